/*
 * Checks the home page sections in a real browser, because many of the expectations are about
 * measured boxes, computed styles and text direction that need the base stylesheet. Posts are
 * built through Post.fromJson, so the tests also pass through the model's parsing. The navigation
 * tests mount a NavigationHost and act on the shared nav object, which they reset with freshStart
 * before rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { paths } from '../config/paths';
import { contrastRatio } from '../config/readable-colour';
import { Post } from '../models';
import { NavigationHost, nav, type Route } from '../platform/navigation';
import '../styles/base.css';
import { freshStart } from '../test-support/fresh-start';
import { HeroSection, LatestBlock } from './home-sections';
import { openPost, SectionHeader } from './section-bits';

/**
 * The title has a space on each side, so the expected texts below also prove trimming. Overrides
 * are spread last and win: post(2, { category: null }) has no category at all.
 */
const post = (n: number, fields: Record<string, unknown> = {}) =>
  Post.fromJson({
    id: n,
    title: ` سەردێڕی ${n} `,
    slug: `post-${n}`,
    published_at: '2024-03-07T10:00:00',
    category: { name: 'سیاسەت', color: '#dc2626' },
    ...fields,
  } as never);

/**
 * Numbers start at 1, so posts(3) gives the slugs post-1 to post-3.
 */
const posts = (count: number) => Array.from({ length: count }, (_, i) => post(i + 1));

describe('HeroSection', () => {
  // Each row is the number of posts and the side items expected, one fewer because the first post
  // leads.
  it.each([
    [1, 0],
    [2, 1],
    [10, 9],
  ])('%i posts: one lead story and %i side items, no cap', async (count, side) => {
    const screen = await render(<HeroSection posts={posts(count)} />);
    expect(screen.container.querySelectorAll('.hero-section__title').length).toBe(1);
    expect(screen.container.querySelectorAll('.side-hero-item').length).toBe(side);
    // The side container has to be missing, not just empty, when the lead stands alone.
    expect(screen.container.querySelector('.hero-section__side') !== null).toBe(side > 0);
    await expect.element(screen.getByText('پێشنیارکراو')).toBeInTheDocument();
  });

  it('the lead title is a heading holding the link to the story; every item links to its post', async () => {
    const screen = await render(<HeroSection posts={posts(3)} />);
    const heading = screen.getByRole('heading', { level: 2, name: 'سەردێڕی 1' }).element();
    expect(heading.querySelector('a')?.getAttribute('href')).toBe('/post/post-1');
    // The link sits inside the heading; a heading inside a link or button would fail here.
    expect(heading.closest('a, [role="button"]')).toBeNull();
    // The picture links to the story as well, but only once in the tab order and in the links list.
    const picture = screen.container.querySelector('.hero-section__image')!;
    // The tabindex of -1 keeps the keyboard from stopping twice on the same story.
    expect([picture.getAttribute('href'), picture.getAttribute('tabindex')]).toEqual(['/post/post-1', '-1']);
    // The role query skips elements hidden from assistive technology, so of the four anchors in
    // the page the lead picture's is not listed.
    const links = screen.getByRole('link').elements();
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      '/post/post-1',
      '/post/post-2',
      '/post/post-3',
    ]);
    // Items are real links and not elements given a button role.
    expect(screen.container.querySelector('[role="button"]')).toBeNull();
  });

  it('draws nothing without posts', async () => {
    const screen = await render(<HeroSection posts={[]} />);
    // Even an empty wrapper element would fail this.
    expect(screen.container.innerHTML).toBe('');
  });

  it('lays the lead image out 3:2 with the badge inside its bottom start corner', async () => {
    const screen = await render(
      <div dir="rtl" style={{ width: '390px' }}>
        <HeroSection posts={[post(1, { image: null })]} />
      </div>,
    );
    // The post has no picture, so the box must get its size from the stylesheet alone.
    const image = screen.container.querySelector<HTMLElement>('.hero-section__image')!;
    const box = image.getBoundingClientRect();
    // The width comes from the wrapper; at 3:2 a width of 390 gives a height of 260.
    expect(box.width).toBe(390);
    // 3:2 including the 4 px border under the picture.
    expect(box.height).toBe(260);
    expect(getComputedStyle(image).borderBottomWidth).toBe('4px');
    const badge = screen.container.querySelector('.hero-section__badge')!.getBoundingClientRect();
    // In a right-to-left page the start corner is on the right. The badge stands 12 px in from it,
    // and its 4 px at the bottom are exactly the border, so it rests on the picture's lower edge.
    expect([box.right - badge.right, box.bottom - badge.bottom, badge.height]).toEqual([12, 4, 34]);
  });

  // Each row holds the summary given and the text expected, where null means that no paragraph
  // exists.
  it.each([
    ['a summary', ' کورتەیەک ', 'کورتەیەک'],
    ['an empty summary', '', null],
    ['a whitespace-only summary', ' \n\t ', null],
    ['no summary', null, null],
  ])('lead with %s', async (_name, summary, shown) => {
    const screen = await render(<HeroSection posts={[post(1, { summary })]} />);
    const line = screen.container.querySelector('.hero-section__summary');
    // A missing element gives undefined, turned into null here. An empty paragraph would give an
    // empty string and fail, so the two cases stay distinct.
    expect(line?.textContent ?? null).toBe(shown);
    expect(screen.container.querySelector('.hero-section__title')!.textContent).toBe('سەردێڕی 1');
  });

  it('a side item without category puts its time at the start of its row', async () => {
    const screen = await render(
      <div dir="rtl" style={{ width: '390px' }}>
        <HeroSection posts={[post(1), post(2, { category: null })]} />
      </div>,
    );
    const row = screen.container.querySelector('.side-hero-item .home-sections__ends')!;
    expect(row.querySelector('.cat-label')).toBeNull();
    const time = row.querySelector('.time-bit')!.getBoundingClientRect();
    // Right is the start side here. Without a label before it, the time must touch that edge and
    // not stay at the far end.
    expect(time.right).toBe(row.getBoundingClientRect().right);
  });
});

