import { PDFDocument, StandardFonts } from 'pdf-lib';
import { vi } from 'vitest';
import { loadPdfEngine } from '../platform/pdf-engine';

/** A small PDF of `pages` pages, each saying its number, drawn with two standard fonts it does not embed. */
export async function samplePdfBytes(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const dingbats = await doc.embedFont(StandardFonts.ZapfDingbats);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Page ${n} of the sample`, { x: 40, y: 540, size: 24, font });
    page.drawText('\u2714', { x: 40, y: 500, size: 24, font: dingbats });
  }
  return doc.save();
}

/**
 * Answers `url` (an http address, so the engine streams it with fetch) with `bytes` in `chunks` pieces,
 * one every `everyMs`; `stallAfter` pieces, then nothing more, when given. Other requests go through.
 */
export function tricklePdf(
  url: string,
  bytes: Uint8Array,
  { chunks, everyMs, stallAfter }: { chunks: number; everyMs: number; stallAfter?: number },
) {
  const wire = { cancelled: false, sent: 0 };
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (address !== url) return real(input, init);
    const size = Math.ceil(bytes.length / chunks);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (stallAfter !== undefined && wire.sent >= stallAfter) return new Promise<void>(() => {});
        return new Promise<void>((resolve) => {
          timer = setTimeout(() => {
            const piece = bytes.slice(wire.sent * size, (wire.sent + 1) * size);
            wire.sent += 1;
            controller.enqueue(piece);
            if (wire.sent * size >= bytes.length) controller.close();
            resolve();
          }, everyMs);
        });
      },
      cancel() {
        clearTimeout(timer);
        wire.cancelled = true;
      },
    });
    init?.signal?.addEventListener('abort', () => {
      wire.cancelled = true;
    });
    return Promise.resolve(
      new Response(body, {
        headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.length) },
      }),
    );
  });
  return wire;
}

/**
 * The engine's first worker is slow to start (its script is fetched and compiled once); later ones are not.
 * Started once up front, so the silence these checks time is the file's, whichever check runs first.
 */
export async function warmEngine() {
  const { lib } = await loadPdfEngine();
  const worker = new lib.PDFWorker();
  await worker.promise;
  worker.destroy();
}
