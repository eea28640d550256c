/*
 * Tests the inline script a page runs ahead of its app: the API requests it starts, the fonts and
 * screen files it preloads, and the build step that writes it into the HTML. runScript evaluates
 * the generated script in a vm context with a fake window, location, fetch and document, then
 * reports what it asked for and linked. adopt puts its answers on the real global object, where
 * the app's services look, so an empty fetched list means an early answer was used. The last
 * groups check the build side, on small hand-made bundles and on the project's own route and path
 * sources.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { parseAst, transformWithEsbuild } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../src/config/api-config';
import { AppLang } from '../src/config/app-lang';
import { AdEndpoint } from '../src/services/ad-endpoint';
import { ApiService, friendlyError } from '../src/services/api-service';
import { EarlyArticle } from '../src/services/early-article';
import { contentSecurityPolicy, headerPolicy, scriptHash } from './content-policy.mjs';
import {
  arabicFontFiles,
  EARLY_GLOBAL,
  earlyScript,
  earlyStart,
  FONTS_KEY,
  pathPatterns,
  routeImports,
  screenFiles,
} from './early-start.mjs';

const SITE = 'https://quilo.example';
/**
 * Builds a new Response on each call, since a body can be read only once.
 */
const envelope = (data: unknown) => Response.json({ success: true, data });
const SETTINGS = { site_name: 'کوردستان', theme: { font: 'Noto Kufi Arabic' } };
const HOME = { sections: [{ type: 'hero', posts: [{ id: 1, title: 'یەکەم' }] }] };
const ADS = { ads: [{ id: 4, image: 'https://quilo.example/ad.svg', height: 90 }] };
const POST = { id: 9, title: 'وتار', slug: 'a b', content: '<p>دەق</p>' };
/**
 * Picks the answer by a piece of the address, with home as the fallback: ads.php?placement=header
 * gets ADS, and home.php?lang=5 matches nothing and gets HOME.
 */
const answerTo = (url: string) =>
  envelope(
    url.includes('settings')
      ? SETTINGS
      : url.includes('ads.php')
        ? ADS
        : url.includes('get_single')
          ? POST
          : HOME,
  );

interface Page {
  /** What the script left for the app. */
  answers: Record<string, Promise<unknown>>;
  /** Addresses the script fetched. */
  asked: string[];
  /** Addresses of the font preloads. */
  preloads: string[];
  /** Every link the script added. */
  links: { rel: string; as?: string; href: string; crossOrigin: string }[];
}

/** Runs the page's first script in a page of its own at `path`, with `stored` in its local storage. */
function runScript(options: {
  path?: string;
  stored?: Record<string, string>;
  siteOrigin?: string;
  fonts?: Record<string, string>;
  screens?: [string, string[]][];
  /** The app started before the script ran. */
  late?: boolean;
}): Page {
  const asked: string[] = [];
  const links: Page['links'] = [];
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => options.stored?.[key] ?? null },
  };
  // An object already under the global name stands for an app that got there first.
  if (options.late) window[EARLY_GLOBAL] = {};
  // Apart from the language's own built-ins, the script sees just the names given here, so
  // reaching for any other browser global would throw and fail the test.
  runInNewContext(earlyScript(options.siteOrigin ?? '', options.fonts, options.screens), {
    window,
    location: { origin: SITE, pathname: options.path ?? '/' },
    // An async function runs at once up to its first await, so asked is complete by the time
    // runInNewContext returns, with no need to wait for the answers.
    fetch: async (url: string) => {
      asked.push(url);
      return answerTo(url);
    },
    document: {
      // A plain object is enough for a link: whatever properties the script sets stay on it and
      // can be compared whole.
      createElement: () => ({}),
      head: { appendChild: (link: Page['links'][number]) => links.push(link) },
    },
    URLSearchParams,
  });
  const preloads = links.filter((link) => link.as === 'font').map((link) => link.href);
  // The fallback to an empty record covers a run that leaves no answers on the window.
  return { answers: (window[EARLY_GLOBAL] ?? {}) as Page['answers'], asked, preloads, links };
}

let fetched: string[] = [];

beforeEach(() => {
  fetched = [];
  // The app has to build its addresses on the same origin as the script's location, because an
  // early answer is found by its full address.
  ApiConfig.useOrigin(SITE);
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return answerTo(url);
  });
});

