import { expect, type Response, test } from '@playwright/test';

test('a cold load receives the page, its entry script, its CSS and the home answer compressed', async ({
  page,
}) => {
  const responses = new Map<string, Response>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    const key = url.pathname === '/api/v1/home.php' ? 'home' : url.pathname;
    if (!responses.has(key)) responses.set(key, response);
  });
  const pageAnswer = await page.goto('/');
  await expect(page.locator('.nav-page--top .hero-section').first()).toBeVisible();

  // What the page names itself, as `npm run size` counts it: the entry script and the stylesheets.
  const html = await pageAnswer!.text();
  const script = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g)].map((m) => m[1]!);
  expect(script).toBeTruthy();
  expect(styles.length).toBeGreaterThan(0);
  const wanted = [
    ['page', pageAnswer!, 'no-cache'],
    ['entry script', responses.get(script!), 'immutable'],
    ...styles.map((href) => ['stylesheet', responses.get(href), 'immutable'] as const),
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
    expect(responseBodySize, `${what}: ${responseBodySize} bytes sent for ${decoded}`).toBeLessThan(
      decoded * 0.6,
    );
  }
});
