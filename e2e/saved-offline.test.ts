import { expect, type Page, test } from '@playwright/test';

const top = (page: Page) => page.locator('.nav-page--top');

test.afterEach(async ({ request }) => {
  await request.post('/__control', { data: { reset: true } });
});

test('a post saved online opens offline from the saved list, with its text and its picture', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page the worker controls.
  await page.goto('/post/post-1');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const title = (await top(page).locator('.article-block__title').textContent())!.trim();
  const cover = await top(page).locator('.article-screen__cover img').getAttribute('src');
  expect(title).not.toBe('');

  await top(page).getByRole('button', { name: 'پاشەکەوتکردن' }).click();
  const keptPictures = () =>
    page.evaluate(async () => (await (await caches.open('saved-pictures')).keys()).map((r) => r.url));
  await expect.poll(keptPictures).toContain(cover);

  // The worker's image cache and the browser's own may have let the picture go by now: only the saved copy
  // can show it.
  await page.evaluate(() => caches.delete('images'));
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await context.setOffline(true);
  // The site too, for whatever the browser's offline switch lets through.
  await request.post('/__control', { data: { misbehave: [{ kind: 'offline' }] } });

  await page.goto('/saved');
  await top(page).locator('.post-card').first().click();
  await expect(page).toHaveURL(/\/post\/post-1$/);
  await expect(top(page).locator('.article-block__title')).toHaveText(title);
  await expect(top(page).locator('.article-screen__kept')).toHaveText(
    'ئەمە وەشانی پاشەکەوتکراوی سەر ئامێرەکەتە.',
  );
  const picture = top(page).locator('.article-screen__cover img');
  await expect(picture).toHaveAttribute('src', cover!);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
});
