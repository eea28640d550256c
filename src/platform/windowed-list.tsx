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

/** Rows mounted per frame beyond those in view: a fling then costs a row or two a frame, not a screenful. */
const ROWS_PER_FRAME = 2;

/**
 * The next window on the way from `before` to `wanted`: rows in `view` come at once, rows of the margin a few
 * per frame, nearest the view first; rows that left the margin go at once.
 */
export function stepTowards(before: RowRange, view: RowRange, wanted: RowRange): RowRange {
  const overlaps = before.start < wanted.end && before.end > wanted.start && before.end > before.start;
  if (!overlaps) {
    // A jump: start from the view alone.
    before = view;
  }
  const start =
    before.start <= wanted.start
      ? wanted.start
      : Math.max(wanted.start, Math.min(view.start, before.start - ROWS_PER_FRAME));
  const end =
    before.end >= wanted.end
      ? wanted.end
      : Math.min(wanted.end, Math.max(view.end, before.end + ROWS_PER_FRAME));
  return { start, end: Math.max(start, end) };
}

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
    const anchored = nativeAnchoring(scroller);
    let alive = true;

    const update = () => {
      if (!alive || scroller.clientHeight === 0) return;
      const top =
        scroller.getBoundingClientRect().top + scroller.clientTop - list.getBoundingClientRect().top;
      const { overscan: margin } = live.current;
      const bottom = top + scroller.clientHeight;
      const view = rows.range(top, bottom);
      const wanted = rows.range(top - margin, bottom + margin);
      const next = stepTowards(shown.current, view, wanted);
      // The rest of the margin comes in the next frames, a few rows each.
      if (!sameRange(next, wanted)) later();
      if (!sameRange(next, shown.current)) {
        shown.current = next;
        setRange(next);
      }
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
      later();
    });
    sizes.current = rowSizes;

    // Shown again after being hidden, resized, or moved by content above it.
    const viewSizes = new ResizeObserver(later);
    viewSizes.observe(scroller);
    for (const child of scroller.children) if (child !== list) viewSizes.observe(child);

    scroller.addEventListener('scroll', later, { passive: true });
    update();
    return () => {
      alive = false;
      cancelAnimationFrame(pending);
      rowSizes.disconnect();
      viewSizes.disconnect();
      sizes.current = null;
      scroller.removeEventListener('scroll', later);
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
