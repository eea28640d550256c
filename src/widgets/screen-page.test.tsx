/*
 * Drives the page routes in a browser: each test wraps a loader it controls in `screenRoute`,
 * mounts the route in a `NavigationHost`, pushes an address through the shared `nav` and watches
 * the DOM go from pending to screen or failure. Loaded screens are cached by loader function, so a
 * loader created inside a test begins unfetched. The navigation stack, session storage and the
 * data-saver setting outlive a single render, which is why hooks and closing pops reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { paths } from '../config/paths';
import { appReload } from '../platform/chunk-load';
import { NavigationHost, nav, type Route } from '../platform/navigation';
import '../styles/base.css';
import { ReadingPrefs } from '../services/reading-prefs';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { preloadScreens, screenRoute } from './screen-page';

/**
 * Both failure views show this same text, so the tests tell them apart by the presence of the
 * retry button.
 */
const FAILURE = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';
const RETRY = 'دووبارە هەوڵ بدە';

function renderStack(routes: Route[]) {
  return render(
    <div style={{ height: '844px' }}>
      <NavigationHost routes={routes} first={<p>first</p>} />
    </div>,
  );
}

beforeEach(async () => {
  await freshStart();
});

describe('a page of the route table', () => {
  it('hands its screen the arguments read by the page rules, typed', async () => {
    const seen: unknown[] = [];
    const screen = renderStack([
      screenRoute(paths.tag, () =>
        Promise.resolve({
          default: (props: { name: string; count: number }) => {
            seen.push(props);
            return <h1>{props.name}</h1>;
          },
        }),
      ),
    ]);
    nav.push(paths.tag('شیعر', 12));
    await expect.element(screen.getByRole('heading', { name: 'شیعر' })).toBeVisible();
    // `toEqual` does not accept '12' for 12, so this proves the count was converted from address
    // text to a number before the screen got it.
    expect(seen.at(-1)).toEqual({ name: 'شیعر', count: 12 });
  });

  // Each address fits its route's pattern but carries an argument the page rules refuse. '1e3' is
  // the subtle one: `Number` would read it as 1000, yet it must not open book 1000.
  it.each([
    ['/writer/abc', paths.writer],
    ['/writer/12.5', paths.writer],
    ['/book/1e3', paths.book],
    ['/tag/x?count=many', paths.tag],
  ])('%s opens the failure view and never draws its screen', async (address, path) => {
    let drawn = false;
    // The table mixes paths with different argument types; the cast gives `screenRoute` one type
    // to infer from and changes nothing at run time.
    const screen = renderStack([
      screenRoute(path as typeof paths.writer, () =>
        Promise.resolve({
          default: () => {
            drawn = true;
            return <h1>screen</h1>;
          },
        }),
      ),
    ]);
    // The push itself succeeds because the pattern matches; the refusal comes later, when
    // `propsOf` turns `BadAddress` into `{ bad: true }`.
    expect(nav.push(address)).toBe(true);
    await expect.element(screen.getByRole('alert')).toHaveTextContent(FAILURE);
    // Trying the same address again cannot help, so nothing offers to.
    expect(screen.container.querySelector('.error-view__retry')).toBeNull();
    await expect.element(screen.getByRole('button', { name: 'گەڕانەوە' })).toBeVisible();
    expect(drawn).toBe(false);
  });

  it('shows a blank page, then the spinner; a failed load offers a retry that loads it', async () => {
    let attempts = 0;
    // Stays null until the page's effect calls the loader, so it can be used only once the pending
    // page is up.
    let failNext: (() => void) | null = null;
    const screen = renderStack([
      screenRoute(paths.saved, () => {
        attempts += 1;
        // The first load hangs until the test rejects it, which keeps the page pending for as long
        // as the blank and spinner checks need.
        if (attempts === 1) return new Promise((_, reject) => (failNext = () => reject(new Error('chunk'))));
        return Promise.resolve({ default: () => <h1>saved loaded</h1> });
      }),
    ]);
    nav.push(paths.saved());
    const page = () => screen.container.querySelector('.screen-page__pending');
    await expect.poll(() => page()).not.toBeNull();
    // Must run within 300 ms of the page opening, before the timer sets `slow`.
    expect(page()!.querySelector('[role="progressbar"]')).toBeNull();
    await expect.poll(() => page()?.querySelector('[role="progressbar"]')).toBeTruthy();
    failNext!();
    await expect.element(screen.getByRole('alert')).toHaveTextContent(FAILURE);
    await userEvent.click(screen.getByRole('button', { name: RETRY }));
    await expect.element(screen.getByRole('heading', { name: 'saved loaded' })).toBeVisible();
    // The error names no file, so `loadAgain` falls back to the same loader: one failed call plus
    // one retry makes 2. A higher count would mean one pending state had started several loads.
    expect(attempts).toBe(2);
  });

  it('a screen whose drawing throws ends on the failure text, and its retry draws it anew', async () => {
    let draws = 0;
    function Fragile() {
      draws += 1;
      // The code has loaded by now, so this is caught by `PageBoundary`, not by the loading
      // effect. Its retry raises the key from 0 to 1, which mounts `Fragile` afresh without
      // loading again.
      if (draws === 1) throw new TypeError('id is not a number');
      return <h1>drawn at last</h1>;
    }
    const screen = renderStack([screenRoute(paths.archive, () => Promise.resolve({ default: Fragile }))]);
    nav.push(paths.archive());
    await expect.element(screen.getByRole('alert')).toHaveTextContent(FAILURE);
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: RETRY }));
    await expect.element(screen.getByRole('heading', { name: 'drawn at last' })).toBeVisible();
  });
});

