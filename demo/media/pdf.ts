import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { BookRec } from '../content/model';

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
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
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
    pdf = makePdf(book);
    made.set(book.id, pdf);
  }
  return pdf;
}
