import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { AppLang } from '../config/app-lang';
import '../styles/base.css';
import { type Misbehaviour, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { samplePdfBytes, tricklePdf } from '../test-support/pdf-wire';
import { shortenTimeouts } from '../test-support/short-timeouts';
import { BookReaderScreen } from './book-reader-screen';

const FAILED = 'نەتوانرا کتێبەکە بکرێتەوە.';
// The reader's words for failures of the connection, and the retry.
const NO_CONNECTION =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';
const TOO_SLOW = 'ئینتەرنێتەکەت خاوە و وەڵام نەهات.\nتکایە دووبارە هەوڵبدە.';
const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';
const RETRY = 'دووبارە هەوڵ بدە';

async function open(id: number, title?: string) {
  const screen = await render(
    <div dir="rtl" style={{ width: '390px', height: '844px', display: 'flex', flexDirection: 'column' }}>
      <BookReaderScreen id={id} title={title ?? ''} />
    </div>,
  );
  const q = <T extends HTMLElement>(selector: string) => screen.container.querySelector<T>(selector);
  const strip = () => q('.book-reader-screen__strip')?.textContent ?? null;
  const loading = () => q('.book-reader-screen__loading [role="progressbar"]') !== null;
  return { screen, q, strip, loading };
}

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
  await AppLang.set(3, true);
});

describe('BookReaderScreen on the demo site', () => {
  it('shows the book with page 1 of N once open, the number following the scroll', async () => {
    const site = await useDemoSite();
    // The read address is the same whatever the content language.
    await AppLang.set(5, false);
    const reader = await open(1, ' باخچەی بیرەوەرییەکان ');
    await expect
      .element(reader.screen.getByRole('heading', { level: 1 }))
      .toHaveTextContent('باخچەی بیرەوەرییەکان');
    expect(reader.strip()).toBeNull();
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 4');
    expect(reader.loading()).toBe(false);
    expect(reader.q('.book-reader-screen__strip')!.getBoundingClientRect().height).toBe(30);
    expect(reader.q('.site-bottom-bar')).toBeNull();
    expect(reader.screen.container.querySelectorAll('.pdfViewer .page')).toHaveLength(4);
    const reads = (await site.requests()).filter((r) => r.path === '/book-file.php');
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads) expect(read.query).toEqual({ id: '1', action: 'read' });

    const scroller = reader.q('.pdf-viewer__scroll')!;
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(reader.strip, { timeout: 5000 }).toBe('لاپەڕەی 4 لە 4');
    scroller.scrollTop = 0;
    await expect.poll(reader.strip, { timeout: 5000 }).toBe('لاپەڕەی 1 لە 4');
  });

  it('a book without title has an empty title and the strip once open', async () => {
    await useDemoSite();
    const reader = await open(2);
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 5');
    expect(reader.screen.getByRole('heading', { level: 1 }).element().textContent).toBe('');
  });

  it('a read address that answers no PDF says so in Sorani, on two lines', async () => {
    await useDemoSite();
    const reader = await open(7, 'ئاوێنەی شکاو');
    const error = reader.screen.getByText(FAILED, { exact: false });
    await expect.element(error, { timeout: 15000 }).toBeVisible();
    expect(error.element().textContent).toBe(`${FAILED}\n${GENERIC}`);
    // Two lines as shown, not one run of text.
    const lineHeight = Number.parseFloat(getComputedStyle(error.element()).lineHeight);
    expect(error.element().getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    expect(reader.q('.pdf-viewer')).toBeNull();
    expect(reader.q('.book-reader-screen__failed svg')!.getAttribute('width')).toBe('46');
    expect(reader.strip()).toBeNull();
    expect(reader.loading()).toBe(false);
  });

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
    const restore = shortenTimeouts(1500);
    const reader = await open(1, 'باخچەی بیرەوەرییەکان');
    expect(reader.loading()).toBe(true);
    await expect
      .poll(async () => (await site.requests()).filter((r) => r.path === '/book-file.php').length, {
        timeout: 15000,
      })
      .toBe(1);
    expect(reader.loading()).toBe(true);

    const retry = reader.screen.getByRole('button', { name: RETRY });
    await expect.element(retry, { timeout: 15000 }).toBeVisible();
    expect(reader.q('.error-view__message')!.textContent).toBe(TOO_SLOW);
    expect([reader.loading(), reader.strip(), reader.q('.pdf-viewer')]).toEqual([false, null, null]);

    restore();
    await site.reset();
    await retry.click();
    expect(reader.loading()).toBe(true);
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 4');
    expect(reader.loading()).toBe(false);
    expect(reader.q('.error-view')).toBeNull();
    // The reset began the site's log afresh: the one read since is the retry's.
    expect((await site.requests()).filter((r) => r.path === '/book-file.php')).toHaveLength(1);
  });

  it('tells how much of the book has come while it loads', async () => {
    await useDemoSite();
    const bytes = await samplePdfBytes(2);
    tricklePdf(ApiConfig.bookPdf(3), bytes, { chunks: 6, everyMs: 250 });
    const reader = await open(3, 'ڕێگا');
    const bar = () => reader.q('.book-reader-screen__loading [aria-valuenow]');
    await expect
      .poll(() => Number(bar()?.getAttribute('aria-valuenow') ?? 0), { timeout: 15000 })
      .toBeGreaterThan(0);
    const shown = Number(bar()!.getAttribute('aria-valuenow'));
    expect(shown).toBeLessThan(100);
    expect(bar()!.getBoundingClientRect().width).toBeGreaterThan(0);
    await expect.poll(reader.strip, { timeout: 15000 }).toBe('لاپەڕەی 1 لە 2');
    expect(bar()).toBeNull();
  });
});
