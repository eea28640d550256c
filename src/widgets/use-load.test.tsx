import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiException } from '../services/api-service';
import { type Loaded, useLoad } from './use-load';

/** A promise settled from the outside, so answers can land in any order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

function Probe({ load, dep, seen }: { load: () => Promise<string>; dep: number; seen: Loaded<string>[] }) {
  const state = useLoad(load, [dep]);
  seen.push(state);
  return null;
}

describe('useLoad', () => {
  it('starts loading, then holds the data or the reader-facing text of the failure', async () => {
    const ok = deferred<string>();
    const okSeen: Loaded<string>[] = [];
    render(<Probe load={() => ok.promise} dep={1} seen={okSeen} />);
    expect(okSeen.at(-1)).toEqual({ loading: true, error: null, data: null });
    ok.resolve('answer');
    await settle();
    expect(okSeen.at(-1)).toEqual({ loading: false, error: null, data: 'answer' });

    const bad = deferred<string>();
    const badSeen: Loaded<string>[] = [];
    render(<Probe load={() => bad.promise} dep={1} seen={badSeen} />);
    bad.reject(new ApiException('بابەتەکە نەدۆزرایەوە'));
    await settle();
    expect(badSeen.at(-1)).toEqual({ loading: false, error: 'بابەتەکە نەدۆزرایەوە', data: null });
  });

  it('drops an older answer that lands after a newer load began, the newer one staying', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: Loaded<string>[] = [];
    const view = render(<Probe load={() => first.promise} dep={1} seen={seen} />);
    view.rerender(<Probe load={() => second.promise} dep={2} seen={seen} />);
    second.resolve('new');
    await settle();
    first.resolve('old');
    await settle();
    expect(seen.at(-1)?.data).toBe('new');
    expect(seen.some((state) => state.data === 'old')).toBe(false);
  });
});
