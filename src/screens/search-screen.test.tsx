/*
 * Drives the search screen in a real browser, partly against the demo site's recorded requests and
 * partly with the service's search method replaced. Most cases go through one helper that renders
 * the screen at a fixed size and hands back functions to submit a query, wait for the spinner to
 * go and read the results as a flat list of short strings. Comparing that list checks order,
 * counts and left-out groups in one step. The demo site has to be set up before the screen is
 * rendered, and the spies are undone after each case because they sit on shared objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { SearchResults } from '../models';
import { NavigationHost, nav } from '../platform/navigation';
import { routes } from '../routes';
import { ApiService, friendlyError } from '../services/api-service';
import '../styles/base.css';
import { type DemoSiteHandle, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { SearchScreen } from './search-screen';

/**
 * Both texts repeat the screen's own wording, so a change there has to be made here too. This one
 * doubles as the accessible name by which the search box is found.
 */
const FIELD = 'وشەیەک بنووسە — لە هەموو شوێنێک دەگەڕێت';
const HINT = 'لە بابەت، کتێب، نووسەر و تاگەکاندا دەگەڕێت.';

/** A phone-sized screen; a tall one mounts every post of a long answer. */
async function open(initialQuery?: string, height = 844) {
  const screen = await render(
    <div
      dir="rtl"
      style={{ width: '390px', height: `${height}px`, display: 'flex', flexDirection: 'column' }}
    >
      <SearchScreen q={initialQuery} />
    </div>,
  );
  // Looks the element up afresh on each call and gives null when it is absent, so it can be polled
  // across redraws.
  const q = <T extends HTMLElement>(selector: string) => screen.container.querySelector<T>(selector);
  const field = screen.getByRole('searchbox', { name: FIELD });
  // Passes at once if no spinner is shown, so it only means something after a search has been
  // started.
  const settled = () => expect.poll(() => q('[role="progressbar"]')).toBeNull();
  // Filling replaces the old text and leaves the focus in the field, which is what makes Enter
  // submit the form.
  const submit = async (text: string) => {
    await field.fill(text);
    await userEvent.keyboard('{Enter}');
  };
  /** The results top to bottom: headers by their text, groups by what they hold. */
  const layout = () =>
    [...(q('.search-screen__results')?.querySelectorAll(':scope > *, :scope > section > *') ?? [])]
      .filter((el) => !el.matches('section'))
      .map((el) => {
        // The selector yields both the direct children and what lies inside each section, in
        // document order. The sections themselves are dropped, so a header comes right before its
        // group.
        if (el.matches('.section-header')) return el.textContent;
        if (el.matches('.search-screen__summary')) return `summary: ${el.textContent}`;
        if (el.matches('.search-screen__tags')) return `tags:${el.children.length}`;
        if (el.matches('.search-screen__writers'))
          return `writers:${el.querySelectorAll('.writer-card').length}`;
        if (el.matches('.home-strip--books')) return `books:${el.children.length}`;
        // Counts the rows that are mounted, not the posts in the answer. The two agree only when
        // the view is tall enough for the whole list.
        if (el.matches('.search-screen__posts'))
          return `posts:${el.querySelectorAll(':scope > [data-index]').length}`;
        if (el.matches('.search-screen__end')) return `end:${el.getBoundingClientRect().height}`;
        // An element of an unexpected kind shows up under its class name, so a comparison fails
        // visibly instead of passing over it.
        return el.className;
      });
  return { screen, q, field, settled, submit, layout };
}

/**
 * Gives the raw query strings, so the encoding, the language parameter and the number of searches
 * are all checked together.
 */
async function searches(site: DemoSiteHandle) {
  return (await site.requests()).filter((r) => r.path === '/api/v1/search.php').map((r) => r.search);
}

/**
 * The given fields are spread last and can override the default query. Lists that are not given
 * come out empty.
 */
const answer = (fields: Record<string, unknown>) =>
  SearchResults.fromJson({ query: 'وشە', ...fields } as never);

beforeEach(async () => {
  await freshStart();
});

