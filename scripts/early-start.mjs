// The page's first script: a tiny classic one, inline in the page right after the content policy (which
// names it by its hash), that asks for the settings, the home answer and its header banner while the entry
// script is still on its way, preloads the code of the screen the address opens, and preloads the fonts of the
// look the last start kept. The app takes each answer once (src/services/early-answers.ts); an address it
// computes differently is simply fetched again, so a mismatch costs a request, never a wrong answer.

import { mdiMagnify, mdiMenu, mdiWeb } from '@mdi/js';
import { drawStartSketch, SKETCH_ATTR } from '../src/services/start-sketch.js';
import {
  contentSecurityPolicy,
  headerPolicy,
  NGINX_POLICY_FILE,
  POLICY_FILE,
  scriptHash,
} from './content-policy.mjs';

/** Where the answers wait for the app; read by src/services/early-answers.ts. */
export const EARLY_GLOBAL = '__quiloEarly';
/** The kept look's fonts, written by src/services/start-memory.ts. */
export const FONTS_KEY = 'start_fonts';

const LANG_KEY = 'app_lang_id';
const DEFAULT_LANG = 3;
const DEFAULT_FAMILY = 'Vazirmatn';
// Post titles (the heading family, black) and the running text (the base family, regular): what the first
// screen of home draws. Other weights load when first used. A family without black draws titles in its bold.
const FIRST_SCREEN = [
  ['heading', [900, 700]],
  ['base', [400]],
];
// What the app's first frame shows on a first launch, which the sketch shows too (src/app.tsx's default
// look, src/widgets/home-sections.tsx and ad-box.tsx).
const SKETCH = {
  attr: SKETCH_ATTR,
  siteName: 'Quilo',
  badge: 'پێشنیارکراو',
  adLabel: 'ڕیکلام',
  interfaceLang: 'ckb',
  saveData: false,
  dark: false,
  icons: { search: mdiMagnify, language: mdiWeb, menu: mdiMenu },
};
// Anything a start keeps that changes the first screen (src/services/start-memory.ts, reading-prefs.ts, and
// the language): with any of it the app draws its own first screen, and no sketch is drawn. The kept home's
// key is this prefix and the language.
const SKETCH_UNLESS_KEPT = ['start_settings', 'reading_text_step', 'reading_data_saver', LANG_KEY];
const KEPT_HOME = 'start_home_';

/**
 * The script's text. `siteOrigin` is the build's site origin (empty: the page's own); `fonts` maps
 * "Family/weight" to the address of that weight's Arabic file; `screens` lists, in the route table's order,
 * each page's pattern with the built files its screen needs (see `screenFiles`).
 * @param {string} siteOrigin
 * @param {Record<string, string>} [fonts]
 * @param {[string, string[]][]} [screens]
 */
