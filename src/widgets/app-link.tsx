import type { JSX } from 'preact';
import { nav } from '../platform/navigation';
import './app-link.css';

export interface AppLinkProps extends Omit<JSX.HTMLAttributes<HTMLAnchorElement>, 'href' | 'onClick'> {
  /** The page's address in this app, as `paths` builds it. */
  href: string;
  /** Opens the page in the app on a plain click; pushing `href` when absent. */
  onOpen?: () => unknown;
}

/** A click the app takes over: the primary button with no key that asks the browser for a tab or a window. */
export function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey;
}

/**
 * A card, chip or row that opens one of the app's pages: a real link to the page's address, so it can be
 * opened in a new tab, long-pressed for its address or listed among links, while a plain tap (or Enter)
 * pushes the page here without loading the app again.
 */
export function AppLink({ href, onOpen, class: extra, ...rest }: AppLinkProps) {
  function onClick(event: MouseEvent) {
    if (event.defaultPrevented || !isPlainClick(event)) return;
    event.preventDefault();
    if (onOpen) onOpen();
    else nav.push(href);
  }
  return <a {...rest} href={href} class={extra ? `${extra} app-link` : 'app-link'} onClick={onClick} />;
}
