// The phone the figures are taken on: the machine's Chromium at 412 × 823 with touch, a slow mobile link and
// a 4× slower processor, both applied the way the browser's developer tools apply them.
import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright';
import { chromeArgs } from '../chrome-args.mjs';

/** 562.5 ms per request, 1,474.56 kbit/s down and 675 kbit/s up (kbit of 1,024 bits), in bytes per second. */
export const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
};

/** Something the probe watches for: a text (exact, or contained) or an element matching a selector. */
export interface Watch {
  name: string;
  text?: string;
  exact?: boolean;
  selector?: string;
}

export interface ProbeState {
  lcp: { at: number; size: number; tag: string; url: string }[];
  shifts: number;
  longTasks: { start: number; duration: number }[];
  marks: Record<string, number>;
  seen: Record<string, number>;
  frames: Record<string, number>;
  taps: number[];
  lastEntryAt: number;
  /** the page's clock when the state was read */
  now: number;
  scroll: { running: boolean; stop: boolean; deltas: number[]; atBottomSince: number };
}

const PROBE = readFileSync(new URL('./probe.browser.js', import.meta.url), 'utf8');

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Sets the link of the page's workers: slow (as the page's, the default when throttled) or full speed. */
  workerLink(slow: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface Throttle {
  network: boolean;
  cpu: boolean;
}

interface Attached {
  sessionId: string;
  targetInfo: { type: string };
  waitingForDebugger: boolean;
}

const FULL_SPEED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * The page's throttling does not reach its workers: a service worker's own fetches (precaching, pictures,
 * fonts) would travel at full speed. Each worker the page starts waits, as soon as it exists, until it has
 * the page's link; `link(slow)` changes it for every worker the page has, and for those to come.
 */
async function workerLinks(cdp: CDPSession, slow: boolean): Promise<(slow: boolean) => Promise<void>> {
  let id = 1;
  let conditions = slow ? NETWORK : FULL_SPEED;
  const workers = new Set<string>();
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: id++, method, params }),
    });
  const apply = async (sessionId: string) => {
    await send(sessionId, 'Network.enable');
    await send(sessionId, 'Network.emulateNetworkConditions', conditions);
  };
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo, waitingForDebugger } = event as Attached;
    const worker = targetInfo.type === 'service_worker' || targetInfo.type === 'worker';
    if (worker) workers.add(sessionId);
    void (async () => {
      if (worker) await apply(sessionId);
      if (waitingForDebugger) await send(sessionId, 'Runtime.runIfWaitingForDebugger');
      if (!worker) await cdp.send('Target.detachFromTarget', { sessionId });
    })().catch(() => undefined);
  });
  cdp.on('Target.detachedFromTarget', (event) => workers.delete((event as { sessionId: string }).sessionId));
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return async (next) => {
    conditions = next ? NETWORK : FULL_SPEED;
    await Promise.all([...workers].map((sessionId) => apply(sessionId).catch(() => undefined)));
  };
}

export class Bench {
  private constructor(readonly browser: Browser) {}

  static async launch(executablePath: string): Promise<Bench> {
    return new Bench(await chromium.launch({ executablePath, headless: true, args: chromeArgs() }));
  }

  /** A fresh context (empty caches, no worker) with one page, throttled as asked. */
  async phone(watch: Watch[], throttle: Throttle): Promise<Phone> {
    const context = await this.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await context.addInitScript({
      content: `window.__benchConfig = ${JSON.stringify({ watch })};\n${PROBE}`,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(90_000);
    const cdp = await context.newCDPSession(page);
    if (throttle.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
    }
    if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const workerLink = await workerLinks(cdp, throttle.network);
    return { context, page, workerLink, close: () => context.close() };
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** What the probe has kept so far in the page. */
export function probe(page: Page): Promise<ProbeState> {
  // Data only: the scroll driver and its status reader stay in the page.
  return page.evaluate(() => {
    const all = (window as unknown as { __bench: Record<string, unknown> }).__bench;
    const data = Object.fromEntries(Object.entries(all).filter(([, v]) => typeof v !== 'function'));
    return { ...data, now: performance.now() } as unknown as ProbeState;
  });
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The part of the probe's state that is cheap to read while the page works. */
export type Peek = Pick<ProbeState, 'marks' | 'frames' | 'seen' | 'lastEntryAt' | 'now'> & {
  atBottomSince: number;
};

export function peek(page: Page): Promise<Peek> {
  return page.evaluate(() => (window as unknown as { __bench: { peek(): Peek } }).__bench.peek());
}

/** Polls `done` on a peek at the probe until it holds or `capMs` passes; answers whether it held. */
export async function until(
  page: Page,
  done: (state: Peek) => boolean,
  capMs: number,
  everyMs = 250,
): Promise<boolean> {
  const start = Date.now();
  for (;;) {
    if (done(await peek(page))) return true;
    if (Date.now() - start > capMs) return false;
    await sleep(everyMs);
  }
}
