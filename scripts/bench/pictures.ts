// Raster pictures for the long feed. The demo's own pictures are SVG, and the browser draws every SVG picture
// on the page's main thread (at 4× slowdown, tens of milliseconds each): a feed of them would measure the
// pictures, not the list. Photographs, as a real site serves, are decoded off the main thread.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rgbPng } from '../../demo/media/png';

/** A landscape in the demo's manner (sky gradient, sun, hills), its colours drawn from `seed`. */
export function landscapePng(seed: number, width = 320, height = 180): Buffer {
  const hue = (seed * 47) % 360;
  // The sky's colour along the diagonal, worked out once per picture rather than per pixel.
  const sky = Array.from({ length: width + height }, (_, i) =>
    hsl(hue, 0.65, 0.35 + (0.35 * i) / (width + height)),
  );
  const sunX = width * (0.2 + ((seed * 13) % 60) / 100);
  const sunY = height * 0.3;
  const sunR2 = (height * 0.12) ** 2;
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let x = 0; x < width; x++) {
    const hill = height * (0.62 + 0.08 * Math.sin((x / width) * 6 + seed));
    for (let y = 0; y < height; y++) {
      const at = y * stride + 1 + x * 3;
      const [r, g, b] = sky[x + y] as [number, number, number];
      if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR2) rows.fill(240, at, at + 3);
      else if (y > hill) {
        rows[at] = r * 0.45;
        rows[at + 1] = g * 0.45;
        rows[at + 2] = b * 0.5;
      } else {
        rows[at] = r;
        rows[at + 1] = g;
        rows[at + 2] = b;
      }
    }
  }
  return Buffer.from(rgbPng(width, height, rows));
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Writes `{id}.png` for every id into `dir`. */
export function writePictures(dir: string, ids: Iterable<number>): void {
  mkdirSync(dir, { recursive: true });
  for (const id of ids) writeFileSync(join(dir, `${id}.png`), landscapePng(id));
}
