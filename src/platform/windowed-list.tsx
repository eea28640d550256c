import type { ComponentChildren, JSX, VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { type RowKey, RowLayout, type RowRange } from './row-layout';
import './windowed-list.css';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Stable per item: a row keeps its element, and its measured height, under the same key. */
  itemKey: (item: T, index: number) => RowKey;
  /**
   * A row is drawn again only when its item, its place or this function changes: pass the same function
   * from one redraw to the next (not a new arrow each time) unless the rows depend on more than the item.
   */
  renderItem: (item: T, index: number) => ComponentChildren;
  /**
   * Height in px assumed for a row until it has been mounted and measured, at the default text size
   * (16 px); it grows with the reader's text size.
   */
  estimate: number;
  /** How far in px beyond each edge of the view rows stay mounted. */
  overscan?: number;
  /** On the list's box; it must keep padding and borders off the block axis (its spacers stand for rows). */
  class?: string;
  /** On each row's box (which also carries `data-index`). */
  rowClass?: string;
  /** Announces the rows as items of a list of `items.length` (a grid of rows of cards says no). */
  listSemantics?: boolean;
}

const OVERSCAN_PX = 600;

/** A row as last drawn, with what it was drawn from. */
interface BuiltRow {
  readonly item: unknown;
  readonly index: number;
  readonly render: unknown;
  /** What `renderItem` gave, kept while the item, its place and the function stay the same. */
  readonly content: ComponentChildren;
  /** The list's length and the row box's class and role, which the box itself shows. */
  readonly box: string;
  readonly vnode: VNode;
}

/** The nearest ancestor that scrolls vertically: the view rows are measured against. */
function scrollParent(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Browsers that keep what is in view still themselves when content above it changes height. */
const nativeAnchoring = (el: HTMLElement) =>
  typeof CSS !== 'undefined' &&
  CSS.supports('overflow-anchor', 'auto') &&
  getComputedStyle(el).overflowAnchor !== 'none';

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/** Rows of the margin mounted per step of idle time, nearest the view first. */
const ROWS_PER_SLICE = 1;
/** How far beyond the margin rows moved past may wait for idle time to take them. */
const KEEP_PX = 300;
/** Idle time in ms a step asks for: a row built and laid out with less would run into the next frame. */
const SLICE_MS = 6;

/** Rows ahead of the view that a frame builds itself when idle time has not built them yet. */
const AHEAD_ROWS = 2;

/**
 * The window for this frame, moving from `before`: the rows in `view` come at once, rows already mounted
 * stay while they are within `keep`, and while fewer than two rows are ready ahead of the reader (`down`:
 * heading down the list) the frame builds one more. The rest of the way to `wanted` is left to idle time
 * (see `stepTowards`). A jump starts from the view alone.
 */
export function coverView(
  before: RowRange,
  view: RowRange,
  keep: RowRange,
  wanted: RowRange,
  down: boolean,
): RowRange {
  const overlaps = before.start < view.end && before.end > view.start;
  if (!overlaps) return view;
  let start = Math.min(view.start, Math.max(before.start, keep.start));
  let end = Math.max(view.end, Math.min(before.end, keep.end));
  if (down && end < Math.min(wanted.end, view.end + AHEAD_ROWS)) end += 1;
  if (!down && start > Math.max(wanted.start, view.start - AHEAD_ROWS)) start -= 1;
  return { start, end };
}

/**
 * One idle slice on the way from `before` to `wanted`: rows that left the margin go; else a row of the
 * margin comes, ahead of the reader (`down`: the reader heads down the list) before behind.
 */
export function stepTowards(before: RowRange, wanted: RowRange, down: boolean): RowRange {
  if (before.start < wanted.start || before.end > wanted.end) {
    return {
      start: Math.max(before.start, wanted.start),
      end: Math.max(before.start, Math.min(before.end, wanted.end)),
    };
  }
  const growDown = { start: before.start, end: Math.min(wanted.end, before.end + ROWS_PER_SLICE) };
  const growUp = { start: Math.max(wanted.start, before.start - ROWS_PER_SLICE), end: before.end };
  const ahead = down ? growDown : growUp;
  return sameRange(ahead, before) ? (down ? growUp : growDown) : ahead;
}

interface Deadline {
  timeRemaining(): number;
  readonly didTimeout?: boolean;
}

/**
 * Idle callbacks where the browser has them (elsewhere a timer after the frame); a page that never idles
 * still gets a step now and then.
 */
const whenIdle: (run: (deadline: Deadline) => void) => number =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 250 })
    : (run) => window.setTimeout(() => run({ timeRemaining: () => 50 }), 16);
