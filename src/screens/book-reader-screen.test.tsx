import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { AppLang } from '../config/app-lang';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { BookReaderScreen } from './book-reader-screen';

const FAILED = 'نەتوانرا کتێبەکە بکرێتەوە.';

async function open(id: number, title?: string) {
  const screen = await render(
    <div dir="rtl" style={{ width: '390px', height: '844px', display: 'flex', flexDirection: 'column' }}>
      <BookReaderScreen id={id} title={title ?? ''} />
    </div>,
  );
  const q = <T extends HTMLElement>(selector: string) => screen.container.querySelector<T>(selector);
  const strip = () => q('.book-reader-screen__strip')?.textContent ?? null;
  return { screen, q, strip };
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

  it('a read address that answers no PDF shows the failure with the viewer’s description below', async () => {
    await useDemoSite();
    const reader = await open(7, 'ئاوێنەی شکاو');
    const error = reader.screen.getByText(FAILED, { exact: false });
    await expect.element(error, { timeout: 15000 }).toBeVisible();
    expect(error.element().textContent).toBe(`${FAILED}\nInvalid PDF structure.`);
    // Two lines as shown, not one run of text.
    const lineHeight = Number.parseFloat(getComputedStyle(error.element()).lineHeight);
    expect(error.element().getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    expect(reader.q('.pdf-viewer')).toBeNull();
    expect(reader.q('.book-reader-screen__failed svg')!.getAttribute('width')).toBe('46');
    expect(reader.strip()).toBeNull();
  });
});
