/*
 * Mounts the library screen in a phone-wide box and checks it through what a reader sees and what
 * the site is asked for. The first group runs against a demo site that records its requests, so a
 * chip tap or search can be followed from the click to the category and q sent, and back to the
 * titles drawn. The later groups put fixed answers in place of ApiService.getBooks where the demo
 * data cannot give the case. Tests open the screen, act, wait for the spinner to go, then compare.
 * The origin and the spies are shared between tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { BooksResult } from '../models';
import { nav } from '../platform/navigation';
import { ApiService, friendlyError } from '../services/api-service';
import '../styles/base.css';
import { type DemoSiteHandle, useDemoSite } from '../test-support/demo-site';
import { LibraryScreen } from './library-screen';

/**
 * The field is found by this text as its accessible name, so it has to match the screen's hint
 * letter for letter.
 */
const HINT = 'گەڕان بە ناوی کتێب یان نووسەر…';
const EMPTY = 'هیچ کتێبێک نەدۆزرایەوە.';

/** As wide as a phone and tall enough for the whole grid of the demo's 24 books to be mounted. */
async function open(height = 2000, dir: 'rtl' | 'ltr' = 'rtl') {
  // The 390 px width is part of the grid sums below, while the height decides how many rows get
  // mounted.
  const screen = await render(
    <div
      dir={dir}
      style={{ width: '390px', height: `${height}px`, display: 'flex', flexDirection: 'column' }}
    >
      <LibraryScreen />
    </div>,
  );
  // These readers query the DOM at the moment of the call, so calling one again after a load gives
  // the new state and not nodes kept from before a redraw.
  const q = <T extends HTMLElement>(selector: string) => screen.container.querySelector<T>(selector);
  const all = (selector: string) => [...screen.container.querySelectorAll<HTMLElement>(selector)];
  const titles = () => all('.book-card__title').map((title) => title.textContent);
  const chips = () => all('.library-screen__chip').map((chip) => chip.textContent);
  const selected = () => all('.library-screen__chip[aria-pressed="true"]').map((chip) => chip.textContent);
  const field = screen.getByRole('searchbox', { name: HINT });
  // Enter goes to whatever has the focus, which filling leaves on the field. Filling alone sends
  // no request.
  const search = async (text: string) => {
    await field.fill(text);
    await userEvent.keyboard('{Enter}');
  };
  const spinner = () => q('[role="progressbar"]');
  // Settled means that no spinner is drawn. A load that ended in an error or an empty answer
  // counts as well, so callers must still check what took its place.
  const settled = () => expect.poll(spinner).toBeNull();
  return { screen, q, all, titles, chips, selected, field, search, spinner, settled };
}

/** The library's requests as (category, q) pairs; absent keys as null. */
async function bookQueries(site: DemoSiteHandle) {
  // Other paths are dropped, so the length of the result is the number of book loads so far and
  // the last pair is the newest one. The opening load gives [null, null].
  return (await site.requests())
    .filter((request) => request.path === '/api/v1/books.php')
    .map((request) => [request.query.category ?? null, request.query.q ?? null]);
}

