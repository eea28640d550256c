import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, pageHeaders } from './content-policy.mjs';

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

  it('sent as a header, also refuses every page that would frame the app', () => {
    const headers = pageHeaders();
    expect(directives(headers['Content-Security-Policy'])['frame-ancestors']).toEqual(["'none'"]);
    expect(headers['X-Frame-Options']).toBe('DENY');
  });
});
