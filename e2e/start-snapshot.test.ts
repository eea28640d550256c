/*
 * Follows the copy of the first screen kept in a cache and served at the next start, until the app
 * replaces it. A first start fills the cache; watchStart is then registered, so that it runs in
 * each later document and leaves its record on window for started to read. The tests cover a
 * normal takeover, the cases where the plain page is served instead, and a start without a
 * connection.
 */
import { expect, type Page, test } from '@playwright/test';

const top = (page: Page) => page.locator('.nav-page--top');
const SNAPSHOT = '[data-start-snapshot]';

async function heroTitle(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const home = await (await request.get('/api/v1/home.php?lang=3')).json();
  // The first post of the first section is taken as the hero's lead story, so that section has to
  // be the hero.
  return home.data.sections[0].posts[0].title as string;
}

/**
 * Watches each document from its first byte: what the served copy of home showed before the app took over,
 * and every frame after `title` first showed in which it was missing from the page or shown twice.
 */
function watchStart(page: Page, title: string) {
  return page.addInitScript((title) => {
    const seen = { served: null as string | null, gaps: 0, doubles: 0, shown: false };
    (window as unknown as { __start: typeof seen }).__start = seen;
    // The marker leaves the page when the app takes over, so the text is copied at each change
    // while it is there; served stays null if no copy was seen.
    new MutationObserver(() => {
      const served = document.querySelector('[data-start-snapshot]#app');
      if (served) seen.served = served.textContent;
    }).observe(document, { childList: true, subtree: true });
    const frame = () => {
      // Splitting gives one piece more than there are matches: a title found twice makes three
      // pieces, so 2.
      const count = document.body ? document.body.textContent!.split(title).length - 1 : 0;
      const apps = document.querySelectorAll('#app').length;
      // Once the title has shown, each later frame is checked, even one in which the title is
      // gone; that is how a gap is noticed.
      if (count > 0 || seen.shown) {
        seen.shown = true;
        if (!document.querySelector('.hero-section')?.textContent?.includes(title)) seen.gaps++;
        // Counts frames with two app roots and also frames with none.
        if (apps !== 1) seen.doubles++;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, title);
}

const started = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __start: { served: string | null; gaps: number; doubles: number } }).__start,
  );

const keptSnapshot = (page: Page) =>
  page.evaluate(async () => {
    const answer = await caches.match('/__start-snapshot', { cacheName: 'start-snapshot' });
    return answer ? ((await answer.json()) as { build: string; markup: string }) : null;
  });

/** A first start at home, until the worker controls the page and has the first screen kept. */
async function firstStart(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect(top(page).locator('.hero-section')).toContainText(title);
  // The copy may be stored some time after the screen is drawn, and a missing one reads as an
  // empty string until then.
  await expect.poll(async () => (await keptSnapshot(page))?.markup ?? '').toContain(title);
}

// Taking the site offline is a state of the server, so it is reset lest the following tests
// inherit it.
test.afterEach(async ({ request }) => {
  await request.post('/__control', { data: { reset: true } });
});

test('the second start at home is served with the kept first screen, and the app takes it over in place', async ({
  page,
  request,
}) => {
  const title = await heroTitle(request);
  await firstStart(page, title);
  const kept = (await keptSnapshot(page))!;
  // The kept markup may hold neither a script tag nor an inline handler such as onclick=.
  expect(kept.markup).not.toMatch(/<script|\son[a-z]+=/i);

  await watchStart(page, title);
  await page.reload();
  // The marker's absence means the app has taken over; the counters read next then cover the whole
  // change.
  await expect(page.locator(SNAPSHOT)).toHaveCount(0);
  const seen = await started(page);
  expect(seen.served).toContain(title);
  expect(seen.gaps).toBe(0);
  expect(seen.doubles).toBe(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The app's own controls answer at once: the menu opens.
  await top(page).getByRole('button', { name: 'مێنیو' }).click();
  await expect(page.getByRole('dialog').getByRole('link', { name: 'هەواڵ', exact: true })).toBeVisible();
});

test('another address, or a copy drawn by another build, is served the plain page', async ({
  page,
  request,
}) => {
  const title = await heroTitle(request);
  await firstStart(page, title);
  await watchStart(page, title);

  await page.goto('/post/post-1');
  await expect(top(page).locator('.article-block__title')).not.toBeEmpty();
  // Each navigation runs the init script anew, so this record belongs to the post page alone.
  expect((await started(page)).served).toBeNull();

  await page.evaluate(async () => {
    const cache = await caches.open('start-snapshot');
    const answer = (await cache.match('/__start-snapshot'))!;
    const snapshot = await answer.json();
    // Only the build name changes and the markup stays as it was, so a plain page on the next
    // start can only be due to the build.
    await cache.put('/__start-snapshot', Response.json({ ...snapshot, build: '/assets/index-older.js' }));
  });
  await page.goto('/');
  await expect(top(page).locator('.hero-section')).toContainText(title);
  expect((await started(page)).served).toBeNull();
});

test('offline, a start served with the kept first screen still opens the app with the no-connection message', async ({
  page,
  context,
  request,
}) => {
  const title = await heroTitle(request);
  await firstStart(page, title);
  await watchStart(page, title);
  await context.setOffline(true);
  await request.post('/__control', { data: { misbehave: [{ kind: 'offline' }] } });
  await page.reload();
  await expect(page.locator('.snackbar')).toContainText('پەیوەندی بە ئینتەرنێتەوە نییە.');
  // Shows that the kept copy was really served; the message alone would also fit a start without
  // it.
  expect((await started(page)).served).toContain(title);
  await expect(top(page).locator('.hero-section')).toContainText(title);
  await expect(page.locator(SNAPSHOT)).toHaveCount(0);
});
