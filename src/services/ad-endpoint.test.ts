/*
 * Checks the advertisement endpoint without a server: adsOf on hand-built answers, reportBody on
 * ids parsed from JSON text, and AdEndpoint.report over a fetch that settles only when aborted.
 * Fake timers drive the last part, so the timeout and the turns of the view queue can be followed
 * step by step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { Ad, type JsonObject } from '../models';
import { parseJson } from '../models/json';
import { TimeoutException } from '../platform/http';
import { AdEndpoint, adsOf, reportBody } from './ad-endpoint';

/**
 * The body is bytes because adsOf does the decoding itself, guided by the content type.
 */
const answer = (body: string, status = 200, contentType: string | null = 'application/json') => ({
  status,
  contentType,
  body: new TextEncoder().encode(body),
});

describe('adsOf', () => {
  it.each([
    ['the list of "data"', '{"data":{"ads":[{"id":1},{"id":2}]}}', 2],
    ['"success" false is not looked at', '{"success":false,"data":{"ads":[{"id":1}]}}', 1],
    ['absent "data"', '{"success":true}', 0],
    ['null "data"', '{"data":null}', 0],
    ['absent "ads"', '{"data":{}}', 0],
    ['null "ads"', '{"data":{"ads":null}}', 0],
  ])('%s', (_, body, count) => {
    expect(adsOf(answer(body))).toHaveLength(count);
  });

  it('reads an answer whatever its status', () => {
    expect(adsOf(answer('{"data":{"ads":[{"id":9}]}}', 500))).toEqual([{ id: 9 }]);
  });

  // Absent or null counts as no advertisements, but a value of the wrong type is a failure.
  it.each([
    ['text that is not JSON', '<html>busy</html>'],
    ['a top-level list', '[{"id":1}]'],
    ['"data" of the wrong type', '{"data":"none"}'],
    ['"ads" that is not a list', '{"data":{"ads":{"id":1}}}'],
  ])('fails on %s', (_, body) => {
    expect(() => adsOf(answer(body))).toThrow();
  });

  it('decodes by the declared charset', () => {
    // The single byte 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so only the
    // declared charset gives the right letter.
    const latin = {
      status: 200,
      contentType: 'application/json; charset=iso-8859-1',
      body: new Uint8Array([
        ...new TextEncoder().encode('{"data":{"ads":[{"t":"'),
        0xe9,
        ...new TextEncoder().encode('"}]}}'),
      ]),
    };
    expect(adsOf(latin)).toEqual([{ t: 'é' }]);
  });
});

describe('reportBody', () => {
  // The advertisement's "id" as written on the wire, and the body a report of it sends (null: none is sent).
  it.each([
    ['7', 'view', '{"id":7,"action":"view"}'],
    ['7.9', 'click', '{"id":7,"action":"click"}'],
    ['7.0', 'click', '{"id":7,"action":"click"}'],
    ['-0.5', 'view', '{"id":0,"action":"view"}'],
    ['"7"', 'view', null],
    ['true', 'view', null],
    ['{"n":7}', 'view', null],
    ['1e400', 'view', null],
    ['null', 'view', null],
  ] as const)('id %s, %s', (id, action, body) => {
    // Starting from text lets forms such as 7.0 and 1e400 arrive as a site would write them. The
    // fraction is dropped here, 7.9 becoming 7, since reportBody refuses fractions.
    const ad = Ad.fromJson(parseJson(`{"id":${id}}`) as JsonObject);
    expect(ad.id === null ? null : reportBody(ad.id, action)).toBe(body);
  });

  it('refuses an id that is not a whole number', () => {
    expect(() => reportBody(7.5, 'view')).toThrow();
  });
});

describe('AdEndpoint.report behind a site that never answers', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    ApiConfig.useOrigin(null);
  });

  /** Reports sent so far, each held open until the browser gives it up. */
  function stalledSite() {
    const held: { body: string; signal: AbortSignal }[] = [];
    ApiConfig.useOrigin('https://quilo.example');
    // Must be in place before the first report, so that its timeout runs on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      held.push({ body: String(init.body), signal: init.signal as AbortSignal });
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    });
    return held;
  }

  it('gives a report up after a few seconds; views take turns, a tap is reported at once', async () => {
    const held = stalledSite();
    // Failures are turned into values at once, so no rejection goes unhandled while the clock is
    // moved.
    const outcomes = (
      [
        [1, 'view'],
        [2, 'view'],
        [3, 'click'],
        [4, 'view'],
      ] as const
    ).map(([id, action]) =>
      AdEndpoint.report(Ad.fromJson({ id }), action).then(
        () => 'answered',
        (error: unknown) => error,
      ),
    );
    const sent = () => held.map((r) => r.body);
    await vi.advanceTimersByTimeAsync(0);
    // The tap is third in the list but first on the wire: it is sent directly, while even the
    // first view waits for a resolved promise.
    expect(sent()).toEqual(['{"id":3,"action":"click"}', '{"id":1,"action":"view"}']);

    await vi.advanceTimersByTimeAsync(5_000);
    // At 5 s the tap and view 1 time out together, which frees the turn for view 2, still open
    // here.
    expect(held.map((r) => r.signal.aborted)).toEqual([true, true, false]);
    expect(sent()[2]).toBe('{"id":2,"action":"view"}');

    // View 2 ends at 10 s and view 4 then runs until 15 s, so this step finishes them all.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent()).toHaveLength(4);
    for (const outcome of await Promise.all(outcomes)) expect(outcome).toBeInstanceOf(TimeoutException);
  });
});
