/*
 * These tests drive the three loading hooks from small probe components whose only job is to
 * record what a hook returned on each render. The loaders hand out promises that the test settles
 * by hand, so it decides when an answer lands and which of two lands first. The usual step is to
 * settle a promise, wait one timer turn so the state change reaches a render, then read the last
 * recorded state. The recorded states also carry the hook's functions, so the tests call
 * `refresh`, `retry`, `loadMore` and `run` from there.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiException } from '../services/api-service';
import {
  type Action,
  type Load,
  type Page,
  type PagedLoad,
  type PagedOptions,
  useAction,
  useLoad,
  usePagedLoad,
} from './use-load';

/** A promise settled from the outside, so answers can land in any order. */
function deferred<T>() {
  // The promise constructor calls its function synchronously, so both variables are set before
  // `deferred` returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the hook's handlers and the
 * re-render they ask for have run by the time this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Leaves out `refresh` and `retry`, which `toEqual` could not match against a plain literal.
 */
const fields = ({ loading, error, data }: { loading: boolean; error: string | null; data: unknown }) => ({
  loading,
  error,
  data,
});

/**
 * Only `dep` is in the dependency list, so a re-render with another `dep` starts a new load, while
 * a new `load` function alone does not.
 */
function Probe(props: { load: (signal: AbortSignal) => Promise<string>; dep: number; seen: Load<string>[] }) {
  props.seen.push(useLoad(props.load, [props.dep]));
  return null;
}

describe('useLoad', () => {
  it('starts loading, then holds the data or the reader-facing text of the failure', async () => {
    const ok = deferred<string>();
    const okSeen: Load<string>[] = [];
    render(<Probe load={() => ok.promise} dep={1} seen={okSeen} />);
    expect(fields(okSeen.at(-1)!)).toEqual({ loading: true, error: null, data: null });
    ok.resolve('answer');
    await settle();
    expect(fields(okSeen.at(-1)!)).toEqual({ loading: false, error: null, data: 'answer' });

    const bad = deferred<string>();
    const badSeen: Load<string>[] = [];
    render(<Probe load={() => bad.promise} dep={1} seen={badSeen} />);
    bad.reject(new ApiException('بابەتەکە نەدۆزرایەوە'));
    await settle();
    expect(fields(badSeen.at(-1)!)).toEqual({ loading: false, error: 'بابەتەکە نەدۆزرایەوە', data: null });
  });

  it('drops an older answer that lands after a newer load began, the newer one staying', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const signals: AbortSignal[] = [];
    const seen: Load<string>[] = [];
    const answers = [first, second];
    const load = (signal: AbortSignal) => {
      signals.push(signal);
      // The signal was pushed just before, so the first call gets index 0 (`first`) and the second
      // gets index 1 (`second`).
      return answers[signals.length - 1]!.promise;
    };
    const view = render(<Probe load={load} dep={1} seen={seen} />);
    // Going from 1 to 2 reruns the hook's layout effect: `begin()` aborts the first signal and
    // raises the generation, so the first request's `current()` turns false.
    view.rerender(<Probe load={load} dep={2} seen={seen} />);
    second.resolve('new');
    await settle();
    first.resolve('old');
    await settle();
    expect(seen.at(-1)?.data).toBe('new');
    // Looks through every render, not just the last, so an old answer shown for a moment and then
    // replaced would fail too.
    expect(seen.some((state) => state.data === 'old')).toBe(false);
    // The request nobody waits for any more was told so.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  });

  it('keeps what it shows through a failed refresh; a retry starts from nothing', async () => {
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const seen: Load<string>[] = [];
    const load = () => {
      calls.push(deferred<string>());
      return calls.at(-1)!.promise;
    };
    render(<Probe load={load} dep={1} seen={seen} />);
    calls[0]!.resolve('page');
    await settle();

    const refreshed = seen.at(-1)!.refresh();
    await settle();
    expect(fields(seen.at(-1)!)).toEqual({ loading: true, error: null, data: 'page' });
    calls[1]!.reject(new ApiException('نەگەیشت'));
    // The load was rejected, yet this await does not throw: `run` handles the failure itself, so
    // the promise from `refresh` resolves either way.
    await refreshed;
    await settle();
    expect(fields(seen.at(-1)!)).toEqual({ loading: false, error: 'نەگەیشت', data: 'page' });

    // Unlike `refresh`, `retry` puts the state back to the initial loading one, so both the old
    // error and 'page' are gone before the third call answers.
    seen.at(-1)!.retry();
    await settle();
    expect(fields(seen.at(-1)!)).toEqual({ loading: true, error: null, data: null });
    calls[2]!.resolve('again');
    await settle();
    expect(fields(seen.at(-1)!)).toEqual({ loading: false, error: null, data: 'again' });
  });

  it('drops the answer once the view is gone and aborts its request', async () => {
    const answer = deferred<string>();
    let signal: AbortSignal | null = null;
    const seen: Load<string>[] = [];
    const view = render(
      <Probe
        load={(s) => {
          signal = s;
          return answer.promise;
        }}
        dep={1}
        seen={seen}
      />,
    );
    view.unmount();
    // Unmounting runs the cleanup that calls `end()`, which aborts the signal and makes
    // `current()` false for good.
    expect(signal!.aborted).toBe(true);
    const before = seen.length;
    answer.resolve('late');
    await settle();
    // An unchanged count means the late answer caused no further render.
    expect(seen).toHaveLength(before);
  });
});

type Answers = ReturnType<typeof deferred<Page<string, string>>>[];

function PagedProbe(props: {
  answers: Answers;
  asked: number[];
  seen: PagedLoad<string, string>[];
  options?: PagedOptions;
}) {
  const state = usePagedLoad<string, string>(
    (page) => {
      // Both arrays grow once per call, so `answers[n]` is always the reply to the page number in
      // `asked[n]`, even when the same page is asked for twice.
      props.asked.push(page);
      props.answers.push(deferred());
      return props.answers.at(-1)!.promise;
    },
    [],
    props.options,
  );
  props.seen.push(state);
  return null;
}

function pagedView(options?: PagedOptions) {
  const answers: Answers = [];
  const asked: number[] = [];
  const seen: PagedLoad<string, string>[] = [];
  render(<PagedProbe answers={answers} asked={asked} seen={seen} options={options} />);
  // A function rather than a value, because each render pushes a new state and a stored one would
  // go stale.
  const last = () => seen.at(-1)!;
  return { answers, asked, last };
}

describe('usePagedLoad', () => {
  it('appends pages in order, keeps what page 1 brought beside them, and stops at the end', async () => {
    const { answers, asked, last } = pagedView();
    expect(last()).toMatchObject({ items: [], loading: true, pages: 0 });
    answers[0]!.resolve({ items: ['a', 'b'], hasMore: true, first: 'writers of page 1' });
    await settle();
    expect(last()).toMatchObject({ items: ['a', 'b'], first: 'writers of page 1', loading: false, pages: 1 });

    // Many calls during one scroll ask for one page.
    last().loadMore();
    // The first call sets `cursor.inFlight` synchronously, before any render, so this second one
    // returns without asking. A check on the rendered `loading` would still see false here.
    last().loadMore();
    await settle();
    expect(asked).toEqual([1, 2]);
    answers[1]!.resolve({ items: ['c'], hasMore: false, first: 'ignored' });
    await settle();
    // Page 2 also brings a `first`, but only page 1's is taken, so the value stays as it was.
    expect(last()).toMatchObject({ items: ['a', 'b', 'c'], first: 'writers of page 1', hasMore: false });
    last().loadMore();
    await settle();
    expect(asked).toEqual([1, 2]);
  });

  // The last column lists the pages asked for. With `skipFailedPage` the cursor moves to 3 before
  // page 2 is sent, so a failure leaves it there; without it the cursor moves only on success and
  // stays at 2.
  it.each([
    ['asks for the failed page again', undefined, [1, 2, 2]],
    ['skips the failed page', { skipFailedPage: true }, [1, 2, 3]],
  ])('after a later page fails, %s', async (_, options, pagesAsked) => {
    const { answers, asked, last } = pagedView(options);
    answers[0]!.resolve({ items: ['a'], hasMore: true });
    await settle();
    last().loadMore();
    // No wait is needed before this: `loadMore` calls the loader synchronously, so `answers[1]`
    // already exists.
    answers[1]!.reject(new ApiException('نەگەیشت'));
    await settle();
    expect(last()).toMatchObject({ items: ['a'], error: 'نەگەیشت', loading: false, hasMore: true });
    last().loadMore();
    await settle();
    expect(asked).toEqual(pagesAsked);
    answers[2]!.resolve({ items: ['z'], hasMore: false });
    await settle();
    expect(last()).toMatchObject({ items: ['a', 'z'], error: null });
  });

  it('a refresh drops the page in flight and starts over from page 1', async () => {
    const { answers, asked, last } = pagedView();
    answers[0]!.resolve({ items: ['a'], hasMore: true });
    await settle();
    last().loadMore();
    await settle();
    const refreshed = last().refresh();
    await settle();
    expect(last()).toMatchObject({ items: [], loading: true });
    // Page 2 answers before the new page 1, but it belongs to an earlier generation, so neither
    // its items nor its `hasMore` may reach the new list.
    answers[1]!.resolve({ items: ['stale page 2'], hasMore: true });
    answers[2]!.resolve({ items: ['fresh'], hasMore: false });
    await refreshed;
    await settle();
    expect(asked).toEqual([1, 2, 1]);
    // `pages` is 1, not 2 or 3, because a restart also resets the count of arrived pages.
    expect(last()).toMatchObject({ items: ['fresh'], hasMore: false, pages: 1 });
  });
});

function ActionProbe(props: { act: (n: number) => Promise<string>; seen: Action<[number], string>[] }) {
  props.seen.push(useAction(props.act));
  return null;
}

describe('useAction', () => {
  it('sends one at a time, hands back the outcome, and drops it once the view is gone', async () => {
    const sends: ReturnType<typeof deferred<string>>[] = [];
    const seen: Action<[number], string>[] = [];
    const act = () => {
      sends.push(deferred());
      return sends.at(-1)!.promise;
    };
    const view = render(<ActionProbe act={act} seen={seen} />);
    const first = seen.at(-1)!.run(1);
    // The first send is still open, so this resolves to null at once and `act` is not called; the
    // length of `sends` below confirms it.
    expect(await seen.at(-1)!.run(2)).toBeNull();
    await settle();
    expect(seen.at(-1)!.running).toBe(true);
    expect(sends).toHaveLength(1);
    sends[0]!.resolve('ok');
    expect(await first).toEqual({ ok: true, value: 'ok' });
    await settle();
    expect(seen.at(-1)!.running).toBe(false);

    const failing = seen.at(-1)!.run(3);
    const failure = new ApiException('نا');
    sends[1]!.reject(failure);
    // The failure comes back as the thrown object, not as reader-facing text, unlike the `error`
    // of the two loading hooks.
    expect(await failing).toEqual({ ok: false, failure });

    const late = seen.at(-1)!.run(4);
    view.unmount();
    sends[2]!.resolve('late');
    // The send itself succeeds, but the view is gone by then, so the caller gets null instead of
    // `{ ok: true }`.
    expect(await late).toBeNull();
  });
});
