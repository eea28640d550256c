/** True when the reader has asked the device for less motion; read at each use, since it can change. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
