/*
 * Builds the demo's pictures as SVG text, with no files or image library behind them. Most
 * drawings hash the name they are given to pick a colour pair, and the landscape and book cover
 * also seed a random sequence with that hash to vary their shapes. Each drawing function puts
 * together a body of shapes, later ones painted over earlier ones, and passes it to svg for the
 * outer element. The name itself is not written into the markup.
 */
import { hashText, seeded } from '../content/rng';

// Colour pairs for backgrounds; picked by a hash of the image's name, so an image never changes.
const PALETTE: readonly [string, string][] = [
  ['#0e7490', '#22d3ee'],
  ['#7c3aed', '#f472b6'],
  ['#b45309', '#fbbf24'],
  ['#15803d', '#a3e635'],
  ['#1d4ed8', '#60a5fa'],
  ['#be123c', '#fb7185'],
  ['#334155', '#94a3b8'],
  ['#9333ea', '#fde047'],
  ['#0f766e', '#f97316'],
  ['#4338ca', '#2dd4bf'],
];

/**
 * The remainder picks one of ten pairs: a hash of 23 gives index 3, the green one. The cast relies
 * on the hash being a whole number that isn't negative.
 */
function colours(name: string): [string, string] {
  return PALETTE[hashText(name) % PALETTE.length] as [string, string];
}

/**
 * The viewBox equals the pixel size, so shapes use pixel coordinates and still scale when the
 * picture is shown at another size.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Coordinates are fractions of the filled shape: the default runs from the top left to the bottom
 * right corner, the vertical form from top to bottom. Fills refer to the id as url(#g).
 */
function gradient(id: string, a: string, b: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
}

/** A landscape: sky, sun and two rows of hills. 16:9 for covers and figures. */
export function landscapeSvg(name: string, width = 1280, height = 720): string {
  const [a, b] = colours(name);
  // One sequence feeds the sun first, then the back hills, then the front ones. An extra draw
  // anywhere shifts all that come after it and changes existing pictures.
  const rng = seeded(hashText(name));
  // Keeps the sun between 20% and 80% of the width: 256 to 1024 at the default size.
  const sunX = Math.round(width * (0.2 + rng() * 0.6));
  const sunY = Math.round(height * (0.2 + rng() * 0.2));
  // The outline starts and ends at the bottom corners so that the fill reaches the ground. y grows
  // downwards, so random height is subtracted: base 0.7 and amp 0.2 at height 720 give crests
  // between 504 and 360.
  const hill = (base: number, amp: number, fill: string, opacity: number) => {
    const points: string[] = [`0,${height}`];
    // Nine points, 160 apart at width 1280. An eighth is exact in floating point, so the last x
    // lands on the right edge.
    for (let x = 0; x <= width; x += width / 8) {
      points.push(`${Math.round(x)},${Math.round(height * base - rng() * height * amp)}`);
    }
    points.push(`${width},${height}`);
    return `<polygon points="${points.join(' ')}" fill="${fill}" fill-opacity="${opacity}"/>`;
  };
  return svg(
    width,
    height,
    `${gradient('g', a, b)}<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${sunX}" cy="${sunY}" r="${Math.round(height * 0.12)}" fill="#fff" fill-opacity="0.85"/>` +
      hill(0.7, 0.2, '#0f172a', 0.35) +
      hill(0.85, 0.15, '#0f172a', 0.55),
  );
}

/** A book cover, 2:3: a band, an emblem and lines standing for the title. */
export function bookSvg(name: string): string {
  const [a, b] = colours(name);
  const rng = seeded(hashText(name));
  // All three surround the point (200, 250) with room for the small circle of radius 34 painted
  // there afterwards.
  const shapes = [
    '<circle cx="200" cy="250" r="90" fill="#fff" fill-opacity="0.9"/>',
    '<rect x="120" y="170" width="160" height="160" transform="rotate(45 200 250)" fill="#fff" fill-opacity="0.9"/>',
    '<polygon points="200,150 300,330 100,330" fill="#fff" fill-opacity="0.9"/>',
  ];
  const emblem = shapes[Math.floor(rng() * shapes.length)] as string;
  return svg(
    400,
    600,
    `<rect width="400" height="600" fill="${a}"/><rect y="0" width="400" height="70" fill="${b}"/>${emblem}` +
      `<circle cx="200" cy="250" r="34" fill="${b}"/>` +
      `<rect x="60" y="420" width="280" height="22" rx="11" fill="#fff" fill-opacity="0.85"/>` +
      `<rect x="100" y="460" width="200" height="16" rx="8" fill="#fff" fill-opacity="0.6"/>` +
      `<rect x="0" y="560" width="400" height="40" fill="${b}"/>`,
  );
}

