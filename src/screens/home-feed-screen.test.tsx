/*
 * Mounts the home feed in a real browser and reads the result back as a list of short names, such
 * as a gap with its height or a latest block with its item count. A case first decides what the
 * home call will answer, through a stubbed service, promises settled by hand or a demo site, then
 * renders and polls until the expected layout appears. Stubs must be in place before the render,
 * because mounting starts the request. Later groups also take control of idle callbacks and the
 * screen height, so that the step-by-step filling of the feed can be followed one section at a
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { HomeData } from '../models';
import { AdEndpoint } from '../services/ad-endpoint';
import { ApiException, ApiService, friendlyError } from '../services/api-service';
import '../styles/base.css';
import { historySettled } from '../platform/back-stack';
import { NavigationHost, nav } from '../platform/navigation';
import { routes } from '../routes';
import { StartMemory } from '../services/start-memory';
import { onHomeDrawn } from '../services/start-snapshot';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { HomeFeedScreen } from './home-feed-screen';
import { sectionRenderers } from './home-feed-sections';

/**
 * Numbering starts at 1: posts('l', 3) gives the titles "l 1" to "l 3" and the slugs "l-1" to
 * "l-3". Ids restart for each call, so two sections on one page can share ids.
 */
const posts = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `${prefix} ${i + 1}`,
    slug: `${prefix}-${i + 1}`,
  }));

/**
 * Goes through the real JSON parser, so sections are written with the server's field names, such
 * as embed_url. With no most-read posts and no poll, nothing but the closing blank follows the
 * sections in the layout.
 */
const home = (sections: object[]) => HomeData.fromJson({ sections, most_read: [], poll: null } as never);

/**
 * A promise settled from outside, which lets a test look at the screen while a request is still
 * pending. The executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The layouts below are about the sections; the advertisements around them have tests of their own.
beforeEach(() => {
  // With no advertisement to show, the header and footer boxes add no child to the feed, which is
  // why the expected layouts never mention them.
  vi.spyOn(AdEndpoint, 'firstAd').mockResolvedValue(null);
});

/**
 * The first call gets the first promise, the second call the second, and so on. A call beyond the
 * list throws instead of waiting forever, and the returned spy lets a test count the requests.
 */
function scriptHome(...answers: ReturnType<typeof deferred<HomeData>>[]) {
  let next = 0;
  return vi.spyOn(ApiService, 'getHome').mockImplementation(() => {
    const answer = answers[next++];
    if (!answer) throw new Error('unexpected request');
    return answer.promise;
  });
}

/**
 * The returned functions query the page again on each call, so they can be polled across redraws
 * and give null or an empty list while the feed is not there. The fixed height bounds the column
 * in which the feed is laid out.
 */
async function renderHome() {
  const screen = await render(
    <div style={{ height: '700px', display: 'flex', flexDirection: 'column' }}>
      <HomeFeedScreen />
    </div>,
  );
  const content = () => screen.container.querySelector('.pull-to-refresh__content');
  /** The feed's children, top to bottom, as short names. */
  const layout = () =>
    [...(content()?.children ?? [])].map((child) => {
      // The measured height is part of the name, so 'gap9' checks the stylesheet as well as the
      // order: a band that lost its 9 pixels would fail the comparison.
      if (child.matches('.home-feed__gap')) return `gap${child.getBoundingClientRect().height}`;
      if (child.matches('.home-feed__end')) return `end${child.getBoundingClientRect().height}`;
      if (child.matches('.hero-section')) return 'hero';
      if (child.matches('.latest-block')) return `latest:${child.querySelectorAll('.latest-item').length}`;
      // Any other child appears under its full class name, so an unexpected block shows up in the
      // comparison instead of being skipped. The most-read block is matched this way.
      return child.className;
    });
  const spinner = () => screen.container.querySelector('[role="progressbar"]');
  return { screen, content, layout, spinner };
}

/**
 * Drags 300 pixels straight down, from y 20 to y 320, in 12 steps, which is far enough to start a
 * refresh. The scroller should be at its top when this is called.
 */
const pull = (scroller: Element) =>
  userEvent.dragAndDrop(scroller, scroller, {
    sourcePosition: { x: 195, y: 20 },
    targetPosition: { x: 195, y: 320 },
    steps: 12,
  });

