/*
 * Exercises the draft store over the real preferences layer, with a map in place of the device's
 * storage. Tests can thus seed raw stored text and look at the exact keys left behind.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../platform/preferences';
import { createDraftStore } from './draft-store';

function drafts(stored: Record<string, string> = {}) {
  const map = new Map(Object.entries(stored));
  const storage = {
    // Null for a missing key, as the browser's `getItem` gives.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
  // The map is handed out too, so a test can check what is stored and not just what `read`
  // returns.
  return { store: createDraftStore(createPreferences(storage)), map };
}

describe('DraftStore', () => {
  it('gives back what it kept, field by field, under its own key', async () => {
    const { store, map } = drafts();
    await store.write('comment_7', { name: 'ئاسۆ', comment: 'سڵاو\nدووەم دێڕ' });
    expect(await store.read('comment_7')).toEqual({ name: 'ئاسۆ', comment: 'سڵاو\nدووەم دێڕ' });
    expect(await store.read('comment_8')).toBeNull();
    // The prefix is added by the store, and reading the missing `comment_8` left no entry behind.
    expect([...map.keys()]).toEqual(['draft_comment_7']);
  });

  it('forgets a draft once every field is blank', async () => {
    // Encoded twice because there are two layers: the store turns the draft into JSON text, and
    // the preferences keep that text as a JSON string.
    const { store, map } = drafts({ draft_submission: JSON.stringify(JSON.stringify({ title: 'x' })) });
    await store.write('submission', { title: '  ', content: '' });
    expect(map.size).toBe(0);
  });

  // The rows fail at different depths: the first two hold no stored string at all, while the third
  // is a valid string whose content is a list and is turned away by the draft's own parser.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON number', '5'],
    ['a text that holds no object', JSON.stringify('[1,2]')],
  ])('reads %s as no draft', async (_, raw) => {
    const { store } = drafts({ draft_submission: raw });
    expect(await store.read('submission')).toBeNull();
  });

  // The number is dropped and the rest of the draft survives, so one odd field does not cost the
  // reader the text.
  it('keeps only the fields that are texts', async () => {
    const { store } = drafts({
      draft_submission: JSON.stringify(JSON.stringify({ title: 'x', category: 4 })),
    });
    expect(await store.read('submission')).toEqual({ title: 'x' });
  });
});
