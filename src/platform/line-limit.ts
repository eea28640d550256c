import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/**
 * Whether the element's whole text needs more than `maxLines` lines at the width it has now.
 *
 * Measured on a hidden copy of the element (same classes, same place in the tree, same width), once
 * clamped to `maxLines` and once whole, so the answer is the same whether the element itself is
 * currently clamped or expanded, and no transition of the element is disturbed.
 */
function measureLineOverflow(el: HTMLElement, maxLines: number): boolean {
  const parent = el.parentElement;
  const width = el.getBoundingClientRect().width;
  if (!parent || width === 0) return false;
  const copy = el.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  copy.setAttribute('aria-hidden', 'true');
  const s = copy.style;
  s.position = 'absolute';
  s.visibility = 'hidden';
  s.pointerEvents = 'none';
  s.insetBlockStart = '0';
  s.insetInlineStart = '0';
  s.boxSizing = 'border-box';
  s.width = `${width}px`;
  s.minHeight = '0';
  s.maxHeight = 'none';
  s.height = 'auto';
  s.transition = 'none';
  s.animation = 'none';
  parent.appendChild(copy);
  try {
    s.display = 'block';
    s.overflow = 'visible';
    s.setProperty('-webkit-line-clamp', 'none');
    const whole = copy.getBoundingClientRect().height;
    s.display = '-webkit-box';
    s.setProperty('-webkit-box-orient', 'vertical');
    s.setProperty('-webkit-line-clamp', String(maxLines));
    s.overflow = 'hidden';
    const clamped = copy.getBoundingClientRect().height;
    return whole > clamped + 0.5;
  } finally {
    copy.remove();
  }
}

/**
 * True when the element's text would take more than `maxLines` lines at its current width.
 * Re-measured when the element's width changes (rotation, resize), when its text changes between
 * renders and when web fonts finish loading.
 */
export function useLineOverflow(ref: RefObject<HTMLElement>, maxLines: number): boolean {
  const [overflows, setOverflows] = useState(false);
  const lastKey = useRef('');
  const limit = useRef(maxLines);
  limit.current = maxLines;

  // Text may change with any render of the caller; measure again only when text or width did.
  const remeasure = useRef((force: boolean) => {
    const el = ref.current;
    if (!el) return;
    const key = `${el.getBoundingClientRect().width}|${limit.current}|${el.textContent}`;
    if (!force && key === lastKey.current) return;
    lastKey.current = key;
    setOverflows(measureLineOverflow(el, limit.current));
  }).current;

  const watched = useRef<{ el: HTMLElement; stop: () => void } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (watched.current?.el !== el) {
      watched.current?.stop();
      watched.current = el ? { el, stop: watch(el, () => remeasure(true)) } : null;
    }
    remeasure(false);
  });

  useLayoutEffect(
    () => () => {
      watched.current?.stop();
      watched.current = null;
    },
    [],
  );

  return overflows;
}

/** Calls `changed` when the element's width changes or web fonts finish loading. */
function watch(el: HTMLElement, changed: () => void): () => void {
  let width = -1;
  const observer = new ResizeObserver((entries) => {
    const next = entries[entries.length - 1]?.contentRect.width ?? 0;
    if (next === width) return;
    width = next;
    changed();
  });
  observer.observe(el);
  const fonts = document.fonts;
  fonts?.addEventListener('loadingdone', changed);
  return () => {
    observer.disconnect();
    fonts?.removeEventListener('loadingdone', changed);
  };
}
