// Prints how fast the built app is where our readers are: a phone on a slow mobile link, beside a static page
// of the same first screen, then how long the largest answers take to decode. Figures only: nothing here
// passes or fails, and the exit status says only whether it could run. `npm run bench -- --help` for options.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { BENCH_ARTICLE, BENCH_FEED } from '../demo/content/bench-fixtures';
import { Bench, CPU_SLOWDOWN } from './bench/browser';
import { decodeSection } from './bench/decode';
import { DEFAULT_SCROLL_PX_PER_S, type Group, parseOptions } from './bench/options';
import { writePictures } from './bench/pictures';
import {
  type ArticleRun,
  articleRun,
  type FeedRun,
  feedRun,
  type ReaderRun,
  readerRun,
  SCROLL_CAP_MS,
  type Site,
  type StartRun,
  type StaticFeedRun,
  startRun,
  staticFeedRun,
} from './bench/runs';
import { staticFeedPage } from './bench/static-feed';
import { type StaticHomeInput, type StaticPost, staticHomePage } from './bench/static-home';
import { format, median, type Row, renderTable } from './bench/table';
import { CHROME_HELP, findChrome } from './find-chrome.mjs';

/**
 * Groups that need Chrome and a built app. The decode group is absent because main runs it by
 * itself beforehand.
 */
const BROWSER_GROUPS: readonly Group[] = ['start', 'second', 'feed', 'article', 'reader'];
/**
 * These paths serve twice, as file paths under the served folder and as URLs resolved against the
 * site's origin, so they carry no leading slash.
 */
const STATIC_PATH = '__bench/home.html';
const STATIC_FEED_PATH = '__bench/feed.html';
const TEXT_FEED_PATH = '__bench/feed-text.html';
const READ_LABEL = 'بیخوێنەرەوە';

