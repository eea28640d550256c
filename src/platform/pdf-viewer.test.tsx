import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { samplePdfBytes, tricklePdf, warmEngine } from '../test-support/pdf-wire';
import { TimeoutException } from './http';
import { engineFile } from './pdf-engine';
import { PdfController, PdfViewer } from './pdf-viewer';

async function samplePdf(pages: number): Promise<string> {
  const bytes = await samplePdfBytes(pages);
  return URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
}

/** What each failure told says of itself. */
const descriptions = (onFailed: ReturnType<typeof vi.fn>) =>
  onFailed.mock.calls.map(([failure]) => `${(failure as Error).name}: ${(failure as Error).message}`);

const blobUrls: string[] = [];
afterEach(() => {
  for (const url of blobUrls.splice(0)) URL.revokeObjectURL(url);
  vi.restoreAllMocks();
});

function mountViewer(url: string, stallTimeoutMs?: number, controller?: PdfController) {
  const onLoaded = vi.fn();
  const onFailed = vi.fn();
  const onPageChanged = vi.fn();
  const onProgress = vi.fn();
  const screen = render(
    <div style={{ width: '390px', height: '600px', display: 'flex', flexDirection: 'column' }}>
      <PdfViewer
        url={url}
        onLoaded={onLoaded}
        onFailed={onFailed}
        onPageChanged={onPageChanged}
        onProgress={onProgress}
        stallTimeoutMs={stallTimeoutMs}
        controller={controller}
      />
    </div>,
  );
  return { screen, onLoaded, onFailed, onPageChanged, onProgress };
}

