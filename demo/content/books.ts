/*
 * Generates the demo's book list from a fixed table of titles, deriving the other fields from each
 * title's position and a seeded random stream. A first pass makes the books, a second links those
 * of the same category, and a last step strips one book down to a sparse record. The writers must
 * be built beforehand, since authors and translators are taken from them.
 */
import type { BookRec, WriterRec } from './model';
import { between, pickSome, seeded } from './rng';

/**
 * Position decides the id, so inserting or moving a title shifts the ids after it and with them
 * the special cases below. New titles belong at the end.
 */
const TITLES: readonly [string, string][] = [
  ['باخچەی بیرەوەرییەکان', 'The Garden of Memories'],
  ['شەوانی زستان', 'Winter Nights'],
  ['ڕێگای چیا', 'The Mountain Road'],
  ['دەنگی باران', 'The Sound of Rain'],
  ['نامەکانی دایک', 'Letters from Mother'],
  ['شاری بێ خەو', 'The Sleepless City'],
  ['ئاوێنەی شکاو', 'The Broken Mirror'],
  ['کتێبی ئەستێرەکان', 'The Book of Stars'],
  ['چیرۆکەکانی گوند', 'Village Stories'],
  ['مێژووی بازاڕە کۆنەکان', 'A History of Old Markets'],
  ['فێربوونی زمان بە یاری', 'Learning a Language by Play'],
  ['گەشتێک بۆ ناو زانست', 'A Journey into Science'],
  ['خەونی پەپوولە', 'The Butterfly Dream'],
  ['دوایین وێستگە', 'The Last Station'],
  ['دەفتەری سەوز', 'The Green Notebook'],
  ['سێبەری دار گوێز', 'In the Shade of the Walnut Tree'],
  ['پەنجەرەیەک بەرەو دەریا', 'A Window to the Sea'],
  ['نهێنیی ژمارەکان', 'The Secret of Numbers'],
  ['گۆرانییەکانی بەهار', 'Songs of Spring'],
  ['بیرکردنەوە لە کات', 'Thinking about Time'],
  ['چرای کۆڵان', 'The Alley Lamp'],
  ['ماڵی باپیرە', "Grandfather's House"],
  ['وشە ونبووەکان', 'The Lost Words'],
  ['کەشتییە کاغەزییەکان', 'Paper Ships'],
];
const CATEGORIES = ['ڕۆمان', 'شیعر', 'چیرۆک', 'مێژوو', 'زانست', 'منداڵان', 'فەلسەفە'];
const LANGUAGES = ['کوردی', 'کوردی', 'عەرەبی', 'ئینگلیزی'];
const PRINT = ['چاپی یەکەم', 'چاپی دووەم', 'ئەلیکترۆنی'];
const DESCRIPTION = [
  'ئەم کتێبە بە زمانێکی سادە و ڕوون نووسراوە و بۆ هەموو تەمەنێک گونجاوە.',
  'نووسەر لەم بەرهەمەدا وێنەیەکی زیندوو لە ژیانی ڕۆژانەی خەڵک دەکێشێت.',
  'کتێبەکە لە چەند بەشێک پێکهاتووە کە هەر یەکەیان چیرۆکێکی سەربەخۆ دەگێڕێتەوە.',
  'خوێنەر لە کۆتاییدا بە پرسیارێکی نوێوە بەجێ دەهێڵێت.',
  'ئەم چاپە بە پێداچوونەوە و تێبینیی نوێوە ئامادە کراوە.',
];
const TAGS = ['کتێب', 'شیعر', 'مێژوو', 'منداڵان', 'زانکۆ', 'هونەر'];

/** Book ids of the special cases the reader and book screens need. */
export const BROKEN_FILE_BOOK = 7;
export const BARE_BOOK = 24;
export const COVERLESS_BOOK = 23;

export function buildBooks(writers: WriterRec[]): BookRec[] {
  const authors = writers.filter((w) => w.id >= 5 && w.id <= 20 && w.id !== 7);
  const translators = writers.filter((w) => w.roles.includes('وەرگێڕ'));
  const books: BookRec[] = TITLES.map(([title, latin], i) => {
    const id = i + 1;
    // Each book has its own stream, so a change to one leaves the draws of the others alone.
    // Within a book the order of draws matters: views, description, then tags.
    const rng = seeded(9000 + id);
    const category = CATEGORIES[i % CATEGORIES.length] as string;
    const poets = writers.filter((w) => w.roles.includes('شاعیر'));
    // Poetry goes to poets when there are any. The step of 7 spreads authors out: in a pool of 15,
    // the first four positions give places 0, 7, 14 and 6. An empty pool would make the author
    // lookup fail.
    const pool = category === 'شیعر' && poets.length ? poets : authors;
    const author =
      id === 22
        ? (writers.find((w) => w.id === 23) as WriterRec)
        : (pool[(i * 7) % pool.length] as WriterRec);
    const translated = i % 4 === 2;
    // Ranges from 3 to 6 and also drives the file size: book 1 has 4 pages, so 0.4 + 4 × 0.35
    // gives 1.8 MB.
    const pages = 3 + (id % 4);
    return {
      id,
      title,
      latin,
      cover: id === COVERLESS_BOOK ? null : `/demo-media/book/${id}.svg`,
      authorId: author.id,
      author: author.name,
      translator: translated ? ((translators[i % translators.length] as WriterRec).name ?? '') : '',
      category,
      publishYear: String(2008 + ((i * 5) % 18)),
      language: translated ? 'عەرەبی' : (LANGUAGES[i % LANGUAGES.length] as string),
      printType: PRINT[i % PRINT.length] as string,
      fileSize: `${(0.4 + (pages * 0.35 + (i % 5) * 0.2)).toFixed(1)} MB`,
      pdf: id % 3 !== 0,
      brokenFile: id === BROKEN_FILE_BOOK,
      pages,
      views: between(rng, 30, 2500),
      description: i % 6 === 5 ? '  ' : pickSome(rng, DESCRIPTION, 3).join(' '),
      tags: pickSome(rng, TAGS, 1 + (i % 3)),
      related: [],
    };
  });
  // Needs the finished list, as links point both forwards and backwards. Book 3 shares its
  // category with 10, 17 and 24, and gets 10 and 17 because the bare book is skipped.
  for (const book of books) {
    book.related = books
      .filter((b) => b.id !== book.id && b.category === book.category && b.id !== BARE_BOOK)
      .map((b) => b.id)
      .slice(0, 6);
  }
  // Overwrites the generated values but keeps id, title, pages and views. The null authorId also
  // keeps this book out of every writer's count.
  const bare = books[BARE_BOOK - 1] as BookRec;
  Object.assign(bare, {
    cover: null,
    author: null,
    authorId: null,
    translator: '',
    category: '',
    publishYear: '',
    language: '',
    printType: '',
    fileSize: '',
    pdf: false,
    description: '',
    tags: [],
    related: [],
  });
  return books;
}
