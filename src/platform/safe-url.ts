// Scheme checks for addresses that come from outside input. Every check parses with the URL parser and
// looks at `.protocol`, so case, spaces and tabs cannot disguise a scheme (" JavaScript:", "java\tscript:").

function parse(text: string | null | undefined): URL | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** True for loopback hosts: localhost, 127.0.0.0/8 and [::1] (the URL parser normalises 0x7f.1 and such). */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * May this address be played in the embedded view? Only https:, and http: on a loopback host (the demo
 * site runs there). Relative addresses are refused: the caller must know where the video comes from.
 */
export function isPlayableUrl(url: string | null | undefined): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
}

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** May this address be handed to an application outside ours? Web pages, phone numbers and mail only. */
export function isExternalOpenable(url: string | null | undefined): boolean {
  const parsed = parse(url);
  return parsed !== null && EXTERNAL_SCHEMES.has(parsed.protocol);
}

const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
};

/** Escapes text for use inside a quoted HTML attribute value. */
export function escapeAttribute(text: string): string {
  return text.replace(/[&"'<>]/g, (ch) => ATTRIBUTE_ESCAPES[ch] ?? ch);
}
