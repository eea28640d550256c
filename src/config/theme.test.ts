/*
 * Follows a site's settings from text to CSS: font names and hex colours are parsed,
 * `SiteTheme.fromApi` combines them into a light and a dark theme, and `themeVariables` turns each
 * into custom properties. Plain palette values are compared literally. Colours adjusted for
 * legibility are measured by contrast instead, so those checks hold whichever exact shade the
 * search settles on.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_SCHEME } from './default-scheme';
import { contrastRatio } from './readable-colour';
import { fillUnderWhite, SiteTheme, textInk } from './theme';
import { themeVariables } from './theme-css';

describe('SiteTheme.resolveFont', () => {
  // Case, quotes and white space, even a tab or newline inside the name, do not affect the match.
  // An unknown or empty name falls back to Vazirmatn.
  it.each([
    [null, 'Vazirmatn'],
    [undefined, 'Vazirmatn'],
    ["'noto naskh arabic'", 'NotoNaskhArabic'],
    ['Noto Kufi Arabic', 'NotoKufiArabic'],
    ['"NOTOSANSARABIC"', 'NotoSansArabic'],
    ['\tnoto\nsans arabic ', 'NotoSansArabic'],
    ['vazirmatn', 'Vazirmatn'],
    ['Arial', 'Vazirmatn'],
    ['', 'Vazirmatn'],
  ])('%j gives %s', (name, family) => {
    expect(SiteTheme.resolveFont(name)).toBe(family);
  });
});

describe('SiteTheme.parseHex', () => {
  // Three or six hex digits are accepted, with or without `#` and outer spaces; three are doubled,
  // so `0a8` becomes 00aa88. Eight digits are refused, so no alpha can come in this way, and
  // neither can a space between digits.
  it.each([
    [null, null],
    ['#0a8', 0xff00aa88],
    [' #A21616 ', 0xffa21616],
    ['a21616', 0xffa21616],
    ['##a1f', 0xffaa11ff],
    ['#0a8f9', null],
    ['#0a8f9a1', null],
    ['#80a21616', null],
    ['#zzzzzz', null],
    ['#12 456', null],
    ['', null],
  ])('%j gives %s', (text, color) => {
    expect(SiteTheme.parseHex(text)).toBe(color);
  });
});

describe('SiteTheme.fromApi', () => {
  const fields = (theme: SiteTheme) => [theme.font, theme.headingFont, theme.bodyFont, theme.primaryColor];

  it('gives the default theme for none and for an empty object', () => {
    // No settings must give the shared default instance itself; an empty object need only equal it
    // field by field.
    expect(SiteTheme.fromApi(null)).toBe(SiteTheme.defaultTheme);
    expect(fields(SiteTheme.fromApi({}))).toEqual(['Vazirmatn', 'Vazirmatn', 'Vazirmatn', 0xffa21616]);
  });

  it('reads each font and the colour', () => {
    // Each font differs, so a mix-up between the three fields would show.
    const theme = SiteTheme.fromApi({
      font: 'Noto Sans Arabic',
      headingFont: 'noto kufi arabic',
      bodyFont: "'Noto Naskh Arabic'",
      primaryColor: '#0a8',
    });
    expect(fields(theme)).toEqual(['NotoSansArabic', 'NotoKufiArabic', 'NotoNaskhArabic', 0xff00aa88]);
  });

  it('falls back to the default colour when the colour text is not one', () => {
    expect(SiteTheme.fromApi({ primaryColor: '#80a21616' }).primaryColor).toBe(0xffa21616);
  });
});

describe('the light and dark themes', () => {
  // `bodyFont` is left out on purpose: the CSS expected below shows it falling back to Vazirmatn,
  // not to `font`. The colour equals the default seed, so the precomputed scheme is already exact
  // for it.
  const theme = SiteTheme.fromApi({
    font: 'NotoSansArabic',
    headingFont: 'NotoKufiArabic',
    primaryColor: '#a21616',
  });

  it('carry the primary colour itself and the palette surface, not the generated ones', () => {
    for (const data of [theme.light, theme.dark]) {
      expect(data.scheme.primary).toBe(0xffa21616);
      expect(data.scheme.surface).toBe(data.palette.surface);
      expect(data.scheme.primaryContainer).toBe(DEFAULT_SEED_SCHEME[data.brightness].primaryContainer);
    }
    // The loop compares fields of the same theme with each other; this literal ties the dark
    // surface to a fixed value.
    expect(theme.dark.palette.surface).toBe(0xff1e293b);
  });

  it.each([
    [
      'light',
      {
        '--q-bg': '#f9fafb',
        '--q-surface': '#ffffff',
        '--q-border': '#e5e7eb',
        '--q-text': '#111827',
        '--q-muted': '#6b7280',
        '--q-sheet-bg': '#ffffff',
        '--q-neutral': '#f8fafc',
      },
    ],
    [
      'dark',
      {
        '--q-bg': '#0f172a',
        '--q-surface': '#1e293b',
        '--q-border': '#334155',
        '--q-text': '#f8fafc',
        '--q-muted': '#94a3b8',
        '--q-sheet-bg': '#0f172a',
        '--q-neutral': '#1e293b',
      },
    ],
  ] as const)('%s becomes these CSS variables', (brightness, expected) => {
    const vars = themeVariables(theme[brightness]);
    // Only the listed keys are compared. The variables derived by contrast are measured further
    // down.
    expect(vars).toMatchObject({
      ...expected,
      '--q-primary': '#a21616',
      '--q-on-primary': '#ffffff',
      '--q-font': '"NotoSansArabic", "Vazirmatn", sans-serif',
      '--q-font-heading': '"NotoKufiArabic", "Vazirmatn", sans-serif',
      '--q-font-body': '"Vazirmatn", sans-serif',
    });
  });

  it('stand in with the default roles until a new seed has been generated', () => {
    const blue = SiteTheme.fromApi({ primaryColor: '#1e3a8a' });
    // Roles borrowed from the default seed are marked as not exact, although the primary colour is
    // already the site's own.
    expect(blue.light.schemeExact).toBe(false);
    expect(blue.light.scheme.outline).toBe(DEFAULT_SEED_SCHEME.light.outline);
    expect(theme.light.schemeExact).toBe(true);
  });
});

describe('server colours drawn by the theme', () => {
  // The palette's surface and background of each theme, plus #f3f4f6 for light. That one is the
  // darkest of the light three, so it is the hardest for dark ink; #1e293b is likewise the harder
  // dark one for light ink.
  const LIGHT_SURFACES = [0xffffffff, 0xfff9fafb, 0xfff3f4f6];
  const DARK_SURFACES = [0xff1e293b, 0xff0f172a];
  const argb = (css: string) => (0xff000000 | Number.parseInt(css.slice(1, 7), 16)) >>> 0;
  // The ink is a single `light-dark()` value whose half the browser picks by `color-scheme`, which
  // `applyTheme` sets. Any other form makes `exec` return null, and `slice` then throws and fails
  // the test.
  const inkParts = (ink: string) => /^light-dark\((#[0-9a-f]{6}), (#[0-9a-f]{6})\)$/.exec(ink)!.slice(1);

  it.each<[string | number, string]>([
    ['#f59e0b', 'amber'],
    ['#06b6d4', 'cyan'],
    ['#991b1b', 'dark red'],
    ['#0E7490', 'the demo site colour'],
    ['#fff', 'white, written short'],
    ['rgb(22, 163, 74)', 'green as rgb()'],
    [0xff7c3aed, 'violet as a number'],
  ])('%s (%s) as text reads at 4.5:1 on every surface of each theme', (colour) => {
    const [light, dark] = inkParts(textInk(colour));
    for (const surface of LIGHT_SURFACES)
      expect(contrastRatio(argb(light!), surface)).toBeGreaterThanOrEqual(4.5);
    for (const surface of DARK_SURFACES)
      expect(contrastRatio(argb(dark!), surface)).toBeGreaterThanOrEqual(4.5);
  });

  // One colour is too pale for light surfaces and the other too deep for dark ones, so the
  // adjustment is needed in both directions.
  it.each([
    ['a pale amber', '#fbbf24'],
    ['a deep navy', '#1e3a8a'],
  ])('the site colour, %s, reads as text, rings, field borders and fills in each theme', (_name, hex) => {
    const site = SiteTheme.fromApi({ primaryColor: hex });
    for (const [brightness, surfaces] of [
      ['light', LIGHT_SURFACES],
      ['dark', DARK_SURFACES],
    ] as const) {
      const vars = themeVariables(site[brightness]);
      // The raw site colour stays untouched; only the variables derived from it move.
      expect(vars['--q-primary']).toBe(hex);
      for (const surface of surfaces) {
        expect(contrastRatio(argb(vars['--q-primary-text']!), surface)).toBeGreaterThanOrEqual(4.5);
        // Rings and borders are not text, so 3:1 is enough where text needs 4.5:1.
        expect(contrastRatio(argb(vars['--q-focus-ring']!), surface)).toBeGreaterThanOrEqual(3);
        expect(contrastRatio(argb(vars['--q-field-border']!), surface)).toBeGreaterThanOrEqual(3);
      }
      // A fill lies under white text, so it is measured against white in both themes, not against
      // the theme's surfaces.
      expect(contrastRatio(argb(vars['--q-primary-fill']!), 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps a colour that already reads, and hands back CSS it cannot read', () => {
    // Only the light half is kept: this dark red must still be lightened for the dark theme.
    expect(inkParts(textInk('#991b1b'))[0]).toBe('#991b1b');
    expect(textInk('var(--x)')).toBe('var(--x)');
    expect(fillUnderWhite('currentColor')).toBe('currentColor');
  });

  // Against white the green has about 3.3:1 and the violet about 4.2:1, so both must darken; the
  // red has about 8.3:1 and comes back unchanged.
  it.each([
    ['#16a34a', false],
    ['#8b5cf6', false],
    ['#991b1b', true],
  ])('%s as the fill under white text reaches 4.5:1 (kept as it is: %s)', (colour, kept) => {
    const fill = fillUnderWhite(colour);
    expect(contrastRatio(argb(fill), 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(fill === colour).toBe(kept);
  });
});
