/*
 * Switches the app from Sorani to English and back, checking the direction, the document language,
 * the order of the bar's buttons and the API calls that each change causes. A call watcher records
 * only requests sent after it is attached, so each one starts just before the action it measures
 * and is stopped before the next begins. The test is one long path: the language stored by one
 * step is what the next step starts from.
 */
import { expect, type Page, type Request, test } from '@playwright/test';

/** The site calls the app makes from now on, as "name?lang" (e.g. "home.php?5"; no lang: "settings.php?"). */
function watchCalls(page: Page) {
  const calls: string[] = [];
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    // Parameters other than lang are dropped, so two requests that differ only in those become the
    // same entry and count once in reloaded.
    calls.push(`${url.pathname.slice('/api/v1/'.length)}?${url.searchParams.get('lang') ?? ''}`);
  };
  page.on('request', listener);
  return {
    calls,
    /** The distinct calls a language change is about, sorted. */
    reloaded: () =>
      [...new Set(calls.filter((call) => /^(settings|home|categories|pages)\.php\?/.test(call)))].sort(),
    stop: () => page.off('request', listener),
  };
}

const dir = (page: Page) => page.evaluate(() => document.documentElement.dir);
const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);
/** The bottom bar of the page on top. */
const bar = (page: Page) => page.locator('.nav-page--top .site-bottom-bar');

async function chooseLanguage(page: Page, name: RegExp) {
  // The same Sorani label finds the button in both languages, so one helper serves both directions
  // of the switch.
  await bar(page).getByRole('button', { name: 'هەڵبژاردنی زمان' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'هەڵبژاردنی زمان' })).toBeVisible();
  await sheet.getByRole('button', { name }).click();
  // The sheet has to be gone before the caller goes on, or the next lookup of a dialog could still
  // find this one.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** True when the language button is at the inline start of the bar for `direction`. */
async function barFollows(page: Page, direction: 'rtl' | 'ltr') {
  const language = await bar(page).getByRole('button', { name: 'هەڵبژاردنی زمان' }).boundingBox();
  const menu = await bar(page).getByRole('button', { name: 'مێنیو' }).boundingBox();
  if (!language || !menu) return false;
  // x grows to the right in both directions, and right-to-left starts at the right edge: x of 340
  // for language and 20 for menu is right for rtl and wrong for ltr.
  return direction === 'rtl' ? language.x > menu.x : language.x < menu.x;
}

test('switching to the left-to-right language flips the app, reloads its data, survives a reload and switches back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('.nav-page--top .post-card, .nav-page--top .hero-section').first()).toBeVisible();
  expect([await dir(page), await lang(page)]).toEqual(['rtl', 'ckb']);
  expect(await barFollows(page, 'rtl')).toBe(true);

  // A page above the first one, which the change removes.
  await bar(page).getByRole('button', { name: 'مێنیو' }).click();
  await page.getByRole('dialog').getByRole('link', { name: 'ئەرشیف', exact: true }).click();
  await expect(page).toHaveURL(/\/archive$/);

  const english = watchCalls(page);
  await chooseLanguage(page, /English/);
  expect(await dir(page)).toBe('ltr');
  await expect(page).toHaveURL(/\/$/);
  // dir is read once, so it has to be set by the time the sheet has closed; lang may settle later
  // and is polled.
  await expect.poll(() => lang(page)).toBe('en');
  expect(await barFollows(page, 'ltr')).toBe(true);
  await expect
    .poll(english.reloaded)
    .toEqual(['categories.php?5', 'home.php?5', 'pages.php?', 'settings.php?']);
  english.stop();

  // The English menu: its categories, laid out left to right.
  await bar(page).getByRole('button', { name: 'مێنیو' }).click();
  const menu = page.getByRole('dialog');
  await expect(menu.getByText('News', { exact: true })).toBeVisible();
  const first = await menu.getByRole('link', { name: 'گەڕان', exact: true }).boundingBox();
  // In a left-to-right layout the link starts near the left edge of the screen.
  expect(first!.x).toBeLessThan(100);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const reload = watchCalls(page);
  await page.reload();
  await expect(page.locator('.post-card, .hero-section').first()).toBeVisible();
  expect([await dir(page), await lang(page)]).toEqual(['ltr', 'en']);
  expect(
    await page.evaluate(() => [localStorage.getItem('app_lang_id'), localStorage.getItem('app_lang_id_rtl')]),
  ).toEqual(['5', 'false']);
  await expect.poll(() => reload.calls.includes('home.php?5')).toBe(true);
  // Catches a call made for another language: "home.php?3" would be listed, while "settings.php?"
  // has no digit and passes.
  expect(reload.calls.filter((call) => /\?\d/.test(call) && !call.endsWith('?5'))).toEqual([]);
  reload.stop();

  const sorani = watchCalls(page);
  await chooseLanguage(page, /سۆرانی/);
  expect(await dir(page)).toBe('rtl');
  await expect.poll(() => lang(page)).toBe('ckb');
  expect(await barFollows(page, 'rtl')).toBe(true);
  await expect
    .poll(sorani.reloaded)
    .toEqual(['categories.php?3', 'home.php?3', 'pages.php?', 'settings.php?']);
  sorani.stop();
});
