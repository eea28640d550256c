/*
 * Draws the bottom bar and the screen frame in a real browser and checks their measurements, the
 * choice of logo, the sheets and the way back through the pages. Logos and languages are written
 * straight into the observables of `MenuData`, and the theme into `isDarkScheme`; a mounted bar
 * follows them without being rendered again. These values are shared by the whole module, so they
 * are reset around each test. The tests that navigate or open sheets also call `freshStart` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { Language } from '../models/language';
import { isDarkScheme } from '../platform/color-scheme';
import { NavigationHost, nav, type Route } from '../platform/navigation';
import { OverlayHost } from '../platform/overlays';
import { MenuData } from '../services/menu-data';
import '../styles/base.css';
import { freshStart } from '../test-support/fresh-start';
import { AppShell, SiteBottomBar, TopBar } from './app-shell';

const LIGHT = '/src/widgets/fixtures/logo-light.svg';
const DARK = '/src/widgets/fixtures/logo-dark.svg';

/**
 * Leaving out `languages` empties the list, which is the state in which the language button does
 * nothing.
 */
function setLogos(logo: string | null, darkLogo: string | null, languages: object[] = []) {
  MenuData.logo.value = logo;
  MenuData.darkLogo.value = darkLogo;
  MenuData.languages.value = languages.map((entry) => Language.fromJson(entry as never));
}

const bar = (container: HTMLElement) => container.querySelector<HTMLElement>('.site-bottom-bar')!;
const letter = (container: HTMLElement) => container.querySelector('.site-bottom-bar__letter');
const logoImage = (container: HTMLElement) =>
  container.querySelector<HTMLImageElement>('.site-bottom-bar img');

/**
 * Searched in the whole document, not in a test's container, and null while no sheet is there.
 */
const sheet = () => document.querySelector<HTMLDialogElement>('dialog.sheet');

beforeEach(() => setLogos(null, null));
afterEach(() => {
  isDarkScheme.value = false;
});

describe('SiteBottomBar', () => {
  it('is 62 px high with three zones from the start edge: language 1/4, logo 2/4, menu 1/4', async () => {
    // The zones are placed by start and end, so both directions are measured: the language zone
    // touches the right edge in rtl and the left edge in ltr.
    for (const dir of ['rtl', 'ltr'] as const) {
      const screen = await render(
        <div dir={dir}>
          <SiteBottomBar />
        </div>,
      );
      const strip = bar(screen.container).getBoundingClientRect();
      expect(strip.height).toBe(62);
      // `closest` begins with the element itself. That matters for the logo, whose button is the
      // zone, while the language and menu buttons sit inside theirs.
      const zone = (name: string) =>
        screen
          .getByRole('button', { name })
          .element()
          .closest('.site-bottom-bar__zone')!
          .getBoundingClientRect();
      const language = zone('هەڵبژاردنی زمان');
      const logo = zone('پەڕەی سەرەکی');
      const menu = zone('مێنیو');
      // The quarters and the half of a bar 390 px wide: 390 / 4 = 97.5 and 390 / 2 = 195.
      expect([language.width, logo.width, menu.width]).toEqual([97.5, 195, 97.5]);
      if (dir === 'rtl') expect([language.right, menu.left]).toEqual([strip.right, strip.left]);
      else expect([language.left, menu.right]).toEqual([strip.left, strip.right]);
      // Takes this bar away before the other direction is drawn, so that a button name matches one
      // button again.
      screen.unmount();
    }
  });

  it('shows the 36 x 36 letter logo before any settings, then the logo as soon as one is set', async () => {
    const screen = await render(<SiteBottomBar />);
    const fallback = letter(screen.container)!;
    expect(fallback.textContent).toBe('Q');
    const box = fallback.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([36, 36]);
    expect(getComputedStyle(fallback).color).toBe('rgb(255, 255, 255)');

    // Set after the bar was mounted, so the change must reach it through the observable.
    setLogos(LIGHT, null);
    await expect.poll(() => logoImage(screen.container)?.getAttribute('src')).toContain(LIGHT);
    await expect.poll(() => logoImage(screen.container)?.getBoundingClientRect().height).toBe(36);
    // The letter is also the picture's fallback, so its absence shows that the logo itself is
    // drawn.
    expect(letter(screen.container)).toBeNull();
  });

  // The bar takes `(isDark && darkLogo) || logo`. In the last case that is `(true && null) ||
  // LIGHT`, which gives the light logo even in the dark theme.
  it.each([
    ['light theme, both logos: the light one', false, LIGHT, DARK, LIGHT],
    ['dark theme, both logos: the dark one', true, LIGHT, DARK, DARK],
    ['dark theme, only a light logo: the light one', true, LIGHT, null, LIGHT],
  ])('%s', async (_name, dark, logo, darkLogo, shown) => {
    isDarkScheme.value = dark;
    setLogos(logo, darkLogo);
    const screen = await render(<SiteBottomBar />);
    // The `src` property is the resolved address with its origin, so only its path is compared.
    // While there is no image yet the callback throws, and the poll tries again.
    await expect.poll(() => new URL(logoImage(screen.container)!.src).pathname).toBe(shown);
  });

  // Both addresses are non-empty strings, so the bar does hand them to `NetworkImage`; the letter
  // expected here is the fallback passed to it, not the bar's own branch for a missing logo.
  it.each([
    ['does not load', '/no-such-logo.png'],
    ['is not a web address', 'javascript:alert(1)'],
  ])('shows the letter logo when the logo address %s', async (_name, address) => {
    setLogos(address, null);
    const screen = await render(<SiteBottomBar />);
    await expect.poll(() => letter(screen.container)?.textContent).toBe('Q');
    expect(logoImage(screen.container)).toBeNull();
  });

  it('the language button does nothing without languages; otherwise it opens the language sheet, and the menu button the menu', async () => {
    await freshStart();
    const screen = await render(
      <div style={{ height: '844px' }}>
        <NavigationHost routes={deepRoutes} first={<AppShell body={<p>home body</p>} />} />
        <OverlayHost />
      </div>,
    );
    const language = screen.getByRole('button', { name: 'هەڵبژاردنی زمان' });
    await language.click();
    // A poll for null would pass at once, so a fixed pause gives a wrongly opened sheet the time
    // to appear.
    await new Promise((done) => setTimeout(done, 100));
    expect(sheet()).toBeNull();

    setLogos(null, null, [{ id: 3, name: 'کوردی' }]);
    await language.click();
    // The sheet's code is imported on demand, so it may open some time after the click has
    // returned.
    await expect.poll(() => sheet()?.open).toBe(true);
    expect(sheet()!.querySelectorAll('.language-sheet .language-row')).toHaveLength(1);
    // `cancel` is the event a browser sends to a dialog on Escape; the sheet must be gone before
    // the menu is tried, or `sheet()` would find the old one.
    sheet()!.dispatchEvent(new Event('cancel'));
    await expect.poll(sheet).toBeNull();

    await screen.getByRole('button', { name: 'مێنیو' }).click();
    await expect.poll(() => sheet()?.open).toBe(true);
    expect(sheet()!.querySelector('.menu-sheet')).not.toBeNull();
    sheet()!.dispatchEvent(new Event('cancel'));
    await expect.poll(sheet).toBeNull();
  });
});