afterEach(() => {
  // Puts the real getHome back, which the demo site cases need, along with the real idle functions
  // and screen height.
  vi.restoreAllMocks();
});

describe('HomeFeedScreen sections', () => {
  // Each row holds a title, the raw sections and the expected children. In the second row, the
  // latest block brings its own gap and gives 'gap9' and 'latest:3', while the hero brings none
  // and follows directly, before 'end24'.
  it.each([
    ['no sections: only the closing blank', [], ['end24']],
    [
      'server order by type; a hero has no gap even when not first',
      [
        { type: 'latest', posts: posts('l', 3) },
        { type: 'hero', posts: posts('h', 2) },
      ],
      ['gap9', 'latest:3', 'hero', 'end24'],
    ],
    [
      'unknown and differently cased types add nothing, not even a gap',
      [{ type: 'hero', posts: posts('h', 1) }, { type: 'Latest', posts: posts('l', 2) }, { type: 'weather' }],
      ['hero', 'end24'],
    ],
    [
      'live_tv without an embed address adds no gap',
      [
        { type: 'hero', posts: posts('h', 1) },
        { type: 'live_tv', embed_url: null, url: 'https://live.example/' },
        { type: 'live_tv', embed_url: '' },
      ],
      ['hero', 'end24'],
    ],
    [
      'a latest section without posts still leaves its gap; repeated types draw where they stand',
      [
        { type: 'latest', posts: [] },
        { type: 'hero', posts: posts('h', 1) },
        { type: 'latest', posts: posts('l', 2) },
      ],
      ['gap9', 'hero', 'gap9', 'latest:2', 'end24'],
    ],
  ])('%s', async (_name, sections, expected) => {
    vi.spyOn(ApiService, 'getHome').mockResolvedValue(home(sections));
    const feed = await renderHome();
    // Polled because sections below the first screen are added in later idle moments, so the first
    // layout read may still be short.
    await expect.poll(feed.layout).toEqual(expected);
  });

  it('titles the latest block with its fixed title, whatever the section says', async () => {
    vi.spyOn(ApiService, 'getHome').mockResolvedValue(
      home([{ type: 'latest', title: 'سەردێڕی سێرڤەر', posts: posts('l', 1) }]),
    );
    const feed = await renderHome();
    await expect.element(feed.screen.getByRole('heading', { name: 'دوایین هەواڵەکان' })).toBeVisible();
    // Comes after the wait for the heading; against the loading spinner this negative check would
    // pass without proving anything.
    expect(feed.screen.container.textContent).not.toContain('سەردێڕی سێرڤەر');
  });
});

describe('HomeFeedScreen states', () => {
  it('spinner while loading; a failure shows the retry view; retry shows the spinner at once, then the page', async () => {
    const answers = [deferred<HomeData>(), deferred<HomeData>()];
    const getHome = scriptHome(...answers);
    const feed = await renderHome();
    // The first answer is still pending, so there is neither data nor an error yet and the screen
    // can only show the spinner.
    expect(feed.spinner()).not.toBeNull();

    const failure = new ApiException('کێشەیەک لە سێرڤەر');
    answers[0]!.reject(failure);
    const retry = feed.screen.getByRole('button', { name: 'دووبارە هەوڵ بدە' });
    await expect.element(retry).toBeVisible();
    await expect.element(feed.screen.getByText(friendlyError(failure))).toBeVisible();
    expect(feed.screen.container.querySelector('.error-view svg')!.getAttribute('width')).toBe('46');

    await retry.click();
    // Read without polling: the second answer is unsettled, so the spinner must already stand
    // where the error view was once the click returns.
    expect(feed.spinner()).not.toBeNull();
    expect(feed.screen.container.querySelector('.error-view')).toBeNull();
    expect(getHome).toHaveBeenCalledTimes(2);
    answers[1]!.resolve(home([{ type: 'hero', posts: posts('h', 1) }]));
    await expect.poll(feed.layout).toEqual(['hero', 'end24']);
  });

  it('a failed refresh keeps the page and shows nothing; the next good refresh replaces it', async () => {
    const answers = [deferred<HomeData>(), deferred<HomeData>(), deferred<HomeData>()];
    const getHome = scriptHome(...answers);
    const feed = await renderHome();
    answers[0]!.resolve(home([{ type: 'latest', posts: posts('first', 2) }]));
    await expect.poll(feed.layout).toEqual(['gap9', 'latest:2', 'end24']);
    const scroller = feed.screen.container.querySelector('.pull-to-refresh__scroller')!;

    await pull(scroller);
    expect(getHome).toHaveBeenCalledTimes(2);
    // Pull-to-refresh keeps the page on screen while it loads (no centred spinner).
    expect(feed.spinner()).toBeNull();
    answers[1]!.reject(new Error('offline'));
    // Gives the rejection time to reach the screen. Polling would not do here, since the expected
    // layout is already showing and would match before the failure had any effect.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(feed.layout()).toEqual(['gap9', 'latest:2', 'end24']);
    expect(feed.screen.container.querySelector('.error-view')).toBeNull();
    // The second pull has to wait until the indicator has finished with the failed refresh, so
    // that it starts a refresh of its own.
    await expect
      .poll(() =>
        feed.screen.container.querySelector('.pull-to-refresh__indicator')!.getAttribute('data-state'),
      )
      .toBe('idle');

    await pull(scroller);
    answers[2]!.resolve(home([{ type: 'latest', posts: posts('second', 5) }]));
    await expect.poll(feed.layout).toEqual(['gap9', 'latest:5', 'end24']);
    expect(feed.screen.container.textContent).toContain('second 5');
  });
});

