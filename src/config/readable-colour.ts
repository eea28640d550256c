/**
 * Contrast as WCAG measures it, and the least change of lightness that makes a colour readable. Colours are
 * ARGB numbers (0xffrrggbb). The lightness moves in OKLCH, so the hue stays what the site chose; chroma
 * gives way only where the lighter or darker colour would leave the sRGB gamut.
 */

type Rgb = readonly [number, number, number];

const linearChannel = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

// A channel has 256 values, and a colour search asks for them thousands of times: filled on first use.
let linearTable: Float64Array | undefined;

const toLinear = (channel: number): number => {
  if (linearTable === undefined) {
    linearTable = new Float64Array(256);
    for (let c = 0; c < 256; c++) linearTable[c] = linearChannel(c);
  }
  return linearTable[channel] as number;
};

const fromLinear = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055) * 255;

const channels = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** WCAG relative luminance, 0 (black) to 1 (white); the alpha is ignored. */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * toLinear((argb >>> 16) & 0xff) +
    0.7152 * toLinear((argb >>> 8) & 0xff) +
    0.0722 * toLinear(argb & 0xff)
  );
}

const ratioOf = (la: number, lb: number) => (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);

/** WCAG contrast ratio of two colours, 1 to 21, in either order. */
export function contrastRatio(a: number, b: number): number {
  return ratioOf(relativeLuminance(a), relativeLuminance(b));
}

interface Lch {
  readonly l: number;
  readonly c: number;
  readonly h: number;
}

function toOklch(argb: number): Lch {
  const [r, g, b] = channels(argb).map(toLinear) as unknown as Rgb;
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return {
    l: 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    c: Math.hypot(A, B),
    h: Math.atan2(B, A),
  };
}

/** An OKLCH colour's hue as the cosine and sine that turning it back into RGB needs, taken once per search. */
interface Hue {
  readonly cos: number;
  readonly sin: number;
}

const hueOf = (lch: Lch): Hue => ({ cos: Math.cos(lch.h), sin: Math.sin(lch.h) });

/** Linear sRGB of an OKLCH colour; channels outside 0..1 mean it is out of gamut. */
function linearOf(L: number, c: number, hue: Hue): Rgb {
  const A = c * hue.cos;
  const B = c * hue.sin;
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

const EPSILON = 1e-6;
const inGamut = (rgb: Rgb) => rgb.every((c) => c >= -EPSILON && c <= 1 + EPSILON);

/** The colour at lightness `l` with the hue of `lch` and as much of its chroma as the gamut allows. */
function atLightness(lch: Lch, hue: Hue, l: number): number {
  let chroma = lch.c;
  if (!inGamut(linearOf(l, chroma, hue))) {
    let low = 0;
    let high = chroma;
    for (let i = 0; i < 20; i++) {
      const mid = (low + high) / 2;
      if (inGamut(linearOf(l, mid, hue))) low = mid;
      else high = mid;
    }
    chroma = low;
  }
  const [r, g, b] = linearOf(l, chroma, hue).map((c) =>
    Math.round(Math.min(255, Math.max(0, fromLinear(Math.min(1, Math.max(0, c)))))),
  ) as unknown as Rgb;
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The least contrast of a colour against surfaces given by their luminances. */
function worstContrast(colour: number, surfaces: readonly number[]): number {
  const own = relativeLuminance(colour);
  let worst = Number.POSITIVE_INFINITY;
  for (const surface of surfaces) worst = Math.min(worst, ratioOf(own, surface));
  return worst;
}

/**
 * `colour` itself (made opaque) when it reaches `ratio` against every surface; otherwise the colour of the
 * same hue whose lightness is the nearest to its own that does: darker on light surfaces, lighter on dark
 * ones. When no lightness can (surfaces far apart, or a ratio above what black or white reach), the
 * lightness that comes closest.
 */
export function readableOn(colour: number, surface: number | readonly number[], ratio = 4.5): number {
  const surfaces = (typeof surface === 'number' ? [surface] : surface).map(relativeLuminance);
  const opaque = (colour | 0xff000000) >>> 0;
  if (surfaces.length === 0 || worstContrast(opaque, surfaces) >= ratio) return opaque;

  const lch = toOklch(opaque);
  const hue = hueOf(lch);
  const towardBlack = worstContrast(BLACK, surfaces);
  const towardWhite = worstContrast(WHITE, surfaces);
  // The end that reaches the ratio, the darker one when both do (as on a light page); else the better one.
  const darker = towardBlack >= ratio || towardBlack >= towardWhite;
  const end = darker ? 0 : 1;
  if (Math.max(towardBlack, towardWhite) < ratio) {
    // Out of reach: the lightness with the best contrast of all.
    let best = opaque;
    for (let step = 0; step <= 100; step++) {
      const candidate = atLightness(lch, hue, step / 100);
      if (worstContrast(candidate, surfaces) > worstContrast(best, surfaces)) best = candidate;
    }
    return best;
  }

  // Contrast grows as the lightness moves toward the end; find the first lightness that is enough.
  let near = lch.l;
  let far = end;
  for (let i = 0; i < 24; i++) {
    const mid = (near + far) / 2;
    if (worstContrast(atLightness(lch, hue, mid), surfaces) >= ratio) far = mid;
    else near = mid;
  }
  // Rounding to whole channels may land just short: step on until it is enough.
  let l = far;
  let result = atLightness(lch, hue, l);
  while (worstContrast(result, surfaces) < ratio && l !== end) {
    l = darker ? Math.max(0, l - 0.002) : Math.min(1, l + 0.002);
    result = atLightness(lch, hue, l);
  }
  return result;
}
