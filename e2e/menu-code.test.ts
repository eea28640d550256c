/*
 * Checks that the code of the menu sheets stays out of the page's HTML, is put in a cache once the
 * service worker is ready, and still opens the menu at a tap.
 */
import { expect, type Page, test } from '@playwright/test';

const top = (page: Page) => page.locator('.nav-page--top');

/** The built files (their names without hash) held in every cache of the page's origin. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    // Names are gathered from all caches without removing duplicates, so a file held in two caches
    // counts twice.
    const names: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) names.push(new URL(request.url).pathname);
    }
    return names;
  });

test('the menu sheets come after the first screen: not named by the page, kept by the worker, open at a tap', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  expect(html).not.toContain('menu-sheets');
  await page.goto('/');
  await expect(top(page).locator('.hero-section').first()).toBeVisible();

  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Caching may still be going on when the worker is ready, hence the poll. The two files are one
  // script and one stylesheet.
  await expect
    .poll(
      async () =>
        (await cachedFiles(page)).filter((path) => /\/menu-sheets-[\w-]+\.(js|css)$/.test(path)).length,
    )
    .toBe(2);

  await top(page).getByRole('button', { name: 'مێنیو' }).click();
  await expect(page.getByRole('dialog').getByRole('link', { name: 'هەواڵ', exact: true })).toBeVisible();
});