describe('HomeFeedScreen against the demo site', () => {
  afterEach(() => {
    // The origin is a setting on ApiConfig, not a spy, so restoring mocks does not clear it.
    ApiConfig.useOrigin(null);
  });

  it('makes one home call and lays out the lead story, its side items and the latest block', async () => {
    const site = await useDemoSite();
    const feed = await renderHome();
    // While nothing is drawn the slice is an empty list, so the poll simply goes on until the hero
    // is the first child.
    await expect.poll(() => feed.layout().slice(0, 1)).toEqual(['hero']);
    expect(feed.screen.container.querySelectorAll('.side-hero-item').length).toBeGreaterThan(0);
    // Sections below the first screen arrive in idle moments.
    await expect.poll(() => feed.layout().some((name) => name.startsWith('latest:'))).toBe(true);
    expect(feed.layout().at(-1)).toBe('end24');
    const calls = (await site.requests()).filter((r) => r.path === '/api/v1/home.php');
    // Counted after the latest block has arrived, so it also shows that filling in the lower
    // sections makes no further home call.
    expect(calls).toHaveLength(1);
  });

  it('a failing home call shows the Sorani wording; retry shows the spinner at once, then the page', async () => {
    const message = 'ماڵپەڕەکە لە ژێر چاککردنەوەدایە.';
    const site = await useDemoSite({
      misbehave: [{ path: '/api/v1/home.php', kind: 'fail', message, times: 1 }],
    });
    const feed = await renderHome();
    const retry = feed.screen.getByRole('button', { name: 'دووبارە هەوڵ بدە' });
    await expect.element(retry).toBeVisible();
    expect(feed.screen.container.querySelector('.error-view__message')!.textContent).toBe(message);
    // A slow answer to the retry, so what the reader sees meanwhile can be checked.
    await site.misbehave([{ path: '/api/v1/home.php', kind: 'delay', ms: 600 }]);
    await retry.click();
    expect(feed.spinner()).not.toBeNull();
    // The first entry is undefined while the spinner stands in place of the feed, which keeps the
    // poll running until the delayed answer is drawn.
    await expect.poll(() => feed.layout()[0]).toBe('hero');
  });
});

