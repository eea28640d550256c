/*
 * Puts the viewer in front of a large book whose whole-file answer is slowed down, to see how the
 * stream and the range requests share the work. A test replaces the global fetch through
 * `slowLargeBook` and only then mounts the viewer, because the file is asked for as soon as it
 * mounts. The fake writes what it sees into a `wire` object, which the tests compare with the
 * viewer's callbacks and the drawn page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { useDemoSite } from '../test-support/demo-site';
import { warmEngine } from '../test-support/pdf-wire';
import { PdfViewer } from './pdf-viewer';

// Without this the next `slowLargeBook` would take the spy still in place for the real fetch, and
// its calls would come back to itself.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The demo site's large book over a slow link: the whole-file answer comes `piece` bytes every `everyMs`,
 * with the headers `drop` names taken out; answers by range go straight through (or come whole with `rangeIgnored`). Counts what each brought.
 */
function slowLargeBook(
  url: string,
  {
    piece,
    everyMs,
    drop = [],
    rangeIgnored = false,
  }: { piece: number; everyMs: number; drop?: string[]; rangeIgnored?: boolean },
) {
  // Changed as the answers go out, so a test can poll it. `streamed` counts the slowed answer
  // alone, not bytes brought by ranges.
  const wire = {
    streamed: 0,
    total: 0,
    ranges: [] as string[],
    signals: [] as AbortSignal[],
    cancelled: false,
    /** A range was answered with the whole file. */
    rangeIgnored: false,
  };
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input) !== url) return real(input, init);
    // Kept for whole-file and range requests alike, so the closing test can check that every one
    // of them was aborted.
    if (init?.signal) wire.signals.push(init.signal);
    const range = new Headers(init?.headers).get('Range');
    if (range) {
      wire.ranges.push(range);
      // A host that says it serves ranges yet answers each with the whole file.
      if (rangeIgnored) {
        // Emptying the headers takes `Range` out, so the answer is no 206 and the download stops
        // asking for parts.
        const whole = await real(input, { ...init, headers: {} });
        wire.rangeIgnored = true;
        return whole;
      }
      return real(input, init);
    }
    const answer = await real(input, init);
    // Read to the end first, so the size is known and the timer below alone sets the pace.
    const bytes = new Uint8Array(await answer.arrayBuffer());
    wire.total = bytes.length;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new ReadableStream<Uint8Array>({
      // As a real answer's body does, the stream stops with an error when its request is aborted.
      start: (controller) =>
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          wire.cancelled = true;
          // This hand-made response is not tied to the request's signal, so the abort has to be
          // passed on here. The timer is cleared first, as a piece added to a failed stream would
          // throw.
          controller.error(init.signal?.reason);
        }),
      pull: (controller) =>
        new Promise<void>((resolve) => {
          timer = setTimeout(() => {
            controller.enqueue(bytes.slice(wire.streamed, wire.streamed + piece));
            // The last piece may be short: 150000 bytes in pieces of 65536 count 65536, 131072,
            // then 150000 rather than 196608, so `streamed` can equal `total`.
            wire.streamed = Math.min(bytes.length, wire.streamed + piece);
            if (wire.streamed >= bytes.length) controller.close();
            resolve();
          }, everyMs);
        }),
      cancel: () => {
        clearTimeout(timer);
        wire.cancelled = true;
      },
    });
    // A fetched answer's headers cannot be changed, so names are dropped from a copy.
    const headers = new Headers(answer.headers);
    for (const name of drop) headers.delete(name);
    return new Response(body, { status: answer.status, headers });
  });
  return wire;
}

function mountViewer(url: string) {
  const onLoaded = vi.fn();
  const onFailed = vi.fn();
  const onProgress = vi.fn();
  const screen = render(
    <div style={{ width: '390px', height: '600px', display: 'flex', flexDirection: 'column' }}>
      <PdfViewer
        url={url}
        onLoaded={onLoaded}
        onFailed={onFailed}
        onPageChanged={() => {}}
        onProgress={onProgress}
        stallTimeoutMs={5000}
      />
    </div>,
  );
  return { screen, onLoaded, onFailed, onProgress };
}

