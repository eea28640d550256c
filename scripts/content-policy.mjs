// The page's policies, in one place for the build (a meta tag in index.html) and the servers (headers).

/**
 * The content security policy: our own scripts only, inline styles (article bodies carry them), images from
 * anywhere secure, the player frame from our origin or any https host, the PDF worker from our origin or a
 * blob, and requests to our origin and the site's. A meta tag cannot carry `frame-ancestors`: see
 * `HEADER_ONLY_POLICY`.
 */
export function contentSecurityPolicy(siteOrigin = '') {
  // A site on another origin is asked for data and book files. On loopback http (the demo site run apart
  // from the app) it also serves the images and the player's pages, which `https:` does not cover.
  const site = siteOrigin ? ` ${siteOrigin}` : '';
  const plain = siteOrigin.startsWith('http:') ? site : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** The headers a server sends with index.html, as the demo server does. */
export function pageHeaders(siteOrigin = '') {
  return {
    'Content-Security-Policy': `${contentSecurityPolicy(siteOrigin)}; ${HEADER_ONLY_POLICY}`,
    'X-Frame-Options': 'DENY',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
