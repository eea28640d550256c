/*
 * Draws category blocks from fixture records in a box 390 px wide and checks which renderer a
 * layout number selects, then what the single renderers draw. The first group goes through
 * `CategoryBlockSection` with a section built from JSON; the later groups call the renderers
 * directly with posts, a category and a colour. Sizes and colours are read from the browser's
 * computed layout, so the stylesheets are tested along with the markup. `nav.push` is replaced by
 * a spy throughout, so taps are counted without leaving the test page.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { contrastRatio } from '../config/readable-colour';
import { HomeCategory, HomeSection, Post } from '../models';
import { nav } from '../platform/navigation';
import '../styles/base.css';
import { _HalfPageBlock, _HorizontalStrip, _Layout7Block, CategoryBlockSection } from './category-blocks';

/**
 * `fields` is spread last, so a test can override any default, for instance `category: null`. The
 * title has a space on both sides on purpose: the tests expect it drawn without them.
 */
const post = (n: number, fields: Record<string, unknown> = {}) =>
  Post.fromJson({
    id: n,
    title: ` سەردێڕی ${n} `,
    slug: `post-${n}`,
    summary: `کورتەی ${n}`,
    published_at: '2024-03-07T10:00:00',
    category: { name: 'ئابووری', color: '#2563eb' },
    ...fields,
  } as never);

const posts = (count: number) => Array.from({ length: count }, (_, i) => post(i + 1));

/**
 * The name is padded like the post titles: the header shows it trimmed, while the link to the
 * category keeps the spaces.
 */
const category = { name: ' وەرزش ', slug: 'sport', color: '#16a34a' };
/**
 * The category's `#16a34a` in the form computed styles use: 0x16 = 22, 0xa3 = 163, 0x4a = 74.
 */
const GREEN = 'rgb(22, 163, 74)';

/**
 * A section is parsed from JSON, so the ready posts are turned back into JSON first. `fields`
 * comes last and can replace the category or the posts as well as set the layout.
 */
const section = (fields: Record<string, unknown>) =>
  HomeSection.fromJson({ type: 'category_block', category, posts: posts(7).map(raw), ...fields } as never);

/** The JSON a post record came from, near enough for a section fixture. */
function raw(p: Post) {
  // Only these five fields are carried over, so posts inside a section have no category or video
  // of their own; tests that need those pass posts to a renderer directly.
  return { id: p.id, title: p.title, slug: p.slug, summary: p.summary, published_at: p.publishedAt };
}

/**
 * The fixed width is what the pixel sizes below rest on. `all` and `box` query the document at
 * each call and look only inside this drawing, so several drawings in one test do not mix.
 */
async function draw(node: preact.ComponentChild, dir: 'rtl' | 'ltr' = 'rtl') {
  const screen = await render(
    <div dir={dir} style={{ width: '390px' }}>
      {node}
    </div>,
  );
  const all = (selector: string) => [...screen.container.querySelectorAll<HTMLElement>(selector)];
  const box = (selector: string) =>
    screen.container.querySelector<HTMLElement>(selector)!.getBoundingClientRect();
  return { screen, all, box };
}

