import type { Observable } from '../platform/observable';
import { ReadingPrefs } from './reading-prefs';

/** A theme font a page draws with: the custom property the theme sets it in, and the weights used. */
export interface FontUse {
  readonly variable: string;
  readonly weights: readonly number[];
}

/** The fonts of a post's page: headings (title, category, meta, tags, bar) and body text (with its bold). */
export const ARTICLE_FONTS: readonly FontUse[] = [
  { variable: '--q-font-heading', weights: [700, 900] },
  { variable: '--q-font-body', weights: [400, 700] },
];

/** Sorani letters: the faces' unicode ranges then pick the Arabic files, never the Latin ones. */
const SAMPLE = 'کوردی';

/** The first family of a font-family value as the theme writes it ('"NotoKufiArabic", "Vazirmatn", sans-serif'). */
function firstFamily(stack: string): string | null {
  const first =
    stack
      .split(',')[0]
      ?.trim()
      .replace(/^["']|["']$/g, '') ?? '';
  return first === '' ? null : first;
}

/**
 * Asks for a page's faces before the page draws, so its first layout neither waits for them nor is done again
 * when they land. Reads the families from the theme in force on `root` at the time of the call; asks for each
 * face once; nothing while data is being saved (the page then fetches only the faces its text needs).
 */
export function createFontWarmup(
  fonts: Pick<FontFaceSet, 'load'> | undefined,
  root: HTMLElement | undefined,
  savingData: Observable<boolean>,
) {
  const asked = new Set<string>();
  return (uses: readonly FontUse[]): void => {
    if (!fonts || !root || savingData.value) return;
    for (const { variable, weights } of uses) {
      const family = firstFamily(root.style.getPropertyValue(variable));
      if (family === null) continue;
      for (const weight of weights) {
        const font = `${weight} 16px "${family}"`;
        if (asked.has(font)) continue;
        asked.add(font);
        // A face that cannot load leaves the fallback in place, as it would have when drawn.
        fonts.load(font, SAMPLE).catch(() => asked.delete(font));
      }
    }
  };
}

export const warmFonts = createFontWarmup(
  typeof document === 'undefined' ? undefined : document.fonts,
  typeof document === 'undefined' ? undefined : document.documentElement,
  ReadingPrefs.dataSaver,
);
