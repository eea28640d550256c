import { useEffect, useState } from 'preact/hooks';
import { friendlyError } from '../services/api-service';

/** One answer awaited by a page: still loading, failed with a reader's text, or its data. */
export interface Loaded<T> {
  loading: boolean;
  error: string | null;
  data: T | null;
}

/**
 * Runs `load` when the page is built (and again when `deps` change, the last outcome showing meanwhile)
 * and keeps the outcome. An answer that lands after the page is gone, or after a newer load began, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, deps: readonly unknown[]): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ loading: true, error: null, data: null });

  useEffect(() => {
    let alive = true;
    load().then(
      (data) => {
        if (alive) setState({ loading: false, error: null, data });
      },
      (failure) => {
        if (alive) setState({ loading: false, error: friendlyError(failure), data: null });
      },
    );
    return () => {
      alive = false;
    };
  }, deps);

  return state;
}
