/*
 * Checks how the language id and its direction are loaded, stored and announced to subscribers.
 * Each case builds its own language object over preferences backed by an in-memory Storage, so
 * cases share no state and leave the browser's localStorage alone. Building a second object over
 * the same storage stands for a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../platform/preferences';
import { createAppLang } from './app-lang';

function memory(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

describe('AppLang', () => {
  // Each value falls back by itself: an id of 7 without a direction keeps 7 and takes true. The
  // last row holds valid JSON of the wrong types, a quoted string and a number, so both defaults
  // apply.
  it.each([
    ['nothing stored', {}, 3, true],
    ['5, left to right', { app_lang_id: '5', app_lang_id_rtl: 'false' }, 5, false],
    ['only the id', { app_lang_id: '7' }, 7, true],
    ['values of the wrong type', { app_lang_id: '"5"', app_lang_id_rtl: '0' }, 3, true],
  ])('load with %s', async (_, stored, id, rtl) => {
    const lang = createAppLang(createPreferences(memory(stored)));
    await lang.load();
    expect([lang.id.value, lang.rtl.value]).toEqual([id, rtl]);
  });

  it('set stores both, then tells direction listeners before id listeners', async () => {
    const storage = memory();
    const lang = createAppLang(createPreferences(storage));
    const told: string[] = [];
    // The listeners read storage while being called, which proves both writes come before the
    // notices.
    lang.rtl.subscribe((rtl) => told.push(`rtl=${rtl} stored=${storage.getItem('app_lang_id_rtl')}`));
    lang.id.subscribe((id) =>
      told.push(`id=${id} rtl=${lang.rtl.value} stored=${storage.getItem('app_lang_id')}`),
    );
    await lang.set(5, false);
    expect(told).toEqual(['rtl=false stored=false', 'id=5 rtl=false stored=5']);

    const reloaded = createAppLang(createPreferences(storage));
    await reloaded.load();
    expect([reloaded.id.value, reloaded.rtl.value]).toEqual([5, false]);
  });

  // Subscribing alone must not call the listener either, or the first expectation would fail.
  it('tells nobody when a value does not really change', async () => {
    const lang = createAppLang(createPreferences(memory({ app_lang_id: '3', app_lang_id_rtl: 'true' })));
    const told: unknown[] = [];
    lang.id.subscribe((id) => told.push(id));
    lang.rtl.subscribe((rtl) => told.push(rtl));
    await lang.load();
    await lang.set(3, true);
    expect(told).toEqual([]);
    await lang.set(4, true);
    expect(told).toEqual([4]);
  });
});