function DeepPage({ n }: { n: string }) {
  return <AppShell appBar={<TopBar title={`page ${n}`} back />} body={<p>{`body ${n}`}</p>} />;
}

/**
 * The tests above name this constant too, but read it only when they run, after the module has
 * been evaluated.
 */
const deepRoutes: Route[] = [{ pattern: '/deep/:n', render: (params) => <DeepPage n={params.n!} /> }];

describe('AppShell', () => {
  beforeEach(async () => {
    await freshStart();
  });

  it('the logo returns straight to the first page from three pages deep; there it does nothing', async () => {
    const screen = await render(
      <div style={{ height: '844px' }}>
        <NavigationHost routes={deepRoutes} first={<AppShell body={<p>home body</p>} />} />
      </div>,
    );
    nav.push('/deep/1');
    nav.push('/deep/2');
    nav.push('/deep/3');
    await expect.element(screen.getByRole('heading', { name: 'page 3' })).toBeVisible();

    // Each page draws its own bottom bar, so the search is limited to the page on top. It is done
    // anew at each call, because popping changes which page that is.
    const logoOnTop = () =>
      page
        .elementLocator(document.querySelector('.nav-page--top')!)
        .getByRole('button', { name: 'پەڕەی سەرەکی' });
    await logoOnTop().click();
    expect(nav.depth.value).toBe(0);
    await expect.element(screen.getByText('home body')).toBeVisible();
    // Already at depth 0: a second tap must neither go below the first page nor leave it.
    await logoOnTop().click();
    expect(nav.depth.value).toBe(0);
  });

  it('stacks top bar, body and bottom bar; the back button pops; a background colour replaces the page one', async () => {
    const screen = await render(
      <div style={{ height: '844px' }}>
        <NavigationHost
          routes={deepRoutes}
          first={<AppShell body={<p>home body</p>} background="rgb(0, 0, 0)" />}
        />
      </div>,
    );
    const first = screen.container.querySelector<HTMLElement>('.app-shell')!;
    expect(getComputedStyle(first).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(first.querySelector('.top-bar')).toBeNull();

    nav.push('/deep/1');
    const heading = screen.getByRole('heading', { name: 'page 1' });
    await expect.element(heading).toBeVisible();
    // Inside this test the name hides the `page` imported from the test browser.
    const page = heading.element().closest<HTMLElement>('.app-shell')!;
    expect(page.getBoundingClientRect().height).toBe(844);
    // The deep page passes a top bar, so the frame has exactly three children in this order; the
    // first page, without one, would have two.
    const [top, body, bottom] = [...page.children].map((child) => child.getBoundingClientRect());
    expect([top!.top, bottom!.bottom]).toEqual([0, 844]);
    // The edges meet exactly: the body starts where the top bar ends and ends where the bottom bar
    // starts, with no gap or overlap.
    expect([body!.top, body!.bottom]).toEqual([top!.bottom, bottom!.top]);

    await screen.getByRole('button', { name: 'گەڕانەوە' }).click();
    expect(nav.depth.value).toBe(0);
  });
});
