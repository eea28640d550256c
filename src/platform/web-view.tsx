import { useMemo } from 'preact/hooks';
import { escapeAttribute } from './safe-url';
import './web-view.css';

/** What the embedded page may do: play media (autoplay, DRM, picture-in-picture) and go full screen. */
const WEB_VIEW_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';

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

/** Puts <base href> first in the head (or at the very start when the page has none). */
export function withBaseUrl(html: string, baseUrl: string | null | undefined): string {
  if (!baseUrl) return html;
  let href: string;
  try {
    href = new URL(baseUrl).href;
  } catch {
    return html;
  }
  const base = `<base href="${escapeAttribute(href)}">`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return `${html.slice(0, at)}${base}${html.slice(at)}`;
  }
  return base + html;
}

/**
 * A frame whose document is the given HTML. The page is ours (fixed text with checked addresses in it),
 * so it runs with scripts on and no sandbox: the players it embeds need their own origin to work.
 */
export function WebView({ html, baseUrl, background, title, class: className }: WebViewProps) {
  const doc = useMemo(() => withBaseUrl(html, baseUrl), [html, baseUrl]);
  return (
    <iframe
      class={className ? `web-view ${className}` : 'web-view'}
      title={title}
      srcdoc={doc}
      allow={WEB_VIEW_ALLOW}
      allowFullScreen
      loading="lazy"
      style={background ? { backgroundColor: background } : undefined}
    />
  );
}
