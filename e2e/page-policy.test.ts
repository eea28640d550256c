/*
 * Checks the security policies from three sides: the headers sent with the page, the page served
 * with those headers removed, and both forms of the policy together. Refusal is proved by effect:
 * the app is absent from a foreign frame, and an injected inline script leaves its flag on window
 * unset. Routes and init scripts are set up before the page is opened, because they act only on
 * what loads afterwards.
 */
import { expect, test } from '@playwright/test';

test('the app page is sent with its policies, and no other page can frame it', async ({ page, baseURL }) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['permissions-policy']).toContain('camera=()');
  // The player's own permissions stay grantable.
  expect(headers['permissions-policy']).not.toMatch(/autoplay|fullscreen|encrypted-media|picture-in-picture/);

  // A page of another origin (the same server under its other loopback name) that puts the app in a frame.
  await page.goto(`${baseURL!.replace('127.0.0.1', 'localhost')}/__requests`);
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, `${baseURL}/`);
  // frames() counts the main frame too, so two means the iframe is attached, and index 1 is the
  // iframe.
  await expect.poll(() => page.frames().length).toBe(2);
  const frame = page.frames()[1]!;
  // A frame that has not navigated yet has no #app either, so the count below means something only
  // after the frame has an address and has loaded.
  await expect.poll(() => frame.url()).not.toBe('');
  await frame.waitForLoadState();
  expect(await frame.locator('#app').count()).toBe(0);
});

test('served by a host that sends no policy, the built page still refuses inline script and runs the app', async ({
  page,
}) => {
  // A bare static host: the same page without any of the headers.
  await page.route(
    (url) => !url.pathname.startsWith('/api/') && !url.pathname.includes('.'),
    async (route) => {
      const answer = await route.fetch();
      // Only the content type is passed on, so whatever refuses the script below comes from the
      // page itself.
      await route.fulfill({
        status: answer.status(),
        body: await answer.body(),
        headers: { 'content-type': answer.headers()['content-type'] ?? 'text/html' },
      });
    },
  );
  const response = await page.goto('/');
  // Proves that the route took effect; with the header still there, the refusal would say nothing
  // about the page's own policy.
  expect(response!.headers()['content-security-policy']).toBeUndefined();
  await expect(page.locator('.nav-page--top .hero-section').first()).toBeVisible();

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
});

test('the page’s own inline script runs under both its policies; any other inline script is refused', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so violations raised while the page is
  // being parsed are recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __violations?: string[] }).__violations = seen;
    // The two policies are told apart by frame-ancestors, which browsers ignore in a meta tag and
    // which the header carries.
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(
        `${event.effectiveDirective} ${event.blockedURI} (${event.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta'})`,
      ),
    );
  });
  // Only the inline script can ask for anything: the entry script never comes.
  await page.route('**/assets/index-*.js', (route) => route.abort());
  const response = await page.goto('/');
  expect(response!.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[\w+/=]+'/);
  // The early requests are kept under their URLs, and with the entry script aborted nothing takes
  // them away, so the keys show that the inline script ran.
  const asked = await page.evaluate(() =>
    Object.keys((window as unknown as Record<string, object>).__quiloEarly ?? {}),
  );
  expect(asked.some((url) => url.endsWith('/api/v1/settings.php'))).toBe(true);
  const violations = () => page.evaluate(() => (window as { __violations?: string[] }).__violations);
  // Read before the test injects its own script, whose refusals go into the same list.
  expect(await violations()).toEqual([]);

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // Refused by each policy: both apply, and both let the page's own script run.
  expect((await violations())?.sort()).toEqual([
    'script-src-elem inline (header)',
    'script-src-elem inline (meta)',
  ]);
});
