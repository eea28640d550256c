/*
 * Runs the start memory over a Map-backed store, so that what one instance writes can be read by a
 * second one built on the same map, as a later start would do. The getters answer only from what
 * `load` last read, so a case awaits `load` before it looks at them. The failure cases plant raw
 * text under the keys, or make writing throw, and expect null or a quiet finish.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_SCHEME } from '../config/default-scheme';
import { createPreferences, type KeyValueStorage } from '../platform/preferences';
import { createStartMemory } from './start-memory';

/**
 * The map is handed out beside the storage methods so that a case can plant raw values or read
 * what was really written.
 */
function storage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

const SETTINGS = {
  site_name: 'ماڵپەڕ',
  theme: { heading_font: 'Noto Kufi Arabic', primary_color: '#1e3a8a' },
};
const home = (title: string) => ({ sections: [{ type: 'hero', posts: [{ id: 1, title }] }] });

describe('StartMemory', () => {
  it('gives the next start what this one kept: settings, the scheme of their colour, the home of each language', async () => {
    const kept = storage();
    const now = createStartMemory(createPreferences(kept));
    await now.load(3);
    // The seed is the settings' colour #1e3a8a with ff in front as its top byte.
    expect([now.settings, now.home(3), now.scheme(0xff1e3a8a)]).toEqual([null, null, null]);

    await now.keepSettings(SETTINGS);
    await now.keepScheme(0xff1e3a8a, DEFAULT_SEED_SCHEME);
    await now.keepHome(3, home('سۆرانی'));
    await now.keepHome(5, home('English'));
    // What this start draws does not change under it.
    expect([now.settings, now.home(3)]).toEqual([null, null]);

    const next = createStartMemory(createPreferences(kept));
    await next.load(5);
    expect(next.settings?.siteName).toBe('ماڵپەڕ');
    expect(next.scheme(0xff1e3a8a)).toEqual(DEFAULT_SEED_SCHEME);
    // One scheme is kept together with its seed, so another seed gets null rather than the wrong
    // colours.
    expect(next.scheme(0xffa21616)).toBeNull();
    expect(next.home(5)?.sections[0]?.posts[0]?.title).toBe('English');
    // `load(5)` read only `start_home_5`; the answer for 3 is still stored but was not loaded.
    expect(next.home(3)).toBeNull();
    // The page's first script reads the look's families from here.
    expect(JSON.parse(JSON.parse(kept.map.get('start_fonts')!))).toEqual({
      base: 'Vazirmatn',
      heading: 'NotoKufiArabic',
      body: 'Vazirmatn',
    });
  });

  // Rows are raw stored values, in which a text is itself JSON-encoded: '"{"' decodes to `{`,
  // which then fails to parse.
  it.each([
    ['text that is not JSON', '"{"'],
    ['JSON that is no record', '"[1]"'],
    ['a record the reading refuses', JSON.stringify(JSON.stringify({ theme: '#fff', sections: 'x' }))],
    ['a value that is no text', '7'],
  ])('counts %s as nothing kept', async (_, raw) => {
    const kept = storage();
    for (const key of ['start_settings', 'start_scheme', 'start_home_3']) kept.map.set(key, raw);
    const memory = createStartMemory(createPreferences(kept));
    await memory.load(3);
    expect([memory.settings, memory.home(3), memory.scheme(0)]).toEqual([null, null, null]);
  });

  it('keeps nothing, and fails nothing, where the store is full', async () => {
    const full = storage();
    full.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const memory = createStartMemory(createPreferences(full));
    await expect(memory.keepHome(3, home('x'))).resolves.toBeUndefined();
    await expect(memory.keepSettings(SETTINGS)).resolves.toBeUndefined();
  });
});
