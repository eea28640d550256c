import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

type Lang = 'ckb' | 'en';

/** One screen in the state to audit, opened on a fresh page; `lang` picks the content to open. */
interface Screen {
  readonly name: string;
  open(page: Page, lang: Lang): Promise<void>;
}

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

// A phone's width, three screens tall: axe judges contrast only for what is in view, and each page scrolls in
// a box of its own, so a taller view is what brings most of a page's text under the contrast rules.
test.use({ viewport: { width: 390, height: 3 * 844 } });

const top = (page: Page) => page.locator('.nav-page--top');
const dialog = (page: Page) => page.getByRole('dialog');

/** Content of each language that the screens open. */
const CONTENT: Record<Lang, { post: string; category: string; query: string }> = {
  ckb: { post: 'post-1', category: '/category/news?name=هەواڵ', query: 'کتێب' },
  en: { post: 'post-1031', category: '/category/en-news?name=News', query: 'book' },
};

/** Until no spinner shows in the view and every finite animation (sheets, fades, the theme) is over. */
async function settle(page: Page) {
  await expect(top(page)).toBeVisible();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="progressbar"]')].every((spinner) => {
        const box = spinner.getBoundingClientRect();
        const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return !inView || box.width === 0 || spinner.closest('[inert]') !== null;
      }),
    undefined,
    { timeout: 15_000 },
  );
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

async function visit(page: Page, address: string) {
  await page.goto(address);
  await settle(page);
}

/** Saves the language's post from its page, then opens the saved list. */
async function savedWithRows(page: Page, lang: Lang) {
  await visit(page, `/post/${CONTENT[lang].post}`);
  await top(page).getByRole('button', { name: 'پاشەکەوتکردن' }).click();
  await expect(top(page).getByRole('button', { name: 'پاشەکەوتکردن' })).toHaveCount(0);
  await visit(page, '/saved');
  await expect(top(page).locator('.post-card').first()).toBeVisible();
}

async function openSheet(page: Page, button: string) {
  await visit(page, '/');
  await top(page).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await settle(page);
}

const screens: Screen[] = [
  { name: 'home', open: (page) => visit(page, '/') },
  { name: 'article', open: (page, lang) => visit(page, `/post/${CONTENT[lang].post}`) },
  { name: 'category', open: (page, lang) => visit(page, CONTENT[lang].category) },
  { name: 'tags', open: (page) => visit(page, '/tags') },
  { name: 'tag', open: (page) => visit(page, `/tag/${encodeURIComponent('کتێب')}?count=20`) },
  {
    name: 'archive, second month',
    open: async (page) => {
      await visit(page, '/archive');
      await top(page).locator('.count-chip').nth(1).click();
      await settle(page);
    },
  },
  { name: 'dossiers', open: (page) => visit(page, '/dossiers') },
  { name: 'dossier', open: (page) => visit(page, '/dossier/elections') },
  {
    name: 'search with results',
    open: async (page, lang) => {
      await visit(page, `/search?q=${encodeURIComponent(CONTENT[lang].query)}`);
      await expect(top(page).locator('.post-card').first()).toBeVisible();
    },
  },
  { name: 'saved, empty', open: (page) => visit(page, '/saved') },
  { name: 'saved, with a row', open: savedWithRows },
  {
    name: 'clear-all dialog',
    open: async (page, lang) => {
      await savedWithRows(page, lang);
      await top(page).getByRole('button', { name: 'سڕینەوەی هەمووی' }).click();
      await expect(dialog(page)).toBeVisible();
      await settle(page);
    },
  },
  { name: 'library', open: (page) => visit(page, '/library') },
  { name: 'book', open: (page) => visit(page, '/book/8') },
  {
    name: 'book reader',
    open: async (page) => {
      await visit(page, '/book/8/read');
      await expect(top(page).getByText(/^لاپەڕەی 1 لە \d+$/)).toBeVisible({ timeout: 15_000 });
    },
  },
  { name: 'writers', open: (page) => visit(page, '/writers') },
  { name: 'writer', open: (page) => visit(page, '/writer/10') },
  { name: 'page', open: (page) => visit(page, `/page/about?title=${encodeURIComponent('دەربارەی ئێمە')}`) },
  { name: 'live', open: (page) => visit(page, '/live') },
  { name: 'shorts', open: (page) => visit(page, '/shorts') },
  { name: 'submit, empty', open: (page) => visit(page, '/submit') },
  {
    name: 'submit, with errors',
    open: async (page) => {
      await visit(page, '/submit');
      await top(page).getByRole('button', { name: 'ناردن' }).click();
      await expect(top(page).getByText('ئەمە پێویستە').first()).toBeVisible();
      await settle(page);
    },
  },
  { name: 'menu sheet', open: (page) => openSheet(page, 'مێنیو') },
  { name: 'language sheet', open: (page) => openSheet(page, 'هەڵبژاردنی زمان') },
  { name: 'bad address', open: (page) => visit(page, '/writer/abc') },
];

