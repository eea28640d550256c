import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type BackEntry, pushBackEntry, releaseBackEntry, startBackStack } from './back-stack';
import { focusIsLost, focusOn, keepFocus, pageFocusTarget } from './focus-keeper';
import { Observable, useObservable } from './observable';
import { matchRoute } from './route-match';
import './navigation.css';
import { prefersReducedMotion } from './motion';

export interface Route {
  /** Like `/post/:slug`; each `:name` and each query key reach `render` as decoded strings. */
  readonly pattern: string;
  /** Draws the page of a matched address. */
  readonly render: (params: Readonly<Record<string, string>>) => VNode;
}

interface PageEntry {
  readonly key: number;
  readonly address: string;
  readonly route: Route;
  readonly params: Readonly<Record<string, string>>;
  readonly back: BackEntry;
  /** False for the page a cold open puts on top: it is there from the start, nothing slides. */
  readonly slideIn: boolean;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  readonly opener: Element | null;
}

/** How long a page slides; the stylesheet uses the same figure. */
const SLIDE_MS = 250;
const FIRST_ADDRESS = '/';

const pages = new Observable<readonly PageEntry[]>([]);
/** Pages popped a moment ago, still sliding out. */
const leaving = new Observable<readonly PageEntry[]>([]);
const depth = new Observable(0);
let routeTable: readonly Route[] = [];
let nextKey = 1;

function setPages(next: readonly PageEntry[]): void {
  pages.value = next;
  depth.value = next.length;
}

/** While a closed page's opener is about to get the focus back, nothing else places it. */
let restoring = 0;

function topFrame(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.nav-host > .nav-page--top');
}

function slideOut(page: PageEntry | undefined, opener: Element | null | undefined): void {
  // After the redraw, when the page below is no longer inert; its heading when the opener has gone.
  restoring += 1;
  setTimeout(() => {
    restoring -= 1;
    if (focusOn(opener)) return;
    const top = topFrame();
    if (top && (focusIsLost() || !top.contains(document.activeElement))) focusOn(pageFocusTarget(top));
  });
  if (!page || prefersReducedMotion()) return;
  leaving.value = [...leaving.value, page];
  setTimeout(() => {
    leaving.value = leaving.value.filter((other) => other !== page);
  }, SLIDE_MS);
}

/** The page's history entry went away (back action, or something below it closed). */
function dropPage(key: number): void {
  const index = pages.value.findIndex((page) => page.key === key);
  if (index < 0) return;
  const gone = pages.value.slice(index);
  setPages(pages.value.slice(0, index));
  slideOut(gone[gone.length - 1], gone[0]?.opener);
}

function pushPage(address: string, slideIn: boolean): boolean {
  // Only addresses of this app: anything else would make history point at another origin.
  if (!address.startsWith('/') || address.startsWith('//')) return false;
  const match = matchRoute(routeTable, address);
  if (!match) return false;
  const key = nextKey++;
  const back = pushBackEntry(() => dropPage(key), address);
  const opener = document.activeElement;
  setPages([
    ...pages.value,
    { key, address, route: match.route, params: match.props, back, slideIn, opener },
  ]);
  return true;
}

/** The navigation stack. Methods need no `this`, so `onClick={nav.pop}` works. */
export const nav = {
  /** Opens the page at `address` on top. False when no route takes the address (nothing happens then). */
  push: (address: string): boolean => pushPage(address, true),
  /** Closes the top page (and any sheet over it); on the first page nothing happens. */
  pop: (): void => {
    const top = pages.value[pages.value.length - 1];
    if (!top) return;
    setPages(pages.value.slice(0, -1));
    releaseBackEntry(top.back);
    slideOut(top, top.opener);
  },
  /** Closes every page above the first one, history going back as many entries. */
  popToFirst: (): void => {
    const all = pages.value;
    const bottom = all[0];
    if (!bottom) return;
    setPages([]);
    releaseBackEntry(bottom.back);
    slideOut(all[all.length - 1], bottom.opener);
  },
  /** Pages above the first one: 0 on the first page. */
  depth: depth as Observable<number>,
};

/** The app starts: nothing of an earlier host counts, and a cold open of a page's address puts it on top. */
function start(routes: readonly Route[]): void {
  routeTable = routes;
  setPages([]);
  leaving.value = [];
  const { pathname, search } = location;
  startBackStack(FIRST_ADDRESS);
  if (pathname !== FIRST_ADDRESS) pushPage(pathname + search, false);
}