// The spies patch objects shared by the whole file, so one left in place would answer for the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('LibraryScreen on the demo site', () => {
  it('first shows the spinner, then every book in a 3-column grid of 0.52 cells, with the chips', async () => {
    const site = await useDemoSite();
    const library = await open();
    // Nothing is awaited between the render and this check, since the spinner is gone once the
    // first answer has landed.
    expect(library.spinner()).not.toBeNull();
    await library.settled();
    await expect.element(library.screen.getByRole('heading', { name: 'کتێبخانە' })).toBeVisible();
    expect(library.titles().length).toBe(24);
    expect(library.chips()).toEqual([
      'هەمووی',
      'ڕۆمان',
      'شیعر',
      'چیرۆک',
      'مێژوو',
      'زانست',
      'منداڵان',
      'فەلسەفە',
    ]);
    // The screen starts with a null category, which is also the value of the "all" chip, so that
    // chip is pressed before any tap.
    expect(library.selected()).toEqual(['هەمووی']);
    const requests = (await site.requests()).filter((request) => request.path === '/api/v1/books.php');
    // The list has one entry, so a second page or a repeated load would fail here. Other query
    // keys are let through; the next check pins category and q as absent.
    expect(requests.map((request) => request.query)).toEqual([
      expect.objectContaining({ page: '1', per_page: '50' }),
    ]);
    expect(await bookQueries(site)).toEqual([[null, null]]);

    // The box is right-to-left, so cell 0 is the rightmost of its row and cell 1 lies to its left.
    // Cell 3 opens the second row, under cell 0.
    const grid = library.q('.library-screen__grid')!.getBoundingClientRect();
    const cells = library.all('.library-screen__cell').map((cell) => cell.getBoundingClientRect());
    expect(cells[0]!.top).toBe(cells[2]!.top);
    expect(cells[3]!.top).toBeGreaterThan(cells[0]!.bottom);
    expect(cells[3]!.top - cells[0]!.bottom).toBeCloseTo(16, 0);
    // In this direction the column gap runs from the right edge of cell 1 to the left edge of cell
    // 0.
    expect(cells[0]!.left - cells[1]!.right).toBeCloseTo(11, 0);
    expect(grid.right - cells[0]!.right).toBeCloseTo(14, 0);
    // Two side margins of 14 make 28 and two column gaps of 11 make 22. That leaves 340 px for
    // three cells, about 113.3 each, and at 0.52 wide to tall a cell is about 218 px high.
    expect(cells[0]!.width).toBeCloseTo((390 - 28 - 22) / 3, 0);
    expect(cells[0]!.width / cells[0]!.height).toBeCloseTo(0.52, 2);
    // Nothing of the card spills out of its cell.
    const card = library.q('.book-card')!;
    expect(card.scrollHeight).toBeLessThanOrEqual(card.parentElement!.clientHeight);
  });

  it('searches only on the search action, with the text trimmed, keeping the chosen chip', async () => {
    const site = await useDemoSite();
    const library = await open();
    await library.settled();
    await library.screen.getByRole('button', { name: 'شیعر', exact: true }).click();
    await library.settled();
    expect(library.selected()).toEqual(['شیعر']);
    // The text is filled in without Enter, and the pause gives a request sent on typing time to
    // show up in the log. The two pairs expected are the opening load and the chip tap.
    await library.field.fill('  ڕێگای  ');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await bookQueries(site)).toEqual([
      [null, null],
      ['شیعر', null],
    ]);
    // Text that was typed but not yet searched for brings up no clear button.
    expect(library.q('.search-field__clear')).toBeNull();
    await userEvent.keyboard('{Enter}');
    await library.settled();
    // The spaces are cut when the load builds its request, not in the field, which still holds
    // them at the end of this test.
    expect((await bookQueries(site)).at(-1)).toEqual(['شیعر', 'ڕێگای']);
    expect(library.selected()).toEqual(['شیعر']);
    // A chip keeps the search text.
    await library.screen.getByRole('button', { name: 'هەمووی', exact: true }).click();
    await library.settled();
    // A chip tap changes the category alone. The load reads the search text again from its holder,
    // so q stays while category goes back to null.
    expect((await bookQueries(site)).at(-1)).toEqual([null, 'ڕێگای']);
    expect(library.titles()).toEqual(['ڕێگای چیا']);
    expect(library.field.element()).toHaveValue('  ڕێگای  ');
  });

  it('the clear button appears after a search with text, empties the field and loads all books', async () => {
    const site = await useDemoSite();
    const library = await open();
    await library.settled();
    // Three spaces trim to an empty string, so this search still sends a request, but one without
    // a q, the same as asking for all books.
    await library.search('   ');
    await library.settled();
    expect((await bookQueries(site)).at(-1)).toEqual([null, null]);
    await library.search('ماڵی');
    await library.settled();
    expect(library.titles()).toEqual(['ماڵی باپیرە']);
    // The focus leaves the field (and the keyboard with it) for the first book found.
    await expect.poll(() => document.activeElement?.closest('.library-screen__cell')).toBeTruthy();
    // Clearing has to empty both the field and the holder that the load reads. With the holder
    // left as it was, the next request would still carry the old words.
    await library.screen.getByRole('button', { name: 'سڕینەوە', exact: true }).click();
    await library.settled();
    expect(library.field.element()).toHaveValue('');
    expect((await bookQueries(site)).at(-1)).toEqual([null, null]);
    expect(library.titles().length).toBe(24);
    expect(library.q('.search-field__clear')).toBeNull();
  });

  it('a search with no match says so and keeps the strip and chips usable', async () => {
    await useDemoSite();
    const library = await open();
    await library.settled();
    await library.search('ناوێک کە نییە');
    await expect.element(library.screen.getByText(EMPTY)).toBeVisible();
    // With no book to move to, the focus goes to the empty text instead.
    await expect.poll(() => document.activeElement?.textContent).toBe(EMPTY);
    // One "all" chip and seven categories. They live in the screen's own state, apart from the
    // books, so an answer without books leaves them standing.
    expect(library.chips().length).toBe(8);
    await library.screen.getByRole('button', { name: 'سڕینەوە', exact: true }).click();
    await expect.poll(() => library.titles().length).toBe(24);
  });

  // Each row gives a way for the books request to fail and the text it must lead to. The offline
  // text is taken from friendlyError, so it follows that function's wording.
  it.each([
    ['the site refuses', { kind: 'fail', message: 'کتێبخانە لە چاکردنەوەدایە' }, 'کتێبخانە لە چاکردنەوەدایە'],
    ['there is no network', { kind: 'offline' }, friendlyError(new TypeError('Failed to fetch'))],
    ['the answer is not JSON', { kind: 'not-json' }, 'وەڵامی سێرڤەر نادروست بوو.'],
  ] as const)(
    'when %s the grid gives way to the text, and the next load brings it back',
    async (_name, rule, text) => {
      const site = await useDemoSite();
      const library = await open();
      await library.settled();
      await library.screen.getByRole('button', { name: 'مێژوو', exact: true }).click();
      await library.settled();
      // Kept from before the failure, for comparison at the end: the category survives the error,
      // so clearing the search must bring back this same list.
      const shown = library.titles();
      expect(shown.length).toBeGreaterThan(0);
      // With times set to 1 the rule is spent on the search that follows, and the load started by
      // the clear button gets a normal answer.
      await site.misbehave([{ path: '/api/v1/books.php', ...rule, times: 1 }]);
      await library.search('کتێب');
      await library.settled();
      const error = library.q('.state-views__error')!;
      expect(error.textContent).toBe(text);
      expect(library.titles()).toEqual([]);
      expect(library.q('.library-screen__grid')).toBeNull();
      // The error is plain text with no retry button, so the way back is another search, clear or
      // chip tap. Here query gives null for a missing element, where a lookup that must succeed
      // would throw.
      expect(library.screen.getByRole('button', { name: /دووبارە/ }).query()).toBeNull();
      // The chip and the typed text are held outside the load's result, so a failed load touches
      // neither.
      expect(library.selected()).toEqual(['مێژوو']);
      expect(library.field.element()).toHaveValue('کتێب');
      await library.screen.getByRole('button', { name: 'سڕینەوە', exact: true }).click();
      await library.settled();
      expect(library.titles()).toEqual(shown);
    },
  );

  it('pull-to-refresh loads again with the same filters', async () => {
    const site = await useDemoSite();
    const library = await open();
    await library.settled();
    await library.screen.getByRole('button', { name: 'شیعر', exact: true }).click();
    await library.settled();
    const scroller = library.q('.pull-to-refresh__scroller')!;
    // Source and target are the same element, so the drag is a pull of 300 px straight down, with
    // x unchanged.
    await userEvent.dragAndDrop(scroller, scroller, {
      sourcePosition: { x: 195, y: 20 },
      targetPosition: { x: 195, y: 320 },
    });
    // The opening load, the chip tap and the refresh make three. Waiting on the count makes sure
    // that the refresh has been sent before the spinner is looked at.
    await expect.poll(async () => (await bookQueries(site)).length).toBe(3);
    await library.settled();
    expect((await bookQueries(site)).at(-1)).toEqual(['شیعر', null]);
    expect(library.titles().length).toBeGreaterThan(0);
  });

  it('shows the books of the last chip tapped when an earlier tap answers after it', async () => {
    const site = await useDemoSite();
    const library = await open();
    await library.settled();
    // The expected titles are asked for directly, past the screen. These calls reach the same site
    // and add to its log, which is why the count is read after them and later compared as before +
    // 1.
    const books = async (category: string) =>
      (await ApiService.getBooks(category, '')).books.map((book) => book.title);
    const history = await books('مێژوو');
    // The two lists must differ, or a late answer drawn over the right one would go unnoticed.
    expect(history).not.toEqual(await books('شیعر'));
    const asked = async () => (await bookQueries(site)).length;
    const before = await asked();

    // The rule delays one request. Waiting for the count to rise before the second tap ties the
    // delay to the first chip, and the second chip's request is answered at normal speed.
    await site.misbehave([{ path: '/api/v1/books.php', kind: 'delay', ms: 800, times: 1 }]);
    await library.screen.getByRole('button', { name: 'شیعر', exact: true }).click();
    // The slow request has reached the site before the next one leaves.
    await expect.poll(asked).toBe(before + 1);
    await library.screen.getByRole('button', { name: 'مێژوو', exact: true }).click();
    await expect.poll(library.titles).toEqual(history);

    // Well after the slow answer has come in.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // The wait of 1200 ms outlasts the 800 ms delay, so the first chip's answer has had its chance
    // to replace these titles.
    expect(library.titles()).toEqual(history);
    expect(library.selected()).toEqual(['مێژوو']);
    expect(library.spinner()).toBeNull();
  });

  it('a card opens its book', async () => {
    await useDemoSite();
    const push = vi.spyOn(nav, 'push').mockReturnValue(false);
    const library = await open();
    await library.settled();
    await library.screen.getByText('ماڵی باپیرە').click();
    expect(push).toHaveBeenCalledWith('/book/22');
  });
});