describe('LatestBlock', () => {
  it('takes no room at all without posts', async () => {
    const screen = await render(
      <div>
        <LatestBlock posts={[]} title="دوایین هەواڵەکان" />
      </div>,
    );
    // The first child is the wrapper, so its height is whatever the block adds to the page.
    expect(screen.container.firstElementChild!.getBoundingClientRect().height).toBe(0);
  });

  it('lists every post under the title bar, divided by lines', async () => {
    const screen = await render(<LatestBlock posts={posts(12)} title="دوایین هەواڵەکان" />);
    await expect.element(screen.getByRole('heading', { name: 'دوایین هەواڵەکان' })).toBeVisible();
    await expect.element(screen.getByText('نوێترین')).toBeVisible();
    const items = screen.container.querySelectorAll<HTMLElement>('.latest-item');
    expect(items.length).toBe(12);
    // Lines are drawn as top borders from the second item on, so none appears directly under the
    // title bar.
    expect(getComputedStyle(items[0]!).borderTopWidth).toBe('0px');
    expect(getComputedStyle(items[1]!).borderTopWidth).toBe('1px');
    expect(items[11]!.querySelector('h3')!.textContent).toBe('سەردێڕی 12');
  });
});

describe('SectionHeader', () => {
  it('without a list to open shows neither "more" nor the chevron and is no link', async () => {
    // The title is given with spaces around it and expected without them.
    const screen = await render(<SectionHeader title=" نووسەران " />);
    expect(screen.container.textContent).toBe('نووسەران');
    expect(screen.container.querySelector('svg')).toBeNull();
    expect(screen.container.querySelector('a, [role="button"]')).toBeNull();
  });

  it('with a list to open the whole row is its link and pushes it, in the given accent', async () => {
    await freshStart();
    const screen = await render(
      <NavigationHost
        routes={[{ pattern: '/library', render: () => <h1>library page</h1> }]}
        first={<SectionHeader title="کتێبخانە" color="rgb(22, 163, 74)" more="/library" />}
      />,
    );
    // Only the "more" text is measured, since the accent must be readable where it is used as
    // text.
    const more = screen.getByText('زیاتر');
    // The accent as text: its green, darkened until it reads on white.
    const [r = 0, g = 0, b = 0] = getComputedStyle(more.element()).color.match(/\d+/g)!.map(Number);
    // Packs the channels into one number with full opacity on top: 22, 163, 74 would become
    // 0xff16a34a. Bitwise operators give a signed result in JavaScript, and the final shift makes
    // it unsigned. 4.5 is the WCAG AA minimum for normal text.
    expect(contrastRatio((0xff000000 | (r << 16) | (g << 8) | b) >>> 0, 0xffffffff)).toBeGreaterThanOrEqual(
      4.5,
    );
    // Guards against passing the contrast check with plain grey or black: green must still be over
    // twice the other channels.
    expect(g).toBeGreaterThan(2 * Math.max(r, b));
    const row = screen.getByRole('link', { name: /کتێبخانە/ }).element();
    expect([row.getAttribute('href'), row.querySelector('h2')?.textContent]).toEqual([
      '/library',
      'کتێبخانە',
    ]);
    // Clicks the title and not the word "more", to show that the whole row opens the list.
    await screen.getByRole('heading', { name: 'کتێبخانە' }).click();
    await expect.element(screen.getByRole('heading', { name: 'library page' })).toBeVisible();
    // The nav object is shared between tests, so the pushed page is taken off again.
    nav.pop();
  });

  // [title, first run, later run]: the run that comes first logically stands to the right of the later one.
  it.each([
    ['rtl', 'نووسەران (12)', [0, 8], [10, 12]],
    ['ltr', 'نووسەران (12)', [0, 8], [10, 12]],
    ['rtl', '12 نووسەری نوێ', [0, 2], [3, 10]],
    ['ltr', '12 نووسەری نوێ', [0, 2], [3, 10]],
  ] as const)('in a %s page the Sorani title "%s" reads right to left', async (dir, title, first, later) => {
    // The same titles run under both page directions, because the title must not take its
    // direction from the page.
    const screen = await render(
      <div dir={dir}>
        <SectionHeader title={title} />
      </div>,
    );
    const text = document
      .createTreeWalker(screen.container.querySelector('h2')!, NodeFilter.SHOW_TEXT)
      .nextNode();
    // The offsets in the table count characters of this one text node, so it has to hold the whole
    // title.
    expect(text?.textContent).toBe(title);
    // Measures the drawn box of the characters from the first offset up to, but not including, the
    // second. In the first title 0 to 8 is the word and 10 to 12 the digits, without the bracket.
    const box = ([from, to]: readonly [number, number]) => {
      const range = document.createRange();
      range.setStart(text!, from);
      range.setEnd(text!, to);
      return range.getBoundingClientRect();
    };
    // Comparing the left edge of one with the right edge of the other also rules out any overlap.
    expect(box(first).left).toBeGreaterThan(box(later).right);
  });
});

