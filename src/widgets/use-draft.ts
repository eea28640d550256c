import { useEffect, useRef, useState } from 'preact/hooks';
import { DraftStore } from '../services/draft-store';

/** Typing is written out once the reader pauses; leaving the page or the app writes at once. */
const WRITE_AFTER_MS = 400;

/**
 * A form's fields kept on the device as they are typed, under `key` (none: kept only on screen). What was kept
 * comes back when the form is built again, in this session or the next, unless the reader has typed already.
 * Emptying every field (as a successful send does) forgets the draft.
 */
export function useDraft<T extends Record<string, string>>(
  key: string | null,
  empty: T,
): [T, (change: (before: T) => T) => void] {
  const [value, setValue] = useState(empty);
  const latest = useRef(empty);
  const typed = useRef(false);
  const pending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keyRef = useRef(key);
  keyRef.current = key;

  const flush = useRef(() => {
    clearTimeout(timer.current);
    const where = keyRef.current;
    if (!pending.current || where === null) return;
    pending.current = false;
    // A store that refuses (full, blocked) leaves the text where it is: on the screen.
    DraftStore.write(where, latest.current).catch(() => {});
  }).current;

  const update = useRef((change: (before: T) => T) => {
    typed.current = true;
    latest.current = change(latest.current);
    setValue(latest.current);
    pending.current = true;
    clearTimeout(timer.current);
    timer.current = setTimeout(flush, WRITE_AFTER_MS);
  }).current;

  useEffect(() => {
    if (key === null) return;
    let alive = true;
    DraftStore.read(key).then(
      (draft) => {
        if (!alive || draft === null || typed.current) return;
        const restored = { ...empty };
        for (const name of Object.keys(empty) as (keyof T)[]) {
          const kept = draft[name as string];
          if (kept !== undefined) restored[name] = kept as T[keyof T];
        }
        latest.current = restored;
        setValue(restored);
      },
      () => {},
    );
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      alive = false;
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onHidden);
      flush();
    };
  }, [key]);

  return [value, update];
}
