/*
 * Checks the page of a single book: which blocks it draws from the book's record, how odd or
 * missing fields are treated, and where its links lead. The first group loads records from the
 * demo site, the second goes through the real navigation stack as far as the reader, and the third
 * feeds hand-written objects through the real parser in place of the request. `open` mounts the
 * page and waits for loading to end, so the lookups it returns can be used at once. Where clicks
 * are only recorded, the navigation call is replaced before the page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { paths } from '../config/paths';
import { BookBrief, BookFull, type JsonObject, ParseFailure } from '../models';
import { historySettled } from '../platform/back-stack';
import { NavigationHost, nav } from '../platform/navigation';
import { routes } from '../routes';
import { ApiService, friendlyError } from '../services/api-service';
import { BooksSection } from '../widgets/home-strips';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { BookScreen } from './book-screen';

const READ = 'بیخوێنەرەوە';

/**
 * Comes back once no progressbar is left, which is so after a failed load as well as a good one;
 * the tests of failures rely on that.
 */
async function open(id: number) {
  const screen = await render(
    <div dir="rtl" style={{ width: '390px', height: '844px', display: 'flex', flexDirection: 'column' }}>
      <BookScreen id={id} />
    </div>,
  );
  const q = <T extends HTMLElement>(selector: string) => screen.container.querySelector<T>(selector);
  const all = (selector: string) => [...screen.container.querySelectorAll<HTMLElement>(selector)];
  await expect.poll(() => q('[role="progressbar"]')).toBeNull();
  // Pairs the label of each row with its value, in the order drawn, so a comparison also proves
  // the order and that no other row is there.
  const rows = () =>
    all('.book-screen__row').map((row) => [row.children[0]!.textContent, row.children[1]!.textContent]);
  /** The blocks of the page top to bottom. */
  const blocks = () =>
    [...(q('.book-screen')?.children ?? [])].map((child) =>
      child.matches('.section-header')
        ? child.textContent
        : child.className.split(' ')[0]!.replace('book-screen__', ''),
    );
  // Null means the element is absent and an empty string that it is there without text. The field
  // tests depend on that difference.
  const text = (selector: string) => q(selector)?.textContent ?? null;
  // Gives null when there is no such link instead of throwing, so a test can assert its absence.
  const readButton = () => screen.getByRole('link', { name: READ }).query() as HTMLAnchorElement | null;
  return { screen, q, all, rows, blocks, text, readButton };
}

beforeEach(async () => {
  await freshStart();
});

// Restores the navigation, `fetch` and service calls that tests replace, and drops the demo site's
// origin, so the next test starts from the real ones.
afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

/** The bar draws no title, yet its heading names the page by its kind, in the interface's Sorani. */
function expectUnseenHeading(h1: Element, kind: string) {
  expect(h1.textContent).toBe(kind);
  const unseen = h1.querySelector('.unseen-text')!;
  expect(unseen.textContent).toBe(kind);
  // The text is squeezed to a pixel at most and not removed, so it stays in the document as the
  // heading's name.
  expect(unseen.getBoundingClientRect().width).toBeLessThanOrEqual(1);
  expect(h1.getAttribute('lang')).toBe('ckb');
}

