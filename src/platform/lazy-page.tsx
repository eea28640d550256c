import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** Shown when a screen's code could not be fetched (the generic failure wording and the retry label). */
const LOAD_FAILED = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';
const RETRY = 'دووبارە هەوڵ بدە';
/** Below this a load is quick enough that a spinner would only flicker. */
const SPINNER_AFTER_MS = 300;

// biome-ignore lint/suspicious/noExplicitAny: screens take their own props; the table cannot know them
type Screen = ComponentType<any>;
export type ScreenLoader = () => Promise<{ default: Screen }>;

/** Screens already fetched open without a blank frame the next time. */
const loaded = new Map<ScreenLoader, Screen>();

type LoadState = { screen: Screen } | { failed: true } | { pending: true };

/** A pushed page: the screen once its module is there, a blank page (then a thin spinner) before, retry on failure. */
export function LazyPage({ load, props }: { load: ScreenLoader; props: Readonly<Record<string, string>> }) {
  const [state, setState] = useState<LoadState>(() => {
    const screen = loaded.get(load);
    return screen ? { screen } : { pending: true };
  });
  const [slow, setSlow] = useState(false);

  useEffect(() => {
    if (!('pending' in state)) return;
    let alive = true;
    const timer = setTimeout(() => alive && setSlow(true), SPINNER_AFTER_MS);
    load().then(
      (module) => {
        loaded.set(load, module.default);
        if (alive) setState({ screen: module.default });
      },
      () => {
        if (alive) setState({ failed: true });
      },
    );
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [load, state]);

  if ('screen' in state) {
    const Screen = state.screen;
    return <Screen {...props} />;
  }
  if ('failed' in state) {
    return (
      <div class="nav-page__status" role="alert">
        <p class="t-body-medium">{LOAD_FAILED}</p>
        <button type="button" class="nav-page__retry" onClick={() => setState({ pending: true })}>
          {RETRY}
        </button>
      </div>
    );
  }
  return (
    <div class="nav-page__status" aria-busy="true">
      {slow && <span class="nav-page__spinner" />}
    </div>
  );
}
