import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { friendlyError } from '../services/api-service';

/**
 * The one family of hooks by which views await answers: `useLoad` for a single answer, `usePagedLoad` for a
 * list that arrives page by page, `useAction` for something the reader sends. All three drop an answer that
 * lands after its view is gone or after a newer request began, and hand the loader a signal that is aborted
 * then, so a request nobody waits for can be cut off.
 */

export type Loader<T> = (signal: AbortSignal) => Promise<T>;

/** One answer awaited by a view: still loading, failed with a reader's text, or its data. */
export interface Loaded<T> {
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: T | null;
}

export interface Load<T> extends Loaded<T> {
  /** Asks again while what is shown stays; a failure keeps it (pull-to-refresh). Settles when done. */
  readonly refresh: () => Promise<void>;
  /** Asks again from nothing: the view shows loading meanwhile (a retry after a failure). */
  readonly retry: () => void;
}

const LOADING: Loaded<never> = { loading: true, error: null, data: null };

/** The latest value of a prop, for callbacks that outlive the render they were made in. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** Generation counting and abort for one view's requests: a request is current until the next one starts. */
class Requests {
  #generation = 0;
  #abort: AbortController | null = null;
  #gone = false;

  /** Starts a request, cutting off the one before; `current` says whether its answer may still land. */
  begin(): { signal: AbortSignal; current: () => boolean } {
    this.#abort?.abort();
    const generation = ++this.#generation;
    const abort = new AbortController();
    this.#abort = abort;
    return { signal: abort.signal, current: () => !this.#gone && generation === this.#generation };
  }

  /** Cuts off the request in flight, starting none. */
  cancel(): void {
    this.#generation += 1;
    this.#abort?.abort();
    this.#abort = null;
  }

  /** The view is gone: nothing lands any more. */
  end(): void {
    this.#gone = true;
    this.#abort?.abort();
  }
}

function useRequests(): Requests {
  const requests = useRef<Requests | null>(null);
  requests.current ??= new Requests();
  const mine = requests.current;
  useEffect(() => () => mine.end(), []);
  return mine;
}

const IDLE: Loaded<never> = { loading: false, error: null, data: null };

/**
 * Runs `load` when the view is built and again when `deps` change (the last outcome stays shown, marked as
 * loading, until the new one lands). Only the answer to the latest request is kept. While `active` is false
 * (a search with nothing typed) nothing is asked, a request in flight is dropped, and there is no data.
 */
export function useLoad<T>(load: Loader<T>, deps: readonly unknown[], active = true): Load<T> {
  const [state, setState] = useState<Loaded<T>>(active ? LOADING : IDLE);
  const latest = useLatest(load);
  const requests = useRequests();

  const run = useRef((mode: 'change' | 'refresh' | 'retry'): Promise<void> => {
    const { signal, current } = requests.begin();
    setState((before) => {
      if (mode === 'retry') return LOADING;
      return before.loading ? before : { ...before, loading: true };
    });
    let pending: Promise<T>;
    try {
      pending = latest.current(signal);
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    return pending.then(
      (data) => {
        if (current()) setState({ loading: false, error: null, data });
      },
      (failure) => {
        if (!current()) return;
        const error = friendlyError(failure);
        setState((before) => ({ loading: false, error, data: mode === 'refresh' ? before.data : null }));
      },
    );
  }).current;

  // Before paint, so the frame after a change already shows it loading.
  useLayoutEffect(() => {
    if (active) {
      void run('change');
      return;
    }
    requests.cancel();
    setState(IDLE);
  }, [active, ...deps]);

  return useMemo(
    () => ({ ...state, refresh: () => run('refresh'), retry: () => void run('retry') }),
    [state, run],
  );
}

/** One page of a paged list as its operation answers it. */
export interface Page<T, F = never> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  /** What the first page brings beside its items (a tag's writers and books); later pages' is ignored. */
  readonly first?: F;
}

export type PageLoader<T, F> = (page: number, signal: AbortSignal) => Promise<Page<T, F>>;

export interface PagedState<T, F = never> {
  /** Every item that arrived, in order; a view may mount only those near the viewport. */
  readonly items: readonly T[];
  readonly first: F | null;
  /** A page is in flight. */
  readonly loading: boolean;
  /** The wording of the last failed page, cleared by the next success. */
  readonly error: string | null;
  /** The last answer said more pages exist. */
  readonly hasMore: boolean;
  /** How many pages have arrived: a view that must fill its viewport checks again when it grows. */
  readonly pages: number;
}

export interface PagedLoad<T, F = never> extends PagedState<T, F> {
  /** Asks for the next page, unless one is in flight or the end was reached; call it near the end. */
  readonly loadMore: () => void;
  /** Starts over from page 1, dropping a page in flight; settles when page 1 has landed or failed. */
  readonly refresh: () => Promise<void>;
}

export interface PagedOptions {
  /**
   * A later page that fails is skipped, the next call asking for the page after it. Without it the same
   * page is asked for again.
   */
  readonly skipFailedPage?: boolean;
}

function emptyPaged<T, F>(): PagedState<T, F> {
  return { items: [], first: null, loading: true, error: null, hasMore: true, pages: 0 };
}

/** A list loaded page by page from page 1, at most one page in flight. Starts over when `deps` change. */
export function usePagedLoad<T, F = never>(
  loadPage: PageLoader<T, F>,
  deps: readonly unknown[],
  options: PagedOptions = {},
): PagedLoad<T, F> {
  const [state, setState] = useState<PagedState<T, F>>(emptyPaged);
  const latest = useLatest({ loadPage, options });
  const requests = useRequests();
  // Read and written outside renders: several calls during one scroll must see each other at once.
  const cursor = useRef({ next: 1, inFlight: false, hasMore: true }).current;

  const fetchNext = useRef((): Promise<void> => {
    if (cursor.inFlight || !cursor.hasMore) return Promise.resolve();
    const page = cursor.next;
    const skip = latest.current.options.skipFailedPage === true && page > 1;
    if (skip) cursor.next = page + 1;
    cursor.inFlight = true;
    const { signal, current } = requests.begin();
    setState((before) => (before.loading ? before : { ...before, loading: true }));
    let pending: Promise<Page<T, F>>;
    try {
      pending = latest.current.loadPage(page, signal);
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    return pending.then(
      (answer) => {
        if (!current()) return;
        cursor.inFlight = false;
        cursor.hasMore = answer.hasMore;
        if (!skip) cursor.next = page + 1;
        setState((before) => ({
          items: before.items.concat(answer.items),
          first: page === 1 ? (answer.first ?? null) : before.first,
          loading: false,
          error: null,
          hasMore: answer.hasMore,
          pages: before.pages + 1,
        }));
      },
      (failure) => {
        if (!current()) return;
        cursor.inFlight = false;
        const error = friendlyError(failure);
        setState((before) => ({ ...before, loading: false, error }));
      },
    );
  }).current;

  const restart = useRef((): Promise<void> => {
    cursor.next = 1;
    cursor.inFlight = false;
    cursor.hasMore = true;
    // The page in flight belongs to the list thrown away: begin() in fetchNext cuts it off.
    setState(emptyPaged);
    return fetchNext();
  }).current;

  useLayoutEffect(() => {
    void restart();
  }, deps);

  return useMemo(
    () => ({ ...state, loadMore: () => void fetchNext(), refresh: restart }),
    [state, fetchNext, restart],
  );
}

/** How a send ended: its value, or its failure as thrown (each form words it in its own way). */
export type Outcome<R> =
  { readonly ok: true; readonly value: R } | { readonly ok: false; readonly failure: unknown };

export interface Action<A extends readonly unknown[], R> {
  /** A send is in flight. */
  readonly running: boolean;
  /** Sends, unless a send is already in flight (then null); null too when the view went away meanwhile. */
  readonly run: (...args: A) => Promise<Outcome<R> | null>;
}

/** Something the reader sends (a comment, a vote, a form): one at a time, its outcome dropped once the view is gone. */
export function useAction<A extends readonly unknown[], R>(act: (...args: A) => Promise<R>): Action<A, R> {
  const [running, setRunning] = useState(false);
  const latest = useLatest(act);
  const alive = useRef(true);
  const busy = useRef(false);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const run = useRef(async (...args: A): Promise<Outcome<R> | null> => {
    if (busy.current) return null;
    busy.current = true;
    setRunning(true);
    let outcome: Outcome<R>;
    try {
      outcome = { ok: true, value: await latest.current(...args) };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    busy.current = false;
    if (!alive.current) return null;
    setRunning(false);
    return outcome;
  }).current;

  return useMemo(() => ({ running, run }), [running, run]);
}
