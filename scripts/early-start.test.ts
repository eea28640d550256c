import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../src/config/api-config';
import { AppLang } from '../src/config/app-lang';
import { AdEndpoint } from '../src/services/ad-endpoint';
import { ApiService, friendlyError } from '../src/services/api-service';
import { arabicFontFiles, EARLY_GLOBAL, earlyScript, FONTS_KEY } from './early-start.mjs';

const SITE = 'https://quilo.example';
const envelope = (data: unknown) => Response.json({ success: true, data });
const SETTINGS = { site_name: 'کوردستان', theme: { font: 'Noto Kufi Arabic' } };
const HOME = { sections: [{ type: 'hero', posts: [{ id: 1, title: 'یەکەم' }] }] };
const ADS = { ads: [{ id: 4, image: 'https://quilo.example/ad.svg', height: 90 }] };
const answerTo = (url: string) =>
  envelope(url.includes('settings') ? SETTINGS : url.includes('ads.php') ? ADS : HOME);

interface Page {
  /** What the script left for the app. */
  answers: Record<string, Promise<unknown>>;
  /** Addresses the script fetched. */
  asked: string[];
  preloads: string[];
}

/** Runs the page's first script in a page of its own at `path`, with `stored` in its local storage. */
function runScript(options: {
  path?: string;
  stored?: Record<string, string>;
  siteOrigin?: string;
  fonts?: Record<string, string>;
  /** The app started before the script ran. */
  late?: boolean;
}): Page {
  const asked: string[] = [];
  const preloads: string[] = [];
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => options.stored?.[key] ?? null },
  };
  if (options.late) window[EARLY_GLOBAL] = {};
  runInNewContext(earlyScript(options.siteOrigin ?? '', options.fonts), {
    window,
    location: { origin: SITE, pathname: options.path ?? '/' },
    fetch: async (url: string) => {
      asked.push(url);
      return answerTo(url);
    },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: { rel: string; href: string }) => preloads.push(link.href) },
    },
  });
  return { answers: (window[EARLY_GLOBAL] ?? {}) as Page['answers'], asked, preloads };
}

let fetched: string[] = [];

beforeEach(() => {
  fetched = [];
  ApiConfig.useOrigin(SITE);
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return answerTo(url);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  ApiConfig.useOrigin(null);
  AppLang.id.value = 3;
  delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
});

/** Hands the script's answers to the app, as the page would. */
const adopt = (page: Page) => {
  (globalThis as Record<string, unknown>)[EARLY_GLOBAL] = page.answers;
};

describe('the early requests', () => {
  it('are the ones the app makes: each taken once, and the next call goes to the network', async () => {
    const page = runScript({ stored: { app_lang_id: '5' } });
    const banner = `${SITE}/api/v1/ads.php?placement=header`;
    expect(page.asked).toEqual([`${SITE}/api/v1/settings.php`, `${SITE}/api/v1/home.php?lang=5`, banner]);
    adopt(page);
    AppLang.id.value = 5;

    const [settings, home, ad] = await Promise.all([
      ApiService.getSettings(),
      ApiService.getHome(),
      AdEndpoint.firstAd('header'),
    ]);
    expect(settings.siteName).toBe('کوردستان');
    expect(home.sections[0]!.posts[0]!.title).toBe('یەکەم');
    expect([ad?.id, ad?.height]).toEqual([4, 90]);
    expect(fetched).toEqual([]);

    await ApiService.getHome();
    await ApiService.getSettings();
    await AdEndpoint.firstAd('header');
    expect(fetched).toEqual([`${SITE}/api/v1/home.php?lang=5`, `${SITE}/api/v1/settings.php`, banner]);
  });

  it.each([
    ['a language the app does not use', { stored: { app_lang_id: '5' } }, 3, 'home.php?lang=3'],
    [
      'an unreadable stored language (the default is asked)',
      { stored: { app_lang_id: '"x"' } },
      4,
      'home.php?lang=4',
    ],
    ['another origin than the app’s', { siteOrigin: 'https://elsewhere.example' }, 3, 'home.php?lang=3'],
  ])('are left alone for %s: the app asks itself', async (_, options, appLang, path) => {
    adopt(runScript(options));
    AppLang.id.value = appLang;
    await ApiService.getHome();
    expect(fetched).toEqual([`${SITE}/api/v1/${path}`]);
  });

  it('ask for nothing when the app started first: it asks itself', () => {
    expect(runScript({ late: true }).asked).toEqual([]);
  });

  it('ask only for the settings under a page opened by its address', () => {
    expect(runScript({ path: '/post/x' }).asked).toEqual([`${SITE}/api/v1/settings.php`]);
  });

  it('fail as a fetch would when the network does', async () => {
    const page = runScript({});
    page.answers[`${SITE}/api/v1/settings.php`] = Promise.reject(new TypeError('Failed to fetch'));
    adopt(page);
    const failure = await ApiService.getSettings().catch((error: unknown) => error);
    expect(friendlyError(failure)).toMatch(/^پەیوەندی بە ئینتەرنێتەوە نییە\./);
    expect(fetched).toEqual([]);
  });
});

describe('the early font preloads', () => {
  const fonts: Record<string, string> = arabicFontFiles([
    'assets/vazirmatn-arabic-400-normal-a1.woff2',
    'assets/vazirmatn-arabic-900-normal-b2.woff2',
    'assets/vazirmatn-latin-400-normal-c3.woff2',
    'assets/noto-kufi-arabic-arabic-900-normal-d4.woff2',
    'assets/noto-sans-arabic-arabic-400-normal-e5.woff2',
    'assets/noto-naskh-arabic-arabic-700-normal-g7.woff2',
    'assets/index-f6.js',
  ]);

  it('find the Arabic files among the build’s names', () => {
    expect(fonts).toEqual({
      'Vazirmatn/400': '/assets/vazirmatn-arabic-400-normal-a1.woff2',
      'Vazirmatn/900': '/assets/vazirmatn-arabic-900-normal-b2.woff2',
      'NotoKufiArabic/900': '/assets/noto-kufi-arabic-arabic-900-normal-d4.woff2',
      'NotoSansArabic/400': '/assets/noto-sans-arabic-arabic-400-normal-e5.woff2',
      'NotoNaskhArabic/700': '/assets/noto-naskh-arabic-arabic-700-normal-g7.woff2',
    });
  });

  it.each([
    ['nothing on a first start', {}, []],
    [
      'the kept look’s heading and base families',
      { [FONTS_KEY]: JSON.stringify(JSON.stringify({ heading: 'NotoKufiArabic', base: 'NotoSansArabic' })) },
      ['NotoKufiArabic/900', 'NotoSansArabic/400'],
    ],
    [
      'the bold of a heading family without black',
      { [FONTS_KEY]: JSON.stringify(JSON.stringify({ heading: 'NotoNaskhArabic', base: 'NotoSansArabic' })) },
      ['NotoNaskhArabic/700', 'NotoSansArabic/400'],
    ],
    ['nothing for a kept value that is no record', { [FONTS_KEY]: '{' }, []],
    [
      'the default family for a kept look that names none',
      { [FONTS_KEY]: JSON.stringify(JSON.stringify({})) },
      ['Vazirmatn/900', 'Vazirmatn/400'],
    ],
  ])('load %s', (_, stored, expected) => {
    expect(runScript({ stored, fonts }).preloads).toEqual(expected.map((key) => fonts[key]));
  });
});
