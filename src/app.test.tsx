import './styles/base.css';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { QuiloApp } from './app';
import { AppLang } from './config/app-lang';
import { computeSeedScheme } from './config/seed-scheme';
import type { JsonObject } from './models';
import { Language } from './models/language';
import { Settings } from './models/settings';
import { useIsDark } from './platform/color-scheme';
import { ApiService } from './services/api-service';
import { MenuData } from './services/menu-data';
import { StartMemory } from './services/start-memory';
import { colorToCss } from './utils/helpers';

vi.mock('./services/api-service', async (original) => ({
  ...(await original<typeof import('./services/api-service')>()),
  ApiService: { getSettings: vi.fn() },
}));
const getSettings = vi.mocked(ApiService.getSettings);

/** A settings answer the test hands over when it chooses, read as the API reads it. */
function deferred() {
  let resolve!: (value: JsonObject) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Settings>((res, rej) => {
    resolve = (json) => res(Settings.fromJson(json));
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The settings call answering `json`; it fails where the API's reading of it fails. */
const answering = (json: JsonObject) => async () => Settings.fromJson(json);

/** The values the root published to the menu data. */
const published = () => [
  MenuData.siteName.value,
  MenuData.logo.value,
  MenuData.darkLogo.value,
  MenuData.languages.value.map((language) => ({ ...language })),
];

/** Records each time the root publishes: every applied answer brings a new language list. */
function watchPublishing() {
  const seen: number[] = [];
  const stop = MenuData.languages.subscribe((languages) => seen.push(languages.length));
  return { seen, stop };
}

const SETTINGS: JsonObject = {
  site_name: '  Demo site ',
  logo: 'https://example.test/logo.png',
  dark_logo: 'https://example.test/logo-dark.png',
  theme: {
    font: 'Noto Kufi Arabic',
    heading_font: 'NotoSansArabic',
    body_font: null,
    primary_color: '#1e3a8a',
  },
  languages: [
    { id: 3, rtl: true, flag: 'ku', name: 'Sorani' },
    { id: 5, rtl: false, flag: 'en', name: 'English' },
  ],
};

const html = document.documentElement;
const cssVar = (name: string) => html.style.getPropertyValue(name);
let mounts = 0;

function Page({ siteName }: { siteName: string }) {
  const [mount] = useState(() => ++mounts);
  const isDark = useIsDark();
  return (
    <p data-testid="first" data-dark={String(isDark)}>
      {siteName.trim()}/{mount}
    </p>
  );
}

const app = () => render(<QuiloApp firstPage={(siteName) => <Page siteName={siteName} />} />);

beforeEach(async () => {
  getSettings.mockReset();
  mounts = 0;
  html.removeAttribute('style');
  html.className = '';
  MenuData.siteName.value = null;
  MenuData.logo.value = null;
  MenuData.darkLogo.value = null;
  MenuData.languages.value = [];
  await AppLang.set(3, true);
});

afterEach(async () => {
  localStorage.removeItem('app_lang_id');
  localStorage.removeItem('app_lang_id_rtl');
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

describe('QuiloApp', () => {
  it('starts on the defaults, then applies the settings answer and publishes it to the menu data', async () => {
    const answer = deferred();
    getSettings.mockReturnValueOnce(answer.promise);
    const publishing = watchPublishing();
    const screen = await app();

    await expect.element(screen.getByTestId('first')).toHaveTextContent('Quilo/');
    expect([html.dir, html.lang, document.title]).toEqual(['rtl', 'ckb', 'Quilo']);
    expect(cssVar('--q-primary')).toBe('#a21616');
    expect(cssVar('--q-font')).toBe('"Vazirmatn", sans-serif');

    answer.resolve(SETTINGS);
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Demo site');
    expect(cssVar('--q-primary')).toBe('#1e3a8a');
    expect(cssVar('--q-font')).toBe('"NotoKufiArabic", "Vazirmatn", sans-serif');
    expect(cssVar('--q-font-heading')).toContain('"NotoSansArabic"');
    expect(cssVar('--q-font-body')).toBe('"Vazirmatn", sans-serif');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(249, 250, 251)');
    expect(published()).toEqual([
      '  Demo site ',
      'https://example.test/logo.png',
      'https://example.test/logo-dark.png',
      SETTINGS.languages,
    ]);
    expect(MenuData.languages.value[0]).toBeInstanceOf(Language);
    publishing.stop();
    expect(publishing.seen).toEqual([2]);
    expect(getSettings).toHaveBeenCalledTimes(1);
    // The blue seed's own scheme replaces the stand-in roles once the generator has run.
    await expect.poll(() => cssVar('--q-primary-container')).not.toBe('#ffdad6');
  });

  it('on a language change flips direction and locale, loads the settings again and builds a new first page', async () => {
    getSettings.mockImplementationOnce(answering(SETTINGS));
    const screen = await app();
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Demo site/1');

    getSettings.mockImplementationOnce(answering({ logo: 'https://example.test/en.png', languages: [] }));
    await AppLang.set(5, false);
    expect(html.dir).toBe('ltr');
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Demo site/2');
    await expect.poll(() => MenuData.logo.value).toBe('https://example.test/en.png');
    // No site name in the answer: the name stays; no dark logo: the old one is gone.
    expect(published()).toEqual(['  Demo site ', 'https://example.test/en.png', null, []]);
    expect(html.lang).toBe('en');
    expect(cssVar('--q-primary')).toBe('#a21616');
    expect(getSettings).toHaveBeenCalledTimes(2);
  });

  it('keeps direction and id when the settings cannot be loaded, and what was applied stays', async () => {
    getSettings.mockImplementationOnce(answering(SETTINGS));
    const screen = await app();
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Demo site/1');
    const before = published();
    const publishing = watchPublishing();

    getSettings.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await AppLang.set(5, false);
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Demo site/2');
    expect(html.dir).toBe('ltr');
    expect(cssVar('--q-primary')).toBe('#1e3a8a');
    publishing.stop();
    expect([published(), publishing.seen]).toEqual([before, []]);
  });

  it.each([
    ['a language entry that is not an object', { ...SETTINGS, languages: [{ id: 3 }, 'en'] }],
    ['a theme that is not an object', { ...SETTINGS, theme: '#1e3a8a' }],
    ['a font that is not a text', { ...SETTINGS, theme: { font: 7 } }],
  ])('applies nothing of an answer with %s', async (_, settings) => {
    getSettings.mockImplementationOnce(answering(settings as JsonObject));
    const publishing = watchPublishing();
    const screen = await app();
    await expect.poll(() => getSettings.mock.results[0]?.type).toBe('return');
    await new Promise((done) => setTimeout(done, 50));
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Quilo/1');
    expect(cssVar('--q-primary')).toBe('#a21616');
    publishing.stop();
    expect([published(), publishing.seen]).toEqual([[null, null, null, []], []]);
  });

  it('drops an answer that arrives after the root is gone, and stops listening to the language', async () => {
    const answer = deferred();
    getSettings.mockReturnValueOnce(answer.promise);
    const publishing = watchPublishing();
    const screen = await app();
    screen.unmount();

    answer.resolve(SETTINGS);
    await AppLang.set(5, false);
    await new Promise((done) => setTimeout(done, 50));
    expect(getSettings).toHaveBeenCalledTimes(1);
    publishing.stop();
    expect([published(), publishing.seen]).toEqual([[null, null, null, []], []]);
    expect(cssVar('--q-primary')).toBe('#a21616');
  });

  it('when two loads overlap, keeps the answer for the language now in force, whichever arrives last', async () => {
    const first = deferred();
    const second = deferred();
    getSettings.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const screen = await app();
    await AppLang.set(5, false);

    second.resolve({ site_name: 'Second' });
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Second');
    first.resolve({ site_name: 'First' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Second');
    expect(MenuData.siteName.value).toBe('Second');
  });

  it("gives the browser's theme colour the site's colour", async () => {
    const metas = ['light', 'dark'].map((scheme) => {
      const meta = document.head.appendChild(document.createElement('meta'));
      meta.name = 'theme-color';
      meta.media = `(prefers-color-scheme: ${scheme})`;
      meta.content = '#ffffff';
      return meta;
    });
    getSettings.mockImplementationOnce(answering(SETTINGS));
    const screen = await app();
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Demo site');
    await expect
      .poll(() => metas.map((meta) => meta.content))
      .toEqual([cssVar('--q-primary'), cssVar('--q-primary')]);
    expect(cssVar('--q-primary')).not.toBe('#ffffff');
    for (const meta of metas) meta.remove();
  });

  it('switches the variables and the dark class with the device setting', async () => {
    getSettings.mockImplementationOnce(answering(SETTINGS));
    const screen = await app();
    await expect.element(screen.getByTestId('first')).toHaveTextContent('Demo site');
    expect([cssVar('--q-bg'), html.classList.contains('dark')]).toEqual(['#f9fafb', false]);

    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: 'dark' }],
    });
    await expect.poll(() => cssVar('--q-bg')).toBe('#0f172a');
    expect(html.classList.contains('dark')).toBe(true);
    await expect.element(screen.getByTestId('first')).toHaveAttribute('data-dark', 'true');
    expect([cssVar('--q-surface'), cssVar('--q-text'), cssVar('--q-primary')]).toEqual([
      '#1e293b',
      '#f8fafc',
      '#1e3a8a',
    ]);
    // The change cross-fades unless the reader asked for less motion.
    expect(html.classList.contains('q-theme-changing')).toBe(true);
    expect(getComputedStyle(document.body).transitionDuration).toContain('0.2s');
    await expect.poll(() => getComputedStyle(document.body).backgroundColor).toBe('rgb(15, 23, 42)');

    await cdp().send('Emulation.setEmulatedMedia', {
      features: [
        { name: 'prefers-color-scheme', value: 'light' },
        { name: 'prefers-reduced-motion', value: 'reduce' },
      ],
    });
    await expect.poll(() => cssVar('--q-bg')).toBe('#f9fafb');
    expect(html.classList.contains('dark')).toBe(false);
    await expect.element(screen.getByTestId('first')).toHaveAttribute('data-dark', 'false');
    expect(cssVar('--q-text')).toBe('#111827');
    expect(getComputedStyle(document.body).transitionDuration).toBe('0s');
  });

  it('starts left to right in English when language 5 was stored that way', async () => {
    localStorage.setItem('app_lang_id', '5');
    localStorage.setItem('app_lang_id_rtl', 'false');
    await AppLang.load();
    getSettings.mockReturnValueOnce(deferred().promise);
    await app();
    expect([AppLang.id.value, html.dir, html.lang]).toEqual([5, 'ltr', 'en']);
  });

  it('draws the look the last start kept from the first frame, exact, and its fresh twin changes nothing', async () => {
    const blue = 0xff1e3a8a;
    const scheme = computeSeedScheme(blue);
    await StartMemory.keepSettings(SETTINGS);
    await StartMemory.keepScheme(blue, scheme);
    await StartMemory.load(3);
    const answer = deferred();
    getSettings.mockReturnValueOnce(answer.promise);
    const fades: string[] = [];
    const watch = new MutationObserver(() => {
      if (html.classList.contains('q-theme-changing')) fades.push(html.className);
    });
    watch.observe(html, { attributes: true, attributeFilter: ['class'] });
    try {
      const screen = await app();
      await expect.element(screen.getByTestId('first')).toHaveTextContent('Demo site/1');
      expect(cssVar('--q-primary')).toBe('#1e3a8a');
      expect(cssVar('--q-primary-container')).toBe(colorToCss(scheme.light.primaryContainer));
      expect(cssVar('--q-font')).toBe('"NotoKufiArabic", "Vazirmatn", sans-serif');
      expect(published()[0]).toBe('  Demo site ');

      answer.resolve(SETTINGS);
      await expect.poll(() => getSettings.mock.results[0]?.type).toBe('return');
      await new Promise((done) => setTimeout(done, 100));
      await expect.element(screen.getByTestId('first')).toHaveTextContent('Demo site/1');
      expect(fades).toEqual([]);
    } finally {
      watch.disconnect();
      for (const key of ['start_settings', 'start_scheme', 'start_fonts']) localStorage.removeItem(key);
      await StartMemory.load(3);
    }
  });
});
