// What every look at the benchmark's phone begins with (the trace scripts here; none of them is a figure):
// the machine's Chromium and the demo site with the benchmark's fixtures, serving a build.
import { resolve } from 'node:path';
import { demoContent } from '../../demo/content';
import { addBenchFixtures } from '../../demo/content/bench-fixtures';
import { startDemoServer } from '../../demo/server';
import { CHROME_HELP, findChrome } from '../find-chrome.mjs';
import { Bench } from './browser';

/** An event of a Chromium trace, with the arguments the looks read. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { type?: string; url?: string; requestId?: string; functionName?: string; stackTrace?: unknown };
    beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
  };
}

export interface Look {
  demo: Awaited<ReturnType<typeof startDemoServer>>;
  bench: Bench;
  close(): Promise<void>;
}

/** The demo site serving `dist` and a browser for the phone; without Chromium, says how to get it and exits. */
export async function openLook(dist: string): Promise<Look> {
  const chrome = findChrome();
  if (!chrome) {
    console.error(CHROME_HELP);
    process.exit(2);
  }
  addBenchFixtures(demoContent());
  const demo = await startDemoServer({ port: 0, host: '127.0.0.1', dist: resolve(dist) });
  const bench = await Bench.launch(chrome);
  return {
    demo,
    bench,
    async close() {
      await bench.close();
      await demo.close();
    },
  };
}