describe('LibraryScreen category chips', () => {
  // Ids count up from 1 by position, and the answer passes through fromJson, so the screen gets a
  // real BooksResult.
  const answer = (titles: string[], categories: string[]) =>
    BooksResult.fromJson({ books: titles.map((title, i) => ({ id: i + 1, title })), categories });

  // The demo site always sends every category; these answers differ on purpose.
  it('come from the first answer that has any and never change afterwards', async () => {
    // One answer for each load, taken from the front in order: the opening load, the search and
    // two chip taps. Another load added to the test needs another entry, or it gets undefined.
    const answers = [
      answer(['یەک'], []),
      answer(['دوو'], ['ڕۆمان', 'شیعر']),
      answer(['سێ'], ['مێژوو']),
      answer([], []),
    ];
    const getBooks = vi.spyOn(ApiService, 'getBooks').mockImplementation(async () => answers.shift()!);
    const library = await open();
    await library.settled();
    expect(library.titles()).toEqual(['یەک']);
    // With no categories known the whole strip is left out, the "all" chip included.
    expect(library.q('.library-screen__chips')).toBeNull();
    await library.search('د');
    await library.settled();
    expect(library.chips()).toEqual(['هەمووی', 'ڕۆمان', 'شیعر']);
    await library.screen.getByRole('button', { name: 'شیعر', exact: true }).click();
    await library.settled();
    expect(library.titles()).toEqual(['سێ']);
    // The third answer names a different category, but the chips are already filled, so the screen
    // keeps the earlier ones. The empty fourth answer does not clear them either.
    expect(library.chips()).toEqual(['هەمووی', 'ڕۆمان', 'شیعر']);
    await library.screen.getByRole('button', { name: 'ڕۆمان', exact: true }).click();
    await expect.element(library.screen.getByText(EMPTY)).toBeVisible();
    expect(library.chips()).toEqual(['هەمووی', 'ڕۆمان', 'شیعر']);
    expect(library.selected()).toEqual(['ڕۆمان']);
    // The category and the words of each request (the abort signal each carries aside).
    expect(getBooks.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [null, ''],
      [null, 'د'],
      ['شیعر', 'د'],
      ['ڕۆمان', 'د'],
    ]);
  });

  it('the selected chip is filled with the primary colour, the others outlined', async () => {
    vi.spyOn(ApiService, 'getBooks').mockResolvedValue(answer(['یەک'], ['ڕۆمان']));
    const library = await open();
    await library.settled();
    const [all, novel] = library.all('.library-screen__chip');
    const primary = getComputedStyle(document.documentElement).getPropertyValue('--q-primary').trim();
    // A custom property reads back as the text it was written with, while a computed background
    // reads back as rgb(). Putting the value through the colour of a span in the document gives
    // both the same form.
    const probe = document.createElement('span');
    probe.style.color = primary;
    document.body.append(probe);
    const primaryRgb = getComputedStyle(probe).color;
    probe.remove();
    expect(getComputedStyle(all!).backgroundColor).toBe(primaryRgb);
    expect(getComputedStyle(all!).color).toBe('rgb(255, 255, 255)');
    // A fully transparent background computes to this value, so the chip shows what lies behind
    // it.
    expect(getComputedStyle(novel!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(novel!).fontSize).toBe('12.5px');
    expect(library.q('.library-screen__chips')!.getBoundingClientRect().height).toBe(46);
  });
});