/** A square portrait: head and shoulders on a coloured ground. */
export function avatarSvg(name: string): string {
  // Nothing but the colours depends on the name, so there are ten different portraits at most.
  const [a, b] = colours(name);
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="${a}"/>` +
      `<circle cx="128" cy="104" r="50" fill="${b}"/>` +
      `<path d="M38 256c0-60 40-96 90-96s90 36 90 96z" fill="${b}"/>`,
  );
}

/** A wide banner of waves, 3:1, above fixed pages. */
export function bannerSvg(name: string): string {
  const [a, b] = colours(name);
  // S mirrors the previous control point, which keeps the join at x = 800 smooth. Each band is
  // filled down to the bottom edge, so the three overlap there and reach about 76% white.
  const wave = (y: number, opacity: number) =>
    `<path d="M0 ${y} C300 ${y - 80} 500 ${y + 80} 800 ${y} S1100 ${y - 60} 1200 ${y} V400 H0z" fill="#fff" fill-opacity="${opacity}"/>`;
  return svg(
    1200,
    400,
    `${gradient('g', a, b)}<rect width="1200" height="400" fill="url(#g)"/>${wave(220, 0.25)}${wave(290, 0.35)}${wave(350, 0.5)}`,
  );
}

/** A short video poster, 9:16. */
export function shortSvg(name: string): string {
  const [a, b] = colours(name);
  return svg(
    720,
    1280,
    `${gradient('g', a, b, true)}<rect width="720" height="1280" fill="url(#g)"/>` +
      `<circle cx="360" cy="520" r="170" fill="#fff" fill-opacity="0.25"/>` +
      `<circle cx="540" cy="260" r="70" fill="#fff" fill-opacity="0.35"/>` +
      `<rect x="90" y="900" width="540" height="30" rx="15" fill="#fff" fill-opacity="0.5"/>`,
  );
}

const AD_SIZES: Record<string, [number, number]> = { '1': [1200, 150], '2': [1200, 300], '3': [1200, 400] };

/** Advertisement banners: stripes and a badge, each at its own proportions. */
export function adSvg(name: string): string {
  // Names without a size of their own get 1200 by 300.
  const [w, h] = AD_SIZES[name] ?? [1200, 300];
  const [a, b] = colours(`ad-${name}`);
  // The stripes start at x = -40 and end at 1140; the skew moves their lower ends to the left.
  const stripes = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${i * 160 - 40}" y="0" width="60" height="${h}" transform="skewX(-20)" fill="#fff" fill-opacity="0.12"/>`,
  ).join('');
  // Badge and bar are measured from the height, so they fit each proportion: at 1200 by 150 the
  // circle sits at x = 1125 with radius 48, and the bar is 36 high with fully rounded ends.
  return svg(
    w,
    h,
    `${gradient('g', a, b)}<rect width="${w}" height="${h}" fill="url(#g)"/>${stripes}` +
      `<circle cx="${w - h / 2}" cy="${h / 2}" r="${h * 0.32}" fill="#fff" fill-opacity="0.9"/>` +
      `<rect x="${h * 0.3}" y="${h * 0.38}" width="${w * 0.45}" height="${h * 0.24}" rx="${h * 0.12}" fill="#fff" fill-opacity="0.85"/>`,
  );
}

/** The site's mark: a ring with a tail and three bars, drawn for a light or a dark bar. */
export function logoSvg(dark: boolean): string {
  // Only the ink changes with the background; the teal parts are the same on both.
  const ink = dark ? '#f8fafc' : '#0f172a';
  return svg(
    360,
    100,
    `<circle cx="50" cy="50" r="32" fill="none" stroke="#0e7490" stroke-width="14"/>` +
      `<rect x="64" y="64" width="28" height="12" rx="6" transform="rotate(45 78 70)" fill="#0e7490"/>` +
      `<rect x="110" y="26" width="220" height="14" rx="7" fill="${ink}"/>` +
      `<rect x="110" y="50" width="170" height="12" rx="6" fill="${ink}" fill-opacity="0.7"/>` +
      `<rect x="110" y="72" width="120" height="10" rx="5" fill="#0e7490"/>`,
  );
}
