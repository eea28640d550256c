/*
 * Runs the demo site's helper in a real browser: a case opens its own scope with `useDemoSite`,
 * sends requests to it and checks the replies or the scope's log. Opening a scope also moves the
 * API origin that `ApiConfig` holds for the whole page, so a hook undoes that after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { useDemoSite } from './demo-site';

afterEach(() => ApiConfig.useOrigin(null));

/**
 * The status is not looked at: an error answer with a JSON body is returned like any other, and a
 * body that is not JSON rejects.
 */
async function json(
  url: string,
  init?: RequestInit,
): Promise<{ success: boolean; data: Record<string, unknown> }> {
  return (await fetch(url, init)).json();
}

describe('useDemoSite', () => {
  it('points the API at a fresh scope and lists what the scope received', async () => {
    const demo = await useDemoSite();
    expect(ApiConfig.base).toBe(`${demo.origin}/api/v1`);
    const settings = await json(`${ApiConfig.base}/settings.php`);
    expect(settings.data.logo).toBe(`${demo.origin}/demo-media/logo.svg`);
    await json(`${ApiConfig.base}/comments/add_comment.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ post_id: 5, comment: 'سڵاو', name: 'میوان' }),
    });
    // The whole log is compared, so an extra request or another order fails; the JSON body comes
    // back parsed.
    expect(await demo.requests()).toEqual([
      { method: 'GET', path: '/api/v1/settings.php', search: '', query: {}, body: null },
      {
        method: 'POST',
        path: '/api/v1/comments/add_comment.php',
        search: '',
        query: {},
        body: { post_id: 5, comment: 'سڵاو', name: 'میوان' },
      },
    ]);
  });

  it('acts out rules given up front and later, and drops the connection when offline', async () => {
    const demo = await useDemoSite({ misbehave: [{ kind: 'offline', path: '/api/v1/home.php', times: 1 }] });
    // `times: 1` is used up by this request, so the same address answers on the next line.
    await expect(fetch(`${demo.origin}/api/v1/home.php?lang=3`)).rejects.toThrow('Failed to fetch');
    expect((await json(`${demo.origin}/api/v1/home.php?lang=3`)).success).toBe(true);
    // Without `path` or `times` the rule covers every address until the reset, which empties the
    // log too.
    await demo.misbehave([{ kind: 'status-500' }]);
    expect((await fetch(`${demo.origin}/api/v1/settings.php`)).status).toBe(500);
    await demo.reset();
    expect((await fetch(`${demo.origin}/api/v1/settings.php`)).status).toBe(200);
    expect(await demo.requests()).toHaveLength(1);
  });

  it('keeps each test’s site apart', async () => {
    const one = await useDemoSite();
    const other = await useDemoSite();
    const total = async (origin: string) =>
      ((await json(`${origin}/api/v1/home.php?lang=3`)).data.poll as { total: number }).total;
    // Read from one scope and compared with both, since fresh scopes start with equal totals.
    const before = await total(other.origin);
    await json(`${one.origin}/api/v1/vote_poll.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ poll_id: 1, option_id: 1 }),
    });
    expect(await total(one.origin)).toBe(before + 1);
    expect(await total(other.origin)).toBe(before);
  });

  it('serves images the browser draws and a PDF it can fetch', async () => {
    const demo = await useDemoSite();
    const image = new Image();
    image.src = `${demo.origin}/demo-media/book/1.svg`;
    // Until the picture is decoded its natural sizes may still be 0.
    await image.decode();
    expect(image.naturalWidth / image.naturalHeight).toBeCloseTo(2 / 3, 2);
    const pdf = await fetch(`${demo.origin}/book-file.php?id=2&action=read`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });
});
