/*
 * Covers the live page by itself, the way to it from the home feed, and where the feed puts its
 * live row and poll. The stream's address comes out of the site's home answer by way of the menu
 * data, so a test sets up its site or a fixed home answer before it renders. Menu data outlives a
 * render and is therefore reset before each test. The player's frame appears after a tap on the
 * play button, which the tests confirm in the DOM and in the site's request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { HomeData } from '../models';
import { NavigationHost } from '../platform/navigation';
import { routes } from '../routes';
import { ApiService } from '../services/api-service';
import { MenuData } from '../services/menu-data';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { HomeFeedScreen } from './home-feed-screen';
import { LiveScreen } from './live-screen';

beforeEach(async () => {
  await freshStart();
  // The live address is the site's: each test's own site, loaded afresh.
  MenuData.reset();
});

// Some tests fix the answer of getHome while others need the demo site's own, so the spy must not
// outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
});

const NOT_AVAILABLE = 'پەخشی ڕاستەوخۆ ئێستا بەردەست نییە.';

describe('LiveScreen', () => {
  // Two different roads to the same text: a home answer that arrives but holds just a hero
  // section, and a home answer that never arrives.
  it.each([
    ['a site whose home has no live row', false],
    ['a site that cannot be reached', true],
  ])('for %s shows only the "not available" text under its top bar', async (_name, offline) => {
    await useDemoSite({ misbehave: offline ? [{ kind: 'offline' }] : [] });
    // The offline row leaves getHome unpatched, because a fixed answer would hide the failure it
    // is there to test.
    if (!offline) {
      vi.spyOn(ApiService, 'getHome').mockResolvedValue(HomeData.fromJson({ sections: [{ type: 'hero' }] }));
    }
    const screen = await render(<LiveScreen />);
    await expect.element(screen.getByRole('heading', { name: 'پەخشی ڕاستەوخۆ' })).toBeVisible();
    const note = screen.getByText(NOT_AVAILABLE);
    await expect.element(note).toBeVisible();
    expect(getComputedStyle(note.element()).color).toBe('rgba(255, 255, 255, 0.7)');
    // One selector for the player, the live chip and the spinner: none of them may stay beside the
    // text.
    expect(screen.container.querySelector('.video-box, .live-chip, [role="progressbar"]')).toBeNull();
    expect(getComputedStyle(screen.container.querySelector('.app-shell')!).backgroundColor).toBe(
      'rgb(0, 0, 0)',
    );
  });

  it('shows the spinner while the menu data is still on its way, then the stream', async () => {
    // Holding back the home answer for 1200 ms keeps the spinner up long enough to be seen.
    await useDemoSite({ misbehave: [{ path: '/api/v1/home.php', kind: 'delay', ms: 1200 }] });
    const screen = await render(
      <div style={{ height: '844px', display: 'flex', flexDirection: 'column' }}>
        <LiveScreen />
      </div>,
    );
    await expect.poll(() => screen.container.querySelector('[role="progressbar"]')).not.toBeNull();
    // Until the answer is in, it is not known whether there is a stream, so the text must not show
    // early.
    expect(screen.container.textContent).not.toContain(NOT_AVAILABLE);
    await expect.element(screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' })).toBeVisible();
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
  });

  it("plays the site's own live stream, whatever the page's address names", async () => {
    const site = await useDemoSite();
    // A second fresh start, now with an address, since the site's origin is known only once the
    // site is up. The url parameter names embed 5, which differs from the site's own stream, so
    // the two can be told apart.
    await freshStart(`/live?url=${encodeURIComponent(`${site.origin}/demo-media/embed/5`)}`);
    const screen = await render(<NavigationHost routes={routes} first={<p>first</p>} />);
    await userEvent.click(screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' }));
    const frame = screen.container.querySelector('.live-screen__column iframe')!;
    // The frame is given its page as srcdoc, so the stream's address is looked for inside that
    // markup and not in the frame's own src.
    expect(frame.getAttribute('srcdoc')).toContain(`src="${site.origin}/demo-media/embed/live?`);
    expect(frame.getAttribute('srcdoc')).not.toContain('/embed/5');
  });
});

describe('the live road from the home page', () => {
  it('the home row sits after its gap and opens the live page, which plays only when tapped', async () => {
    const site = await useDemoSite();
    const screen = await render(<NavigationHost routes={routes} first={<HomeFeedScreen />} />);
    await expect.poll(() => screen.container.querySelector('.live-tv-widget')).not.toBeNull();
    const row = screen.container.querySelector<HTMLElement>('.live-tv-widget')!;
    expect(row.previousElementSibling?.className).toBe('home-feed__gap');
    // The chip's word and the row's label are separate elements, and textContent joins them
    // without a space.
    expect(row.textContent).toBe('ڕاستەوخۆبینینی پەخشی ڕاستەوخۆ');
    // The chip has its dot here in the feed; the same chip on the live page's panel is checked to
    // have none.
    expect(row.querySelector('.live-chip__dot')).not.toBeNull();

    await userEvent.click(row);
    const page = screen.getByRole('heading', { name: 'پەخشی ڕاستەوخۆ' });
    await expect.element(page).toBeVisible();
    // The stream is the menu data's, which the page loads first.
    await expect.poll(() => screen.container.querySelector('.live-screen__panel')).not.toBeNull();
    const panel = screen.container.querySelector('.live-screen__panel')!;
    expect(panel.textContent).toBe('ڕاستەوخۆپەخشی ڕاستەوخۆی Quilo');
    expect(panel.querySelector('.live-chip__dot')).toBeNull();
    // Opening the page must not start the stream. The missing frame shows it in the DOM, and the
    // empty list of embed requests shows it at the site.
    expect(screen.container.querySelector('.live-screen__column iframe')).toBeNull();
    const embedLoads = async () => (await site.requests()).filter((r) => r.path === '/demo-media/embed/live');
    expect(await embedLoads()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' }));
    expect(screen.container.querySelector('.live-screen__column iframe')).not.toBeNull();
    // The whole list is compared, so the tap has to lead to exactly one load of the embed. It
    // carries autoplay=1, so no second tap is asked for.
    await expect.poll(embedLoads).toEqual([expect.objectContaining({ query: { rel: '0', autoplay: '1' } })]);
  });
});

describe('home feed placement', () => {
  const poll = { id: 5, question: 'پرسیار', total: 3, options: [{ id: 1, text: 'بەڵێ', percent: 100 }] };
  const post = { id: 1, title: 'بابەت', slug: 'babat' };

  // Each row pairs a home answer with the order of blocks it must give. A block brings its own gap
  // before it, so leaving out the poll must leave out its gap too.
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
    // Reads the first class of each child of the feed. Ad boxes and the end marker are dropped, as
    // they are not part of the order under test. Before the feed is mounted this gives an empty
    // list, and the poll tries again.
    const order = () =>
      [...(screen.container.querySelector('.pull-to-refresh__content')?.children ?? [])]
        .map((child) => child.classList[0])
        .filter((name) => name !== 'ad-box' && name !== 'home-feed__end')
        .map((name) => (name === 'home-feed__gap' ? 'gap' : name));
    await expect.poll(order).toEqual(expected);
  });
});