describe('HomeFeedScreen in turn', () => {
  /** Idle moments that come only when the test says so. */
  function fakeIdle() {
    // Callbacks waiting for an idle moment, by the handle given out for them. Handles start at 1,
    // and the timeout passed with a request is ignored, so a callback cannot run on its own when
    // the limit passes.
    const waiting = new Map<number, IdleRequestCallback>();
    let id = 0;
    vi.spyOn(window, 'requestIdleCallback').mockImplementation((callback) => {
      waiting.set(++id, callback);
      return id;
    });
    vi.spyOn(window, 'cancelIdleCallback').mockImplementation((which) => void waiting.delete(which));
    return {
      get waiting() {
        return waiting.size;
      },
      /** The next idle moment, once the page has asked for one. */
      async next() {
        await expect.poll(() => waiting.size).toBeGreaterThan(0);
        // The waiting callbacks are copied and the map emptied before they run. A request made as
        // a result therefore stays for the following call, and one call advances the page by a
        // single step.
        const due = [...waiting.values()];
        waiting.clear();
        for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 0 });
        // Lets the redraw queued by the callback take place before the caller reads the page.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  // On an 800-high screen: the header and the first two lists (rough heights 410 and 350) fill it.
  const page = (prefix: string) =>
    HomeData.fromJson({
      sections: [6, 5, 4, 3, 2, 1].map((count, i) => ({
        type: 'latest',
        posts: posts(`${prefix}${i}`, count),
      })),
      most_read: posts(`${prefix}m`, 3),
      poll: null,
    } as never);
  // Names each block after its first post without the number: "a0 1" becomes 'a0'. The prefix
  // tells which answer a block came from, and the digit its place.
  const lists = (content: Element | null) =>
    [...(content?.querySelectorAll('.latest-block') ?? [])].map((block) =>
      block.querySelector('.latest-item__title')!.textContent!.replace(/ \d+$/, ''),
    );

  it('draws the first screen at once, the rest one section per idle moment, then the blocks under them', async () => {
    // The header's 100 and the first list's 410 make 510, still below 800; the second list's 350
    // brings it to 860, so firstScreenCount returns 2.
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(800);
    const idle = fakeIdle();
    // The spy still calls the real renderer and counts how often a section is built. It takes
    // effect because the screen looks the renderer up in this object each time it draws a section.
    const latest = vi.spyOn(sectionRenderers, 'latest');
    const answers = [deferred<HomeData>(), deferred<HomeData>()];
    scriptHome(...answers);
    const feed = await renderHome();
    answers[0]!.resolve(page('a'));
    await expect.poll(() => lists(feed.content())).toEqual(['a0', 'a1']);
    const first = feed.content()!.querySelector('.latest-block');
    expect(feed.content()!.querySelector('.most-read')).toBeNull();

    // Two lists are already up, so the first idle moment makes three, and four moments complete
    // the six.
    for (let shown = 3; shown <= 6; shown++) {
      await idle.next();
      expect(lists(feed.content())).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5'].slice(0, shown));
    }
    expect(feed.content()!.querySelector('.most-read')).toBeNull();
    // The closing blocks take a step of their own, after the last section. The list before them is
    // a5, which has one post, hence 'latest:1'.
    await idle.next();
    expect(feed.layout().slice(-4)).toEqual(['latest:1', 'gap9', 'most-read', 'end24']);
    // Leaves time for a stray request to turn up; once the target is complete, the effect returns
    // without asking for another idle moment.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(idle.waiting).toBe(0);
    // What was drawn stays put, and each section was built once.
    expect(feed.content()!.querySelector('.latest-block')).toBe(first);
    expect(latest).toHaveBeenCalledTimes(6);

    // A refresh starting redraws nothing; its answer takes over the first screen at once, then the rest.
    await pull(feed.screen.container.querySelector('.pull-to-refresh__scroller')!);
    expect(latest).toHaveBeenCalledTimes(6);
    answers[1]!.resolve(page('b'));
    // The new answer takes the first two places at once, while the other four still show the old
    // one, so the page does not shrink during a refresh.
    await expect.poll(() => lists(feed.content())).toEqual(['b0', 'b1', 'a2', 'a3', 'a4', 'a5']);
    for (let step = 0; step < 4; step++) await idle.next();
    expect(lists(feed.content())).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5']);
    // All six sections are new by now, but the closing blocks still belong to the first answer
    // until one more step moves them over.
    expect(feed.content()!.querySelector('.most-read')!.textContent).toContain('am 1');
    await idle.next();
    expect(feed.content()!.querySelector('.most-read')!.textContent).toContain('bm 1');
    // Six sections for each of the two answers: no redraw in between built a section again.
    expect(latest).toHaveBeenCalledTimes(12);
  });

  it('sections that arrive while a post is open leave home where the reader left it', async () => {
    await freshStart();
    await useDemoSite();
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(800);
    const idle = fakeIdle();
    vi.spyOn(ApiService, 'getHome').mockResolvedValue(page('a'));
    const screen = await render(
      <NavigationHost
        routes={routes}
        first={
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <HomeFeedScreen />
          </div>
        }
      />,
    );
    const content = () => screen.container.querySelector('.pull-to-refresh__content');
    await expect.poll(() => lists(content())).toEqual(['a0', 'a1']);
    const scroller = screen.container.querySelector<HTMLElement>('.pull-to-refresh__scroller')!;
    await idle.next();
    scroller.scrollTop = 150;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(scroller.scrollTop).toBe(150);
    // Picks an item more than 100 pixels below the window's top; its position is compared after
    // the return, to show that the content above it has not moved.
    const item = [...screen.container.querySelectorAll<HTMLElement>('.latest-item')].find(
      (el) => el.getBoundingClientRect().top > 100,
    )!;
    const top = item.getBoundingClientRect().top;

    item.click();
    await historySettled();
    await expect.poll(() => screen.container.querySelectorAll('.nav-page').length).toBe(2);
    // Three lists were drawn before the post was opened, so these four moments add a3, a4 and a5
    // and then the closing blocks, while home lies under the post page.
    for (let step = 0; step < 4; step++) await idle.next();
    nav.pop();
    await historySettled();
    await expect.poll(() => screen.container.querySelectorAll('.nav-page').length).toBe(1);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

    expect(lists(content())).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5']);
    expect(content()!.querySelector('.most-read')).not.toBeNull();
    expect(scroller.scrollTop).toBe(150);
    expect(item.getBoundingClientRect().top).toBe(top);
  });

  it('asks for the first hero picture at once and ahead of the others; every other picture waits', async () => {
    const image = (i: number) => `https://img.example/${i}.jpg`;
    const hero = (from: number) => ({
      type: 'hero',
      posts: [from, from + 1].map((id) => ({ id, title: `h${id}`, slug: `h${id}`, image: image(id) })),
    });
    // The live_tv section has no address and draws nothing, yet it holds index 0. The lead is
    // therefore the first section of type hero, not the first section. The two heroes carry
    // pictures 1 and 2, then 3 and 4.
    vi.spyOn(ApiService, 'getHome').mockResolvedValue(home([{ type: 'live_tv' }, hero(1), hero(3)]));
    const feed = await renderHome();
    await expect.poll(() => feed.screen.container.querySelectorAll('img').length).toBe(4);
    // A missing attribute reads as null, so the expected null means that the other pictures carry
    // no fetchpriority at all.
    const imgs = [...feed.screen.container.querySelectorAll('img')].map((img) => [
      img.getAttribute('src'),
      img.getAttribute('loading'),
      img.getAttribute('fetchpriority'),
    ]);
    expect(imgs).toEqual([
      [image(1), 'eager', 'high'],
      [image(2), 'lazy', null],
      [image(3), 'lazy', null],
      [image(4), 'lazy', null],
    ]);
  });
});

describe('HomeFeedScreen drawn', () => {
  // The listener is registered outside the component and is no spy, so it has to be removed by
  // hand.
  afterEach(() => onHomeDrawn(null));

  it('says it has drawn its first screen for a fresh answer only, once that screen is in the page', async () => {
    vi.spyOn(StartMemory, 'home').mockReturnValue(home([{ type: 'hero', posts: posts('kept', 1) }]));
    const answer = deferred<HomeData>();
    scriptHome(answer);
    const drawn: string[] = [];
    // Records the hero's text at the moment of the call. If the signal came before the new screen
    // was in the page, the entry would hold the old text or nothing.
    onHomeDrawn(() => drawn.push(document.querySelector('.hero-section')?.textContent ?? ''));
    const feed = await renderHome();
    await expect.poll(feed.layout).toEqual(['hero', 'end24']);
    // The kept answer is on screen while the request is pending, but it did not come from the home
    // call, so no signal is sent.
    expect(drawn).toEqual([]);

    answer.resolve(home([{ type: 'hero', posts: posts('fresh', 1) }]));
    await expect.poll(() => drawn).toHaveLength(1);
    expect(drawn[0]).toContain('fresh 1');
    expect(drawn[0]).not.toContain('kept 1');
  });
});
