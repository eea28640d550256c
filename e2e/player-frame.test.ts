/*
 * Puts a page that tries to navigate away into the live player, by rewriting the embed address in
 * the home answer, and checks that the app keeps its address and no window opens.
 */
import { expect, test } from '@playwright/test';

// The home answer is rewritten on its way to the page, which a service worker would serve past.
test.use({ serviceWorkers: 'block' });

test('a page playing in the player cannot take the app away, on load or after a tap', async ({
  page,
  context,
}) => {
  // Filled in by the route below; the last check, that it is not empty, proves the home answer did
  // pass through it.
  let runaway = '';
  await page.route('**/api/v1/home.php*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { sections: { type: string; embed_url?: string }[] } };
    runaway = new URL('/demo-media/embed/runaway', answer.url()).href;
    for (const section of body.data.sections) if (section.type === 'live_tv') section.embed_url = runaway;
    await route.fulfill({ response: answer, json: body });
  });
  const windows: string[] = [];
  context.on('page', (opened) => windows.push(opened.url()));

  await page.goto('/live');
  await page.getByRole('button', { name: 'لێدانی ڤیدیۆ' }).click();
  const host = page.frameLocator('iframe.web-view').frameLocator('iframe');
  await expect(host.locator('body')).toHaveAttribute('data-tries', '1');
  await host.locator('body').click();
  // The second try shows that the tap reached the embedded page, so the checks below cover both
  // attempts.
  await expect(host.locator('body')).toHaveAttribute('data-tries', '2');

  // Something that should not happen cannot be polled for, so a late navigation or window gets
  // half a second to show up.
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/live');
  await expect(page.getByRole('heading', { name: 'پەخشی ڕاستەوخۆ' })).toBeVisible();
  expect(windows).toEqual([]);
  expect(runaway).not.toBe('');
});
