// The page's policies, in one place for the build (a meta tag in index.html) and the servers (headers).
import { createHash } from 'node:crypto';

/**
 * The content security policy: our own scripts and the inline ones named by `scriptHashes` (see
 * `scriptHash`), inline styles (article bodies carry them), images from anywhere secure, the player frame from
 * our origin or any https host, the PDF worker from our origin or a blob, and requests to our origin and the
 * site's. A meta tag cannot carry `frame-ancestors`: see `HEADER_ONLY_POLICY`.
 */
export function contentSecurityPolicy(siteOrigin = '', scriptHashes = []) {
  // A site on another origin is asked for data and book files. On loopback http (the demo site run apart
  // from the app) it also serves the images and the player's pages, which `https:` does not cover.
  const site = siteOrigin ? ` ${siteOrigin}` : '';
  const plain = siteOrigin.startsWith('http:') ? site : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' https: data: blob:${plain}`,
    "font-src 'self' data:",
    `connect-src 'self'${site}`,
    `frame-src 'self' https:${plain}`,
    "worker-src 'self' blob:",
    `media-src 'self' https: blob:${plain}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The source that lets one inline script run: the hash of its exact text, everything between `<script>` and
 * `</script>`, so a change of one character without a new policy blocks it.
 */
export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** What only a header can say: no other site may frame the app (and pass taps through to it). */
export const HEADER_ONLY_POLICY = "frame-ancestors 'none'";

/**
 * Facilities the app never uses, refused for it and every frame in it. Autoplay, full screen, encrypted
 * media and picture-in-picture keep their defaults, so the player frame can still be granted them.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
].join(', ');

/** The build's header policy (see `headerPolicy`), for the demo server and any host that reads it. */
export const POLICY_FILE = 'content-policy.txt';
/** The same as an nginx variable, for a server block to include. */
export const NGINX_POLICY_FILE = 'content-policy.conf';

/** The policy a server sends with index.html: the page's own and what only a header can say. */
export function headerPolicy(siteOrigin = '', scriptHashes = []) {
  return `${contentSecurityPolicy(siteOrigin, scriptHashes)}; ${HEADER_ONLY_POLICY}`;
}

/**
 * The headers a server sends with index.html, as the demo server does. `policy` is the build's header
 * policy (it names the page's inline script), as the build writes it to `content-policy.txt`.
 */
export function pageHeaders(policy = headerPolicy()) {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