let push: MockInstance<typeof nav.push>;
beforeEach(() => {
  // Returning false stands for an address that was not opened; the page under test stays where it
  // is and can be tapped again.
  push = vi.spyOn(nav, 'push').mockReturnValue(false);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CategoryBlockSection picks its renderer by layout', () => {
  // What each renderer draws for a block of seven posts.
  const halfGrid = { renderer: '.half-page', header: '.half-page__header', posts: 5, grid: 4, rows: 0 };
  // Of seven posts this renderer draws five: one lead and four more. The count of cells against
  // rows is what tells its grid form from its list form.
  const halfList = { renderer: '.half-page', header: '.half-page__header', posts: 5, grid: 0, rows: 4 };
  const cards = { renderer: '.layout7', header: '.layout7 > .section-header', posts: 7, grid: 0, rows: 0 };
  const strip = {
    renderer: '.post-strip',
    header: '.category-block > .section-header',
    posts: 7,
    grid: 0,
    rows: 0,
  };
  const list = {
    renderer: '.post-list-section',
    header: '.category-block > .section-header',
    posts: 7,
    grid: 0,
    rows: 0,
  };
  // The elements that stand for one post in each renderer. The half page needs three selectors,
  // because its lead, grid cells and list rows are drawn differently.
  const shown = {
    '.half-page': '.half-page__lead, .half-page__cell, .half-page__row',
    '.layout7': '.layout7__card',
    '.post-strip': '.post-strip__tile',
    '.post-list-section': '.post-card',
  };

  // The list is also the answer for a missing layout and for numbers without a renderer of their
  // own, such as 8 and 12.
  it.each([
    [13, halfGrid],
    [14, halfGrid],
    [15, halfList],
    [16, halfList],
    [7, cards],
    [6, strip],
    [11, strip],
    [17, strip],
    [19, strip],
    [0, list],
    [undefined, list],
    [1, list],
    [12, list],
    [8, list],
  ])('layout %s', async (layout, expected) => {
    const { all } = await draw(<CategoryBlockSection section={section({ layout })} />);
    // Collects whichever of the four renderers are present, so the comparison fails both when the
    // wrong one is drawn and when two are drawn together.
    const renderers = Object.keys(shown).filter((selector) => all(selector).length > 0);
    expect(renderers).toEqual([expected.renderer]);
    const header = all(expected.header);
    expect(header.length).toBe(1);
    expect(header[0]!.textContent).toContain('وەرزش');
    expect(all(shown[expected.renderer as keyof typeof shown]).length).toBe(expected.posts);
    expect(all('.half-page__cell').length).toBe(expected.grid);
    expect(all('.half-page__row').length).toBe(expected.rows);
  });

  it.each([
    ['posts but no category', { category: null }],
    ['a category that is not an object', { category: 'وەرزش' }],
    ['a category but no posts', { posts: [] }],
  ])('takes no room with %s', async (_name, fields) => {
    // These numbers reach all the forms in the table above: list, cards, half page as grid, half
    // page as list, and strip.
    for (const layout of [0, 7, 13, 15, 17]) {
      const { screen } = await draw(<CategoryBlockSection section={section({ ...fields, layout })} />);
      // The first element is the wrapper added by `draw`, which has no height of its own, so 0
      // means that the section takes no room in it.
      expect(screen.container.firstElementChild!.getBoundingClientRect().height).toBe(0);
    }
  });

  it.each([0, 7, 13, 15, 17])(
    'layout %i: "more" opens the category and a post opens the post',
    async (layout) => {
      const { all } = await draw(<CategoryBlockSection section={section({ layout })} />);
      // The category's name travels in the query with its spaces, which form encoding writes as
      // `+`; that is why one stands at either end.
      const category = '/category/sport?name=+%D9%88%DB%95%D8%B1%D8%B2%D8%B4+';
      const header = all('.section-header, .half-page__header')[0]!;
      expect(header.getAttribute('href')).toBe(category);
      header.click();
      expect(push).toHaveBeenLastCalledWith(category);
      // The matches come in document order, so the first is post 1 whichever renderer drew it; in
      // the half page that is the lead.
      const card = all('.half-page__lead, .layout7__card, .post-strip__tile, .post-card')[0]!;
      expect([card.tagName, card.getAttribute('href')]).toEqual(['A', '/post/post-1']);
      card.click();
      expect(push).toHaveBeenLastCalledWith('/post/post-1');
      // Two taps, two pushes: neither tap may be handled twice on its way up through the elements.
      expect(push).toHaveBeenCalledTimes(2);
    },
  );

  it('a category without colour draws in the model default', async () => {
    const { all } = await draw(
      <CategoryBlockSection section={section({ layout: 13, category: { name: 'x', slug: 'x' } })} />,
    );
    expect(getComputedStyle(all('.half-page__bar')[0]!).backgroundColor).toBe('rgb(220, 38, 38)');
  });
});

const sport = HomeCategory.fromJson(category);
/**
 * `posts(count)` is only a default: when a list is given, the count is ignored, which is why such
 * calls pass 0.
 */
const half = (count: number, grid: boolean, list = posts(count)) => (
  <_HalfPageBlock category={sport} color={GREEN} posts={list} grid={grid} more="/category/sport" />
);

