import { type ComponentChildren, Fragment } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { HomeData, HomeSection } from '../models';
import { whenIdle } from '../platform/idle';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { homeFirstScreenDrawn } from '../services/start-snapshot';
import { ErrorView, Spinner } from '../widgets/state-views';
import { feedBottom, feedTop, sectionRenderers } from './home-feed-sections';
import './home-feed-screen.css';
import { useHomeAnswer } from './use-home-answer';

/**
 * Rough heights of the sections on a phone, low rather than high: enough to tell which sections the first
 * screen shows, so those are drawn at once and the rest when the browser is idle.
 */
const ROUGH_PX: Readonly<Record<string, (section: HomeSection) => number>> = {
  hero: (section) => 320 + 100 * Math.max(0, section.posts.length - 1),
  live_tv: () => 50,
  latest: (section) => 50 + 60 * section.posts.length,
  category_block: () => 240,
  writers: () => 180,
  books: () => 280,
};
const HEADER_PX = 100;
/** A section waits at most this long for an idle moment, so a busy page still fills in. */
const IDLE_TIMEOUT_MS = 500;

/** How many of the sections the first screen holds, by their rough heights (the screen's height: no layout). */
export function firstScreenCount(sections: readonly HomeSection[], screenPx: number): number {
  let height = HEADER_PX;
  for (let i = 0; i < sections.length; i++) {
    const section = sections[i]!;
    height += Object.hasOwn(ROUGH_PX, section.type) ? ROUGH_PX[section.type]!(section) : 0;
    if (height >= screenPx) return i + 1;
  }
  return sections.length;
}

/**
 * What is drawn: place i shows section i of `slots[i]`, the answer it was last drawn from. A new answer takes
 * over the places in order, the first screen's at once and one more per idle moment; the blocks under the
 * sections follow the answer once all of its sections are drawn.
 */
interface Drawn {
  readonly target: HomeData | null;
  readonly slots: readonly HomeData[];
  readonly complete: HomeData | null;
}

/** `drawn` after `steps` more places (or the closing blocks) have been given to its target. */
function advance(drawn: Drawn, steps: number): Drawn {
  const { target } = drawn;
  if (target === null) return drawn;
  let slots = drawn.slots;
  let complete = drawn.complete;
  for (let step = 0; step < steps && complete !== target; step++) {
    const stale = slots.findIndex((slot, i) => slot !== target && i < target.sections.length);
    if (stale >= 0) slots = slots.map((slot, i) => (i === stale ? target : slot));
    else if (slots.length < target.sections.length) slots = [...slots, target];
    else if (slots.length > target.sections.length) slots = slots.slice(0, target.sections.length);
    else complete = target;
  }
  return { target, slots, complete };
}

function drawSection(data: HomeData, index: number): ComponentChildren {
  const section = data.sections[index]!;
  const render = Object.hasOwn(sectionRenderers, section.type) ? sectionRenderers[section.type] : undefined;
  if (!render) return null;
  const lead = data.sections.findIndex((s) => s.type === 'hero') === index;
  return <Fragment key={index}>{render(section, lead)}</Fragment>;
}

/**
 * The sections in turn: the first screen's in the task that brings the answer, the others in idle moments,
 * so the first screen is not held up by what lies below it. Each section is drawn once per answer: redraws
 * of the page (a refresh starting) hand Preact the same elements, which it leaves alone.
 */
function useSectionsInTurn(data: HomeData | null) {
  const drawn = useRef<Drawn>({ target: null, slots: [], complete: null });
  const elements = useRef(new WeakMap<HomeData, ComponentChildren[]>());
  const [, setSteps] = useState(0);
  if (data !== null && drawn.current.target !== data) {
    const count = firstScreenCount(data.sections, globalThis.screen?.height || 900);
    drawn.current = advance({ ...drawn.current, target: data }, count);
  }
  const current = drawn.current;
  const done = current.complete === current.target;

  useEffect(() => {
    if (done) return;
    return whenIdle(() => {
      drawn.current = advance(drawn.current, 1);
      setSteps((n) => n + 1);
    }, IDLE_TIMEOUT_MS);
  });

  const sections = current.slots.map((source, index) => {
    let drawnOf = elements.current.get(source);
    if (!drawnOf) {
      drawnOf = [];
      elements.current.set(source, drawnOf);
    }
    if (!(index in drawnOf)) drawnOf[index] = drawSection(source, index);
    return drawnOf[index];
  });
  return { sections, complete: current.complete };
}

/** The home page: the home call's sections in the server's order, between the header and footer blocks. */
export function HomeFeedScreen() {
  // A failed refresh leaves the page that is shown and says nothing.
  const { home, data } = useHomeAnswer();
  const { sections, complete } = useSectionsInTurn(data);
  const top = useRef<ComponentChildren>(null);
  if (data) top.current ??= feedTop(data);
  const bottom = useRef<{ of: HomeData; blocks: ComponentChildren } | null>(null);
  if (complete !== null && bottom.current?.of !== complete) {
    bottom.current = { of: complete, blocks: feedBottom(complete) };
  }
  // A kept answer drawn again is not worth keeping again; a fresh one is.
  const fresh = home.data !== null && data === home.data;
  useEffect(() => {
    if (fresh) homeFirstScreenDrawn();
  }, [fresh, data]);

  if (!data && home.loading) return <Spinner />;
  if (!data) return <ErrorView message={home.error ?? ''} onRetry={home.retry} iconSize={46} />;
  return (
    <PullToRefresh onRefresh={home.refresh} class="home-feed">
      {top.current}
      {sections}
      {bottom.current?.blocks}
      <div class="home-feed__end" />
    </PullToRefresh>
  );
}