describe('a screen whose code failed to load', () => {
  const SCREEN_JS = '/demo-media/fixture/screen.js';
  let reload: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The one-reload-per-file rule is kept in session storage; an entry left by an earlier run
    // would suppress the reload these tests wait for.
    sessionStorage.clear();
    // A real reload would tear down the page the test runs in.
    reload = vi.spyOn(appReload, 'now').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const link of document.querySelectorAll('link[href*="/demo-media/fixture/"]')) link.remove();
  });

  it('asks the server for it afresh on retry, under an address a browser cannot answer from memory', async () => {
    // Only the first request fails, so the retry can succeed if it truly reaches the server.
    const site = await useDemoSite({ misbehave: [{ path: SCREEN_JS, kind: 'offline', times: 1 }] });
    const url = `${site.origin}${SCREEN_JS}`;
    const screen = renderStack([screenRoute(paths.saved, () => import(/* @vite-ignore */ url))]);
    nav.push(paths.saved());
    await expect.element(screen.getByRole('alert')).toHaveTextContent(FAILURE);
    await userEvent.click(screen.getByRole('button', { name: RETRY }));
    await expect.element(screen.getByText('fixture screen')).toBeVisible();

    const loads = (await site.requests()).filter((r) => r.path === SCREEN_JS && r.method === 'GET');
    // The page starts at attempt 0 with the plain address; retry passes 0 + 1 to `freshUrl`,
    // giving '?retry=1'. Two equal addresses would let the browser reuse the failed import.
    expect(loads.map((r) => r.search)).toEqual(['', '?retry=1']);
    // Out of reach is not gone: nothing reloads.
    expect(reload).not.toHaveBeenCalled();
  });

  it('fetches a stylesheet that could not be preloaded afresh before it draws the screen', async () => {
    const site = await useDemoSite();
    const css = `${site.origin}/demo-media/fixture/screen.css`;
    let attempts = 0;
    const screen = renderStack([
      screenRoute(paths.archive, async () => {
        attempts += 1;
        // What the build's preloading throws when the screen's stylesheet does not arrive.
        if (attempts === 1) throw new Error(`Unable to preload CSS for ${css}`);
        return { default: () => <p class="fixture-screen">styled</p> };
      }),
    ]);
    nav.push(paths.archive());
    await expect.element(screen.getByRole('alert')).toHaveTextContent(FAILURE);
    await userEvent.click(screen.getByRole('button', { name: RETRY }));
    const text = screen.getByText('styled');
    await expect.element(text).toBeVisible();
    // Read as soon as the text is visible: the colour is right only if `loadAgain` waited for the
    // stylesheet before calling the loader again.
    expect(getComputedStyle(text.element()).color).toBe('rgb(1, 2, 3)');
  });

  it('reloads the app once when its code is gone from the server, then shows the failure', async () => {
    const site = await useDemoSite();
    const url = `${site.origin}/demo-media/fixture/gone.js`;
    const screen = renderStack([screenRoute(paths.saved, () => import(/* @vite-ignore */ url))]);
    nav.push(paths.saved());
    await expect.poll(() => reload.mock.calls.length).toBe(1);
    // With the reload stubbed out the page simply stays pending, as it should while a real reload
    // is under way.
    expect(screen.container.querySelector('[role="alert"]')).toBeNull();

    // As after that reload, when the file is still missing: no second reload.
    nav.pop();
    // A failed load is not cached, so this new page imports the file again; the address is already
    // recorded as reloaded for, and the failure is shown instead.
    nav.push(paths.saved());
    await expect.element(screen.getByRole('alert')).toHaveTextContent(FAILURE);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('screens fetched ahead', () => {
  afterEach(async () => {
    await ReadingPrefs.setDataSaver(false);
  });

  it('are fetched once the browser is idle and then open with no blank frame; not while saving data', async () => {
    const fetchedBy = (name: string) => {
      const load = vi.fn(() => Promise.resolve({ default: () => <h1>{name}</h1> }));
      return load;
    };
    await ReadingPrefs.setDataSaver(true);
    const skipped = fetchedBy('skipped');
    preloadScreens([skipped]);
    // The data-saver check runs inside the idle callback, not when `preloadScreens` is called, so
    // the setting has to stay on through this wait.
    await new Promise((resolve) => requestIdleCallback(resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(skipped).not.toHaveBeenCalled();

    await ReadingPrefs.setDataSaver(false);
    const ahead = fetchedBy('ahead');
    preloadScreens([ahead]);
    expect(ahead).not.toHaveBeenCalled();
    await expect.poll(() => ahead.mock.calls.length).toBe(1);
    // The poll sees the call begin; this extra turn lets its promise settle and store the screen
    // in the cache before the page reads it.
    await new Promise((resolve) => setTimeout(resolve));

    const screen = renderStack([screenRoute(paths.live, ahead)]);
    nav.push(paths.live());
    // Drawn in the same redraw as the push: nothing was left to fetch.
    await Promise.resolve();
    expect(screen.container.querySelector('.screen-page__pending')).toBeNull();
    await expect.element(screen.getByRole('heading', { name: 'ahead' })).toBeVisible();
    // The same function must go to both `preloadScreens` and `screenRoute`, since the cache looks
    // it up by identity. A second call would mean the page missed the cache.
    expect(ahead).toHaveBeenCalledTimes(1);
    nav.pop();
  });
});

describe('keys typed while a page’s code is on its way', () => {
  afterEach(async () => {
    nav.popToFirst();
    await ReadingPrefs.setDataSaver(false);
  });

  it('land in the search field once it is drawn, in order and after the page’s own focus', async () => {
    // Saving data, the search code is not waiting in the cache: the page opens before it arrives.
    await ReadingPrefs.setDataSaver(true);
    // The promise executor runs at once, so `arrive` is assigned before anything can call it.
    let arrive!: () => void;
    const sent = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const screen = renderStack([
      screenRoute(paths.search, () => sent.then(() => import('../screens/search-screen'))),
    ]);
    nav.push(paths.search());
    // Keys are captured only while the pending page is mounted; typing before this point would
    // lose them.
    await expect
      .poll(() => screen.container.querySelector('.nav-page--top .screen-page__pending'))
      .not.toBeNull();
    // The buffer goes 'abx', then 'ab' after Backspace, then 'abc'.
    await userEvent.keyboard('abx{Backspace}c');
    arrive();

    const field = screen.getByRole('searchbox');
    await expect.element(field).toHaveValue('abc');
    // The kept text is inserted only into a text field of this page that already has the focus, so
    // the screen has to focus its field first.
    expect(document.activeElement).toBe(field.element());
    // The caret stands after the text, so typing goes on where it left off.
    await userEvent.keyboard('d');
    // A caret left at the start would give 'dabc' here.
    await expect.element(field).toHaveValue('abcd');
    // The screen heard the text: its clear button is there once it redraws.
    await userEvent.keyboard('{Enter}');
    // Input only updates `holder.text` without redrawing, so the button appears after Enter
    // submits the search and causes a redraw.
    await expect.element(screen.getByRole('button', { name: 'سڕینەوە' })).toBeVisible();
  });
});
