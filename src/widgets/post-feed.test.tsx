import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { PostsResult } from '../models';
import { ApiException, ApiService, friendlyError } from '../services/api-service';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { PostFeed } from './post-feed';

/** One page answer: `count` posts numbered from `first`. */
const pageOf = (first: number, count: number, hasMore: boolean) =>
  PostsResult.fromJson({
    posts: Array.from({ length: count }, (_, i) => ({
      id: first + i,
      title: `post ${first + i}`,
      slug: `p${first + i}`,
    })),
    pagination: { has_more: hasMore },
  } as never);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers getPosts calls in order with the given deferreds; records each call's arguments. */
/** The category and page of each request, in order (the abort signal each one carries aside). */
const asked = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => call.slice(0, 2));

function scriptPosts(...answers: ReturnType<typeof deferred<PostsResult>>[]) {
  let next = 0;
  return vi.spyOn(ApiService, 'getPosts').mockImplementation(() => {
    const answer = answers[next++];
    if (!answer) throw new Error('unexpected request');
    return answer.promise;
  });
}

async function renderFeed(category?: string) {
  const screen = await render(
    <div style={{ height: '700px', display: 'flex', flexDirection: 'column' }}>
      <PostFeed category={category} />
    </div>,
  );
  const scroller = () => screen.container.querySelector<HTMLElement>('.pull-to-refresh__scroller');
  const titles = () => [...screen.container.querySelectorAll('.post-card h3')].map((h) => h.textContent);
  const spinnerRow = () => screen.container.querySelector('.post-feed__more');
  return { screen, scroller, titles, spinnerRow };
}

const toEnd = async (el: HTMLElement) => {
  el.scrollTop = el.scrollHeight;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
};

const pull = (scroller: HTMLElement) =>
  userEvent.dragAndDrop(scroller, scroller, {
    sourcePosition: { x: 195, y: 20 },
    targetPosition: { x: 195, y: 320 },
    steps: 12,
  });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PostFeed', () => {
  it('asks page 1 at once, the next page near the end, and stops when hasMore is false', async () => {
    const answers = [deferred<PostsResult>(), deferred<PostsResult>()];
    const getPosts = scriptPosts(...answers);
    const feed = await renderFeed('');
    expect(asked(getPosts)).toEqual([[null, 1]]);
    expect(feed.screen.container.querySelector('[role="progressbar"]')).not.toBeNull();

    answers[0]!.resolve(pageOf(1, 15, true));
    await expect.poll(feed.titles).toHaveLength(15);
    expect(feed.spinnerRow()).not.toBeNull();
    expect(getPosts).toHaveBeenCalledTimes(1);

    await toEnd(feed.scroller()!);
    await expect.poll(() => getPosts.mock.calls.length).toBe(2);
    // Many scroll notifications while the page is in flight ask nothing more.
    await toEnd(feed.scroller()!);
    expect(asked(getPosts)[1]).toEqual([null, 2]);

    answers[1]!.resolve(pageOf(16, 15, false));
    await expect.poll(feed.titles).toHaveLength(30);
    expect(feed.titles()[15]).toBe('post 16');
    expect(feed.spinnerRow()).toBeNull();
    await toEnd(feed.scroller()!);
    expect(getPosts).toHaveBeenCalledTimes(2);
  });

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
    const feed = await renderFeed();
    const failure = new ApiException('هەڵەیەک ڕوویدا');
    answers[0]!.reject(failure);
    await expect.element(feed.screen.getByText(friendlyError(failure))).toBeVisible();
    expect(feed.screen.container.querySelector('.pull-to-refresh')).toBeNull();

    await feed.screen.getByRole('button', { name: 'دووبارە هەوڵ بدە' }).click();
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
    await expect.poll(feed.titles).toHaveLength(15);
    await toEnd(feed.scroller()!);
    await expect.poll(() => getPosts.mock.calls.length).toBe(2);
    answers[1]!.reject(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(feed.titles()).toHaveLength(15);
    expect(feed.spinnerRow()).not.toBeNull();
    expect(feed.screen.container.querySelector('.error-view')).toBeNull();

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
    await expect.poll(feed.titles).toHaveLength(15);
    await toEnd(feed.scroller()!);
    await expect.poll(() => getPosts.mock.calls.length).toBe(2);

    const scroller = feed.scroller()!;
    scroller.scrollTop = 0;
    await pull(scroller);
    expect(asked(getPosts)[2]).toEqual([null, 1]);
    // The stale page 2 lands after the refresh started: it must not reach the new list.
    answers[1]!.resolve(pageOf(16, 15, true));
    answers[2]!.resolve(pageOf(101, 15, true));
    await expect.poll(() => feed.titles()[0]).toBe('post 101');
    expect(feed.titles()).toHaveLength(15);
  });
});

describe('PostFeed against the demo site', () => {
  afterEach(() => {
    ApiConfig.useOrigin(null);
  });

  it('pages through the site 15 at a time, sending no category key for all posts', async () => {
    const site = await useDemoSite();
    const feed = await renderFeed('');
    await expect.poll(feed.titles).toHaveLength(15);
    await toEnd(feed.scroller()!);
    await expect.poll(feed.titles).toHaveLength(30);
    const asked = (await site.requests()).filter((r) => r.path === '/api/v1/posts/get_posts.php');
    expect(asked.map((r) => r.query)).toEqual([
      { page: '1', per_page: '15', lang: '3' },
      { page: '2', per_page: '15', lang: '3' },
    ]);
  });

  it('a site failure on the first page shows its wording; the button loads page 1 again', async () => {
    const site = await useDemoSite({
      misbehave: [{ path: '/api/v1/posts/get_posts.php', kind: 'status-500', times: 1 }],
    });
    const feed = await renderFeed();
    const retry = feed.screen.getByRole('button', { name: 'دووبارە هەوڵ بدە' });
    await expect.element(retry).toBeVisible();
    const message = feed.screen.container.querySelector('.error-view__message')!.textContent!;
    expect(message.length).toBeGreaterThan(0);
    await retry.click();
    await expect.poll(feed.titles).toHaveLength(15);
    const pages = (await site.requests()).filter((r) => r.path === '/api/v1/posts/get_posts.php');
    expect(pages.map((r) => r.query.page)).toEqual(['1', '1']);
  });
});
