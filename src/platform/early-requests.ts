/**
 * Requests started before the view that needs them exists (at the press on a link, while the page's code is
 * still on its way), kept until that view takes them. Each is handed over once, answer or failure alike; one
 * nobody takes is dropped after a while.
 */
export class EarlyRequests<T> {
  readonly #waiting = new Map<string, { promise: Promise<T>; abort: AbortController; timer: number }>();

  constructor(private readonly keepMs: number) {}

  /**
   * Starts `load` for `key` unless one is already waiting. The function returned cuts the request off if
   * nobody has taken it yet (the press turned into a scroll).
   */
  start(key: string, load: (signal: AbortSignal) => Promise<T>): () => void {
    const before = this.#waiting.get(key);
    if (before) return () => this.#drop(key, before.promise);
    const abort = new AbortController();
    let promise: Promise<T>;
    try {
      promise = load(abort.signal);
    } catch (failure) {
      promise = Promise.reject(failure);
    }
    const timer = setTimeout(() => this.#drop(key, promise), this.keepMs) as unknown as number;
    this.#waiting.set(key, { promise, abort, timer });
    // A failure is the taker's to show (with its own retry); until taken, nobody is waiting on it.
    promise.catch(() => {});
    return () => this.#drop(key, promise);
  }

  /** The request waiting for `key`, handed over once: from now on `signal` cuts it off. Null when none waits. */
  take(key: string, signal: AbortSignal): Promise<T> | null {
    const entry = this.#waiting.get(key);
    if (!entry || signal.aborted) return null;
    this.#waiting.delete(key);
    clearTimeout(entry.timer);
    signal.addEventListener('abort', () => entry.abort.abort(), { once: true });
    return entry.promise;
  }

  #drop(key: string, promise: Promise<T>): void {
    const entry = this.#waiting.get(key);
    if (entry?.promise !== promise) return;
    this.#waiting.delete(key);
    clearTimeout(entry.timer);
    entry.abort.abort();
  }
}

/**
 * Tells `onPress` the path of each link of this app pressed anywhere in the document, the moment the finger
 * or button goes down (a tap's click comes only when it lifts). What `onPress` returns is called if the press
 * turns into something else: a scroll, a long press the browser takes over.
 */
export function watchLinkPresses(onPress: (path: string) => (() => void) | undefined): () => void {
  if (typeof document === 'undefined') return () => {};
  const down = (event: PointerEvent) => {
    if (event.button !== 0 || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href]');
    if (!(link instanceof HTMLAnchorElement) || link.origin !== location.origin) return;
    const cancel = onPress(link.pathname + link.search);
    if (!cancel) return;
    const stop = () => {
      removeEventListener('pointercancel', cancelled, true);
      removeEventListener('pointerup', stop, true);
    };
    const cancelled = (other: PointerEvent) => {
      if (other.pointerId !== event.pointerId) return;
      stop();
      cancel();
    };
    addEventListener('pointercancel', cancelled, true);
    addEventListener('pointerup', stop, true);
  };
  addEventListener('pointerdown', down, true);
  return () => removeEventListener('pointerdown', down, true);
}