describe('BookScreen on the demo site', () => {
  it('shows a book with a file: header, details, read button, description, tags and related books', async () => {
    const site = await useDemoSite();
    // The replacement records the address and goes nowhere, so three links can be pressed one
    // after another on the same page.
    const push = vi.spyOn(nav, 'push').mockReturnValue(false);
    const book = await open(1);
    const api = (await site.requests()).filter((r) => r.path.startsWith('/api/'));
    // One request brings the whole page, related books included; a second call to the API would
    // fail this.
    expect(api.map((r) => [r.path, r.search])).toEqual([['/api/v1/books.php', '?id=1']]);
    await expect
      .element(book.screen.getByRole('heading', { level: 1, name: 'باخچەی بیرەوەرییەکان' }))
      .toBeVisible();
    expect(book.q('.top-bar__title')!.textContent).toBe('کتێبخانە');
    expect(book.blocks()).toEqual([
      'header',
      'details',
      'read-wrap',
      'دەربارەی کتێبەکە',
      'description',
      'tags',
      'کتێبی هاوشێوە',
      'related',
    ]);
    expect(book.text('.book-screen__title')).toBe('باخچەی بیرەوەرییەکان');
    expect(book.text('.book-screen__author')).toBe('ژیلا کەریم');
    expect(book.text('.book-screen__badge')).toBe('داگرتن ڕێگەپێدراوە');
    // The count 2173 and the year 2008 run together, because text content keeps no trace of the
    // gap drawn between them.
    expect(book.text('.book-screen__meta')).toBe('21732008');
    expect(book.rows()).toEqual([
      ['نووسەر:', 'ژیلا کەریم'],
      ['بەش:', 'ڕۆمان'],
      ['ساڵی بڵاوکردنەوە:', '2008'],
      ['زمان:', 'کوردی'],
      ['جۆر:', 'چاپی یەکەم'],
      ['قەبارە:', '1.8 MB'],
    ]);
    expect(book.q('.book-screen__label')!.getBoundingClientRect().width).toBe(120);
    // The cover stands over the darkened picture of itself.
    expect(book.all('.book-screen__header img')).toHaveLength(2);
    const cover = book.q('.book-screen__cover')!.getBoundingClientRect();
    expect(cover.width).toBe(168);
    // 168 × 1.42 = 238.56, and the height must be within half a pixel of that.
    expect(cover.height).toBeCloseTo(168 * 1.42, 0);

    const strip = book.q('.book-screen__related')!;
    expect(strip.getBoundingClientRect().height).toBe(218);
    const cards = book.all('.book-screen__related > .book-card');
    expect(cards).toHaveLength(3);
    expect(cards[0]!.getBoundingClientRect().width).toBe(108);
    // A whole card fits in the strip.
    expect(cards[0]!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      strip.getBoundingClientRect().bottom + 1,
    );

    book.readButton()!.click();
    (book.screen.getByText('# منداڵان').element() as HTMLElement).click();
    cards[0]!.click();
    // The addresses stand in the order of the clicks: reader, tag, related book. Which book comes
    // first among the related ones is left open, so only the shape of its address is checked.
    expect(push.mock.calls.map(([address]) => address)).toEqual([
      paths.bookReader(1, 'باخچەی بیرەوەرییەکان'),
      paths.tag('منداڵان', 0),
      expect.stringMatching(/^\/book\/\d+$/),
    ]);
  });

  it('a book without a file is for reading only and still has the read button, with its translator', async () => {
    await useDemoSite();
    const push = vi.spyOn(nav, 'push').mockReturnValue(false);
    const book = await open(3);
    expect(book.text('.book-screen__badge')).toBe('تەنها بۆ خوێندنەوە');
    expect(book.rows().map(([label]) => label)).toEqual([
      'نووسەر:',
      'وەرگێڕ:',
      'بەش:',
      'ساڵی بڵاوکردنەوە:',
      'زمان:',
      'جۆر:',
      'قەبارە:',
    ]);
    book.readButton()!.click();
    // The title travels in the query with its spaces written as plus signs, while
    // `encodeURIComponent` writes %20, hence the replacement.
    expect(push).toHaveBeenCalledWith(
      `/book/3/read?title=${encodeURIComponent('ڕێگای چیا').replace(/%20/g, '+')}`,
    );
  });

  it('a bare book shows the header and the read button only', async () => {
    await useDemoSite();
    const book = await open(24);
    // With no details, description, tags or related books, their headings must go too and not
    // stand over nothing.
    expect(book.blocks()).toEqual(['header', 'read-wrap']);
    expect(book.q('.book-screen__author')).toBeNull();
    expect(book.q('.book-screen__no-cover svg')!.getAttribute('width')).toBe('42');
    expect(book.q('.book-screen__backdrop')).toBeNull();
    // This book has no details table and so no year, which leaves the count by itself.
    expect(book.text('.book-screen__meta')).toBe('1504');
  });

  // The site's own refusal is shown word for word, while a payload of the wrong shape gets the
  // general wording for a parse failure. The constant assertion keeps each `kind` a literal, as
  // the type of the rule needs.
  it.each([
    ['the site refuses', { kind: 'fail', message: 'ئەم کتێبە نییە' }, 'ئەم کتێبە نییە'],
    [
      'the payload is not an object',
      { kind: 'null-data' },
      friendlyError(new ParseFailure('payload is not an object')),
    ],
  ] as const)('when %s the text stands under a title-less bar', async (_name, rule, text) => {
    await useDemoSite({ misbehave: [{ path: '/api/v1/books.php', ...rule }] });
    const book = await open(1);
    await expect.element(book.screen.getByText(text)).toBeVisible();
    expectUnseenHeading(book.screen.getByRole('heading', { level: 1 }).element(), 'کتێب');
    expect(book.q('.book-screen')).toBeNull();
  });

  it('a related book whose id arrives as text fails the load like any other bad answer, not the drawing', async () => {
    const site = await useDemoSite();
    // The demo's own answer for the book, with the id of its first related book sent as text.
    const realFetch = window.fetch.bind(window);
    // Wraps the real `fetch` so that the demo site still answers and only one value in the answer
    // is altered; requests to other addresses pass through unchanged.
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (!String(input).startsWith(`${site.origin}/api/v1/books.php`)) return response;
      const envelope = await response.json();
      envelope.data.related[0].id = String(envelope.data.related[0].id);
      // Reading the body as JSON uses it up, so the altered answer has to be sent on in a new
      // response.
      return new Response(JSON.stringify(envelope), { headers: { 'Content-Type': 'application/json' } });
    });
    const book = await open(1);
    // The parser refuses the text id while the answer is being read, so the page shows its error
    // view. Were the value let through, the fault would surface only when the related card is
    // drawn.
    await expect.element(book.screen.getByText(friendlyError(new ParseFailure('"id"')))).toBeVisible();
    expect(book.q('[role="progressbar"]')).toBeNull();
    expectUnseenHeading(book.screen.getByRole('heading', { level: 1 }).element(), 'کتێب');
    expect(book.q('.book-screen')).toBeNull();
  });
});

