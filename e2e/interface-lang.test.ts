import { expect, type Page, test } from '@playwright/test';

// In English mode the content is English, but the interface keeps its Sorani wording: that wording must say it
// is Sorani, or a screen reader reads it with English rules.

/** Text and names in Arabic script under `selector` on the page on top (or in an open sheet) not marked Sorani. */
async function unmarkedSorani(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const found: string[] = [];
    const sorani = (element: Element) => element.closest('[lang]')?.getAttribute('lang') === 'ckb';
    const arabic = /[\u0600-\u06ff]/;
    for (const root of document.querySelectorAll(`:is(.nav-page--top, dialog[open]) ${scope}`)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (arabic.test(text) && !sorani(node.parentElement!)) found.push(text.trim());
      }
      for (const element of [root, ...root.querySelectorAll('*')]) {
        for (const name of ['aria-label', 'placeholder', 'title']) {
          const value = element.getAttribute(name) ?? '';
          if (arabic.test(value) && !sorani(element)) found.push(`${name}: ${value}`);
        }
      }
    }
    return found;
  }, selector);
}

const contentLang = (page: Page, selector: string) =>
  page
    .locator(`.nav-page--top ${selector}`)
    .evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('app_lang_id', '5');
    localStorage.setItem('app_lang_id_rtl', 'false');
  });
});

test('the fixed Sorani titles, the search field and the reading controls are marked Sorani in English mode', async ({
  page,
}) => {
  for (const [address, title] of [
    ['/search', 'گەڕان'],
    ['/library', 'کتێبخانە'],
    ['/saved', 'پاشەکەوتکراوەکان'],
    ['/writers', 'نووسەران'],
    ['/tags', 'تاگەکان'],
    ['/archive', 'ئەرشیف'],
    ['/dossiers', 'دۆسیەکان'],
    ['/submit', 'ناردنی بابەت'],
  ]) {
    await page.goto(address!);
    await expect(page.locator('.nav-page--top .top-bar__title')).toHaveText(title!);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await unmarkedSorani(page, '.top-bar')).toEqual([]);
  }

  // The search page holds nothing of the content until a search: all of it is interface.
  await page.goto('/search');
  await expect(page.getByRole('searchbox')).toBeVisible();
  expect(await unmarkedSorani(page, '')).toEqual([]);
  await page.goto('/library');
  await expect(page.getByRole('searchbox')).toBeVisible();
  expect(await unmarkedSorani(page, 'form')).toEqual([]);

  await page.goto('/');
  await page.locator('.nav-page--top .site-bottom-bar').getByRole('button', { name: 'مێنیو' }).click();
  await expect(page.locator('dialog[open] .reading-controls')).toBeVisible();
  expect(await unmarkedSorani(page, '.reading-controls')).toEqual([]);
});

test('a title from the content keeps the content language', async ({ page }) => {
  await page.goto('/category/en-news?name=News');
  await expect(page.locator('.nav-page--top h1')).toHaveText('News');
  expect(await contentLang(page, 'h1')).toBe('en');
});
