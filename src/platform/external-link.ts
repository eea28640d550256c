import { isExternalOpenable } from './safe-url';

/**
 * Hands a web, tel: or mailto: address to a new browsing context (the browser, or the app that handles
 * the scheme), cut off from ours. Anything else is refused: answers false and opens nothing.
 */
export function openExternal(url: string): boolean {
  if (!isExternalOpenable(url)) return false;
  window.open(new URL(url).href, '_blank', 'noopener,noreferrer');
  return true;
}