export function earlyScript(siteOrigin, fonts = {}, screens = []) {
  const config = JSON.stringify({
    origin: siteOrigin,
    global: EARLY_GLOBAL,
    langKey: LANG_KEY,
    lang: DEFAULT_LANG,
    fontsKey: FONTS_KEY,
    family: DEFAULT_FAMILY,
    first: FIRST_SCREEN,
    fonts,
    screens,
    sketch: SKETCH,
    unlessKept: SKETCH_UNLESS_KEPT,
    keptHome: KEPT_HOME,
    // Nothing in it may end the script element it sits in.
  }).replace(/</g, '\\u003c');
  // It travels in every page: without its comments and indentation.
  return `(function (c) {
  var store = null;
  try { store = window.localStorage; } catch (e) {}
  function read(key) {
    try { var raw = store && store.getItem(key); return raw == null ? null : JSON.parse(raw); } catch (e) { return null; }
  }
  function preload(href, kind) {
    var link = document.createElement('link');
    link.rel = kind === 'font' || kind === 'style' ? 'preload' : 'modulepreload';
    if (link.rel === 'preload') link.as = kind;
    if (kind === 'font') link.type = 'font/woff2';
    // As the entry's own loader asks for them, so the copies in flight are the ones it takes.
    link.crossOrigin = kind === 'font' ? 'anonymous' : '';
    link.href = href;
    document.head.appendChild(link);
  }
  // Run after the app has started (both came from a cache): the app has claimed the slot and asks itself.
  if (window[c.global] !== undefined) return;
  var path = location.pathname;
  // The screen of a page opened by its address, matched segment for segment as the app's routes are: its
  // code leaves beside the entry script rather than after it has run.
  var want, have = path.split('/').filter(Boolean);
  for (var r = 0; r < c.screens.length; r++) {
    want = c.screens[r][0].split('/').filter(Boolean);
    for (var s = 0; s < want.length && want.length === have.length; s++) {
      if (want[s].charAt(0) !== ':' && want[s] !== have[s]) break;
    }
    if (want.length !== have.length || s < want.length) continue;
    for (var f = 0; f < c.screens[r][1].length; f++) {
      var file = c.screens[r][1][f];
      preload(file, file.slice(-4) === '.css' ? 'style' : 'script');
    }
    break;
  }
  var lang = read(c.langKey);
  if (typeof lang !== 'number' || Math.floor(lang) !== lang) lang = c.lang;
  var base = (c.origin || location.origin) + '/api/v1';
  var answers = {};
  var homeUrl = base + '/home.php?lang=' + lang;
  var adsUrl = base + '/ads.php?placement=header';
  function ask(url) {
    var answer = fetch(url, { method: 'GET', headers: {}, credentials: 'omit', cache: 'no-store' }).then(function (r) {
      return r.arrayBuffer().then(function (body) {
        return { status: r.status, contentType: r.headers.get('content-type'), body: body };
      });
    });
    answer.catch(function () {});
    answers[url] = answer;
  }
  var slug = null;
  try { slug = have.length === 2 && have[0] === 'post' ? decodeURIComponent(have[1]) : null; } catch (e) {}
  if (typeof fetch === 'function') {
    ask(base + '/settings.php');
    if (path === '/') ask(homeUrl);
    if (path === '/') ask(adsUrl);
    // A shared post's own answer, the first thing its page asks for.
    if (slug) ask(base + '/posts/get_single.php?' + new URLSearchParams([['slug', slug]]));
  }
  window[c.global] = answers;
  // A first launch at home draws the lead story as soon as its answers are in, before the app's code is.
  var known = !store;
  for (var k = 0; !known && k < c.unlessKept.length; k++) known = store.getItem(c.unlessKept[k]) !== null;
  if (!known && path === '/' && answers[homeUrl] && typeof TextDecoder === 'function') {
    var data = function (answer) {
      if (answer.status !== 200) return null;
      var json = JSON.parse(new TextDecoder().decode(answer.body));
      return json && json.success === true ? json.data : null;
    };
    if (store.getItem(c.keptHome + lang) === null) {
      Promise.all([answers[homeUrl], answers[adsUrl]]).then(function (both) {
        c.sketch.saveData = !!(navigator.connection && navigator.connection.saveData);
        c.sketch.dark = !!(window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches);
        (${drawStartSketch.toString()})(document, data(both[0]), data(both[1]), c.sketch);
      }).catch(function () {});
    }
  }
  var kept = null;
  try { var text = read(c.fontsKey); kept = typeof text === 'string' ? JSON.parse(text) : null; } catch (e) {}
  var seen = {};
  // A first start preloads nothing: the site's own look replaces the defaults as soon as it is known, and the
  // entry script needs the link more than fonts that text can wait for.
  for (var i = 0; kept && typeof kept === 'object' && i < c.first.length; i++) {
    var family = (typeof kept[c.first[i][0]] === 'string' && kept[c.first[i][0]]) || c.family;
    var href = null;
    for (var w = 0; w < c.first[i][1].length && !href; w++) href = c.fonts[family + '/' + c.first[i][1][w]];
    if (!href || seen[href]) continue;
    seen[href] = true;
    preload(href, 'font');
  }
})(${config});
`
    .replace(/^\s*\/\/.*\n/gm, '')
    .replace(/^\s+/gm, '');
}

const FONT_FILE =
  /^assets\/(vazirmatn|noto-kufi-arabic|noto-naskh-arabic|noto-sans-arabic)-arabic-(\d{3})-normal-[\w-]+\.woff2$/;
const FAMILY_OF = {
  vazirmatn: 'Vazirmatn',
  'noto-kufi-arabic': 'NotoKufiArabic',
  'noto-naskh-arabic': 'NotoNaskhArabic',
  'noto-sans-arabic': 'NotoSansArabic',
};

/**
 * "Family/weight" to address, for the Arabic font files among the build's output names.
 * @param {Iterable<string>} fileNames
 * @returns {Record<string, string>}
 */
