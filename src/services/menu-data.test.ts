/*
 * Runs `MenuData` against a stubbed `fetch` and checks which endpoints it asks, what reaches its
 * observables and how `reset` cuts off a load under way. Tests change the `answers` table, keyed
 * by path, and read the requests back in order from `asked`. `MenuData` is one object for the
 * whole module, so `beforeEach` resets it and rebuilds both tables; otherwise a test would start
 * with what the last one loaded. An answer is looked up when its request is made, so a test can
 * swap an endpoint between two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { Language } from '../models/language';
import type { Observable } from '../platform/observable';
import { MenuData } from './menu-data';

const envelope = (data: unknown) => Response.json({ success: true, data });
const CATEGORIES = {
  categories: [
    { id: 1, name: 'هەواڵ', slug: 'news' },
    { id: 2, name: 'ناوخۆ', slug: 'local', parent_id: 1 },
  ],
};
const PAGES = { pages: [{ title: 'دەربارە', slug: 'about' }] };
/**
 * The hero comes first in every home answer, so the live section has to be found by its type and
 * not by its place.
 */
const home = (...sections: object[]) => ({ sections: [{ type: 'hero' }, ...sections] });

let asked: string[] = [];
let answers: Record<string, () => Response | Promise<Response>> = {};

beforeEach(() => {
  asked = [];
  answers = {
    '/api/v1/categories.php': () => envelope(CATEGORIES),
    '/api/v1/pages.php': () => envelope(PAGES),
    '/api/v1/home.php': () => envelope(home({ type: 'live_tv', embed_url: 'https://tv.example/embed' })),
  };
  ApiConfig.useOrigin('https://quilo.example');
  vi.stubGlobal('fetch', async (url: string) => {
    const path = new URL(url).pathname;
    // Noted before the answer is looked up, so requests that fail are counted too.
    asked.push(path.replace('/api/v1/', ''));
    const answer = answers[path];
    // A real `fetch` rejects with a `TypeError` when the network fails, so a path missing from
    // `answers` plays a site out of reach.
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  });
  // `loaded` outlives a test: still true, it would make the next `load` return at once without a
  // request.
  MenuData.reset();
});

afterEach(() => {
  vi.unstubAllGlobals();
  ApiConfig.useOrigin(null);
});

describe('MenuData.load', () => {
  it('fills categories, pages and the live address with one set of requests, however often it is called', async () => {
    // The second call comes while the first still waits for its categories. `loaded` is set before
    // the first `await`, so it finds the flag up and returns; the call below does the same after
    // the end.
    await Promise.all([MenuData.load(), MenuData.load()]);
    await MenuData.load();
    expect(asked).toEqual(['categories.php', 'pages.php', 'home.php']);
    // A category without `parent_id` reads as parent 0, which is how a top-level one is told from
    // a child.
    expect(MenuData.categories.value.map((c) => [c.slug, c.parentId])).toEqual([
      ['news', 0],
      ['local', 1],
    ]);
    expect(MenuData.pages.value.map((page) => ({ ...page }))).toEqual(PAGES.pages);
    expect(MenuData.liveUrl.value).toBe('https://tv.example/embed');
    expect(MenuData.loaded).toBe(true);
  });

  // Each row is a title, the sections after the hero and the expected address. In the second row
  // the first live section wins with its plain `url`, although the later one has an `embed_url`:
  // the section is chosen first, the field after it.
  it.each([
    [
      'the url when embed_url is null',
      [{ type: 'live_tv', embed_url: null, url: 'https://tv.example/live' }],
      'https://tv.example/live',
    ],
    [
      'the first of two live sections',
      [
        { type: 'live_tv', url: 'https://a.example' },
        { type: 'live_tv', embed_url: 'https://b.example' },
      ],
      'https://a.example',
    ],
    ['none when the live section has neither', [{ type: 'live_tv' }], null],
    ['none without a live section', [], null],
  ])('takes %s', async (_, sections, liveUrl) => {
    answers['/api/v1/home.php'] = () => envelope(home(...sections));
    await MenuData.load();
    expect(MenuData.liveUrl.value).toBe(liveUrl);
  });

  it('swallows each step’s failure and goes on with the next', async () => {
    answers['/api/v1/categories.php'] = () =>
      Response.json({ success: false, message: 'نا' }, { status: 500 });
    answers['/api/v1/home.php'] = () => envelope({ sections: [{ posts: [{ id: '1' }] }] });
    // Every step has its own `try`, so the failed categories neither reject the load nor keep the
    // pages from being filled.
    await expect(MenuData.load()).resolves.toBeUndefined();
    expect(asked).toEqual(['categories.php', 'pages.php', 'home.php']);
    expect([
      MenuData.categories.value,
      MenuData.pages.value.map((page) => ({ ...page })),
      MenuData.liveUrl.value,
    ]).toEqual([[], PAGES.pages, null]);
  });

  it('offline: leaves everything empty and does not try again until reset', async () => {
    answers = {};
    await MenuData.load();
    await MenuData.load();
    // Three requests, not six: the flag goes up when a load starts and stays up when it fails, so
    // the second call asks nothing.
    expect(asked).toEqual(['categories.php', 'pages.php', 'home.php']);
    expect([
      MenuData.categories.value,
      MenuData.pages.value,
      MenuData.liveUrl.value,
      MenuData.loaded,
    ]).toEqual([[], [], null, true]);
  });
});