// The origin, the language and the global answers outlive a test, so they are put back here; an
// answer left over could otherwise be taken by the next test in place of a request.
afterEach(() => {
  vi.unstubAllGlobals();
  ApiConfig.useOrigin(null);
  AppLang.id.value = 3;
  delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
});

/** Hands the script's answers to the app, as the page would. */
const adopt = (page: Page) => {
  // The script wrote to its own fake window, while the app's modules read the global object of the
  // test process.
  (globalThis as Record<string, unknown>)[EARLY_GLOBAL] = page.answers;
};

describe('the early requests', () => {
  it('are the ones the app makes: each taken once, and the next call goes to the network', async () => {
    // The stored language 5 ends up in the home address as lang=5.
    const page = runScript({ stored: { app_lang_id: '5' } });
    const banner = `${SITE}/api/v1/ads.php?placement=header`;
    expect(page.asked).toEqual([`${SITE}/api/v1/settings.php`, `${SITE}/api/v1/home.php?lang=5`, banner]);
    adopt(page);
    // The app must use the same language as the script did, or its home address would not match
    // the early one.
    AppLang.id.value = 5;

    const [settings, home, ad] = await Promise.all([
      ApiService.getSettings(),
      ApiService.getHome(),
      AdEndpoint.firstAd('header'),
    ]);
    // The early answers go through the app's usual parsing: site_name arrives as siteName, and the
    // ad keeps id 4 and height 90.
    expect(settings.siteName).toBe('کوردستان');
    expect(home.sections[0]!.posts[0]!.title).toBe('یەکەم');
    expect([ad?.id, ad?.height]).toEqual([4, 90]);
    expect(fetched).toEqual([]);

    // The first round used the answers up, so these three go to the network. They are awaited one
    // by one, which fixes the order of fetched: home, settings, banner.
    await ApiService.getHome();
    await ApiService.getSettings();
    await AdEndpoint.firstAd('header');
    expect(fetched).toEqual([`${SITE}/api/v1/home.php?lang=5`, `${SITE}/api/v1/settings.php`, banner]);
  });

  // In each row the address the app builds differs from the one the script asked for. With 5
  // stored and the app on 3, the early answer belongs to lang=5, so the app sends its own request
  // for lang=3. In the last row the language plays no part: the script's addresses start with
  // another origin.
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

  // The slug is decoded from the path and encoded again as a query value, so a%20b becomes "a b"
  // and then a+b. %E0 alone is an incomplete UTF-8 sequence that cannot be decoded; the script has
  // to survive it and still ask for the settings.
  it.each([
    ['a post: its own answer too', '/post/a%20b', [`${SITE}/api/v1/posts/get_single.php?slug=a+b`]],
    ['a category: nothing else', '/category/x', []],
    ['an undecodable post address: nothing else', '/post/%E0', []],
  ])('ask for the settings under a page opened by its address, %s, and never for home', (_, path, more) => {
    expect(runScript({ path }).asked).toEqual([`${SITE}/api/v1/settings.php`, ...more]);
  });

  it('hand a shared post’s answer to its page, which asks for it only once', async () => {
    adopt(runScript({ path: '/post/a%20b' }));
    // start and get are both called for the same slug, and the empty fetched list shows that
    // neither of them sent a request.
    EarlyArticle.start('a b');
    const article = await EarlyArticle.get('a b', new AbortController().signal);
    expect(article.title).toBe('وتار');
    expect(fetched).toEqual([]);
  });

  it('fail as a fetch would when the network does', async () => {
    const page = runScript({});
    // Swaps the kept answer for a rejection with a TypeError, the error type fetch itself rejects
    // with when the network fails. The app must show its offline message for it and not send the
    // request again.
    page.answers[`${SITE}/api/v1/settings.php`] = Promise.reject(new TypeError('Failed to fetch'));
    adopt(page);
    const failure = await ApiService.getSettings().catch((error: unknown) => error);
    expect(friendlyError(failure)).toMatch(/^پەیوەندی بە ئینتەرنێتەوە نییە\./);
    expect(fetched).toEqual([]);
  });
});

