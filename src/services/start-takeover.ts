import { render, type VNode } from 'preact';
import { AppLang } from '../config/app-lang';
import { nav } from '../platform/navigation';
import { SKETCH_ATTR } from './start-sketch.js';
import {
  dropSnapshot,
  keepSnapshot,
  nextHomeDrawn,
  onHomeDrawn,
  SNAPSHOT_ATTR,
  takeSnapshot,
} from './start-snapshot';

/** Longest a takeover waits for the copy's first paint to be reported. */
const PRESENT_CAP_MS = 400;

/**
 * Resolves once the copy the page was served with has been presented and its paint reported: one removed
 * before that is never counted as painted by the browser's paint timings (the records go with the nodes),
 * though the reader saw it. A hidden copy (another colour scheme) is not waited for.
 */
export function afterPresented(root: HTMLElement): Promise<void> {
  if (getComputedStyle(root).visibility === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      clearTimeout(cap);
      // Reports of the same frame come in tasks of their own, right after this one.
      setTimeout(resolve, 0);
    };
    const cap = setTimeout(done, PRESENT_CAP_MS);
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      requestAnimationFrame(() => requestAnimationFrame(done));
      return;
    }
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Renders the app into `root`. A page served with the last start's first screen in it is taken over in one
 * task: the app renders into a fresh root beside it (in the document, so what its first render measures is
 * real), then the copy goes, so no frame shows neither or both.
 */
export function start(root: HTMLElement, app: VNode): HTMLElement {
  if (root.hasAttribute(SKETCH_ATTR)) return startUnderSketch(root, app);
  if (!root.hasAttribute(SNAPSHOT_ATTR)) {
    render(app, root);
    return root;
  }
  const focused = pathIn(root, document.activeElement);
  const fresh = document.createElement('div');
  root.removeAttribute('id');
  fresh.id = 'app';
  root.before(fresh);
  render(app, fresh);
  root.remove();
  for (const style of document.querySelectorAll(`style[${SNAPSHOT_ATTR}]`)) style.remove();
  if (focused) {
    const same = focused.reduce<Element | undefined>((node, index) => node?.children[index], fresh);
    if (same instanceof HTMLElement) same.focus({ preventScroll: true });
  }
  return fresh;
}

/** Longest a sketch stays over the app when home does not draw (an answer that fails to decode, say). */
const SKETCH_CAP_MS = 2000;

/**
 * A first launch's sketch of home (drawn by the page's first script) stays where it is, over the app, until
 * home has drawn its own first screen under it: the app's first frames (the spinner while it reads the
 * answer) never show, and the reader sees the lead story go on standing where it stood.
 */
function startUnderSketch(sketch: HTMLElement, app: VNode): HTMLElement {
  const fresh = document.createElement('div');
  sketch.removeAttribute('id');
  sketch.removeAttribute(SKETCH_ATTR);
  // Out of the flow at the place it had (the top of the page), so the app lays out as it would alone.
  Object.assign(sketch.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10',
    overflow: 'hidden',
    background: 'var(--q-bg)',
  });
  sketch.inert = true;
  sketch.setAttribute('aria-hidden', 'true');
  fresh.id = 'app';
  sketch.after(fresh);
  let stop = () => {};
  const lift = () => {
    stop();
    clearTimeout(cap);
    sketch.remove();
  };
  const cap = setTimeout(lift, SKETCH_CAP_MS);
  stop = nextHomeDrawn(lift);
  render(app, fresh);
  return fresh;
}

/** Child positions from `root` down to `node`, or null when `node` is not inside it. */
function pathIn(root: Element, node: Element | null): number[] | null {
  const path: number[] = [];
  for (let at = node; at && at !== root; at = at.parentElement) {
    if (!at.parentElement) return null;
    path.unshift([...at.parentElement.children].indexOf(at));
  }
  return node && node !== root ? path : null;
}

/**
 * Keeps home's first screen for the worker each time it is drawn from a fresh answer, at the root address
 * with nothing over it; a language change drops it until the new home is drawn. Kept in an idle moment, so a
 * start pays nothing for the next one. Gives the function that stops it.
 */
export function keepFirstScreens(build: string, later: (run: () => void) => void): () => void {
  const unsubscribe = AppLang.id.subscribe(() => void dropSnapshot());
  onHomeDrawn(() =>
    later(() => {
      if (location.pathname !== '/' || nav.depth.value !== 0) return;
      if (document.querySelector('dialog[open], .snackbar__message')) return;
      const root = document.getElementById('app');
      if (!root) return;
      const feed = root.querySelector('.nav-page--top .home-feed .pull-to-refresh__content');
      // Home must be what the screen shows (another tab may be in front of it by now).
      const shown = feed?.getBoundingClientRect();
      if (!shown || shown.width === 0 || shown.left >= innerWidth || shown.right <= 0) return;
      const snapshot = takeSnapshot(build, document.documentElement, root, feed, innerHeight);
      if (snapshot) void keepSnapshot(snapshot);
    }),
  );
  return () => {
    unsubscribe();
    onHomeDrawn(null);
  };
}
