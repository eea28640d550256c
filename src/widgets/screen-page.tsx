import { Component, type ComponentChildren, type ComponentType, Fragment } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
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
import type { Route } from '../platform/navigation';
import { AppShell, TopBar } from './app-shell';
import { ErrorText, ErrorView, GENERIC_FAILURE, Spinner } from './state-views';
import './screen-page.css';

/** Below this a load is quick enough that a spinner would only flicker. */
const SPINNER_AFTER_MS = 300;

export type ScreenLoader<P> = () => Promise<{ default: ComponentType<P> }>;

/** The route of one page: its address arguments are read by the page's own rules, its screen loaded on demand. */
export function screenRoute<P>(path: PagePath<never, P>, load: ScreenLoader<P>): Route {
  return {
    pattern: path.pattern,
    render: (params) => <ScreenPage load={load} params={params} parse={path.parse} />,
  };
}

/** A failure in place of a whole page, with a way back and, where trying again can help, a retry. */
function _PageFailure({ onRetry }: { onRetry?: () => void }) {
  return (
    <div class="screen-page__failure" role="alert">
      <AppShell
        appBar={<TopBar title="" back />}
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

interface ScreenPageProps<P> {
  load: ScreenLoader<P>;
  params: Readonly<Record<string, string>>;
  parse: (args: PageArgs) => P;
}

/** One pushed page: its arguments read, its screen's code fetched (blank, then a spinner), drawn in a boundary. */
function ScreenPage<P>({ load, params, parse }: ScreenPageProps<P>) {
  const args = useMemo((): { props: P } | { bad: true } => {
    try {
      return { props: parse(new PageArgs(params)) };
    } catch (failure) {
      if (failure instanceof BadAddress) return { bad: true };
      throw failure;
    }
  }, [params, parse]);
  const [module, setModule] = useState<Module<P>>(() => {
    const screen = fetched.get(load as ScreenLoader<never>) as ComponentType<P> | undefined;
    return screen ? { screen } : { pending: true, attempt: 0 };
  });
  const [slow, setSlow] = useState(false);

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
  if ('pending' in module) return <div class="screen-page__pending">{slow && <Spinner />}</div>;
  const Screen = module.screen as ComponentType<P & object>;
  return (
    <PageBoundary>
      <Screen {...(args.props as P & object)} />
    </PageBoundary>
  );
}
