/** One-shot HTTP requests: no cookies, no cache, a hard time-out over the whole answer. */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  body?: string;
  timeoutMs: number;
  /** Aborted when nobody waits for the answer any more. */
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  /** The "Content-Type" header as sent, or null. */
  contentType: string | null;
  body: Uint8Array;
}

/** No answer in time. The name is part of the description that the error wording looks for. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
  constructor(ms: number) {
    super(`no answer after ${ms / 1000} s`);
  }
}

export async function httpRequest(request: HttpRequest): Promise<HttpAnswer> {
  const abort = new AbortController();
  request.signal?.throwIfAborted();
  const forward = () => abort.abort(request.signal?.reason);
  request.signal?.addEventListener('abort', forward, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted, so a fetch that ignores its signal still fails on time.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const failure = new TimeoutException(request.timeoutMs);
      reject(failure);
      abort.abort(failure);
    }, request.timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers ?? {},
      body: request.body,
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  })();
  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', forward);
    // Whichever lost the race must not surface as an unhandled rejection.
    exchange.catch(() => {});
    timedOut.catch(() => {});
  }
}
