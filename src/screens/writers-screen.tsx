/*
 * Shows the site's writers under chips that filter them by role. A chip tap stores a new request
 * object, which makes useLoad call ApiService.getWriters with that role; pulling down calls
 * refresh, which loads again for the role already chosen. The state of the load picks a spinner,
 * an error, an empty text or the cards, and only that area changes, so the chips stay usable
 * throughout.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import type { WriterBrief } from '../models';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { WindowedList } from '../platform/windowed-list';
import { ApiService } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { EmptyText, ErrorText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import { WriterCard } from '../widgets/writer-card';
import './writers-screen.css';

/** The role filters in the order shown; null sends no role at all. */
const ROLES: readonly { key: string | null; label: string }[] = [
  { key: null, label: 'هەموو نووسەرەکان' },
  { key: 'article', label: 'بابەت' },
  { key: 'book', label: 'نووسەری کتێب' },
  { key: 'poet', label: 'شاعیر' },
];

/** A card with a one-line name and role line, and the gap above it. */
const WRITER_ROW_PX = 307;

/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const writerRow = (writer: WriterBrief) => <WriterCard writer={writer} />;

const INTRO =
  'لێرەدا دەتوانیت ئاشنا بیت بە سەرجەم نووسەرە بەتواناکانی ماڵپەڕ و بەدواداچوون بۆ بابەت و وتارە نوێیەکانیان بکەیت.';

/** The site's writers as large cards, under an introduction and the role filters. */
export function WritersScreen() {
  // A new object on every chip tap, so the chip already chosen asks again.
  const [asked, setAsked] = useState<{ role: string | null }>({ role: null });
  // The dependency is the object and not its role: two taps on one chip give equal strings but
  // different objects.
  const { loading, error, data, refresh } = useLoad(
    (signal) => ApiService.getWriters(asked.role, signal),
    [asked],
  );

  let content: ComponentChildren;
  // The order matters: loading wins over an error or list left from before, and an error is shown
  // before missing data could pass for an empty list. The last branch can then rely on at least
  // one writer.
  if (loading) content = <Spinner />;
  else if (error !== null) content = <ErrorText text={error} />;
  else if (data === null || data.length === 0) content = <EmptyText text="هیچ نووسەرێک نییە." />;
  else
    content = (
      <div class="writers-screen__cards">
        <WindowedList
          items={data}
          itemKey={(writer, index) => `${index}-${writer.id}`}
          estimate={WRITER_ROW_PX}
          renderItem={writerRow}
        />
      </div>
    );

  // The introduction and chips sit inside the pull area, so they scroll away together with the
  // cards.
  const body = (
    <PullToRefresh onRefresh={refresh} class="writers-screen">
      <div class="writers-screen__page">
        <div class="writers-screen__intro" lang={INTERFACE_LANG}>
          <h2 class="writers-screen__heading t-title-large">نووسەرەکان</h2>
          <span class="writers-screen__bar" />
          <p class="writers-screen__lead t-body-small">{INTRO}</p>
        </div>
        <div class="writers-screen__chips" lang={INTERFACE_LANG}>
          {ROLES.map((chip) => (
            <button
              key={chip.label}
              type="button"
              class="writers-screen__chip"
              aria-pressed={chip.key === asked.role}
              onClick={() => setAsked({ role: chip.key })}
            >
              {chip.label}
            </button>
          ))}
        </div>
        <div class="writers-screen__body">{content}</div>
      </div>
    </PullToRefresh>
  );

  return <AppShell appBar={<TopBar title="نووسەران" interfaceTitle back />} body={body} />;
}

export default WritersScreen;
