import { expect, type Page, test } from '@playwright/test';

/** What holds the focus, in words a failure can show: "body" when nothing does. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? '';
    return `${active.localName}${active.id ? `#${active.id}` : ''} ${name}`.trim();
  });
}

/** Waits for the focus to land somewhere after an action: never the body. */
async function expectFocusKept(page: Page) {
  await expect.poll(() => focused(page)).not.toBe('body');
  // Settled there, not just passing through.
  await page.waitForTimeout(300);
  expect(await focused(page)).not.toBe('body');
}

/**
 * Presses Tab (or Shift+Tab), unless it is there already, until the focused element matches `selector` (and holds `text`, when given); fails
 * after `limit` presses.
 */
async function tabTo(page: Page, selector: string, { back = false, limit = 120, text = '' } = {}) {
  const here = () =>
    page.evaluate(
      ([s, t]) =>
        (document.activeElement?.matches(s!) ?? false) && document.activeElement!.textContent!.includes(t!),
      [selector, text],
    );
  if (await here()) return;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await here()) return;
  }
  throw new Error(`no Tab stop matches ${selector}; the last was ${await focused(page)}`);
}

/**
 * Walks the Tab order from where the focus is, once round (or for `limit` stops), and returns how many stops it
 * made and the controls of the top page (or open sheet) it did not reach. Radio buttons count as one stop per
 * group, as arrows move within a group. When the limit cuts the walk short (a long feed grows as it is walked),
 * only controls inside the stretch it covered count.
 */
async function unreachedByTab(page: Page, limit = 250): Promise<{ reached: number; unreached: string[] }> {
  await page.evaluate(() => {
    for (const seen of document.querySelectorAll('[data-kb-seen]')) seen.removeAttribute('data-kb-seen');
  });
  let wrapped = false;
  let complete = false;
  for (let i = 0; i < limit && !complete; i++) {
    await page.keyboard.press('Tab');
    const step = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'outside';
      if (active.hasAttribute('data-kb-seen')) return 'again';
      active.setAttribute('data-kb-seen', String(document.querySelectorAll('[data-kb-seen]').length));
      return 'new';
    });
    if (step === 'outside') {
      if (wrapped) complete = true;
      wrapped = true;
    } else if (step === 'again') complete = true;
  }
  return page.evaluate(
    ({ complete, wrapped }) => {
      const scope = document.querySelector('dialog[open]') ?? document.querySelector('.nav-page--top');
      if (!scope) return { reached: 0, unreached: ['no page'] };
      const seen = [...document.querySelectorAll('[data-kb-seen]')].sort(
        (x, y) => Number(x.getAttribute('data-kb-seen')) - Number(y.getAttribute('data-kb-seen')),
      );
      const first = seen[0];
      const last = seen[seen.length - 1];
      const after = (el: Element, mark: Element | undefined) =>
        !mark || mark === el || (mark.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const covered = (el: Element) => {
        if (complete) return true;
        // Cut short: from the first stop on to the end, and (once it wrapped) from the start to the last stop.
        return wrapped
          ? after(el, first) || !after(el, last) || el === last
          : after(el, first) && !after(el, last);
      };
      const radioReached = (el: HTMLInputElement) =>
        [...document.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${el.name}"]`)].some((r) =>
          r.hasAttribute('data-kb-seen'),
        );
      const controls = [
        ...scope.querySelectorAll<HTMLElement>(
          'a[href], button:not([disabled]), input:not([type="hidden"]), select, textarea, [role="button"], [tabindex]',
        ),
      ].filter((el) => el.checkVisibility() && !el.closest('[inert]') && el.tabIndex >= 0);
      const unreached = controls
        .filter((el) => !el.hasAttribute('data-kb-seen') && covered(el))
        .filter((el) => !(el instanceof HTMLInputElement && el.type === 'radio' && radioReached(el)))
        .map(
          (el) =>
            `${el.localName}.${el.className} ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`,
        );
      return { reached: seen.length, unreached };
    },
    { complete, wrapped },
  );
}

/**
 * Every control of the top page (or open sheet) is a Tab stop, and a walk reached at least `least` of them. A
 * few more rounds are allowed for controls drawn while the first went by (pages of a book drawn as they near).
 */
async function expectAllReachable(page: Page, least: number) {
  let walk = await unreachedByTab(page);
  // A busy machine can draw the last pages after a second round has gone by: a few more rounds, each a full walk.
  for (let round = 0; round < 4 && walk.unreached.length > 0; round++) walk = await unreachedByTab(page);
  expect(walk.unreached).toEqual([]);
  expect(walk.reached).toBeGreaterThanOrEqual(least);
}

const topPage = (page: Page) => page.locator('.nav-page--top');
const isFocused = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

async function openHome(page: Page) {
  await page.goto('/');
  await expect(topPage(page).locator('.post-card, .hero-section').first()).toBeVisible();
}

/** Opens a tile of the main menu by keyboard alone, from the menu button at the end of the page. */
async function openFromMenu(page: Page, tile: string) {
  await tabTo(page, '.nav-page--top .site-bottom-bar button[aria-label="مێنیو"]', { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'مێنیو' })).toBeVisible();
  await expectFocusKept(page);
  await tabTo(page, 'dialog[open] .menu-tile', { text: tile });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Back by the top bar's back button. */
async function goBack(page: Page) {
  await tabTo(page, '.nav-page--top .top-bar button[aria-label="گەڕانەوە"]', { back: true });
  await page.keyboard.press('Enter');
}

