/*
 * Checks that text size and data saving survive a new start, that a stored step out of range is
 * ignored, and that data saving in force follows both the reader and the device. The `device`
 * observable is passed in, so a test can flip the browser's wish by assigning its value.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../platform/observable';
import { createPreferences } from '../platform/preferences';
import { createReadingPrefs, TEXT_SCALES } from './reading-prefs';

function memory(stored: Record<string, string> = {}) {
  const map = new Map(Object.entries(stored));
  return createPreferences({
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  });
}

describe('ReadingPrefs', () => {
  it('keeps the text size and the data saver choice for the next start', async () => {
    const store = memory();
    const first = createReadingPrefs(store, new Observable(false));
    await first.load();
    expect([first.textStep.value, first.dataSaver.value]).toEqual([1, false]);
    await first.setTextStep(3);
    await first.setDataSaver(true);

    const next = createReadingPrefs(store, new Observable(false));
    await next.load();
    // Step 3 is an index into `TEXT_SCALES`, here the factor 1.3.
    expect([TEXT_SCALES[next.textStep.value], next.saverChosen.value, next.dataSaver.value]).toEqual([
      1.3,
      true,
      true,
    ]);
  });

  // Valid steps run from 0 to 4. Anything else leaves the starting step 1, whose factor is also 1.
  it.each([
    ['a step past the largest', '9', 1],
    ['a negative step', '-1', 1],
    ['no number at all', '"big"', 1],
  ])('reads %s as the default size', async (_, stored, step) => {
    const prefs = createReadingPrefs(memory({ reading_text_step: stored }), new Observable(false));
    await prefs.load();
    expect(prefs.textStep.value).toBe(step);
  });

  it('saves data while the browser asks for it, whatever the reader chose, and follows it as it changes', async () => {
    const device = new Observable(true);
    const prefs = createReadingPrefs(memory(), device);
    await prefs.load();
    expect(prefs.dataSaver.value).toBe(true);
    device.value = false;
    expect(prefs.dataSaver.value).toBe(false);
    await prefs.setDataSaver(true);
    device.value = true;
    device.value = false;
    // The device has just gone from true to false, but the reader's own choice still holds: true
    // or false gives true.
    expect(prefs.dataSaver.value).toBe(true);
  });
});
