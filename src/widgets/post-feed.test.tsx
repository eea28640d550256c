/*
 * Runs the post feed in a real browser and checks its paging, failures, refresh, windowing and
 * kept scroll offset. Many cases replace ApiService.getPosts with promises settled by hand, so a
 * case decides when a page lands and can look at the state in between; others answer at once or go
 * through a demo site to see the queries sent. Generated posts are titled by number, which lets a
 * card's text be checked against its place in the list. Spies are undone after each case, so the
 * demo site cases reach the real service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { PostsResult } from '../models';
import { historySettled } from '../platform/back-stack';
import { NavigationHost, nav } from '../platform/navigation';
import { routes } from '../routes';
import { ApiException, ApiService, friendlyError } from '../services/api-service';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { PostFeed } from './post-feed';

/** One page answer: `count` posts numbered from `first`, each with a picture when `image` is given. */
const pageOf = (first: number, count: number, hasMore: boolean, image?: string) =>
  PostsResult.fromJson({
    posts: Array.from({ length: count }, (_, i) => ({
      id: first + i,
      title: `post ${first + i}`,
      slug: `p${first + i}`,
      ...(image ? { image } : {}),
    })),
    pagination: { has_more: hasMore },
  } as never);

/**
 * A data URL gives each thumbnail a source without any network request.
 */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
/**
 * The timeout queued inside the frame callback lets that frame's scroll, layout and observer work
 * run before the next turn starts.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++)
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
};

/**
 * Exposes a promise's settling functions, so a case can hold a request in flight for as long as it
 * needs.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The Promise constructor runs its callback synchronously, so both functions are already
  // assigned here; that is what the `!` on their declarations relies on.
  return { promise, resolve, reject };
}

/** Answers getPosts calls in order with the given deferreds; records each call's arguments. */
/** The category and page of each request, in order (the abort signal each one carries aside). */
const asked = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => call.slice(0, 2));

/**
 * A call beyond the given answers throws. The feed calls getPosts inside an async loader, so the
 * throw reaches it as a failed load, and cases that care about surplus requests also count the
 * calls.
 */
function scriptPosts(...answers: ReturnType<typeof deferred<PostsResult>>[]) {
  let next = 0;
  return vi.spyOn(ApiService, 'getPosts').mockImplementation(() => {
    const answer = answers[next++];
    if (!answer) throw new Error('unexpected request');
    return answer.promise;
  });
}

