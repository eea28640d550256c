import { Observable } from '../platform/observable';
import { DEFAULT_SEED, DEFAULT_SEED_SCHEME } from './default-scheme';
import type { SchemeRoles, SeedScheme } from './seed-scheme';

/** The font families packaged with the app, in the order names are matched. */
export const FONT_FAMILIES = ['Vazirmatn', 'NotoKufiArabic', 'NotoNaskhArabic', 'NotoSansArabic'] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];

export type Brightness = 'light' | 'dark';

const DEFAULT_FONT: FontFamily = 'Vazirmatn';
const DEFAULT_PRIMARY = DEFAULT_SEED;
const WHITE = 0xffffffff;

/** The fixed colour roles of one brightness (ARGB). */
export interface Palette {
  readonly background: number;
  readonly surface: number;
  readonly line: number;
  readonly text: number;
  readonly muted: number;
}

const PALETTES: Readonly<Record<Brightness, Palette>> = {
  light: {
    background: 0xfff9fafb,
    surface: 0xffffffff,
    line: 0xffe5e7eb,
    text: 0xff111827,
    muted: 0xff6b7280,
  },
  dark: {
    background: 0xff0f172a,
    surface: 0xff1e293b,
    line: 0xff334155,
    text: 0xfff8fafc,
    muted: 0xff94a3b8,
  },
};

/** The colour scheme of one brightness: the generated roles, with primary and surface set by the site. */
export interface ColorScheme extends SchemeRoles {
  readonly primary: number;
  readonly onPrimary: number;
  readonly surface: number;
}

/** Everything the views take from the theme in force for one brightness. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly fonts: { readonly base: FontFamily; readonly heading: FontFamily; readonly body: FontFamily };
  readonly palette: Palette;
  readonly scheme: ColorScheme;
  /** Bottom sheets and the neutral fill behind media. */
  readonly sheetBackground: number;
  readonly neutral: number;
  /** False while the scheme of a new seed is still being generated (the default roles stand in). */
  readonly schemeExact: boolean;
}

// Seed schemes generated so far; the default one ships precomputed.
const schemes = new Map<number, SeedScheme>([[DEFAULT_SEED, DEFAULT_SEED_SCHEME]]);
const pending = new Map<number, Promise<void>>();

/** Raised each time a newly generated scheme enters the cache, so the root can redraw. */
export const schemeVersion = new Observable(0);

/**
 * Generates the scheme of a seed colour (once) with the on-demand generator. A failure to load the
 * generator is swallowed: the default roles keep standing in.
 */
export function loadSeedScheme(seed: number): Promise<void> {
  if (schemes.has(seed)) return Promise.resolve();
  let job = pending.get(seed);
  if (!job) {
    job = import('./seed-scheme')
      .then((module) => {
        schemes.set(seed, module.computeSeedScheme(seed));
        schemeVersion.value += 1;
      })
      .catch(() => undefined)
      .finally(() => pending.delete(seed));
    pending.set(seed, job);
  }
  return job;
}

/** The theme part of the settings as the site names it: font names and a colour text, each possibly none. */
export interface ApiTheme {
  readonly font?: string | null;
  readonly headingFont?: string | null;
  readonly bodyFont?: string | null;
  readonly primaryColor?: string | null;
}

/** The site's look: three font families and one primary colour (ARGB). */
export class SiteTheme {
  static readonly defaultTheme = new SiteTheme(DEFAULT_FONT, DEFAULT_FONT, DEFAULT_FONT, DEFAULT_PRIMARY);

  private constructor(
    readonly font: FontFamily,
    readonly headingFont: FontFamily,
    readonly bodyFont: FontFamily,
    readonly primaryColor: number,
  ) {}

  /** The settings' theme; none gives the default theme. */
  static fromApi(theme: ApiTheme | null | undefined): SiteTheme {
    if (theme == null) return SiteTheme.defaultTheme;
    const font = SiteTheme.resolveFont(theme.font);
    const headingFont = SiteTheme.resolveFont(theme.headingFont);
    const bodyFont = SiteTheme.resolveFont(theme.bodyFont);
    const primary = SiteTheme.parseHex(theme.primaryColor) ?? DEFAULT_PRIMARY;
    return new SiteTheme(font, headingFont, bodyFont, primary);
  }

  /** A font name as the site writes it ("Noto Kufi Arabic", 'noto naskh arabic') to a packaged family. */
  static resolveFont(name?: string | null): FontFamily {
    if (name == null) return DEFAULT_FONT;
    const squeezed = name.replace(/[\s"']/g, '').toLowerCase();
    return FONT_FAMILIES.find((family) => family.toLowerCase() === squeezed) ?? DEFAULT_FONT;
  }

  /** "#a1f" or "aa11ff" to an opaque colour; anything else (eight digits with alpha included) to none. */
  static parseHex(text?: string | null): number | null {
    if (text == null) return null;
    let digits = text.trim().replaceAll('#', '');
    if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
    if (digits.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(digits)) return null;
    return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  }

  equals(other: SiteTheme): boolean {
    return (
      this.font === other.font &&
      this.headingFont === other.headingFont &&
      this.bodyFont === other.bodyFont &&
      this.primaryColor === other.primaryColor
    );
  }

  get light(): ThemeData {
    return this._build('light');
  }

  get dark(): ThemeData {
    return this._build('dark');
  }

  private _build(brightness: Brightness): ThemeData {
    const palette = PALETTES[brightness];
    const generated = schemes.get(this.primaryColor);
    const roles = (generated ?? DEFAULT_SEED_SCHEME)[brightness];
    return {
      brightness,
      fonts: { base: this.font, heading: this.headingFont, body: this.bodyFont },
      palette,
      scheme: { ...roles, primary: this.primaryColor, onPrimary: WHITE, surface: palette.surface },
      sheetBackground: brightness === 'dark' ? 0xff0f172a : 0xffffffff,
      neutral: brightness === 'dark' ? 0xff1e293b : 0xfff8fafc,
      schemeExact: generated !== undefined,
    };
  }
}