describe('LibraryScreen with a long answer', () => {
  // Fifty books at three to a row make 17 rows: 16 full ones and a last row of two.
  const fifty = BooksResult.fromJson({
    books: Array.from({ length: 50 }, (_, i) => ({ id: i + 1, title: `کتێب ${i + 1}` })),
    categories: [],
  });
  // Each turn waits for a frame and then for a task queued from it, so work done with that frame,
  // such as redrawing after a scroll, can finish before the next turn.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  };

  it.each(['rtl', 'ltr'] as const)(
    'mounts only the grid rows near the view, three to a row from the reading start (%s)',
    async (dir) => {
      vi.spyOn(ApiService, 'getBooks').mockResolvedValue(fifty);
      const library = await open(844, dir);
      await library.settled();
      await frames(2);
      const titles = library.titles();
      expect(titles[0]).toBe('کتێب 1');
      // Fewer than 30 of the 50 books are mounted, and in whole rows. The short last row cannot be
      // among them, as its two books would break the multiple of three.
      expect(titles.length).toBeLessThan(30);
      expect(titles.length % 3).toBe(0);
      const [first, second] = library
        .all('.library-screen__cell')
        .map((cell) => cell.getBoundingClientRect());
      expect(first!.top).toBe(second!.top);
      // Books run from the reading start, so the first cell is the right one of the pair in rtl
      // and the left one in ltr.
      expect(dir === 'rtl' ? first!.left > second!.left : first!.left < second!.left).toBe(true);

      const scroller = library.q('.pull-to-refresh__scroller')!;
      // Rows not yet drawn count with an estimated height, so the scroll height can change once
      // they are mounted. Jumping to the end again after each redraw reaches the true bottom.
      for (let i = 0; i < 3; i++) {
        scroller.scrollTop = scroller.scrollHeight;
        await frames(3);
      }
      expect(library.titles()).not.toContain('کتێب 1');
      expect(library.titles().at(-1)).toBe('کتێب 50');
      // The last row holds what is left, from the start side, under the first two columns.
      const cells = library.all('.library-screen__cell').map((cell) => cell.getBoundingClientRect());
      // The last cells from the end are books 50, 49, 48 and 47. Row 16 holds 46 to 48, so 47 is
      // its second column, and book 50 must line up under it.
      const [last, beforeLast, aboveLast] = [cells.at(-1)!, cells.at(-2)!, cells.at(-4)!];
      expect(last.top).toBe(beforeLast.top);
      expect(last.left).toBeCloseTo(aboveLast.left, 0);
      // At the very end of the scroll 14 px stay free below the last row.
      expect(last.bottom).toBeCloseTo(scroller.getBoundingClientRect().bottom - 14, 0);
    },
  );
});
