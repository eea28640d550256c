// What the main thread does during a cold start of PATH on the benchmark's phone: each long task with what
// its time went to, and the script functions that took the most: `node --import tsx
// scripts/bench/start-trace.ts [--dist DIR] [--ms 5000] [PATH]`. A look, not a figure.
import { parseArgs } from 'node:util';
import { sleep } from './browser';
import { openLook, type TraceEvent } from './look';

/**
 * Unknown options make `parseArgs` throw. Numbers arrive as text and are converted where they are
 * used; `css` and `task` stay undefined when not given.
 */
const { values, positionals } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    ms: { type: 'string', default: '5000' },
    css: { type: 'string' },
    task: { type: 'string' },
    second: { type: 'boolean', default: false },
  },
  allowPositionals: true,
});
const { demo, bench, close } = await openLook(values.dist);
try {
  const phone = await bench.phone([], { network: true, cpu: true });
  if (values.css) {
    // Extra rules to try, in the page before its own CSS is applied.
    await phone.page.addInitScript((css: string) => {
      // An init script runs before the document is parsed, when there may be no head to append to.
      // The first state change comes once parsing has finished, so the head is there by then.
      document.addEventListener(
        'readystatechange',
        () => {
          const style = document.createElement('style');
          style.textContent = css;
          document.head.append(style);
        },
        { once: true },
      );
    }, values.css);
  }
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Profiler.enable');
  // In microseconds, so five samples per millisecond. It has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const address = new URL(positionals[0] ?? '/', demo.url).href;
  if (values.second) {
    // The second start, as the benchmark takes it: the worker installed at full speed, then a reload.
    await phone.page.goto(address, { waitUntil: 'load' });
    await phone.workerLink(false);
    await phone.page.evaluate(() => navigator.serviceWorker?.ready);
    await sleep(3000);
    await phone.workerLink(true);
  }
  // Started only after the preparing load above, so that load and the worker's install stay out of
  // the trace.
  await bench.browser.startTracing(phone.page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'blink',
      'blink.user_timing',
      'loading',
      'navigation',
    ],
  });
  await cdp.send('Profiler.start');
  const zero = Date.now();
  // Waiting only for the commit lets the sleep below span the loading itself; `--ms` is counted
  // from roughly that moment.
  if (values.second) await phone.page.reload({ waitUntil: 'commit' });
  else await phone.page.goto(address, { waitUntil: 'commit' });
  await sleep(Number(values.ms));
  const { profile } = await cdp.send('Profiler.stop');
  const buffer = await bench.browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  // Trace events carry only numbers for their thread; the names come in separate metadata events
  // (`M`). Thread ids are paired with the process id because they need not be unique across
  // processes.
  const threads = new Map<string, string>();
  for (const e of traceEvents)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const main = traceEvents.filter(
    (e) => e.ph === 'X' && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && e.dur,
  );
  const navs = traceEvents.filter((e) => e.name === 'navigationStart');
  // The last navigation is the zero point for the printed times; the marks before it are left out
  // below, and with no navigation none are printed.
  const nav = navs.at(-1);
  for (const e of traceEvents)
    if (
      /^(firstContentfulPaint|firstPaint|domInteractive|largestContentfulPaint::Candidate|MarkDOMContent|responseEnd|fetchStart|ResourceSendRequest|ResourceReceiveResponse)$/.test(
        e.name,
      ) &&
      nav &&
      e.ts >= nav.ts
    )
      console.log(
        `${e.name} at ${((e.ts - nav.ts) / 1000).toFixed(0)} ms ${JSON.stringify(e.args?.data ?? {}).slice(0, 110)}`,
      );
  // Trace times are in microseconds, hence the divisions by 1000 when printing. Without a
  // navigation, times count from the earliest main-thread event.
  const origin = nav?.ts ?? Math.min(...main.map((e) => e.ts));
  // Longer than 40 ms. `--task` indexes this list from 0, in the order printed.
  const tasks = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 40_000);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Events nest, and each counts with its full duration: a 30 ms function call holding a 10 ms
    // layout adds 30 to one sum and 10 to the other. The sums therefore overlap and can add up to
    // more than the task.
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const sums = new Map<string, number>();
    for (const e of inside) {
      // Only the last part of the address is kept, so work on different scripts gets separate sums
      // under short names.
      const url = e.args?.data?.url?.split('/').pop();
      const key = url ? `${e.name} ${url}` : e.name;
      sums.set(key, (sums.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...sums]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.TOP ?? 9))
      .map(([k, v]) => `${k} ${v.toFixed(0)}`);
    console.log(
      `task at ${((task.ts - origin) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top.join(' | ')}`,
    );
  }
  for (const e of main)
    if (e.name === 'Layout' && (e.dur ?? 0) > 30_000)
      console.log(
        `layout at ${((e.ts - origin) / 1000).toFixed(0)} ms, ${((e.dur ?? 0) / 1000).toFixed(0)} ms: ${JSON.stringify(e.args).slice(0, 160)}`,
      );
  // With --task N, only the samples inside the Nth long task listed above (both clocks are the same ticks).
  const chosen = values.task ? tasks[Number(values.task)] : undefined;
  const self = new Map<string, number>();
  const dt = new Map<number, number>();
  let at = profile.startTime;
  // Each delta is the time since the previous sample: from a start of 1000, deltas of 200 and 300
  // put the samples at 1200 and 1500. The clock must move on before the window test, or skipped
  // samples would shift all later ones.
  for (const [i, id] of (profile.samples ?? []).entries()) {
    const delta = profile.timeDeltas?.[i] ?? 0;
    at += delta;
    if (chosen && (at < chosen.ts || at > chosen.ts + (chosen.dur ?? 0))) continue;
    dt.set(id, (dt.get(id) ?? 0) + delta);
  }
  // A function has one node for each call path that reached it; keying by name and position adds
  // those together. Line and column count from 0.
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
  }
  console.log(`script self time, ms (${Date.now() - zero} ms recorded):`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
  await phone.close();
} finally {
  // Runs after a failure too, closing the browser before the server it loads from.
  await close();
}
