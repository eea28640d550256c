/*
 * Reads the stylesheets as text and compares them with the theme code, so neither can change
 * alone. The custom properties of the light and dark `:root` blocks are set against the generated
 * theme variables, and each font face against the family list and the installed font files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FONT_FAMILIES, SiteTheme } from '../config/theme';
import { themeVariables } from '../config/theme-css';

const css = readFileSync(new URL('./base.css', import.meta.url), 'utf8');

function declarations(block: string): Record<string, string> {
  // Picks up names made of lower-case letters and hyphens whose value ends in a semicolon; of a
  // repeated name the last value wins, as in CSS.
  return Object.fromEntries(
    [...block.matchAll(/(--q-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]),
  );
}

// The stylesheet carries the default theme for the first paint; it must not drift from the theme code.
describe('the default theme in the stylesheet', () => {
  const light = declarations(/^:root \{([^}]*)\}/m.exec(css)![1]!);
  const darkOverrides = declarations(/prefers-color-scheme: dark\)\s*\{\s*:root \{([^}]*)\}/.exec(css)![1]!);

  it('is the light default theme', () => {
    expect(light).toEqual(themeVariables(SiteTheme.defaultTheme.light));
  });

  it('with the dark overrides, is the dark default theme', () => {
    // The dark block need only list what differs, so it is laid over the light values as the
    // cascade does.
    expect({ ...light, ...darkOverrides }).toEqual(themeVariables(SiteTheme.defaultTheme.dark));
  });
});

describe('the packaged fonts', () => {
  const fonts = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');
  const faces = [...fonts.matchAll(/@font-face \{([^}]*)\}/g)].map((m) => m[1]!);

  it('declare every family under the name the theme uses, swapped in, each face with a unicode range', () => {
    const families = new Set(faces.map((face) => /font-family: "([^"]+)"/.exec(face)?.[1]));
    // A Set keeps first-seen order, so the families must also appear in the order of
    // `FONT_FAMILIES`.
    expect([...families]).toEqual([...FONT_FAMILIES]);
    for (const face of faces) {
      expect(face).toContain('font-display: swap');
      expect(face).toMatch(/unicode-range:\s*U\+/);
      expect(face).toMatch(
        /src: url\("@fontsource\/[a-z-]+\/files\/[a-z-]+-(arabic|latin)-(400|700|900)-normal\.woff2"\)/,
      );
      const file = /url\("([^"]+)"\)/.exec(face)![1]!;
      expect(existsSync(new URL(`../../node_modules/${file}`, import.meta.url)), file).toBe(true);
    }
  });
});
