import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './pull-to-refresh.css';

export interface PullToRefreshProps {
  /** Run when a pull is released past the threshold; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  /**
   * Called in the frame after a scroll, and whenever the content or the box changes size, while the end of the
   * content is within `nearEndPx` of the bottom of the view (also when the content is shorter than
   * the view). Callers guard against overlapping loads themselves.
   */
  onNearEnd?: () => void;
  nearEndPx?: number;
  /** Applied to the outer box, which the parent lays out (e.g. flex: 1). */
  class?: string;
  children?: ComponentChildren;
  /** Receives the scrolling element, e.g. to scroll back to the top. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

/** Indicator travel (after damping) needed to refresh, its maximum, and where it rests while spinning. */
const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
const REST = 64;
const SLOP = 6;
const SIZE = 40;

/**
 * A vertical scroll container with pull-to-refresh at its top (touch, mouse or pen). The content
 * never moves: the circular indicator comes down over it. The scroll offset survives the container
 * being hidden (display: none) and shown again.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const { class: extra, children, scrollRef } = props;
  const latest = useRef(props);
  latest.current = props;
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => {
    const el = scroller.current!;
    const body = content.current!;
    const knob = indicator.current!;
    if (scrollRef) scrollRef.current = el;
    let alive = true;
    let busy = false;
    let tracking = false;
    let pulling = false;
    let startX = 0;
    let startY = 0;
    let distance = 0;
    let pointerId: number | null = null;
    let savedTop = 0;
    // Learnt from the first size report rather than read here, which would lay the page out mid-mount.
    let shown = false;

    const place = (d: number, animate: boolean) => {
      knob.classList.toggle('pull-to-refresh__indicator--animate', animate);
      knob.style.transform = `translateY(${d - SIZE - 8}px)`;
      knob.style.opacity = d <= 0 ? '0' : String(Math.min(1, d / (PULL_THRESHOLD * 0.6)));
      knob.style.setProperty('--ptr-progress', String(Math.min(1, d / PULL_THRESHOLD)));
      knob.style.setProperty('--ptr-turn', `${d * 3}deg`);
      knob.classList.toggle('pull-to-refresh__indicator--armed', d >= PULL_THRESHOLD);
    };

    const refresh = () => {
      busy = true;
      setRefreshing(true);
      place(REST, true);
      let running: Promise<unknown>;
      try {
        running = Promise.resolve(latest.current.onRefresh());
      } catch (error) {
        running = Promise.reject(error);
      }
      // The caller reports its own failures; the indicator only has to go away.
      running
        .catch(() => undefined)
        .then(() => {
          if (!alive) return;
          busy = false;
          setRefreshing(false);
          place(0, true);
        });
    };

    const start = (x: number, y: number) => {
      if (busy || el.scrollTop > 0) return false;
      tracking = true;
      pulling = false;
      startX = x;
      startY = y;
      distance = 0;
      return true;
    };

    const move = (x: number, y: number, event: Event) => {
      if (!tracking) return;
      const dy = y - startY;
      if (!pulling) {
        const dx = Math.abs(x - startX);
        if (el.scrollTop > 0) tracking = false;
        if (!tracking || (dx <= SLOP && Math.abs(dy) <= SLOP)) return;
        // Upward or mostly sideways (a tab swipe, a row swiped away) is not a pull.
        if (dy <= dx) {
          tracking = false;
          return;
        }
        pulling = true;
        el.classList.add('pull-to-refresh__scroller--pulling');
        window.getSelection()?.removeAllRanges();
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(PULL_MAX, Math.max(0, (dy - SLOP) * 0.5));
      place(distance, false);
    };

    const end = () => {
      if (!tracking) return;
      tracking = false;
      if (!pulling) return;
      pulling = false;
      el.classList.remove('pull-to-refresh__scroller--pulling');
      if (distance >= PULL_THRESHOLD) refresh();
      else place(0, true);
    };

    const touchOf = (event: TouchEvent) => event.touches[0] ?? event.changedTouches[0];
    const onTouchStart = (event: TouchEvent) => {
      const touch = touchOf(event)!;
      if (event.touches.length === 1) start(touch.clientX, touch.clientY);
      else tracking = false;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0 || !event.isPrimary) return;
      if (start(event.clientX, event.clientY)) pointerId = event.pointerId;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      const wasPulling = pulling;
      move(event.clientX, event.clientY, event);
      if (pulling && !wasPulling) {
        // Capture also keeps the release from clicking whatever the pull started on.
        try {
          el.setPointerCapture(event.pointerId);
        } catch {
          // a pointer the browser does not know (synthetic input) cannot be captured
        }
      }
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = null;
      end();
    };
    // A press on a card's link or picture would start the browser's own drag, which cancels the pointer mid-pull.
    const onDragStart = (event: DragEvent) => {
      if (pointerId !== null) event.preventDefault();
    };

    const nearEnd = () => {
      const { onNearEnd, nearEndPx = 300 } = latest.current;
      if (!onNearEnd || el.clientHeight === 0) return;
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= nearEndPx) onNearEnd();
    };
    // Read in the frame, once, rather than in the event: a read there lays out whatever changed since the
    // last frame, and a fling sends scroll events faster than frames.
    let reading = 0;
    const onScroll = () => {
      reading ||= requestAnimationFrame(() => {
        reading = 0;
        if (!alive) return;
        if (el.clientHeight > 0) savedTop = el.scrollTop;
        nearEnd();
      });
    };
    // Hiding drops the layout box and with it the offset; put it back when the box returns.
    const sizes = new ResizeObserver(() => {
      const visible = el.clientHeight > 0;
      if (visible && !shown && el.scrollTop !== savedTop) el.scrollTop = savedTop;
      shown = visible;
      nearEnd();
    });
    sizes.observe(el);
    sizes.observe(body);

    const passive = { passive: true };
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerEnd);
    el.addEventListener('pointercancel', onPointerEnd);
    el.addEventListener('dragstart', onDragStart);
    el.addEventListener('scroll', onScroll, passive);
    return () => {
      alive = false;
      cancelAnimationFrame(reading);
      sizes.disconnect();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('dragstart', onDragStart);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerEnd);
      el.removeEventListener('pointercancel', onPointerEnd);
      el.removeEventListener('scroll', onScroll);
      if (scrollRef?.current === el) scrollRef.current = null;
    };
  }, []);

  return (
    <div class={extra ? `pull-to-refresh ${extra}` : 'pull-to-refresh'}>
      <div
        ref={indicator}
        class={`pull-to-refresh__indicator${refreshing ? ' pull-to-refresh__indicator--spinning' : ''}`}
        data-state={refreshing ? 'refreshing' : 'idle'}
        aria-hidden="true"
      >
        <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
          <circle cx="12" cy="12" r="9" pathLength="100" />
        </svg>
      </div>
      <div ref={scroller} class="pull-to-refresh__scroller" aria-busy={refreshing}>
        <div ref={content} class="pull-to-refresh__content">
          {children}
        </div>
      </div>
    </div>
  );
}
