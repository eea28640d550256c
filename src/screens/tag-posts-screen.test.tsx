/*
 * Tests the screen of one tag against a demo site, its long lists against a stubbed service, and
 * the writer chip by itself. `layout` turns the drawn list into short strings, so a whole
 * arrangement can be compared in one step. Paging is set off by real scrolling, after which the
 * tests poll until the list or the recorded requests reach the expected state. Spies and the
 * chosen origin are undone after each test.
 */
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { paths } from '../config/paths';
import { TagBundle, WriterBrief } from '../models';
import { nav } from '../platform/navigation';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { _WriterChip, TagPostsScreen } from './tag-posts-screen';

/** The list's groups top to bottom, as short names with what they hold. */
function layout(root: Element): string[] {
  // With no list on screen, as while an error or the empty text is shown, the result is an empty
  // array.
  const list = root.querySelector('.tag-posts-screen__list');
  return [...(list?.children ?? [])].map((child) => {
    if (child.matches('.section-header')) return child.textContent!;
    if (child.matches('.tag-posts-screen__writers')) return `writers:${child.children.length}`;
    if (child.matches('.home-strip--books')) return `books:${child.children.length}`;
    // The list mounts only the posts near the view; each row knows the length of the whole list.
    if (child.matches('.tag-posts-screen__posts'))
      return `posts:${child.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0}`;
    if (child.matches('[role="progressbar"], .state-views__centre')) return 'spinner';
    // Other rows go by their class without the prefix: `tag-posts-screen__gap` becomes `gap`. The
    // groups with a count must be matched above, or they would end up here without it.
    return child.className.replace('tag-posts-screen__', '');
  });
}

async function scrollToEnd(root: Element) {
  const list = root.querySelector('.tag-posts-screen__list')!;
  // The pause lets the browser report one scroll before the next. Set back to back, the two
  // positions would merge into one, and a list already at its end would not seem to move.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  // From the top each time, so that there is a scroll to notice even when the list is already at its end.
  list.scrollTop = 0;
  await settle();
  // More than the list can scroll; the browser stops at the furthest position.
  list.scrollTop = list.scrollHeight;
  await settle();
}

/**
 * In the order they were asked for, failed ones included, and as strings because they come from
 * the query.
 */
async function pagesAsked(site: Awaited<ReturnType<typeof useDemoSite>>) {
  return (await site.requests()).filter((r) => r.path === '/api/v1/tags.php').map((r) => r.query.page);
}

/** As tall as the phone, like a page of the stack. */
const phone = (children: ComponentChildren) => <div style={{ height: '844px' }}>{children}</div>;

