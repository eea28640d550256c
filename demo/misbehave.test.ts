/*
 * Checks that the demo site misbehaves on request and in the way asked for. A test hands rules to
 * the shared site, sends a request through the fetch stub and looks at the answer or the failure.
 * The groups cover what each kind does to an answer, which requests a rule applies to, how delays
 * and hangs end, and how rules sent as JSON are checked. Tests about waiting switch to fake timers
 * before the request, so that its timers are under their control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoFetch } from './fetch-stub';
import { DEFAULT_MESSAGES, HANG_LIMIT_MS, parseRules } from './misbehave';
import { createDemoSite, type Misbehaviour } from './site';

const site = createDemoSite();
const fetchDemo = demoFetch(site);
const HOME = '/api/v1/home.php?lang=3';

// One site serves all tests, so rules, submissions and the request log of one test must not reach
// the next.
beforeEach(() => site.reset());
afterEach(() => vi.useRealTimers());

/** Whether a promise has settled, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes count as settled. Handling the rejection here also keeps it from being reported
  // as unhandled.
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // Advancing by zero lets pending promise callbacks run without moving the fake clock, so a delay
  // under test is not used up. It needs fake timers to be on.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('each misbehaviour', () => {
  it.each<[Misbehaviour['kind'], (r: Response) => Promise<void>]>([
    [
      'not-json',
      async (r) => {
        expect(r.headers.get('content-type')).toContain('text/html');
        const text = await r.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'top-level-list',
      async (r) => {
        const body = await r.json();
        expect(Array.isArray(body)).toBe(true);
        expect(body[0]).toMatchObject({ success: true, data: { sections: expect.any(Array) } });
      },
    ],
    [
      'fail',
      async (r) => {
        // This failure shows in the envelope alone; the HTTP status stays a success, unlike
        // status-500 below.
        expect(r.status).toBe(200);
        expect(await r.json()).toEqual({ success: false, message: DEFAULT_MESSAGES.fail });
      },
    ],
    [
      'status-500',
      async (r) => {
        expect(r.status).toBe(500);
        expect(await r.json()).toEqual({ success: false, message: DEFAULT_MESSAGES['status-500'] });
      },
    ],
    [
      'null-data',
      async (r) => {
        expect(await r.json()).toEqual({ success: true, data: null });
      },
    ],
    [
      'bad-record',
      async (r) => {
        const body = await r.json();
        // spoilRecord turns the id of one record into text, 12 into "12", choosing the first with
        // a numeric id, a slug and a title. The second post must therefore keep its number.
        const first = body.data.sections[0].posts[0];
        expect(first.id).toEqual(expect.any(String));
        expect(first.id).toMatch(/^\d+$/);
        expect(typeof body.data.sections[0].posts[1].id).toBe('number');
      },
    ],
  ])('%s', async (kind, check) => {
    site.misbehave([{ kind }]);
    await check(await fetchDemo(HOME));
  });

  it('offline fails the fetch the way a browser does without a network', async () => {
    site.misbehave([{ kind: 'offline' }]);
    // Turns the rejection into a value, so that its class and its message can both be checked. If
    // the fetch succeeded, the Response would fail the first check.
    const failure = await fetchDemo(HOME).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as TypeError).message).toBe('Failed to fetch');
  });

  it('uses the given message for fail and status-500', async () => {
    site.misbehave([{ kind: 'status-500', message: 'نا' }]);
    expect(await (await fetchDemo(HOME)).json()).toEqual({ success: false, message: 'نا' });
  });

  it('refuses a submission without remembering it', async () => {
    site.misbehave([{ kind: 'fail', path: '/api/v1/submit.php', message: 'ناردن داخراوە.' }]);
    const response = await fetchDemo('/api/v1/submit.php', { method: 'POST', body: '{}' });
    expect(await response.json()).toEqual({ success: false, message: 'ناردن داخراوە.' });
    // The rule has to answer before the submission is stored; a refusal that still kept it would
    // show here.
    expect(site.state.submissions).toEqual([]);
  });
});

describe('which requests a rule hits', () => {
  it('keeps a rule to its path, a prefix with *, or every path', async () => {
    const status = async (path: string) => (await fetchDemo(path)).status;
    // HOME carries a query string and is still hit, so rules are compared with the path alone.
    site.misbehave([{ kind: 'status-500', path: '/api/v1/home.php' }]);
    expect([await status(HOME), await status('/api/v1/settings.php')]).toEqual([500, 200]);
    // A new list replaces the old one: the home page answers 200 again although it was failing a
    // moment ago.
    site.misbehave([{ kind: 'status-500', path: '/api/v1/posts/*' }]);
    expect([await status('/api/v1/posts/get_single.php?slug=post-1'), await status(HOME)]).toEqual([
      500, 200,
    ]);
    site.misbehave([{ kind: 'status-500' }]);
    // Without a path the rule reaches pictures too, not just the API.
    expect([await status(HOME), await status('/demo-media/logo.svg')]).toEqual([500, 500]);
    site.misbehave([]);
    expect(await status(HOME)).toBe(200);
  });

  it('lets a rule with a count lapse', async () => {
    site.misbehave([{ kind: 'fail', times: 2 }]);
    const success = async () => ((await (await fetchDemo(HOME)).json()) as { success: boolean }).success;
    // The calls run one after another, which the count depends on: 2 falls to 1, then to 0, and
    // the third request finds no rule.
    expect([await success(), await success(), await success()]).toEqual([false, false, true]);
  });

  it('combines a delay with another rule', async () => {
    vi.useFakeTimers();
    site.misbehave([
      { kind: 'delay', ms: 5000 },
      { kind: 'null-data', path: '/api/v1/home.php' },
    ]);
    // Both rules match this request: the delay holds the answer back and null-data then shapes it.
    const answer = fetchDemo(HOME);
    expect(await settled(answer)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await (await answer).json()).toEqual({ success: true, data: null });
  });
});

describe('waiting', () => {
  it('delays by the given time, 1500 ms by default', async () => {
    vi.useFakeTimers();
    site.misbehave([{ kind: 'delay' }]);
    const answer = fetchDemo(HOME);
    // 1400 ms and then 100 ms bracket the default of 1500 from both sides.
    await vi.advanceTimersByTimeAsync(1400);
    expect(await settled(answer)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect((await answer).status).toBe(200);
  });

  it('hangs until the request is abandoned', async () => {
    vi.useFakeTimers();
    site.misbehave([{ kind: 'hang' }]);
    const abort = new AbortController();
    const answer = fetchDemo(HOME, { signal: abort.signal });
    // Stops at 59 seconds, one short of the limit, so that the abort ends the wait and not the
    // limit itself.
    await vi.advanceTimersByTimeAsync(HANG_LIMIT_MS - 1000);
    expect(await settled(answer)).toBe(false);
    abort.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('ends a hang after its limit, so nothing waits forever', async () => {
    vi.useFakeTimers();
    site.misbehave([{ kind: 'hang' }]);
    // Goes to the site directly with a request that nobody aborts, which leaves the limit as the
    // one way out. Request needs a full address, hence the host name.
    const answer = site.handle(new Request(`http://demo.test${HOME}`));
    await vi.advanceTimersByTimeAsync(HANG_LIMIT_MS);
    expect((await answer).status).toBe(504);
  });

  it('rejects a request whose signal is already aborted', async () => {
    await expect(fetchDemo(HOME, { signal: AbortSignal.abort() })).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The empty log shows that the request was turned away before the site saw it.
    expect(site.requests()).toEqual([]);
  });
});

describe('rules sent as JSON', () => {
  // The second value is the expected complaint, or null where the rules should come back equal to
  // the input. Each faulty row breaks a single check, such as ms given as the text "5".
  it.each([
    [[{ kind: 'hang', path: '/api/v1/home.php', times: 1 }], null],
    ['hang', 'misbehave must be a list'],
    [[{ kind: 'explode' }], 'unknown kind "explode"'],
    [[{ kind: 'delay', ms: '5' }], 'ms must be a number'],
    [[{ kind: 'fail', path: 'api/v1/home.php' }], 'path must start with /'],
  ])('%j', (input, problem) => {
    const parsed = parseRules(input);
    if (problem === null) expect(parsed).toEqual(input);
    else expect(parsed).toBe(problem);
  });
});
