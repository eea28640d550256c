import type { VNode } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './tab-pager.css';
import { focusOn } from './focus-keeper';
import { prefersReducedMotion } from './motion';

export interface TabItem {
  key: string;
  label: string;
}

export interface TabPagerProps {
  tabs: readonly TabItem[];
  renderPage: (index: number) => VNode;
  initialIndex?: number;
  /** Told when another tab becomes the current one (by a tap, a key or a swipe). */
  onIndexChange?: (index: number) => void;
  class?: string;
}

/**
 * A scrollable tab bar over pages swiped sideways with scroll snapping. A page is built the first
 * time it comes into view and then stays mounted, so its state and scroll offset survive. Works in
 * both reading directions (horizontal offsets are negative in right-to-left scrollers, hence the
 * Math.abs). Pages are keyed by tab key; the same VNode is reused while `renderPage` is unchanged, so
 * switching tabs does not redraw the pages. Pages other than the current one are inert, so Tab never walks
 * into a neighbour (which would scroll the pager to it) and assistive technology reads only the page shown.
 */
export function TabPager({ tabs, renderPage, initialIndex = 0, onIndexChange, class: extra }: TabPagerProps) {
  const id = useId();
  const start = Math.max(0, Math.min(tabs.length - 1, initialIndex));
  const [index, setIndexState] = useState(start);
  const [, setVersion] = useState(0);
  const built = useRef(new Set<string>(tabs[start] ? [tabs[start].key] : []));
  const cache = useRef({ render: renderPage, pages: new Map<string, VNode>() });
  const bar = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const live = useRef({ index: start, tabs, onIndexChange, target: null as number | null, refocus: false });
  live.current.tabs = tabs;
  live.current.onIndexChange = onIndexChange;
  const api = useRef({ select: (_i: number, _focus: boolean) => {}, paint: () => {} });

  if (cache.current.render !== renderPage) cache.current = { render: renderPage, pages: new Map() };
  const clamped = Math.min(index, Math.max(0, tabs.length - 1));

  useLayoutEffect(() => {
    const pager = pages.current!;
    const tabBar = bar.current!;
    const tabRow = row.current!;
    const line = indicator.current!;
    const sign = () => (getComputedStyle(pager).direction === 'rtl' ? -1 : 1);
    const count = () => live.current.tabs.length;
    const position = () => (pager.clientWidth ? Math.abs(pager.scrollLeft) / pager.clientWidth : 0);

    const build = (i: number) => {
      const key = live.current.tabs[i]?.key;
      if (key === undefined || built.current.has(key)) return;
      built.current.add(key);
      setVersion((v) => v + 1);
    };

    const revealTab = (i: number) => {
      const tab = tabRow.children[i] as HTMLElement | undefined;
      if (!tab?.classList.contains('tab-pager__tab')) return;
      const a = tab.getBoundingClientRect();
      const b = tabBar.getBoundingClientRect();
      // scrollBy with a physical delta centres the tab in either direction and leaves ancestors alone.
      tabBar.scrollBy({
        left: a.left + a.width / 2 - (b.left + b.width / 2),
        behavior: prefersReducedMotion() ? 'instant' : 'smooth',
      });
    };

    const becomeCurrent = (i: number) => {
      if (i === live.current.index) return;
      // The page holding the focus is about to turn inert; its tab takes the focus instead of the body.
      if (pager.contains(document.activeElement)) live.current.refocus = true;
      live.current.index = i;
      setIndexState(i);
      revealTab(i);
      live.current.onIndexChange?.(i);
    };

    // Logical offset of a tab from the inline start of the row, and its width.
    const tabBox = (i: number) => {
      const tab = tabRow.children[i] as HTMLElement | undefined;
      if (!tab) return { start: 0, width: 0 };
      const left = tab.offsetLeft;
      const startOffset = sign() < 0 ? tabRow.offsetWidth - (left + tab.offsetWidth) : left;
      return { start: startOffset, width: tab.offsetWidth };
    };
    const paint = () => {
      const n = count();
      if (n === 0) return;
      const pos = Math.min(n - 1, position());
      const lower = Math.floor(pos);
      const upper = Math.min(n - 1, lower + 1);
      const t = pos - lower;
      const a = tabBox(lower);
      const b = tabBox(upper);
      line.style.inlineSize = `${a.width + (b.width - a.width) * t}px`;
      line.style.transform = `translateX(${sign() * (a.start + (b.start - a.start) * t)}px)`;
    };

    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        paint();
        const pos = position();
        const target = live.current.target;
        if (target !== null) {
          // A tap glides past the pages in between; they are not being viewed, so leave them unbuilt.
          if (Math.abs(pos - target) * pager.clientWidth < 0.5) live.current.target = null;
          return;
        }
        // Build what shows at all (more than a pixel of it) while a swipe drags it in.
        const lower = Math.floor(pos);
        const shown = (pos - lower) * pager.clientWidth;
        if (pager.clientWidth - shown > 1) build(lower);
        if (shown > 1) build(Math.min(count() - 1, lower + 1));
        becomeCurrent(Math.min(count() - 1, Math.round(pos)));
      });
    };
    const onScrollEnd = () => {
      live.current.target = null;
      const i = Math.min(count() - 1, Math.round(position()));
      build(i);
      becomeCurrent(i);
    };
    const onUserInput = () => {
      live.current.target = null;
    };

    const select = (i: number, focus: boolean) => {
      if (i < 0 || i >= count()) return;
      if (focus) (tabRow.children[i] as HTMLElement | undefined)?.focus();
      if (i === live.current.index) return;
      build(i);
      live.current.target = i;
      becomeCurrent(i);
      pager.scrollTo({
        left: sign() * i * pager.clientWidth,
        behavior: prefersReducedMotion() ? 'instant' : 'smooth',
      });
    };
    api.current = { select, paint };

    // Keep the current page in place when the width changes (rotation), and the indicator on its tab.
    let width = pager.clientWidth;
    const sizes = new ResizeObserver(() => {
      if (pager.clientWidth !== width && pager.clientWidth > 0) {
        width = pager.clientWidth;
        pager.scrollLeft = sign() * live.current.index * width;
      }
      paint();
    });
    sizes.observe(pager);
    sizes.observe(tabRow);

    pager.scrollLeft = sign() * live.current.index * pager.clientWidth;
    revealTab(live.current.index);
    paint();

    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scrollend', onScrollEnd);
    for (const type of ['pointerdown', 'touchstart', 'wheel'] as const)
      pager.addEventListener(type, onUserInput, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      sizes.disconnect();
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', onScrollEnd);
      for (const type of ['pointerdown', 'touchstart', 'wheel'] as const)
        pager.removeEventListener(type, onUserInput);
    };
  }, []);

  // Label weights differ between selected and not, so tab widths change with the selection.
  useLayoutEffect(() => api.current.paint(), [clamped, tabs]);
  useLayoutEffect(() => {
    if (!live.current.refocus) return;
    live.current.refocus = false;
    focusOn(row.current?.children[clamped]);
  }, [clamped]);

  const onKeyDown = (event: KeyboardEvent) => {
    const rtl = getComputedStyle(event.currentTarget as Element).direction === 'rtl';
    const steps: Record<string, number> = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 };
    let next: number | null = null;
    if (event.key in steps) next = (clamped + steps[event.key]! + tabs.length) % tabs.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    if (next === null) return;
    event.preventDefault();
    api.current.select(next, true);
  };

  const pageOf = (tab: TabItem, i: number) => {
    if (!built.current.has(tab.key)) return null;
    let page = cache.current.pages.get(tab.key);
    if (!page) {
      page = renderPage(i);
      cache.current.pages.set(tab.key, page);
    }
    return page;
  };

  return (
    <div class={extra ? `tab-pager ${extra}` : 'tab-pager'}>
      <div ref={bar} class="tab-pager__bar">
        <div ref={row} class="tab-pager__tabs" role="tablist" onKeyDown={onKeyDown}>
          {tabs.map((tab, i) => (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={`${id}-tab-${i}`}
              class="tab-pager__tab"
              aria-selected={i === clamped}
              aria-controls={`${id}-page-${i}`}
              tabIndex={i === clamped ? 0 : -1}
              onClick={() => api.current.select(i, false)}
            >
              <span class="tab-pager__label" data-label={tab.label}>
                {tab.label}
              </span>
            </button>
          ))}
          <span ref={indicator} class="tab-pager__indicator" aria-hidden="true" />
        </div>
      </div>
      <div ref={pages} class="tab-pager__pages">
        {tabs.map((tab, i) => (
          <div
            key={tab.key}
            role="tabpanel"
            id={`${id}-page-${i}`}
            aria-labelledby={`${id}-tab-${i}`}
            class="tab-pager__page"
            data-index={i}
            inert={i !== clamped}
          >
            {pageOf(tab, i)}
          </div>
        ))}
      </div>
    </div>
  );
}
