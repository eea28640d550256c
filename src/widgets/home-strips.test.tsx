/*
 * Renders the home page's book strip, writer strip, book card and most-read list in a real
 * browser, checking their texts, links and laid-out pixel sizes. Test data goes through each
 * model's fromJson, with spaces around titles so that the expected texts also prove trimming. The
 * draw helper puts a node in a 390px box of a chosen direction and hands back a query bound to
 * that render. Navigation is stubbed before each test, so a tap is judged by the address it asks
 * for, not by a page change.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { BookBrief, Post, Writer } from '../models';
import { nav } from '../platform/navigation';
import '../styles/base.css';
import { BookCard } from './book-card';
import { BooksSection, MostReadWidget, WritersSection } from './home-strips';

const COVER = '/src/widgets/fixtures/cover.svg';

/**
 * The given fields are spread last, so a test can replace a default or blank it with null, as the
 * card without an author does.
 */
const book = (id: number, fields: Record<string, unknown> = {}) =>
  BookBrief.fromJson({ id, title: ` کتێبی ${id} `, author: ' نووسەرێک ', ...fields } as never);
/**
 * The image is null by default, so a writer shows the person icon unless the test passes a
 * picture.
 */
const writer = (id: number, fields: Record<string, unknown> = {}) =>
  Writer.fromJson({ id, name: `نووسەر ${id}`, image: null, ...fields } as never);
/**
 * Values follow from n: post 12 has the slug post-12 and 120 views, which the row checks further
 * down count on.
 */
const post = (n: number, fields: Record<string, unknown> = {}) =>
  Post.fromJson({ id: n, title: ` بابەتی ${n} `, slug: `post-${n}`, views: n * 10, ...fields } as never);

/**
 * The fixed 390px width makes overflow and pixel checks independent of the window. The returned
 * query looks inside this render's own container each time it is called, so it sees later changes
 * and does not mix two renders made in one test.
 */
async function draw(node: preact.ComponentChild, dir: 'rtl' | 'ltr' = 'rtl') {
  const screen = await render(
    <div dir={dir} style={{ width: '390px' }}>
      {node}
    </div>,
  );
  const all = (selector: string) => [...screen.container.querySelectorAll<HTMLElement>(selector)];
  return { screen, all };
}

