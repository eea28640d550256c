import { Component, type ComponentChildren, type ComponentType, Fragment } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BadAddress, PageArgs, type PagePath } from '../config/paths';
import {
  appReload,
  failedFileUrl,
  freshUrl,
  isGone,
  loadStylesheet,
  mayReloadFor,
  sessionStore,
} from '../platform/chunk-load';
import { watchLinkPresses } from '../platform/early-requests';
import { focusIsLost } from '../platform/focus-keeper';
import { whenIdle } from '../platform/idle';
import type { Route } from '../platform/navigation';
import { matchRoute } from '../platform/route-match';
import { ReadingPrefs } from '../services/reading-prefs';
import { AppShell, TopBar, Unseen } from './app-shell';
import { ErrorText, ErrorView, GENERIC_FAILURE, Spinner } from './state-views';
import './screen-page.css';

/** Below this a load is quick enough that a spinner would only flicker. */
const SPINNER_AFTER_MS = 300;

export type ScreenLoader<P> = () => Promise<{ default: ComponentType<P> }>;

/** What a page asks for first, started before its code is there; the function returned takes it back. */
export type EarlyStart<P> = (props: P) => () => void;

export interface ScreenRoute extends Route {
  /** Starts the page's first request for an address it matches, when it has one to start early. */
  readonly early?: (params: Readonly<Record<string, string>>) => (() => void) | undefined;
}

function propsOf<P>(
  parse: (args: PageArgs) => P,
  params: Readonly<Record<string, string>>,
): { props: P } | { bad: true } {
  try {
    return { props: parse(new PageArgs(params)) };
  } catch (failure) {
    if (failure instanceof BadAddress) return { bad: true };
    throw failure;
  }
}

/**
 * The route of one page: its address arguments are read by the page's own rules, its screen loaded on demand.
 * With `early`, the page's first request leaves as the page opens (or as a link to it is pressed), beside its code.
 */
export function screenRoute<P>(
  path: PagePath<never, P>,
  load: ScreenLoader<P>,
  early?: EarlyStart<P>,
): ScreenRoute {
  const begin =
    early &&
    ((params: Readonly<Record<string, string>>) => {
      const args = propsOf(path.parse, params);
      return 'props' in args ? early(args.props) : undefined;
    });
  return {
    pattern: path.pattern,
    render: (params) => <ScreenPage load={load} params={params} parse={path.parse} early={begin} />,
    early: begin,
  };
}

/** Starts the first request of the page a pressed link leads to, for the routes that have one. */
export function startOnPress(routes: readonly ScreenRoute[]): () => void {
  const early = routes.filter((route) => route.early);
  return watchLinkPresses((address) => {
    const match = matchRoute(early, address);
    return match?.route.early?.(match.props);
  });
}

/** Long after the start's own work, at the latest. */
const PRELOAD_WITHIN_MS = 10_000;

/**
 * Fetches the code of screens readers are likely to open next, once the start has loaded and the browser is
 * idle, so that they open without waiting for it. Not while the reader asks to save data.
 */
export function preloadScreens(loaders: readonly ScreenLoader<never>[]): void {
  if (typeof document === 'undefined') return;
  const run = () =>
    whenIdle(() => {
      if (ReadingPrefs.dataSaver.value) return;
      for (const load of loaders) {
        if (fetched.has(load)) continue;
        // A failure here costs nothing: the page tries again, with its own retry, when it opens.
        load().then(
          (loaded) => fetched.set(load, loaded.default),
          () => {},
        );
      }
    }, PRELOAD_WITHIN_MS);
  if (document.readyState === 'complete') run();
  else addEventListener('load', run, { once: true });
}

/** A failure in place of a whole page, with a way back and, where trying again can help, a retry. */
function _PageFailure({ onRetry }: { onRetry?: () => void }) {
  return (
    // The failure's text announces itself (the state views carry the alert), not the bars around it.
    <div class="screen-page__failure">
      <AppShell
        appBar={<TopBar title={<Unseen>هەڵە</Unseen>} interfaceTitle back />}
        body={
          onRetry ? (
            <ErrorView message={GENERIC_FAILURE} onRetry={onRetry} />
          ) : (
            <ErrorText text={GENERIC_FAILURE} />
          )
        }
      />
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

/** Any failure while drawing the page ends on the failure text with a retry, never on a blank page. */
class PageBoundary extends Component<{ children: ComponentChildren }, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static override getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // The failure is shown in place of the page; there is no log to write it to.
  }

  override render() {
    if (this.state.failed) {
      return (
        <_PageFailure onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))} />
      );
    }
    // A retry builds the page anew rather than reusing what failed.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** Screens already fetched open without a blank frame the next time. */
const fetched = new Map<ScreenLoader<never>, ComponentType<never>>();

