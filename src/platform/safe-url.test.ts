/*
 * Runs one table of addresses through both scheme checks, then covers attribute escaping and the
 * opening of outside links. The table holds two verdicts per address because the checks differ:
 * plain http: is playable only on a loopback host, while tel: and mailto: can be opened but not
 * played. The last group replaces `window` with a stub, so nothing is really opened and the exact
 * arguments can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from './external-link';
import { escapeAttribute, isExternalOpenable, isPlayableUrl } from './safe-url';

// [address, playable in the embedded view, may be opened outside]
const cases: [string | null | undefined, boolean, boolean][] = [
  ['https://video.example/embed/abc?x=1', true, true],
  ['HTTPS://video.example/embed/abc', true, true],
  ['  https://video.example/embed/abc  ', true, true],
  ['http://video.example/embed/abc', false, true],
  ['http://localhost:5173/__video/1', true, true],
  ['http://127.0.0.1:8080/v', true, true],
  ['http://127.45.3.2/v', true, true],
  ['http://0x7f.1/v', true, true],
  ['http://[::1]:8080/v', true, true],
  ['http://localhost.evil.example/v', false, true],
  ['http://127.0.0.1.evil.example/v', false, true],
  ['http://128.0.0.1/v', false, true],
  ['tel:+9647501234567', false, true],
  ['mailto:desk@site.example', false, true],
  ['MAILTO:desk@site.example', false, true],
  ['javascript:alert(1)', false, false],
  [' JavaScript:alert(1)', false, false],
  ['java\tscript:alert(1)', false, false],
  ['java\nscript:alert(1)', false, false],
  ['\u0001javascript:alert(1)', false, false],
  ['vbscript:msgbox(1)', false, false],
  ['data:text/html,<script>alert(1)</script>', false, false],
  ['blob:https://site.example/0b1c2d3e', false, false],
  ['file:///etc/passwd', false, false],
  ['ftp://files.example/a', false, false],
  ['intent://scan/#Intent;scheme=zxing;end', false, false],
  ['/relative/path', false, false],
  ['//video.example/embed', false, false],
  ['not a url', false, false],
  ['', false, false],
  ['   ', false, false],
  [null, false, false],
  [undefined, false, false],
];

describe('address scheme checks', () => {
  it.each(cases)('%j: playable %s, openable %s', (url, playable, openable) => {
    expect(isPlayableUrl(url)).toBe(playable);
    expect(isExternalOpenable(url)).toBe(openable);
  });
});

describe('escapeAttribute', () => {
  it('escapes every character that could end or break a quoted attribute', () => {
    expect(escapeAttribute(`https://v.example/e?a=1&b="2"'><script>`)).toBe(
      'https://v.example/e?a=1&amp;b=&quot;2&quot;&#39;&gt;&lt;script&gt;',
    );
  });

  it('leaves other text untouched, including existing references written literally', () => {
    expect(escapeAttribute('https://v.example/ئەمە')).toBe('https://v.example/ئەمە');
    // An ampersand is escaped even where it already begins a reference, so text must pass through
    // escapeAttribute exactly once.
    expect(escapeAttribute('&amp;')).toBe('&amp;amp;');
  });
});

describe('openExternal', () => {
  afterEach(() => {
    // Without this the stubbed `window` would stay in place for whatever test runs next.
    vi.unstubAllGlobals();
  });

  it('opens allowed addresses in a new context cut off from ours, refuses the rest', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });

    expect(openExternal(' https://shop.example/offer?id=3 ')).toBe(true);
    expect(openExternal('tel:+9647501234567')).toBe(true);
    // Calls are compared in order, and the first address must arrive without the spaces it was
    // given with.
    expect(open.mock.calls).toEqual([
      ['https://shop.example/offer?id=3', '_blank', 'noopener,noreferrer'],
      ['tel:+9647501234567', '_blank', 'noopener,noreferrer'],
    ]);

    // Forgets the two calls above; otherwise the final check, that refused addresses never reach
    // `open`, would fail on them.
    open.mockClear();
    for (const url of ['javascript:alert(1)', 'Java\tScript:alert(1)', 'data:text/html,x', 'not a url', '']) {
      expect(openExternal(url)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
  });
});
