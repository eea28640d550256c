// Where the main thread's time goes from the tap on the long article's card until its whole body is in, on
// the benchmark's phone: each long task with what ran inside it, and the script that took longest.
// `node --import tsx scripts/bench/article-trace.ts [--dist DIR] [--over 40]`. A look, not a figure.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { BENCH_ARTICLE } from '../../demo/content/bench-fixtures';
import { probe, sleep, until } from './browser';
import { openLook, type TraceEvent } from './look';
import { articleAnsweredAt } from './runs';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    over: { type: 'string', default: '40' },
    // Only the page's own account of its long tasks, without the trace's weight on every task.
    bare: { type: 'boolean', default: false },
  },
});
/**
 * Both the look and the scratch folder exist before the try begins, so the finally can rely on
 * having something to close and something to delete.
 */
const { demo, bench, close } = await openLook(values.dist);
const scratch = mkdtempSync(join(tmpdir(), 'quilo-article-trace-'));
try {
  const phone = await bench.phone(
    [
      { name: 'card', text: BENCH_ARTICLE.title, exact: true },
      { name: 'bodyFirst', text: BENCH_ARTICLE.firstText },
      { name: 'bodyLast', text: BENCH_ARTICLE.lastText },
    ],
    { network: true, cpu: true },
  );
  const { page } = phone;
  const list = new URL(
    `category/${encodeURIComponent(BENCH_ARTICLE.slug)}?name=${encodeURIComponent(BENCH_ARTICLE.name)}`,
    demo.url,
  ).href;
  await page.goto(list, { waitUntil: 'load' });
  // The card counts as shown once the probe has either a mark or a frame for it. At the cap
  // `until` answers false instead of throwing, so after 30 s the script goes on regardless.
  await until(page, (s) => s.marks.card !== undefined || s.frames.card !== undefined, 30_000);
  // A network that never falls idle is no reason to stop: the timeout after 20 s is swallowed and
  // the run continues.
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
  await sleep(500);
  const file = join(scratch, 'trace.json');
  // The bare run starts neither the trace nor the profiler, so its long tasks carry the cost of
  // neither.
  if (values.bare) {
    await page.getByText(BENCH_ARTICLE.title, { exact: true }).first().tap();
    // The wait ends only when the last paragraph has been seen for 1,000 ms by the page's own
    // clock, so that long tasks just after the body's arrival are still in the list.
    await until(page, (s) => s.seen.bodyLast !== undefined && s.now - s.seen.bodyLast >= 1000, 60_000);
    const state = await probe(page);
    const tap = state.taps.at(-1) ?? 0;
    const body = state.marks.bodyFirst ?? state.frames.bodyFirst ?? 0;
    // A task already running at the tap is left out, as only its start is compared. With the tap
    // at 5000, a task starting at 5120 and lasting 80 prints as +120:80.
    const tasks = state.longTasks.filter((t) => t.start >= tap);
    console.log(
      `tap→body ${(body - tap).toFixed(0)} ms; long tasks (from tap): ${tasks.map((t) => `+${(t.start - tap).toFixed(0)}:${t.duration.toFixed(0)}`).join(' ')}`,
    );
  } else await traced();
  await phone.close();

  // The declaration is hoisted to the top of the try block, which is why the branch above can call
  // it. It shares `page`, `phone` and `file` with that block.
  async function traced() {
    await bench.browser.startTracing(page, {
      path: file,
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'blink',
        'v8',
        'loading',
      ],
    });
    // The interval is in microseconds, so 200 asks for about five samples per millisecond. It has
    // to be set before the profiler starts.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.getByText(BENCH_ARTICLE.title, { exact: true }).first().tap();
    await until(page, (s) => s.seen.bodyLast !== undefined && s.now - s.seen.bodyLast >= 1000, 60_000);
    const { profile } = await cdp.send('Profiler.stop');
    // Stopping the trace is what completes the file at `path`, so it must come before the file is
    // read below.
    await bench.browser.stopTracing();
    const state = await probe(page);
    const answered = await articleAnsweredAt(page, BENCH_ARTICLE.postSlug);
    const tap = state.taps.at(-1) ?? 0;
    // No zero is put in for a missing body here: the line then prints undefined, and the
    // answer→body gap shows as a question mark.
    const body = state.marks.bodyFirst ?? state.frames.bodyFirst;
    console.log(
      `page clock: tap ${tap.toFixed(0)}, answer ${answered?.toFixed(0)}, body painted ${body?.toFixed(0)}` +
        ` (answer→body ${answered && body ? (body - answered).toFixed(0) : '?'} ms)`,
    );
    const tasks = state.longTasks.filter((t) => t.start >= tap);
    console.log(
      `long tasks (from tap, ms): ${tasks.map((t) => `+${(t.start - tap).toFixed(0)}:${t.duration.toFixed(0)}`).join(' ')}`,
    );

    const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
    const threads = new Map<string, string>();
    for (const e of traceEvents)
      if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
    // The trace runs on another clock than the page, so the tap is found again as its pointerdown
    // event. That event gives both the main thread's key and the zero that later offsets count
    // from. Without one, the key is empty and no task is listed.
    const pointer = traceEvents.find(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
    );
    const main = pointer ? `${pointer.pid}:${pointer.tid}` : '';
    const zero = pointer?.ts ?? 0;
    // Complete events on the main thread, by start; of two that start together the longer comes
    // first. An enclosing event thus precedes what it contains, which both stack walks below
    // depend on.
    const on = traceEvents
      .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const ms = (us: number) => (us / 1000).toFixed(1);
    // A finish event is matched to its address through the request id, so the sends are gathered
    // in a pass of their own first.
    const sends = new Map<string, string>();
    for (const e of traceEvents) {
      const d = e.args?.data;
      if (e.name === 'ResourceSendRequest' && d?.requestId && d.url) sends.set(d.requestId, d.url);
    }
    for (const e of traceEvents) {
      const d = e.args?.data;
      if (e.name !== 'ResourceFinish' || !d?.requestId) continue;
      const url = sends.get(d.requestId) ?? '';
      if (url.includes('get_single') || /woff|ttf/.test(url))
        console.log(`${url.split('/').pop()?.slice(0, 60)} finished at +${ms(e.ts - zero)} ms (trace clock)`);
    }
    // Trace times are in microseconds: the default of 40 ms becomes 40,000.
    const over = Number(values.over) * 1000;
    // The 5000 is also microseconds, so tasks starting up to 5 ms before the pointerdown are kept,
    // which leaves room for the one that dispatches it.
    const top = on.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= over && e.ts >= zero - 5000);
    // Script self time from the samples, per task.
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    // The profile lists children for each node; turning that round lets a sample's stack be walked
    // upwards. The root has no entry, which ends the walk.
    const parents = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
    const keyOfNode = (id: number) => {
      const f = nodes.get(id)?.callFrame;
      return f ? `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}` : '?';
    };
    const samples: { ts: number; key: string; id: number }[] = [];
    let t = profile.startTime;
    for (const [i, id] of (profile.samples ?? []).entries()) {
      // Each delta is the gap since the sample before, so times are a running sum: from 1000,
      // deltas of 200 and 210 give 1200 and 1410. The sum moves on before an unknown node is
      // skipped, or later samples would be placed too early.
      t += profile.timeDeltas?.[i] ?? 0;
      const f = nodes.get(id)?.callFrame;
      if (!f) continue;
      samples.push({
        ts: t,
        id,
        key: `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`,
      });
    }
    for (const task of top) {
      const end = task.ts + (task.dur ?? 0);
      console.log(`\ntask +${ms(task.ts - zero)} ms, ${ms(task.dur ?? 0)} ms`);
      const inside = on.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
      // Self time per event name: its duration less its direct children's.
      const self = new Map<string, number>();
      const stack: TraceEvent[] = [];
      const selfOf = new Map<TraceEvent, number>();
      // The stack holds the events still open at this start. Each event adds its duration to
      // itself and takes it from its direct parent only: A of 10 ms holding B of 4 ms, which holds
      // C of 1 ms, gives 6, 3 and 1.
      for (const e of inside) {
        // An event ending exactly where the next begins is closed, so the two count as siblings.
        while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop();
        const parent = stack.at(-1);
        if (parent) selfOf.set(parent, (selfOf.get(parent) ?? 0) - (e.dur ?? 0));
        selfOf.set(e, (selfOf.get(e) ?? 0) + (e.dur ?? 0));
        stack.push(e);
      }
      for (const [e, v] of selfOf) self.set(e.name, (self.get(e.name) ?? 0) + v);
      // The task's outline: events of 2 ms or more, two levels deep.
      const depthOf = new Map<TraceEvent, number>();
      const open: TraceEvent[] = [];
      for (const e of inside) {
        while (open.length && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= e.ts) open.pop();
        depthOf.set(e, open.length);
        open.push(e);
      }
      for (const e of inside) {
        const depth = depthOf.get(e) ?? 0;
        // Depth 0 is directly below the task, so depths 0, 1 and 2 are printed.
        if (depth > 2 || (e.dur ?? 0) < 2000) continue;
        const what = e.args?.data?.type ?? e.args?.data?.functionName ?? '';
        console.log(`  ${'  '.repeat(depth)}+${ms(e.ts - zero)} ${e.name} ${what} ${ms(e.dur ?? 0)}`);
      }
      console.log(
        `  self: ${[...self]
          .filter(([, v]) => v > 1000)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${ms(v)}`)
          .join(', ')}`,
      );
      for (const e of inside.filter((x) => x.name === 'Layout' || x.name === 'UpdateLayoutTree')) {
        if ((e.dur ?? 0) < 3000) continue;
        const stackTrace = e.args?.beginData?.stackTrace;
        const where = stackTrace
          ?.slice(0, 4)
          .map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber}`);
        // The stack is printed separately; set to undefined, it is dropped by JSON.stringify.
        const counts =
          e.name === 'Layout' ? JSON.stringify({ ...e.args?.beginData, stackTrace: undefined }) : '';
        console.log(
          `  ${e.name} +${ms(e.ts - zero)} ${ms(e.dur ?? 0)} ms ${counts} ${where ? `forced by ${where.join(' < ')}` : ''}`,
        );
      }
      const js = new Map<string, number>();
      // A sample is charged the time since the one before it, so the loop starts at 1: the first
      // has no predecessor.
      for (let i = 1; i < samples.length; i++) {
        const s = samples[i]!;
        if (s.ts < task.ts || s.ts >= end) continue;
        js.set(s.key, (js.get(s.key) ?? 0) + (s.ts - samples[i - 1]!.ts));
      }
      const jsTop = [...js]
        .filter(([k]) => !k.startsWith('(idle)'))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8);
      for (const [k, v] of jsTop) console.log(`    js ${ms(v).padStart(6)}  ${k}`);
      // Inclusive time: each sample counts once for every function on its stack.
      const total = new Map<string, number>();
      for (let i = 1; i < samples.length; i++) {
        const s = samples[i]!;
        if (s.ts < task.ts || s.ts >= end) continue;
        const dt = s.ts - samples[i - 1]!.ts;
        // A set, so a recursive function found several times on one stack is charged once for the
        // sample.
        const onStack = new Set<string>();
        for (let id: number | undefined = s.id; id !== undefined; id = parents.get(id))
          onStack.add(keyOfNode(id));
        for (const k of onStack) total.set(k, (total.get(k) ?? 0) + dt);
      }
      const incl = [...total]
        .filter(([k]) => !/^\((root|program|idle)\)/.test(k))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30);
      // The inclusive list is printed only when the INCL environment variable is set.
      if (process.env.INCL) for (const [k, v] of incl) console.log(`    incl ${ms(v).padStart(6)}  ${k}`);
    }
  }
} finally {
  await close();
  rmSync(scratch, { recursive: true, force: true });
}
