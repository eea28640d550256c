import { type HttpAnswer, TimeoutException } from '../platform/http';

// The page's first script (see scripts/early-start.mjs) leaves its requests here, keyed by address.
const GLOBAL = '__quiloEarly';

interface EarlyAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: ArrayBuffer;
}

type Waiting = Record<string, Promise<EarlyAnswer> | undefined>;

function waiting(): Waiting | undefined {
  return (globalThis as unknown as Record<string, Waiting | undefined>)[GLOBAL];
}

/**
 * The app has started: a first script that runs only now (it is async, and may come after the entry script
 * when both are kept) must ask for nothing, since the app asks itself.
 */
export function claimEarlyAnswers(): void {
  (globalThis as unknown as Record<string, Waiting | undefined>)[GLOBAL] ??= {};
}

/**
 * The answer the page's first script already asked for at this address, handed out once: the next request for
 * it goes to the network as usual. Null when none is waiting. The time-out runs from now, as a fresh request's
 * would; an abort drops the answer, which nobody else may take any more.
 */
export function takeEarlyAnswer(
  url: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<HttpAnswer> | null {
  const all = waiting();
  const pending = all?.[url];
  if (!all || !pending) return null;
  delete all[url];
  return new Promise<HttpAnswer>((resolve, reject) => {
    const stop = (failure: unknown) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', aborted);
      reject(failure);
    };
    const aborted = () => stop(signal?.reason);
    const timer = setTimeout(() => stop(new TimeoutException(timeoutMs)), timeoutMs);
    if (signal?.aborted) return aborted();
    signal?.addEventListener('abort', aborted, { once: true });
    pending.then((answer) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', aborted);
      resolve({ status: answer.status, contentType: answer.contentType, body: new Uint8Array(answer.body) });
    }, stop);
  });
}
