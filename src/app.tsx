import { Fragment, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppLang, contentLangTag } from './config/app-lang';
import { adoptSeedScheme, loadSeedScheme, SiteTheme, schemeVersion, seedSchemeOf } from './config/theme';
import { applyTheme } from './config/theme-css';
import type { Language } from './models/language';
import type { Settings } from './models/settings';
import { useIsDark } from './platform/color-scheme';
import { NavigationHost, nav } from './platform/navigation';
import { useObservable } from './platform/observable';
import { OverlayHost } from './platform/overlays';
import { routes } from './routes';
import { ApiService } from './services/api-service';
import { MenuData } from './services/menu-data';
import { ReadingPrefs, TEXT_SCALES } from './services/reading-prefs';
import { StartMemory } from './services/start-memory';
import { colorToCss } from './utils/helpers';
import { useLoad } from './widgets/use-load';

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

/** The look the last start kept, drawn before any answer arrives (with its scheme, so nothing re-themes). */
function startLook(): SiteLook {
  const kept = StartMemory.settings;
  if (!kept) return initialLook;
  const look = lookFromSettings(kept, initialLook);
  const scheme = StartMemory.scheme(look.theme.primaryColor);
  if (scheme) adoptSeedScheme(look.theme.primaryColor, scheme);
  return look;
}

function publish(look: SiteLook): void {
  MenuData.siteName.value = look.siteName;
  MenuData.logo.value = look.logo;
  MenuData.darkLogo.value = look.darkLogo;
  MenuData.languages.value = look.languages;
}

/**
 * The site's settings, fetched again for each content language; a failure runs on what it had, and the next
 * change tries again. Apart from the root, so that only an applied answer redraws it.
 */
function SettingsScope({ start, onLook }: { start: SiteLook; onLook: (look: SiteLook) => void }) {
  const langId = useObservable(AppLang.id);
  const settings = useLoad((signal) => ApiService.getSettings(signal), [langId]).data;
  const current = useRef(start);
  // A kept look is published as an answer would be; the defaults are not (nothing is known yet).
  useLayoutEffect(() => {
    if (start !== initialLook) publish(start);
  }, []);
  useEffect(() => {
    if (!settings) return;
    const next = lookFromSettings(settings, current.current);
    current.current = next;
    onLook(next);
    publish(next);
  }, [settings]);
  return null;
}

/** The reader's text size reaches every body and card through one variable on <html>. */
function TextScaleScope() {
  const step = useObservable(ReadingPrefs.textStep);
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--q-text-scale', String(TEXT_SCALES[step] ?? 1));
  }, [step]);
  return null;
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
    const seed = theme.primaryColor;
    void loadSeedScheme(seed).then(() => {
      const scheme = seedSchemeOf(seed);
      if (scheme) void StartMemory.keepScheme(seed, scheme);
    });
  }, [theme]);

  useLayoutEffect(() => {
    const html = document.documentElement;
    const data = isDark ? theme.dark : theme.light;
    const signature = JSON.stringify(data);
    if (applied.current === signature) return;
    const first = applied.current === null;
    applied.current = signature;
    applyTheme(html, data);
    // The browser's own bar (the address bar, the task switcher) takes the site's colour too.
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      meta.content = colorToCss(data.scheme.primary);
    }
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

/**
 * The first page, built afresh for each content language. Under a page opened by its address it is built only
 * once the reader comes back to it, so that page's own requests go first.
 */
function FirstPage({ siteName, render }: { siteName: string; render: (siteName: string) => VNode }) {
  const id = useObservable(AppLang.id);
  const depth = useObservable(nav.depth);
  const shown = useRef(false);
  if (depth === 0) shown.current = true;
  if (!shown.current) return null;
  return <Fragment key={`shell-${id}`}>{render(siteName)}</Fragment>;
}

export interface QuiloAppProps {
  /** Builds the first page (the main shell) with the site name of the settings. */
  firstPage: (siteName: string) => VNode;
}

/** The root frame: site settings, theme, direction and locale, and the first page. */
export function QuiloApp({ firstPage }: QuiloAppProps) {
  const [start] = useState(startLook);
  const [look, setLook] = useState(start);

  // The language is taken when the root redraws (start, each applied answer), as the direction was then.
  const lang = contentLangTag(AppLang.rtl.value);
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <>
      <DirectionScope />
      <TextScaleScope />
      <SettingsScope start={start} onLook={setLook} />
      <ThemeScope theme={look.theme} />
      <NavigationHost
        routes={routes}
        siteName={look.siteName}
        first={<FirstPage siteName={look.siteName} render={firstPage} />}
      />
      <OverlayHost />
    </>
  );
}
