export interface PinchTarget {
  zoom(): number;
  zoomTo(zoom: number, origin: readonly [number, number]): void;
}

/**
 * Two fingers on the pages zoom the document, never the app (the scroller allows only panning), and a
 * trackpad's pinch, which comes as a wheel with the control key, does the same. Touch events, not pointer
 * events: the browser cancels a pointer once it starts the one-finger scroll it is allowed, so a second
 * finger put down during a scroll would make no pinch.
 */
export function watchPinch(el: HTMLElement, target: PinchTarget): () => void {
  let pinch: { distance: number; zoom: number; x: number; y: number } | null = null;
  let wanted: { zoom: number; origin: [number, number] } | null = null;
  let frame = 0;

  const spread = (touches: TouchList) => {
    const a = touches[0]!;
    const b = touches[1]!;
    return {
      distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
      x: (a.clientX + b.clientX) / 2,
      y: (a.clientY + b.clientY) / 2,
    };
  };
  // One redraw a frame however fast the fingers report.
  const request = (zoom: number, origin: [number, number]) => {
    wanted = { zoom, origin };
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      if (wanted) target.zoomTo(wanted.zoom, wanted.origin);
      wanted = null;
    });
  };

  const start = (event: TouchEvent) => {
    if (event.touches.length !== 2) return;
    const now = spread(event.touches);
    pinch = now.distance > 0 ? { ...now, zoom: target.zoom() } : null;
  };
  const move = (event: TouchEvent) => {
    if (!pinch || event.touches.length < 2) return;
    const now = spread(event.touches);
    // Once the browser has begun to scroll it no longer waits for us; before that, the fingers scroll here.
    if (event.cancelable) {
      event.preventDefault();
      el.scrollLeft -= now.x - pinch.x;
      el.scrollTop -= now.y - pinch.y;
    }
    pinch.x = now.x;
    pinch.y = now.y;
    request((pinch.zoom * now.distance) / pinch.distance, [now.x, now.y]);
  };
  const end = (event: TouchEvent) => {
    if (event.touches.length < 2) pinch = null;
    else start(event);
  };
  const wheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    request((wanted?.zoom ?? target.zoom()) * Math.exp(-event.deltaY / 100), [event.clientX, event.clientY]);
  };

  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  el.addEventListener('wheel', wheel, { passive: false });
  return () => {
    cancelAnimationFrame(frame);
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
    el.removeEventListener('wheel', wheel);
  };
}
