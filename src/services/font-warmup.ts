import { whenIdle } from '../platform/idle';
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

/** Sorani words whose letters take their joined forms, digits and marks: what a post's text makes a face do. */
const LINE =
  'ئەم ڕاپۆرتە لە ژیانی خەڵکی گوندەکان و شارەکان دەدوێت؛ چیرۆکی ڤیدیۆ، لاپەڕەی غەمگین، عەشق و قەڵەم: ١٢٣٤٥٦٧٨٩٠؟';

/**
 * Lays out a line in `font` once, where nothing shows it, while the browser is idle. A face's first layout
 * sets up its shaping, tens of milliseconds on a slow phone, which a page's own first layout is then spared.
 */
function layOutLine(font: string): void {
  whenIdle(() => {
    const line = document.createElement('div');
    line.setAttribute('aria-hidden', 'true');
    line.style.cssText = `position: fixed; inset-block-start: 0; inset-inline-start: -10000px; visibility: hidden; white-space: nowrap; font: ${font}`;
    line.textContent = LINE;
    document.body.append(line);
    void line.offsetWidth;
    line.remove();
  }, 5000);
}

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
  /** Told each face once it has loaded. */
  loaded: (font: string) => void = () => {},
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
        fonts.load(font, SAMPLE).then(
          () => loaded(font),
          () => asked.delete(font),
        );
      }
    }
  };
}

export const warmFonts = createFontWarmup(
  typeof document === 'undefined' ? undefined : document.fonts,
  typeof document === 'undefined' ? undefined : document.documentElement,
  ReadingPrefs.dataSaver,
  layOutLine,
);
