/*
 * Mounts the first page inside a real navigation host and follows it from creation to its search
 * action. The home feed's request and the menu load are both stubbed, which leaves the page's own
 * behaviour: one menu load, a trimmed and centred name, and a push to the search route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { paths } from '../config/paths';
import { HomeData } from '../models';
import { NavigationHost, nav, type Route } from '../platform/navigation';
import { ApiService } from '../services/api-service';
import { MenuData } from '../services/menu-data';
import '../styles/base.css';
import { freshStart } from '../test-support/fresh-start';
import { MainShell } from './main-shell';

const routes: Route[] = [{ pattern: paths.search.pattern, render: () => <p>search page</p> }];

beforeEach(async () => {
  await freshStart();
  vi.spyOn(ApiService, 'getHome').mockResolvedValue(HomeData.fromJson({ sections: [] } as never));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MainShell', () => {
  it('loads the menu data once on creation, centres the site name and searches from its one action', async () => {
    const load = vi.spyOn(MenuData, 'load').mockResolvedValue();
    const screen = await render(
      <div style={{ height: '844px' }}>
        <NavigationHost routes={routes} first={<MainShell siteName="  کوێلۆ  " />} />
      </div>,
    );
    const title = screen.getByRole('heading', { level: 1 });
    await expect.element(title).toHaveTextContent(/^کوێلۆ$/);
    expect(load).toHaveBeenCalledTimes(1);

    const bar = title.element().closest('.top-bar')!.getBoundingClientRect();
    const box = title.element().getBoundingClientRect();
    // Middles are compared, not edges, so the name's width does not matter; a difference under one
    // pixel allows for rounding.
    expect(Math.abs(box.left + box.width / 2 - (bar.left + bar.width / 2))).toBeLessThan(1);

    await screen.getByRole('button', { name: 'گەڕان' }).click();
    expect(nav.depth.value).toBe(1);
    expect(location.pathname).toBe('/search');
    await expect.element(screen.getByText('search page')).toBeVisible();
    // Still one after the push: the load hangs on the page's creation, not on navigation.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
