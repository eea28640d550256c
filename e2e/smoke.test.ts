/*
 * Makes the basic check that the home API answers with a hero section and that the app page
 * arrives with its script policy.
 */
import { expect, test } from '@playwright/test';

// The demo server answers the API and serves the built app on one origin.
test('the demo server answers the home payload and serves the app', async ({ page, request }) => {
  const home = await request.get('/api/v1/home.php?lang=3');
  expect(home.ok()).toBe(true);
  const body = (await home.json()) as { success: unknown; data: { sections: { type: string }[] } };
  expect(body.success).toBe(true);
  expect(body.data.sections.length).toBeGreaterThan(0);
  expect(body.data.sections.map((s) => s.type)).toContain('hero');

  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  // Attached means only that the element is in the document, not that the app has drawn anything
  // in it.
  await expect(page.locator('#app')).toBeAttached();
});
