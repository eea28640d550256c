// The stylesheets load as the app loads them: the base ones first.
import '../styles/base.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { QuiloApp } from '../app';
import { AppLang } from '../config/app-lang';
import { paths } from '../config/paths';
import type { JsonObject } from '../models';
import { Language } from '../models/language';
import { historySettled } from '../platform/back-stack';
import { NavigationHost, nav } from '../platform/navigation';
import { OverlayHost } from '../platform/overlays';
import { routes } from '../routes';
import { MainShell } from '../screens/main-shell';
import { MenuData } from '../services/menu-data';
import { type SeenRequest, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { AppShell } from './app-shell';

const html = document.documentElement;
/**
 * Looks the dialog up on each call, so the result turns to null once the sheet has left the
 * document; the polls for closing depend on this.
 */
const sheet = () => document.querySelector<HTMLDialogElement>('dialog.sheet');
/**
 * Throws when no sheet is in the document, so call it only after openLanguages.
 */
const rows = () => [...sheet()!.querySelectorAll<HTMLElement>('.language-row')];
/**
 * Builds a filter for one API file; for example, to('home.php') keeps the requests whose path is
 * exactly /api/v1/home.php.
 */
const to = (path: string) => (request: SeenRequest) => request.path === `/api/v1/${path}`;
/** The calls a language change is about (pages above the first make their own, which do not count here). */
const WATCHED = ['settings.php', 'categories.php', 'pages.php', 'home.php'].map((path) => `/api/v1/${path}`);
/**
 * Filtering comes before slicing, so the second argument counts watched calls only. A test takes
 * the length before its action and passes it later to see just the calls made since.
 */
const watched = async (site: { requests(): Promise<SeenRequest[]> }, from = 0) =>
  (await site.requests()).filter((request) => WATCHED.includes(request.path)).slice(from);

/** A CSS colour as the browser computes it. */
function computed(colour: string): string {
  // The probe has to be in the document before its style is read, or a var() colour would not
  // resolve; the value is taken before the probe is removed.
  const probe = document.createElement('span');
  probe.style.color = colour;
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

/** Red, green, blue (0 to 255) and alpha of a computed colour, in either form the browser writes it. */
function channels(colour: string): number[] {
  const numbers = (colour.match(/[\d.]+/g) ?? []).map(Number);
  // This form gives the channels as fractions: color(srgb 0.5 0.25 0 / 0.12) becomes 128, 64, 0
  // and 0.12. Alpha is left unrounded, and it counts as 1 when the colour does not name it.
  if (colour.startsWith('color(srgb')) {
    const [r = 0, g = 0, b = 0, a = 1] = numbers;
    return [r * 255, g * 255, b * 255, a].map((n, i) => (i < 3 ? Math.round(n) : n));
  }
  const [r = 0, g = 0, b = 0, a = 1] = numbers;
  return [r, g, b, a];
}

/** Opens the sheet from the bottom bar of the top page. */
async function openLanguages(screen: Awaited<ReturnType<typeof render>>) {
  // Several pages with a bottom bar can be mounted at once, so the last matching button is used;
  // with a single page it is simply the only one.
  await screen.getByRole('button', { name: 'هەڵبژاردنی زمان' }).last().click();
  await expect.poll(() => sheet()?.open).toBe(true);
}

// MenuData and AppLang are shared by all tests in the file, so each test starts from the same
// values: no menu languages, language 3, right to left. The first test relies on the empty list.
beforeEach(async () => {
  await freshStart();
  MenuData.reset();
  MenuData.siteName.value = null;
  MenuData.logo.value = null;
  MenuData.darkLogo.value = null;
  MenuData.languages.value = [];
  await AppLang.set(3, true);
  html.dir = 'rtl';
});

afterEach(async () => {
  // The last test replaces AppLang.set, which beforeEach calls as well, so the real one must be
  // back before the next test begins.
  vi.restoreAllMocks();
  await freshStart();
  localStorage.removeItem('app_lang_id');
  localStorage.removeItem('app_lang_id_rtl');
});

describe('LanguageSheet', () => {
  // The entries cover the awkward cases: spaces around a name, an id with a fraction, a missing
  // flag and a missing id.
  const LANGUAGES: JsonObject[] = [
    { id: 3, rtl: true, flag: '☀️', name: ' کوردی ' },
    { id: 5.8, rtl: false, name: 'English' },
    { rtl: true, flag: '*', name: 'بێ ژمارە' },
  ];

  const renderBar = () =>
    render(
      <div style={{ height: '844px' }}>
        <NavigationHost routes={routes} first={<AppShell body={<p>first page</p>} />} />
        <OverlayHost />
      </div>,
    );

  it('does not open while the site offers no languages', async () => {
    const screen = await renderBar();
    await screen.getByRole('button', { name: 'هەڵبژاردنی زمان' }).click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // opened sheet time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sheet()).toBeNull();
  });

  it('lists the entries in order, marks the current language, and an entry without id counts as 3', async () => {
    MenuData.languages.value = LANGUAGES.map(Language.fromJson);
    const screen = await renderBar();
    await openLanguages(screen);

    await expect.element(screen.getByRole('heading', { name: 'هەڵبژاردنی زمان' })).toBeVisible();
    // The missing flag reads as an empty text, but the space between flag and name stays, hence
    // the blank in front of English.
    expect(rows().map((row) => row.textContent)).toEqual(['☀️ کوردی', ' English', '* بێ ژمارە']);
    // The third entry has no id and is read as 3, the current language, so it is marked along with
    // the first.
    expect(rows().map((row) => row.getAttribute('aria-current'))).toEqual(['true', null, 'true']);

    const primary = computed('var(--q-primary)');
    const [current, other] = rows().map((row) => getComputedStyle(row));
    expect([current!.color, current!.borderTopColor]).toEqual([primary, primary]);
    // The fill is the primary colour at 12 percent. Comparing channels instead of strings lets the
    // test pass in whichever form the browser writes the mixed colour.
    expect(channels(current!.backgroundColor)).toEqual([...channels(primary).slice(0, 3), 0.12]);
    expect([other!.color, other!.borderTopColor, other!.backgroundColor]).toEqual([
      computed('var(--q-text)'),
      computed('var(--q-border)'),
      computed('var(--q-neutral)'),
    ]);
    expect([current!.fontSize, current!.fontWeight, current!.textAlign]).toEqual(['16px', '900', 'center']);

    await screen.getByRole('button', { name: 'داخستن' }).click();
    await expect.poll(() => sheet()).toBeNull();
    expect(AppLang.id.value).toBe(3);
  });

  it('an id with a fraction is cut to an integer when chosen', async () => {
    // With every call failing, the choice must still be stored and the sheet closed; the change
    // does not depend on an answer from the site.
    await useDemoSite({ misbehave: [{ kind: 'offline' }] });
    MenuData.languages.value = LANGUAGES.map(Language.fromJson);
    const screen = await renderBar();
    await openLanguages(screen);
    await screen.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => AppLang.id.value).toBe(5);
    expect(AppLang.rtl.value).toBe(false);
    await expect.poll(() => sheet()).toBeNull();
  });
});

describe('changing the language', () => {
  // Starts the whole app and returns only when its first calls are over, because the tests count
  // requests from that point and a late one would look like a result of the language change. It
  // then opens two pages, so a return to the first page shows as depth 2 going to 0.
  async function startApp() {
    const site = await useDemoSite();
    const screen = await render(
      <div style={{ height: '844px' }}>
        <QuiloApp firstPage={(siteName) => <MainShell siteName={siteName} />} />
      </div>,
    );
    await expect.poll(() => MenuData.languages.value.length).toBeGreaterThan(1);
    // The shell's feed and the menu data's calls have all arrived; the menu reads the feed's home answer.
    await expect.poll(async () => (await site.requests()).filter(to('home.php')).length).toBe(1);
    await expect.poll(() => MenuData.liveUrl.value).not.toBeNull();
    // The live address can come from the feed's home before the menu's own categories and pages are in.
    await expect.poll(() => MenuData.pages.value.length).toBeGreaterThan(0);
    await expect.poll(() => MenuData.loading.value).toBe(false);
    // Finds the first shell in the document. The tests compare the element itself, which tells a
    // shell that was kept from one that was built again with the same content.
    const shell = () => document.querySelector('.nav-page .app-shell');
    await expect.poll(shell).not.toBeNull();
    nav.push(paths.saved());
    nav.push(paths.tags());
    await historySettled();
    expect(nav.depth.value).toBe(2);
    return { site, screen, shell };
  }

  it('to the current one closes the sheet and returns to the first page; nothing else changes', async () => {
    const { site, screen, shell } = await startApp();
    const firstShell = shell();
    const before = (await watched(site)).length;

    await openLanguages(screen);
    // A pattern is used because the button's text has the flag in front of the name.
    await screen.getByRole('button', { name: /سۆرانی/ }).click();
    await expect.poll(() => sheet()).toBeNull();
    await expect.poll(() => nav.depth.value).toBe(0);
    await historySettled();
    expect(location.pathname).toBe('/');
    expect(shell()).toBe(firstShell);
    expect(html.dir).toBe('rtl');

    // The menu data is loaded again; the settings and the shell's own feed are not.
    await expect
      .poll(async () => (await watched(site, before)).map((r) => r.path))
      .toEqual(['/api/v1/categories.php', '/api/v1/pages.php', '/api/v1/home.php']);
  });

  it('to a left-to-right language flips the direction at once, then reloads everything for it', async () => {
    const { site, screen, shell } = await startApp();
    const firstShell = shell();
    const before = (await watched(site)).length;
    // The 1200 ms delay opens a gap in which the direction has already changed but the settings
    // have not arrived, so the two steps can be checked apart.
    await site.misbehave([{ path: '/api/v1/settings.php', kind: 'delay', ms: 1200 }]);
    // Each applied settings answer publishes a new language list.
    let published = 0;
    // The expected 0 below holds only because subscribing does not itself call back with the
    // current list.
    const stop = MenuData.languages.subscribe(() => {
      published += 1;
    });

    await openLanguages(screen);
    await screen.getByRole('button', { name: /English/ }).click();
    await expect.poll(() => html.dir).toBe('ltr');
    // The direction does not wait for the settings answer.
    expect([published, html.lang]).toEqual([0, 'ckb']);
    await expect.poll(() => sheet()).toBeNull();
    await expect.poll(() => nav.depth.value).toBe(0);
    // A different element here, with the old one out of the document, means the first page was
    // rebuilt and not just updated.
    expect(shell()).not.toBe(firstShell);
    expect(firstShell!.isConnected).toBe(false);
    expect([localStorage.getItem('app_lang_id'), localStorage.getItem('app_lang_id_rtl')]).toEqual([
      '5',
      'false',
    ]);

    // The longer timeout is needed because the settings answer is held back 1200 ms, more than the
    // default one second of a poll.
    await expect.poll(() => published, { timeout: 4000 }).toBe(1);
    stop();
    expect(html.lang).toBe('en');
    await expect
      .poll(() => MenuData.categories.value.some((category) => category.name === 'News'))
      .toBe(true);

    // Only calls made after the choice are looked at. Comparing the lang values with a list of one
    // checks both that a single call was made and that it asked for language 5.
    const after = await watched(site, before);
    expect(after.filter(to('settings.php'))).toHaveLength(1);
    // The new shell's load and the sheet's load: only the first does any work.
    expect(after.filter(to('categories.php')).map((r) => r.query.lang)).toEqual(['5']);
    expect(after.filter(to('pages.php'))).toHaveLength(1);
    // The new home feed, whose answer also gives the menu its live address.
    expect(after.filter(to('home.php')).map((r) => r.query.lang)).toEqual(['5']);
    // No request for the old language may follow the change; calls without a lang parameter are
    // left out of this check.
    expect(after.filter((r) => 'lang' in r.query && r.query.lang !== '5')).toEqual([]);
  });

  it('closed by the reader while the choice is being stored: the language changes, the pages stay', async () => {
    const { screen, shell } = await startApp();
    const firstShell = shell();
    // Kept before the spy is installed, so the replacement can still run the real function once it
    // is released.
    const set = AppLang.set;
    let store: () => void = () => {};
    // The promise's resolver is moved outside so that the test decides when storing ends.
    const storing = new Promise<void>((done) => {
      store = done;
    });
    // Only the first call is held back; any later call goes to the real function.
    vi.spyOn(AppLang, 'set').mockImplementationOnce(async (id, rtl) => {
      await storing;
      await set(id, rtl);
    });

    await openLanguages(screen);
    await screen.getByRole('button', { name: /English/ }).click();
    // The cancel event is what a dialog receives when the reader dismisses it, for instance with
    // Escape. It has to come before store(), so that the sheet is already closed when the choice
    // has been stored.
    sheet()!.dispatchEvent(new Event('cancel'));
    await expect.poll(() => sheet()).toBeNull();
    store();
    await expect.poll(() => html.dir).toBe('ltr');
    // The shell is rebuilt for the new language, yet the two pages above it stay open, as the
    // depth and the address below confirm.
    await expect.poll(shell).not.toBe(firstShell);
    await historySettled();
    expect(nav.depth.value).toBe(2);
    expect(location.pathname).toBe('/tags');
  });
});
