// The stylesheets load as the app loads them: the base ones first.
import '../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { AppLang } from '../config/app-lang';
import { historySettled } from '../platform/back-stack';
import { NavigationHost, nav } from '../platform/navigation';
import { OverlayHost } from '../platform/overlays';
import { routes } from '../routes';
import { MenuData } from '../services/menu-data';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { AppShell } from './app-shell';
import { openMenuSheet } from './menu-sheets';

/**
 * The labels in the order the grid must show them; the tests compare whole lists, so a moved tile
 * fails as well as a missing one.
 */
const TILES = [
  'گەڕان',
  'ڕاستەوخۆ',
  'کتێبخانە',
  'کۆی هەواڵ',
  'کورتەڤیدیۆ',
  'نووسەران',
  'تاگەکان',
  'ئەرشیف',
  'پاشەکەوتکراو',
  'دۆسیەکان',
  'ناردنی بابەت',
];
/**
 * The ten tiles that remain when there is no live address.
 */
const WITHOUT_LIVE = TILES.filter((label) => label !== 'ڕاستەوخۆ');

/**
 * Mounts a small first page inside the real navigation and overlay hosts, so that opening and
 * closing the menu goes through the app's own history handling.
 */
async function renderFrame() {
  const screen = await render(
    <div style={{ height: '844px' }}>
      <NavigationHost routes={routes} first={<AppShell body={<p>first page</p>} />} />
      <OverlayHost />
    </div>,
  );
  return screen;
}

const sheet = () => document.querySelector<HTMLDialogElement>('dialog.sheet');
/**
 * Reads the open sheet and throws without one, so it belongs after openMenu or a poll for the open
 * dialog.
 */
const tiles = () => [...sheet()!.querySelectorAll<HTMLElement>('.menu-sheet__grid a')];
const rowTitles = () => [...sheet()!.querySelectorAll('.menu-row__title')].map((row) => row.textContent);

async function openMenu(screen: Awaited<ReturnType<typeof renderFrame>>) {
  await screen.getByRole('button', { name: 'مێنیو' }).click();
  await expect.poll(() => sheet()?.open).toBe(true);
  return sheet()!;
}

/**
 * The sheet leaves the document first and the history steps may finish later, so depth and address
 * are read only after both waits.
 */
async function settled() {
  await expect.poll(() => sheet()).toBeNull();
  await historySettled();
}

// The menu data outlives a single test. Site name and language list are emptied besides the reset,
// and language and direction are set back to 3 and right to left.
beforeEach(async () => {
  await freshStart();
  MenuData.reset();
  MenuData.siteName.value = null;
  MenuData.languages.value = [];
  await AppLang.set(3, true);
  document.documentElement.dir = 'rtl';
});

afterEach(async () => {
  await freshStart();
  localStorage.removeItem('app_lang_id');
  localStorage.removeItem('app_lang_id_rtl');
});