export function arabicFontFiles(fileNames) {
  const fonts = {};
  for (const name of fileNames) {
    const match = FONT_FILE.exec(name);
    if (match) fonts[`${FAMILY_OF[match[1]]}/${match[2]}`] = `/${name}`;
  }
  return fonts;
}

/** Visits every node of an ESTree tree. */
function walk(node, visit) {
  if (!node || typeof node.type !== 'string') return;
  visit(node);
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const item of value) walk(item, visit);
    else if (value && typeof value === 'object') walk(value, visit);
  }
}

/** The modules a piece of code imports on demand, by the names it writes. */
function importsIn(node) {
  const specifiers = [];
  walk(node, (n) => {
    if (n.type === 'ImportExpression' && n.source.type === 'Literal' && typeof n.source.value === 'string') {
      specifiers.push(n.source.value);
    }
  });
  return specifiers;
}

/**
 * The pages of the route table module (its ESTree): for each `screenRoute(paths.NAME, load, early?)`, NAME
 * and what its loader and its early start import on demand, following a function named by a constant or a
 * declaration.
 * @returns {{ name: string, imports: string[] }[]}
 */
export function routeImports(ast) {
  const named = new Map();
  walk(ast, (n) => {
    if (n.type === 'VariableDeclarator' && n.id.type === 'Identifier' && n.init) named.set(n.id.name, n.init);
    if (n.type === 'FunctionDeclaration' && n.id) named.set(n.id.name, n);
  });
  const pages = [];
  walk(ast, (n) => {
    if (n.type !== 'CallExpression' || n.callee.type !== 'Identifier' || n.callee.name !== 'screenRoute')
      return;
    const [path, ...code] = n.arguments;
    if (
      path?.type !== 'MemberExpression' ||
      path.object.name !== 'paths' ||
      path.property.type !== 'Identifier'
    ) {
      return;
    }
    const imports = code.flatMap((arg) => importsIn(arg.type === 'Identifier' ? named.get(arg.name) : arg));
    pages.push({ name: path.property.name, imports });
  });
  return pages;
}

/**
 * NAME to pattern, from the `NAME: page('PATTERN', …)` entries of the paths module (its ESTree).
 * @returns {Record<string, string>}
 */
export function pathPatterns(ast) {
  const patterns = {};
  walk(ast, (n) => {
    const value = n.type === 'Property' && n.key.type === 'Identifier' ? n.value : null;
    if (
      value?.type !== 'CallExpression' ||
      value.callee.type !== 'Identifier' ||
      value.callee.name !== 'page'
    )
      return;
    const [pattern] = value.arguments;
    if (pattern?.type === 'Literal' && typeof pattern.value === 'string')
      patterns[n.key.name] = pattern.value;
  });
  return patterns;
}

/**
 * Each page's pattern with the built files of its screen: the chunks of the modules it loads, the chunks
 * they import and their stylesheets, leaving out what the entry script brings (the page names those itself).
 * @param {Record<string, any>} bundle
 * @param {{ name: string, modules: string[] }[]} pages  the modules as resolved ids
 * @param {Record<string, string>} patterns
 * @returns {[string, string[]][]}
 */
export function screenFiles(bundle, pages, patterns) {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const withEntry = new Set();
  const gather = (chunk, into) => {
    if (!chunk || into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
    for (const name of chunk.imports) gather(bundle[name], into);
  };
  for (const chunk of chunks) if (chunk.isEntry) gather(chunk, withEntry);
  return pages.map(({ name, modules }) => {
    const pattern = patterns[name];
    if (!pattern)
      throw new Error(`the route table names paths.${name}, which the paths module does not have`);
    const files = new Set();
    for (const id of modules) {
      const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => id in c.modules);
      if (!chunk) throw new Error(`no built chunk holds ${id}, which the route table loads`);
      gather(chunk, files);
    }
    return [pattern, [...files].filter((file) => !withEntry.has(file)).map((file) => `/${file}`)];
  });
}

const ROUTES_MODULE = /\/src\/routes\.ts$/;
const PATHS_MODULE = /\/src\/config\/paths\.ts$/;

/** The precache entries the worker fetches after install, not during it (see src/sw.ts). */
export const LATER = 'after-install';

