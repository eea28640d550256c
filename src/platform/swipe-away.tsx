import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './swipe-away.css';
import { prefersReducedMotion } from './motion';

export interface SwipeAwayProps {
  /** Called once the row has slid out and its gap has closed. */
  onDismiss: () => unknown;
  children?: ComponentChildren;
  class?: string;
  /** Drawn behind the row and uncovered as it moves (e.g. a red band with a delete icon at the inline end). */
  background?: ComponentChildren;
  /** Share of the row's width past which a release dismisses it. */
  threshold?: number;
}

const SLOP = 8;
const SLIDE_MS = 200;
const CLOSE_MS = 300;

/**
 * A row the reader drags away from the end side of the reading direction toward the start side
 * (rightwards in right-to-left text, leftwards in left-to-right). Released past `threshold` of its
 * width it slides out (200 ms), its gap closes (300 ms), then `onDismiss` runs; otherwise it springs
 * back. Vertical scrolling is left to the browser (touch-action: pan-y). The Delete key pressed
 * inside the row dismisses it as well, for keyboard readers.
 */
export function SwipeAway({
  onDismiss,
  children,
  class: extra,
  background,
  threshold = 0.4,
}: SwipeAwayProps) {
  const root = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef({ onDismiss, threshold });
  latest.current = { onDismiss, threshold };
  const dismissRef = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const box = root.current!;
    const slider = row.current!;
    let pointerId: number | null = null;
    let startX = 0;
    let startY = 0;
    let axis: 'none' | 'x' | 'ignored' = 'none';
    let sign = 1;
    let offset = 0;
    let gone = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const id = setTimeout(() => {
        timers.delete(id);
        run();
      }, ms);
      timers.add(id);
    };

    const slideTo = (x: number, ms: number) => {
      slider.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
      slider.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    };

    const dismiss = () => {
      if (gone) return;
      gone = true;
      pointerId = null;
      const quick = prefersReducedMotion();
      const width = box.getBoundingClientRect().width;
      const towards = getComputedStyle(box).direction === 'rtl' ? 1 : -1;
      box.classList.add('swipe-away--moving');
      slideTo(towards * (width + 16), quick ? 0 : SLIDE_MS);
      later(quick ? 0 : SLIDE_MS, () => {
        box.style.blockSize = `${box.getBoundingClientRect().height}px`;
        box.getBoundingClientRect();
        box.classList.add('swipe-away--closing');
        box.style.transition = quick ? 'none' : `block-size ${CLOSE_MS}ms ease-in-out`;
        box.style.blockSize = '0px';
        later(quick ? 0 : CLOSE_MS, () => latest.current.onDismiss());
      });
    };
    dismissRef.current = dismiss;

    const onDown = (event: PointerEvent) => {
      if (gone || pointerId !== null || !event.isPrimary || event.button !== 0) return;
      pointerId = event.pointerId;
      startX = event.clientX;
      startY = event.clientY;
      axis = 'none';
      offset = 0;
      sign = getComputedStyle(box).direction === 'rtl' ? 1 : -1;
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId || axis === 'ignored') return;
      const dx = event.clientX - startX;
      const dy = event.clientY - startY;
      if (axis === 'none') {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        // Only a mostly sideways move toward the start side is ours; anything else is scrolling.
        if (Math.abs(dx) <= Math.abs(dy) || dx * sign <= 0) {
          axis = 'ignored';
          return;
        }
        axis = 'x';
        box.classList.add('swipe-away--moving');
        try {
          box.setPointerCapture(event.pointerId);
        } catch {
          // a pointer the browser does not know (synthetic input) cannot be captured
        }
      }
      if (event.cancelable) event.preventDefault();
      offset = sign * Math.max(0, dx * sign);
      slideTo(offset, 0);
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = null;
      if (axis !== 'x') return;
      const width = box.getBoundingClientRect().width;
      if (event.type === 'pointerup' && Math.abs(offset) >= latest.current.threshold * width) {
        dismiss();
        return;
      }
      slideTo(0, prefersReducedMotion() ? 0 : SLIDE_MS);
      later(prefersReducedMotion() ? 0 : SLIDE_MS, () => {
        if (!gone && pointerId === null) box.classList.remove('swipe-away--moving');
      });
    };

    box.addEventListener('pointerdown', onDown);
    box.addEventListener('pointermove', onMove);
    box.addEventListener('pointerup', onUp);
    box.addEventListener('pointercancel', onUp);
    return () => {
      for (const id of timers) clearTimeout(id);
      box.removeEventListener('pointerdown', onDown);
      box.removeEventListener('pointermove', onMove);
      box.removeEventListener('pointerup', onUp);
      box.removeEventListener('pointercancel', onUp);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement;
    if (
      event.key !== 'Delete' ||
      target.isContentEditable ||
      /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)
    )
      return;
    event.preventDefault();
    dismissRef.current();
  };

  return (
    <div ref={root} class={extra ? `swipe-away ${extra}` : 'swipe-away'} onKeyDown={onKeyDown}>
      {background != null && (
        <div class="swipe-away__background" aria-hidden="true">
          {background}
        </div>
      )}
      <div ref={row} class="swipe-away__row">
        {children}
      </div>
    </div>
  );
}
