// The PDF engine and its viewer component, loaded on first use only (this module holds only their
// addresses), with the worker and the engine's data files served as assets of our own build.
import type * as PdfLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type * as PdfViewerLib from 'pdfjs-dist/web/pdf_viewer.mjs';

type Urls = Record<string, string>;

// Decoders for JBIG2 and JPEG 2000 scans and colour profiles, outline fonts for PDFs that name one of
// the standard fonts without embedding it, and character maps for the predefined CJK encodings.
const wasmFiles: Urls = import.meta.glob('../../node_modules/pdfjs-dist/wasm/*.wasm', {
  query: '?url',
  import: 'default',
  eager: true,
});
const fontFiles: Urls = import.meta.glob('../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
  query: '?url',
  import: 'default',
  eager: true,
});
const cmapFiles: Urls = import.meta.glob('../../node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url',
  import: 'default',
  eager: true,
});

function byName(files: Urls): Map<string, string> {
  return new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

const wasmByName = byName(wasmFiles);
const fontByName = byName(fontFiles);
const cmapByName = byName(cmapFiles);

async function bytesOf(table: Map<string, string>, name: string): Promise<Uint8Array> {
  const url = table.get(name);
  if (!url) throw new Error(`No such engine file: ${name}`);
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`Engine file ${name}: HTTP ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

// The engine asks these (on the page, not in the worker) for its data files by file name, so the
// files can keep the hashed names the build gives them.
class WasmFactory {
  fetch({ filename }: { filename: string }) {
    return bytesOf(wasmByName, filename);
  }
}

class StandardFontDataFactory {
  fetch({ filename }: { filename: string }) {
    return bytesOf(fontByName, filename);
  }
}

class CMapReaderFactory {
  async fetch({ name }: { name: string }) {
    return { cMapData: await bytesOf(cmapByName, `${name}.bcmap`), isCompressed: true };
  }
}

/** Options for `getDocument` that wire the engine's data files to our assets. */
export const engineFileOptions = { WasmFactory, StandardFontDataFactory, CMapReaderFactory };

/** Reads one of the engine's data files the way the engine will (exposed for checks). */
export function engineFile(kind: 'wasm' | 'font' | 'cmap', name: string): Promise<Uint8Array> {
  return bytesOf(kind === 'wasm' ? wasmByName : kind === 'font' ? fontByName : cmapByName, name);
}

export interface PdfEngine {
  lib: typeof PdfLib;
  viewer: typeof PdfViewerLib;
}

interface StartedWorker {
  readonly port: Worker;
  failed: boolean;
}

function startWorker(): StartedWorker {
  const started: StartedWorker = { port: new Worker(workerUrl, { type: 'module' }), failed: false };
  started.port.addEventListener('error', () => {
    started.failed = true;
  });
  return started;
}

/** A worker started when the engine began loading, so its script comes beside the engine's. */
let spare: StartedWorker | null = null;

/** The engine's worker for one document, and its end. */
export interface EngineWorker {
  readonly worker: PdfLib.PDFWorker;
  end(): void;
}

/**
 * A worker of its own for one document (the one started ahead, the first time); the caller ends it. A worker
 * whose script cannot be had or run is told to `onError`.
 */
export function engineWorker(lib: typeof PdfLib, onError: (failure: unknown) => void): EngineWorker {
  let started = spare;
  spare = null;
  if (started?.failed) started.port.terminate();
  if (!started || started.failed) started = startWorker();
  const { port } = started;
  const failed = () => onError(new Error('The PDF worker could not start'));
  port.addEventListener('error', failed);
  // The engine takes a worker of ours as its port, though its typings know only its own.
  const worker = new lib.PDFWorker({ port: port as never });
  return {
    worker,
    end() {
      port.removeEventListener('error', failed);
      worker.destroy();
      port.terminate();
    },
  };
}

let loading: Promise<PdfEngine> | null = null;

export function loadPdfEngine(): Promise<PdfEngine> {
  loading ??= (async () => {
    // The worker's script, the engine with its viewer and the viewer's styles, all at once.
    spare ??= startWorker();
    const [parts] = await Promise.all([import('./pdf-parts'), import('pdfjs-dist/web/pdf_viewer.css')]);
    parts.lib.GlobalWorkerOptions.workerSrc = workerUrl;
    return { lib: parts.lib, viewer: parts.viewer };
  })();
  // A failed load (offline, say) may be retried by the next viewer.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
