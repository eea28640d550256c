import type { DemoSite } from './site';

/** Where relative addresses point when Node tests have no page origin. */
export const STUB_ORIGIN = 'http://demo.test';

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

/**
 * A `fetch` answered by a demo site in the same process, for Node tests:
 * `vi.stubGlobal('fetch', demoFetch(site))`. It honours abort signals like the real one, also while the
 * site hangs, and rejects with TypeError('Failed to fetch') when the site is told to be offline.
 */
export function demoFetch(site: DemoSite): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const request =
      typeof input === 'string' || input instanceof URL
        ? new Request(new URL(String(input), STUB_ORIGIN), init)
        : new Request(input, init);
    const signal = request.signal;
    if (signal.aborted) throw abortError(signal);
    let onAbort = () => {};
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(abortError(signal));
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return await Promise.race([site.handle(request), aborted]);
    } finally {
      signal.removeEventListener('abort', onAbort);
      aborted.catch(() => {});
    }
  }) as typeof fetch;
}