const PageVisible = createContext(true);

/** True while the calling page is the top page of the stack (outside a stack: always true). */
export function usePageVisible(): boolean {
  return useContext(PageVisible);
}

type FrameState = 'top' | 'below' | 'leaving';

let nextHeadingId = 1;

/** Names the page by its heading (the frame is labelled by it) and the document by the page and the site. */
function nameTopPage(host: HTMLElement, siteName: string, isFirst: boolean): void {
  const frame = host.querySelector(':scope > .nav-page--top');
  const heading = frame?.querySelector('h1');
  if (frame && heading) {
    if (!heading.id) heading.id = `nav-heading-${nextHeadingId++}`;
    if (frame.getAttribute('aria-labelledby') !== heading.id)
      frame.setAttribute('aria-labelledby', heading.id);
  }
  const text = heading?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const title = isFirst || text === '' ? siteName : `${text} · ${siteName}`;
  if (document.title !== title) document.title = title;
}

function PageFrame({ state, slideIn, children }: { state: FrameState; slideIn: boolean; children: VNode }) {
  const ref = useRef<HTMLElement>(null);
  // A new page takes the focus, on its heading; one whose heading comes with its content takes it then,
  // unless the reader has gone elsewhere meanwhile.
  useEffect(() => {
    const frame = ref.current;
    if (!slideIn || !frame) return;
    if (!frame.contains(document.activeElement)) focusOn(pageFocusTarget(frame));
    if (frame.querySelector('h1')) return;
    const watch = new MutationObserver(() => {
      const active = document.activeElement;
      if (active !== frame && !focusIsLost()) {
        watch.disconnect();
        return;
      }
      if (!frame.querySelector('h1')) return;
      watch.disconnect();
      focusOn(pageFocusTarget(frame));
    });
    watch.observe(frame, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [slideIn]);
  const classes = ['nav-page', `nav-page--${state}`];
  if (slideIn) classes.push('nav-page--slide-in');
  // Each page's content is its own main landmark; only the top page's is exposed, the others being inert.
  return (
    <main ref={ref} class={classes.join(' ')} inert={state !== 'top'} tabIndex={-1}>
      <PageVisible.Provider value={state === 'top'}>{children}</PageVisible.Provider>
    </main>
  );
}

/**
 * Renders the first page and every pushed page together: pages below the top stay mounted (their state, scroll
 * offsets and typed text survive) but are hidden and inert. Rendered once, at the root.
 */
export function NavigationHost({
  routes,
  first,
  siteName = '',
}: {
  routes: readonly Route[];
  first: VNode;
  /** The site's name, in the document's title after the page's heading. */
  siteName?: string;
}) {
  useState(() => start(routes));
  routeTable = routes;
  const stack = useObservable(pages);
  const sliding = useObservable(leaving);
  const host = useRef<HTMLDivElement>(null);
  const named = useRef({ siteName, isFirst: true });
  named.current = { siteName, isFirst: stack.length === 0 };

  useLayoutEffect(() => {
    const root = host.current;
    if (root) nameTopPage(root, named.current.siteName, named.current.isFirst);
  });

  useEffect(() => {
    const root = host.current;
    if (!root) return;
    // Headings come and change with the pages' content.
    const observer = new MutationObserver(() =>
      nameTopPage(root, named.current.siteName, named.current.isFirst),
    );
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    const stopKeeping = keepFocus(root, () => restoring > 0);
    return () => {
      observer.disconnect();
      stopKeeping();
    };
  }, []);
  const frames = [
    <PageFrame key="first" state={stack.length === 0 ? 'top' : 'below'} slideIn={false}>
      {first}
    </PageFrame>,
  ];
  stack.forEach((page, index) => {
    frames.push(
      <PageFrame key={page.key} state={index === stack.length - 1 ? 'top' : 'below'} slideIn={page.slideIn}>
        {page.route.render(page.params)}
      </PageFrame>,
    );
  });
  for (const page of sliding) {
    frames.push(
      <PageFrame key={page.key} state="leaving" slideIn={false}>
        {page.route.render(page.params)}
      </PageFrame>,
    );
  }
  return (
    <div ref={host} class="nav-host">
      {frames}
    </div>
  );
}
