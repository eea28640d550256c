// Runs in every document the benchmark opens, before the page's own scripts, and keeps what the
// benchmark reads back in `window.__bench`. Plain script text (no imports, no build), so that the page
// receives it exactly as written. What to watch for comes in `window.__benchConfig`.
(() => {
  const config = window.__benchConfig || {};
  const state = {
    lcp: [],
    shifts: 0,
    longTasks: [],
    /** Element Timing render times of the watched texts, by name */
    marks: {},
    /** when a watched text or element was first in the document */
    seen: {},
    /** a task after the first frame that followed `seen`: the fallback for "painted" */
    frames: {},
    taps: [],
    /** last time a paint or shift entry came in: start-up is over when this stops moving */
    lastEntryAt: 0,
    scroll: { running: false, stop: false, deltas: [], atBottomSince: 0 },
  };
  window.__bench = state;
  performance.setResourceTimingBufferSize?.(100000);

  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) onEntry(entry);
      }).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not have
    }
  };
  observe('largest-contentful-paint', (e) => {
    state.lcp.push({ at: e.startTime, size: e.size, tag: e.element ? e.element.tagName : '', url: e.url });
    state.lastEntryAt = performance.now();
  });
  observe('layout-shift', (e) => {
    if (e.hadRecentInput) return;
    state.shifts += e.value;
    state.lastEntryAt = performance.now();
  });
  observe('longtask', (e) => {
    state.longTasks.push({ start: e.startTime, duration: e.duration });
  });
  observe('element', (e) => {
    if (e.identifier && !(e.identifier in state.marks))
      state.marks[e.identifier] = e.renderTime || e.loadTime;
  });
  addEventListener('pointerdown', (e) => state.taps.push(e.timeStamp), { capture: true, passive: true });

  // The attribute goes on before the next frame, so Element Timing reports the element's first paint.
  const pending = Array.isArray(config.watch) ? [...config.watch] : [];
  const elements = {};
  const found = (watch, element) => {
    elements[watch.name] = element;
    if (watch.text && element) element.setAttribute('elementtiming', watch.name);
    state.seen[watch.name] = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        state.frames[watch.name] = performance.now();
      }, 0),
    );
  };
  const matches = (watch, data) => {
    const value = data.trim();
    return watch.exact ? value === watch.text : value.includes(watch.text);
  };
  const scanText = (watch, node) => {
    if (node.nodeType === Node.TEXT_NODE) return matches(watch, node.data) ? node.parentElement : null;
    if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return null;
    if (!(node.textContent || '').includes(watch.text)) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode())
      if (matches(watch, t.data)) return t.parentElement;
    return null;
  };
  const check = (records) => {
    for (let i = pending.length - 1; i >= 0; i--) {
      const watch = pending[i];
      let element = null;
      if (watch.selector) {
        element = document.querySelector(watch.selector);
        if (element && element.width === 0) element = null;
      } else {
        for (const record of records) {
          if (record.type === 'characterData') element = scanText(watch, record.target);
          else for (const node of record.addedNodes) if (!element) element = scanText(watch, node);
          if (element) break;
        }
      }
      if (element) {
        found(watch, element);
        pending.splice(i, 1);
      }
    }
    if (pending.length === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  if (pending.length > 0) {
    // Attributes only matter to element watches (a canvas is given its size after insertion).
    const attributes = pending.some((watch) => watch.selector);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes });
  }

  const scrolls = (el) => {
    const overflow = getComputedStyle(el).overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
  };
  /** The nearest scrolling box around the watched element `name`; the document's own scroller without one. */
  const scroller = (name) => {
    for (let el = elements[name]; el; el = el.parentElement) if (scrolls(el)) return el;
    return document.scrollingElement;
  };

  /** A small reading, cheap enough to take often while the page works. */
  state.peek = () => ({
    marks: state.marks,
    frames: state.frames,
    seen: state.seen,
    lastEntryAt: state.lastEntryAt,
    atBottomSince: state.scroll.atBottomSince,
    now: performance.now(),
  });

  /**
   * Scrolls the box around `name` down at `speed` px/s, one step per frame, timing every frame. Steps are
   * relative, as a finger's are, so the page's own scroll adjustments stand; and nothing is read from the
   * layout, so the driver forces no layout of its own. A frame after a step that moved nothing is at the end.
   */
  state.startScroll = (speed, name) => {
    const el = scroller(name);
    const run = state.scroll;
    run.running = true;
    let moved = true;
    (el === document.scrollingElement ? window : el).addEventListener(
      'scroll',
      () => {
        moved = true;
      },
      { passive: true },
    );
    let last = 0;
    let carry = 0;
    const step = (now) => {
      if (run.stop) {
        run.running = false;
        return;
      }
      if (last) {
        const dt = now - last;
        run.deltas.push(dt);
        if (moved) run.atBottomSince = 0;
        else if (!run.atBottomSince) run.atBottomSince = now;
        moved = false;
        carry += (speed * dt) / 1000;
        const px = Math.floor(carry);
        carry -= px;
        el.scrollBy(0, px);
      }
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
})();
