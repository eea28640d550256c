/*
 * Drives the warm-up with a fake root and a fake face set, and compares the font strings passed to
 * `load`. The warm-up remembers which faces it has asked for, so each test builds its own through
 * `setUp`. Changing `vars` or `savingData` between two calls stands for a change of theme or of
 * the data saver.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../platform/observable';
import { ARTICLE_FONTS, createFontWarmup } from './font-warmup';

/** A root carrying the theme's font variables as `applyTheme` writes them, and a face set that records. */
function setUp(saving = false) {
  // Returned to the tests as well: a write to it is seen at the next call, since the root looks
  // the value up each time.
  const vars: Record<string, string> = {
    '--q-font-heading': '"NotoKufiArabic", "Vazirmatn", sans-serif',
    '--q-font-body': '"NotoNaskhArabic", "Vazirmatn", sans-serif',
  };
  const root = { style: { getPropertyValue: (name: string) => vars[name] ?? '' } } as HTMLElement;
  // Succeeds unless a test says otherwise, so asked faces normally stay remembered.
  const load = vi.fn((_font: string, _text?: string) => Promise.resolve([] as FontFace[]));
  const savingData = new Observable(saving);
  const warm = createFontWarmup({ load }, root, savingData);
  const asked = () => load.mock.calls.map(([font]) => font);
  return { vars, load, savingData, warm, asked };
}

describe('font warm-up', () => {
  it("asks once for each face of the theme's families, with Sorani text so only the Arabic files come", async () => {
    const { load, warm, asked } = setUp();
    // Called twice on purpose: four requests, not eight, show that the second call found every
    // face already asked for.
    warm(ARTICLE_FONTS);
    warm(ARTICLE_FONTS);
    expect(asked()).toEqual([
      '700 16px "NotoKufiArabic"',
      '900 16px "NotoKufiArabic"',
      '400 16px "NotoNaskhArabic"',
      '700 16px "NotoNaskhArabic"',
    ]);
    // The sample text must lie wholly in the Arabic block; one Latin letter could bring in the
    // Latin files too.
    for (const [, text] of load.mock.calls) expect(text).toMatch(/^[\u0600-\u06FF]+$/);
  });

  it('follows the theme in force at the call, and asks again for a face that failed', async () => {
    const { vars, load, warm, asked } = setUp();
    // Only the first request fails, which is the heading font at weight 700.
    load.mockRejectedValueOnce(new Error('offline'));
    warm(ARTICLE_FONTS);
    // Lets the rejection's handler run, so the failed face is forgotten before the second call.
    await Promise.resolve();
    await Promise.resolve();
    vars['--q-font-body'] = '"Vazirmatn", sans-serif';
    warm(ARTICLE_FONTS);
    // The first four requests belong to the first call. After it, heading 700 is asked again
    // because it failed, heading 900 is not, and both body weights are new since the family
    // changed.
    expect(asked().slice(4)).toEqual([
      '700 16px "NotoKufiArabic"',
      '400 16px "Vazirmatn"',
      '700 16px "Vazirmatn"',
    ]);
  });

  // A call made while saving must not mark faces as asked, or the later call would skip them and
  // the count would stay at 0.
  it('asks for nothing while data is being saved, and does once it no longer is', () => {
    const { savingData, warm, asked } = setUp(true);
    warm(ARTICLE_FONTS);
    expect(asked()).toEqual([]);
    savingData.value = false;
    warm(ARTICLE_FONTS);
    expect(asked()).toHaveLength(4);
  });
});
