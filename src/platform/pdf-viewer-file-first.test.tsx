import { expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { samplePdfBytes, tricklePdf } from '../test-support/pdf-wire';
import { PdfViewer } from './pdf-viewer';

// The engine held back until the test lets it through, and a log of what happened when.
const log: string[] = [];
let letEngineThrough: () => void = () => {};
const engineGate = new Promise<void>((resolve) => {
  letEngineThrough = resolve;
});

vi.mock('./pdf-engine', async (importOriginal) => {
  const real = await importOriginal<typeof import('./pdf-engine')>();
  return {
    ...real,
    loadPdfEngine: async () => {
      log.push('engine asked for');
      const engine = await real.loadPdfEngine();
      await engineGate;
      log.push('engine ready');
      return engine;
    },
  };
});

it('asks for the file while the engine is still loading, and opens it once the engine is there', async () => {
  const url = `${location.origin}/__trickle/first.pdf`;
  const wire = tricklePdf(url, await samplePdfBytes(2), { chunks: 3, everyMs: 50 });
  const real = globalThis.fetch;
  const fetched = vi.mocked(globalThis.fetch);
  fetched.mockImplementationOnce((input, init) => {
    if (String(input) === url) log.push('file asked for');
    return real(input, init);
  });
  const onLoaded = vi.fn();
  const onProgress = vi.fn();
  await render(
    <div style={{ width: '390px', height: '600px', display: 'flex', flexDirection: 'column' }}>
      <PdfViewer
        url={url}
        onLoaded={onLoaded}
        onFailed={() => {}}
        onPageChanged={() => {}}
        onProgress={onProgress}
      />
    </div>,
  );
  // The whole file comes and is told while the engine is held back.
  await expect.poll(() => onProgress.mock.calls.at(-1)).toEqual([1]);
  expect(wire.sent).toBe(3);
  expect(log).toContain('file asked for');
  expect(log).not.toContain('engine ready');
  expect(onLoaded).not.toHaveBeenCalled();

  letEngineThrough();
  await expect.poll(() => onLoaded.mock.calls, { timeout: 15000 }).toEqual([[2]]);
  expect(log.at(-1)).toBe('engine ready');
});
