/*
 * Exercises the saved-posts store against a real preferences object whose storage is an in-memory
 * map, so the stored text can be planted beforehand and compared afterwards. The stores here are
 * built without copies, so only the list itself is under test: record format, toggling, matching
 * by id, and damaged input. Toggles must change just the one entry they concern and leave foreign
 * or undecodable items in place. The later tests cover the queue, which runs operations started
 * together one after another and goes on after a failed write.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../models';
import { parseJson } from '../models/json';
import { createPreferences, type Preferences, UnreadableList } from '../platform/preferences';
import { createSavedStore, savedRecord } from './saved-store';

/**
 * Must equal the key the store uses internally; otherwise planted lists would go unseen and raw()
 * and text() would return null.
 */
const KEY = 'saved_posts_v1';

/** A store holding `initial` under the key: a list of entries, or the stored text itself. */
function memory(initial?: string[] | string): {
  prefs: Preferences;
  /**
   * Parses the outer list only, so each saved record stays a string and its key order can be
   * compared. Stored text that is not valid JSON makes it throw; use text() there.
   */
  raw: () => string[] | null;
  text: () => string | null;
} {
  const map = new Map<string, string>();
  // A string goes in untouched, which lets a test plant broken JSON or odd spacing; an array is
  // serialized first.
  if (initial !== undefined) map.set(KEY, typeof initial === 'string' ? initial : JSON.stringify(initial));
  const storage = {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  } as Storage;
  return {
    prefs: createPreferences(storage),
    raw: () => (map.has(KEY) ? JSON.parse(map.get(KEY)!) : null),
    text: () => map.get(KEY) ?? null,
  };
}

/**
 * Goes through Post.fromJson like real data, so omitted fields get the model's own defaults:
 * post(5) has null texts and 0 views.
 */
const post = (id: number, extra: object = {}) =>
  Post.fromJson(parseJson(JSON.stringify({ id, title: `t${id}`, slug: `s${id}`, ...extra })) as never);

