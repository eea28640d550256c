import { ApiConfig } from '../config/api-config';
import { openExternal } from '../platform/external-link';
import { nav } from '../platform/navigation';

/** The address inside the app of a link to the site or to the app itself, or null for anything else. */
function ownAddress(url: URL): string | null {
  const bases = [ApiConfig.origin, location.origin].filter((base) => base !== '');
  for (const base of bases) {
    const root = base.replace(/\/+$/, '');
    if (url.href.startsWith(`${root}/`)) return url.href.slice(root.length).split('#')[0]!;
  }
  return null;
}

/**
 * Follows a link tapped in an article or page body: a post, category, tag, book or writer of the site (or any
 * page of the app) opens here; other web, mail and phone links open outside the app, cut off from it; anything
 * else does nothing.
 */
export function openBodyLink(href: string): void {
  let url: URL;
  try {
    url = new URL(href, `${ApiConfig.origin || location.origin}/`);
  } catch {
    return;
  }
  const address = ownAddress(url);
  if (address !== null && nav.push(address)) return;
  openExternal(url.href);
}