describe('_HalfPageBlock', () => {
  it.each([true, false])('grid %s: one post shows the header and the lead only', async (grid) => {
    const { all } = await draw(half(1, grid));
    expect(all('.half-page__lead').length).toBe(1);
    // With nothing after the lead the container itself is left out, not just its contents.
    expect(all('.half-page__grid, .half-page__list').length).toBe(0);
  });

  it('seven posts: the lead and the next four, the last two left out', async () => {
    for (const grid of [true, false]) {
      const { all } = await draw(half(7, grid));
      // The block's own header is an `h2`, so this picks up post titles alone, the lead's first.
      const titles = all('h3, h4').map((title) => title.textContent);
      expect(titles).toEqual(['سەردێڕی 1', 'سەردێڕی 2', 'سەردێڕی 3', 'سەردێڕی 4', 'سەردێڕی 5']);
    }
  });

  it('grid: three following posts fill two rows of 0.78 cells, the second with one cell at the start', async () => {
    for (const dir of ['rtl', 'ltr'] as const) {
      const { all, box } = await draw(half(4, true), dir);
      const cells = all('.half-page__cell').map((cell) => cell.getBoundingClientRect());
      const grid = box('.half-page__grid');
      expect(cells.length).toBe(3);
      expect(cells[0]!.top).toBe(cells[1]!.top);
      expect(cells[2]!.top).toBe(cells[0]!.bottom + 14);
      const [a, b] = [cells[0]!, cells[1]!];
      // The gap between the columns, written so that it holds in both directions: the larger left
      // edge minus the smaller right edge. With cells from 0 to 188 and from 202 to 390 that is
      // 202 - 188 = 14.
      expect(Math.max(a.left, b.left) - Math.min(a.right, b.right)).toBeCloseTo(14, 0);
      expect(cells[0]!.width / cells[0]!.height).toBeCloseTo(0.78, 2);
      expect(grid.height).toBeCloseTo(cells[2]!.bottom - cells[0]!.top, 0);
      const start = dir === 'rtl' ? 'right' : 'left';
      // The third cell is alone in its row and must line up with the start edge, which is the
      // right one in rtl, instead of being centred or stretched.
      expect(cells[2]![start]).toBe(grid[start]);
      const image = all('.half-page__cell-image')[0]!.getBoundingClientRect();
      expect(image.width / image.height).toBeCloseTo(4 / 3, 2);
      expect(image.width).toBe(cells[0]!.width);
    }
  });

  it('lead: 16:9 picture across the block, summary only when not blank', async () => {
    // Three spaces are not an empty string, so this fails if the summary is tested for emptiness
    // without trimming.
    const { all, box } = await draw(half(0, true, [post(1, { summary: '   ' })]));
    const image = box('.half-page__lead-image');
    expect(image.width / image.height).toBeCloseTo(16 / 9, 2);
    expect(image.width).toBe(box('.half-page__header').width);
    expect(all('.half-page__lead-summary').length).toBe(0);
  });

  it('list: a square in the block colour per row, dividers between rows, summaries when not blank', async () => {
    const list = [post(1), post(2), post(3, { summary: '' }), post(4, { summary: ' کورت ' })];
    const { all } = await draw(half(0, false, list));
    const rows = all('.half-page__row');
    // Post 1 is the lead, so the rows are posts 2, 3 and 4. A divider is the top border of a row
    // that follows another, hence none on the first.
    expect(rows.map((row) => getComputedStyle(row).borderTopWidth)).toEqual(['0px', '1px', '1px']);
    // `?? null` keeps a missing summary element apart from an empty one, which would give an empty
    // string and fail here.
    expect(rows.map((row) => row.querySelector('.half-page__row-summary')?.textContent ?? null)).toEqual([
      'کورتەی 2',
      null,
      'کورت',
    ]);
    const dot = rows[0]!.querySelector<HTMLElement>('.half-page__dot')!;
    expect(getComputedStyle(dot).backgroundColor).toBe(GREEN);
    expect(dot.getBoundingClientRect().top - rows[0]!.querySelector('h4')!.getBoundingClientRect().top).toBe(
      7,
    );
  });

  it('the header as a whole is the link to the category', async () => {
    const { screen } = await draw(
      <_HalfPageBlock category={sport} color={GREEN} posts={posts(2)} grid more="/category/sport" />,
    );
    const link = screen.getByRole('link', { name: 'وەرزش' });
    expect(link.element().getAttribute('href')).toBe('/category/sport');
    expect(link.element().querySelector('h2')?.textContent).toBe('وەرزش');
    // Clicks the heading inside the link, not the link itself, to show that the tap reaches the
    // link from there.
    await screen.getByRole('heading', { name: 'وەرزش' }).click();
    expect(push).toHaveBeenCalledExactlyOnceWith('/category/sport');
  });
});

