import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { type BackEntry, pushBackEntry, releaseBackEntry, startBackStack } from './back-stack';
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

function slideOut(page: PageEntry | undefined, opener: Element | null | undefined): void {
  // After the redraw, when the page below is no longer inert.
  setTimeout(() => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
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

function PageFrame({ state, slideIn, children }: { state: FrameState; slideIn: boolean; children: VNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A new page takes the focus, which would otherwise be lost inside the now inert page below.
  useEffect(() => {
    if (slideIn) ref.current?.focus({ preventScroll: true });
  }, [slideIn]);
  const classes = ['nav-page', `nav-page--${state}`];
  if (slideIn) classes.push('nav-page--slide-in');
  return (
    <div ref={ref} class={classes.join(' ')} inert={state !== 'top'} tabIndex={-1}>
      <PageVisible.Provider value={state === 'top'}>{children}</PageVisible.Provider>
    </div>
  );
}

/**
 * Renders the first page and every pushed page together: pages below the top stay mounted (their state, scroll
 * offsets and typed text survive) but are hidden and inert. Rendered once, at the root.
 */
export function NavigationHost({ routes, first }: { routes: readonly Route[]; first: VNode }) {
  useState(() => start(routes));
  routeTable = routes;
  const stack = useObservable(pages);
  const sliding = useObservable(leaving);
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
  return <div class="nav-host">{frames}</div>;
}
