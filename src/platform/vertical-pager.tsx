import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './vertical-pager.css';

export interface VerticalPagerProps {
  count: number;
  renderPage: (index: number) => VNode;
  /** Told once each time the pager comes to rest on another page (not when it opens). */
  onPageChange?: (index: number) => void;
  /** Pages within this distance of the current one are built; the others are empty and lose their state. */
  keep?: number;
  class?: string;
}

// Fallback for browsers without the scrollend event.
const SETTLE_MS = 150;

/**
 * Full-height pages stacked vertically with mandatory snapping, one page per swipe. Only the pages
 * near the current one are rendered; the rest are empty boxes of the same height, so a page scrolled
 * far enough away is discarded with its state and built afresh when the reader returns.
 */
export function VerticalPager({
  count,
  renderPage,
  onPageChange,
  keep = 1,
  class: extra,
}: VerticalPagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(0);
  const latest = useRef({ onPageChange, count });
  latest.current = { onPageChange, count };

  useLayoutEffect(() => {
    const el = scroller.current!;
    let settled = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const indexNow = () => {
      const height = el.clientHeight;
      if (height === 0) return settled;
      return Math.max(0, Math.min(latest.current.count - 1, Math.round(el.scrollTop / height)));
    };
    const settle = () => {
      clearTimeout(timer);
      const index = indexNow();
      if (index === settled) return;
      settled = index;
      latest.current.onPageChange?.(index);
    };
    const onScroll = () => {
      setNear(indexNow());
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    // A change of height (rotation, bars appearing) must not move the reader to another page.
    let height = el.clientHeight;
    const sizes = new ResizeObserver(() => {
      if (el.clientHeight === height || el.clientHeight === 0) return;
      height = el.clientHeight;
      el.scrollTop = settled * height;
    });
    sizes.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      sizes.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, []);

  const pages: VNode[] = [];
  for (let index = 0; index < count; index++) {
    pages.push(
      <div key={index} class="vertical-pager__page" data-index={index}>
        {Math.abs(index - near) <= keep ? renderPage(index) : null}
      </div>,
    );
  }
  return (
    <div ref={scroller} class={extra ? `vertical-pager ${extra}` : 'vertical-pager'}>
      {pages}
    </div>
  );
}
