/*
 * Runs the site with English content and collects Arabic-script text whose nearest `lang` is not
 * Sorani. Fixed parts of a page are held to a strict check, where such text fails wherever it came
 * from. Whole screens mix interface and content, so there the strings of the API answers are
 * gathered from before the first navigation and taken out of what the page shows; what is left
 * must be the interface's own unmarked wording. The last test looks at the opposite case, a
 * content title that must stay English.
 */
import { expect, type Page, test } from '@playwright/test';

// In English mode the content is English, but the interface keeps its Sorani wording: that wording must say it
// is Sorani, or a screen reader reads it with English rules.

/** Text and names in Arabic script under `selector` on the page on top (or in an open sheet) not marked Sorani. */
async function unmarkedSorani(page: Page, selector: string): Promise<string[]> {
  // An empty `selector` leaves the top page or open sheet itself as the root. One that matches
  // nothing gives an empty list, which looks like a pass, so callers first wait for the part they
  // name.
  return page.evaluate((scope) => {
    const found: string[] = [];
    // The nearest `lang` decides, the element's own included: an English element inside a Sorani
    // bar counts as unmarked, and so does one with no `lang` above it.
    const sorani = (element: Element) => element.closest('[lang]')?.getAttribute('lang') === 'ckb';
    const arabic = /[\u0600-\u06ff]/;
    for (const root of document.querySelectorAll(`:is(.nav-page--top, dialog[open]) ${scope}`)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (arabic.test(text) && !sorani(node.parentElement!)) found.push(text.trim());
      }
      // Names held in attributes are not text nodes, so the walk above misses them.
      // `querySelectorAll` leaves out the root, hence its place at the head of the list.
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

/**
 * Gives the language in force on the element, often inherited from an ancestor; undefined when
 * nothing above it sets one.
 */
const contentLang = (page: Page, selector: string) =>
  page
    .locator(`.nav-page--top ${selector}`)
    .evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));

test.beforeEach(async ({ page }) => {
  // An init script runs on every navigation before the page's own scripts, so the choice is in
  // place at each `goto`, the first one included.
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
    // If the document itself said `ckb`, everything without a closer `lang` would count as marked
    // and the next check would pass for nothing.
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

/** Every string in the site's JSON answers the page has received so far, whitespace folded. */
function siteStrings(page: Page): Set<string> {
  // Returned at once and filled later, as answers arrive. Only responses after this call are seen,
  // so it has to come before the page is opened.
  const strings = new Set<string>();
  // Walks arrays and objects to any depth, taking values but not keys. Numbers, booleans and null
  // are passed over.
  const gather = (value: unknown): void => {
    if (typeof value === 'string') strings.add(value.replace(/\s+/g, ' ').trim());
    else if (Array.isArray(value)) value.forEach(gather);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(gather);
  };
  page.on('response', async (response) => {
    // Only API answers count as the site's own words; strings that come in scripts are interface
    // and must not excuse themselves.
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    try {
      gather(await response.json());
    } catch {
      // Not JSON (a picture, a PDF): no text to read.
    }
  });
  return strings;
}

/** Arabic-script text on the page on top and in an open sheet that is neither marked Sorani nor the site's own. */
async function unmarkedInterface(page: Page, site: Set<string>): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    for (const root of document.querySelectorAll(':is(.nav-page--top, dialog[open])')) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Folded the same way as in `siteStrings`, or a line break in the markup would keep equal
        // texts from matching.
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        const parent = node.parentElement!;
        // Text that is not rendered is skipped here, unlike in `unmarkedSorani`, which reads
        // hidden text too.
        if (!/[\u0600-\u06ff]/.test(text) || !parent.checkVisibility()) continue;
        if (parent.closest('[lang]')?.getAttribute('lang') !== 'ckb') found.push(text);
      }
    }
    return found;
  });
  // A tag chip shows its name after "# ", a writer's roles are joined by dashes; else, as the site sent it.
  const fromSite = (text: string) =>
    text
      .replace(/^#\s*/, '')
      .split(/\s+–\s+/)
      .every((part) => site.has(part));
  // The set of site strings lives in the test process, so the comparison waits until the texts are
  // back from the browser. "# a" is looked up as "a"; "a – b" passes only if both "a" and "b" were
  // received. Repeats are reported once.
  return [...new Set(texts.filter((text) => !fromSite(text)))];
}

async function settled(page: Page) {
  // A page that has not begun to load has no spinner either, so this means something only after a
  // screen's own wait.
  await expect(page.locator('.nav-page--top .spinner, .nav-page--top [role="progressbar"]')).toHaveCount(0, {
    timeout: 15_000,
  });
}