type Module<P> =
  | { screen: ComponentType<P> }
  | { failed: unknown; attempt: number }
  | { pending: true; attempt: number; after?: unknown };

/**
 * Loads the screen's code again after `failure`, asking the server afresh for the file that failed. A
 * failure that names no file (or not one of ours) can only be tried the same way again.
 */
async function loadAgain<P>(load: ScreenLoader<P>, failure: unknown, attempt: number) {
  const url = failedFileUrl(failure);
  if (url === null) return load();
  if (new URL(url).pathname.endsWith('.css')) {
    await loadStylesheet(freshUrl(url, attempt));
    return load();
  }
  return (await import(/* @vite-ignore */ freshUrl(url, attempt))) as { default: ComponentType<P> };
}

/**
 * After a new deployment the old build's files are gone: the app reloads itself onto the new one, once
 * for each missing file, so a server that lacks a file for good cannot make it reload forever.
 */
async function reloadedOntoNewBuild(failure: unknown): Promise<boolean> {
  const url = failedFileUrl(failure);
  if (url === null || !(await isGone(url)) || !mayReloadFor(sessionStore(), url)) return false;
  appReload.now();
  return true;
}

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return (
    element instanceof HTMLInputElement && ['search', 'text', ''].includes(element.getAttribute('type') ?? '')
  );
}

/**
 * Characters typed on a keyboard while the page's code is still coming, kept for the field that takes the focus
 * once the page is drawn (the search page's): a reader who opens it and types at once loses no key.
 */
function useTypeAhead(waiting: boolean) {
  const spot = useRef<HTMLDivElement>(null);
  const typed = useRef('');
  const page = useRef<Element | null>(null);
  useEffect(() => {
    if (!waiting) return;
    page.current = spot.current?.closest('main') ?? null;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing)
        return;
      const active = document.activeElement;
      const ours = focusIsLost() || (active !== null && page.current?.contains(active) === true);
      if (!ours || isTextField(active)) return;
      if (event.key.length === 1) typed.current += event.key;
      else if (event.key === 'Backspace') typed.current = typed.current.slice(0, -1);
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [waiting]);
  useEffect(() => {
    if (waiting || typed.current === '') return;
    const text = typed.current;
    typed.current = '';
    const field = document.activeElement;
    if (!isTextField(field) || !page.current?.contains(field)) return;
    field.setRangeText(
      text,
      field.selectionStart ?? field.value.length,
      field.selectionEnd ?? field.value.length,
      'end',
    );
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, [waiting]);
  return spot;
}

interface ScreenPageProps<P> {
  load: ScreenLoader<P>;
  params: Readonly<Record<string, string>>;
  parse: (args: PageArgs) => P;
  early?: ScreenRoute['early'];
}

/** One pushed page: its arguments read, its screen's code fetched (blank, then a spinner), drawn in a boundary. */
function ScreenPage<P>({ load, params, parse, early }: ScreenPageProps<P>) {
  const args = useMemo(() => propsOf(parse, params), [params, parse]);
  // As the page opens, beside its code; the screen takes the request when it is drawn.
  useState(() => early?.(params));
  const [module, setModule] = useState<Module<P>>(() => {
    const screen = fetched.get(load as ScreenLoader<never>) as ComponentType<P> | undefined;
    return screen ? { screen } : { pending: true, attempt: 0 };
  });
  const [slow, setSlow] = useState(false);
  const typeAhead = useTypeAhead('pending' in module && !('bad' in args));

  useEffect(() => {
    if (!('pending' in module) || 'bad' in args) return;
    let alive = true;
    const timer = setTimeout(() => alive && setSlow(true), SPINNER_AFTER_MS);
    const { attempt, after } = module;
    (after === undefined ? load() : loadAgain(load, after, attempt)).then(
      (loaded) => {
        fetched.set(load as ScreenLoader<never>, loaded.default as ComponentType<never>);
        if (alive) setModule({ screen: loaded.default });
      },
      async (failure: unknown) => {
        // A page already closed reloads nothing; while the app reloads, the page stays as it is.
        if (!alive || (await reloadedOntoNewBuild(failure))) return;
        if (alive) setModule({ failed: failure, attempt });
      },
    );
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [load, module, args]);

  // An address that cannot name what its page shows: trying it again cannot help.
  if ('bad' in args) return <_PageFailure />;
  if ('failed' in module) {
    const { failed, attempt } = module;
    return <_PageFailure onRetry={() => setModule({ pending: true, attempt: attempt + 1, after: failed })} />;
  }
  if ('pending' in module) {
    return (
      <div ref={typeAhead} class="screen-page__pending">
        {slow && <Spinner />}
      </div>
    );
  }
  const Screen = module.screen as ComponentType<P & object>;
  return (
    <PageBoundary>
      <Screen {...(args.props as P & object)} />
    </PageBoundary>
  );
}
