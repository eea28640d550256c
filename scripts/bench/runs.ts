// One run of each measurement, each in a fresh browser context. Times are milliseconds on the page's clock.
import type { Page } from 'playwright';
import { type Bench, type Peek, type ProbeState, peek, probe, sleep, until } from './browser';

export interface Site {
  /** origin with a trailing slash */
  url: string;
  /** address of the static comparison page */
  staticUrl: string;
  /** title of the first post on home */
  leadTitle: string;
  feed: {
    url: string;
    firstTitle: string;
    slug: string;
    total: number;
    /** the static page of the same rows, and the same without pictures */
    staticUrl: string;
    textOnlyUrl: string;
  };
  article: { listUrl: string; title: string; firstText: string; lastText: string; slug: string };
  reader: { bookUrl: string; readLabel: string };
}

const THROTTLED = { network: true, cpu: true };
/** Start-up is over once no paint or shift has come for this long. */
const QUIET_MS = 2000;
/** How long the feed is scrolled at most (at the default speed the whole feed takes ~30 s). */
export const SCROLL_CAP_MS = 40_000;

const painted = (s: Pick<Peek, 'marks' | 'frames'>, name: string): number | undefined =>
  s.marks[name] ?? s.frames[name];

async function settle(page: Page, name: string, capMs: number): Promise<ProbeState> {
  await until(
    page,
    (s) => {
      const at = painted(s, name);
      return at !== undefined && s.now - Math.max(s.lastEntryAt, at) >= QUIET_MS;
    },
    capMs,
  );
  return probe(page);
}

/** Waits for the page to stop loading before a tap, without waiting forever on a page that never does. */
async function idle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
  await sleep(500);
}

async function workerReady(page: Page, capMs: number): Promise<boolean> {
  return page.evaluate(
    (cap) =>
      'serviceWorker' in navigator &&
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), cap)),
      ]),
    capMs,
  );
}

export interface StartRun {
  firstTitle: number | null;
  lcp: number | null;
  cls: number;
  second: number | null;
  /** the second start was served by the service worker */
  controlled: boolean | null;
}

/** A cold start of `url`, then (with `second`) the address opened again once the service worker, if any, is in place. */
export async function startRun(bench: Bench, url: string, title: string, second: boolean): Promise<StartRun> {
  const phone = await bench.phone([{ name: 'title', text: title, exact: true }], THROTTLED);
  try {
    const { page } = phone;
    await page.goto(url, { waitUntil: 'load' });
    const cold = await settle(page, 'title', 30_000);
    const run: StartRun = {
      firstTitle: painted(cold, 'title') ?? null,
      lcp: cold.lcp.at(-1)?.at ?? null,
      cls: cold.shifts,
      second: null,
      controlled: null,
    };
    if (second) {
      const hasWorker = await page.evaluate(() =>
        navigator.serviceWorker?.getRegistrations().then((r) => r.length),
      );
      // The rest of the worker's install goes at full speed: it is no figure here, and on the slow link
      // a worker that precaches file after file takes about a minute.
      await phone.workerLink(false);
      if (hasWorker) await workerReady(page, 60_000);
      await phone.workerLink(true);
      // A second start opens the address again, as a reader coming back does; a reload would first wait for
      // the running page to finish its task and tear itself down, which no start has to do.
      await page.goto('about:blank');
      await sleep(300);
      await page.goto(url, { waitUntil: 'load' });
      await until(page, (s) => painted(s, 'title') !== undefined, 30_000);
      await sleep(500);
      run.second = painted(await probe(page), 'title') ?? null;
      run.controlled = hasWorker
        ? await page.evaluate(() => navigator.serviceWorker.controller !== null)
        : null;
    }
    return run;
  } finally {
    await phone.close();
  }
}

export interface FeedRun {
  p95: number | null;
  frames: number;
  elements: number;
  images: number;
  /** elements and images mounted once at least 200 posts had arrived */
  early: { posts: number; elements: number; images: number } | null;
  /** posts that had arrived when the run ended, and whether that was all of them */
  posts: number;
  complete: boolean;
  ms: number;
}

const counts = (page: Page) =>
  page.evaluate(() => ({ elements: document.querySelectorAll('*').length, images: document.images.length }));

export function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/**
 * Scrolls the page's box around the title mark down at the feed's speed until it has stood at the end for a
 * moment (once `allIn` says nothing more will come) or the cap is reached.
 */
async function scrollToEnd(
  page: Page,
  speed: number,
  allIn: () => boolean,
): Promise<{ ms: number; state: ProbeState }> {
  await until(page, (s) => painted(s, 'title') !== undefined, 30_000);
  await sleep(1000);
  const started = Date.now();
  await page.evaluate(
    (speed) =>
      (window as unknown as { __bench: { startScroll(v: number, name: string): void } }).__bench.startScroll(
        speed,
        'title',
      ),
    speed,
  );
  // Read seldom and cheaply while it runs, so that the reading itself costs no frame.
  for (;;) {
    await sleep(1000);
    const status = await peek(page);
    if (allIn() && status.atBottomSince > 0 && status.now - status.atBottomSince >= 700) break;
    if (Date.now() - started > SCROLL_CAP_MS) break;
  }
  await page.evaluate(() => {
    (window as unknown as { __bench: ProbeState }).__bench.scroll.stop = true;
  });
  const ms = Date.now() - started;
  return { ms, state: await probe(page) };
}

