/*
 * Drives `createReadingPositions` over an in-memory store with the real preferences code in
 * between, so a test can seed the stored text and look at it through `map`. A second instance over
 * the same store plays the next start of the app, since an instance holds nothing itself but its
 * queue of writes. The cases cover the order and cap of the list, entries that cannot be read and
 * a store that rejects every call.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences, type Preferences } from '../platform/preferences';
import { createReadingPositions, KEPT_BOOKS } from './reading-positions';

function memory(stored: Record<string, string> = {}) {
  const map = new Map(Object.entries(stored));
  const store = createPreferences({
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  });
  return { store, map };
}

describe('ReadingPositions', () => {
  it('gives back the last page of each book, across a new start', async () => {
    const { store } = memory();
    const first = createReadingPositions(store);
    expect(await first.pageOf(1)).toBeNull();
    await first.remember(1, 3);
    await first.remember(2, 7);
    await first.remember(1, 4);

    const next = createReadingPositions(store);
    expect([await next.pageOf(1), await next.pageOf(2), await next.pageOf(3)]).toEqual([4, 7, null]);
  });

  it('keeps the last write of pages turned in quick succession', async () => {
    const { store } = memory();
    const positions = createReadingPositions(store);
    // None of the four waits for the one before. Each write reads the list and puts it back
    // changed, so they must run in the order of the calls for page 5 to end up in the store.
    await Promise.all([2, 3, 4, 5].map((page) => positions.remember(9, page)));
    expect(await positions.pageOf(9)).toBe(5);
  });

  it(`keeps only the ${KEPT_BOOKS} books read last, a book read again counting as new`, async () => {
    const { store, map } = memory();
    const positions = createReadingPositions(store);
    for (let book = 1; book <= KEPT_BOOKS; book++) await positions.remember(book, 2);
    // Book 1 is read again, so book 2 is now the oldest and the one to go.
    await positions.remember(1, 5);
    // Before this call the list runs 1, 50, 49 and so on down to 3, 2. Book 51 goes in front,
    // which makes 51 entries, and the cut at 50 takes book 2 off the end.
    await positions.remember(KEPT_BOOKS + 1, 1);
    expect(JSON.parse(map.get('book_pages_v1')!)).toHaveLength(KEPT_BOOKS);
    expect([await positions.pageOf(1), await positions.pageOf(2), await positions.pageOf(3)]).toEqual([
      5,
      null,
      2,
    ]);
    expect(await positions.pageOf(KEPT_BOOKS + 1)).toBe(1);
  });

  // In the second row "1:x" does not match the pattern, "1:0" has a page below 1 and the object is
  // no string, which leaves "1:6".
  it.each([
    ['no list at all', '{"1":3}', null],
    ['entries another build wrote', '["1:x","1:0",{"book":1},"1:6"]', 6],
    ['not JSON', '1:3', null],
  ])('reads a store holding %s without failing', async (_, stored, page) => {
    const { store } = memory({ book_pages_v1: stored });
    const positions = createReadingPositions(store);
    expect(await positions.pageOf(1)).toBe(page);
    // What cannot be read counts as an empty list, so the next write replaces it and the store
    // works again.
    await positions.remember(2, 4);
    expect(await positions.pageOf(2)).toBe(4);
  });

  it('ignores pages that are no page', async () => {
    const { store, map } = memory();
    const positions = createReadingPositions(store);
    for (const page of [0, -1, 1.5, Number.NaN]) await positions.remember(1, page);
    // A refused page returns before any write, so not even an empty list is stored.
    expect(map.has('book_pages_v1')).toBe(false);
  });

  it('remembers dark pages, light until chosen', async () => {
    const { store } = memory();
    const positions = createReadingPositions(store);
    expect(await positions.darkPages()).toBe(false);
    await positions.setDarkPages(true);
    expect(await createReadingPositions(store).darkPages()).toBe(true);
    await positions.setDarkPages(false);
    expect(await createReadingPositions(store).darkPages()).toBe(false);
  });

  it('a store that refuses reads and writes leaves the first page, light', async () => {
    const refuse = () => Promise.reject(new Error('refused'));
    const refusing: Preferences = {
      getInt: refuse,
      getBool: refuse,
      getStringList: refuse,
      setInt: refuse,
      setBool: refuse,
      setStringList: refuse,
      getString: refuse,
      setString: refuse,
      remove: refuse,
    };
    const positions = createReadingPositions(refusing);
    // Must resolve although the write rejects: a rejection left in the queue would make every
    // later `remember` skip its own write.
    await positions.remember(1, 3);
    await positions.setDarkPages(true);
    expect([await positions.pageOf(1), await positions.darkPages()]).toEqual([null, false]);
  });
});
