/*
 * Runs the tabbed home screen inside the navigation and overlay hosts, mostly against a demo site
 * whose request log shows what was asked for. The cases check which tabs appear, what a tab
 * requests, that posts and scroll offset survive switching, and how missing categories are
 * handled. Each starts from a fresh state with language 3 and a right-to-left page, which the
 * expected queries and labels depend on. Requests and pages arrive asynchronously, so cases poll
 * for a state before they compare exact values.
 */
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { AppLang } from '../config/app-lang';
import { Category } from '../models';
import { historySettled } from '../platform/back-stack';
import { NavigationHost } from '../platform/navigation';
import { OverlayHost } from '../platform/overlays';
import { routes } from '../routes';
import { ApiService, friendlyError } from '../services/api-service';
import '../styles/base.css';
import { type SeenRequest, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { CategoryScreen } from './category-screen';
import { HomeScreen } from './home-screen';

const html = document.documentElement;
const POSTS = '/api/v1/posts/get_posts.php';
const CATEGORIES = '/api/v1/categories.php';

/**
 * The helpers look in the whole document and take the tab's position, 0 being the latest posts.
 * For a page that is not mounted, feed gives null and cards gives 0, so polling may begin before
 * the tabs exist.
 */
async function renderFirst(first: VNode) {
  const screen = await render(
    <div style={{ height: '844px' }}>
      <NavigationHost routes={routes} first={first} />
      <OverlayHost />
    </div>,
  );
  const tabNames = () => [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);
  const pages = () => [...document.querySelectorAll<HTMLElement>('.tab-pager__page')];
  /** The scrolling list of the feed on tab page `i`. */
  const feed = (i: number) => pages()[i]?.querySelector<HTMLElement>('.pull-to-refresh__scroller') ?? null;
  const cards = (i: number) => pages()[i]?.querySelectorAll('.post-card').length ?? 0;
  return { screen, tabNames, pages, feed, cards };
}

/**
 * Narrows the log to post lists, so category and other calls do not disturb the counts and
 * positions used below.
 */
const postRequests = (seen: SeenRequest[]) => seen.filter((request) => request.path === POSTS);

beforeEach(async () => {
  await freshStart();
  await AppLang.set(3, true);
  html.dir = 'rtl';
});

afterEach(() => {
  vi.restoreAllMocks();
  // Removes the stored language keys, so the choice made for these tests does not outlive them in
  // localStorage.
  localStorage.removeItem('app_lang_id');
  localStorage.removeItem('app_lang_id_rtl');
});

describe('HomeScreen', () => {
  it('shows the latest tab and one per top-level category; a tab asks for what its category page asks', async () => {
    const site = await useDemoSite();
    const { screen, tabNames, cards } = await renderFirst(<HomeScreen siteName=" کویلۆ " />);
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^کویلۆ$/);
    await expect.poll(() => tabNames().length).toBeGreaterThan(1);
    await expect.poll(() => cards(0)).toBeGreaterThan(0);

    // Asks the site itself for its categories, so the expected tabs follow its data. This extra
    // call is not a post request and leaves the counts below unchanged.
    const all = (await (await fetch(`${site.origin}${CATEGORIES}?lang=3`)).json()).data.categories as {
      name: string;
      slug: string;
      parent_id: number;
    }[];
    const top = all.filter((category) => category.parent_id === 0);
    // Makes sure the site does have sub-categories; without any, the comparison of tabs could not
    // show that they are left out.
    expect(all.length).toBeGreaterThan(top.length);
    expect(tabNames()).toEqual(['دوایین', ...top.map((category) => category.name.trim())]);
    const [latest] = postRequests(await site.requests());
    expect(latest!.query).toEqual({ page: '1', per_page: '15', lang: '3' });

    const sport = top.find((category) => category.slug === 'sport')!;
    await screen.getByRole('tab', { name: sport.name }).click();
    // Exactly two: one for the latest tab and one for the tab just opened, so the other categories
    // have not been loaded ahead.
    await expect.poll(async () => postRequests(await site.requests()).length).toBe(2);
    const fromTab = postRequests(await site.requests())[1]!;
    expect(fromTab.query).toEqual({ page: '1', per_page: '15', lang: '3', category: 'sport' });

    // A second site starts its own log, which keeps the category page's request apart from those
    // of the tabs.
    const other = await useDemoSite();
    const category = await render(
      <div style={{ height: '844px' }}>
        <CategoryScreen slug="sport" name={` ${sport.name} `} />
      </div>,
    );
    await expect
      .element(category.getByRole('heading', { level: 1, name: sport.name, exact: true }))
      .toBeVisible();
    await expect
      .poll(async () => postRequests(await other.requests()).map((r) => r.query))
      .toEqual([fromTab.query]);
  });

  it('keeps each tab with its posts and scroll offset, and asks for nothing on return', async () => {
    const site = await useDemoSite();
    const { screen, tabNames, feed, cards } = await renderFirst(<HomeScreen siteName="کویلۆ" />);
    await expect.poll(() => cards(0)).toBeGreaterThan(0);
    // Waits for more than 600 pixels of scrolling room; in a shorter list the browser would clamp
    // the offset of 500 set next.
    await expect.poll(() => (feed(0)?.scrollHeight ?? 0) > (feed(0)?.clientHeight ?? 0) + 600).toBe(true);
    feed(0)!.scrollTop = 500;
    // The feed mounts the cards near its view once the scroll has reached it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const latestCards = cards(0);

    await screen.getByRole('tab', { name: tabNames()[2]! }).click();
    await expect.poll(() => cards(2)).toBeGreaterThan(0);
    feed(2)!.scrollTop = 240;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const secondCards = cards(2);
    // Lets late requests land before the baseline is taken, so they are not blamed on the return
    // to a tab.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = (await site.requests()).length;

    await screen.getByRole('tab', { name: 'دوایین' }).click();
    await expect
      .element(screen.getByRole('tab', { name: 'دوایین' }))
      .toHaveAttribute('aria-selected', 'true');
    // In a right-to-left scroller the offset runs from 0 into negative numbers, so the absolute
    // value is compared; 0 is the first tab.
    await expect.poll(() => Math.abs(document.querySelector('.tab-pager__pages')!.scrollLeft)).toBe(0);
    expect([cards(0), feed(0)!.scrollTop]).toEqual([latestCards, 500]);

    await screen.getByRole('tab', { name: tabNames()[2]! }).click();
    await expect
      .element(screen.getByRole('tab', { name: tabNames()[2]! }))
      .toHaveAttribute('aria-selected', 'true');
    // A reload caused by the return would need a moment to show, so the checks wait before looking
    // for one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([cards(2), feed(2)!.scrollTop]).toEqual([secondCards, 240]);
    // Compares the requests themselves and not their number, so a failure names what was asked
    // for.
    expect((await site.requests()).slice(before)).toEqual([]);
  });

  it('without categories shows the failure and a retry; the retry brings the spinner, then the tabs', async () => {
    const site = await useDemoSite({ misbehave: [{ path: CATEGORIES, kind: 'offline', times: 1 }] });
    const { screen, tabNames } = await renderFirst(<HomeScreen siteName="کویلۆ" />);
    // Derives the expected text from the error a failed fetch raises, so the test follows the
    // wording if it changes.
    const wording = friendlyError(new TypeError('Failed to fetch'));
    await expect.element(screen.getByText(wording)).toBeVisible();
    expect(tabNames()).toEqual([]);
    expect(document.querySelectorAll('.post-card')).toHaveLength(0);
    expect(document.querySelector('.error-view__icon')!.getBoundingClientRect().width).toBe(64);

    // Holds the second answer back for 600 ms, long enough to see the spinner before the tabs
    // replace it.
    await site.misbehave([{ path: CATEGORIES, kind: 'delay', ms: 600, times: 1 }]);
    await screen.getByRole('button', { name: 'دووبارە هەوڵ بدە' }).click();
    await expect.element(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(document.querySelector('.error-view')).toBeNull();
    await expect.poll(() => tabNames()[0]).toBe('دوایین');
    expect(tabNames().length).toBeGreaterThan(1);
    expect((await site.requests()).filter((request) => request.path === CATEGORIES)).toHaveLength(2);
  });

  it.each([
    ['an empty answer', []],
    ['only sub-categories', [{ id: 9, name: 'ناوخۆ', slug: 'local', parent_id: 2 }]],
  ])('%s gives the single tab "دوایین"', async (_, answer) => {
    await useDemoSite();
    // Only the category call is stubbed; posts still come from the demo site, so the single tab
    // can fill with cards. Neither answer counts as a failure, unlike the offline case above.
    vi.spyOn(ApiService, 'getCategories').mockResolvedValue(answer.map((json) => Category.fromJson(json)));
    const { tabNames, cards } = await renderFirst(<HomeScreen siteName="کویلۆ" />);
    await expect.poll(tabNames).toEqual(['دوایین']);
    await expect.poll(() => cards(0)).toBeGreaterThan(0);
  });

  it('its search action opens the search page', async () => {
    await useDemoSite();
    const { screen } = await renderFirst(<HomeScreen siteName="کویلۆ" />);
    await screen.getByRole('button', { name: 'گەڕان', exact: true }).click();
    // The address changes asynchronously, so the path is read only once the history has settled.
    await historySettled();
    expect(location.pathname).toBe('/search');
  });
});
