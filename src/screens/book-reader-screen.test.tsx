/*
 * Runs the book reader in a real browser against a demo site and checks what a person sees: the
 * page strip, the spinner, the error texts, zoom, dark pages and the download. Each test sets up
 * the demo site first, with its misbehaviour if it has one, and then mounts the screen through
 * `open`. Mounting does not wait for the document, so the tests poll the strip, which exists only
 * once the book is open. Stored reading places, the dark choice, the site's origin and the content
 * language outlive a mounted screen, so hooks put them back around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { AppLang } from '../config/app-lang';
import { OverlayHost } from '../platform/overlays';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { type Misbehaviour, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { samplePdfBytes, tricklePdf } from '../test-support/pdf-wire';
import { shortenTimeouts } from '../test-support/short-timeouts';
import { BookReaderScreen } from './book-reader-screen';

/**
 * First line of the failure text. The screen joins it to a second line with a newline, except for
 * a timeout, whose wording stands alone in the view with the retry button.
 */
const FAILED = 'نەتوانرا کتێبەکە بکرێتەوە.';
// The reader's words for failures of the connection, and the retry.
const NO_CONNECTION =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';
const TOO_SLOW = 'ئینتەرنێتەکەت خاوە و وەڵام نەهات.\nتکایە دووبارە هەوڵبدە.';
/**
 * Expected both for an answer that is no PDF and for an error status; the message sent along with
 * the status is not shown.
 */
const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';
const RETRY = 'دووبارە هەوڵ بدە';

/**
 * Mounts the screen in a box of phone size, since widths, line counts and scroll positions are
 * measured later. It returns as soon as the screen is drawn, with the document still loading.
 */
async function open(id: number, title?: string) {
  const screen = await render(
    <div dir="rtl" style={{ width: '390px', height: '844px', display: 'flex', flexDirection: 'column' }}>
      <BookReaderScreen id={id} title={title ?? ''} />
    </div>,
  );
  // Looks in the DOM anew at each call, so a test can go on using it after a retry or a redraw has
  // replaced elements.
  const q = <T extends HTMLElement>(selector: string) => screen.container.querySelector<T>(selector);
  // Null means that no strip is drawn, which is how the tests tell a book still loading or failed
  // from an open one.
  const strip = () => q('.book-reader-screen__strip')?.textContent ?? null;
  // Only the spinner over the viewer counts here. The bar in the strip's place is a progressbar
  // too, so the role alone would match both.
  const loading = () => q('.book-reader-screen__loading [role="progressbar"]') !== null;
  return { screen, q, strip, loading };
}

// What a reader leaves on the device about books: each test begins without it.
const READING_KEYS = ['book_pages_v1', 'book_dark_pages'];

// A page or a dark choice left by an earlier test would change the first strip text and the
// toggle's first state, so both keys go before anything is mounted.
beforeEach(async () => {
  await freshStart();
  for (const key of READING_KEYS) localStorage.removeItem(key);
});

// Undoes what a test may have changed for the whole run: spies, the origin pointing at the demo
// site, and the content language that the first test switches.
afterEach(async () => {
  for (const key of READING_KEYS) localStorage.removeItem(key);
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
  await AppLang.set(3, true);
});

