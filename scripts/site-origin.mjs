// The site origin is fixed when the app is built. Loopback may use http; every other host must be https.
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function checkSiteOrigin(value) {
  if (value === undefined || value === '') return '';
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`QUILO_SITE_ORIGIN is not a web address: ${JSON.stringify(value)}`);
  }
  const origin = url.origin;
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(
      `QUILO_SITE_ORIGIN must be a bare origin such as https://example.org, not ${JSON.stringify(value)}`,
    );
  }
  if (url.protocol === 'https:') return origin;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return origin;
  throw new Error(
    `QUILO_SITE_ORIGIN must use https (http is accepted only for localhost and 127.x.x.x), got ${JSON.stringify(value)}`,
  );
}
