import { mdiArrowLeft, mdiMenu, mdiWeb } from '@mdi/js';
import type { ComponentChildren, VNode } from 'preact';
import { INTERFACE_LANG } from '../config/app-lang';
import { useIsDark } from '../platform/color-scheme';
import { IconButton } from '../platform/icon';
import { whenIdle } from '../platform/idle';
import { nav } from '../platform/navigation';
import { NetworkImage } from '../platform/network-image';
import { useObservable } from '../platform/observable';
import { MenuData } from '../services/menu-data';
import './app-shell.css';

// The menu and language sheets open only at a tap: their code comes after the first screen, warmed in idle
// time (and kept by the worker for offline use) so a tap does not wait for it.
const sheets = () => import('./menu-sheets');
if (typeof document !== 'undefined') whenIdle(() => void sheets().catch(() => {}), 10_000);

export interface AppShellProps {
  /** While a screen loads no top bar is drawn, only its unseen heading (`UnseenHeading`). */
  appBar?: VNode | null;
  body: ComponentChildren;
  /** A CSS colour; the theme's page background when absent. */
  background?: string;
}

/** The frame of every screen: its own top bar, its body filling the rest, and the site's bottom bar. */
export function AppShell({ appBar, body, background }: AppShellProps) {
  return (
    <div class="app-shell" style={background ? { background } : undefined}>
      {appBar}
      <div class="app-shell__body">{body}</div>
      <SiteBottomBar />
    </div>
  );
}

export interface TopBarProps {
  title: ComponentChildren;
  /** Draws a back button at the start that pops this page. */
  back?: boolean;
  actions?: ComponentChildren;
  /** Hangs under the bar (a tab bar). */
  bottom?: ComponentChildren;
  /**
   * The bar's text is the page's `h1` unless this is false: on pages whose content opens with its own title
   * (that title is the heading then, and the bar's text only a label).
   */
  heading?: boolean;
  /**
   * The title is the interface's own Sorani ("گەڕان", "کتێبخانە"), not the content's: it keeps saying so when
   * the content is in another language.
   */
  interfaceTitle?: boolean;
}

/** A screen's top bar: title centred, optional back button at the start, actions at the end. */
export function TopBar({ title, back, actions, bottom, heading = true, interfaceTitle }: TopBarProps) {
  const Title = heading ? 'h1' : 'p';
  return (
    <header class="top-bar">
      <div class="top-bar__row">
        {/* The bar's buttons speak the interface's Sorani, whatever the content's language. */}
        <div class="top-bar__start" lang={INTERFACE_LANG}>
          {back && (
            <span class="top-bar__back">
              <IconButton label="گەڕانەوە" path={mdiArrowLeft} onClick={() => nav.pop()} />
            </span>
          )}
        </div>
        <Title class="top-bar__title" lang={interfaceTitle ? INTERFACE_LANG : undefined}>
          {title}
        </Title>
        <div class="top-bar__end" lang={INTERFACE_LANG}>
          {actions}
        </div>
      </div>
      {bottom}
    </header>
  );
}

/** Text for assistive technology and the document's title only, not drawn (a bar's title while it has none). */
export function Unseen({ children }: { children: ComponentChildren }) {
  return <span class="unseen-text">{children}</span>;
}

/**
 * The heading of a page drawn without its top bar (while it loads): not seen, it still names the page (the
 * navigation focuses it and titles the document by it). It names the kind of page, in the interface's Sorani.
 */
export function UnseenHeading({ text }: { text: string }) {
  return (
    <h1 class="unseen-text" lang={INTERFACE_LANG}>
      {text}
    </h1>
  );
}

function _openLanguages() {
  if (MenuData.languages.value.length === 0) return;
  void sheets().then((m) => m.openLanguageSheet());
}

function _openMenu() {
  // Over a page opened by its address nothing has asked for the menu's data yet.
  void Promise.all([sheets(), MenuData.loaded ? Promise.resolve() : MenuData.load()]).then(([m]) =>
    m.openMenuSheet(),
  );
}

function _fallback() {
  return (
    <span class="site-bottom-bar__letter" aria-hidden="true">
      Q
    </span>
  );
}

/** The site's global navigation: language sheet, back to the first page, main menu. */
export function SiteBottomBar() {
  const logo = useObservable(MenuData.logo);
  const darkLogo = useObservable(MenuData.darkLogo);
  const isDark = useIsDark();
  const address = (isDark && darkLogo) || logo;
  return (
    <nav class="site-bottom-bar" lang={INTERFACE_LANG}>
      <div class="site-bottom-bar__zone">
        <IconButton label="هەڵبژاردنی زمان" path={mdiWeb} size={24} onClick={_openLanguages} />
      </div>
      <button
        type="button"
        class="site-bottom-bar__zone site-bottom-bar__logo"
        title="پەڕەی سەرەکی"
        aria-label="پەڕەی سەرەکی"
        onClick={() => nav.popToFirst()}
      >
        {address ? (
          <NetworkImage
            key={address}
            src={address}
            alt=""
            fit="contain"
            height={36}
            placeholder={null}
            class="site-bottom-bar__image"
            fallback={_fallback()}
          />
        ) : (
          _fallback()
        )}
      </button>
      <div class="site-bottom-bar__zone">
        <IconButton label="مێنیو" path={mdiMenu} size={24} onClick={_openMenu} />
      </div>
    </nav>
  );
}
