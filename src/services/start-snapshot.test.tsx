/*
 * Follows a snapshot of home through its whole life: taken from a page, written into the served
 * shell, kept in Cache Storage, and replaced by the app's own render. The first two groups call
 * the functions directly with made-up pages and compare the resulting markup. The storage group
 * goes through `keepFirstScreens`, which has to be listening before `homeFirstScreenDrawn` is
 * called, and then reads the cache back. Address, cache, language and the home listener are shared
 * by the cases, so each change to them is undone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../config/app-lang';
import {
  homeFirstScreenDrawn,
  onHomeDrawn,
  readSnapshot,
  SNAPSHOT_ATTR,
  type StartSnapshot,
  shellWithSnapshot,
  takeSnapshot,
} from './start-snapshot';
import { keepFirstScreens, start } from './start-takeover';

/**
 * The shell below loads this same path; `shellWithSnapshot` looks for it as literal `src="…"` text
 * and refuses the page when it is absent.
 */
const BUILD = '/assets/index-abc123.js';
/**
 * Holds the three places a snapshot needs: the `<html>` tag, `</head>`, and an `#app` div written
 * exactly so and empty.
 */
const SHELL = `<!doctype html>
<html lang="ckb" dir="rtl">
  <head>
    <script type="module" crossorigin src="${BUILD}"></script>
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`;

/**
 * Attached to the document because positions are measured, and a detached element has no layout.
 * Scripts set through `innerHTML` do not run.
 */
function fixture(inner: string): HTMLElement {
  const root = document.createElement('div');
  root.id = 'app';
  root.innerHTML = inner;
  document.body.append(root);
  return root;
}

/** A page root like the app's: a top bar, a feed of a section on screen and one far below, and live parts. */
const PAGE = `
  <header class="top-bar" onclick="alert(1)"><a href="/category/news" onmouseover="x()">هەواڵ</a>
    <a href="javascript:alert(1)">بڕۆ</a><base href="https://elsewhere.example/"></header>
  <div class="feed">
    <section class="on-screen" style="height: 100px">یەکەم</section>
    <section class="below" style="height: 100px; margin-top: 3000px">دواتر</section>
  </div>
  <script>window.ran = true</script>
  <div aria-live="polite">گوتراو</div>
  <dialog open>پەنجەرە</dialog>
  <div class="snackbar" popover="manual">پەیام</div>
  <input value="گەڕان">`;

/**
 * A snapshot that fits `SHELL`; `over` is spread last, so a case names only the fields it changes.
 */
const snapshot = (over: Partial<StartSnapshot> = {}): StartSnapshot => ({
  build: BUILD,
  dark: false,
  lang: 'ckb',
  dir: 'rtl',
  className: 'q-ready',
  style: '--q-primary: #a21616; --q-font: "Vazirmatn", sans-serif',
  markup: '<header class="top-bar"><a href="/">سەرەکی</a></header>',
  ...over,
});

afterEach(() => {
  for (const element of document.querySelectorAll('#app, [data-start-snapshot]')) element.remove();
  // The listener is held in the module, so it would outlive the case that set it.
  onHomeDrawn(null);
});

describe('what a snapshot keeps', () => {
  it('keeps what the first screen shows, without scripts, handlers, live parts or what lies below it', () => {
    const root = fixture(PAGE);
    // A separate `<html>` element supplies the look, so the attributes of the page running the
    // tests play no part.
    const html = document.createElement('html');
    html.setAttribute('lang', 'en');
    html.setAttribute('dir', 'ltr');
    html.className = 'dark q-theme-changing';
    html.setAttribute('style', '--q-primary: #fff; color-scheme: dark');
    // With a screen of 800 px, `.below` starts past 3000 px because of its margin and is dropped,
    // while `.on-screen` starts near the top and stays.
    const kept = takeSnapshot(BUILD, html, root, root.querySelector('.feed'), 800)!;

    const copy = document.createElement('div');
    copy.innerHTML = kept.markup;
    expect(copy.querySelector('a[href="/category/news"]')?.textContent).toBe('هەواڵ');
    expect(copy.querySelector('.on-screen')?.textContent).toBe('یەکەم');
    expect(copy.querySelector('.below')).toBeNull();
    for (const gone of ['script', 'base', '[aria-live]', 'dialog', '.snackbar', 'input']) {
      expect(copy.querySelector(gone), gone).toBeNull();
    }
    // Only the offending attributes go: a link whose address is a script keeps its text but loses
    // its `href`.
    expect(kept.markup).not.toMatch(/\son[a-z]+=|javascript:/i);
    expect(kept).toMatchObject({
      build: BUILD,
      dark: true,
      lang: 'en',
      dir: 'ltr',
      className: 'dark',
      style: '--q-primary: #fff; color-scheme: dark',
    });
    // The page itself is left as it was.
    expect(root.querySelector('.below')).not.toBeNull();
    expect(root.querySelector('script')).not.toBeNull();
  });

  it('keeps nothing whose look could end the style rule it is served in', () => {
    const root = fixture('<p>متن</p>');
    // Either text would close the rule early: both contain `}`, and the first contains `<` too.
    // The raw attribute text is what gets checked, so it does not matter that these are not valid
    // declarations.
    for (const style of ['--q-font: "x"}</style><script>', '--q-font: x} body{display:none']) {
      const html = document.createElement('html');
      html.setAttribute('style', style);
      expect(takeSnapshot(BUILD, html, root, null, 800), style).toBeNull();
    }
  });
});