describe('MenuSheet', () => {
  it('offline at start: the ten fixed tiles three to a row, no categories or pages, the version line', async () => {
    await useDemoSite({ misbehave: [{ kind: 'offline' }] });
    // Awaiting this also shows that loading does not reject when every call fails; a rejection
    // would end the test here.
    await MenuData.load();
    const screen = await renderFrame();
    const dialog = await openMenu(screen);

    expect(dialog.classList).toContain('sheet--tall');
    expect(tiles().map((tile) => tile.textContent)).toEqual(WITHOUT_LIVE);
    const boxes = tiles().map((tile) => tile.getBoundingClientRect());
    // 390 less 56 for margins and gaps, shared by three, is about 111.33px; the check allows less
    // than half a pixel either way.
    for (const box of boxes) expect(box.width).toBeCloseTo((390 - 56) / 3, 0);
    // Tiles of one row share a top edge, so the distinct rounded values count the rows: ten tiles
    // by three make 3, 3, 3 and 1, four rows.
    const rows = new Set(boxes.map((box) => Math.round(box.top)));
    expect(rows.size).toBe(4);
    // Right to left: the first tile sits at the right edge.
    expect(boxes[0]!.right).toBeCloseTo(390 - 20, 0);
    expect(dialog.querySelectorAll('.menu-row')).toHaveLength(0);
    const version = dialog.querySelector('.menu-sheet__version')!;
    // The version is written with Arabic-Indic digits, so a comparison with plain 1.0.6 would
    // fail.
    expect(version.textContent).toBe('وەشانی ١.٠.٦');
    expect(getComputedStyle(version).fontSize).toBe('10.5px');
  });

  it('from the site: the live tile, the top-level categories with one level below, then the pages', async () => {
    const site = await useDemoSite();
    await MenuData.load();
    // Must be read before the two fetches below, which go to the same site and would otherwise
    // show up among the menu's own calls.
    const seen = await site.requests();
    // The expected rows come from the site's own answers, so the test follows the demo data when
    // it changes.
    const categories = (await (await fetch(`${site.origin}/api/v1/categories.php?lang=3`)).json()).data
      .categories as { name: string; parent_id: number }[];
    const pages = (await (await fetch(`${site.origin}/api/v1/pages.php?lang=3`)).json()).data.pages as {
      title: string;
    }[];
    expect(seen.map((request) => request.path)).toEqual([
      '/api/v1/categories.php',
      '/api/v1/pages.php',
      '/api/v1/home.php',
    ]);

    const screen = await renderFrame();
    const dialog = await openMenu(screen);
    expect(tiles().map((tile) => tile.textContent)).toEqual(TILES);
    expect(rowTitles()).toEqual([
      ...categories.filter((category) => category.parent_id === 0).map((category) => category.name.trim()),
      ...pages.map((page) => page.title.trim()),
    ]);

    // "هەواڵ" has "ناوخۆ" and "جیهان" below it; "شارەکان" lies under "ناوخۆ" and so appears nowhere.
    const toggle = screen.getByRole('button', { name: 'هەواڵ', expanded: false });
    // The toggle is named apart from the category's own link, and the sheet has a name of its own.
    await expect.element(screen.getByRole('button', { name: 'هەواڵ — زیاتر', exact: true })).toBeVisible();
    // A plain name matches as part of a longer one, and the news tile's label contains this word
    // too, so the exact match is needed to single out the category's link.
    await expect.element(screen.getByRole('link', { name: 'هەواڵ', exact: true })).toBeVisible();
    await expect.element(screen.getByRole('dialog', { name: 'مێنیو' })).toBeVisible();
    // The text of hidden elements would be included here, so this proves that the sub-categories
    // are not in the document at all until the row is opened.
    expect(dialog.textContent).not.toContain('ناوخۆ');
    await toggle.click();
    // The earlier locator asks for a collapsed button and no longer matches after the tap, hence a
    // new one for the expanded state.
    await expect.element(screen.getByRole('button', { name: 'هەواڵ', expanded: true })).toBeVisible();
    const children = [...dialog.querySelectorAll('.menu-row__child')].map((child) => child.textContent);
    expect(children).toEqual(['ناوخۆ', 'جیهان']);
    expect(dialog.textContent).not.toContain('شارەکان');
    await screen.getByRole('button', { name: 'هەواڵ', expanded: true }).click();
    expect(dialog.querySelectorAll('.menu-row__child')).toHaveLength(0);
  });

  it('a category row starts collapsed each time the menu opens', async () => {
    await useDemoSite();
    await MenuData.load();
    const screen = await renderFrame();
    await openMenu(screen);
    await screen.getByRole('button', { name: 'هەواڵ', expanded: false }).click();
    await expect.element(screen.getByRole('link', { name: 'ناوخۆ' })).toBeVisible();
    // Dismisses the sheet as a reader would; the open state of the row must not survive into the
    // next opening.
    sheet()!.dispatchEvent(new Event('cancel'));
    await settled();
    await openMenu(screen);
    await expect.element(screen.getByRole('button', { name: 'هەواڵ', expanded: false })).toBeVisible();
  });

  // The spaces at both ends must reach the news address untrimmed. In a query they are written as
  // plus signs, while encodeURIComponent gives %20, hence the replacement in the expected address.
  const SITE_NAME = ' کویلۆ ';
  // This address has a query of its own, yet the live tile is expected to link to plain /live, so
  // it must not leak into the page's address.
  const LIVE = 'https://video.example.test/embed/live?x=1&y=2';
  it.each([
    ['گەڕان', '/search'],
    ['ڕاستەوخۆ', '/live'],
    ['کتێبخانە', '/library'],
    ['کۆی هەواڵ', `/news?siteName=${encodeURIComponent(SITE_NAME).replace(/%20/g, '+')}`],
    ['کورتەڤیدیۆ', '/shorts'],
    ['نووسەران', '/writers'],
    ['تاگەکان', '/tags'],
    ['ئەرشیف', '/archive'],
    ['پاشەکەوتکراو', '/saved'],
    ['دۆسیەکان', '/dossiers'],
    ['ناردنی بابەت', '/submit'],
  ])('the tile %s closes the sheet, then opens %s', async (label, address) => {
    // With the site offline, the name and the live address set by hand are the only menu data,
    // enough for all eleven tiles to be present.
    await useDemoSite({ misbehave: [{ kind: 'offline' }] });
    MenuData.siteName.value = SITE_NAME;
    const screen = await renderFrame();
    MenuData.liveUrl.value = LIVE;
    await openMenu(screen);
    const tile = screen.getByRole('link', { name: label, exact: true });
    // The href is checked before the tap, so the tile is also proved to be a real link to the same
    // address that the tap opens.
    expect(tile.element().getAttribute('href')).toBe(address);
    await tile.click();
    await settled();
    // A depth of 1 means that only the new page was added; the closed sheet does not count as a
    // step.
    expect(nav.depth.value).toBe(1);
    expect(location.pathname + location.search).toBe(address);

    // One step back lands on the first page: the sheet left no history entry of its own behind.
    history.back();
    await expect.poll(() => nav.depth.value).toBe(0);
    await historySettled();
    expect(location.pathname).toBe('/');
  });

  it.each([
    ['a top-level category', 'وەرزش', null, '/category/sport'],
    ['a sub-category', 'ناوخۆ', 'هەواڵ', '/category/local'],
  ])('%s opens its category page with slug and name', async (_, name, parent, path) => {
    await useDemoSite();
    await MenuData.load();
    const screen = await renderFrame();
    await openMenu(screen);
    // A sub-category's link exists only while its parent is open, so the parent is expanded first;
    // a top-level one needs no such step.
    if (parent) await screen.getByRole('button', { name: parent, expanded: false }).click();
    const link = screen.getByRole('link', { name, exact: true });
    // The href property gives the full address, so its path can be compared without the query that
    // carries the name.
    expect(new URL((link.element() as HTMLAnchorElement).href).pathname).toBe(path);
    await link.click();
    await settled();
    expect(nav.depth.value).toBe(1);
    expect(location.pathname).toBe(path);
    expect(new URLSearchParams(location.search).get('name')).toBe(name);
  });

  it('a page row opens the page with its slug and title', async () => {
    const site = await useDemoSite();
    await MenuData.load();
    const [page] = (await (await fetch(`${site.origin}/api/v1/pages.php?lang=3`)).json()).data.pages as {
      title: string;
      slug: string;
    }[];
    const screen = await renderFrame();
    await openMenu(screen);
    await screen.getByRole('link', { name: page!.title.trim(), exact: true }).click();
    await settled();
    // location.pathname stays percent-encoded, so the slug is encoded for the comparison. The
    // title is read through URLSearchParams, which decodes it, and is expected trimmed.
    expect(location.pathname).toBe(`/page/${encodeURIComponent(page!.slug)}`);
    expect(new URLSearchParams(location.search).get('title')).toBe(page!.title.trim());
  });

  it('has no live tile when the live address is empty', async () => {
    await useDemoSite({ misbehave: [{ kind: 'offline' }] });
    MenuData.liveUrl.value = '';
    await renderFrame();
    // The sheet is opened directly, not through the bar. The call is not awaited; the poll for the
    // open dialog decides when to go on.
    void openMenuSheet();
    await expect.poll(() => sheet()?.open).toBe(true);
    expect(tiles().map((tile) => tile.textContent)).toEqual(WITHOUT_LIVE);
  });

  it('offers to install the app only while the browser does; the offer is taken with one tap', async () => {
    await useDemoSite({ misbehave: [{ kind: 'offline' }] });
    const screen = await renderFrame();
    // Gives null both without a button and without a sheet, so the checks for no offer count only
    // because openMenu has just confirmed an open sheet.
    const install = () => sheet()?.querySelector<HTMLButtonElement>('.menu-sheet__install') ?? null;
    await openMenu(screen);
    expect(install()).toBeNull();
    history.back();
    await settled();

    let prompted = 0;
    // A plain event has no prompt method, so a counting one is added. It must be cancelable, or
    // preventDefault would have no effect and the check on defaultPrevented would fail.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        prompted += 1;
      },
    });
    window.dispatchEvent(offer);
    // Dispatching runs the listeners at once, so this can be checked without waiting. The app
    // holds back the browser's own prompt and keeps the event for its button.
    expect(offer.defaultPrevented).toBe(true);
    await openMenu(screen);
    expect(install()?.textContent).toBe('دامەزراندنی ئەپەکە لەسەر مۆبایلەکەت');
    install()!.click();
    await settled();
    expect(prompted).toBe(1);
    await openMenu(screen);
    // One offer serves for one tap: after the prompt has been used, the button is gone the next
    // time the menu opens.
    expect(install()).toBeNull();
  });
});
