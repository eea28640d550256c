/*
 * Checks how one request handler splits an origin into a root demo site and separate scoped sites.
 * Requests are built in memory and handed straight to the handler, so no port is opened. Tests
 * that keep state start from a fresh handler, so votes, rules and logs do not carry over between
 * them. They set up state through the vote and control endpoints and read it back through the poll
 * total, the request log or the status.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServerHandler } from './scopes';

// biome-ignore lint/suspicious/noExplicitAny: the tests walk JSON answers freely
type Obj = Record<string, any>;
const ORIGIN = 'http://127.0.0.1:5555';

/**
 * A null answer means the path is not owned, so call turns it into an error and json and post can
 * count on a Response. The status is left unchecked, which lets tests read refusals too.
 */
function client(handler = createDemoServerHandler()) {
  const call = async (path: string, init?: RequestInit) => {
    const response = await handler(new Request(ORIGIN + path, init));
    if (!response) throw new Error(`not handled: ${path}`);
    return response;
  };
  const json = async (path: string, init?: RequestInit) => (await (await call(path, init)).json()) as Obj;
  const post = (path: string, body: unknown) =>
    json(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return { handler, call, json, post };
}

describe('paths', () => {
  it.each([
    ['/api/v1/home.php', true],
    ['/book-file.php', true],
    ['/demo-media/logo.svg', true],
    ['/__control', true],
    ['/__requests', true],
    ['/__scope/abc/api/v1/home.php', true],
    ['/', false],
    ['/post/post-12', false],
    ['/assets/index-abc.js', false],
    ['/apiary', false],
  ])('%s belongs to the demo site: %s', (path, owned) => {
    expect(createDemoServerHandler().handles(path)).toBe(owned);
  });

  it('answers null for the app’s own paths, 404 for unknown scope paths', async () => {
    const handler = createDemoServerHandler();
    expect(await handler(new Request(`${ORIGIN}/index.html`))).toBeNull();
    expect((await handler(new Request(`${ORIGIN}/__scope/abc/index.html`)))?.status).toBe(404);
    // The pathname keeps the space as %20, and a percent sign is not allowed in a scope id.
    expect((await handler(new Request(`${ORIGIN}/__scope/a%20b/api/v1/home.php`)))?.status).toBe(404);
  });
});

describe('scopes', () => {
  it('builds addresses with the scope prefix', async () => {
    const { json } = client();
    const settings = await json('/__scope/t1/api/v1/settings.php');
    expect(settings.data.logo).toBe(`${ORIGIN}/__scope/t1/demo-media/logo.svg`);
    const book = await json('/__scope/t1/api/v1/books.php?id=1');
    expect(book.data.pdf).toBe(`${ORIGIN}/__scope/t1/book-file.php?id=1&action=read`);
  });

  it('keeps votes, rules and request logs apart between scopes and the root site', async () => {
    const { json, post, call } = client();
    const poll = async (scope: string) =>
      (await json(`${scope}/api/v1/home.php?lang=3`)).data.poll.total as number;
    // The later checks on b and the root site compare with this total, so they rely on new sites
    // starting with the same poll.
    const start = await poll('/__scope/a');
    expect((await post('/__scope/a/api/v1/vote_poll.php', { poll_id: 1, option_id: 2 })).success).toBe(true);
    expect(await poll('/__scope/a')).toBe(start + 1);
    expect(await poll('/__scope/b')).toBe(start);
    expect(await poll('')).toBe(start);

    expect(await post('/__scope/b/__control', { misbehave: [{ kind: 'status-500' }] })).toMatchObject({
      success: true,
    });
    expect((await call('/__scope/b/api/v1/settings.php')).status).toBe(500);
    expect((await call('/__scope/a/api/v1/settings.php')).status).toBe(200);
    expect((await call('/api/v1/settings.php')).status).toBe(200);

    // The log holds paths without the scope prefix, and reading it adds no entry. The four
    // requests are poll, vote, poll and the settings call above.
    const seen = (await json('/__scope/a/__requests')).requests as Obj[];
    expect(seen.map((r) => `${r.method} ${r.path}${r.search}`)).toEqual([
      'GET /api/v1/home.php?lang=3',
      'POST /api/v1/vote_poll.php',
      'GET /api/v1/home.php?lang=3',
      'GET /api/v1/settings.php',
    ]);
    expect(seen[1]?.body).toEqual({ poll_id: 1, option_id: 2 });
  });

  it('controls the root site at /__control, and resets a scope', async () => {
    const { post, call, json } = client();
    await post('/__control', { misbehave: [{ kind: 'fail', path: '/api/v1/home.php' }] });
    expect((await json('/api/v1/home.php')).success).toBe(false);
    await post('/__control', { reset: true });
    expect((await json('/api/v1/home.php')).success).toBe(true);
    await post('/__scope/c/api/v1/vote_poll.php', { poll_id: 1, option_id: 1 });
    await post('/__scope/c/__control', { reset: true });
    expect((await json('/__scope/c/__requests')).requests).toEqual([]);
    expect((await call('/__control')).status).toBe(405);
  });

  // Broken JSON, an array instead of an object and an unknown kind are refused, while an empty
  // rule list is valid.
  it.each([
    ['not json', 400],
    ['[]', 400],
    ['{"misbehave":[{"kind":"boom"}]}', 400],
    ['{"misbehave":[]}', 200],
  ])('control body %s answers %i', async (body, status) => {
    const { call } = client();
    expect((await call('/__scope/d/__control', { method: 'POST', body })).status).toBe(status);
  });

  it('drops idle scopes and keeps at most the cap, least recently used first', async () => {
    // The clock stands still during the votes, so age plays no part and only the order of use
    // decides.
    let clock = 0;
    const { post, json } = client(createDemoServerHandler({ maxScopes: 2, idleMs: 1000, now: () => clock }));
    const vote = (scope: string) =>
      post(`/__scope/${scope}/api/v1/vote_poll.php`, { poll_id: 1, option_id: 1 });
    const votes = async (scope: string) =>
      (await json(`/__scope/${scope}/__requests`)).requests.length as number;
    await vote('x');
    await vote('y');
    await vote('x');
    await vote('z');
    // y was the least recently used of three, so it went; x stayed.
    expect(await votes('x')).toBe(2);
    // Asking for y creates a new, empty y. That makes three again, so z, now the oldest, is
    // dropped and x stays.
    expect(await votes('y')).toBe(0);
    // x was last used at 0, and 5000 is beyond the idle limit of 1000, so its log starts over.
    clock = 5000;
    expect(await votes('x')).toBe(0);
  });
});