const postRoutes: Route[] = [
  {
    pattern: paths.post.pattern,
    // Shows the slug as the heading, so a test can tell which post page is open.
    render: ({ slug }) => <h1>{slug}</h1>,
  },
];

describe('openPost', () => {
  it('pushes the post page and settles only once that page has been popped', async () => {
    await freshStart();
    const screen = await render(
      <NavigationHost
        routes={postRoutes}
        first={<LatestBlock posts={posts(2)} title="دوایین هەواڵەکان" />}
      />,
    );
    let settled = false;
    // Not awaited, as the promise stays pending while the page is open and the test would hang.
    void openPost(post(9, { slug: 'پۆست ٩' })).then(() => {
      settled = true;
    });
    // The slug has Sorani letters and a space, and must reach the route unchanged.
    await expect.element(screen.getByRole('heading', { name: 'پۆست ٩' })).toBeVisible();
    expect(nav.depth.value).toBe(1);
    // Puts a second page on top and removes it again. This pop uncovers the post page but does not
    // close it, so openPost must stay pending.
    nav.push(`/post/deeper`);
    nav.pop();
    // Leaves time for a promise that settled too early to run its callback; an immediate check
    // could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    // This pop removes the post page itself, which is what the promise waits for.
    nav.pop();
    await expect.poll(() => settled).toBe(true);

    // A tap on a row goes through the same road.
    await page.elementLocator(screen.container.querySelectorAll('.latest-item')[1]!).click();
    await expect.element(screen.getByRole('heading', { name: 'post-2' })).toBeVisible();
    // One tap adds exactly one page, although the row has both an address and an open handler.
    expect(nav.depth.value).toBe(1);
  });
});
