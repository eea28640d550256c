import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { HomeData } from '../models';
import { NavigationHost } from '../platform/navigation';
import { routes } from '../routes';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { HomeFeedScreen } from './home-feed-screen';
import { LiveScreen } from './live-screen';

beforeEach(async () => {
  await freshStart();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LiveScreen', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('with %s shows only the "not available" text under its top bar', async (_name, url) => {
    const screen = await render(<LiveScreen url={url} />);
    await expect.element(screen.getByRole('heading', { name: 'پەخشی ڕاستەوخۆ' })).toBeVisible();
    const note = screen.getByText('پەخشی ڕاستەوخۆ ئێستا بەردەست نییە.');
    await expect.element(note).toBeVisible();
    expect(getComputedStyle(note.element()).color).toBe('rgba(255, 255, 255, 0.7)');
    expect(screen.container.querySelector('.video-box, .live-chip')).toBeNull();
    expect(getComputedStyle(screen.container.querySelector('.app-shell')!).backgroundColor).toBe(
      'rgb(0, 0, 0)',
    );
  });
});

describe('the live road from the home page', () => {
  it('the home row sits after its gap and opens the live page, which plays only when tapped', async () => {
    const site = await useDemoSite();
    const screen = await render(<NavigationHost routes={routes} first={<HomeFeedScreen />} />);
    await expect.poll(() => screen.container.querySelector('.live-tv-widget')).not.toBeNull();
    const row = screen.container.querySelector<HTMLElement>('.live-tv-widget')!;
    expect(row.previousElementSibling?.className).toBe('home-feed__gap');
    expect(row.textContent).toBe('ڕاستەوخۆبینینی پەخشی ڕاستەوخۆ');
    expect(row.querySelector('.live-chip__dot')).not.toBeNull();

    await userEvent.click(row);
    const page = screen.getByRole('heading', { name: 'پەخشی ڕاستەوخۆ' });
    await expect.element(page).toBeVisible();
    const panel = screen.container.querySelector('.live-screen__panel')!;
    expect(panel.textContent).toBe('ڕاستەوخۆپەخشی ڕاستەوخۆی Quilo');
    expect(panel.querySelector('.live-chip__dot')).toBeNull();
    expect(screen.container.querySelector('.live-screen__column iframe')).toBeNull();
    const embedLoads = async () => (await site.requests()).filter((r) => r.path === '/demo-media/embed/live');
    expect(await embedLoads()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' }));
    expect(screen.container.querySelector('.live-screen__column iframe')).not.toBeNull();
    await expect.poll(embedLoads).toEqual([expect.objectContaining({ query: { rel: '0', autoplay: '1' } })]);
  });
});

describe('home feed placement', () => {
  const poll = { id: 5, question: 'پرسیار', total: 3, options: [{ id: 1, text: 'بەڵێ', percent: 100 }] };
  const post = { id: 1, title: 'بابەت', slug: 'babat' };

  it.each([
    [
      'a live row with an address after its gap; the poll after the most-read list',
      { sections: [{ type: 'live_tv', embed_url: 'https://v.example/live' }], most_read: [post], poll },
      ['gap', 'live-tv-widget', 'gap', 'most-read', 'gap', 'poll-widget'],
    ],
    ['no poll: no gap for it', { sections: [], most_read: [post], poll: null }, ['gap', 'most-read']],
  ])('%s', async (_name, json, expected) => {
    await useDemoSite();
    vi.spyOn(ApiService, 'getHome').mockResolvedValue(HomeData.fromJson(json as never));
    const screen = await render(
      <div style={{ height: '700px', display: 'flex', flexDirection: 'column' }}>
        <HomeFeedScreen />
      </div>,
    );
    const order = () =>
      [...(screen.container.querySelector('.pull-to-refresh__content')?.children ?? [])]
        .map((child) => child.classList[0])
        .filter((name) => name !== 'ad-box' && name !== 'home-feed__end')
        .map((name) => (name === 'home-feed__gap' ? 'gap' : name));
    await expect.poll(order).toEqual(expected);
  });
});