describe('PdfViewer', () => {
  it('lays the pages out at the screen width with a text layer, and follows the scroll', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const url = await samplePdf(3);
    blobUrls.push(url);
    const { screen, onLoaded, onFailed, onPageChanged } = mountViewer(url);
    const { container } = await screen;

    await expect.poll(() => onLoaded.mock.calls, { timeout: 15000 }).toEqual([[3]]);
    const scroller = container.querySelector<HTMLElement>('.pdf-viewer__scroll')!;
    const pages = container.querySelectorAll<HTMLElement>('.pdfViewer .page');
    expect(pages).toHaveLength(3);
    // Fitted to the width: the page fills the scroll box without overflowing it sideways.
    const pageWidth = pages[0]!.getBoundingClientRect().width;
    expect(pageWidth).toBeGreaterThan(scroller.clientWidth - 4);
    expect(pageWidth).toBeLessThanOrEqual(scroller.clientWidth + 1);
    expect(scroller.scrollWidth).toBeLessThanOrEqual(scroller.clientWidth + 1);

    await expect
      .poll(() => pages[0]!.querySelector('.textLayer')?.textContent ?? '', { timeout: 10000 })
      .toContain('Page 1 of the sample');
    // The sample uses the dingbats font without embedding it: the engine's own outline came from our assets.
    await expect
      .poll(() => fetchSpy.mock.calls.some(([input]) => String(input).includes('FoxitDingbats')))
      .toBe(true);

    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => onPageChanged.mock.calls.at(-1), { timeout: 10_000 }).toEqual([3]);
    scroller.scrollTop = 0;
    await expect.poll(() => onPageChanged.mock.calls.at(-1), { timeout: 10_000 }).toEqual([1]);
    expect(onFailed).not.toHaveBeenCalled();
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('reports the engine’s description when the answer is not a PDF', async () => {
    const url = URL.createObjectURL(new Blob(['<html>not a book</html>'], { type: 'text/html' }));
    blobUrls.push(url);
    const { screen, onLoaded, onFailed } = mountViewer(url);
    await screen;
    await expect
      .poll(() => descriptions(onFailed), { timeout: 15000 })
      .toEqual(['InvalidPDFException: Invalid PDF structure.']);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('reports a document that cannot be fetched', async () => {
    const { screen, onLoaded, onFailed } = mountViewer('http://127.0.0.1:9/book-file.php?id=1&action=read');
    await screen;
    // Nothing listens there: the network error's own wording comes through.
    await expect.poll(() => onFailed.mock.calls.length, { timeout: 15000 }).toBe(1);
    expect((onFailed.mock.calls[0]![0] as Error).message).toBe('Failed to fetch');
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('keeps waiting while the file keeps arriving, however long it takes in all, and tells how much came', async () => {
    const url = `${location.origin}/__trickle/book.pdf`;
    const bytes = await samplePdfBytes(2);
    await warmEngine();
    // Twelve pieces 300 ms apart: longer in all than the silence it tolerates, yet never silent that long
    // (the margin is wide so that a machine busy with other work does not pause it past the limit).
    const wire = tricklePdf(url, bytes, { chunks: 12, everyMs: 300 });
    const { screen, onLoaded, onFailed, onProgress } = mountViewer(url, 3000);
    await screen;
    await expect.poll(() => onLoaded.mock.calls, { timeout: 15000 }).toEqual([[2]]);
    expect(onFailed).not.toHaveBeenCalled();
    expect(wire.sent).toBe(12);
    const shares = onProgress.mock.calls.map(([share]) => share as number);
    expect(shares.length).toBeGreaterThanOrEqual(12);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[0]).toBeGreaterThan(0);
    expect(shares.at(-1)).toBe(1);
  }, 45_000);

  it('gives up with a time-out when the file stops arriving, and lets go of the connection', async () => {
    const url = `${location.origin}/__trickle/stalled.pdf`;
    await warmEngine();
    const wire = tricklePdf(url, await samplePdfBytes(2), { chunks: 8, everyMs: 50, stallAfter: 2 });
    const { screen, onLoaded, onFailed } = mountViewer(url, 1000);
    await screen;
    await expect.poll(() => onFailed.mock.calls.length, { timeout: 15000 }).toBe(1);
    expect(onFailed.mock.calls[0]![0]).toBeInstanceOf(TimeoutException);
    expect(wire.sent).toBe(2);
    await expect.poll(() => wire.cancelled).toBe(true);
    // Nothing more is told after giving up, the engine's own failure of the cancelled load included.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('tells nothing and lets go of its file once it has been removed', async () => {
    const url = await samplePdf(1);
    blobUrls.push(url);
    const fetched = vi.spyOn(globalThis, 'fetch');
    const { screen, onLoaded, onFailed, onPageChanged } = mountViewer(url);
    (await screen).unmount();
    // Long enough for the engine to load and open a one-page document had the first viewer stayed.
    const again = mountViewer(url);
    await again.screen;
    await expect.poll(() => again.onLoaded.mock.calls, { timeout: 15000 }).toEqual([[1]]);
    expect([onLoaded, onFailed, onPageChanged].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
    // The file is asked for as the viewer mounts; the removed viewer's request is cut off, the other's is not.
    const reads = fetched.mock.calls.filter(([input]) => String(input) === url);
    expect(reads.map(([, init]) => init?.signal?.aborted)).toEqual([true, false]);
  });
});

describe('PdfViewer steered by its controller', () => {
  it('zooms within its limits, keeps the zoom when the width changes, and turns to a page', async () => {
    const url = await samplePdf(3);
    blobUrls.push(url);
    const controller = new PdfController();
    const { screen, onLoaded, onPageChanged } = mountViewer(url, undefined, controller);
    const { container } = await screen;
    // Asked before the document is open: nothing to steer yet.
    controller.zoomBy(2);
    controller.goToPage(2);
    await expect.poll(() => onLoaded.mock.calls, { timeout: 15000 }).toEqual([[3]]);
    expect(controller.zoom.value).toBe(1);
    const scroller = container.querySelector<HTMLElement>('.pdf-viewer__scroll')!;
    const width = () => container.querySelector('.pdfViewer .page')!.getBoundingClientRect().width;
    const fit = width();
    expect(fit).toBeCloseTo(scroller.clientWidth, -1);

    for (const [factor, zoom] of [
      [2, 2],
      [10, 4],
      // A step across the fit stops on it.
      [0.01, 1],
      [0.01, 0.5],
      [1.5, 0.75],
      [4, 1],
      [2, 2],
    ] as const) {
      controller.zoomBy(factor);
      expect(controller.zoom.value).toBeCloseTo(zoom, 2);
      expect(width() / fit).toBeCloseTo(zoom, 1);
    }

    // Narrower (a phone turned, say): the pages fit the new width at the same zoom.
    (container.firstElementChild as HTMLElement).style.width = '300px';
    await expect.poll(() => width() / scroller.clientWidth).toBeCloseTo(2, 1);
    expect(controller.zoom.value).toBeCloseTo(2, 2);

    controller.goToPage(3);
    await expect.poll(() => onPageChanged.mock.calls.at(-1)).toEqual([3]);
    const calls = onPageChanged.mock.calls.length;
    controller.goToPage(9);
    expect(onPageChanged.mock.calls.length).toBe(calls);

    // Gone with its viewer: the controller is idle again.
    (await screen).unmount();
    expect(controller.zoom.value).toBe(1);
    controller.zoomBy(2);
    expect(controller.zoom.value).toBe(1);
  });
});

describe('engine data files', () => {
  it.each([
    ['wasm', 'jbig2.wasm'],
    ['wasm', 'openjpeg.wasm'],
    ['wasm', 'qcms_bg.wasm'],
  ] as const)('%s %s is a WebAssembly module of the build', async (kind, name) => {
    const bytes = await engineFile(kind, name);
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x00, 0x61, 0x73, 0x6d]);
  });

  it('serves outline fonts and character maps by the names the engine asks for', async () => {
    expect((await engineFile('font', 'FoxitSerif.pfb')).length).toBeGreaterThan(1000);
    expect((await engineFile('cmap', 'UniJIS-UTF16-H.bcmap')).length).toBeGreaterThan(100);
    await expect(engineFile('cmap', '../secret.bcmap')).rejects.toThrow('No such engine file');
  });
});
