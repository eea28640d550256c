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
  scroll: {
    running: boolean;
    stop: boolean;
    deltas: number[];
    atBottomSince: number;
    top: number;
    max: number;
  };
}

const PROBE = readFileSync(new URL('./probe.browser.js', import.meta.url), 'utf8');

export interface Phone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export class Bench {
  private readonly attached = new Set<string>();
  private messageId = 1;

  private constructor(
    readonly browser: Browser,
    private readonly root: CDPSession,
  ) {}

  static async launch(executablePath: string): Promise<Bench> {
    const browser = await chromium.launch({ executablePath, headless: true, args: chromeArgs() });
    const root = await browser.newBrowserCDPSession();
    return new Bench(browser, root);
  }

  /** A fresh context (empty caches, no worker) with one page, throttled as asked. */
  async phone(watch: Watch[], throttle: { network: boolean; cpu: boolean }): Promise<Phone> {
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
    return { context, page, close: () => context.close() };
  }

  /**
   * The page's throttling does not reach its service worker, whose own fetches (pictures, fonts) would
   * then travel at full speed; the worker gets the same link through a session of its own.
   */
  async throttleWorkers(): Promise<number> {
    const { targetInfos } = await this.root.send('Target.getTargets');
    let count = 0;
    for (const target of targetInfos) {
      if (target.type !== 'service_worker' || this.attached.has(target.targetId)) continue;
      const { sessionId } = await this.root.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      });
      this.attached.add(target.targetId);
      for (const [method, params] of [
        ['Network.enable', {}],
        ['Network.emulateNetworkConditions', NETWORK],
      ] as const) {
        const message = JSON.stringify({ id: this.messageId++, method, params });
        await this.root.send('Target.sendMessageToTarget', { sessionId, message });
      }
      count += 1;
    }
    return count;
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

/** Polls `done` on the page's probe state until it holds or `capMs` passes; answers whether it held. */
export async function until(
  page: Page,
  done: (state: ProbeState, elapsedMs: number) => boolean,
  capMs: number,
  everyMs = 250,
): Promise<boolean> {
  const start = Date.now();
  for (;;) {
    const elapsed = Date.now() - start;
    if (done(await probe(page), elapsed)) return true;
    if (elapsed > capMs) return false;
    await sleep(everyMs);
  }
}