describe('BookScreen in the stack', () => {
  it('opens from a strip card and its read button opens the reader on the book', async () => {
    await useDemoSite();
    // The strip gets just an id and a title; whatever else the page shows has to come from its own
    // request.
    const strip = [BookBrief.fromJson({ id: 22, title: 'ماڵی باپیرە' })];
    const screen = await render(
      <div dir="rtl" style={{ width: '390px', height: '844px' }}>
        <NavigationHost routes={routes} first={<BooksSection books={strip} />} />
      </div>,
    );
    await screen.getByText('ماڵی باپیرە').click();
    await expect.element(screen.getByRole('heading', { level: 1, name: 'ماڵی باپیرە' })).toBeVisible();
    expect(screen.getByText('کتێبخانە', { exact: true }).element().matches('p.top-bar__title')).toBe(true);
    await screen.getByRole('link', { name: READ }).click();
    await expect.element(screen.getByRole('heading', { level: 1, name: 'ماڵی باپیرە' })).toBeVisible();
    // The book page and the reader carry the same heading, so it is the page strip that tells the
    // reader has opened. The document has to load first, hence the longer wait.
    await expect
      .element(screen.getByText('لاپەڕەی 1 لە', { exact: false }), { timeout: 15000 })
      .toBeVisible();
    // Browser history moves on asynchronously, so the address is read only after it has caught up
    // with the stack.
    await historySettled();
    expect(location.pathname).toBe('/book/22/read');
    // The book page and the reader lie on top of the first page, which is not counted.
    expect(nav.depth.value).toBe(2);
  });
});