beforeEach(async () => {
  await freshStart();
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('TagPostsScreen', () => {
  it('shows writers, books and posts of page 1, then pages the posts on near the end', async () => {
    const site = await useDemoSite();
    // The headings below count what has been loaded, 20 posts and then 21. The 29 given here is in
    // neither.
    const screen = await render(phone(<TagPostsScreen name="مێژوو" count={29} />));
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent('# مێژوو');
    await expect
      .poll(() => layout(screen.container))
      .toEqual([
        'نووسەران (8)',
        'writers:8',
        'کتێبەکان (8)',
        'books:8',
        'gap',
        'بابەتەکان (20)',
        'posts:20',
        'spinner',
        'end',
      ]);
    const [first] = await site.requests();
    expect(first!.search).toBe(`?name=${encodeURIComponent('مێژوو')}&page=1&per_page=20`);

    // Page 2 is asked for only once the reader is within 400 px of the end.
    const list = screen.container.querySelector('.tag-posts-screen__list')!;
    // The largest `scrollTop` possible, so `end - 450` leaves 450 px below the view.
    const end = list.scrollHeight - list.clientHeight;
    for (const offset of [0, end - 450]) {
      list.scrollTop = offset;
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Looked at after a pause, so that a request set off too early would have had time to show
      // up.
      expect(await pagesAsked(site)).toEqual(['1']);
    }
    // Now 350 px are left, inside the limit of 400, and page 2 is fetched.
    list.scrollTop = end - 350;
    await expect
      .poll(() => layout(screen.container))
      .toEqual([
        'نووسەران (8)',
        'writers:8',
        'کتێبەکان (8)',
        'books:8',
        'gap',
        'بابەتەکان (21)',
        'posts:21',
        'end',
      ]);
    await scrollToEnd(screen.container);
    // Page 2 was the last, so even the very end of the list asks for nothing more.
    expect(await pagesAsked(site)).toEqual(['1', '2']);
  });

  it('skips a page that failed: the next trigger asks for the page after it', async () => {
    const site = await useDemoSite();
    const screen = await render(phone(<TagPostsScreen name="گەنجان" />));
    await expect.poll(() => layout(screen.container)).toContain('posts:20');
    // Set only after page 1 has arrived and for one request, so it hits page 2 and leaves page 3
    // to succeed.
    await site.misbehave([{ path: '/api/v1/tags.php', kind: 'fail', times: 1 }]);

    await scrollToEnd(screen.container);
    await expect.poll(() => pagesAsked(site)).toEqual(['1', '2']);
    // The failure is kept quiet under a list that is not empty; the spinner row stays.
    await expect.poll(() => layout(screen.container)).toContain('spinner');
    expect(layout(screen.container)).toContain('posts:20');

    await scrollToEnd(screen.container);
    // Page 3 and not page 2 again: the page number moves on even when the request failed.
    await expect.poll(() => pagesAsked(site)).toEqual(['1', '2', '3']);
    await expect.poll(() => layout(screen.container)).not.toContain('spinner');
    // Page 3 brought no posts for this tag and was the last, so the count stays at 20 and the
    // spinner row goes.
    expect(layout(screen.container)).toEqual([
      'نووسەران (8)',
      'writers:8',
      'بابەتەکان (20)',
      'posts:20',
      'end',
    ]);
  });

  // An array is the layout the list should have. A string is a text that should be shown with no
  // list at all.
  it.each([
    [
      'books alone: the books group and no posts heading',
      'منداڵان',
      [],
      ['کتێبەکان (8)', 'books:8', 'gap', 'end'],
    ],
    ['nothing at all: the empty text', 'نەبوو', [], 'هیچ شتێک لەژێر ئەم تاگەدا نییە.'],
    [
      'a failed first page: the failure in place of the list',
      'مێژوو',
      [{ path: '/api/v1/tags.php', kind: 'offline' }],
      'پەیوەندی بە ئینتەرنێتەوە نییە.',
    ],
  ] as const)('%s', async (_, name, misbehave, expected) => {
    // The rule is in place before the screen is drawn, so it meets the very first page. The copy
    // is needed because `as const` makes the table's arrays read-only.
    await useDemoSite({ misbehave: [...misbehave] });
    const screen = await render(phone(<TagPostsScreen name={name} />));
    if (typeof expected === 'string') {
      await expect.element(screen.getByText(expected, { exact: false })).toBeVisible();
      expect(screen.container.querySelector('.tag-posts-screen__list')).toBeNull();
    } else {
      await expect.poll(() => layout(screen.container)).toEqual(expected);
    }
  });
});

describe('TagPostsScreen with many pages', () => {
  /** Page `n` of 20 posts numbered on from the pages before it, 6 pages in all; page 1 also brings two writers. */
  const page = (n: number) =>
    TagBundle.fromJson({
      posts: Array.from({ length: 20 }, (_, i) => {
        // Page 1 gives 1 to 20, page 2 starts at 1 * 20 + 0 + 1 = 21, and page 6 ends at 120.
        const id = (n - 1) * 20 + i + 1;
        return { id, title: `post ${id}`, slug: `p${id}` };
      }),
      writers:
        n === 1
          ? [
              { id: 1, name: 'یەک' },
              { id: 2, name: 'دوو' },
            ]
          : [],
      books: [],
      pagination: { has_more: n < 6 },
    } as never);

  it('mounts only the posts near the view, under the groups above them, and still pages on at the end', async () => {
    // Answers on the spot without a site. The page number is the second argument, which is why
    // `call[1]` is read below.
    const getTagPosts = vi.spyOn(ApiService, 'getTagPosts').mockImplementation(async (_name, n) => page(n));
    const screen = await render(phone(<TagPostsScreen name="مێژوو" />));
    await expect.poll(() => layout(screen.container)).toContain('posts:20');
    for (let pages = 2; pages <= 6; pages++) {
      await scrollToEnd(screen.container);
      // Waits for each page before scrolling on, so that every scroll starts from a list that has
      // settled: 40 posts, then 60, up to 120.
      await expect.poll(() => layout(screen.container)).toContain(`posts:${pages * 20}`);
    }
    // One scroll more than there are pages, to show that no page 7 is asked for once `has_more` is
    // false.
    await scrollToEnd(screen.container);
    expect(getTagPosts.mock.calls.map((call) => call[1])).toEqual([1, 2, 3, 4, 5, 6]);
    expect(layout(screen.container)).toEqual([
      'نووسەران (2)',
      'writers:2',
      'بابەتەکان (120)',
      'posts:120',
      'end',
    ]);
    const titles = [...screen.container.querySelectorAll('.post-card h3')].map((title) => title.textContent);
    // The cards mounted are the last ones, in order, and few of them.
    expect(titles.length).toBeLessThanOrEqual(20);
    expect(titles).toContain('post 120');
    // The titles must run without a gap up to 120: with 10 cards mounted, the first is 121 - 10 +
    // 0 = 111 and the last 120.
    expect(titles).toEqual(titles.map((_, i) => `post ${121 - titles.length + i}`));
  });
});

describe('_WriterChip', () => {
  it.each([
    ['without an image: the person icon in the ring', null],
    ['with an image: the picture cropped to the circle', '/demo-media/writer/1.svg'],
  ])('%s, and a tap opens the writer', async (_, image) => {
    // Replaced so that the tap is recorded without leaving the page the test runs in.
    const push = vi.spyOn(nav, 'push').mockReturnValue(true);
    // The name has spaces at both ends and is too long for two lines, so one writer covers both
    // the trimming and the cut.
    const writer = WriterBrief.fromJson({
      id: 7,
      name: '  ناوێکی زۆر درێژ کە لە دوو دێڕدا جێی نابێتەوە بە هیچ جۆرێک  ',
      image,
    });
    const screen = await render(<_WriterChip writer={writer} />);
    const ring = screen.container.querySelector('.writer-chip__ring')!;
    expect(ring.getBoundingClientRect()).toMatchObject({ width: 66, height: 66 });
    expect(getComputedStyle(ring).borderRadius).toBe('50%');
    expect(ring.querySelector('.writer-chip__none') !== null).toBe(image === null);
    expect(ring.querySelector('img') !== null).toBe(image !== null);
    const name = screen.container.querySelector('.writer-chip__name')!;
    expect(name.textContent).toBe(writer.name.trim());
    // Two lines at most.
    expect(name.getBoundingClientRect().height).toBeLessThan(2 * 11 * 1.4 + 1);
    // The chip must be a real link with its address, while the tap itself goes through `nav.push`.
    const link = screen.getByRole('link');
    expect(link.element().getAttribute('href')).toBe(paths.writer(7));
    await link.click();
    expect(push).toHaveBeenCalledWith(paths.writer(7));
  });
});
