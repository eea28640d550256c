// Prints when each request of a cold start leaves and ends on the benchmark's phone, to see which ones wait
// for another, and when an element (`--watch SELECTOR`) was first painted:
// `node --import tsx scripts/bench/trace.ts [--dist DIR] [--watch SELECTOR] [PATH]`. A look, not a figure.
import { parseArgs } from 'node:util';
import { probe, sleep } from './browser';
import { openLook } from './look';

/**
 * `sent` and `ended` are the protocol's monotonic timestamps in seconds, not clock times. `ended`
 * stays unset while a request is still open, and `failed` is set only by a failure event.
 */
interface Seen {
  url: string;
  type: string;
  priority: string;
  sent: number;
  ended?: number;
  bytes?: number;
  failed?: string;
}

/**
 * Parsing is strict by default, so an unknown option throws before anything is opened. Values
 * arrive as strings, hence the `Number` around `wait` later.
 */
const { values, positionals } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    wait: { type: 'string', default: '8000' },
    watch: { type: 'string' },
  },
  allowPositionals: true,
});

/**
 * Opened before the `try`, so the `finally` has something to close whenever it runs.
 */
const { demo, bench, close } = await openLook(values.dist);
try {
  const watch = values.watch ? [{ name: 'watched', selector: values.watch }] : [];
  const phone = await bench.phone(watch, { network: true, cpu: true });
  const cdp = await phone.context.newCDPSession(phone.page);
  // Network events arrive only once the domain is enabled, so this and the listeners must come
  // before `goto`, or the first requests would be lost.
  await cdp.send('Network.enable');
  const seen = new Map<string, Seen>();
  let zero = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    // The first request sets the zero that the printed times count from.
    if (!zero) zero = event.timestamp;
    // A redirect keeps its request id, so the later hop replaces the earlier entry and one row is
    // printed for the chain.
    seen.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? '',
      priority: event.request.initialPriority,
      sent: event.timestamp,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = seen.get(event.requestId);
    if (entry) Object.assign(entry, { ended: event.timestamp, bytes: event.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (event) => {
    const entry = seen.get(event.requestId);
    if (entry) Object.assign(entry, { ended: event.timestamp, failed: event.errorText });
  });
  await phone.page.goto(new URL(positionals[0] ?? '/', demo.url).href, { waitUntil: 'load' });
  await sleep(Number(values.wait));
  // Seconds become whole milliseconds after the first request: 50.245 with a zero of 50 prints
  // 245. A request still open when the wait ends prints `…`.
  const ms = (at: number | undefined) => (at === undefined ? '…' : String(Math.round((at - zero) * 1000)));
  console.log('leaves  ends    bytes   priority  type        address');
  for (const entry of [...seen.values()].sort((a, b) => a.sent - b.sent)) {
    const address = entry.url.startsWith(demo.url) ? `/${entry.url.slice(demo.url.length)}` : entry.url;
    console.log(
      [
        ms(entry.sent).padStart(6),
        ms(entry.ended).padStart(6),
        String(entry.bytes ?? '').padStart(7),
        entry.priority.padEnd(9),
        entry.type.padEnd(11),
        address.slice(0, 100) + (entry.failed ? ` (${entry.failed})` : ''),
      ].join('  '),
    );
  }
  if (values.watch) {
    const state = await probe(phone.page);
    // The mark is preferred; the frame value stands in only when there is none.
    const at = state.marks.watched ?? state.frames.watched;
    console.log(
      `${values.watch} painted at ${at === undefined ? 'never' : `${Math.round(at)} ms`} (page clock)`,
    );
    // A task that starts at 1200 and lasts 85 prints as `1200+85`.
    const tasks = state.longTasks.map((task) => `${Math.round(task.start)}+${Math.round(task.duration)}`);
    console.log(`long tasks (start+ms): ${tasks.join(' ') || 'none'}`);
  }
  await phone.close();
} finally {
  await close();
}