describe('the served page', () => {
  it('carries the snapshot in #app and its look on <html>, under the colour scheme it was drawn in', () => {
    const page = shellWithSnapshot(
      SHELL,
      snapshot({ dark: true, lang: 'en', dir: 'ltr', className: 'dark' }),
    )!;
    // Parsing shows the page as a browser would build it, without running its script.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const html = doc.documentElement;
    expect([html.lang, html.dir, html.className]).toEqual(['en', 'ltr', 'dark']);
    const app = doc.getElementById('app')!;
    expect(app.hasAttribute(SNAPSHOT_ATTR)).toBe(true);
    expect(app.querySelector('a[href="/"]')?.textContent).toBe('سەرەکی');
    const style = doc.head.querySelector(`style[${SNAPSHOT_ATTR}]`)!.textContent!;
    expect(style).toContain('@media (prefers-color-scheme: dark){:root{--q-primary: #a21616;');
    // The second rule is the counterpart of the first: under the other colour scheme the dark copy
    // is hidden instead of being shown with the wrong variables.
    expect(style).toContain(
      '@media not (prefers-color-scheme: dark){#app[data-start-snapshot]{visibility:hidden}}',
    );
    // The one script is the shell's own entry; the snapshot brings none.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
  });

  // Each row takes away one precondition, and the answer is null rather than a half-filled page,
  // so the caller can serve the shell as it is.
  it.each([
    ['another build', snapshot({ build: '/assets/index-older.js' }), SHELL],
    ['a page without its place', snapshot(), SHELL.replace('<div id="app"></div>', '<main></main>')],
  ])('is the plain page for %s', (_, kept, shell) => {
    expect(shellWithSnapshot(shell, kept)).toBeNull();
  });
});

describe('keeping the first screen', () => {
  // Runs the work at once, so a case need not wait for an idle moment.
  const now = (run: () => void) => run();
  const home = location.pathname;
  // Does nothing until `drawnAt` replaces it, so the cleanup can call it in any case.
  let stop = () => {};

  afterEach(async () => {
    stop();
    history.replaceState(null, '', home);
    // Without this, a case expecting nothing kept could read the snapshot of the one before it.
    await caches.delete('start-snapshot');
  });

  // Sets the address and the page before the drawn signal, since both decide whether this screen
  // is kept. `extra` goes in beside the home page, the way a sheet or snack-bar lies over it.
  async function drawnAt(path: string, extra = ''): Promise<StartSnapshot | null> {
    history.replaceState(null, '', path);
    fixture(`<div class="nav-page--top"><div class="home-feed"><div class="pull-to-refresh__content">
      <section>یەکەم</section></div></div></div>${extra}`);
    // Must come before the signal, which reaches only listeners already set.
    stop = keepFirstScreens(BUILD, now);
    homeFirstScreenDrawn();
    // The store is asynchronous: give it time to land before looking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return readSnapshot();
  }

  it.each([
    ['home at the root address', '/', '', true],
    ['a page opened by its address', '/post/post-1', '', false],
    ['a sheet open over home', '/', '<dialog open>مێنیو</dialog>', false],
    [
      'a snack-bar over home',
      '/',
      '<div class="snackbar"><div class="snackbar__message">هەڵە</div></div>',
      false,
    ],
    ['another tab in front of home', '/', '<style>.home-feed { display: none }</style>', false],
  ])('%s: kept %s', async (_, path, extra, kept) => {
    const stored = await drawnAt(path, extra);
    // A null snapshot counts as false, so one comparison serves both the kept and the refused
    // rows.
    expect(stored?.markup.includes('یەکەم') ?? false).toBe(kept);
    if (kept) expect(stored?.build).toBe(BUILD);
  });

  it('is dropped when the language changes, until the new home is drawn', async () => {
    // Checked first, so that the null further down proves a removal and not that nothing was ever
    // kept.
    expect(await drawnAt('/')).not.toBeNull();
    const before = AppLang.id.value;
    try {
      AppLang.id.value = before + 1;
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await readSnapshot()).toBeNull();
    } finally {
      // The language is shared state, so it is put back even when the expectation above fails.
      AppLang.id.value = before;
    }
  });
});

describe('taking over the served copy', () => {
  it('swaps it for the app’s own first render, and moves the focus to the same control', () => {
    const served = fixture('<nav><a href="/">سەرەکی</a><button type="button">مێنیو</button></nav>');
    served.setAttribute(SNAPSHOT_ATTR, '');
    const look = document.createElement('style');
    look.setAttribute(SNAPSHOT_ATTR, '');
    document.head.append(look);
    // Focus has to be on the served button before the takeover, or there would be nothing to carry
    // over.
    served.querySelector('button')!.focus();
    let pressed = 0;

    const root = start(
      served,
      <nav>
        <a href="/">سەرەکی</a>
        <button type="button" onClick={() => pressed++}>
          مێنیو
        </button>
      </nav>,
    );

    expect(document.querySelectorAll('#app')).toHaveLength(1);
    expect(root.isConnected && !served.isConnected).toBe(true);
    expect(root.hasAttribute(SNAPSHOT_ATTR)).toBe(false);
    expect(document.querySelector(`style[${SNAPSHOT_ATTR}]`)).toBeNull();
    // Splitting at a word that occurs once gives two pieces; if both copies were still in the page
    // there would be three.
    expect(document.body.textContent!.split('مێنیو')).toHaveLength(2);
    expect(document.activeElement).toBe(root.querySelector('button'));
    // Pressing whatever has the focus shows that it is the live button with its handler, not the
    // served one that merely looks the same.
    (document.activeElement as HTMLButtonElement).click();
    expect(pressed).toBe(1);
  });

  it('renders into a page without a copy as it is', () => {
    const plain = fixture('');
    // With no snapshot attribute there is nothing to swap, so the same element is rendered into
    // and returned.
    expect(start(plain, <p>سڵاو</p>)).toBe(plain);
    expect(plain.textContent).toBe('سڵاو');
  });
});