describe('BookReaderScreen on the demo site', () => {
  it('shows the book with page 1 of N once open, the number following the scroll', async () => {
    const site = await useDemoSite();
    // The read address is the same whatever the content language.
    await AppLang.set(5, false);
    // The spaces around the title are deliberate: the bar trims it, and the heading is expected
    // without them.
    const reader = await open(1, ' باخچەی بیرەوەرییەکان ');
    await expect
      .element(reader.screen.getByRole('heading', { level: 1 }))
      .toHaveTextContent('باخچەی بیرەوەرییەکان');
    // The heading comes from the title passed in, so it is there before the document; the strip
    // has to wait for the page count.
    expect(reader.strip()).toBeNull();
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 4');
    expect(reader.loading()).toBe(false);
    expect(reader.q('.book-reader-screen__strip')!.getBoundingClientRect().height).toBe(30);
    expect(reader.q('.site-bottom-bar')).toBeNull();
    expect(reader.screen.container.querySelectorAll('.pdfViewer .page')).toHaveLength(4);
    // The viewer may read the file in more than one request, so the count is left open, but each
    // one must carry exactly these two parameters and no language.
    const reads = (await site.requests()).filter((r) => r.path === '/book-file.php');
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads) expect(read.query).toEqual({ id: '1', action: 'read' });

    const scroller = reader.q('.pdf-viewer__scroll')!;
    // The browser holds `scrollTop` at its largest possible value, so giving it the full height
    // lands at the very end.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(reader.strip, { timeout: 10_000 }).toBe('لاپەڕەی 4 لە 4');
    scroller.scrollTop = 0;
    await expect.poll(reader.strip, { timeout: 10_000 }).toBe('لاپەڕەی 1 لە 4');
  });

  // An empty title makes the bar fall back to the word for a book, marked as interface language
  // and drawn too small to see, so the heading still has a name for assistive technology.
  it('a book without title is named by its kind, unseen, and has the strip once open', async () => {
    await useDemoSite();
    const reader = await open(2);
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 5');
    const heading = reader.screen.getByRole('heading', { level: 1 }).element();
    expect([heading.textContent, heading.getAttribute('lang')]).toEqual(['کتێب', 'ckb']);
    expect(heading.querySelector('.unseen-text')!.getBoundingClientRect().width).toBeLessThanOrEqual(1);
  });

  it('a read address that answers no PDF says so in Sorani, on two lines', async () => {
    await useDemoSite();
    const reader = await open(7, 'ئاوێنەی شکاو');
    // The paragraph holds two lines of text, so a match on the first alone has to be inexact.
    const error = reader.screen.getByText(FAILED, { exact: false });
    await expect.element(error, { timeout: 15000 }).toBeVisible();
    expect(error.element().textContent).toBe(`${FAILED}\n${GENERIC}`);
    // Two lines as shown, not one run of text.
    const lineHeight = Number.parseFloat(getComputedStyle(error.element()).lineHeight);
    // A precision of 0 allows less than half a pixel of difference. The height comes out right
    // only if the newline is kept and neither line wraps at this width.
    expect(error.element().getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    expect(reader.q('.pdf-viewer')).toBeNull();
    expect(reader.q('.book-reader-screen__failed svg')!.getAttribute('width')).toBe('46');
    expect(reader.strip()).toBeNull();
    expect(reader.loading()).toBe(false);
  });

  // Both rows end in the failure without a retry button; only the second line of the text differs
  // with the cause.
  it.each<[string, Misbehaviour, string]>([
    ['no connection', { path: '/book-file.php', kind: 'offline' }, NO_CONNECTION],
    ['an error status', { path: '/book-file.php', kind: 'status-500', message: 'خراپ' }, GENERIC],
  ])('a read that fails with %s says so in Sorani, without the address', async (_, rule, wording) => {
    await useDemoSite({ misbehave: [rule] });
    const reader = await open(1, 'باخچەی بیرەوەرییەکان');
    const error = reader.screen.getByText(FAILED, { exact: false });
    await expect.element(error, { timeout: 15000 }).toBeVisible();
    expect(error.element().textContent).toBe(`${FAILED}\n${wording}`);
    // Nothing in the developers' language, the read address least of all.
    expect(reader.q('.book-reader-screen__body')!.textContent).not.toMatch(/[A-Za-z]/);
    expect(reader.strip()).toBeNull();
  });

  it('shows progress while the book loads, gives up in time on a file that never comes, and tries again', async () => {
    const site = await useDemoSite({ misbehave: [{ path: '/book-file.php', kind: 'hang' }] });
    // The screen allows 20 seconds without a new piece of the file, longer than the 15 seconds the
    // polls below wait. Shortened to 1.5 seconds, the timeout falls within them.
    const restore = shortenTimeouts(1500);
    const reader = await open(1, 'باخچەی بیرەوەرییەکان');
    expect(reader.loading()).toBe(true);
    // Waits until the request has reached the site, so the spinner checked next belongs to an
    // unanswered read and not to one that has yet to start.
    await expect
      .poll(async () => (await site.requests()).filter((r) => r.path === '/book-file.php').length, {
        timeout: 15000,
      })
      .toBe(1);
    expect(reader.loading()).toBe(true);

    const retry = reader.screen.getByRole('button', { name: RETRY });
    await expect.element(retry, { timeout: 15000 }).toBeVisible();
    expect(reader.q('.error-view__message')!.textContent).toBe(TOO_SLOW);
    // With a failure set, the viewer is taken out of the page and neither the strip nor the
    // loading bar is drawn.
    expect([reader.loading(), reader.strip(), reader.q('.pdf-viewer')]).toEqual([false, null, null]);

    // The normal time limits must be back before the retry, or the real load could be cut off
    // after 1.5 seconds. The site must also stop hanging before the click, because the retry reads
    // the same address.
    restore();
    await site.reset();
    await retry.click();
    // The retry clears the failure and the page count and gives the viewer a new key, so the
    // spinner is back while a fresh viewer loads.
    expect(reader.loading()).toBe(true);
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 4');
    expect(reader.loading()).toBe(false);
    expect(reader.q('.error-view')).toBeNull();
    // The reset began the site's log afresh: the one read since is the retry's.
    expect((await site.requests()).filter((r) => r.path === '/book-file.php')).toHaveLength(1);
  }, 45_000);

  it('tells how much of the book has come while it loads', async () => {
    await useDemoSite();
    const bytes = await samplePdfBytes(2);
    // Six pieces 250 ms apart spread the file over more than a second, long enough to catch the
    // bar part way. The address must be the one the screen builds for book 3, and it is prepared
    // before the screen asks for it.
    tricklePdf(ApiConfig.bookPdf(3), bytes, { chunks: 6, everyMs: 250 });
    const reader = await open(3, 'ڕێگا');
    // In the strip's place, named, filling as the file comes.
    const bar = () => reader.q('.book-reader-screen__coming [aria-valuenow]');
    // A missing bar and a bar without a value both read as 0, since the value is left out until
    // the size of the file is known.
    await expect
      .poll(() => Number(bar()?.getAttribute('aria-valuenow') ?? 0), { timeout: 15000 })
      .toBeGreaterThan(0);
    expect(bar()!.getAttribute('aria-label')).toBe('بارکردنی کتێبەکە');
    // Read once and kept, because the bar goes on filling between checks. The value is a rounded
    // percentage: a share of 0.5 is written as 50.
    const shown = Number(bar()!.getAttribute('aria-valuenow'));
    expect(shown).toBeLessThan(100);
    expect(bar()!.getBoundingClientRect().width).toBeGreaterThan(0);
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 2');
    // The strip and the bar take the same place by the page count, so once the strip shows, the
    // bar is gone.
    expect(bar()).toBeNull();
  });
});