const cancelIdle: (id: number) => void =
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback : window.clearTimeout;

/** The reader's text size against the default 16 px, which sizes are written for. */
function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}

/**
 * A vertical list that mounts only the rows within `overscan` px of its scrolling ancestor's view, however
 * long it is; spacers stand for the rest at their measured heights (or the estimate). Rows are measured as
 * they mount and whenever they change size. What is in view stays still when rows above it are measured
 * or mounted: the browser's scroll anchoring does it where it can, otherwise the list moves the offset
 * itself. While the scroller is hidden (no height) nothing is measured or unmounted, so a page or tab kept
 * alive out of view comes back with the rows it was left with.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, renderItem, class: extra, rowClass, listSemantics = true } = props;
  const overscan = props.overscan ?? OVERSCAN_PX;
  const scale = useMemo(textScale, []);
  const estimate = props.estimate * scale;
  const box = useRef<HTMLDivElement>(null);
  const layout = useRef<RowLayout | null>(null);
  layout.current ??= new RowLayout(estimate);
  const rows = layout.current;
  rows.estimate = estimate;
  // Recomputed only when the items change, not on every scroll that moves the window.
  const keys = useMemo(() => items.map(itemKey), [items]);
  rows.setKeys(keys);
  const keysNow = useRef(keys);
  keysNow.current = keys;
  const live = useRef({ overscan, update: () => {} });
  live.current.overscan = overscan;
  const sizes = useRef<ResizeObserver | null>(null);
  const built = useRef(new Map<RowKey, BuiltRow>());
  const watched = useRef(new Set<Element>());

  // Before the first layout the view is taken to be the window, the list at its top.
  const [range, setRange] = useState<RowRange>(() => rows.range(-overscan, window.innerHeight + overscan));
  const shown = useRef(range);

  useLayoutEffect(() => {
    const list = box.current!;
    const scroller = scrollParent(list);
    const isPage = scroller === document.scrollingElement;
    const anchored = nativeAnchoring(scroller);
    let alive = true;
    // What the window is worked out from, kept as it changes rather than read from the layout in the frame:
    // a read there, after the rows of the last frame were changed, would lay the page out twice.
    let scrollTop = 0;
    let viewHeight = 0;
    /** Where the list begins in the scroller's content. */
    let listTop = 0;
    let down = true;

    /** From size reports only, where the layout has just been done and reading it is free. */
    const measureView = () => {
      viewHeight = scroller.clientHeight;
      if (viewHeight === 0) return;
      scrollTop = scroller.scrollTop;
      const viewTop = isPage ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
      listTop = list.getBoundingClientRect().top - viewTop + scrollTop;
    };

    const bands = () => {
      const top = scrollTop - listTop;
      const bottom = top + viewHeight;
      const { overscan: margin } = live.current;
      return {
        view: rows.range(top, bottom),
        wanted: rows.range(top - margin, bottom + margin),
        // Rows moved past stay until idle time takes them, but not far beyond the margin.
        keep: rows.range(top - margin - KEEP_PX, bottom + margin + KEEP_PX),
      };
    };

    const show = (next: RowRange) => {
      if (sameRange(next, shown.current)) return;
      shown.current = next;
      setRange(next);
    };

    // Rows of the margin are mounted, and rows past it taken away, in idle time, one slice at a time, and
    // laid out there too, so a frame draws them already built.
    let idle = 0;
    const fill = (deadline: Deadline) => {
      idle = 0;
      // Called late because the page never idled: one step, then wait for idle time again.
      let forced = deadline.didTimeout === true;
      const step = () => {
        // Hidden since the last size report? Reading the layout costs nothing a frame waits for here.
        if (!alive || viewHeight === 0 || scroller.clientHeight === 0) return;
        const { wanted } = bands();
        if (sameRange(shown.current, wanted)) return;
        if (!forced && deadline.timeRemaining() < SLICE_MS) {
          idle = whenIdle(fill);
          return;
        }
        forced = false;
        show(stepTowards(shown.current, wanted, down));
        // Preact draws in a microtask the change queued; this one comes after it, still in idle time.
        queueMicrotask(() => {
          if (!alive) return;
          void list.offsetHeight;
          step();
        });
      };
      step();
    };

    const update = () => {
      if (!alive || viewHeight === 0) return;
      const { view, wanted, keep } = bands();
      show(coverView(shown.current, view, keep, wanted, down));
      if (!sameRange(shown.current, wanted)) idle ||= whenIdle(fill);
    };
    live.current.update = update;
    // The window moves in the frame's animation callbacks, once: from a scroll listener, rows mounted at
    // once would make the scroller's other listeners lay the page out again; from a resize callback, they
    // would be measured only after the browser had given up on its loop for this frame.
    let pending = 0;
    const later = () => {
      pending ||= requestAnimationFrame(() => {
        pending = 0;
        update();
      });
    };
    // Read in the event, before this frame changes anything: the offset is the one thing a scroll moves.
    const onScroll = () => {
      const now = isPage ? window.scrollY : scroller.scrollTop;
      if (now !== scrollTop) down = now > scrollTop;
      scrollTop = now;
      later();
    };

    const rowSizes = new ResizeObserver((entries) => {
      // A hidden scroller reports every row at no height: keep what was measured while it showed.
      if (!alive || scroller.clientHeight === 0) return;
      const viewTop = scroller.getBoundingClientRect().top + scroller.clientTop;
      let shift = 0;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = row.isConnected ? keysNow.current[Number(row.dataset.index)] : undefined;
        if (key === undefined) continue;
        const height = entry.borderBoxSize[0]?.blockSize ?? row.getBoundingClientRect().height;
        const change = rows.measure(key, height);
        if (change !== 0 && !anchored && row.getBoundingClientRect().top < viewTop) shift += change;
      }
      if (shift !== 0) scroller.scrollTop += shift;
      measureView();
      later();
    });
    sizes.current = rowSizes;

    // Shown again after being hidden, resized, or moved by content above it.
    const viewSizes = new ResizeObserver(() => {
      if (!alive) return;
      measureView();
      later();
    });
    viewSizes.observe(scroller);
    for (const child of scroller.children) if (child !== list) viewSizes.observe(child);

    const scrolled: EventTarget = isPage ? window : scroller;
    scrolled.addEventListener('scroll', onScroll, { passive: true });
    // Once at mount, so a scroller taller than the window is filled before its first paint.
    measureView();
    update();
    return () => {
      alive = false;
      cancelAnimationFrame(pending);
      cancelIdle(idle);
      rowSizes.disconnect();
      viewSizes.disconnect();
      sizes.current = null;
      scrolled.removeEventListener('scroll', onScroll);
    };
  }, []);

  // After every render: measure rows that have just mounted, forget those gone, and widen or narrow the
  // window when the items changed (a page appended, a row removed).
  useLayoutEffect(() => {
    const observer = sizes.current;
    if (!observer) return;
    const seen = watched.current;
    for (const el of seen) {
      if (!el.isConnected || el.parentElement !== box.current) {
        observer.unobserve(el);
        seen.delete(el);
      }
    }
    for (const el of box.current!.children) {
      if (el instanceof HTMLElement && el.dataset.index !== undefined && !seen.has(el)) {
        observer.observe(el);
        seen.add(el);
      }
    }
  });
  useLayoutEffect(() => live.current.update(), [keys]);

  const count = items.length;
  const boxed = `${count}|${rowClass}|${listSemantics}`;
  const start = Math.min(range.start, count);
  const end = Math.min(Math.max(range.end, start), count);
  const mounted: VNode[] = [];
  const rebuilt = new Map<RowKey, BuiltRow>();
  for (let i = start; i < end; i++) {
    const key = keys[i]!;
    const item = items[i]!;
    const before = built.current.get(key);
    // What is handed back untouched is not diffed again: moving the window, or a redraw of the list's owner
    // that changes no row, draws only the rows that are new.
    const same = before?.item === item && before.index === i && before.render === renderItem ? before : null;
    let row = same;
    if (!row || row.box !== boxed) {
      const content = same ? same.content : renderItem(item, i);
      // A reader of the screen hears each row's place in the whole list, not only in the rows mounted.
      const place: JSX.HTMLAttributes<HTMLDivElement> = listSemantics
        ? { role: 'listitem', 'aria-posinset': i + 1, 'aria-setsize': count }
        : {};
      const vnode = (
        <div key={key} class={rowClass} data-index={i} {...place}>
          {content}
        </div>
      );
      row = { item, index: i, render: renderItem, content, box: boxed, vnode };
    }
    rebuilt.set(key, row);
    mounted.push(row.vnode);
  }
  built.current = rebuilt;
  const above = rows.start(start);
  const below = rows.start(count) - rows.start(end);
  return (
    <div
      ref={box}
      class={extra ? `windowed-list ${extra}` : 'windowed-list'}
      role={listSemantics ? 'list' : undefined}
    >
      <div class="windowed-list__spacer" style={{ blockSize: `${above}px` }} />
      {mounted}
      <div class="windowed-list__spacer" style={{ blockSize: `${below}px` }} />
    </div>
  );
}
