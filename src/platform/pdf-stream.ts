// A book's file, asked for before the engine is there and handed to it as it comes: what has arrived
// at once, the rest piece by piece, and the parts it needs sooner asked for by range where the host allows.
import type * as PdfLib from 'pdfjs-dist';

/** The server answered with something other than the file. */
export class PdfFileStatus extends Error {
  override name = 'PdfFileStatus';
  constructor(readonly status: number) {
    super(`Unexpected server response (${status}) while retrieving PDF`);
  }
}

/** The engine's unit for parts asked by range. */
export const RANGE_CHUNK = 65536;

/** What the first answer told of the file. */
export interface PdfFileFacts {
  /** The size in bytes, when the answer gives one that counts what arrives (not a compressed length). */
  length: number | null;
  /** The host answers parts of the file by range. */
  ranges: boolean;
}

function factsOf(answer: Response): PdfFileFacts {
  const encoding = answer.headers.get('Content-Encoding');
  const declared = Number(answer.headers.get('Content-Length'));
  const length = (!encoding || encoding === 'identity') && declared > 0 ? declared : null;
  const ranges = length !== null && /(^|,)\s*bytes\s*(,|$)/i.test(answer.headers.get('Accept-Ranges') ?? '');
  return { length, ranges };
}

function joined(pieces: readonly Uint8Array[], size: number): Uint8Array {
  if (pieces.length === 1) return pieces[0] as Uint8Array;
  const whole = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

/** Whether a range answer carries the part asked for, not the whole file or another part. */
function carries(answer: Response, begin: number, end: number): boolean {
  const span = /^\s*bytes\s+(\d+)-(\d+)\//i.exec(answer.headers.get('Content-Range') ?? '');
  return answer.status === 206 && span !== null && Number(span[1]) === begin && Number(span[2]) === end - 1;
}

export interface PdfDownloadEvents {
  /** A piece of the whole file came: the bytes so far and the size, when known. */
  onPiece(loaded: number, total: number | null): void;
  /** A part asked for by range came. */
  onRange(): void;
}

/**
 * The whole file, fetched from the moment it is made (no cookies sent); `finished` settles when all of it
 * has come or it failed. Everything it asks for stops with `signal`.
 */
export class PdfDownload {
  readonly facts: Promise<PdfFileFacts>;
  readonly finished: Promise<void>;
  #pieces: Uint8Array[] = [];
  #loaded = 0;
  #done = false;
  #engine: PdfLib.PDFDataRangeTransport | null = null;
  #ranges = false;

  constructor(
    readonly url: string,
    readonly signal: AbortSignal,
    readonly events: PdfDownloadEvents,
  ) {
    const answer = fetch(url, { credentials: 'omit', signal }).then((first) => {
      if (!first.ok) throw new PdfFileStatus(first.status);
      return first;
    });
    this.facts = answer.then(factsOf);
    // Its failure is the download's, told by `finished`.
    this.facts.catch(() => {});
    this.finished = answer.then((first) => this.#read(first));
  }

  async #read(answer: Response): Promise<void> {
    const { length } = factsOf(answer);
    if (!answer.body) {
      this.#take(new Uint8Array(await answer.arrayBuffer()), length);
    } else {
      const reader = answer.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this.#take(value, length);
      }
    }
    this.#done = true;
    this.#engine?.onDataProgressiveDone();
  }

  #take(piece: Uint8Array, length: number | null) {
    this.#loaded += piece.length;
    if (this.#engine) this.#engine.onDataProgressiveRead(piece);
    else this.#pieces.push(piece);
    this.events.onPiece(this.#loaded, length);
  }

  /**
   * The engine's source for `getDocument`: what has arrived so far, later pieces as they come, and, when the
   * file is worth it, its parts by range. Given once, after `facts`.
   */
  async source(lib: typeof PdfLib): Promise<{ range: PdfLib.PDFDataRangeTransport; disableRange: boolean }> {
    const { length, ranges } = await this.facts;
    this.#ranges = ranges;
    // A small file, or one whose size is unknown, is read whole by the engine, as it comes.
    const byRange = length !== null && length > 2 * RANGE_CHUNK;
    const download = this;
    class FileTransport extends lib.PDFDataRangeTransport {
      // Without ranges from the host, the stream brings the part asked for in its turn.
      override requestDataRange(begin: number, end: number) {
        void download.#part(begin, end).then((bytes) => {
          if (!bytes) return;
          try {
            this.onDataRange(begin, bytes);
          } catch {
            // The engine stopped waiting for that part (the stream brought it, or the document closed).
          }
        });
      }
    }
    const initial = this.#pieces.length > 0 ? joined(this.#pieces, this.#loaded) : null;
    this.#pieces = [];
    this.#engine = new FileTransport(byRange ? length : (length ?? this.#loaded), initial, this.#done);
    return { range: this.#engine, disableRange: !byRange };
  }

  async #part(begin: number, end: number): Promise<Uint8Array | null> {
    if (!this.#ranges || this.signal.aborted) return null;
    try {
      const answer = await fetch(this.url, {
        credentials: 'omit',
        signal: this.signal,
        // Past the browser's cache, which would hold a part back until the whole file is written to it.
        cache: 'no-store',
        headers: { Range: `bytes=${begin}-${end - 1}` },
      });
      if (!carries(answer, begin, end)) {
        // A host that answers a range with anything else is not asked again: the stream brings the rest.
        this.#ranges = false;
        void answer.body?.cancel().catch(() => {});
        return null;
      }
      const bytes = new Uint8Array(await answer.arrayBuffer());
      if (bytes.length !== end - begin) return null;
      this.events.onRange();
      return bytes;
    } catch {
      return null;
    }
  }
}