describe('BookReaderScreen comforts', () => {
  // Measures the first page as laid out now. The zoom checks divide its width by the width at the
  // start, so they hold whatever the fitted size is in pixels.
  const pageBox = (reader: Awaited<ReturnType<typeof open>>) =>
    reader.q('.pdfViewer .page')!.getBoundingClientRect();

  it('zooms the document with its buttons and a pinch, around the fingers, never the page itself', async () => {
    await useDemoSite();
    const reader = await open(1, 'باخچەی بیرەوەرییەکان');
    const zoomIn = reader.screen.getByRole('button', { name: 'گەورەکردن' });
    const zoomOut = reader.screen.getByRole('button', { name: 'بچووککردنەوە' });
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 4');
    const scroller = reader.q('.pdf-viewer__scroll')!;
    const fit = pageBox(reader).width;
    // A precision of -1 allows a difference below 5 pixels, which leaves room for a small margin
    // beside the page.
    expect(fit).toBeCloseTo(scroller.clientWidth, -1);
    const canvas = () => reader.q<HTMLCanvasElement>('.pdfViewer .page canvas');
    await expect.poll(() => canvas()?.width ?? 0).toBeGreaterThan(0);
    // This is the bitmap's own width, not its width on the page; only a new drawing changes it,
    // while stretching by style does not.
    const drawnAtFit = canvas()!.width;

    await zoomIn.click();
    await expect.poll(() => pageBox(reader).width / fit).toBeCloseTo(1.25, 1);
    // Drawn again at the new size, not a stretched picture of the old one.
    await expect.poll(() => canvas()!.width / drawnAtFit, { timeout: 10000 }).toBeCloseTo(1.25, 1);
    expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth);
    await zoomOut.click();
    await zoomOut.click();
    // One step in and two out: 1 × 1.25 ÷ 1.25 ÷ 1.25 = 0.8.
    await expect.poll(() => pageBox(reader).width / fit).toBeCloseTo(0.8, 1);

    // Down to the smallest the buttons go, then back to where it began.
    for (let i = 0; i < 6 && !zoomOut.element().hasAttribute('disabled'); i++) await zoomOut.click();
    // From 0.8 the steps give 0.64 and 0.512, and a third would reach 0.41, so it stops at the
    // lower limit and the button goes dead. The cap of six clicks keeps the loop from running on
    // if that never happens.
    await expect.element(zoomOut).toBeDisabled();
    expect(pageBox(reader).width / fit).toBeCloseTo(0.5, 1);
    // Steps up from there land on the fit again rather than pass it.
    for (const zoom of [0.625, 0.78, 0.98]) {
      await zoomIn.click();
      await expect.poll(() => pageBox(reader).width / fit).toBeCloseTo(zoom, 1);
    }
    // The last step came to about 0.977, and a full step more would give 1.22. The zoom must stop
    // at 1 instead, and the tighter tolerance of 0.005 tells the two apart.
    await zoomIn.click();
    await expect.poll(() => pageBox(reader).width / fit).toBeCloseTo(1, 2);

    // Into the second page, then two fingers moving apart over the middle of the view.
    scroller.scrollTop = reader.q<HTMLElement>('.pdfViewer .page[data-page-number="2"]')!.offsetTop + 100;
    // The place is measured only after the strip has caught up with the scroll, so the later check
    // for page 2 starts from a settled state.
    await expect.poll(reader.strip).toBe('لاپەڕەی 2 لە 4');
    const box = scroller.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // Where in the document the middle of the view is, as a share of its height.
    const spot = () => (scroller.scrollTop + cy - box.top) / scroller.scrollHeight;
    const before = spot();
    // Sends touches through the browser's debugging protocol, so they go through the browser's own
    // gesture handling, which could zoom the whole page. The two fingers stand `spread` pixels
    // either side of the middle, and the end of a touch must list no points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp().send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 30);
    for (const spread of [40, 50, 60, 70, 80, 90]) {
      await touch('touchMove', spread);
      // A frame between moves lets each one be handled by itself, as with real fingers, instead of
      // being merged into one jump.
      await new Promise(requestAnimationFrame);
    }
    await touch('touchEnd', 0);
    // The fingers go from 60 to 180 pixels apart, three times as far. Asking for more than 2
    // leaves room for the part of the movement spent on recognising the pinch.
    await expect.poll(() => pageBox(reader).width / fit).toBeGreaterThan(2);
    // The browser's own zoom must stay at 1, both in the frame the test runs in and in the window
    // around it.
    expect(window.visualViewport?.scale ?? 1).toBe(1);
    expect(window.top?.visualViewport?.scale ?? 1).toBe(1);
    // The middle of the view may drift by less than 0.05 of the document's height, so the zoom was
    // centred on the fingers and not on the top of the document.
    expect(spot()).toBeCloseTo(before, 1);
    expect(reader.strip()).toBe('لاپەڕەی 2 لە 4');

    // A pinch never goes past the largest zoom.
    while (!zoomIn.element().hasAttribute('disabled')) await zoomIn.click();
    // The button is disabled once the zoom reaches its upper limit, which ends the loop above; the
    // page is then four times its fitted width.
    expect(pageBox(reader).width / fit).toBeCloseTo(4, 1);
  });

  it('opens each book at the page it was left on', async () => {
    await useDemoSite();
    const first = await open(1, 'باخچەی بیرەوەرییەکان');
    await expect.poll(first.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 4');
    const scroller = first.q('.pdf-viewer__scroll')!;
    scroller.scrollTop = first.q<HTMLElement>('.pdfViewer .page[data-page-number="3"]')!.offsetTop + 50;
    // The page is stored when the viewer reports the change, and the strip shows that same report,
    // so waiting here means the new place has been handed over before the unmount.
    await expect.poll(first.strip).toBe('لاپەڕەی 3 لە 4');
    first.screen.unmount();

    const again = await open(1, 'باخچەی بیرەوەرییەکان');
    // The screen turns to the stored page before it sets the page count, so the strip does not
    // appear until the turn has been asked for.
    await expect.poll(again.strip, { timeout: 15000 }).toBe('لاپەڕەی 3 لە 4');
    const third = again.q<HTMLElement>('.pdfViewer .page[data-page-number="3"]')!;
    const view = again.q('.pdf-viewer__scroll')!.getBoundingClientRect();
    const shown = third.getBoundingClientRect();
    // Together these two say that page 3 lies across the top edge of the view: it begins at or
    // above it, give or take a pixel, and ends below it.
    expect(shown.top).toBeLessThanOrEqual(view.top + 1);
    expect(shown.bottom).toBeGreaterThan(view.top);
    again.screen.unmount();

    // Another book has a place of its own.
    const other = await open(2);
    await expect.poll(other.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 5');
    const start = other.q('.pdf-viewer__scroll')!;
    const firstPage = other.q<HTMLElement>('.pdfViewer .page[data-page-number="1"]')!;
    // Opening at page 1 must not scroll past its start, so any space above the first page stays in
    // view.
    expect(start.scrollTop).toBeLessThanOrEqual(firstPage.offsetTop);
  });

  describe('in the dark theme', () => {
    // The emulated colour scheme belongs to the browser session and not to the mounted screen, so
    // without this it would carry over into later tests.
    afterEach(async () => {
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    });

    /** How light the second page (black text on white) looks on the screen, from 0 (black) to 255 (white). */
    async function lightness(reader: Awaited<ReturnType<typeof open>>): Promise<number> {
      const second = reader.q('.pdfViewer .page[data-page-number="2"]')!;
      // A screenshot takes in whatever styling lies over the canvas, which reading the canvas
      // itself would miss. With saving off, the picture comes back as base64 text.
      const shot = await page.screenshot({ element: second, save: false });
      const picture = new Image();
      picture.src = `data:image/png;base64,${shot}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let sum = 0;
      // Each pixel takes four bytes, and the fourth, its opacity, is skipped. One white and one
      // black pixel give (255 + 0) / 2 = 127.5.
      for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
      return sum / (data.length / 4);
    }

    it('offers dark pages, which it remembers, and only in the dark theme', { timeout: 40000 }, async () => {
      await useDemoSite();
      // Set before the screen is mounted, so the toggle, which is drawn only in the dark theme, is
      // there from the start.
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-color-scheme', value: 'dark' }],
      });
      const reader = await open(1, 'باخچەی بیرەوەرییەکان');
      const toggle = reader.screen.getByRole('button', { name: 'لاپەڕەی تاریک' });
      await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 4');
      await expect
        .poll(() => reader.q<HTMLCanvasElement>('.pdfViewer .page canvas')?.width ?? 0)
        .toBeGreaterThan(0);
      await expect.element(toggle).toHaveAttribute('aria-pressed', 'false');
      // Every action of the bar on the screen, beside the back button and a title that gives way.
      await expect.element(reader.screen.getByRole('link', { name: 'داگرتن' })).toBeVisible();
      const bar = reader.q('.top-bar')!.getBoundingClientRect();
      const heading = reader.q('.top-bar h1')!.getBoundingClientRect();
      const controls = [...reader.q('.top-bar')!.querySelectorAll('button, a')];
      // Back, zoom out, zoom in, dark pages and download. The last appears only when the book's
      // record has come, hence the wait for it above.
      expect(controls).toHaveLength(5);
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        // A control may stand on either side of the heading but must not overlap it; half a pixel
        // is allowed for rounding.
        const clear = box.right <= heading.left + 0.5 || box.left >= heading.right - 0.5;
        expect([box.left >= bar.left, box.right <= bar.right, clear]).toEqual([true, true, true]);
      }
      expect(await lightness(reader)).toBeGreaterThan(200);

      await userEvent.click(toggle);
      await expect.element(toggle).toHaveAttribute('aria-pressed', 'true');
      // Mostly white paper averages above 200 and the same page darkened below 60, so the gap
      // leaves no doubt which is shown.
      await expect.poll(() => lightness(reader)).toBeLessThan(60);
      reader.screen.unmount();

      const again = await open(1, 'باخچەی بیرەوەرییەکان');
      await expect.poll(again.strip, { timeout: 15000 }).not.toBeNull();
      await expect
        .element(again.screen.getByRole('button', { name: 'لاپەڕەی تاریک' }))
        .toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(() => again.q<HTMLCanvasElement>('.pdfViewer .page canvas')?.width ?? 0)
        .toBeGreaterThan(0);
      // Nobody touched the toggle on this second mounting, so the dark pages come from the stored
      // choice alone.
      await expect.poll(() => lightness(again)).toBeLessThan(60);

      // In the light theme the choice stays kept but the pages are light, and nothing offers it.
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-color-scheme', value: 'light' }],
      });
      await expect
        .element(again.screen.getByRole('button', { name: 'لاپەڕەی تاریک' }))
        .not.toBeInTheDocument();
      // Pages are dark only when the theme is dark and the choice is on, so the change of theme is
      // enough to lighten them without altering what is stored.
      await expect.poll(() => lightness(again)).toBeGreaterThan(200);
      expect(localStorage.getItem('book_dark_pages')).toBe('true');
    });
  });

  it.each([
    ['a book that allows it offers the download', 1, true],
    ['a book only to be read offers none', 3, false],
  ])('%s', async (_, id, offered) => {
    const site = await useDemoSite();
    // The spy has no replacement, so the real call still goes out; it is there to hand the test
    // the same record the screen receives.
    const record = vi.spyOn(ApiService, 'getBook');
    const reader = await open(id, ' باخچەی بیرەوەرییەکان ');
    await expect.poll(reader.strip, { timeout: 15000 }).not.toBeNull();
    await expect.poll(() => record.mock.results.length).toBe(1);
    const book = await record.mock.results[0]!.value;
    // Checks that the demo's record fits the row before judging the link by it.
    expect(book.pdf !== null).toBe(offered);
    // Gives the screen a frame to draw what the record allows; without it, a missing link could
    // merely mean that it was not drawn yet.
    await new Promise(requestAnimationFrame);
    const link = reader.screen.getByRole('link', { name: 'داگرتن' });
    if (!offered) {
      expect(link.query()).toBeNull();
      return;
    }
    await expect.element(link).toBeVisible();
    // The name comes from the record's title, which the screen prefers to the one it was opened
    // with.
    const name = `${book.title.trim()}.pdf`;
    expect(link.element().getAttribute('download')).toBe(name);
    expect(link.element().getAttribute('href')).toBe(`${site.origin}/book-file.php?id=${id}&action=download`);

    const session = cdp();
    await session.send('Page.enable');
    let listener: (event: { url: string; suggestedFilename: string }) => void = () => {};
    const began = new Promise<{ url: string; suggestedFilename: string }>((resolve) => {
      listener = resolve;
      // Listening starts before the click, since the event comes once and would otherwise be
      // missed. The function is kept in a variable so that the same one can be taken off again.
      session.on('Page.downloadWillBegin', listener);
    });
    const address = location.href;
    await userEvent.click(link);
    const download = await began;
    session.off('Page.downloadWillBegin', listener);
    // Saved under the book's title, from the address that hands it out as a file.
    expect(download.suggestedFilename).toBe(name);
    // The click handler cancels the link's own navigation, fetches the file and saves it from
    // memory, so the browser sees a blob address and not the one in `href`.
    expect(download.url).toMatch(/^blob:/);
    const fetched = (await site.requests())
      .filter((r) => r.path === '/book-file.php')
      .map((r) => r.query.action);
    expect(fetched).toContain('download');
    // Still reading, where it was.
    expect(location.href).toBe(address);
    expect(reader.strip()).toBe('لاپەڕەی 1 لە 4');
  });
  it('a download that fails says so and leaves the reader as it was', async () => {
    const site = await useDemoSite();
    // The screen does not draw its own messages; they appear in this host, which has to be mounted
    // beside it.
    const overlays = await render(<OverlayHost />);
    // Kept before the spy goes in, because calling `fetch` by its global name from inside the
    // replacement would call the replacement again.
    const real = globalThis.fetch;
    // Only the download fails, with the kind of error `fetch` gives when the network does; reading
    // the book still goes through.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('action=download')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : real(input, init),
    );
    const reader = await open(1, 'باخچەی بیرەوەرییەکان');
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 4');
    const address = location.href;
    await userEvent.click(reader.screen.getByRole('link', { name: 'داگرتن' }));
    await expect.element(overlays.getByText('نەتوانرا کتێبەکە دابگیرێت.')).toBeVisible();
    expect(location.href).toBe(address);
    expect(reader.strip()).toBe('لاپەڕەی 1 لە 4');
    // Confirms that the download was stopped before it reached the site, so the message comes from
    // the rejected call and not from an answer.
    expect((await site.requests()).some((r) => r.query.action === 'download')).toBe(false);
  });
});