// The WCAG A/AA rules whose outcome depends on colours alone, and so on the theme.
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

interface Scope {
  /** The colour rules alone. */
  readonly colourOnly?: boolean;
  /** Only this part of the page (a selector). */
  readonly within?: string;
}

/** Each serious or critical violation on the page as it is now, one line per element. */
async function audit(
  page: Page,
  mode: string,
  { colourOnly = false, within }: Scope = {},
): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  builder = colourOnly ? builder.withRules(COLOUR_RULES) : builder.withTags(WCAG_22_AA);
  if (within !== undefined) builder = builder.include(within);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${mode} | ${violation.id} (${violation.impact}) | ${node.target.join(' ')} | ${(node.failureSummary ?? violation.help).replaceAll('\n', ' ')}`,
      ),
    );
}

/**
 * A digest of the markup of a part of the page (the body unless told): equal digests, equal markup. Picture
 * addresses are left out: the theme swaps the logo for its dark drawing, a change none of the rules looks at.
 */
const markup = (page: Page, within = 'body') =>
  page.evaluate((selector) => {
    const html = (document.querySelector(selector)?.outerHTML ?? '').replace(/ src(set)?="[^"]*"/g, '');
    let hash = 0;
    for (let i = 0; i < html.length; i++) hash = (Math.imul(hash, 31) + html.charCodeAt(i)) | 0;
    return `${html.length}:${hash}`;
  }, within);

test.afterEach(async ({ request }) => {
  await request.post('/__control', { data: { reset: true } });
});

test.describe.configure({ timeout: 60_000 });

const MODES = [
  { lang: 'ckb', dir: 'rtl', name: 'Sorani' },
  { lang: 'en', dir: 'ltr', name: 'English' },
] as const;

/** Makes the next page load start in `lang` (the stored choice; none is Sorani), in the light theme. */
async function startIn(page: Page, lang: Lang) {
  await page
    .evaluate((english) => {
      if (english) {
        localStorage.setItem('app_lang_id', '5');
        localStorage.setItem('app_lang_id_rtl', 'false');
      } else {
        localStorage.removeItem('app_lang_id');
        localStorage.removeItem('app_lang_id_rtl');
      }
    }, lang === 'en')
    // A fresh page has no origin yet, and nothing stored either.
    .catch(() => undefined);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Audits the page in the light theme, then redrawn in the dark. The dark pass runs the colour rules only
 * when the theme changed nothing but colours; any change to the markup runs them all. With `colourOnly`, both
 * passes run the colour rules alone.
 */
async function inBothThemes(page: Page, label: string, { within, colourOnly = false }: Scope = {}) {
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html.dark')).toHaveCount(0);
  await settle(page);
  const light = await markup(page);
  const found = await audit(page, `${label}, light`, { within, colourOnly });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html.dark')).toHaveCount(1);
  await settle(page);
  found.push(
    ...(await audit(page, `${label}, dark`, {
      within,
      colourOnly: colourOnly || (await markup(page)) === light,
    })),
  );
  return found;
}

// Each screen is opened once per language, audited in the light theme and then, on the same page, the dark.
for (const screen of screens) {
  test(`${screen.name}: no serious or critical violation in either language or theme`, async ({ page }) => {
    const found: string[] = [];
    for (const mode of MODES) {
      await startIn(page, mode.lang);
      await screen.open(page, mode.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', mode.dir);
      found.push(...(await inBothThemes(page, mode.name)));
    }
    expect(found, `${screen.name}:\n${found.join('\n')}`).toEqual([]);
  });
}

test('every news tab: no serious or critical violation in either language or theme', async ({ page }) => {
  test.setTimeout(180_000);
  const found: string[] = [];
  for (const mode of MODES) {
    await startIn(page, mode.lang);
    await visit(page, '/news');
    const tabs = top(page).getByRole('tab');
    const count = await tabs.count();
    // The latest posts and at least one category.
    expect(count).toBeGreaterThan(1);
    // Only the page shown is open to assistive technology (the others are inert), so each page is audited as
    // it is shown: every rule in the light theme, then in the dark the colour rules, or every rule again where
    // the theme changed the page's markup. The bars around the pages are audited once at the end.
    const lightMarkup: string[] = [];
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await expect(page.locator('html.dark')).toHaveCount(theme === 'dark' ? 1 : 0);
      for (let index = 0; index < count; index++) {
        const tab = tabs.nth(index);
        await tab.click();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        await settle(page);
        const panel = `[id="${await tab.getAttribute('aria-controls')}"]`;
        const label = `${mode.name}, tab "${await tab.textContent()}", ${theme}`;
        const drawn = await markup(page, panel);
        if (theme === 'light') lightMarkup[index] = drawn;
        const colourOnly = theme === 'dark' && drawn === lightMarkup[index];
        found.push(...(await audit(page, label, { within: panel, colourOnly })));
      }
    }
    found.push(...(await inBothThemes(page, `${mode.name}, around the last tab`)));
  }
  expect(found, `news tabs:\n${found.join('\n')}`).toEqual([]);
});
