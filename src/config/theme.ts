import { Observable } from '../platform/observable';
import { colorToCss } from '../utils/helpers';
import { DEFAULT_SEED, DEFAULT_SEED_SCHEME } from './default-scheme';
import { readableOn } from './readable-colour';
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

/** Least contrast of text at its normal size, and of focus rings and field borders, against their surface. */
export const TEXT_CONTRAST = 4.5;
export const NON_TEXT_CONTRAST = 3;

// The grey tint of the home boxes and of the article's summary (the surface itself in the dark theme).
const TINTED_BOX: Readonly<Record<Brightness, number>> = { light: 0xfff3f4f6, dark: 0xff1e293b };

/** The surfaces of a brightness that text sits on: the page, the cards over it and the tinted boxes. */
const surfacesOf = (brightness: Brightness) => [
  PALETTES[brightness].surface,
  PALETTES[brightness].background,
  TINTED_BOX[brightness],
];

/**
 * A colour chosen elsewhere (the site's, a category's) as the theme draws it as text or a ring: the same
 * hue, its lightness moved only as far as the page and the cards of that brightness need.
 */
export function readableInTheme(colour: number, brightness: Brightness, ratio = TEXT_CONTRAST): number {
  return readableOn(colour, surfacesOf(brightness), ratio);
}

/** A colour as ARGB, or as CSS text: "#rgb", "#rrggbb", "#rrggbbaa" (as `colorToCss` writes it) or "rgb(r, g, b)". */
export type ColourValue = number | string;

/** The opaque ARGB of a colour; none for CSS text of another form. */
function argbOf(colour: ColourValue): number | null {
  if (typeof colour === 'number') return (colour | 0xff000000) >>> 0;
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (hex !== undefined) {
    const digits = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
    return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  }
  const rgb = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/][^)]*)?\)$/i.exec(text);
  if (rgb === null) return null;
  const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map((c) => Math.min(255, Number(c)));
  return (0xff000000 | ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0)) >>> 0;
}

const inks = new Map<number, string>();

/**
 * A server colour as CSS for text in either theme: the readable colour of each brightness, picked by the
 * colour scheme in force. Where `light-dark()` is unknown the declaration is dropped and the text keeps the
 * body colour, which reads in both. CSS text this cannot read is given back as it is.
 */
export function textInk(colour: ColourValue): string {
  const argb = argbOf(colour);
  if (argb === null) return String(colour);
  let ink = inks.get(argb);
  if (ink === undefined) {
    const light = colorToCss(readableInTheme(argb, 'light'));
    const dark = colorToCss(readableInTheme(argb, 'dark'));
    ink = light === dark ? light : `light-dark(${light}, ${dark})`;
    inks.set(argb, ink);
  }
  return ink;
}

const fills = new Map<number, string>();

/** A server colour as the background of white text: darkened only as far as the text needs. */
export function fillUnderWhite(colour: ColourValue): string {
  const argb = argbOf(colour);
  if (argb === null) return String(colour);
  let fill = fills.get(argb);
  if (fill === undefined) {
    fill = colorToCss(readableOn(argb, WHITE, TEXT_CONTRAST));
    fills.set(argb, fill);
  }
  return fill;
}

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

/** The generated scheme of a seed, once there is one. */
export function seedSchemeOf(seed: number): SeedScheme | null {
  return schemes.get(seed) ?? null;
}

/** Takes a scheme generated by an earlier start, so the kept look is drawn exact from the first frame. */
export function adoptSeedScheme(seed: number, scheme: SeedScheme): void {
  if (!schemes.has(seed)) schemes.set(seed, scheme);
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