describe('MenuData.loading', () => {
  it.each([
    ['a site that answers', false],
    ['a site that cannot be reached', true],
  ])('is true from the start of a load to its end, for %s', async (_, offline) => {
    if (offline) answers = {};
    const seen: boolean[] = [];
    const stop = MenuData.loading.subscribe((loading) => seen.push(loading));
    const load = MenuData.load();
    // Checked without an `await` in between: the value turns true within the call itself, so a
    // page that looks right after it sees "not yet".
    expect(MenuData.loading.value).toBe(true);
    await load;
    stop();
    // Listeners hear changes only. Subscribing while the value was false added no entry of its
    // own.
    expect(seen).toEqual([true, false]);
  });

  it('ends with a reset, and the load that the reset overtook does not end it again', async () => {
    // The real `release` exists once the request is made, hence the wait for `asked` before it is
    // used.
    let release: () => void = () => {};
    answers['/api/v1/categories.php'] = () =>
      new Promise((resolve) => {
        release = () => resolve(envelope(CATEGORIES));
      });
    const stale = MenuData.load();
    await vi.waitFor(() => expect(asked).toEqual(['categories.php']));
    MenuData.reset();
    expect(MenuData.loading.value).toBe(false);
    // This answer never comes, so the second load stays under way and only the stale one could
    // turn `loading` false. It is also why that load is not awaited.
    answers['/api/v1/categories.php'] = () => new Promise(() => {});
    void MenuData.load();
    release();
    await stale;
    // The stale load took its generation before the reset raised it. After its categories step the
    // two differ and it returns before the line that ends `loading`.
    expect(MenuData.loading.value).toBe(true);
  });
});

describe('MenuData.reset', () => {
  it('forgets what load filled, keeps the settings values, and lets the next load fetch again', async () => {
    MenuData.siteName.value = 'کوێلۆ';
    const languages = [Language.fromJson({ id: 3, rtl: true })];
    MenuData.languages.value = languages;
    MenuData.logo.value = 'https://quilo.example/logo.png';
    await MenuData.load();
    MenuData.reset();
    expect([
      MenuData.categories.value,
      MenuData.pages.value,
      MenuData.liveUrl.value,
      MenuData.loaded,
    ]).toEqual([[], [], null, false]);
    expect([MenuData.siteName.value, MenuData.languages.value, MenuData.logo.value]).toEqual([
      'کوێلۆ',
      languages,
      'https://quilo.example/logo.png',
    ]);
    await MenuData.load();
    // Three requests for each of the two loads.
    expect(asked).toHaveLength(6);
    expect(MenuData.categories.value).toHaveLength(2);
  });

  it('drops the answers of a load that a reset overtook', async () => {
    let release: () => void = () => {};
    answers['/api/v1/categories.php'] = () =>
      new Promise((resolve) => {
        release = () => resolve(envelope(CATEGORIES));
      });
    const seen: string[][] = [];
    const stop = MenuData.categories.subscribe((categories) => seen.push(categories.map((c) => c.slug)));
    const stale = MenuData.load();
    await vi.waitFor(() => expect(asked).toEqual(['categories.php']));
    MenuData.reset();
    // The stale request already holds its own promise, so this changes the answer of the next load
    // only.
    answers['/api/v1/categories.php'] = () => envelope({ categories: [{ id: 9, slug: 'other-language' }] });
    await MenuData.load();
    release();
    await stale;
    stop();
    expect(MenuData.categories.value.map((c) => c.slug)).toEqual(['other-language']);
    // The reset adds no entry, as the list was still empty, and the stale categories are never
    // written, not even for a moment.
    expect(seen).toEqual([['other-language']]);
    // The one request for pages is the new load's; the stale load stops after its first step.
    expect(asked.filter((p) => p === 'pages.php')).toHaveLength(1);
  });

  it('tells the listeners of what load fills when it arrives and when a reset empties it, and nobody else', async () => {
    const seen: string[] = [];
    // `loading` is not among the names because it changes with every load and would mix into the
    // order checked below.
    const stops = (['categories', 'pages', 'liveUrl', 'siteName', 'logo', 'languages'] as const).map((name) =>
      (MenuData[name] as Observable<unknown>).subscribe(() => seen.push(name)),
    );
    await MenuData.load();
    expect(seen).toEqual(['categories', 'pages', 'liveUrl']);
    MenuData.reset();
    MenuData.reset();
    for (const stop of stops) stop();
    // The second reset finds everything empty already: nobody is told again.
    expect(seen).toEqual(['categories', 'pages', 'liveUrl', 'categories', 'pages', 'liveUrl']);
  });
});
