/*
 * Opens the home page once and checks how its bytes travelled. A listener, set before the
 * navigation so that it misses nothing, records responses by path; the page's HTML then names the
 * entry script, whose address finds its response in that record. The page, the script and the home
 * answer go through the same loop of header and size checks.
 */
import { expect, type Response, test } from '@playwright/test';

test('a cold load receives the page with its styles inside, its entry script and the home answer compressed', async ({
  page,
}) => {
  const responses = new Map<string, Response>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    const key = url.pathname === '/api/v1/home.php' ? 'home' : url.pathname;
    // The first answer for a path stays, so a repeated request cannot replace the one from the
    // cold load.
    if (!responses.has(key)) responses.set(key, response);
  });
  const pageAnswer = await page.goto('/');
  await expect(page.locator('.nav-page--top .hero-section').first()).toBeVisible();

  // What the page names itself, as `npm run size` counts it: the entry script; its styles come inside it.
  const html = await pageAnswer!.text();
  // The captured address serves as a key into `responses`, so it has to be a bare path from the
  // root.
  const script = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  expect(html).not.toMatch(/<link rel="stylesheet"/);
  expect(html).toMatch(/<style>[^<]{10000,}<\/style>/);
  const wanted = [
    ['page', pageAnswer!, 'no-cache'],
    ['entry script', responses.get(script!), 'immutable'],
    ['home answer', responses.get('home'), null],
  ] as const;

  for (const [what, response, cache] of wanted) {
    expect(response, `${what} was requested`).toBeTruthy();
    const headers = await response!.allHeaders();
    expect(headers['content-encoding'], `${what} travels compressed`).toMatch(/^(br|gzip)$/);
    expect(headers.vary, what).toMatch(/accept-encoding/i);
    if (cache) expect(headers['cache-control'], what).toContain(cache);
    // What crossed the wire, against what the page got after decoding.
    const { responseBodySize } = await response!.request().sizes();
    const decoded = (await response!.body()).byteLength;
    expect(responseBodySize, what).toBeGreaterThan(0);
    // With 100,000 bytes after decoding, fewer than 60,000 may have been sent.
    expect(responseBodySize, `${what}: ${responseBodySize} bytes sent for ${decoded}`).toBeLessThan(
      decoded * 0.6,
    );
  }
});