/**
 * Progress goes to stderr, which keeps stdout for the results when the output is redirected.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

interface Server {
  url: string;
  stop(): Promise<void>;
}

/** The demo site with the benchmark's fixtures, serving `dist`, in a child process. */
async function startServer(dist: string): Promise<Server> {
  // The stdin pipe is kept open so that stop() can close it, stdout carries the address, and
  // stderr passes straight through. Resolving tsx to a full URL makes the loader independent of
  // the directory the command was run from.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), new URL('./bench/serve.ts', import.meta.url).pathname, dist],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Registered right after the spawn, so an exit that happens before stop() is called is still
  // remembered. A listener added only in stop() could miss it and wait forever.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // The first of three events decides: a line on stdout, 60 s of silence, or an early exit. A
  // settled promise ignores later calls, so the exit during a normal stop does not raise this
  // error.
  const first = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => fail(new Error('the demo server did not start within 60 s')), 60_000);
    lines.once('line', (line) => {
      clearTimeout(timer);
      done(line);
    });
    child.once('exit', (code) => fail(new Error(`the demo server stopped (exit ${code})`)));
  });
  // The child's first line of output must be JSON with a url field; anything printed before it
  // would break the start.
  const { url } = JSON.parse(first) as { url: string };
  return {
    url,
    async stop() {
      // Closing stdin comes first, and SIGTERM follows only if the child is still running 5 s
      // later. The timer is cleared after the exit so that it does not keep this process alive.
      child.stdin?.end();
      const timer = setTimeout(() => child.kill('SIGTERM'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * Unwraps the API's envelope and returns its data field. An HTTP error, a missing success flag or
 * absent data throws with the path and status, and a body that is not JSON rejects while being
 * parsed. A data field of null is passed on as it is.
 */
async function data<T>(origin: string, path: string): Promise<T> {
  const answer = await fetch(new URL(path, origin));
  const body = (await answer.json()) as { success?: boolean; data?: T; message?: string };
  if (!answer.ok || !body.success || body.data === undefined) {
    throw new Error(`${path}: ${answer.status} ${body.message ?? ''}`.trim());
  }
  return body.data;
}

/** Every post of the long feed, in the order the app lists them. */
async function allFeedPosts(origin: string): Promise<StaticPost[]> {
  const posts: StaticPost[] = [];
  // With full pages of 100, a feed of 250 posts takes three requests. The check for an empty page
  // ends the loop even if the server keeps reporting more.
  for (let page = 1; ; page++) {
    const answer = await data<{ posts: StaticPost[]; pagination: { has_more: boolean } }>(
      origin,
      `api/v1/posts/get_posts.php?category=${BENCH_FEED.slug}&page=${page}&per_page=100&lang=3`,
    );
    posts.push(...answer.posts);
    if (!answer.pagination.has_more || answer.posts.length === 0) return posts;
  }
}

/** Reads what the rows need from the running site and writes the static page into the served folder. */
async function describeSite(origin: string, served: string): Promise<Site> {
  // The four answers do not depend on one another, so they are fetched together; one failure
  // rejects the whole description.
  const [home, settings, ads, feed] = await Promise.all([
    data<StaticHomeInput['home']>(origin, 'api/v1/home.php?lang=3'),
    data<NonNullable<StaticHomeInput['settings']>>(origin, 'api/v1/settings.php?lang=3'),
    data<{ ads?: NonNullable<StaticHomeInput['headerAd']>[] }>(
      origin,
      'api/v1/ads.php?placement=header&lang=3',
    ),
    data<{ posts: { title: string }[]; pagination: { total: number } }>(
      origin,
      `api/v1/posts/get_posts.php?category=${BENCH_FEED.slug}&page=1&per_page=15&lang=3`,
    ),
  ]);
  // Takes the first post of the first section that has any. Its title is what the start runs look
  // for on both the app and the static page, so without one there is nothing to time.
  const lead = home.sections?.find((s) => (s.posts?.length ?? 0) > 0)?.posts?.[0];
  if (!lead) throw new Error('the home answer has no post to look for');
  mkdirSync(join(served, '__bench'), { recursive: true });
  writeFileSync(
    join(served, STATIC_PATH),
    staticHomePage({ home, settings, headerAd: ads.ads?.[0] ?? null }),
  );
  const feedPosts = await allFeedPosts(origin);
  writeFileSync(join(served, STATIC_FEED_PATH), staticFeedPage(BENCH_FEED.name, feedPosts));
  // The same posts without pictures, which lets the feed group separate the cost of scrolling from
  // the cost of images.
  writeFileSync(join(served, TEXT_FEED_PATH), staticFeedPage(BENCH_FEED.name, feedPosts, false));
  // The ids are consecutive: a first id of 1000 and a count of 3 would give 1000, 1001 and 1002.
  const ids = Array.from({ length: BENCH_FEED.count }, (_, i) => BENCH_FEED.firstPostId + i);
  writePictures(join(served, ...BENCH_FEED.pictures.split('/')), ids);
  // Encoding keeps characters such as & or / in a slug or name from being read as part of the
  // URL's structure.
  const category = (slug: string, name: string) =>
    new URL(`category/${encodeURIComponent(slug)}?name=${encodeURIComponent(name)}`, origin).href;
  return {
    url: origin,
    staticUrl: new URL(STATIC_PATH, origin).href,
    leadTitle: lead.title.trim(),
    feed: {
      url: category(BENCH_FEED.slug, BENCH_FEED.name),
      firstTitle: (feed.posts[0]?.title ?? '').trim(),
      staticUrl: new URL(STATIC_FEED_PATH, origin).href,
      textOnlyUrl: new URL(TEXT_FEED_PATH, origin).href,
      slug: BENCH_FEED.slug,
      total: feed.pagination.total,
    },
    article: {
      listUrl: category(BENCH_ARTICLE.slug, BENCH_ARTICLE.name),
      title: BENCH_ARTICLE.title,
      firstText: BENCH_ARTICLE.firstText,
      lastText: BENCH_ARTICLE.lastText,
      slug: BENCH_ARTICLE.postSlug,
    },
    reader: { bookUrl: new URL('book/1', origin).href, readLabel: READ_LABEL },
  };
}

/** One run; a run that fails is reported and left out of the medians. */
async function attempt<T>(
  label: string,
  measure: () => Promise<T>,
  show: (r: T) => string,
): Promise<T | null> {
  // Null stands for failure here, so a measurement must not return null as a result. The time
  // logged covers the whole run, including any setup inside it, and is separate from the figures
  // measured.
  const started = Date.now();
  try {
    const result = await measure();
    log(`  ${label} (${((Date.now() - started) / 1000).toFixed(0)} s): ${show(result)}`);
    return result;
  } catch (error) {
    // Only the first line of the message is shown, since browser automation errors often go on
    // with a long call log.
    log(`  ${label} failed: ${(error as Error).message.split('\n')[0]}`);
    return null;
  }
}

/**
 * Runs one after another, never in parallel, so they do not compete for the machine. The list can
 * be shorter than the number of runs, or empty if all of them fail.
 */
async function repeat<T>(label: string, runs: number, measure: () => Promise<T>, show: (r: T) => string) {
  const results: T[] = [];
  for (let i = 1; i <= runs; i++) {
    const result = await attempt(`${label} ${i}/${runs}`, measure, show);
    if (result !== null) results.push(result);
  }
  return results;
}

const showStatic = (r: StaticFeedRun) =>
  `p95 frame ${r.p95?.toFixed(1)} ms over ${r.frames} frames in ${(r.ms / 1000).toFixed(0)} s`;
const s = (ms: number | null) => (ms === null ? 'n/a' : `${(ms / 1000).toFixed(2)} s`);
/**
 * A fixed limit, where a value equal to the limit still meets the goal.
 */
const within = (limit: number) => (app: number) => app <= limit;
/**
 * A limit relative to the static page: with a factor of 2 and a page at 1,600 ms, an app at 3,000
 * ms meets it, since the bound is 3,200 ms. Without a page figure the answer is null, meaning no
 * verdict.
 */
const timesPage = (factor: number) => (app: number, page: number | null) =>
  page === null ? null : app <= factor * page;

/**
 * Runs the chosen groups in a fixed order and turns their results into table rows. Rows receive
 * the raw values of every successful run, nulls included, and the verdict functions are passed
 * along uncalled.
 */
async function measure(
  bench: Bench,
  site: Site,
  groups: Set<Group>,
  runs: number,
  scroll: number,
): Promise<Row[]> {
  const rows: Row[] = [];
  // Both groups share the same runs, because a second start needs a first one before it. Asking
  // only for the second start still performs cold starts but leaves their rows out.
  if (groups.has('start') || groups.has('second')) {
    const second = groups.has('second');
    log('start: cold start (and second start) of the app and of the static page');
    const app: StartRun[] = [];
    const page: StartRun[] = [];
    for (let i = 0; i < runs; i++) {
      const show = (r: StartRun) =>
        `first title ${s(r.firstTitle)}, largest paint ${s(r.lcp)}, shift ${r.cls.toFixed(3)}` +
        (second
          ? `, second start ${s(r.second)}${r.controlled === false ? ' (worker not in control)' : ''}`
          : '');
      // Alternated, so that a drift in the machine's speed touches both alike.
      const a = await attempt(
        `app ${i + 1}/${runs}`,
        () => startRun(bench, site.url, site.leadTitle, second),
        show,
      );
      // A failed run is dropped from its own side only, so the two lists may differ in length.
      // They must not be paired by index.
      if (a) app.push(a);
      const p = await attempt(
        `page ${i + 1}/${runs}`,
        () => startRun(bench, site.staticUrl, site.leadTitle, second),
        show,
      );
      if (p) page.push(p);
    }
    if (groups.has('start')) {
      rows.push(
        {
          what: 'cold start: first post title painted',
          kind: 'time',
          app: app.map((r) => r.firstTitle),
          page: page.map((r) => r.firstTitle),
          goal: '≤ 2.0 × the page',
          meets: timesPage(2),
        },
        {
          what: 'cold start: largest contentful paint',
          kind: 'time',
          app: app.map((r) => r.lcp),
          page: page.map((r) => r.lcp),
          goal: '≤ 2.0 × the page',
          meets: timesPage(2),
        },
        {
          what: 'cold start: cumulative layout shift',
          kind: 'shift',
          app: app.map((r) => r.cls),
          page: page.map((r) => r.cls),
          goal: '≤ 0.01',
          meets: within(0.01),
        },
      );
    }
    if (second) {
      // Counts the app runs whose second start was under the worker's control. When some were not,
      // the row says so, because their times describe a different path from the one its label
      // names.
      const served = app.filter((r) => r.controlled).length;
      rows.push({
        what: 'second start (worker installed): first title',
        kind: 'time',
        app: app.map((r) => r.second),
        page: page.map((r) => r.second),
        goal: "≤ 0.6 × the page's second start",
        meets: timesPage(0.6),
        note: served === app.length ? undefined : `(worker served ${served} of ${app.length})`,
      });
    }
  }
  if (groups.has('feed')) {
    log(
      `feed: ${site.feed.total} posts scrolled at ${scroll} px/s, ${CPU_SLOWDOWN}x CPU, link not throttled`,
    );
    const page = await repeat(
      'static feed page',
      runs,
      () => staticFeedRun(bench, site.feed.staticUrl, site.feed.firstTitle, scroll),
      showStatic,
    );
    // Gives a floor for the feed figures: the same scroll over the same posts with no app and no
    // pictures.
    const textOnly = await repeat(
      'static feed page, text only',
      runs,
      () => staticFeedRun(bench, site.feed.textOnlyUrl, site.feed.firstTitle, scroll),
      showStatic,
    );
    const feed = await repeat(
      'feed',
      runs,
      () => feedRun(bench, site, scroll),
      (r: FeedRun) =>
        `p95 frame ${r.p95?.toFixed(1)} ms over ${r.frames} frames in ${(r.ms / 1000).toFixed(0)} s; ` +
        `${r.posts}${r.complete ? '' : ` of ${site.feed.total}`} posts, ${r.elements} elements, ${r.images} images` +
        (r.early
          ? ` (at ${r.early.posts} posts: ${r.early.elements} elements, ${r.early.images} images)`
          : ''),
    );
    // Bounded: the end of the scroll mounts no more than a little over what 200 posts did.
    const early = (pick: (e: NonNullable<FeedRun['early']>) => number) =>
      median(feed.map((r) => (r.early ? pick(r.early) : null)));
    // If 1,000 elements were mounted at 200 posts, up to 1,250 at the end still counts as bounded.
    // With no figure at 200 posts there is no verdict.
    const bounded = (at200: number | null) => (app: number) => (at200 === null ? null : app <= 1.25 * at200);
    const reached = median(feed.map((r) => r.posts));
    // The length check matters because every() is true for an empty list, which would claim a
    // complete scroll when all runs had failed.
    const allIn = feed.length > 0 && feed.every((r) => r.complete);
    // Puts the baseline and the number of posts reached beside the verdict, since a scroll cut by
    // the time cap says less about a long feed than one that got to its end.
    const endNote = (at200: number | null) =>
      `(${format(at200, 'count')} at 200 posts; end at ${format(reached, 'count')} posts${allIn ? '' : `, scroll cut at ${SCROLL_CAP_MS / 1000} s`})`;
    const elements = early((e) => e.elements);
    const images = early((e) => e.images);
    // Another speed changes the row's label and replaces its goal with a dash.
    const atGoalSpeed = scroll === DEFAULT_SCROLL_PX_PER_S;
    rows.push(
      {
        what: `feed of ${site.feed.total} posts: 95th-percentile frame${atGoalSpeed ? '' : ` at ${scroll} px/s`}`,
        kind: 'time',
        app: feed.map((r) => r.p95),
        page: page.map((r) => r.p95),
        // The goal was set for the default speed.
        goal: atGoalSpeed ? '≤ 20 ms' : '—',
        meets: within(20),
      },
      {
        what: 'feed: the static page without pictures',
        kind: 'time',
        app: textOnly.map((r) => r.p95),
        goal: '—',
        // Null gives no verdict: this row is there for comparison.
        meets: () => null,
        note: '(the page alone, not the app: the floor of scrolling itself)',
      },
      {
        what: 'feed: elements mounted at the end',
        kind: 'count',
        app: feed.map((r) => r.elements),
        goal: 'bounded (≤ 1.25 × at 200 posts)',
        meets: bounded(elements),
        note: endNote(elements),
      },
      {
        what: 'feed: images mounted at the end',
        kind: 'count',
        app: feed.map((r) => r.images),
        goal: 'bounded (≤ 1.25 × at 200 posts)',
        meets: bounded(images),
        note: endNote(images),
      },
    );
  }
  if (groups.has('article')) {
    log('article: tap on the 300 KB article in its list until its whole body is in');
    const article = await repeat(
      'article',
      runs,
      () => articleRun(bench, site),
      (r: ArticleRun) =>
        `tap to body ${s(r.tapToBody)}, answer to body ${s(r.answerToBody)}, longest task ${r.longestTask.toFixed(0)} ms`,
    );
    rows.push(
      {
        what: 'article (300 KB): tap to body painted',
        kind: 'time',
        app: article.map((r) => r.tapToBody),
        goal: '—',
        // Shown without a verdict because this figure has no goal; the two rows below it are the
        // ones judged.
        meets: () => null,
      },
      {
        what: 'article: answer arrived to body painted',
        kind: 'time',
        app: article.map((r) => r.answerToBody),
        goal: '≤ 300 ms',
        meets: within(300),
      },
      {
        what: 'article: longest task, tap to all in',
        kind: 'time',
        app: article.map((r) => r.longestTask),
        goal: '≤ 100 ms',
        meets: within(100),
      },
    );
  }
  if (groups.has('reader')) {
    log('reader: tap on the read button until the first page is drawn, cold then cached');
    // Each run yields both figures, so a run that fails is missing from the cold row and the
    // cached row alike.
    const reader = await repeat(
      'reader',
      runs,
      () => readerRun(bench, site),
      (r: ReaderRun) => `engine not cached ${s(r.cold)}, cached ${s(r.cached)}`,
    );
    rows.push(
      {
        what: 'reader: tap to first page, engine not cached',
        kind: 'time',
        app: reader.map((r) => r.cold),
        goal: '≤ 5 s',
        meets: within(5000),
      },
      {
        what: 'reader: tap to first page, engine cached',
        kind: 'time',
        app: reader.map((r) => r.cached),
        goal: '≤ 1.5 s',
        meets: within(1500),
      },
    );
  }
  return rows;
}

/**
 * Resolves to the exit status: 0 when the work finished or help was asked for, 1 when the
 * benchmark could not run, and 2 when the options were not accepted.
 */
async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  if ('message' in options) {
    // Help that was asked for is ordinary output; a complaint about the options goes to stderr.
    (options.asked ? console.log : console.error)(options.message);
    return options.asked ? 0 : 2;
  }
  const started = Date.now();
  // Decoding comes before the checks below, so asking for that group alone works with no build and
  // no Chrome.
  if (options.groups.has('decode')) await decodeSection();
  const groups = new Set(BROWSER_GROUPS.filter((g) => options.groups.has(g)));
  if (groups.size === 0) return 0;

  const dist = resolve(options.dist);
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No built app in ${dist}: run \`npm run build\` first, or pass --dist DIR.`);
    return 1;
  }
  const chrome = findChrome();
  if (!chrome) {
    console.error(CHROME_HELP);
    return 1;
  }

  // A copy, so that the static page can be served beside the app without writing into the build.
  const served = mkdtempSync(join(tmpdir(), 'quilo-bench-'));
  cpSync(dist, served, { recursive: true });
  // Both stay null until they have started, so the cleanup can tell what there is to close after a
  // failure at any step.
  let server: Server | null = null;
  let bench: Bench | null = null;
  try {
    server = await startServer(served);
    // Needs the running server for its data, and must finish before the runs, which open the pages
    // it writes.
    const site = await describeSite(server.url, served);
    bench = await Bench.launch(chrome);
    const version = bench.browser.version();
    console.log(
      `\nPhone: Chromium ${version}, 412 × 823, touch; link 562.5 ms, 1,474.56 kbit/s down, 675 kbit/s up; ` +
        `CPU ${CPU_SLOWDOWN}× slower. Medians of ${options.runs} run${options.runs === 1 ? '' : 's'}.`,
    );
    const rows = await measure(bench, site, groups, options.runs, options.scroll);
    console.log(`\n${renderTable(rows)}`);
    console.log(`\nTook ${((Date.now() - started) / 1000).toFixed(0)} s.`);
    return 0;
  } catch (error) {
    console.error(`The benchmark could not run: ${(error as Error).stack ?? error}`);
    return 1;
  } finally {
    // Cleanup goes in reverse: browser, server, then the folder the server was reading from.
    // Errors while closing are swallowed so that one failure neither skips the next step nor
    // replaces the status already being returned.
    await bench?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    rmSync(served, { recursive: true, force: true });
  }
}

// Setting the exit code rather than calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main();
