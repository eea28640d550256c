import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, headerPolicy, pageHeaders, scriptHash } from './content-policy.mjs';

/** The policy as directive name → its sources. */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  it.each([
    ['the origin the app is served from', '', [], []],
    ['a site of its own', 'https://news.example.org', ['https://news.example.org'], []],
    // Loopback http is not covered by `https:`: the demo site run apart from the app.
    [
      'the demo site on loopback',
      'http://127.0.0.1:8080',
      ['http://127.0.0.1:8080'],
      ['http://127.0.0.1:8080'],
    ],
  ])('for %s lets the app reach the site and nothing else', (_, site, connect, plain) => {
    const policy = directives(contentSecurityPolicy(site));
    expect(policy['connect-src']).toEqual(["'self'", ...connect]);
    for (const name of ['img-src', 'frame-src', 'media-src']) {
      expect(policy[name]!.filter((source: string) => source.startsWith('http:'))).toEqual(plain);
    }
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    // A meta tag cannot carry it; browsers warn about it there.
    expect(policy['frame-ancestors']).toBeUndefined();
  });

  it('lets run the inline scripts it names by hash, and no other inline script', () => {
    // The hash of the empty text, as every browser computes it.
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    const text = 'window.x = "ک";';
    const hash = scriptHash(text);
    expect(hash).toBe(`'sha256-${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64')}'`);
    for (const policy of [
      contentSecurityPolicy('', [hash]),
      headerPolicy('https://news.example.org', [hash]),
    ]) {
      expect(directives(policy)['script-src']).toEqual(["'self'", hash]);
    }
    expect(directives(headerPolicy('', [hash]))['frame-ancestors']).toEqual(["'none'"]);
  });

  it('sent as a header, also refuses every page that would frame the app', () => {
    const headers = pageHeaders();
    expect(directives(headers['Content-Security-Policy'])['frame-ancestors']).toEqual(["'none'"]);
    expect(headers['X-Frame-Options']).toBe('DENY');
    // A build's own header policy, as it writes it, is sent as it is.
    expect(pageHeaders(headerPolicy('', ["'sha256-x'"]))['Content-Security-Policy']).toContain("'sha256-x'");
  });
});
