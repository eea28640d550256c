/**
 * The one owner of the browser's session history. Every pushed page and every open sheet or dialog holds one
 * entry here and one history entry; the back action (phone or browser) closes the top one.
 *
 * The list of entries is the truth and changes at once; history follows it in order. A step back in history
 * is asynchronous, so writes that come after it (a page pushed right after a sheet closes) wait until the
 * browser has landed, otherwise the new entry would be stepped over.
 */

export interface BackEntry {
  readonly id: number;
}

interface Held extends BackEntry {
  /** Called when the entry leaves the stack from outside its owner (back action, or an entry below released). */
  readonly onBack: () => void;
  readonly url: string | null;
  /** Whether its history entry has been written yet. */
  pushed: boolean;
}

type Op = { kind: 'push'; entry: Held } | { kind: 'back'; steps: number };

const STATE_KEY = 'quiloDepth';

let stack: Held[] = [];
let queue: Op[] = [];
/** Depth of the current history entry as far as the writes done so far go. */
let historyDepth = 0;
/** While a step back is on its way: the depth it lands on. */
let landing: number | null = null;
let nextId = 1;
let listening = false;
const landedWaiters: (() => void)[] = [];

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function run(): void {
  while (landing === null && queue.length > 0) {
    const op = queue.shift()!;
    if (op.kind === 'push') {
      historyDepth += 1;
      op.entry.pushed = true;
      history.pushState({ [STATE_KEY]: historyDepth }, '', op.entry.url ?? location.href);
    } else {
      landing = historyDepth - op.steps;
      history.go(-op.steps);
    }
  }
  if (landing === null && queue.length === 0) {
    for (const wake of landedWaiters.splice(0)) wake();
  }
}

function stepBack(steps: number): void {
  if (steps <= 0) return;
  const last = queue[queue.length - 1];
  if (last?.kind === 'back') last.steps += steps;
  else queue.push({ kind: 'back', steps });
  run();
}

/** The browser moved to `depth` by itself: close what it stepped past, or step back over entries we dropped. */
function followBrowser(depth: number): void {
  if (depth < historyDepth) {
    historyDepth = depth;
    const gone = stack.splice(depth);
    queue = queue.filter((op) => op.kind !== 'push' || !gone.includes(op.entry));
    for (const entry of gone.reverse()) entry.onBack();
  } else if (depth > historyDepth) {
    // Forward into pages that were closed: they no longer exist, so go back to where the stack is.
    const steps = depth - historyDepth;
    historyDepth = depth;
    stepBack(steps);
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (landing !== null) {
    const expected = landing;
    landing = null;
    historyDepth = expected;
    if (depth !== expected) followBrowser(depth);
    run();
    return;
  }
  followBrowser(depth);
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Makes the current history entry the bottom of the stack, at `url`, forgetting any entry held before. Called
 * when the app starts; the first page owns no entry of its own.
 */
export function startBackStack(url: string): void {
  listen();
  stack = [];
  queue = [];
  landing = null;
  history.replaceState({ [STATE_KEY]: 0 }, '', url);
  historyDepth = 0;
}

/** Adds an entry on top (with a history entry at `url`, or the current address when null). */
export function pushBackEntry(onBack: () => void, url: string | null = null): BackEntry {
  listen();
  const entry: Held = { id: nextId++, onBack, url, pushed: false };
  stack.push(entry);
  queue.push({ kind: 'push', entry });
  run();
  return entry;
}

/**
 * The owner closes its entry itself: the entry and everything above it leave the stack (those above are told
 * through their `onBack`, top first) and history goes back over them. Unknown or already gone entries: nothing.
 */
export function releaseBackEntry(entry: BackEntry): void {
  const index = stack.findIndex((held) => held.id === entry.id);
  if (index < 0) return;
  const gone = stack.splice(index);
  let written = 0;
  for (const held of gone) {
    if (held.pushed) written += 1;
    else queue = queue.filter((op) => op.kind !== 'push' || op.entry !== held);
  }
  for (const held of gone.slice(1).reverse()) held.onBack();
  stepBack(written);
}

/** Resolves once every history write asked for so far has been done and the browser has landed. */
export function historySettled(): Promise<void> {
  if (landing === null && queue.length === 0) return Promise.resolve();
  return new Promise((resolve) => landedWaiters.push(resolve));
}
