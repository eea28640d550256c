// The page's first script: a tiny classic one, loaded async so it holds nothing up, that asks for the
// settings, the home answer and its header banner while the entry script is still on its way, and preloads
// the fonts of the look the last start kept. The app takes each answer once (src/services/early-answers.ts);
// an address it computes differently is simply fetched again, so a mismatch costs a request, never a wrong
// answer.
import { createHash } from 'node:crypto';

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

/**
 * The script's text. `siteOrigin` is the build's site origin (empty: the page's own); `fonts` maps
 * "Family/weight" to the address of that weight's Arabic file.
 */
export function earlyScript(siteOrigin, fonts = {}) {
  const config = JSON.stringify({
    origin: siteOrigin,
    global: EARLY_GLOBAL,
    langKey: LANG_KEY,
    lang: DEFAULT_LANG,
    fontsKey: FONTS_KEY,
    family: DEFAULT_FAMILY,
    first: FIRST_SCREEN,
    fonts,
  });
  return `(function (c) {
  var store = null;
  try { store = window.localStorage; } catch (e) {}
  function read(key) {
    try { var raw = store && store.getItem(key); return raw == null ? null : JSON.parse(raw); } catch (e) { return null; }
  }
  var lang = read(c.langKey);
  if (typeof lang !== 'number' || Math.floor(lang) !== lang) lang = c.lang;
  var base = (c.origin || location.origin) + '/api/v1';
  var answers = {};
  function ask(url) {
    var answer = fetch(url, { method: 'GET', headers: {}, credentials: 'omit', cache: 'no-store' }).then(function (r) {
      return r.arrayBuffer().then(function (body) {
        return { status: r.status, contentType: r.headers.get('content-type'), body: body };
      });
    });
    answer.catch(function () {});
    answers[url] = answer;
  }
  // Run after the app has started (both came from a cache): the app has claimed the slot and asks itself.
  if (window[c.global] !== undefined) return;
  if (typeof fetch === 'function') {
    ask(base + '/settings.php');
    if (location.pathname === '/') ask(base + '/home.php?lang=' + lang);
    if (location.pathname === '/') ask(base + '/ads.php?placement=header');
  }
  window[c.global] = answers;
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
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }
})(${config});
`;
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

const DEV_PATH = '/early-start.js';

/** The precache entries the worker fetches after install, not during it (see src/sw.ts). */
export const LATER = 'after-install';

const OFFLINE_SCREENS = [/\/src\/screens\/saved-screen\.tsx$/, /\/src\/screens\/article-screen\.tsx$/];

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
 * Writes the script as a hashed asset and places it in the page right after the content policy (so the
 * policy governs it), async: a blocking script there holds back the entry script and the stylesheet by a
 * round trip.
 * @param {string} siteOrigin
 * @returns {import('vite').Plugin}
 */
export function earlyStart(siteOrigin) {
  let fileName = null;
  // The built files the page itself names: all a start needs before its first answer. (The plugin adds the
  // icon and the manifest itself.)
  const shell = new Set(['index.html']);
  // The screens a reader reaches offline (saved posts and their articles), with what they import: the worker
  // fetches them after install, so the install itself stays the shell.
  const later = new Set();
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
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.end(earlyScript(siteOrigin));
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        let src = DEV_PATH;
        if (context.bundle) {
          for (const name of offlineScreenFiles(context.bundle)) later.add(name);
          const source = earlyScript(siteOrigin, arabicFontFiles(Object.keys(context.bundle)));
          const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
          fileName = `assets/early-${hash}.js`;
          context.bundle[fileName] = {
            type: 'asset',
            fileName,
            name: 'early.js',
            names: ['early.js'],
            originalFileName: null,
            originalFileNames: [],
            needsCodeReference: false,
            source,
          };
          src = `/${fileName}`;
        }
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
        if (!policy) throw new Error('index.html has no content policy; the early script must come after it');
        const at = policy.index + policy[0].length;
        const page = `${html.slice(0, at)}\n    <script async src="${src}"></script>${html.slice(at)}`;
        for (const [, name] of page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)) shell.add(name);
        return page;
      },
    },
  };
}