/** A feed in a box `height` px tall: 700 shows a few cards, a tall box mounts all of a short list. */
async function renderFeed(category?: string, height = 700) {
  // The fixed height gives the list a bounded view to scroll in, which the row arithmetic in the
  // cases depends on.
  const screen = await render(
    <div style={{ height: `${height}px`, display: 'flex', flexDirection: 'column' }}>
      <PostFeed category={category} />
    </div>,
  );
  // Looked up on each call, because the scroller exists only once the feed holds posts; before
  // that, and in the error and empty states, this gives null.
  const scroller = () => screen.container.querySelector<HTMLElement>('.pull-to-refresh__scroller');
  /** The titles of the cards mounted, top to bottom. */
  const titles = () => [...screen.container.querySelectorAll('.post-card h3')].map((h) => h.textContent);
  /** How many posts the list holds, mounted or not. */
  const count = () =>
    Number(screen.container.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
  /** Each mounted card's place in the list (from 1) beside its title. */
  const shown = () =>
    [...screen.container.querySelectorAll<HTMLElement>('[aria-posinset]')].map((row) => [
      Number(row.getAttribute('aria-posinset')),
      row.querySelector('.post-card h3')!.textContent,
    ]);
  // The class tells this spinner from the one shown in place of the whole feed during the first
  // load, which does not carry it.
  const spinnerRow = () => screen.container.querySelector('.post-feed__more');
  return { screen, scroller, titles, count, shown, spinnerRow };
}

/** Every mounted card is the post of its place, numbered from `first` at place 1. */
const inPlace = (shown: (number | string | null)[][], first = 1) =>
  shown.every(([place, title]) => title === `post ${first + (place as number) - 1}`);

/**
 * The browser clamps scrollTop to the largest valid offset, so the full scrollHeight is a simple
 * way to say "the end". The wait lets the scroll event and the redraw it causes happen.
 */
const toEnd = async (el: HTMLElement) => {
  el.scrollTop = el.scrollHeight;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
};

/**
 * Drags 300 px downwards in 12 moves, so the gesture arrives as a series of steps and not one
 * jump. The list has to be at its top first, or the drag is not a pull.
 */
const pull = (scroller: HTMLElement) =>
  userEvent.dragAndDrop(scroller, scroller, {
    sourcePosition: { x: 195, y: 20 },
    targetPosition: { x: 195, y: 320 },
    steps: 12,
  });

// Puts the real getPosts back; a spy left in place would answer the next case's requests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PostFeed', () => {
  it('asks page 1 at once, the next page near the end, and stops when hasMore is false', async () => {
    const answers = [deferred<PostsResult>(), deferred<PostsResult>()];
    const getPosts = scriptPosts(...answers);
    const feed = await renderFeed('');
    // An empty category reaches the service as null, the same as an absent one.
    expect(asked(getPosts)).toEqual([[null, 1]]);
    expect(feed.screen.container.querySelector('[role="progressbar"]')).not.toBeNull();

    answers[0]!.resolve(pageOf(1, 15, true));
    await expect.poll(feed.count).toBe(15);
    expect(feed.titles()[0]).toBe('post 1');
    expect(inPlace(feed.shown())).toBe(true);
    expect(feed.spinnerRow()).not.toBeNull();
    // 15 rows of 117 px make 1755 px; in a 700 px view some 1055 px remain below, more than the
    // 300 px at which the next page is asked for.
    expect(getPosts).toHaveBeenCalledTimes(1);

    await toEnd(feed.scroller()!);
    await expect.poll(() => getPosts.mock.calls.length).toBe(2);
    // Many scroll notifications while the page is in flight ask nothing more.
    await toEnd(feed.scroller()!);
    expect(asked(getPosts)[1]).toEqual([null, 2]);

    answers[1]!.resolve(pageOf(16, 15, false));
    await expect.poll(feed.count).toBe(30);
    // Page 2 follows page 1: at the end of the list the cards run on in order up to the last post.
    await toEnd(feed.scroller()!);
    expect(feed.titles().at(-1)).toBe('post 30');
    expect(inPlace(feed.shown())).toBe(true);
    expect(feed.spinnerRow()).toBeNull();
    await toEnd(feed.scroller()!);
    // Reaching the end again after hasMore came back false adds no third request.
    expect(getPosts).toHaveBeenCalledTimes(2);
  });

  it('the spinner under the list turns only while it is near the view', async () => {
    const answers = [deferred<PostsResult>(), deferred<PostsResult>()];
    scriptPosts(...answers);
    const feed = await renderFeed('');
    answers[0]!.resolve(pageOf(1, 15, true));
    await expect.poll(feed.count).toBe(15);
    const spin = () =>
      getComputedStyle(feed.spinnerRow()!.querySelector('[role="progressbar"]')!).animationName;
    // The spinner starts about 1055 px below the view (15 × 117 − 700), outside the observer's 200
    // px margin. Polled because the observer reports asynchronously.
    await expect.poll(spin).toBe('none');
    await toEnd(feed.scroller()!);
    await expect.poll(spin).not.toBe('none');
  });

  // Three rows take about 351 px of the 700 px box, so there is nothing to scroll and no scroll
  // event can ask for page 2; the feed has to notice by itself that its end is in view.
  it('a short page with hasMore true is followed at once by the next one, for the given category', async () => {
    const answers = [deferred<PostsResult>(), deferred<PostsResult>()];
    const getPosts = scriptPosts(...answers);
    const feed = await renderFeed('sport');
    answers[0]!.resolve(pageOf(1, 3, true));
    await expect
      .poll(() => asked(getPosts))
      .toEqual([
        ['sport', 1],
        ['sport', 2],
      ]);
    // Five rows come to about 585 px, so all are mounted and the titles can be counted directly.
    answers[1]!.resolve(pageOf(4, 2, false));
    await expect.poll(feed.titles).toHaveLength(5);
  });

  it('an empty first page shows the empty text outside any refresh list, with no spinner row', async () => {
    vi.spyOn(ApiService, 'getPosts').mockResolvedValue(pageOf(1, 0, false));
    const feed = await renderFeed();
    await expect.element(feed.screen.getByText('هیچ هەواڵێک نییە.')).toBeVisible();
    expect(feed.screen.container.querySelector('.pull-to-refresh')).toBeNull();
    expect(feed.screen.container.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('a failed first page shows the error view; retry shows the spinner at once, then the list', async () => {
    const answers = [deferred<PostsResult>(), deferred<PostsResult>()];
    const getPosts = scriptPosts(...answers);
    // Tall enough for all 15 cards to be mounted.
    const feed = await renderFeed(undefined, 2000);
    const failure = new ApiException('هەڵەیەک ڕوویدا');
    answers[0]!.reject(failure);
    // The rejection goes through the same friendlyError wording the user sees, so the expected
    // text is computed and not copied.
    await expect.element(feed.screen.getByText(friendlyError(failure))).toBeVisible();
    expect(feed.screen.container.querySelector('.pull-to-refresh')).toBeNull();

    await feed.screen.getByRole('button', { name: 'دووبارە هەوڵ بدە' }).click();
    // Read straight after the click, without polling: the second answer is still pending, so the
    // spinner must already have replaced the error view.
    expect(feed.screen.container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(asked(getPosts)[1]).toEqual([null, 1]);
    answers[1]!.resolve(pageOf(1, 15, false));
    await expect.poll(feed.titles).toHaveLength(15);
  });

  it('a failed later page keeps the list and the spinner row, and the next near-end asks the same page', async () => {
    const answers = [deferred<PostsResult>(), deferred<PostsResult>(), deferred<PostsResult>()];
    const getPosts = scriptPosts(...answers);
    const feed = await renderFeed();
    answers[0]!.resolve(pageOf(1, 15, true));
    await expect.poll(feed.count).toBe(15);
    await toEnd(feed.scroller()!);
    await expect.poll(() => getPosts.mock.calls.length).toBe(2);
    answers[1]!.reject(new Error('offline'));
    // A failed later page changes nothing visible, so there is no state to poll for; the pause
    // gives the rejection time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(feed.count()).toBe(15);
    expect(feed.titles().at(-1)).toBe('post 15');
    expect(feed.spinnerRow()).not.toBeNull();
    expect(feed.screen.container.querySelector('.error-view')).toBeNull();

    // The view already sits at the end, where setting the same offset again would cause no scroll.
    // Leaving and coming back gives the feed a new near-end.
    feed.scroller()!.scrollTop = 0;
    await toEnd(feed.scroller()!);
    await expect.poll(() => getPosts.mock.calls.length).toBe(3);
    expect(asked(getPosts)[2]).toEqual([null, 2]);
  });

  it('a refresh while a page is in flight drops that answer and loads page 1 at once', async () => {
    const answers = [deferred<PostsResult>(), deferred<PostsResult>(), deferred<PostsResult>()];
    const getPosts = scriptPosts(...answers);
    const feed = await renderFeed();
    answers[0]!.resolve(pageOf(1, 15, true));
    await expect.poll(feed.count).toBe(15);
    await toEnd(feed.scroller()!);
    await expect.poll(() => getPosts.mock.calls.length).toBe(2);

    const scroller = feed.scroller()!;
    // A pull counts as a refresh only from the top of the list, and the feed was just scrolled to
    // its end.
    scroller.scrollTop = 0;
    await pull(scroller);
    expect(asked(getPosts)[2]).toEqual([null, 1]);
    // The stale page 2 lands after the refresh started: it must not reach the new list.
    answers[1]!.resolve(pageOf(16, 15, true));
    // Numbering from 101 tells the refreshed posts from the old ones. Had the stale page been
    // appended as well, the count below would be 30 and not 15.
    answers[2]!.resolve(pageOf(101, 15, true));
    await expect.poll(() => feed.titles()[0]).toBe('post 101');
    expect(feed.count()).toBe(15);
    expect(inPlace(feed.shown(), 101)).toBe(true);
  });
});

describe('PostFeed against the demo site', () => {
  afterEach(() => {
    ApiConfig.useOrigin(null);
  });

  it('pages through the site 15 at a time, sending no category key for all posts', async () => {
    const site = await useDemoSite();
    const feed = await renderFeed('');
    await expect.poll(feed.count).toBe(15);
    await toEnd(feed.scroller()!);
    await expect.poll(feed.count).toBe(30);
    const asked = (await site.requests()).filter((r) => r.path === '/api/v1/posts/get_posts.php');
    // The whole query is compared, so an extra category key would fail the case.
    expect(asked.map((r) => r.query)).toEqual([
      { page: '1', per_page: '15', lang: '3' },
      { page: '2', per_page: '15', lang: '3' },
    ]);
  });

  it('a site failure on the first page shows its wording; the button loads page 1 again', async () => {
    // Only the first request fails, so the retry meets a working site.
    const site = await useDemoSite({
      misbehave: [{ path: '/api/v1/posts/get_posts.php', kind: 'status-500', times: 1 }],
    });
    const feed = await renderFeed();
    const retry = feed.screen.getByRole('button', { name: 'دووبارە هەوڵ بدە' });
    await expect.element(retry).toBeVisible();
    const message = feed.screen.container.querySelector('.error-view__message')!.textContent!;
    expect(message.length).toBeGreaterThan(0);
    await retry.click();
    await expect.poll(feed.count).toBe(15);
    const pages = (await site.requests()).filter((r) => r.path === '/api/v1/posts/get_posts.php');
    expect(pages.map((r) => r.query.page)).toEqual(['1', '1']);
  });
});

describe('PostFeed with a thousand posts', () => {
  beforeEach(async () => {
    await freshStart();
  });

  afterEach(() => {
    ApiConfig.useOrigin(null);
  });

  it('mounts only the cards near the view, wherever it is scrolled, and asks the next page at the end', async () => {
    const [first, next] = [deferred<PostsResult>(), deferred<PostsResult>()];
    const getPosts = scriptPosts(first, next);
    // Resolved before the feed is rendered, so the thousand posts arrive as soon as page 1 is
    // asked for.
    first.resolve(pageOf(1, 1000, true, PIXEL));
    const feed = await renderFeed();
    await expect.poll(feed.count).toBe(1000);
    await frames(2);
    const root = feed.screen.container;
    // Elements one post costs: everything inside the card, plus the card itself and the row around
    // it.
    const perCard = root.querySelector('.post-card')!.querySelectorAll('*').length + 2;
    const bounded = () => {
      const cards = root.querySelectorAll('.post-card').length;
      // 700 px of view and 600 px more on each side hold at most 17 cards of 117 px.
      expect(cards).toBeLessThanOrEqual(18);
      expect(root.querySelectorAll('img').length).toBeLessThanOrEqual(cards);
      // The 30 spare elements cover the containers around the rows. The limit follows the mounted
      // cards, not the 1000 posts held, so it catches rows left behind after scrolling.
      expect(root.querySelectorAll('*').length).toBeLessThan(cards * perCard + 30);
      expect(inPlace(feed.shown())).toBe(true);
    };
    bounded();
    expect(feed.titles()[0]).toBe('post 1');

    const scroller = feed.scroller()!;
    // 500 rows of 117 px is 58,500 px, which puts about post 501 at the top of the view. With 600
    // px kept on each side, the mounted places should run from roughly 495 to 512, well inside the
    // limits below.
    scroller.scrollTop = 500 * 117;
    await frames(3);
    const middle = feed.shown().map(([place]) => place as number);
    expect(middle[0]).toBeGreaterThan(450);
    expect(middle.at(-1)).toBeLessThan(560);
    expect(feed.titles()).not.toContain('post 1');
    bounded();
    expect(getPosts).toHaveBeenCalledTimes(1);

    // Rows are measured as they mount, which can change the total height, so one jump may stop
    // short of the real end.
    for (let i = 0; i < 3; i++) await toEnd(scroller);
    expect(feed.titles().at(-1)).toBe('post 1000');
    // The first card mounted in the middle must be gone by now; otherwise rows would pile up as
    // the reader scrolls.
    expect(feed.titles()).not.toContain(`post ${middle[0]}`);
    bounded();
    expect(asked(getPosts)).toEqual([
      [null, 1],
      [null, 2],
    ]);
    next.resolve(pageOf(1001, 15, false, PIXEL));
    await expect.poll(feed.count).toBe(1015);
    await toEnd(scroller);
    expect(feed.titles().at(-1)).toBe('post 1015');
    bounded();
  });

  it('hidden and shown again, far down, it keeps its offset and the cards it showed', async () => {
    vi.spyOn(ApiService, 'getPosts').mockResolvedValue(pageOf(1, 1000, false));
    const feed = await renderFeed();
    await expect.poll(feed.count).toBe(1000);
    const scroller = feed.scroller()!;
    scroller.scrollTop = 400 * 117;
    await frames(3);
    const shown = feed.shown();
    const box = feed.screen.container.firstElementChild as HTMLElement;

    box.style.display = 'none';
    await frames(3);
    // The hidden box gives the list a view of 0 px. Rows picked from that height would differ from
    // those shown before, so the list has to keep its earlier ones.
    expect(scroller.clientHeight).toBe(0);
    expect(feed.shown()).toEqual(shown);
    box.style.display = 'flex';
    await frames(3);
    expect(scroller.scrollTop).toBe(400 * 117);
    expect(feed.shown()).toEqual(shown);
  });

  it('an article opened from far down the feed, then closed, leaves the feed where it was', async () => {
    await useDemoSite();
    vi.spyOn(ApiService, 'getPosts').mockResolvedValue(pageOf(1, 1000, false));
    // The real host and routes are used here, so the tap and the return go through actual page
    // pushes and pops.
    const screen = await render(
      <NavigationHost
        routes={routes}
        first={
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <PostFeed />
          </div>
        }
      />,
    );
    const scroller = () => screen.container.querySelector<HTMLElement>('.pull-to-refresh__scroller')!;
    await expect.poll(() => screen.container.querySelector('.post-card')).not.toBeNull();
    // The extra 40 px stops part-way into a row (35,140 px), so an offset restored only to the
    // nearest row would be noticed.
    scroller().scrollTop = 300 * 117 + 40;
    await frames(3);
    const offset = scroller().scrollTop;
    // Rows above the view are mounted too and have negative tops; the 100 px limit skips them and
    // any card cut by the upper edge.
    const card = [...screen.container.querySelectorAll<HTMLElement>('.post-card')].find(
      (el) => el.getBoundingClientRect().top > 100,
    )!;
    const title = card.querySelector('h3')!.textContent!;
    const top = card.getBoundingClientRect().top;
    const mounted = screen.container.querySelectorAll('.post-card').length;

    // A direct DOM click does not scroll the card into view first, so the offset under test stays
    // as recorded.
    card.click();
    await historySettled();
    // The slug carries the same number as the title: "post 302" must lead to /post/p302.
    expect(location.pathname).toBe(`/post/p${title.replace('post ', '')}`);
    // Two pages means the feed stays mounted beneath the article, which is what lets it come back
    // unchanged.
    await expect.poll(() => screen.container.querySelectorAll('.nav-page').length).toBe(2);
    await frames(3);
    nav.pop();
    await historySettled();
    await expect.poll(() => screen.container.querySelectorAll('.nav-page').length).toBe(1);
    await frames(3);

    expect(scroller().scrollTop).toBe(offset);
    // The very same element must still be in the document; a rebuilt list could look alike and yet
    // fail here.
    expect(card.isConnected).toBe(true);
    expect(card.getBoundingClientRect().top).toBe(top);
    expect(screen.container.querySelectorAll('.post-card').length).toBe(mounted);
  });
});