describe('SavedStore', () => {
  it('writes the record in its fixed key order and reads it back equal', async () => {
    const { prefs, raw } = memory();
    const store = createSavedStore(prefs);
    const full = post(4, {
      summary: 'کورتە',
      image: 'i.jpg',
      video_url: 'v',
      views: 3,
      published_at: '2024-01-02T00:00:00Z',
      category: { name: 'هەواڵ', slug: 'news', color: '#fff' },
    });
    expect(await store.toggle(full)).toBe(true);
    expect(raw()).toEqual([
      '{"id":4,"title":"t4","slug":"s4","summary":"کورتە","image":"i.jpg","video_url":"v","views":3,' +
        '"published_at":"2024-01-02T00:00:00Z","category":{"name":"هەواڵ","slug":"news","color":"#fff"}}',
    ]);
    expect(await store.all()).toEqual([full]);
    expect(savedRecord(post(5))).toBe(
      '{"id":5,"title":"t5","slug":"s5","summary":null,"image":null,"video_url":null,"views":0,' +
        '"published_at":null,"category":{"name":null,"slug":null,"color":null}}',
    );
  });

  it('toggles: newest first, removing an already saved post, putting it back at the front', async () => {
    const store = createSavedStore(memory().prefs);
    expect(await store.toggle(post(1))).toBe(true);
    expect(await store.toggle(post(2))).toBe(true);
    expect((await store.all()).map((p) => p.id)).toEqual([2, 1]);
    expect(await store.toggle(post(1))).toBe(false);
    expect([await store.isSaved(1), await store.isSaved(2)]).toEqual([false, true]);
    expect(await store.toggle(post(1))).toBe(true);
    expect((await store.all()).map((p) => p.id)).toEqual([1, 2]);
  });

  it('keeps undecodable entries through every toggle; they match no id and are skipped by all', async () => {
    // Only the last entry has a numeric id. The others are invalid JSON, an array, an id given as
    // text and an object with no id.
    const odd = ['not json', '[12]', '{"id":"12"}', '{"title":"no id"}', '{"id":12.0,"title":"t"}'];
    const { prefs, raw } = memory(odd);
    const store = createSavedStore(prefs);
    // Without an id the entry still reads as a post (id 0), but it matches no id, not even 0.
    expect((await store.all()).map((p) => [p.id, p.title])).toEqual([[0, 'no id']]);
    expect(await store.isSaved(0)).toBe(false);
    // 12.0 is a number, so it matches 12; Post reads ids strictly, so all() skips it.
    expect(await store.isSaved(12)).toBe(true);
    expect(await store.toggle(post(3))).toBe(true);
    expect(await store.toggle(post(3))).toBe(false);
    expect(raw()).toEqual(odd);
    // Removes the fifth entry, whose 12.0 matches. If the text id "12" matched as well, the third
    // entry would be found first and the slice below would differ.
    expect(await store.toggle(post(12))).toBe(false);
    expect(raw()).toEqual(odd.slice(0, 4));
  });

  it('keeps items that are no text exactly as written, and reads the entries around them', async () => {
    // Stringified twice: the record is JSON text, and the list holds that text as a JSON string.
    const one = JSON.stringify(savedRecord(post(1)));
    const three = JSON.stringify(savedRecord(post(3)));
    // Brackets, commas and an escaped quote inside strings would mislead a naive split of the
    // list. The object's id 2.0 must not count as saved, because the item is no text.
    const foreign = '5, {"id":2.0,"title":"x, ]"} ,null,["a\\"]",{}]';
    const { prefs, text } = memory(`[${one},${foreign},${three}]`);
    const store = createSavedStore(prefs);
    expect((await store.all()).map((p) => p.id)).toEqual([1, 3]);
    expect(await Promise.all([1, 2, 3, 5].map((id) => store.isSaved(id)))).toEqual([
      true,
      false,
      true,
      false,
    ]);

    expect(await store.toggle(post(4))).toBe(true);
    const four = JSON.stringify(savedRecord(post(4)));
    // Spaces around the items are gone, but 2.0 has not become 2, as parsing and reserializing the
    // item would make it.
    expect(text()).toBe(`[${four},${one},5,{"id":2.0,"title":"x, ]"},null,["a\\"]",{}],${three}]`);
    expect(await store.toggle(post(1))).toBe(false);
    expect(await store.toggle(post(3))).toBe(false);
    expect(text()).toBe(`[${four},5,{"id":2.0,"title":"x, ]"},null,["a\\"]",{}]]`);
  });

  it.each([
    ['text cut short', '["{\\"id\\":1'],
    ['an object', '{"0":"{\\"id\\":1}"}'],
    ['a text', '"[]"'],
    ['a number', '7'],
  ])('never writes over a stored value that is no list: %s', async (_, stored) => {
    const { prefs, text } = memory(stored);
    const store = createSavedStore(prefs);
    await expect(store.toggle(post(1))).rejects.toBeInstanceOf(UnreadableList);
    await expect(store.all()).rejects.toBeInstanceOf(UnreadableList);
    // The store turns UnreadableList into false here, while toggle and all pass it on.
    expect(await store.isSaved(1)).toBe(false);
    expect(text()).toBe(stored);
    // Clearing is the reader's own choice to let it go.
    await store.clear();
    expect(await store.toggle(post(1))).toBe(true);
  });

  it('matches the first entry whose id cuts to the post id, and removes only that one', async () => {
    // 7.9 cuts to 7, so both entries match post 7 and the earlier one goes.
    const { prefs, raw } = memory(['{"id":7.9}', '{"id":7}']);
    const store = createSavedStore(prefs);
    expect(await store.toggle(post(7))).toBe(false);
    expect(raw()).toEqual(['{"id":7}']);
  });

  it('loses no change when toggles are started together', async () => {
    const { prefs } = memory();
    const store = createSavedStore(prefs);
    const results = await Promise.all([store.toggle(post(1)), store.toggle(post(2)), store.toggle(post(1))]);
    // Run in call order: 1 is added, 2 is added, then 1 is found and removed. Working from the
    // same empty list, the third would return true.
    expect(results).toEqual([true, true, false]);
    expect((await store.all()).map((p) => p.id)).toEqual([2]);
  });

  it('clears every entry, the undecodable ones too', async () => {
    const { prefs, raw } = memory(['not json', savedRecord(post(1))]);
    const store = createSavedStore(prefs);
    await store.clear();
    // raw() is null because the key itself is removed; the store reads a missing key as an empty
    // list.
    expect([raw(), await store.all(), await store.isSaved(1)]).toEqual([null, [], false]);
  });

  it('hands a failure of the preferences store to the caller and keeps working after it', async () => {
    const { prefs } = memory();
    let broken = true;
    const flaky: Preferences = {
      ...prefs,
      // Only writing fails; reading still reaches the real preferences through the spread.
      setStringList: async (k, v) => {
        if (broken) throw new Error('quota exceeded');
        return prefs.setStringList(k, v);
      },
    };
    const store = createSavedStore(flaky);
    await expect(store.toggle(post(1))).rejects.toThrow('quota exceeded');
    broken = false;
    // True means the post was added now, so the rejected toggle had saved nothing and had not
    // blocked the queue.
    expect(await store.toggle(post(1))).toBe(true);
  });
});