/**
 * Gives an empty string until the text layer exists, so a poll tries again.
 */
const firstPageText = (container: HTMLElement) =>
  container.querySelector('.page[data-page-number="1"] .textLayer')?.textContent ?? '';

describe('PdfViewer with a large book', () => {
  it('draws the first page from the parts it asks for while the file still streams in, and lets go of all on close', async () => {
    const site = await useDemoSite();
    const url = `${site.origin}/demo-media/large-book.pdf`;
    await warmEngine();
    // About 1 MB a second: the whole book would take five.
    const wire = slowLargeBook(url, { piece: 64 * 1024, everyMs: 60 });
    const { screen, onLoaded, onFailed } = mountViewer(url);
    const { container, unmount } = await screen;

    await expect.poll(() => firstPageText(container), { timeout: 15000 }).toContain('Large book, page 1');
    await expect.poll(() => container.querySelector('.page[data-page-number="1"] canvas')).not.toBeNull();
    expect(wire.total).toBeGreaterThan(3_000_000);
    // Less than half had streamed when the page showed, so the viewer did not wait for the whole
    // file.
    expect(wire.streamed).toBeLessThan(wire.total / 2);
    expect(wire.ranges.length).toBeGreaterThan(0);
    expect(wire.ranges.every((range) => /^bytes=\d+-\d+$/.test(range))).toBe(true);
    expect(onLoaded.mock.calls).toEqual([[16]]);
    expect(onFailed).not.toHaveBeenCalled();

    unmount();
    await expect.poll(() => wire.cancelled).toBe(true);
    expect(wire.signals.length).toBeGreaterThan(1);
    expect(wire.signals.every((signal) => signal.aborted)).toBe(true);
    const streamed = wire.streamed;
    // Five times the 60 ms between pieces: a stream still running would have grown by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(wire.streamed).toBe(streamed);
    expect(streamed).toBeLessThan(wire.total);
  }, 30_000);

  // Without `Accept-Ranges` the size is still known but no part is fetched; without
  // `Content-Length` ranges count as unavailable too, whatever the host says.
  it.each([
    ['a host without ranges', ['Accept-Ranges']],
    ['an answer of unknown size', ['Content-Length']],
  ])(
    'still opens from the stream alone for %s',
    async (_, drop) => {
      const site = await useDemoSite();
      const url = `${site.origin}/demo-media/large-book.pdf`;
      await warmEngine();
      const wire = slowLargeBook(url, { piece: 512 * 1024, everyMs: 20, drop });
      const { screen, onLoaded, onFailed } = mountViewer(url);
      const { container } = await screen;

      await expect.poll(() => onLoaded.mock.calls, { timeout: 20000 }).toEqual([[16]]);
      await expect.poll(() => firstPageText(container), { timeout: 10000 }).toContain('Large book, page 1');
      expect(wire.ranges).toEqual([]);
      expect(wire.streamed).toBe(wire.total);
      expect(onFailed).not.toHaveBeenCalled();
    },
    30_000,
  );

  it('still opens, from the stream, when the host answers a range with the whole file', async () => {
    const site = await useDemoSite();
    const url = `${site.origin}/demo-media/large-book.pdf`;
    await warmEngine();
    const wire = slowLargeBook(url, { piece: 64 * 1024, everyMs: 30, rangeIgnored: true });
    const { screen, onLoaded, onFailed } = mountViewer(url);
    const { container } = await screen;

    await expect.poll(() => onLoaded.mock.calls, { timeout: 20000 }).toEqual([[16]]);
    await expect.poll(() => firstPageText(container), { timeout: 10000 }).toContain('Large book, page 1');
    // The whole file answered to the range may still be on its way when the page shows.
    await expect.poll(() => wire.rangeIgnored).toBe(true);
    expect(onFailed).not.toHaveBeenCalled();
  }, 30_000);
});