// With them the menu's sheets, which load after the first screen (src/widgets/app-shell.tsx).
const OFFLINE_SCREENS = [
  /\/src\/screens\/saved-screen\.tsx$/,
  /\/src\/screens\/article-screen\.tsx$/,
  /\/src\/widgets\/menu-sheets\.tsx$/,
];

/** The chunks of the offline screens, the chunks they import and their stylesheets. */
function offlineScreenFiles(bundle) {
  const files = new Set();
  const visit = (name) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || files.has(name) || chunk.isEntry) return;
    files.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && OFFLINE_SCREENS.some((screen) => screen.test(chunk.facadeModuleId ?? ''))) {
      visit(chunk.fileName);
    }
  }
  return files;
}

/**
 * Places the script inline right after the content policy, so the policy governs it and its requests leave as
 * soon as the page's head is read, and adds its hash to the policy; a blocking script there costs nothing, it
 * only starts requests. The build also writes the policy a server sends (`POLICY_FILE`, `NGINX_POLICY_FILE`):
 * a header without the hash would block the script, since both policies apply, and the hash changes with the
 * script's table of built files, so with each build.
 * @param {string} siteOrigin
 * @returns {import('vite').Plugin}
 */
export function earlyStart(siteOrigin) {
  // The built files the page itself names: all a start needs before its first answer. (The plugin adds the
  // icon and the manifest itself.)
  const shell = new Set(['index.html']);
  // The screens a reader reaches offline (saved posts and their articles), with what they import: the worker
  // fetches them after install, so the install itself stays the shell.
  const later = new Set();
  /** @type {{ name: string, modules: string[] }[] | null} */
  let pages = null;
  /** @type {Record<string, string> | null} */
  let patterns = null;
  return {
    name: 'quilo-early-start',
    api: {
      /** For the worker's precache (a `manifestTransforms` entry): the shell, and nothing loaded later. */
      shellOnly(entries) {
        const manifest = [];
        for (const entry of entries) {
          const name = entry.url.replace(/^\//, '');
          if (shell.has(name)) manifest.push(entry);
          else if (later.has(name)) manifest.push({ ...entry, revision: LATER });
        }
        return { manifest, warnings: [] };
      },
    },
    async transform(code, id) {
      if (PATHS_MODULE.test(id)) patterns = pathPatterns(this.parse(code));
      if (!ROUTES_MODULE.test(id)) return null;
      const found = routeImports(this.parse(code));
      if (found.length === 0) this.error('the route table has no screenRoute(paths.…) entries to preload');
      pages = await Promise.all(
        found.map(async ({ name, imports }) => ({
          name,
          modules: await Promise.all(
            imports.map(async (specifier) => {
              const resolved = await this.resolve(specifier, id);
              if (!resolved) this.error(`cannot resolve ${specifier} from the route table`);
              return resolved.id;
            }),
          ),
        })),
      );
      return null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        let source = earlyScript(siteOrigin);
        if (bundle) {
          if (!pages || !patterns)
            throw new Error('the build did not pass the route table or the paths module');
          for (const name of offlineScreenFiles(bundle)) later.add(name);
          source = earlyScript(
            siteOrigin,
            arabicFontFiles(Object.keys(bundle)),
            screenFiles(bundle, pages, patterns),
          );
        }
        const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html);
        if (meta?.[1] !== contentSecurityPolicy(siteOrigin)) {
          throw new Error('index.html lacks the content policy the early script must follow and be named in');
        }
        for (const [, name] of html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)) shell.add(name);
        const hash = scriptHash(source);
        const tags = [
          `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(siteOrigin, [hash])}" />`,
          `<script>${source}</script>`,
        ].join('\n    ');
        if (bundle) {
          const policy = headerPolicy(siteOrigin, [hash]);
          emit(bundle, POLICY_FILE, `${policy}\n`);
          emit(
            bundle,
            NGINX_POLICY_FILE,
            `# The header policy of this build (it names the page's inline script by its hash): include it in the\n` +
              `# server block and send $csp with index.html; each build writes a new one.\nset $csp "${policy}";\n`,
          );
        }
        return html.slice(0, meta.index) + tags + html.slice(meta.index + meta[0].length);
      },
    },
  };
}

/** Adds a file to the build's output. */
function emit(bundle, fileName, source) {
  bundle[fileName] = {
    type: 'asset',
    fileName,
    name: fileName,
    names: [fileName],
    originalFileName: null,
    originalFileNames: [],
    needsCodeReference: false,
    source,
  };
}