const top = (page: Page) => page.locator('.nav-page--top');

/**
 * Each entry opens a screen and waits for an element that shows it has been drawn; otherwise the
 * audit could read an empty page and find nothing wrong.
 */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'home',
    async (page) => {
      await page.goto('/');
      await expect(top(page).locator('.poll-widget')).toBeVisible();
    },
  ],
  [
    'article',
    async (page) => {
      await page.goto('/post/post-1031');
      await expect(top(page).locator('.article-comments')).toBeVisible();
    },
  ],
  [
    'saved, empty',
    async (page) => {
      await page.goto('/saved');
      await expect(top(page).locator('.saved-screen__empty')).toBeVisible();
    },
  ],
  [
    'saved, with a row',
    async (page) => {
      await page.goto('/post/post-1031');
      await top(page).getByRole('button', { name: 'پاشەکەوتکردن' }).click();
      // The button loses this name once the post is saved. Leaving before that could open the
      // saved list without the row.
      await expect(top(page).getByRole('button', { name: 'پاشەکەوتکردن' })).toHaveCount(0);
      await page.goto('/saved');
      await expect(top(page).locator('.post-card').first()).toBeVisible();
    },
  ],
  [
    'submit, with errors',
    async (page) => {
      await page.goto('/submit');
      await top(page).getByRole('button', { name: 'ناردن' }).click();
      await expect(top(page).getByText('ئەمە پێویستە').first()).toBeVisible();
    },
  ],
  [
    'archive',
    async (page) => {
      await page.goto('/archive');
      await expect(top(page).locator('.post-card').first()).toBeVisible();
    },
  ],
  [
    'book',
    async (page) => {
      await page.goto('/book/8');
      await expect(top(page).locator('.book-screen__read')).toBeVisible();
    },
  ],
  [
    'writer',
    async (page) => {
      await page.goto('/writer/10');
      await expect(top(page).locator('.writer-screen__stats')).toBeVisible();
    },
  ],
  [
    'search',
    async (page) => {
      await page.goto('/search?q=book');
      await expect(top(page).locator('.post-card').first()).toBeVisible();
    },
  ],
  [
    'library',
    async (page) => {
      await page.goto('/library');
      await expect(top(page).locator('.book-card').first()).toBeVisible();
    },
  ],
  [
    'writers',
    (page) => page.goto('/writers').then(() => expect(top(page).locator('a').first()).toBeVisible()),
  ],
  [
    'tags',
    (page) => page.goto('/tags').then(() => expect(top(page).locator('.count-chip').first()).toBeVisible()),
  ],
  [
    'dossiers',
    (page) => page.goto('/dossiers').then(() => expect(top(page).locator('a').first()).toBeVisible()),
  ],
  ['live', (page) => page.goto('/live').then(() => expect(top(page).locator('.live-chip')).toBeVisible())],
  [
    'shorts',
    (page) => page.goto('/shorts').then(() => expect(top(page).locator('video, img').first()).toBeAttached()),
  ],
  [
    'book reader',
    async (page) => {
      await page.goto('/book/8/read');
      // The first page must show, out of any total, so the test does not depend on the book's
      // length.
      await expect(top(page).getByText(/^لاپەڕەی 1 لە \d+$/)).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'language sheet',
    async (page) => {
      await page.goto('/');
      await top(page).getByRole('button', { name: 'هەڵبژاردنی زمان', exact: true }).click();
      await expect(page.locator('dialog[open]')).toBeVisible();
    },
  ],
  [
    'bad address',
    (page) =>
      page.goto('/writer/abc').then(() => expect(top(page).locator('.app-shell__body')).toBeVisible()),
  ],
  [
    'menu sheet',
    async (page) => {
      await page.goto('/');
      await top(page).locator('.site-bottom-bar').getByRole('button', { name: 'مێنیو' }).click();
      await expect(page.locator('dialog[open] .reading-controls')).toBeVisible();
    },
  ],
];

for (const [name, open] of SCREENS) {
  test(`${name}: every Sorani word of the interface is marked Sorani in English mode`, async ({ page }) => {
    // Listening starts before `open`, since content whose answer was missed would be reported as
    // unmarked interface.
    const site = siteStrings(page);
    await open(page);
    await settled(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await unmarkedInterface(page, site)).toEqual([]);
  });
}

test('a title from the content keeps the content language', async ({ page }) => {
  await page.goto('/category/en-news?name=News');
  // Waits for the title itself, so the language is not read from a heading still to be filled.
  await expect(page.locator('.nav-page--top h1')).toHaveText('News');
  expect(await contentLang(page, 'h1')).toBe('en');
});
