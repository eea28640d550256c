import { useEffect, useState } from 'preact/hooks';
import { whenIdle } from '../../platform/idle';

/** However busy the browser stays (a long body still going in), the next part comes after this long. */
const PART_WITHIN_MS = 1000;

/**
 * How many of a page's parts below its first screen to draw: none in the task that draws the first screen,
 * then one more each time the browser is idle, in order, so no one task lays out the whole page. Counting
 * starts once `ready`.
 */
export function useLaterParts(count: number, ready: boolean): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (!ready || shown >= count) return;
    return whenIdle(() => setShown((n) => Math.min(count, n + 1)), PART_WITHIN_MS);
  }, [ready, shown, count]);
  return ready ? shown : 0;
}
