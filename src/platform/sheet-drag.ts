import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { prefersReducedMotion } from './motion';

/** Movement before a press counts as a drag rather than a tap. */
const SLOP = 8;
/** Pulled this far (or this share of its height, whichever is more), a sheet closes when let go. */
const CLOSE_PX = 96;
const CLOSE_SHARE = 0.3;
/** A flick this fast (px per ms) closes it whatever the distance. */
const FLICK_SPEED = 0.6;

/**
 * Lets the reader pull `sheet` down to close it, by touch or mouse. A drag starts only while `body` is scrolled
 * to its top, so pulling down inside a long sheet scrolls it first. Let go short of the mark, it slides back.
 */
export function useDragToClose(
  sheet: RefObject<HTMLElement>,
  body: RefObject<HTMLElement>,
  onClose: () => void,
  enabled: boolean,
): void {
  useEffect(() => {
    const el = sheet.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let startTime = 0;
    let lastY = 0;
    let lastTime = 0;
    let speed = 0;
    let dragging = false;
    let swallowClick = false;

    const begin = (y: number) => {
      if ((body.current?.scrollTop ?? 0) > 0) return;
      startY = y;
      lastY = y;
      startTime = performance.now();
      lastTime = startTime;
      speed = 0;
      dragging = false;
    };

    /** True when the move belongs to the drag (the page must not scroll for it). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const distance = y - startY;
      if (!dragging) {
        if (distance < -SLOP) startY = null;
        if (distance <= SLOP) return false;
        dragging = true;
      }
      const now = performance.now();
      if (now > lastTime) speed = (y - lastY) / (now - lastTime);
      lastY = y;
      lastTime = now;
      el.style.transition = 'none';
      el.style.transform = `translateY(${Math.max(0, distance)}px)`;
      return true;
    };

    const end = () => {
      if (startY === null) return;
      const distance = lastY - startY;
      const wasDragging = dragging;
      startY = null;
      dragging = false;
      if (!wasDragging) return;
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      });
      if (distance > Math.max(CLOSE_PX, el.offsetHeight * CLOSE_SHARE) || speed > FLICK_SPEED) {
        // The leaving animation carries on from where the finger let go.
        el.style.transition = '';
        onClose();
        return;
      }
      el.style.transition = prefersReducedMotion() ? 'none' : 'transform 200ms cubic-bezier(0.2, 0, 0, 1)';
      el.style.transform = '';
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1 && move(event.touches[0]!.clientY)) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && move(event.clientY)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };
    // A drag ends on whatever it was over: that is no tap on it.
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      event.preventDefault();
      event.stopPropagation();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('click', onClick, true);
    };
  }, [enabled]);
}
