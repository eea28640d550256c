/** Without idle callbacks (some browsers), work waits this long instead: after the frame that is due. */
const FALLBACK_MS = 50;

/**
 * Runs `task` once the browser has nothing more urgent to do, and after `timeoutMs` at the latest even if
 * it stays busy. Gives the function that calls it off.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(id);
  }
  const id = setTimeout(task, Math.min(FALLBACK_MS, timeoutMs));
  return () => clearTimeout(id);
}
