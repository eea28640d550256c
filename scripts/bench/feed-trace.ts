// Where the main thread's time goes while the long feed is scrolled as the benchmark scrolls it:
// `node --import tsx scripts/bench/feed-trace.ts [--dist DIR] [--ms 5000] [--css TEXT] [--no-profile]
// [--events]`. A look, not a figure: the script profiler slows the page, so leave it off to see frame times.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { BENCH_FEED } from '../../demo/content/bench-fixtures';
import { sleep, until } from './browser';
import { openLook, type TraceEvent } from './look';
import { DEFAULT_SCROLL_PX_PER_S } from './options';
import { writePictures } from './pictures';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    ms: { type: 'string', default: '5000' },
    css: { type: 'string' },
    'no-profile': { type: 'boolean', default: false },
    events: { type: 'boolean', default: false },
    /** Where to copy the trace, to open it in the browser's performance panel. */
    keep: { type: 'string' },
    /** Also record why style, layout and paint were invalidated (slows the page further). */
    invalidations: { type: 'boolean', default: false },
  },
});
const served = mkdtempSync(join(tmpdir(), 'quilo-feed-trace-'));
// The build is copied so that the pictures and the trace land in the scratch folder, never in the
// folder named by `--dist`.
cpSync(resolve(values.dist), served, { recursive: true });
// One picture is asked for per post of the feed, under consecutive ids counted up from the first.
writePictures(
  join(served, ...BENCH_FEED.pictures.split('/')),
  Array.from({ length: BENCH_FEED.count }, (_, i) => BENCH_FEED.firstPostId + i),
);
const { demo, bench, close } = await openLook(served);
try {
  const origin = demo.url;
  // The probe's watch list is fixed when the phone is made, before the page loads, so the first
  // post's title has to be fetched from the site beforehand.
  const first = (await (
    await fetch(
      new URL(`api/v1/posts/get_posts.php?category=${BENCH_FEED.slug}&page=1&per_page=15&lang=3`, origin),
    )
  ).json()) as { data: { posts: { title: string }[] } };
  // Only the processor is slowed here; the link stays at full speed.
  const phone = await bench.phone([{ name: 'title', text: first.data.posts[0]!.title.trim(), exact: true }], {
    network: false,
    cpu: true,
  });
  const url = new URL(
    `category/${encodeURIComponent(BENCH_FEED.slug)}?name=${encodeURIComponent(BENCH_FEED.name)}`,
    origin,
  ).href;
  await phone.page.goto(url, { waitUntil: 'load' });
  await until(phone.page, (s) => s.frames.title !== undefined, 30_000);
  // Trial styles go in once the title is up and before the pause, which gives the page 1.5 s to
  // settle before tracing starts.
  if (values.css) await phone.page.addStyleTag({ content: values.css });
  await sleep(1500);
  const file = join(served, 'trace.json');
  await bench.browser.startTracing(phone.page, {
    path: file,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink',
      'v8',
      'cc',
      'gpu',
      ...(values.invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
    ],
  });
  // The callback runs inside the page and cannot see this module's constants, so the speed is
  // passed as an argument.
  await phone.page.evaluate(
    (speed) =>
      (window as unknown as { __bench: { startScroll(v: number, n: string): void } }).__bench.startScroll(
        speed,
        'title',
      ),
    DEFAULT_SCROLL_PX_PER_S,
  );
  const profiling = !values['no-profile'];
  const cdp = await phone.context.newCDPSession(phone.page);
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // This pause is the length of the recorded scroll; the profiler and then the trace are stopped
  // after it.
  await sleep(Number(values.ms));
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const dt = new Map<number, number>();
    // Samples are first summed per node, then nodes per function: a function reached by different
    // callers has several nodes, and the second loop merges them. The division by 1000 turns
    // microseconds into milliseconds.
    for (const [i, id] of (profile.samples ?? []).entries()) {
      dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
    }
    for (const node of profile.nodes) {
      const f = node.callFrame;
      // The column is part of the key, so functions that a bundle puts on the same line stay
      // apart.
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
    }
    console.log('JS self time (ms):');
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
  }
  await bench.browser.stopTracing();
  const deltas = await phone.page.evaluate(
    () => (window as unknown as { __bench: { scroll: { deltas: number[] } } }).__bench.scroll.deltas,
  );
  // Sorted as a copy, to leave `deltas` in frame order, and with a comparator, as the default sort
  // compares numbers as text. With 200 frames, p50 is read at index 100 and p95 at index 189.
  const sorted = [...deltas].sort((a, b) => a - b);
  console.log(
    `frames ${deltas.length}, p50 ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} p95 ${sorted[Math.ceil(sorted.length * 0.95) - 1]?.toFixed(1)} ms`,
  );
  // The copy must be taken here, because the finally deletes the folder that holds the trace.
  if (values.keep) cpSync(file, resolve(values.keep));
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
  const threads = new Map<string, string>();
  for (const e of traceEvents)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  // Grouped by thread name, not by id, so threads of the same name in different processes share
  // one table.
  const byThread = new Map<string, Map<string, { total: number; count: number }>>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || !e.dur) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`;
    // A thread without a name goes by its process and thread ids, which match none of these words,
    // so it is dropped.
    if (!/CrRendererMain|Compositor|ServiceWorker|Raster|ThreadPool/.test(thread)) continue;
    const names = byThread.get(thread) ?? new Map();
    byThread.set(thread, names);
    const slot = names.get(e.name) ?? { total: 0, count: 0 };
    // Durations are added whole, with nested events not subtracted. An event inside another counts
    // in both rows, so a thread's rows can add up to more than the time that passed.
    slot.total += e.dur / 1000;
    slot.count += 1;
    names.set(e.name, slot);
  }
  const layouts = traceEvents.filter(
    (e) =>
      e.ph === 'X' &&
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree' || e.name === 'Paint' || e.name === 'PrePaint') &&
      threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
  );
  // Skips the first 40 matching events and prints at most the next 30, each with its arguments cut
  // at 300 characters.
  if (values.events)
    for (const e of layouts.slice(40, 70))
      console.log(e.name, ((e.dur ?? 0) / 1000).toFixed(1), JSON.stringify(e.args).slice(0, 300));
  // What each frame of the main thread spends, on average, and what its paints covered.
  const main = byThread.get('CrRendererMain');
  // The count of main-frame events is the divisor for the averages; when there are none, the whole
  // section is skipped and nothing is divided by zero.
  const frameCount = main?.get('ProxyMain::BeginMainFrame')?.count ?? 0;
  if (main && frameCount > 0) {
    // 600 ms of layout over 300 frames prints as 2.0. A name absent from the trace prints 0.0.
    const per = (name: string) => ((main.get(name)?.total ?? 0) / frameCount).toFixed(1).padStart(6);
    console.log(`\nper main-thread frame (${frameCount} frames):`);
    const rows: [string, string][] = [
      ['animation callbacks', 'FrameRequestCallbackCollection::ExecuteFrameCallbacks'],
      ['forced style+layout', 'Blink.ForcedStyleAndLayout.UpdateTime'],
      ['style', 'UpdateLayoutTree'],
      ['layout', 'Layout'],
      ['pre-paint', 'PrePaint'],
      ['paint', 'Blink.Paint.UpdateTime'],
      ['layerize', 'Layerize'],
      ['resize observers', 'LocalFrameView::NotifyResizeObservers'],
      ['image loading', 'ResponseBodyLoader::OnStateChange'],
      ['all tasks', 'RunTask'],
    ];
    for (const [label, name] of rows) console.log(`  ${per(name)} ms  ${label}`);
    const painted = new Map<string, { total: number; count: number }>();
    for (const e of layouts) {
      // `layouts` also holds layout, style and pre-paint events; only paints are grouped by the
      // node they name.
      if (e.name !== 'Paint') continue;
      const node = (e.args as { data?: { nodeName?: string } } | undefined)?.data?.nodeName ?? '?';
      const slot = painted.get(node) ?? { total: 0, count: 0 };
      slot.total += (e.dur ?? 0) / 1000;
      slot.count += 1;
      painted.set(node, slot);
    }
    console.log('paints by layer:');
    for (const [node, { total, count }] of [...painted].sort((a, b) => b[1].total - a[1].total).slice(0, 8))
      console.log(`  ${total.toFixed(0).padStart(7)} ms ${String(count).padStart(6)}×  ${node}`);
  }
  for (const [thread, names] of byThread) {
    // Threads with Main in their name get 45 rows, the others 8.
    const top = [...names].sort((a, b) => b[1].total - a[1].total).slice(0, thread.includes('Main') ? 45 : 8);
    console.log(`\n${thread}`);
    for (const [name, { total, count }] of top)
      console.log(`  ${total.toFixed(0).padStart(7)} ms ${String(count).padStart(6)}×  ${name}`);
  }
  await phone.close();
} finally {
  // The site and browser are closed before the folder is removed, since the look was opened on
  // that folder.
  await close();
  rmSync(served, { recursive: true, force: true });
}