describe('_Layout7Block', () => {
  it('shows every post as a card; the chip is in the block colour and only with a category name', async () => {
    // Nine posts: 1 as it is, 2 without a category, and 3 to 9 from `posts(9)` with its first two
    // cut off.
    const list = [post(1), post(2, { category: null }), ...posts(9).slice(2)];
    const { all } = await draw(
      <_Layout7Block category={sport} color={GREEN} posts={list} more="/category/sport" />,
    );
    const cards = all('.layout7__card');
    expect(cards.length).toBe(9);
    expect(cards.map((card) => card.querySelector('.cat-chip')?.textContent ?? null).slice(0, 3)).toEqual([
      'ئابووری',
      null,
      'ئابووری',
    ]);
    // The chip's white text needs a darker green under it (the block's green is 3.3:1); the rule keeps it.
    const chip = getComputedStyle(cards[0]!.querySelector('.cat-chip')!);
    // Takes the numbers out of the computed `rgb(r, g, b)` text; the zeros only satisfy the types.
    const [r = 0, g = 0, b = 0] = chip.backgroundColor.match(/\d+/g)!.map(Number);
    // Packs the colour with full opacity in the top byte. `|` yields a signed 32-bit number,
    // negative with that byte set, and `>>> 0` makes it unsigned: 22, 163, 74 would give
    // 4279673674 and not -15293622.
    const fill = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    expect(contrastRatio(fill, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // Darkening must not lose the hue: green stays more than twice the stronger of the other two.
    // The block's own colour meets this too, with 163 against 2 * 74 = 148.
    expect(g).toBeGreaterThan(2 * Math.max(r, b));
    expect(chip.color).toBe('rgb(255, 255, 255)');
    // The border carries no text, so it keeps the block's colour undarkened.
    expect(getComputedStyle(cards[0]!).borderTopColor).toBe(GREEN);
    expect(getComputedStyle(cards[0]!).borderTopWidth).toBe('2px');
    const image = cards[0]!.querySelector('.layout7__image')!.getBoundingClientRect();
    // The full width of the test box at 3:2, as 390 / 1.5 = 260.
    expect([image.width, image.height]).toEqual([390, 260]);
  });
});

describe('_HorizontalStrip', () => {
  it.each(['rtl', 'ltr'] as const)('%s: a single tile at the start of a 186 band', async (dir) => {
    const { all, box } = await draw(<_HorizontalStrip posts={[post(1)]} />, dir);
    const band = box('.post-strip');
    const tile = all('.post-strip__tile')[0]!.getBoundingClientRect();
    const thumb = box('.post-strip__tile .post-thumb');
    expect(band.height).toBe(186);
    // The picture fills the tile's width at about 16:9: 210 * 9 / 16 is 118.125, drawn as 118.
    expect([tile.width, thumb.width, thumb.height]).toEqual([210, 210, 118]);
    // The strip's inset is at its start edge, so it is measured from the right in rtl and from the
    // left in ltr.
    if (dir === 'rtl') expect(band.right - tile.right).toBe(14);
    else expect(tile.left - band.left).toBe(14);
  });

  it('scrolls sideways through all posts, and a video post carries the play mark', async () => {
    const list = [post(1), post(2, { video_url: 'https://video.example/e/1' }), ...posts(8).slice(2)];
    const { all, box } = await draw(<_HorizontalStrip posts={list} />);
    const band = all('.post-strip')[0]!;
    expect(all('.post-strip__tile').length).toBe(8);
    expect(box('.post-strip').height).toBe(186);
    // Eight tiles of 210 px come to 1680 px even without gaps, far more than the 390 px box, so
    // the band has to scroll.
    expect(band.scrollWidth).toBeGreaterThan(band.clientWidth);
    // Counted over the whole strip first, then looked for in the second tile, so a mark on any
    // other post would fail as well.
    expect(all('.post-thumb__play').length).toBe(1);
    expect(all('.post-strip__tile')[1]!.querySelector('.post-thumb__play')).not.toBeNull();
  });
});
