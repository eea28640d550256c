/*
 * Draws PDF documents in memory with pdf-lib and gives them out as bytes. The two exported
 * functions keep the promise of a document rather than its finished bytes, so requests that arrive
 * while it is still being drawn wait for the same work. Ordinary books are made of text and
 * shapes, while the large one is filled with noise pictures that rgbPng encodes. Page content
 * follows from the book's record and the page number, not from the clock.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { BookRec } from '../content/model';
import { rgbPng } from './png';

// The standard PDF fonts have no Arabic-script glyphs, so the pages carry Latin text and shapes.
const LINES = [
  'This edition was made for the demo library of the site.',
  'Each page has a heading, a few lines of text and a shape,',
  'so that scrolling, page numbers and text selection can be seen.',
  'The reader keeps its place while the pages follow each other.',
  'Words on a page can be selected and copied like any text.',
  'The last page closes the book with a short note.',
];

const TINTS = [rgb(0.05, 0.45, 0.56), rgb(0.49, 0.23, 0.93), rgb(0.71, 0.33, 0.04), rgb(0.08, 0.5, 0.24)];

async function makePdf(book: BookRec): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(book.latin);
  doc.setAuthor('Quilo demo library');
  // pdf-lib stamps the current time by default; fixed dates keep the file the same from one run to
  // the next.
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // Books take the four tints in turn: id 6 gives 6 % 4 = 2, the third one.
  const tint = TINTS[book.id % TINTS.length] ?? rgb(0, 0, 0);
  for (let n = 1; n <= book.pages; n++) {
    const page = doc.addPage([420, 595]);
    if (n === 1) {
      page.drawRectangle({ x: 0, y: 0, width: 420, height: 595, color: tint });
      page.drawCircle({ x: 210, y: 380, size: 90, color: rgb(1, 1, 1), opacity: 0.85 });
      page.drawCircle({ x: 210, y: 380, size: 34, color: tint });
      page.drawText(book.latin, { x: 40, y: 200, size: 22, font: bold, color: rgb(1, 1, 1), maxWidth: 340 });
      page.drawText(`Book ${book.id}`, { x: 40, y: 160, size: 14, font, color: rgb(1, 1, 1) });
    } else {
      page.drawRectangle({ x: 0, y: 555, width: 420, height: 40, color: tint });
      // Page 1 is the cover, so page 5 reads Chapter 4.
      page.drawText(`Chapter ${n - 1}`, {
        x: 40,
        y: 500,
        size: 20,
        font: bold,
        color: rgb(0.07, 0.09, 0.15),
      });
      LINES.forEach((line, i) => {
        page.drawText(line, { x: 40, y: 460 - i * 22, size: 11, font, color: rgb(0.2, 0.24, 0.3) });
      });
      page.drawRectangle({ x: 40, y: 150, width: 340, height: 120, color: tint, opacity: 0.25 });
      // The circle moves from page to page but stays inside the pale box: on page 4, 212 % 200 =
      // 12 puts its centre at x = 122, and the furthest centre is 309.
      page.drawCircle({ x: 110 + ((n * 53) % 200), y: 210, size: 40, color: tint });
    }
    page.drawText(`${n} / ${book.pages}`, { x: 190, y: 24, size: 10, font, color: rgb(0.4, 0.45, 0.5) });
  }
  return doc.save();
}

const made = new Map<number, Promise<Uint8Array>>();

/** Each book's PDF is made once per process. */
export function bookPdf(book: BookRec): Promise<Uint8Array> {
  let pdf = made.get(book.id);
  if (!pdf) {
    // The id alone is the key, so a later call with the same id gets the first document even if
    // other fields differ.
    pdf = makePdf(book);
    made.set(book.id, pdf);
  }
  return pdf;
}

/** A square RGB picture of coloured noise, which no compression shrinks: it gives the file its weight. */
function noisePng(side: number, seed: number): Uint8Array {
  const rows = new Uint8Array(side * (1 + side * 3));
  // Xorshift can't leave zero, so a zero product becomes 1.
  let state = seed * 2654435761 || 1;
  for (let y = 0; y < side; y++) {
    const at = y * (1 + side * 3);
    rows[at] = 0;
    for (let i = 1; i <= side * 3; i++) {
      state ^= state << 13;
      // The state can be negative here, and a signed shift would copy its sign bit down.
      state ^= state >>> 17;
      state ^= state << 5;
      rows[at + i] = state & 0xff;
    }
  }
  return rgbPng(side, side, rows, 1);
}

/** Pages of the large book, each with a picture of this many pixels a side (about 0.3 MB a page). */
export const LARGE_BOOK_PAGES = 16;
const LARGE_PICTURE_SIDE = 320;

async function makeLargePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('A large book');
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= LARGE_BOOK_PAGES; n++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Large book, page ${n}`, { x: 40, y: 540, size: 22, font });
    // The page number is the seed, so the pictures differ. Each has 320 * 961 = 307,520 bytes
    // before deflate.
    const picture = await doc.embedPng(noisePng(LARGE_PICTURE_SIDE, n));
    page.drawImage(picture, { x: 50, y: 120, width: 320, height: 320 });
  }
  return doc.save();
}

let large: Promise<Uint8Array> | null = null;

/** A book of several megabytes (pictures that do not compress), made on first use only. */
export function largePdf(): Promise<Uint8Array> {
  large ??= makeLargePdf();
  return large;
}
