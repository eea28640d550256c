import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { WriterBrief } from '../models';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { ApiService, friendlyError } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { EmptyText, ErrorText, Spinner } from '../widgets/state-views';
import { WriterCard } from '../widgets/writer-card';
import './writers-screen.css';

/** The role filters in the order shown; null sends no role at all. */
const ROLES: readonly { key: string | null; label: string }[] = [
  { key: null, label: 'هەموو نووسەرەکان' },
  { key: 'article', label: 'بابەت' },
  { key: 'book', label: 'نووسەری کتێب' },
  { key: 'poet', label: 'شاعیر' },
];

const INTRO =
  'لێرەدا دەتوانیت ئاشنا بیت بە سەرجەم نووسەرە بەتواناکانی ماڵپەڕ و بەدواداچوون بۆ بابەت و وتارە نوێیەکانیان بکەیت.';

interface WritersState {
  writers: readonly WriterBrief[];
  role: string | null;
  loading: boolean;
  error: string | null;
}

/** The site's writers as large cards, under an introduction and the role filters. */
export function WritersScreen() {
  const state = useRef<WritersState>({ writers: [], role: null, loading: true, error: null }).current;
  const alive = useRef(true);
  const [, setTick] = useState(0);
  const redraw = () => setTick((tick) => tick + 1);

  // Not serialised: a chip tap during a load starts another, and the answer that lands last is shown.
  async function _load(): Promise<void> {
    state.loading = true;
    redraw();
    try {
      const writers = await ApiService.getWriters(state.role);
      if (!alive.current) return;
      state.writers = writers;
      state.error = null;
    } catch (failure) {
      if (!alive.current) return;
      state.error = friendlyError(failure);
    }
    state.loading = false;
    redraw();
  }

  useEffect(() => {
    void _load();
    return () => {
      alive.current = false;
    };
  }, []);

  function _choose(role: string | null) {
    state.role = role;
    redraw();
    void _load();
  }

  let content: ComponentChildren;
  if (state.loading) content = <Spinner />;
  else if (state.error !== null) content = <ErrorText text={state.error} />;
  else if (state.writers.length === 0) content = <EmptyText text="هیچ نووسەرێک نییە." />;
  else
    content = (
      <div class="writers-screen__cards">
        {state.writers.map((writer, index) => (
          <WriterCard key={`${index}-${writer.id}`} writer={writer} />
        ))}
      </div>
    );

  const body = (
    <PullToRefresh onRefresh={_load} class="writers-screen">
      <div class="writers-screen__page">
        <div class="writers-screen__intro">
          <h2 class="writers-screen__heading t-title-large">نووسەرەکان</h2>
          <span class="writers-screen__bar" />
          <p class="writers-screen__lead t-body-small">{INTRO}</p>
        </div>
        <div class="writers-screen__chips">
          {ROLES.map((chip) => (
            <button
              key={chip.label}
              type="button"
              class="writers-screen__chip"
              aria-pressed={chip.key === state.role}
              onClick={() => _choose(chip.key)}
            >
              {chip.label}
            </button>
          ))}
        </div>
        <div class="writers-screen__body">{content}</div>
      </div>
    </PullToRefresh>
  );

  return <AppShell appBar={<TopBar title="نووسەران" back />} body={body} />;
}

export default WritersScreen;
