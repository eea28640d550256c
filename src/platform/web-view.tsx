import { useMemo } from 'preact/hooks';
import { escapeAttribute } from './safe-url';
import './web-view.css';

/** What the embedded page may do: play media (autoplay, DRM, picture-in-picture) and go full screen. */
const WEB_VIEW_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';

/**
 * The players need scripts and their own origin (their storage, their cookies), may cast and turn the phone
 * for full screen, and nothing more: no navigating the app's page away, no windows, no forms. The flags
 * hold for the host's frame inside the page too.
 */
const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-orientation-lock';

/**
 * Hosts see where a video is embedded (some refuse to play without it), never which page of the app. A
 * document written into the frame takes the app page's policy, whatever the frame's attribute says, so
 * the policy goes into the document itself.
 */
const REFERRER_POLICY = 'strict-origin-when-cross-origin';

export interface WebViewProps {
  /** The page's whole document. Its scripts run. */
  html: string;
  /** Address that relative addresses in the page resolve against (written into the page as <base href>). */
  baseUrl?: string | null;
  /** Colour shown behind the page, e.g. while it loads. */
  background?: string;
  /** Accessible name of the frame. */
  title: string;
  class?: string;
}

/** Puts `tags` first in the head (or at the very start when the page has none). */
function intoHead(html: string, tags: string): string {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) return tags + html;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${tags}${html.slice(at)}`;
}

/** Puts <base href> first in the head (or at the very start when the page has none). */
export function withBaseUrl(html: string, baseUrl: string | null | undefined): string {
  if (!baseUrl) return html;
  let href: string;
  try {
    href = new URL(baseUrl).href;
  } catch {
    return html;
  }
  return intoHead(html, `<base href="${escapeAttribute(href)}">`);
}

/** The document the frame is given: the page with its referrer policy and base address. */
export function frameDocument(html: string, baseUrl: string | null | undefined): string {
  return intoHead(withBaseUrl(html, baseUrl), `<meta name="referrer" content="${REFERRER_POLICY}">`);
}

/**
 * A frame whose document is the given HTML. The page is ours (fixed text with checked addresses in it);
 * what the host's page inside it does is not, so the frame is sandboxed.
 */
export function WebView({ html, baseUrl, background, title, class: className }: WebViewProps) {
  const doc = useMemo(() => frameDocument(html, baseUrl), [html, baseUrl]);
  return (
    <iframe
      class={className ? `web-view ${className}` : 'web-view'}
      title={title}
      srcdoc={doc}
      sandbox={WEB_VIEW_SANDBOX}
      allow={WEB_VIEW_ALLOW}
      allowFullScreen
      loading="lazy"
      style={background ? { backgroundColor: background } : undefined}
    />
  );
}