// The spies replace methods on objects shared by all cases, so one left in place would answer for
// the next case.
afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('SearchScreen on the demo site', () => {
  it('starts on the hint with the field focused and searches only on the search action', async () => {
    const site = await useDemoSite();
    const search = await open();
    await expect.element(search.screen.getByRole('heading', { level: 1, name: 'گەڕان' })).toBeVisible();
    await expect.element(search.screen.getByText(HINT)).toBeVisible();
    await expect.poll(() => document.activeElement).toBe(search.field.element());
    const input = search.field.element() as HTMLInputElement;
    expect([input.type, input.getAttribute('enterkeyhint')]).toEqual(['search', 'search']);

    // Only spaces: the submit handler trims them to an empty string and returns before it starts a
    // search.
    await search.field.fill('  ');
    await userEvent.keyboard('{Enter}');
    await search.field.fill('  مێژوو ');
    // Proving that nothing is sent needs a fixed wait; polling for an empty list would pass at
    // once.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await searches(site)).toEqual([]);
    expect(search.q('.search-field__clear')).toBeNull();

    await userEvent.keyboard('{Enter}');
    await search.settled();
    // The spaces typed around the word are gone: the trimmed text is what is sent.
    expect(await searches(site)).toEqual([`?q=${encodeURIComponent('مێژوو')}&lang=3`]);
    // The keyboard goes with the focus, which lands on the count line.
    expect(document.activeElement).toBe(search.q('.search-screen__summary'));
    // The total matches 1 tag + 3 writers + 1 book = 5. There are no posts, so their header is
    // missing too.
    expect(search.layout()).toEqual([
      'summary: 5 ئەنجام بۆ «مێژوو»',
      'تاگەکان',
      'tags:1',
      'نووسەران (3)',
      'writers:3',
      'کتێبەکان (1)',
      'books:1',
      'end:24',
    ]);
  });

  it('groups tags, writers, books and posts in that order with their counts', async () => {
    await useDemoSite();
    // Tall enough for the windowed list to mount all 20 posts; at the default height the row count
    // would come out lower.
    const search = await open(undefined, 8000);
    await search.submit('ە');
    await search.settled();
    // The total is the server's own number: the lists hold 12 + 12 + 12 + 20 = 56 entries while
    // the summary says 226. The headers count the entries received, and the tag header carries no
    // count.
    expect(search.layout()).toEqual([
      'summary: 226 ئەنجام بۆ «ە»',
      'تاگەکان',
      'tags:12',
      'نووسەران (12)',
      'writers:12',
      'کتێبەکان (12)',
      'books:12',
      'بابەتەکان (20)',
      'posts:20',
      'end:24',
    ]);
    const chip = search.q('.search-screen__tag')!;
    // The non-space after the hash and blank shows that the tag's name was trimmed.
    expect(chip.children[0]!.textContent).toMatch(/^# \S/);
    expect(chip.children[1]!.textContent).toMatch(/^\d+$/);
    const rows = [
      ...search.screen.container.querySelectorAll<HTMLElement>('.search-screen__posts > [data-index]'),
    ];
    // The line is drawn above each row but the first, so it separates posts without doubling the
    // edge under the header.
    expect(rows.map((row) => getComputedStyle(row).borderBlockStartWidth).slice(0, 3)).toEqual([
      '0px',
      '1px',
      '1px',
    ]);
  });

  it('says nothing was found with the query as the server echoed it', async () => {
    await useDemoSite();
    const search = await open();
    // The message takes its words from the answer's query, not from the field, which still holds
    // the spaces.
    await search.submit(' zzz ');
    await expect.element(search.screen.getByText('هیچ ئەنجامێک بۆ «zzz» نەدۆزرایەوە.')).toBeVisible();
    expect(search.q('.search-screen__results')).toBeNull();
  });

  it.each([
    ['the site refuses', { kind: 'fail', message: 'گەڕان ڕاگیراوە' }, 'گەڕان ڕاگیراوە'],
    ['there is no network', { kind: 'offline' }, friendlyError(new TypeError('Failed to fetch'))],
  ] as const)(
    'when %s the text stands in place of the results; submitting again searches again',
    async (_n, rule, text) => {
      const site = await useDemoSite();
      const search = await open();
      // A successful search comes first, so the failure has old results to replace.
      await search.submit('مێژوو');
      await search.settled();
      // Limited to one request, so that submitting again gets a normal answer.
      await site.misbehave([{ path: '/api/v1/search.php', ...rule, times: 1 }]);
      await search.submit('شیعر');
      await expect.element(search.screen.getByText(text)).toBeVisible();
      expect(search.q('.search-screen__results')).toBeNull();
      expect(search.screen.getByRole('button', { name: /دووبارە/ }).query()).toBeNull();
      expect(search.field.element()).toHaveValue('شیعر');
      // The focus has to be back in the field for Enter to submit. The words are unchanged, yet a
      // search starts because each submit creates a new request object with a higher count.
      search.field.element().focus();
      await userEvent.keyboard('{Enter}');
      await expect.poll(search.layout).toContain('بابەتەکان (2)');
      // The first success, the failure and the repeat.
      expect((await searches(site)).length).toBe(3);
    },
  );

  it('the close button empties the field and brings back the hint without the keyboard; an error stays', async () => {
    const site = await useDemoSite();
    const search = await open();
    await search.submit('مێژوو');
    await search.settled();
    await search.screen.getByRole('button', { name: 'سڕینەوە' }).click();
    await expect.element(search.screen.getByText(HINT)).toBeVisible();
    expect(search.field.element()).toHaveValue('');
    // The hint takes the focus from the field, which is what keeps the on-screen keyboard down.
    expect(document.activeElement).toBe(search.screen.getByText(HINT).element());
    expect(search.q('.search-field__clear')).toBeNull();

    await site.misbehave([{ path: '/api/v1/search.php', kind: 'fail', message: 'هەڵە', times: 1 }]);
    await search.submit('مێژوو');
    await expect.element(search.screen.getByText('هەڵە')).toBeVisible();
    // Clearing hides only the data of the last search. The error is checked before the data when
    // the content is chosen, so it stays while the field empties.
    await search.screen.getByRole('button', { name: 'سڕینەوە' }).click();
    expect(search.field.element()).toHaveValue('');
    await expect.element(search.screen.getByText('هەڵە')).toBeVisible();
  });

  it('searches once at the start for a query it is given', async () => {
    const site = await useDemoSite();
    const search = await open('شیعر');
    await search.settled();
    // The given query is the initial search state, so it loads on mount without a submit, and only
    // once.
    expect(await searches(site)).toEqual([`?q=${encodeURIComponent('شیعر')}&lang=3`]);
    expect(search.layout()[0]).toBe('summary: 3 ئەنجام بۆ «شیعر»');
    expect(search.field.element()).toHaveValue('شیعر');
  });

  it('opens a tag with its count, a writer, a book and a post from the results', async () => {
    await useDemoSite();
    const screen = await render(<NavigationHost routes={routes} first={<SearchScreen />} />);
    const field = screen.getByRole('searchbox', { name: FIELD });
    await field.fill('مێژوو');
    await userEvent.keyboard('{Enter}');
    // The spy records each address and opens nothing, so the results stay in place for the next
    // tap.
    const push = vi.spyOn(nav, 'push').mockReturnValue(false);
    const tag = screen.getByRole('link', { name: /^# مێژوو/ });
    await expect.element(tag).toBeVisible();
    const tagCount = screen.container.querySelector('.search-screen__tag-count')!.textContent;
    expect(tag.element().getAttribute('href')).toBe(`/tag/${encodeURIComponent('مێژوو')}?count=${tagCount}`);
    await tag.click();
    await screen.getByText('مێژووی بازاڕە کۆنەکان').click();
    screen.container.querySelector<HTMLElement>('.writer-card')!.click();
    expect(push.mock.calls.map(([address]) => address)).toEqual([
      `/tag/${encodeURIComponent('مێژوو')}?count=${tagCount}`,
      '/book/10',
      expect.stringMatching(/^\/writer\/\d+$/),
    ]);
    // From here on the real navigation runs, so that tapping a post really changes the address.
    push.mockRestore();
    await field.fill('شیعر');
    await userEvent.keyboard('{Enter}');
    const firstPost = () => screen.container.querySelector<HTMLElement>('.search-screen__posts .post-card');
    // The first answer held no posts, so a post card can only come from the second search.
    await expect.poll(firstPost).not.toBeNull();
    firstPost()!.click();
    await expect.poll(() => location.pathname).toMatch(/^\/post\//);
    expect(nav.depth.value).toBe(1);
  });
});

describe('SearchScreen answers', () => {
  // A null expectation stands for the empty view: a total of 0 decides it, even if a list has
  // entries.
  it.each([
    ['total 0 with lists: the empty view', { total: 0, tags: [{ name: 'x', count: 1 }] }, null],
    [
      'total above 0 and every list empty: the summary alone',
      { total: 4 },
      ['summary: 4 ئەنجام بۆ «وشە»', 'end:24'],
    ],
    [
      'tags only: the summary and the tag group',
      { total: 1, tags: [{ name: 'هونەر', count: 3 }] },
      ['summary: 1 ئەنجام بۆ «وشە»', 'تاگەکان', 'tags:1', 'end:24'],
    ],
  ])('%s', async (_name, fields, expected) => {
    vi.spyOn(ApiService, 'searchAll').mockResolvedValue(answer(fields));
    const search = await open();
    await search.submit('وشە');
    await search.settled();
    if (expected === null)
      await expect.element(search.screen.getByText('هیچ ئەنجامێک بۆ «وشە» نەدۆزرایەوە.')).toBeVisible();
    else expect(search.layout()).toEqual(expected);
  });

  it('mounts only the posts of a long answer near the view, under the groups above them', async () => {
    const posts = Array.from({ length: 200 }, (_, i) => ({
      id: i + 1,
      title: `post ${i + 1}`,
      slug: `p${i + 1}`,
    }));
    // The total is 200 posts + 1 tag = 201, while the post header below counts the 200 posts,
    // mounted or not.
    vi.spyOn(ApiService, 'searchAll').mockResolvedValue(
      answer({ total: 201, tags: [{ name: 'هونەر', count: 3 }], posts }),
    );
    const search = await open();
    await search.submit('وشە');
    await search.settled();
    const titles = () =>
      [...search.screen.container.querySelectorAll('.post-card h3')].map((h) => h.textContent);
    expect(search.screen.getByText('بابەتەکان (200)').query()).not.toBeNull();
    expect(titles()[0]).toBe('post 1');
    expect(titles().length).toBeLessThanOrEqual(20);
    const body = search.q('.search-screen__body')!;
    // Rows start from an estimated height, so the list's full height can shift as they are
    // mounted. One jump may stop short of the end; each repeat aims at the new bottom after a
    // frame has passed.
    for (let i = 0; i < 3; i++) {
      body.scrollTop = body.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    await expect.poll(() => titles().at(-1)).toBe('post 200');
    expect(titles().length).toBeLessThanOrEqual(20);
    expect(titles()).not.toContain('post 1');
    expect(search.layout().at(-1)).toBe('end:24');
  });

  it('of two searches in flight shows the newer one, even when the older answer arrives last', async () => {
    let release: (() => void) | null = null;
    // The abort signal is ignored on purpose of the case: the older answer does arrive, and the
    // screen itself has to drop it.
    vi.spyOn(ApiService, 'searchAll').mockImplementation(async (q) => {
      if (q === 'یەکەم') await new Promise<void>((resolve) => (release = resolve));
      return answer({ query: q, total: 1, tags: [{ name: q, count: 1 }] });
    });
    const search = await open();
    await search.submit('یەکەم');
    await search.submit('دووەم');
    await expect.poll(search.layout).toContain('summary: 1 ئەنجام بۆ «دووەم»');
    release!();
    // Gives the late answer time to be drawn, were it accepted, before checking that the newer one
    // still stands.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(search.layout()).toContain('summary: 1 ئەنجام بۆ «دووەم»');
    expect(search.layout()).not.toContain('summary: 1 ئەنجام بۆ «یەکەم»');
  });
});
