/*
 * Follows requests from an early start to being taken, cancelled or timed out, using a
 * hand-settled loader and fake timers. The recorded abort signals show who can still cut a request
 * off: the starter until it is taken, the taker afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EarlyRequests } from './early-requests';

/** A loader whose calls are counted and whose answers are settled by hand. */
function loader() {
  // One record per call, so the length counts the requests really started and the index picks
  // which one to settle.
  const calls: { signal: AbortSignal; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ signal, resolve, reject });
    });
  return { load, calls };
}

/**
 * Nothing keeps the controller, so this signal can never abort.
 */
const never = () => new AbortController().signal;

describe('EarlyRequests', () => {
  // Must be in place before `start` calls `setTimeout`, or advancing the clock would not reach the
  // keep timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts a request once, hands it over once, and then lets the taker cut it off', async () => {
    const early = new EarlyRequests<string>(1000);
    const { load, calls } = loader();
    early.start('a', load);
    early.start('a', load);
    expect(calls).toHaveLength(1);

    const taker = new AbortController();
    const taken = early.take('a', taker.signal);
    // Taking removes the entry, so a second taker gets null even while the request is still
    // running.
    expect(early.take('a', never())).toBeNull();
    calls[0]!.resolve('answer');
    await expect(taken).resolves.toBe('answer');

    // Once taken, a new start is a new request, owned by whoever takes it next.
    early.start('a', load);
    expect(calls).toHaveLength(2);
    const second = new AbortController();
    expect(early.take('a', second.signal)).not.toBeNull();
    second.abort();
    // Aborting the second taker reaches only the second request, because each take links one
    // signal to one request.
    expect(calls.map((c) => c.signal.aborted)).toEqual([false, true]);
    expect(taker.signal.aborted).toBe(false);
  });

  it.each<[string, (cancel: () => void) => void]>([
    ['left untaken too long', () => vi.advanceTimersByTime(1)],
    ['cancelled before anyone took it', (cancel) => cancel()],
  ])('drops and aborts a request %s', (_, drop) => {
    const early = new EarlyRequests<string>(1000);
    const { load, calls } = loader();
    const cancel = early.start('a', load);
    // One millisecond short of the 1000 kept, so the timeout row's extra 1 lands exactly on the
    // limit.
    vi.advanceTimersByTime(999);
    expect(calls[0]!.signal.aborted).toBe(false);
    drop(cancel);
    expect(calls[0]!.signal.aborted).toBe(true);
    expect(early.take('a', never())).toBeNull();
  });

  it('keeps what it handed over when the press is cancelled after, and hands over a failure once', async () => {
    const early = new EarlyRequests<string>(1000);
    const { load, calls } = loader();
    const cancel = early.start('a', load);
    const taken = early.take('a', never());
    // The entry has already left the waiting map, so the cancel finds nothing to drop. Its timer
    // was cleared too, so the 5000 ms that follow change nothing.
    cancel();
    vi.advanceTimersByTime(5000);
    expect(calls[0]!.signal.aborted).toBe(false);
    calls[0]!.resolve('kept');
    await expect(taken).resolves.toBe('kept');

    // A failure is handed over like an answer: the view shows it, and its retry asks afresh.
    early.start('b', load);
    calls[1]!.reject(new TypeError('Failed to fetch'));
    // Lets the rejection settle before anyone takes it; `start` attaches its own empty catch, so
    // it is not reported as unhandled.
    await Promise.resolve();
    await expect(early.take('b', never())).rejects.toThrow('Failed to fetch');
    expect(early.take('b', never())).toBeNull();
    // An aborted taker takes nothing and leaves the request to the next.
    early.start('c', load);
    const gone = new AbortController();
    gone.abort();
    // The aborted signal is checked before the entry is removed, which is why the next taker still
    // finds it.
    expect(early.take('c', gone.signal)).toBeNull();
    expect(early.take('c', never())).not.toBeNull();
  });
});