export interface StaticFeedRun {
  p95: number | null;
  frames: number;
  ms: number;
}

/** A static page of the feed's rows (`url`, its first title `title`) scrolled the same way: every row is in it from the start. */
export async function staticFeedRun(
  bench: Bench,
  url: string,
  title: string,
  speed: number,
): Promise<StaticFeedRun> {
  const phone = await bench.phone([{ name: 'title', text: title, exact: true }], {
    network: false,
    cpu: true,
  });
  try {
    await phone.page.goto(url, { waitUntil: 'load' });
    const { ms, state } = await scrollToEnd(phone.page, speed, () => true);
    return { p95: percentile(state.scroll.deltas, 95), frames: state.scroll.deltas.length, ms };
  } finally {
    await phone.close();
  }
}

/** The long feed scrolled to its end at a steady speed; the processor is slowed, the link is not. */
export async function feedRun(bench: Bench, site: Site, speed: number): Promise<FeedRun> {
  const phone = await bench.phone([{ name: 'title', text: site.feed.firstTitle, exact: true }], {
    network: false,
    cpu: true,
  });
  try {
    const { page } = phone;
    let posts = 0;
    let done = false;
    let early: FeedRun['early'] = null;
    page.on('response', (response) => {
      const address = new URL(response.url());
      if (!address.pathname.endsWith('/get_posts.php')) return;
      if (address.searchParams.get('category') !== site.feed.slug) return;
      void response
        .json()
        .then(async (body: { data?: { posts?: unknown[]; pagination?: { has_more?: boolean } } }) => {
          posts += body.data?.posts?.length ?? 0;
          if (body.data?.pagination?.has_more === false) done = true;
          if (posts >= 200 && !early) {
            early = { posts, elements: 0, images: 0 };
            await sleep(1000);
            Object.assign(early, await counts(page));
          }
        })
        .catch(() => undefined);
    });
    await page.goto(site.feed.url, { waitUntil: 'load' });
    const { ms, state } = await scrollToEnd(page, speed, () => done);
    const end = await counts(page);
    return {
      p95: percentile(state.scroll.deltas, 95),
      frames: state.scroll.deltas.length,
      ...end,
      early,
      posts,
      complete: done,
      ms,
    };
  } finally {
    await phone.close();
  }
}

/** When the article's own answer (`get_single.php` for `slug`) had wholly arrived, on the page's clock. */
export function articleAnsweredAt(page: Page, slug: string): Promise<number | null> {
  return page.evaluate(
    (wanted) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('get_single.php') && e.name.includes(wanted))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .at(-1) ?? null,
    slug,
  );
}

export interface ArticleRun {
  tapToBody: number | null;
  answerToBody: number | null;
  longestTask: number;
}

/** From a list holding the long article: the tap on it, until its whole body is in. */
export async function articleRun(bench: Bench, site: Site): Promise<ArticleRun> {
  const { title, firstText, lastText } = site.article;
  const phone = await bench.phone(
    [
      { name: 'card', text: title, exact: true },
      { name: 'bodyFirst', text: firstText },
      { name: 'bodyLast', text: lastText },
    ],
    THROTTLED,
  );
  try {
    const { page } = phone;
    await page.goto(site.article.listUrl, { waitUntil: 'load' });
    await until(page, (s) => painted(s, 'card') !== undefined, 30_000);
    await idle(page);
    await page.getByText(title, { exact: true }).first().tap();
    await until(
      page,
      (s) =>
        s.seen.bodyLast !== undefined &&
        painted(s, 'bodyFirst') !== undefined &&
        s.now - s.seen.bodyLast >= 1000,
      60_000,
    );
    const state = await probe(page);
    const answered = await articleAnsweredAt(page, site.article.slug);
    const tap = state.taps.at(-1) ?? null;
    const body = painted(state, 'bodyFirst') ?? null;
    const allIn = (state.seen.bodyLast ?? state.now) + 1000;
    const tasks = state.longTasks.filter((t) => tap !== null && t.start >= tap && t.start <= allIn);
    return {
      tapToBody: tap !== null && body !== null ? body - tap : null,
      answerToBody: answered !== null && body !== null ? body - answered : null,
      longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    };
  } finally {
    await phone.close();
  }
}

export interface ReaderRun {
  cold: number | null;
  cached: number | null;
}

async function openReader(page: Page, site: Site): Promise<number | null> {
  await page.goto(site.reader.bookUrl, { waitUntil: 'load' });
  // The read action is a link to the reader's page.
  const button = page.getByRole('link', { name: site.reader.readLabel });
  await button.waitFor();
  await idle(page);
  await button.tap();
  await until(page, (s) => s.frames.page !== undefined, 90_000);
  const state = await probe(page);
  const tap = state.taps.at(-1);
  const shown = state.frames.page;
  return tap !== undefined && shown !== undefined ? shown - tap : null;
}

/** The reader opened from the book's page: first with nothing cached, then on a fresh load of that page. */
export async function readerRun(bench: Bench, site: Site): Promise<ReaderRun> {
  const phone = await bench.phone([{ name: 'page', selector: '.pdfViewer canvas' }], THROTTLED);
  try {
    const { page } = phone;
    const cold = await openReader(page, site);
    const cached = await openReader(page, site);
    return { cold, cached };
  } finally {
    await phone.close();
  }
}