let push: MockInstance<typeof nav.push>;
beforeEach(() => {
  // The stub stands in for the real push, so a tap leaves the test page where it is and only
  // records the address.
  push = vi.spyOn(nav, 'push').mockReturnValue(false);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('book and writer strips', () => {
  it.each([
    ['books', () => <BooksSection books={[]} />, 236],
    ['writers', () => <WritersSection writers={[]} />, 132],
  ])('an empty %s list keeps the band at its height', async (_name, strip, height) => {
    // With no cards inside, the height can come only from the band's own styles. The same 236 is
    // expected below with six books, so the page does not jump when books arrive.
    const { screen } = await draw(strip());
    expect(screen.container.querySelector('.home-strip')!.getBoundingClientRect().height).toBe(height);
  });

  it.each(['rtl', 'ltr'] as const)(
    '%s: books scroll sideways from the start, 108 wide, in order',
    async (dir) => {
      const { all } = await draw(
        <BooksSection books={Array.from({ length: 6 }, (_, i) => book(i + 1))} />,
        dir,
      );
      const band = all('.home-strip')[0]!;
      const cards = all('.book-card');
      expect(cards.map((card) => card.querySelector('.book-card__title')!.textContent)).toEqual(
        ['1', '2', '3', '4', '5', '6'].map((n) => `کتێبی ${n}`),
      );
      expect(cards[0]!.getBoundingClientRect().width).toBe(108);
      expect(band.getBoundingClientRect().height).toBe(236);
      // Six cards of 108 take 648px even before gaps, well over the 390px box, so the band has to
      // overflow.
      expect(band.scrollWidth).toBeGreaterThan(band.clientWidth);
      const first = cards[0]!.getBoundingClientRect();
      const outer = band.getBoundingClientRect();
      // The start edge is the right one in rtl and the left one in ltr. A 14px inset there also
      // proves that the strip begins scrolled to its first card.
      expect(dir === 'rtl' ? outer.right - first.right : first.left - outer.left).toBe(14);
      // The whole card fits in the band.
      expect(cards[0]!.getBoundingClientRect().bottom).toBeLessThanOrEqual(outer.bottom);
    },
  );

  it('a writer tile opens the writer; without an image it shows the person icon inside the ring', async () => {
    // Writer 4 has no picture and writer 9 has one, so a single render covers both the icon and
    // the image.
    const { screen, all } = await draw(<WritersSection writers={[writer(4), writer(9, { image: COVER })]} />);
    const tiles = all('.writer-tile');
    expect(tiles.map((tile) => tile.getBoundingClientRect().width)).toEqual([78, 78]);
    const ring = tiles[0]!.querySelector<HTMLElement>('.writer-tile__ring')!;
    expect([ring.getBoundingClientRect().width, ring.getBoundingClientRect().height]).toEqual([66, 66]);
    expect(getComputedStyle(ring).borderTopWidth).toBe('2px');
    expect(ring.querySelector('.writer-tile__none svg')).not.toBeNull();
    await expect
      .poll(() => tiles[1]!.querySelector('.writer-tile__ring .network-image')?.getAttribute('data-state'))
      .toBe('loaded');
    // Measured only after the state has turned to loaded. The ring is 66px outside; less two 2px
    // borders that is 62px, so the 56px picture leaves 6px across for the space around it.
    const picture = tiles[1]!.querySelector('.writer-tile__ring img')!.getBoundingClientRect();
    expect(picture.width).toBe(56);
    expect(getComputedStyle(tiles[1]!.querySelector('.writer-tile__image')!).borderRadius).toBe('50%');
    expect(screen.getByRole('link', { name: 'نووسەر 9' }).element().getAttribute('href')).toBe('/writer/9');
    await screen.getByText('نووسەر 9').click();
    expect(push).toHaveBeenLastCalledWith('/writer/9');
  });
});

describe('BookCard', () => {
  // In each row the third value is the expected author text, where null means no author element at
  // all, and the fourth picks the branch for the cover box.
  it.each([
    ['author and cover', { cover: COVER }, 'نووسەرێک', 'loaded'],
    ['no author', { author: null, cover: COVER }, null, 'loaded'],
    ['no cover', { cover: null }, 'نووسەرێک', 'icon'],
    ['a cover that does not load', { cover: '/src/widgets/fixtures/missing.png' }, 'نووسەرێک', 'icon'],
    ['a cover that is no web address', { cover: 'javascript:alert(1)' }, 'نووسەرێک', 'icon'],
  ])('with %s', async (_name, fields, author, cover) => {
    const { all } = await draw(<BookCard book={book(3, fields)} width={108} />);
    expect(all('.book-card__title')[0]!.textContent).toBe('کتێبی 3');
    // A missing element gives undefined, which becomes null to match the table. An author element
    // that was drawn but empty would give an empty text and fail.
    expect(all('.book-card__author')[0]?.textContent ?? null).toBe(author);
    const box = all('.book-card__cover')[0]!;
    // Both outcomes are polled, because a picture's success or failure is known only some time
    // after the first draw.
    if (cover === 'loaded') {
      await expect.poll(() => box.querySelector('.network-image')?.getAttribute('data-state')).toBe('loaded');
      expect(box.querySelector('.book-card__no-cover')).toBeNull();
    } else {
      await expect.poll(() => box.querySelector('.book-card__no-cover svg')).not.toBeNull();
    }
    const size = box.getBoundingClientRect();
    expect(size.width).toBe(108);
    // 108 * 1.42 is 153.36, and a precision of 0 accepts less than half a pixel of difference. The
    // box keeps this size with a picture or an icon, so a failed cover does not shift the text
    // below it.
    expect(size.height).toBeCloseTo(108 * 1.42, 0);
  });

  it('cuts a long title to two lines and opens the book on a tap', async () => {
    const title = 'ناونیشانێکی زۆر درێژ کە لە دوو دێڕ زیاترە و دەبێت ببڕدرێت '.repeat(3);
    const { screen, all } = await draw(<BookCard book={book(12, { title })} width={108} />);
    const shown = all('.book-card__title')[0]!;
    // The height is compared with the browser's own line height, so a change of font size does not
    // break the test. It needs a line height computed in pixels; the keyword normal would parse to
    // NaN.
    const lineHeight = Number.parseFloat(getComputedStyle(shown).lineHeight);
    expect(shown.getBoundingClientRect().height).toBeCloseTo(lineHeight * 2, 0);
    expect(screen.getByRole('link').element().getAttribute('href')).toBe('/book/12');
    // The tap lands on the author, not the title, which shows that the link covers the whole card.
    await screen.getByText('نووسەرێک').click();
    expect(push).toHaveBeenCalledWith('/book/12');
  });
});

describe('MostReadWidget', () => {
  it('draws nothing without posts', async () => {
    const { screen } = await draw(<MostReadWidget posts={[]} />);
    // The first child is the wrapper made by draw, so empty inner HTML means that the widget
    // itself drew nothing, not even its title.
    expect(screen.container.firstElementChild!.innerHTML).toBe('');
  });

  it('numbers every row from 1 without a cap, with views beside the eye', async () => {
    // One post with zero views plus posts 2 to 12 makes twelve rows. The zero must appear as "0"
    // and not be dropped as a falsy value.
    const list = [post(1, { views: 0 }), ...Array.from({ length: 11 }, (_, i) => post(i + 2))];
    const { screen, all } = await draw(<MostReadWidget posts={list} />);
    await expect.element(screen.getByRole('heading', { name: 'زۆرترین خوێندراوە' })).toBeVisible();
    expect(screen.container.textContent).not.toContain('زیاتر');
    const rows = all('.most-read__row');
    expect(rows.length).toBe(12);
    expect(rows.map((row) => row.querySelector('.most-read__rank')!.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
    expect(rows[0]!.querySelector('.most-read__views')!.textContent).toBe('0');
    expect(rows[11]!.querySelector('.most-read__views')!.textContent).toBe('120');
    expect(rows[11]!.querySelector('h3')!.textContent).toBe('بابەتی 12');
    const thumb = rows[0]!.querySelector('.post-thumb')!.getBoundingClientRect();
    expect([thumb.width, thumb.height]).toEqual([72, 56]);
    expect(rows.map((row) => row.getAttribute('href'))).toEqual(rows.map((_, i) => `/post/post-${i + 1}`));
    rows[11]!.click();
    expect(push).toHaveBeenLastCalledWith('/post/post-12');
  });

  it('puts the rank at the start and the picture at the end in both directions', async () => {
    // Each pass makes a new render. The video address is there to bring out the play mark, counted
    // once per render.
    for (const dir of ['rtl', 'ltr'] as const) {
      const { all } = await draw(
        <MostReadWidget posts={[post(1, { video_url: 'https://v.example/1' })]} />,
        dir,
      );
      const rank = all('.most-read__rank')[0]!.getBoundingClientRect();
      const thumb = all('.post-thumb')[0]!.getBoundingClientRect();
      expect(rank.width).toBe(30);
      // The strict comparison also rules out any overlap or touching between rank and picture.
      expect(dir === 'rtl' ? rank.left > thumb.right : rank.right < thumb.left).toBe(true);
      expect(all('.post-thumb__play').length).toBe(1);
    }
  });
});
