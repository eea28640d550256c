/*
 * Checks that inlineStylesheets swaps a page's stylesheet links for style elements and takes the
 * inlined files out of the bundle, which it changes in place, and that it throws when it cannot do
 * so.
 */
import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inline-styles.mjs';

const asset = (source: string | Uint8Array) => ({ type: 'asset', source });

describe('the entry stylesheet inside the page', () => {
  it('puts each linked file in a style element where its link stood, and drops the file', () => {
    // One source is a string and one is bytes, since a bundle may hold either; the third file is
    // not linked from the page.
    const bundle: Record<string, { type: string; source?: string | Uint8Array }> = {
      'assets/index-a1.css': asset('.a{color:red}\n'),
      'assets/more-b2.css': asset(new TextEncoder().encode('.b{font:1rem/1.5 x}')),
      'assets/screen-c3.css': asset('.c{}'),
    };
    // The icon link and the script between the stylesheets must come through unchanged.
    const html =
      '<head><link rel="icon" href="/icon.svg" /><link rel="stylesheet" crossorigin href="/assets/index-a1.css">' +
      '<script src="/assets/x.js"></script><link rel="stylesheet" href="/assets/more-b2.css"></head>';
    expect(inlineStylesheets(html, bundle)).toBe(
      '<head><link rel="icon" href="/icon.svg" /><style>.a{color:red}</style>' +
        '<script src="/assets/x.js"></script><style>.b{font:1rem/1.5 x}</style></head>',
    );
    // A lazy screen's stylesheet, which the page does not name, stays a file.
    expect(Object.keys(bundle)).toEqual(['assets/screen-c3.css']);
  });

  it('refuses a stylesheet that would end its element, or one the build did not write', () => {
    // The same link fails for two reasons: its text contains a closing style tag, or the bundle
    // has no such file.
    const link = '<link rel="stylesheet" href="/assets/index-a1.css">';
    expect(() =>
      inlineStylesheets(link, { 'assets/index-a1.css': asset('.a::after{content:"</style>"}') }),
    ).toThrow(/<\/style/);
    expect(() => inlineStylesheets(link, {})).toThrow(/did not write/);
  });
});
