/*
 * Checks the colour measures against known values first, then uses them to judge `readableOn`:
 * that it reaches the ratio, keeps the hue, moves the right way and moves no further than it must.
 * Fixed colours cover the named cases, and random ones cover the general promise on light and dark
 * surfaces.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn, relativeLuminance } from './readable-colour';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const DARK_SURFACE = 0xff1e293b;
const DARK_BACKGROUND = 0xff0f172a;
const LIGHT_BACKGROUND = 0xfff9fafb;

/** Hue in degrees as the HSL model measures it: enough to tell that a colour kept its hue. */
function hue(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no hue. NaN fails the distance check below, so a result that lost its colour cannot
  // pass.
  if (d === 0) return Number.NaN;
  // JavaScript's `%` keeps the sign, so a red leaning to blue comes out negative: r 1, g 0, b 0.5
  // gives -0.5, or -30 degrees, which the next line turns into 330.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/**
 * Hue is a circle: 359 and 1 are 2 degrees apart, not 358.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('WCAG measures', () => {
  it.each([
    ['white', WHITE, 1],
    ['black', BLACK, 0],
    ['mid grey #777777', 0xff777777, 0.184],
    ['pure red', 0xffff0000, 0.2126],
  ])('luminance of %s', (_name, colour, expected) => {
    expect(relativeLuminance(colour)).toBeCloseTo(expected, 3);
  });

  // The two greys sit on either side of the 4.5:1 limit, one channel step apart.
  it.each([
    ['black on white', BLACK, WHITE, 21],
    ['white on white', WHITE, WHITE, 1],
    ['#777777 on white', 0xff777777, WHITE, 4.48],
    ['#767676 on white', 0xff767676, WHITE, 4.54],
    ['#0e7490 on the dark surface', 0xff0e7490, DARK_SURFACE, 2.73],
  ])('contrast of %s, either way round', (_name, a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2);
  });
});

describe('readableOn', () => {
  it.each([
    // Server category colours of the demo site, and the site colour, on each theme's surfaces.
    ['amber on white', 0xfff59e0b, [WHITE, LIGHT_BACKGROUND], 4.5, 'darker'],
    ['cyan on white', 0xff06b6d4, [WHITE, LIGHT_BACKGROUND], 4.5, 'darker'],
    ['dark red on the dark theme', 0xff991b1b, [DARK_SURFACE, DARK_BACKGROUND], 4.5, 'lighter'],
    ['teal site colour on the dark theme', 0xff0e7490, [DARK_SURFACE, DARK_BACKGROUND], 4.5, 'lighter'],
    ['violet under white text', 0xff8b5cf6, [WHITE], 4.5, 'darker'],
    ['teal focus ring on the dark surface', 0xff0e7490, [DARK_SURFACE], 3, 'lighter'],
  ] as const)('%s reaches the ratio, keeping its hue', (_name, colour, surfaces, ratio, way) => {
    const out = readableOn(colour, surfaces, ratio);
    for (const surface of surfaces) expect(contrastRatio(out, surface)).toBeGreaterThanOrEqual(ratio);
    // The search holds the OKLCH hue, while this measures the HSL one. The two models differ
    // slightly, hence a tolerance instead of equality.
    expect(hueDistance(hue(out), hue(colour))).toBeLessThan(8);
    const moved = relativeLuminance(out) - relativeLuminance(colour);
    expect(way === 'darker' ? moved < 0 : moved > 0).toBe(true);
    // Only as far as needed: a little less change would not be enough.
    const halfway = readableOn(colour, surfaces, ratio - 0.6);
    expect(Math.abs(relativeLuminance(halfway) - relativeLuminance(colour))).toBeLessThan(Math.abs(moved));
  });

  it.each([
    ['dark red on white', 0xff991b1b, WHITE],
    ['white on the dark surface', WHITE, DARK_SURFACE],
    ['a colour with alpha comes back opaque', 0x80991b1b, WHITE],
  ])('a colour already readable is kept: %s', (_name, colour, surface) => {
    // `|` yields a signed 32-bit number; `>>> 0` makes it unsigned, as `readableOn` returns it.
    // Without it the expected value would be negative.
    expect(readableOn(colour, surface)).toBe((colour | 0xff000000) >>> 0);
  });

  it('gives the best it can when no lightness is enough', () => {
    // Against both black and white nothing reaches 4.5:1; mid grey is the best compromise.
    const out = readableOn(0xffdc2626, [BLACK, WHITE], 4.5);
    // Black scores 1:1 on black and white 1:1 on white, so neither end will do and `readableOn`
    // compares 101 lightnesses. Both contrasts are equal where luminance + 0.05 is the square root
    // of 0.0525, about 4.58:1, which is why 4.6 bounds the result.
    const worst = Math.min(contrastRatio(out, BLACK), contrastRatio(out, WHITE));
    expect(worst).toBeGreaterThan(4.4);
    expect(worst).toBeLessThan(4.6);
  });

  it('always reaches 4.5:1 on any light or dark surface, for any colour', () => {
    // Multiplying by 0x010101 copies one value into all three channels, so surfaces are greys:
    // 0x40 gives #404040. Even at the inner edges an end is far beyond the ratio: white on #404040
    // is over 10:1, black on #c0c0c0 over 11:1.
    const colour = fc.integer({ min: 0, max: 0xffffff }).map((rgb) => (0xff000000 | rgb) >>> 0);
    const surface = fc.oneof(
      fc.integer({ min: 0, max: 0x40 }).map((v) => (0xff000000 | (v * 0x010101)) >>> 0),
      fc.integer({ min: 0xc0, max: 0xff }).map((v) => (0xff000000 | (v * 0x010101)) >>> 0),
    );
    fc.assert(
      fc.property(colour, surface, (c, s) => contrastRatio(readableOn(c, s), s) >= 4.5),
      { numRuns: 400 },
    );
  });
});
