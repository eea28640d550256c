import { vi } from 'vitest';

/** How long the API and the book reader wait for an answer before giving up. */
export const LONG_WAIT_MS = 20_000;

/**
 * A fake clock for one kind of timer only: timers set for exactly `longMs` fire after `shortMs`, every
 * other timer (rendering, animations, the test's own waits) runs on the real clock. Undone by
 * `vi.restoreAllMocks()`, or by the function it returns.
 */
export function shortenTimeouts(shortMs = 200, longMs = LONG_WAIT_MS): () => void {
  const real = globalThis.setTimeout;
  const spy = vi
    .spyOn(globalThis, 'setTimeout')
    .mockImplementation(((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      real(handler, ms === longMs ? shortMs : ms, ...rest)) as typeof setTimeout);
  return () => spy.mockRestore();
}