test('home, the menu and search: every control is a Tab stop, and the focus follows each step', async ({
  page,
}) => {
  await openHome(page);

  // The menu sheet's own controls, then search from it: the field takes the keys typed at once.
  await tabTo(page, '.nav-page--top .site-bottom-bar button[aria-label="مێنیو"]', { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'مێنیو' })).toBeVisible();
  await expectAllReachable(page, 10);
  await page.keyboard.press('Escape');
  await expect.poll(() => isFocused(page, '.site-bottom-bar button[aria-label="مێنیو"]')).toBe(true);

  await openFromMenu(page, 'گەڕان');
  await page.keyboard.type('مێژوو');
  await expect(topPage(page).getByRole('searchbox')).toHaveValue('مێژوو');
  await expect(page).toHaveTitle(/^گەڕان · /);
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('.search-screen__summary')).toBeVisible();
  await expect.poll(() => isFocused(page, '.search-screen__summary')).toBe(true);
  await expectAllReachable(page, 10);

  // Back: the focus returns to the menu button the page was opened from, through its sheet.
  await goBack(page);
  await expect
    .poll(() => isFocused(page, '.nav-page--top .site-bottom-bar button[aria-label="مێنیو"]'))
    .toBe(true);
  await expect(page).not.toHaveTitle(/·/);

  // From there round the home page: every card, tab, strip and button is a stop.
  await expectAllReachable(page, 30);
});

test('an article opened by keyboard takes the focus on its heading; its controls are Tab stops; saving and the saved list', async ({
  page,
}) => {
  await openHome(page);
  await tabTo(page, '.nav-page--top a[href^="/post/"]');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/post\//);
  await expect.poll(() => isFocused(page, '.nav-page--top h1')).toBe(true);
  await expectAllReachable(page, 5);

  await tabTo(page, '.nav-page--top button[aria-label="پاشەکەوتکردن"]');
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByRole('button', { name: 'لابردن لە پاشەکەوتکراوەکان' })).toBeVisible();
  await expectFocusKept(page);

  await openFromMenu(page, 'پاشەکەوتکراو');
  await expect(page).toHaveURL(/\/saved/);
  await expectFocusKept(page);
  await expectAllReachable(page, 3);
  await tabTo(page, '.nav-page--top button[aria-label="سڕینەوەی هەمووی"]');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: /./ });
  await expect(dialog).toBeVisible();
  await tabTo(page, 'dialog[open] button', { text: 'سڕینەوە' });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectFocusKept(page);
});

test('the language sheet by keyboard: choosing a language leaves the focus on the page, never the body', async ({
  page,
}) => {
  await openHome(page);
  await tabTo(page, '.nav-page--top .site-bottom-bar button[aria-label="هەڵبژاردنی زمان"]', { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'هەڵبژاردنی زمان' })).toBeVisible();
  await expectAllReachable(page, 3);
  await tabTo(page, 'dialog[open] .language-row', { text: 'English' });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  await expectFocusKept(page);
  // The content is English now; the interface's own words stay Sorani and say so.
  await expect(topPage(page).locator('.site-bottom-bar')).toHaveAttribute('lang', 'ckb');

  await tabTo(page, '.nav-page--top .site-bottom-bar button[aria-label="هەڵبژاردنی زمان"]', { back: true });
  await page.keyboard.press('Enter');
  await tabTo(page, 'dialog[open] .language-row', { text: 'سۆرانی' });
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ckb');
  await expectFocusKept(page);
});

test('the library and a book reader by keyboard: search, chips, the book and its reader', async ({
  page,
}) => {
  await openHome(page);
  await openFromMenu(page, 'کتێبخانە');
  await expect(topPage(page).locator('.book-card').first()).toBeVisible();
  await expectFocusKept(page);
  await expectAllReachable(page, 10);

  await tabTo(page, '.nav-page--top .library-screen__chip', { text: 'شیعر' });
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('.library-screen__chip[aria-pressed="true"]')).toHaveText('شیعر');
  await expectFocusKept(page);
  await tabTo(page, '.nav-page--top input[type="search"]', { back: true });
  await page.keyboard.type('نییە-هیچ');
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByText('هیچ کتێبێک نەدۆزرایەوە.')).toBeVisible();
  await expectFocusKept(page);

  await tabTo(page, '.nav-page--top .library-screen__chip', { text: 'هەمووی' });
  await page.keyboard.press('Enter');
  await tabTo(page, '.nav-page--top input[type="search"]', { back: true });
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('.book-card').first()).toBeVisible();
  await tabTo(page, '.nav-page--top .library-screen__cell a[href]');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/book\//);
  await expect.poll(() => isFocused(page, '.nav-page--top h1')).toBe(true);
  await expectAllReachable(page, 3);

  await tabTo(page, '.nav-page--top a[href*="/read"], .nav-page--top .book-screen__read');
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('.book-reader-screen')).toBeVisible();
  await expectFocusKept(page);
  // Each drawn page's text can take the focus (to select it by keyboard): wait for the first one.
  await expect(topPage(page).locator('.textLayer').first()).toBeVisible();
  await expectAllReachable(page, 2);
});

test('the poll and a retry by keyboard: the focus goes on to what replaced the control', async ({ page }) => {
  // The first home load fails; the retry button brings it.
  let fail = true;
  await page.route('**/api/v1/home.php**', (route) => (fail ? route.abort() : route.fallback()));
  await page.goto('/');
  const retry = topPage(page).getByRole('button', { name: 'دووبارە هەوڵ بدە' });
  await expect(retry).toBeVisible();
  await tabTo(page, '.nav-page--top .error-view__retry');
  fail = false;
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('.post-card, .hero-section').first()).toBeVisible();
  await expectFocusKept(page);

  await tabTo(page, '.nav-page--top .poll-widget__answer', { limit: 400 });
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('.poll-widget__result').first()).toBeVisible();
  await expect.poll(() => isFocused(page, '.poll-widget__question')).toBe(true);
});
