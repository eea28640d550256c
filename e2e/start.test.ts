/*
 * Checks what a start asks for and what it shows before fresh answers arrive. The tests in the
 * first group block the service worker, so that requests can be logged, held back and rewritten by
 * the test; the last one needs the worker, to open the app offline. Gates built from promises hold
 * back answers or the entry script, which makes the moment before they arrive lasting enough to
 * examine. Logs and init scripts are attached before the navigation they observe.
 */
import { expect, type Page, type Request, test } from '@playwright/test';

const top = (page: Page) => page.locator('.nav-page--top');
const NO_CONNECTION = 'پەیوەندی بە ئینتەرنێتەوە نییە.';

/** The API paths the page asks for, in order, as "home.php?lang=3". */
function apiLog(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // '/api/v1/' is 8 characters long, so the slice keeps what follows it.
    if (url.pathname.startsWith('/api/v1/')) asked.push(url.pathname.slice(8) + url.search);
  });
  return asked;
}

async function heroTitle(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const home = await (await request.get('/api/v1/home.php?lang=3')).json();
  return home.data.sections[0].posts[0].title as string;
}

test.afterEach(async ({ request }) => {
  await request.post('/__control', { data: { reset: true } });
});

test.describe('without the worker', () => {
  // Requests that a service worker answers or makes itself can pass by page.route, so the gates
  // below rely on its being blocked.
  test.use({ serviceWorkers: 'block' });

  test('a start asks for the settings and home once each, from the page’s first script', async ({
    page,
    request,
  }) => {
    const title = await heroTitle(request);
    const asked = apiLog(page);
    await page.goto('/');
    await expect(top(page).getByText(title).first()).toBeVisible();
    // Waits for the network to fall quiet, so that a late second request would still be in the
    // log.
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => path.startsWith('settings.php'))).toEqual(['settings.php']);
    expect(asked.filter((path) => path.startsWith('home.php'))).toEqual(['home.php?lang=3']);
    // Both early answers were taken by the app, none left waiting.
    const left = await page.evaluate(
      () => (window as unknown as Record<string, object | undefined>).__quiloEarly,
    );
    // The object itself stays on window; an empty one means that each early answer was removed
    // when it was used.
    expect(left).toEqual({});
  });

  test('the next start draws the kept home and look at once; the fresh answers replace them', async ({
    page,
    request,
  }) => {
    const title = await heroTitle(request);
    await page.goto('/');
    await expect(top(page).getByText(title).first()).toBeVisible();
    // Reads the custom properties set inline on the root element, not computed styles, so values
    // coming from a stylesheet do not show here.
    const look = () =>
      page.evaluate(() => {
        const style = document.documentElement.style;
        return [style.getPropertyValue('--q-primary'), style.getPropertyValue('--q-font-heading')];
      });
    // Goes on once either value differs from this pair; the look read next is the one the reload
    // has to show from the first.
    await expect.poll(look).not.toEqual(['#a21616', '"Vazirmatn", sans-serif']);
    const siteLook = await look();

    // The fresh answers wait until the test lets them through; the home one then carries a new title.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    // Once opened, the gate stays open for later requests too.
    const gate = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/api/v1/home.php*', async (route) => {
      await gate;
      const answer = await route.fetch();
      const body = await answer.json();
      body.data.sections[0].posts[0].title = 'هەواڵی تازە';
      await route.fulfill({ response: answer, json: body });
    });
    await page.route('**/api/v1/settings.php', async (route) => {
      await gate;
      await route.continue();
    });

    await page.reload();
    // The post may show in later sections too; the hero's copy is the one that changes.
    const hero = top(page).locator('.hero-section').first();
    // Both routes are still held here, so the title and the look can only come from what the
    // earlier start kept.
    await expect(hero).toContainText(title);
    expect(await look()).toEqual(siteLook);
    await expect(top(page).locator('.state-views__spinner')).toHaveCount(0);

    release();
    await expect(hero).toContainText('هەواڵی تازە');
    // The old title has to leave the hero, not merely be joined by the new one.
    await expect(hero).not.toContainText(title);
    expect(await look()).toEqual(siteLook);
  });

  test('a first launch shows the lead story before the app’s code has come; the app’s comes in where it stood, and a later start draws its own', async ({
    page,
    request,
  }) => {
    const title = await heroTitle(request);
    await page.addInitScript(() => {
      const w = window as unknown as { sketches: number };
      w.sketches = 0;
      // Setting the attribute and removing it both raise a record; hasAttribute lets only the
      // first kind count, so sketches is the number of times a sketch was put up.
      new MutationObserver((records) => {
        for (const record of records)
          if (
            record.attributeName === 'data-start-sketch' &&
            (record.target as Element).hasAttribute('data-start-sketch')
          )
            w.sketches += 1;
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-start-sketch'] });
    });
    // The app's entry script comes late, as on a slow link, and only when the test lets it.
    let release!: () => void;
    const gate = new Promise<void>((done) => {
      release = done;
    });
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await gate;
      await route.continue();
    });
    // The held entry script would keep the load event from firing, and goto waits for that event
    // by default, so it returns at commit instead.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('[data-start-sketch] .hero-section__title')).toHaveText(title);
    // Laid out by the page's stylesheet, which the sketch waits for as any first paint does.
    const place = (root: string) =>
      page.evaluate((at) => {
        const box = (selector: string) => {
          const rect = document.querySelector(`${at} ${selector}`)?.getBoundingClientRect();
          return rect ? [rect.x, rect.y, rect.width, rect.height].map(Math.round) : null;
        };
        // For the picture the whole box is compared, for the title only its y: a title at [16,
        // 320, 358, 64] gives 320, so its width and height may differ between the sketch and the
        // app.
        return { picture: box('.hero-section__image'), title: box('.hero-section__title')?.[1] };
      }, root);
    // Index 3 is the height. Until the stylesheet applies, the box may be missing or flat, and
    // measuring then would give a useless reference.
    await expect.poll(async () => (await place('[data-start-sketch]')).picture?.[3]).toBeGreaterThan(100);
    const there = await place('[data-start-sketch]');

    release();
    await expect(page.locator('#app .hero-section__title').first()).toHaveText(title);
    await expect(page.locator('.nav-host')).toHaveCount(1);
    // Rounded to whole pixels, the app's hero stands exactly where the sketch stood, so nothing
    // jumps at the change.
    expect(await place('#app')).toEqual(there);
    expect(await page.evaluate(() => (window as unknown as { sketches: number }).sketches)).toBe(1);

    // What this start learnt is drawn by the app itself next time.
    await page.unrouteAll();
    // Lets the first start finish its requests, so that the reload finds what it has learnt.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await expect(top(page).locator('.hero-section__title').first()).toBeVisible();
    // The reload runs the init script again and sets the counter to 0, so this counts the second
    // start alone.
    expect(await page.evaluate(() => (window as unknown as { sketches: number }).sketches)).toBe(0);
  });

  test('a page opened by its address asks for its own answer first, and for home only on the way back', async ({
    page,
  }) => {
    const asked = apiLog(page);
    const files: string[] = [];
    page.on('request', (request) => files.push(new URL(request.url()).pathname));
    await page.goto('/post/post-1');
    await expect(top(page).locator('.article-block__title')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
    // The settings request is left out because its place in the order is not what is tested; the
    // first of the rest has to be the post.
    const pageOwn = asked.filter((path) => path !== 'settings.php');
    expect(pageOwn[0]).toMatch(/^posts\/get_single\.php\?slug=post-1/);
    expect(asked.filter((path) => path.startsWith('posts/get_single.php'))).toHaveLength(1);
    expect(asked.filter((path) => /^(home|categories|pages)\.php/.test(path))).toEqual([]);
    // The screen's code was asked for by the page's first script, beside the entry script, and once.
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    const article = preloaded.filter((path) => /\/article-screen-[\w-]+\.(js|css)$/.test(path));
    // Compares the sorted extensions, so exactly one script and one stylesheet are expected.
    expect(article.map((path) => path.split('.').pop()).sort()).toEqual(['css', 'js']);
    // A preload that does not match the later use makes the browser fetch the file twice; one
    // request for each path shows that the preloaded file was used.
    for (const path of article)
      expect(
        files.filter((file) => file === path),
        path,
      ).toHaveLength(1);

    await page.getByRole('button', { name: 'پەڕەی سەرەکی' }).click();
    await expect(top(page).locator('.home-feed')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The log runs from the first navigation, so the single entry means home was not asked for
    // until the way back.
    expect(asked.filter((path) => path.startsWith('home.php'))).toEqual(['home.php?lang=3']);
  });

  test('the menu over a page opened by its address asks for its data when opened, and shows it', async ({
    page,
  }) => {
    const asked = apiLog(page);
    await page.goto('/post/post-1');
    await expect(top(page).locator('.article-block__title')).not.toBeEmpty();
    // Checked before the tap, so the calls listed below can only come from opening the menu.
    expect(asked.filter((path) => path.startsWith('categories.php'))).toEqual([]);

    await top(page).getByRole('button', { name: 'مێنیو' }).click();
    await expect(page.getByRole('dialog').getByRole('link', { name: 'هەواڵ', exact: true })).toBeVisible();
    // The order counts as well: categories are asked for before pages, and each once.
    expect(asked.filter((path) => /^(categories|pages)\.php/.test(path))).toEqual([
      'categories.php?lang=3',
      'pages.php',
    ]);
  });
});

test('offline, a start opens from the worker with the kept home and says there is no connection', async ({
  page,
  context,
  request,
}) => {
  const title = await heroTitle(request);
  await page.goto('/');
  // The worker has to be ready before the connection goes, since the reload depends on it for the
  // page itself.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect(top(page).getByText(title).first()).toBeVisible();

  await context.setOffline(true);
  await request.post('/__control', { data: { misbehave: [{ kind: 'offline' }] } });
  await page.reload();
  // Confirms that the reloaded page is under the worker's control.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(top(page).getByText(title).first()).toBeVisible();
  await expect(page.locator('.snackbar')).toContainText(NO_CONNECTION);
  // With a kept home to show, the lost connection is told in the snackbar and does not replace the
  // screen with an error.
  await expect(page.locator('.error-view')).toHaveCount(0);
});