describe('BookScreen fields', () => {
  // Skips the network but not the parser, so raw values are treated as they would be in a real
  // answer. The page is always opened with id 5, whatever id the object holds.
  const show = async (object: JsonObject) => {
    vi.spyOn(ApiService, 'getBook').mockResolvedValue(BookFull.fromJson(object));
    return open(5);
  };

  // Author and translator differ on blank text: an empty author keeps its line and its row, while
  // a translator of spaces gives no row. A numeric year turns into text, and the file size is
  // trimmed.
  it.each([
    [
      'author as empty text: an empty header line and an empty row',
      { id: 5, author: '' },
      [['نووسەر:', '']],
      '',
    ],
    ['author missing: neither', { id: 5, translator: 'ئاسۆ' }, [['وەرگێڕ:', 'ئاسۆ']], null],
    [
      'blank texts give no rows; numbers serve as text',
      { id: 5, translator: '  ', category: '', publish_year: 2011, language: null, file_size: ' 2 MB ' },
      [
        ['ساڵی بڵاوکردنەوە:', '2011'],
        ['قەبارە:', '2 MB'],
      ],
      null,
    ],
    ['nothing at all: no table', { id: 5 }, [], null],
  ])('%s', async (_name, object, rows, author) => {
    const book = await show(object);
    expect(book.rows()).toEqual(rows);
    // The table itself must go when there are no rows, not stay as an empty box.
    expect(book.q('.book-screen__details') !== null).toBe(rows.length > 0);
    expect(book.text('.book-screen__author')).toBe(author);
  });

  // Views of 12 and the year 2019 read as 122019. A year of only spaces counts as missing, while
  // missing views are still shown as 0.
  it.each([
    ['views and year', { id: 5, views: 12, publish_year: '2019' }, '122019'],
    ['views missing read as 0; no year leaves the eye and count', { id: 5, publish_year: ' ' }, '0'],
  ])('meta line: %s', async (_name, object, meta) => {
    const book = await show(object);
    expect(book.text('.book-screen__meta')).toBe(meta);
    expect(book.q('.book-screen__meta svg')).not.toBeNull();
  });

  // The button needs a file or a usable id. An id of 0 without a file gives none, the text "9"
  // serves as 9, and a file without an id falls back to 5, the id the page was opened with.
  it.each([
    ['a file and an id', { id: 9, title: ' ناو ', pdf: 'x' }, paths.bookReader(9, 'ناو')],
    ['no file but an id', { id: 9 }, paths.bookReader(9, '')],
    ['an id written as text', { id: '9' }, paths.bookReader(9, '')],
    ['a file without an id: read by the id the page was opened with', { pdf: 'x' }, paths.bookReader(5, '')],
    ['neither a file nor an id', { id: 0 }, null],
    ['neither a file nor any id', {}, null],
  ])('read button: %s', async (_name, object, address) => {
    const push = vi.spyOn(nav, 'push').mockReturnValue(false);
    const book = await show(object);
    const button = book.readButton();
    expect(button !== null).toBe(address !== null);
    if (address !== null) {
      // The link's own address and the one handed to the navigation must agree, so opening it in a
      // new tab leads to the same place as pressing it.
      expect(button!.getAttribute('href')).toBe(address);
      button!.click();
      expect(push).toHaveBeenCalledWith(address);
    }
  });

  it('leaves out a blank description and tags that are not a list; reads only book objects as related', async () => {
    const book = await show({
      id: 5,
      description: ' \n ',
      tags: 'شیعر',
      related: [{ id: 2, title: 'دوو' }, 'x', 7],
    });
    // The description of spaces and the tags given as plain text leave no block and no heading
    // behind, whereas the related books keep theirs because one entry is usable.
    expect(book.blocks()).toEqual(['header', 'read-wrap', 'کتێبی هاوشێوە', 'related']);
    // Of the three entries only the object becomes a card; the text and the number are dropped
    // without failing the load.
    expect(book.all('.book-screen__related > .book-card')).toHaveLength(1);
  });

  it('shows the trimmed description and each tag by its text form', async () => {
    const book = await show({ id: 5, description: '  وەسفێکی کورت.  ', tags: ['شیعر', 12] });
    expect(book.text('.book-screen__description')).toBe('وەسفێکی کورت.');
    // The number 12 in the list is shown as text like its neighbour, with the same mark in front.
    expect(book.all('.book-screen__tag').map((tag) => tag.textContent)).toEqual(['# شیعر', '# 12']);
  });
});
