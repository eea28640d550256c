/*
 * Loads the app's pages in Chromium at two default text sizes and checks that the type grows with
 * the setting while the layout still holds. The first test compares computed font sizes between
 * the two passes. The second feeds textLayout markup with deliberate faults, which gives weight to
 * the empty fault lists the screen tests expect. In each browser-size test the size is set first,
 * then the page is opened and waited for, and only then measured, so both passes measure a freshly
 * loaded page.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { APP_TOP } from './app-top';
import { textLayout } from './text-layout';

/** The browser's own default text size, as a reader sets it in the browser's settings. */
async function defaultTextSize(page: Page, px: number): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Monospace text has a default size of its own in the browser, so both are set.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

async function open(page: Page, url: string, ready: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator(`${APP_TOP} ${ready}`).first()).toBeVisible();
  // Text measured before the web fonts arrive would have the fallback font's widths and heights,
  // so the layout figures could change afterwards.
  await page.evaluate(() => document.fonts.ready);
}

const fontSize = (page: Page, selector: string) =>
  page
    .locator(`${APP_TOP} ${selector}`)
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

test('a default text size of 24 px makes the article body and the home cards one and a half times larger', async ({
  page,
}) => {
  const measure = async () => {
    await open(page, '/', '.hero-section');
    const home = {
      hero: await fontSize(page, '.hero-section__title'),
      heroSummary: await fontSize(page, '.hero-section__summary'),
      card: await fontSize(page, '.post-card__title'),
      cell: await fontSize(page, '.half-page__cell-title'),
    };
    await open(page, '/post/post-30', '.article-block__body p');
    return { ...home, body: await fontSize(page, '.article-block__body p') };
  };
  await defaultTextSize(page, 16);
  const normal = await measure();
  await defaultTextSize(page, 24);
  const large = await measure();
  // The sizes at 16 px are the design's own.
  expect(normal).toMatchObject({ hero: 24, card: 15.5, body: 16 });
  // A hero title of 24 px must become 36 px, and a card title of 15.5 px must become 23.25 px. Two
  // digits of closeness accept a ratio less than 0.005 away from 1.5.
  for (const key of Object.keys(normal) as (keyof typeof normal)[]) {
    expect(large[key] / normal[key], key).toBeCloseTo(1.5, 2);
  }
});

test('the probe finds text cut by a fixed box, spilling out of one or overlapping, and tells a shortened name from a clamp', async ({
  page,
}) => {
  await page.setContent(`
    <main id="probe" style="font: 16px/1.5 sans-serif; width: 300px">
      <button class="chip" style="height: 20px; overflow: hidden; font-size: 24px">کتێب و نووسەر</button>
      <div class="row" style="height: 10px"><span style="display: block">دێڕێک</span><span style="display: block">دێڕێکی تر</span></div>
      <div class="pair" style="display: flex; height: 40px; margin-top: 40px">
        <span style="width: 100px">یەکەم</span><span style="width: 100px; margin-inline-start: -60px">دووەم</span>
      </div>
      <p class="clamped" style="display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 1; overflow: hidden">${'وشە '.repeat(60)}</p>
      <span class="name" style="display: block; width: 40px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">ئاوات عەبدولڕەحمان</span>
      <div class="scroller" style="height: 30px; overflow: auto"><p>${'دێڕ<br>'.repeat(6)}</p></div>
    </main>`);
  const { faults, shortened } = await textLayout(page, '#probe');
  expect(faults.some((f) => f.includes('button.chip') && f.includes('taller than its box'))).toBe(true);
  // The second line starts 24 px down a row only 10 px high, beyond the 8 px of glyph slack that
  // 16 px type gets. The row does not cut, so this counts as a spill.
  expect(faults.some((f) => f.includes('spills out of div.row'))).toBe(true);
  expect(faults.some((f) => f.includes('overlaps span'))).toBe(true);
  expect(faults.join('\n')).not.toMatch(/clamped|scroller|name/);
  expect(shortened).toEqual([expect.stringContaining('span.name')]);
});

const SCREENS = [
  ['home', '/', '.hero-section'],
  ['library', '/library', '.book-card'],
  ['writers', '/writers', '.writer-card'],
  ['writer', '/writer/1', '.writer-screen__header'],
] as const;

for (const width of [390, 320]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });
    for (const [name, url, ready] of SCREENS) {
      test(`${name}: at 24 px text nothing is cut, spills or overlaps, and no name or figure whole at 16 px is shortened`, async ({
        page,
      }) => {
        await defaultTextSize(page, 16);
        await open(page, url, ready);
        const normal = await textLayout(page);
        expect(normal.faults, 'at 16 px').toEqual([]);

        await defaultTextSize(page, 24);
        await open(page, url, ready);
        // Without this check, a size setting that never reached the page would let the 24 px pass
        // succeed on 16 px text.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
        const large = await textLayout(page);
        expect(large.seen.length).toBeGreaterThan(5);
        expect(large.faults, 'at 24 px').toEqual([]);
        const before = new Set(normal.shortened);
        const both = new Set(normal.seen);
        // A name counts only if it was seen at both sizes and was whole at 16 px. One already
        // shortened there, or a box that appears only at 24 px, is ignored.
        const newlyShortened = large.shortened.filter((key) => both.has(key) && !before.has(key));
        expect(newlyShortened, 'shortened at 24 px only').toEqual([]);
      });
    }
  });
}
