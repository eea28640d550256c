/*
 * Runs the preferences store, and the language and saved-post stores built on it, over storages
 * that throw. Each case wraps such a storage in `sessionSafeStorage` and then `createPreferences`,
 * and the map underneath shows what really got written. A refusal must move the session to memory,
 * while a full storage must make the write reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppLang } from '../config/app-lang';
import { Post } from '../models';
import { createSavedStore } from '../services/saved-store';
import { createPreferences, type KeyValueStorage, sessionSafeStorage } from './preferences';

const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!;

afterEach(() => {
  Object.defineProperty(window, 'localStorage', real);
  vi.restoreAllMocks();
});

const refusal = () => new DOMException('The operation is insecure.', 'SecurityError');

type Call = 'getItem' | 'setItem' | 'removeItem';

/** A web storage over `map` whose `refused` calls throw as a browser that refuses site storage does. */
function storage(map: Map<string, string>, refused: readonly Call[], failure = refusal): KeyValueStorage {
  const granted: KeyValueStorage = {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
  for (const call of refused) {
    // Replaces the working method, so calls left out of `refused` still go to `map`.
    granted[call] = () => {
      throw failure();
    };
  }
  return granted;
}

const post = Post.fromJson({ id: 8, title: 'ت', slug: 'post-8' });

describe('the preferences store where the browser refuses site storage', () => {
  it.each([
    [
      'reaching localStorage throws',
      () => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get: () => {
            throw refusal();
          },
        });
        // The getter has to throw inside `sessionSafeStorage`, so the property is read in this
        // function and not while the case is being set up.
        return () => window.localStorage;
      },
    ],
    [
      'every call throws',
      (map: Map<string, string>) => () => storage(map, ['getItem', 'setItem', 'removeItem']),
    ],
    ['reads are granted and writes refused', (map: Map<string, string>) => () => storage(map, ['setItem'])],
  ] as const)('%s: the session keeps its values in memory', async (_, refuse) => {
    const map = new Map<string, string>();
    const prefs = createPreferences(sessionSafeStorage(refuse(map)));

    const lang = createAppLang(prefs);
    await lang.load();
    // Nothing is stored yet, so these are the defaults.
    expect([lang.id.value, lang.rtl.value]).toEqual([3, true]);
    await lang.set(5, false);
    // A second instance has to read the values back through `prefs`. Where only writes are
    // refused, the failed write of 5 is run again on the memory, so it is not lost.
    const again = createAppLang(prefs);
    await again.load();
    expect([again.id.value, again.rtl.value]).toEqual([5, false]);

    const saved = createSavedStore(prefs);
    expect(await saved.toggle(post)).toBe(true);
    expect([await saved.isSaved(8), await saved.all()]).toEqual([true, [post]]);
    // Once refused, the storage is left alone for the rest of the session.
    expect(map.size).toBe(0);
  });

  it('a full storage is no refusal: the write fails, and what was stored stays readable', async () => {
    const map = new Map([['app_lang_id', '5']]);
    const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const prefs = createPreferences(sessionSafeStorage(() => storage(map, ['setItem'], full)));
    await expect(prefs.setInt('app_lang_id', 4)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The quota error is passed on without dropping the storage, so this still reads 5 from `map`,
    // not the 4 that failed.
    expect(await prefs.getInt('app_lang_id')).toBe(5);

    const saved = createSavedStore(prefs);
    await expect(saved.toggle(post)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await saved.isSaved(8)).toBe(false);
    expect([...map]).toEqual([['app_lang_id', '5']]);
  });
});