describe('the early font preloads', () => {
  // Keys are family and weight, taken from the file name. In noto-kufi-arabic-arabic-900 the first
  // "arabic" belongs to the family and the second is the character subset, which gives
  // NotoKufiArabic/900. The latin file and the script have no place in the map.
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

  // The kept look is JSON inside a JSON string, hence the double stringify. The heading family is
  // preloaded in weight 900, or 700 where the build has no 900 file, and the base family in 400. A
  // look that names no family falls back to Vazirmatn for both, while a missing or unparsable one
  // loads nothing.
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

describe('the screen preloads', () => {
  const screens: [string, string[]][] = [
    ['/post/:slug', ['/assets/article-1.js', '/assets/article-2.css', '/assets/shared-3.js']],
    ['/book/:id/read', ['/assets/reader-4.js']],
    ['/book/:id', ['/assets/book-5.js']],
    ['/tags', ['/assets/tags-6.js']],
  ];

  // A pattern has to match the whole path, give or take a closing slash. So /book/3/read opens the
  // reader and not the book, /post lacks the slug its pattern needs, and /posts/x and /tags/x
  // match nothing.
  it.each([
    ['/post/x', screens[0]![1]],
    ['/book/3/read', ['/assets/reader-4.js']],
    ['/book/3', ['/assets/book-5.js']],
    ['/tags/', ['/assets/tags-6.js']],
    ['/', []],
    ['/post', []],
    ['/posts/x', []],
    ['/tags/x', []],
  ])('for %s are the files of the screen it opens', (path, files) => {
    expect(runScript({ path, screens }).links.map((link) => link.href)).toEqual(files);
  });

  it('are asked as the entry’s own loader asks: scripts as module preloads, stylesheets as styles', () => {
    // A preload is reused only if its request mode matches that of the later load, so crossOrigin
    // is part of what is compared. Module preloads carry no "as".
    expect(runScript({ path: '/post/x', screens }).links).toEqual([
      { rel: 'modulepreload', href: '/assets/article-1.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/article-2.css', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/shared-3.js', crossOrigin: '' },
    ]);
  });

  it('are listed by the build from the chunk graph, without what the entry brings', () => {
    // The few fields of a build chunk that matter here. The extra fields are spread last, so css()
    // replaces the empty stylesheet set.
    const chunk = (fileName: string, more: object) => ({
      type: 'chunk',
      fileName,
      imports: [],
      modules: {},
      viteMetadata: { importedCss: new Set<string>() },
      ...more,
    });
    const css = (...names: string[]) => ({ viteMetadata: { importedCss: new Set(names) } });
    // Page a imports shared.js and list.js, but the entry already brings shared.js, so only
    // list.js and its stylesheet are added to a's own files. Page b names two modules that live in
    // one chunk, and that chunk is listed once.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/shared.js'] }),
      'assets/shared.js': chunk('assets/shared.js', {}),
      'assets/list.js': chunk('assets/list.js', css('assets/list.css')),
      'assets/a.js': chunk('assets/a.js', {
        facadeModuleId: '/s/a.tsx',
        imports: ['assets/shared.js', 'assets/list.js'],
        ...css('assets/a.css'),
      }),
      'assets/b.js': chunk('assets/b.js', { facadeModuleId: '/s/b.tsx', modules: { '/s/c.ts': {} } }),
    };
    const pages = [
      { name: 'a', modules: ['/s/a.tsx'] },
      { name: 'b', modules: ['/s/b.tsx', '/s/c.ts'] },
    ];
    expect(screenFiles(bundle, pages, { a: '/a/:x', b: '/b' })).toEqual([
      ['/a/:x', ['/assets/a.js', '/assets/a.css', '/assets/list.js', '/assets/list.css']],
      ['/b', ['/assets/b.js']],
    ]);
    // A page without a path pattern, or with a module that no chunk holds, stops the build with an
    // error that names it.
    expect(() => screenFiles(bundle, [{ name: 'c', modules: ['/s/a.tsx'] }], { a: '/a' })).toThrow(
      /paths\.c/,
    );
    expect(() => screenFiles(bundle, [{ name: 'a', modules: ['/s/gone.tsx'] }], { a: '/a' })).toThrow(/gone/);
  });

  it('cover every page of the app’s route table, each with a pattern and code to load', async () => {
    // parseAst reads plain JavaScript, so esbuild strips the types first.
    const ast = async (file: string) =>
      parseAst((await transformWithEsbuild(readFileSync(file, 'utf8'), file)).code);
    const pages = routeImports(await ast('src/routes.ts'));
    const patterns = pathPatterns(await ast('src/config/paths.ts'));
    // The route calls are also picked out of the source text by a regular expression,
    // independently of the syntax tree. A route that routeImports overlooks, or returns out of
    // order, makes the two lists differ.
    const written = readFileSync('src/routes.ts', 'utf8').match(/screenRoute\(paths\.\w+/g) ?? [];
    expect(pages.map((page) => `screenRoute(paths.${page.name}`)).toEqual(written);
    for (const page of pages) {
      expect(patterns[page.name], page.name).toMatch(/^\//);
      expect(page.imports.length, page.name).toBeGreaterThan(0);
    }
    // The early start of a page is followed too: the reader's engine leaves with the reader.
    expect(pages.find((page) => page.name === 'bookReader')?.imports).toEqual([
      './screens/book-reader-screen',
      './platform/pdf-engine',
    ]);
  });
});

describe('the page the build writes', () => {
  // Calls the plugin's hooks by hand in the order a build would: the two transforms collect the
  // path patterns and the route imports, then the HTML handler joins them with the bundle. The
  // bundle is returned as well, because the handler adds the policy files to it.
  async function build(html: string) {
    const plugin = earlyStart('') as unknown as {
      transform(this: object, code: string, id: string): Promise<unknown>;
      transformIndexHtml: { handler(html: string, context: object): string };
    };
    const context = {
      parse: parseAst,
      // Turns ./screens/a into /app/src/screens/a.tsx, the same id as the facade module of
      // assets/a.js below; that match ties the route to its chunk.
      resolve: async (specifier: string) => ({ id: `/app/src${specifier.slice(1)}.tsx` }),
      error: (message: string) => {
        throw new Error(message);
      },
    };
    await plugin.transform.call(
      context,
      "export const paths = { post: page('/post/:slug', f, g) };",
      '/app/src/config/paths.ts',
    );
    await plugin.transform.call(
      context,
      "screenRoute(paths.post, () => import('./screens/a'));",
      '/app/src/routes.ts',
    );
    const bundle: Record<string, { source?: string; [key: string]: unknown }> = {
      'assets/index.js': {
        type: 'chunk',
        fileName: 'assets/index.js',
        isEntry: true,
        imports: [],
        modules: {},
      },
      'assets/a.js': {
        type: 'chunk',
        fileName: 'assets/a.js',
        facadeModuleId: '/app/src/screens/a.tsx',
        imports: [],
        modules: {},
      },
    };
    const page = plugin.transformIndexHtml.handler(html, { bundle });
    return { page, bundle };
  }
  // The page starts with the policy that names no script hash, the exact text the plugin expects
  // to find and replace.
  const HTML = `<head>\n<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy('')}" />\n<title>Q</title>`;

  it('names the exact inline script in the page’s policy and in the policy it writes for servers', async () => {
    const { page, bundle } = await build(HTML);
    // The hash covers every character between the tags, spaces included, so the text is captured
    // untrimmed.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;
    expect(inline).toContain('/assets/a.js');
    const hash = scriptHash(inline);
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)![1];
    expect(meta).toBe(contentSecurityPolicy('', [hash]));
    expect(bundle['content-policy.txt']?.source).toBe(`${headerPolicy('', [hash])}\n`);
    expect(bundle['content-policy.conf']?.source).toContain(`set $csp "${headerPolicy('', [hash])}";`);
    // Right after the policy, before anything else the page loads.
    expect(page.indexOf('<script>')).toBeGreaterThan(page.indexOf('Content-Security-Policy'));
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<title>'));
    // One character more and the policy no longer lets it run.
    expect(meta).not.toContain(scriptHash(`${inline} `));
  });

  // Loosening script-src makes the page's policy differ from the expected one. The handler throws,
  // and since build is async the error arrives as a rejection.
  it('refuses a page whose policy is not the one the script is named in', async () => {
    await expect(
      build(HTML.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")),
    ).rejects.toThrow(/content policy/);
  });
});
