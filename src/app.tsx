import { Fragment, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppLang } from './config/app-lang';
import { loadSeedScheme, SiteTheme, schemeVersion } from './config/theme';
import { applyTheme } from './config/theme-css';
import type { Language } from './models/language';
import type { Settings } from './models/settings';
import { useIsDark } from './platform/color-scheme';
import { NavigationHost } from './platform/navigation';
import { useObservable } from './platform/observable';
import { OverlayHost } from './platform/overlays';
import { routes } from './routes';
import { ApiService } from './services/api-service';
import { MenuData } from './services/menu-data';

const APP_TITLE = 'Quilo';
const THEME_FADE_MS = 200;

/** What the root takes from the settings answer. */
interface SiteLook {
  readonly theme: SiteTheme;
  readonly siteName: string;
  readonly logo: string | null;
  readonly darkLogo: string | null;
  readonly languages: readonly Language[];
}

const initialLook: SiteLook = {
  theme: SiteTheme.defaultTheme,
  siteName: 'Quilo',
  logo: null,
  darkLogo: null,
  languages: [],
};

/** The next look from a settings answer: an absent name keeps the one in use, absent logos clear theirs. */
function lookFromSettings(settings: Settings, previous: SiteLook): SiteLook {
  return {
    theme: SiteTheme.fromApi(settings.theme),
    siteName: settings.siteName ?? previous.siteName,
    logo: settings.logo,
    darkLogo: settings.darkLogo,
    languages: settings.languages,
  };
}

function publish(look: SiteLook): void {
  MenuData.siteName.value = look.siteName;
  MenuData.logo.value = look.logo;
  MenuData.darkLogo.value = look.darkLogo;
  MenuData.languages.value = look.languages;
}

/** The text direction of every page follows the language at once. */
function DirectionScope() {
  const rtl = useObservable(AppLang.rtl);
  useLayoutEffect(() => {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }, [rtl]);
  return null;
}

/** Colours and fonts of the theme in force on <html>; a change after the first one cross-fades. */
function ThemeScope({ theme }: { theme: SiteTheme }) {
  const isDark = useIsDark();
  const generated = useObservable(schemeVersion);
  const applied = useRef<string | null>(null);

  useEffect(() => {
    void loadSeedScheme(theme.primaryColor);
  }, [theme]);

  useLayoutEffect(() => {
    const html = document.documentElement;
    const data = isDark ? theme.dark : theme.light;
    const signature = JSON.stringify(data);
    if (applied.current === signature) return;
    const first = applied.current === null;
    applied.current = signature;
    applyTheme(html, data);
    if (first) return;
    html.classList.add('q-theme-changing');
    const timer = setTimeout(() => html.classList.remove('q-theme-changing'), THEME_FADE_MS + 50);
    return () => {
      clearTimeout(timer);
      html.classList.remove('q-theme-changing');
    };
  }, [theme, isDark, generated]);
  return null;
}

/** The first page, built afresh for each content language. */
function FirstPage({ siteName, render }: { siteName: string; render: (siteName: string) => VNode }) {
  const id = useObservable(AppLang.id);
  return <Fragment key={`shell-${id}`}>{render(siteName)}</Fragment>;
}

export interface QuiloAppProps {
  /** Builds the first page (the main shell) with the site name of the settings. */
  firstPage: (siteName: string) => VNode;
}

/** The root frame: site settings, theme, direction and locale, and the first page. */
export function QuiloApp({ firstPage }: QuiloAppProps) {
  const [look, setLook] = useState(initialLook);
  const current = useRef(look);

  useEffect(() => {
    let alive = true;
    const _loadSettings = async () => {
      try {
        const settings = await ApiService.getSettings();
        if (!alive) return;
        const next = lookFromSettings(settings, current.current);
        current.current = next;
        setLook(next);
        publish(next);
      } catch {
        // Runs on what it had; the next language change tries again.
      }
    };
    void _loadSettings();
    // `switchLanguage` moves the id once the choice is stored and the direction has flipped.
    const unsubscribe = AppLang.id.subscribe(() => void _loadSettings());
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  // The locale is taken when the root redraws (start, each applied answer), as the direction was then.
  const locale = AppLang.rtl.value ? 'ar' : 'en';
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.title = APP_TITLE;
  }, [locale]);

  return (
    <>
      <DirectionScope />
      <ThemeScope theme={look.theme} />
      <NavigationHost routes={routes} first={<FirstPage siteName={look.siteName} render={firstPage} />} />
      <OverlayHost />
    </>
  );
}
