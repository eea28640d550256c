/*
 * Renders the ad box in a real browser and checks what it shows, how much room it takes and what
 * it reports. Answers come from a demo site of the test's own, or from a replaced
 * `AdEndpoint.firstAd` where a case needs to choose the ad or the moment it arrives. The site's
 * request log then shows what was fetched and reported. `useDemoSite` has to come before the
 * render, because it points the API at the scope that the box will ask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { Ad, type JsonObject } from '../models';
import { AdEndpoint } from '../services/ad-endpoint';
import '../styles/base.css';
import { HomeFeedScreen } from '../screens/home-feed-screen';
import { type SeenRequest, useDemoSite } from '../test-support/demo-site';
import { AdBox, adName } from './ad-box';

/**
 * Ads are fetched and reported on the same path, so the method tells them apart. Bodies stay in
 * the order they were received.
 */
const reports = (seen: SeenRequest[]) =>
  seen.filter((r) => r.path === '/api/v1/ads.php' && r.method === 'POST').map((r) => r.body);

/**
 * A request that should not happen cannot be polled for; this leaves time for a stray one to reach
 * the log before it is read.
 */
const settle = (ms = 400) => new Promise((resolve) => setTimeout(resolve, ms));

/** The box between two fixed lines, so the room it takes (margin included) can be measured. */
async function renderBox(placement: string) {
  const screen = await render(
    <div style={{ width: '390px' }}>
      <div id="above" style={{ height: '10px' }} />
      <AdBox placement={placement} />
      <div id="below" style={{ height: '10px' }} />
    </div>,
  );
  // Gives 0 when the box renders nothing, as the two lines then touch. With a banner it gives the
  // banner's height plus 9.
  const room = () =>
    screen.container.querySelector('#below')!.getBoundingClientRect().top -
    screen.container.querySelector('#above')!.getBoundingClientRect().bottom;
  // Looked up anew on each call, since the banner comes and goes while a test runs.
  const banner = () => screen.container.querySelector<HTMLElement>('.ad-box__banner');
  return { screen, room, banner };
}

afterEach(() => {
  // Puts back the spies on `firstAd`, `fetch` and `window.open`, also when a test failed halfway.
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
  // What the boxes remember of their placements would carry into the next test.
  localStorage.clear();
});

/**
 * A promise the test settles by hand, so the box can be measured before its answer. The executor
 * runs at once inside the constructor, so `resolve` is already set on return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Null when there is no box or no picture in it, so a poll can simply wait for the state it wants.
 */
const imageState = (screen: { container: HTMLElement }) =>
  screen.container.querySelector('.ad-box .network-image')?.getAttribute('data-state') ?? null;

describe('AdBox room', () => {
  // 390 wide: a 728 × 90 banner is 48.2 high. Before any answer the header holds its usual 90.
  it.each([
    ['a fixed height', { title: 'a', height: 90 }, 99],
    ['a width and a height', { title: 'b', width: 728, height: 90 }, (390 * 90) / 728 + 9],
  ])(
    'an answer with %s: the room is held from the first frame and kept when the picture lands',
    async (_, fields, after) => {
      // The late picture keeps the "loading" state long enough for the poll to see it and the room
      // to be measured without the picture.
      const site = await useDemoSite({ misbehave: [{ path: '/demo-media/ad/*', kind: 'delay', ms: 600 }] });
      const answer = deferred<Ad | null>();
      vi.spyOn(AdEndpoint, 'firstAd').mockReturnValue(answer.promise);
      const { screen, room } = await renderBox('header');
      // The answer is still pending: 90 held for the banner plus 9.
      expect(room()).toBe(99);
      answer.resolve(Ad.fromJson({ id: 1, image: `${site.origin}/demo-media/ad/1.svg`, ...fields }));
      await expect.poll(() => imageState(screen)).toBe('loading');
      // Sized from the answer's fields alone: 99 for the fixed height, about 57.2 for 728 × 90
      // scaled to 390 wide.
      expect(room()).toBeCloseTo(after, 1);
      await expect.poll(() => imageState(screen), { timeout: 3000 }).toBe('loaded');
      expect(room()).toBeCloseTo(after, 1);
    },
  );

  it('the next box of a placement holds the room the last answer took, or none after an answer without a banner', async () => {
    const site = await useDemoSite();
    const answers = [deferred<Ad | null>(), deferred<Ad | null>(), deferred<Ad | null>()];
    let next = 0;
    // Answers are handed out by call order, one for each box rendered below; a box that asked
    // twice would take the next one's.
    vi.spyOn(AdEndpoint, 'firstAd').mockImplementation(() => answers[next++]!.promise);

    // At its own proportions: measured once drawn.
    const first = await renderBox('footer');
    // Nothing is remembered for the footer yet, and unlike the header it holds no room in advance.
    expect(first.room()).toBe(0);
    answers[0]!.resolve(Ad.fromJson({ id: 2, image: `${site.origin}/demo-media/ad/2.svg` }));
    await expect.poll(() => imageState(first.screen)).toBe('loaded');
    const drawn = first.room();
    // More than the 9 around a banner, so the picture itself has taken height.
    expect(drawn).toBeGreaterThan(9);
    first.screen.unmount();

    const second = await renderBox('footer');
    // The second answer is still pending, so this room can only come from what the first box left
    // behind.
    expect(second.room()).toBeCloseTo(drawn, 0);
    answers[1]!.resolve(null);
    await expect.poll(() => second.room()).toBe(0);
    second.screen.unmount();

    const third = await renderBox('footer');
    // The third answer is never given: the zero comes from remembering that the second had no
    // banner.
    expect(third.room()).toBe(0);
    expect(third.screen.container.querySelector('.ad-box')).toBeNull();
  });

  it('a header that answers nothing gives its held room back', async () => {
    // Both rules apply to the one request: the delay leaves time to measure the held room, then
    // the empty answer gives it back.
    await useDemoSite({
      misbehave: [
        { path: '/api/v1/ads.php', kind: 'delay', ms: 300 },
        { path: '/api/v1/ads.php', kind: 'null-data' },
      ],
    });
    const { screen, room } = await renderBox('header');
    expect(room()).toBe(99);
    // While it only holds room, the box is kept from screen readers.
    expect(screen.container.querySelector('.ad-box')!.getAttribute('aria-hidden')).toBe('true');
    await expect.poll(room, { timeout: 3000 }).toBe(0);
  });
});

describe('adName', () => {
  it.each([
    [{ title: 'Spring sale', url: 'https://shop.example/' }, 'ڕیکلام: Spring sale'],
    [{ url: 'https://www.shop.example/a?b=1' }, 'ڕیکلام: shop.example'],
    [{ url: 'tel:+9647501234567' }, 'ڕیکلام: +9647501234567'],
    [{ url: 'mailto:ads@example.org' }, 'ڕیکلام: ads@example.org'],
    [{ url: 'not an address' }, 'ڕیکلام'],
  ])('%o is named %s', (fields, name) => {
    expect(adName(Ad.fromJson(fields))).toBe(name);
  });
});

describe('AdBox', () => {
  // The demo's header and in-post banners have fixed heights; the footer one keeps its own proportions.
  it.each([
    ['header', 1, 90],
    ['footer', 2, null],
    ['in_post', 3, 120],
  ] as const)(
    '"%s": asks for the placement only, shows the first ad and reports one view',
    async (placement, id, height) => {
      const site = await useDemoSite();
      const { screen, room, banner } = await renderBox(placement);
      await expect
        .poll(() => screen.container.querySelector('.ad-box .network-image')?.getAttribute('data-state'))
        .toBe('loaded');
      const img = screen.container.querySelector<HTMLImageElement>('.ad-box img')!;
      // The scope is part of the site's path, so it has to be put before the picture's.
      expect(new URL(img.src).pathname).toBe(`${new URL(site.origin).pathname}/demo-media/ad/${id}.svg`);
      // The header's banner tops the first screen; the others wait until they near the view.
      expect([img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual(
        placement === 'header' ? ['eager', 'high'] : ['lazy', null],
      );
      await expect.element(screen.getByText('ڕیکلام')).toBeVisible();
      // Each banner is told apart by its title.
      await expect
        .element(screen.getByRole('button', { name: `ڕیکلام: ${placement}`, exact: true }))
        .toBeVisible();

      const box = banner()!.getBoundingClientRect();
      expect(box.width).toBe(390);
      if (height === null) {
        // No height is given for this banner, so it follows from the picture's proportions at 390
        // wide.
        expect(box.height).toBeCloseTo((390 * img.naturalHeight) / img.naturalWidth, 0);
      } else {
        expect(box.height).toBe(height);
      }
      expect(room()).toBeCloseTo(box.height + 9, 0);

      await settle();
      const seen = await site.requests();
      const fetches = seen.filter((r) => r.path === '/api/v1/ads.php' && r.method === 'GET');
      // One fetch, with no parameter besides the placement.
      expect(fetches.map((r) => r.search)).toEqual([`?placement=${placement}`]);
      expect(reports(seen)).toEqual([{ id, action: 'view' }]);
      // `toEqual` ignores the order of keys, so this pins that as well.
      expect(Object.keys(reports(seen)[0] as object)).toEqual(['id', 'action']);
    },
  );

  it('reports the click, with a JSON content type, before opening the link outside', async () => {
    const site = await useDemoSite();
    const order: string[] = [];
    const realFetch = window.fetch.bind(window);
    const fetchSpy = vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
      // The view is reported by POST too, so the body has to be checked to note the click alone.
      if (init?.method === 'POST' && typeof init.body === 'string' && init.body.includes('"click"'))
        order.push('click');
      return realFetch(input, init);
    });
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      order.push('open');
      return null;
    });
    const { screen } = await renderBox('in_post');
    await expect.element(screen.getByRole('button', { name: 'ڕیکلام' })).toBeVisible();
    // Without `exact` the name matches as a part, so the label alone finds the button that also
    // carries the title.
    await screen.getByRole('button', { name: 'ڕیکلام' }).click();

    // Shows that the report was sent off first, not that its answer was awaited.
    expect(order).toEqual(['click', 'open']);
    expect(open).toHaveBeenCalledWith(`${site.origin}/demo-media/advert/3`, '_blank', 'noopener,noreferrer');
    const post = fetchSpy.mock.calls.find(
      ([, init]) => init?.method === 'POST' && String(init.body).includes('click'),
    );
    expect(post![1]!.headers).toEqual({ 'Content-Type': 'application/json' });
    await settle();
    expect(reports(await site.requests())).toEqual([
      { id: 3, action: 'view' },
      { id: 3, action: 'click' },
    ]);
  });

  // Reporting and opening are decided apart. A link that may not be opened still counts as a
  // click, an ad without an id opens its link but reports neither view nor click, and an empty
  // link leaves nothing to tap.
  it.each([
    ['a javascript: link', { id: 5, url: 'javascript:alert(1)' }, ['view', 'click'], null],
    ['a data: link', { id: 5, url: 'data:text/html,<b>x</b>' }, ['view', 'click'], null],
    ['a text that is no address', { id: 5, url: 'not an address' }, ['view', 'click'], null],
    ['an empty link', { id: 5, url: '' }, ['view'], null],
    ['a phone number', { id: 5, url: 'tel:+9647501234567' }, ['view', 'click'], 'tel:+9647501234567'],
    ['a mail address', { id: 5, url: 'mailto:ads@example.org' }, ['view', 'click'], 'mailto:ads@example.org'],
    ['no id: opens, reports nothing', { url: 'https://example.org/a' }, [], 'https://example.org/a'],
  ] as const)('tapping an ad with %s', async (_, fields, actions, opened) => {
    const site = await useDemoSite();
    const ad: JsonObject = { image: `${site.origin}/demo-media/ad/3.svg`, height: 60, ...fields };
    vi.spyOn(AdEndpoint, 'firstAd').mockResolvedValue(Ad.fromJson(ad));
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { screen, banner } = await renderBox('in_post');
    await expect.poll(() => banner()).not.toBeNull();
    // Clicked as an element rather than by role, because with an empty link the banner is not a
    // button.
    banner()!.click();
    await settle();

    expect(reports(await site.requests()).map((body) => (body as { action: string }).action)).toEqual(
      actions,
    );
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    // Without a link the banner is no button at all.
    expect(screen.container.querySelector('[role="button"]') !== null).toBe(fields.url !== '');
  });

  it('shows an ad whose id is not a number but sends no report for it', async () => {
    const site = await useDemoSite({ misbehave: [{ path: '/api/v1/ads.php', kind: 'bad-record' }] });
    // The tap may still open the ad's link; the stub keeps a real tab from appearing.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const { banner } = await renderBox('in_post');
    await expect.poll(() => banner()).not.toBeNull();
    banner()!.click();
    await settle();
    expect(reports(await site.requests())).toEqual([]);
  });

  it.each([
    ['an empty list', [{ path: '/api/v1/ads.php', kind: 'null-data' }]],
    ['a refusal', [{ path: '/api/v1/ads.php', kind: 'fail' }]],
    ['text that is not JSON', [{ path: '/api/v1/ads.php', kind: 'not-json' }]],
    ['a top-level list', [{ path: '/api/v1/ads.php', kind: 'top-level-list' }]],
    ['a server error', [{ path: '/api/v1/ads.php', kind: 'status-500' }]],
    ['no connection', [{ path: '/api/v1/ads.php', kind: 'offline' }]],
  ] as const)('%s takes no room and says nothing', async (_, misbehave) => {
    const site = await useDemoSite({ misbehave: [...misbehave] });
    const { screen, room } = await renderBox('header');
    // The header holds room until it is answered, so the request has to reach the site first; the
    // wait after it lets the failure come back to the box.
    await expect.poll(async () => (await site.requests()).length).toBeGreaterThan(0);
    await settle();
    expect(room()).toBe(0);
    expect(screen.container.querySelector('.ad-box')).toBeNull();
    expect(screen.container.textContent).toBe('');
  });

  // The last column counts view reports: an ad without a picture is never shown, while one whose
  // picture fails has already reported its view by the time the box goes.
  it.each([
    ['no "image"', { id: 5, url: 'https://example.org/' }, 0],
    ['an image that does not load', { id: 5, image: '/no-such-banner.png', height: 80 }, 1],
  ])('an ad with %s takes no room', async (_, ad, views) => {
    const site = await useDemoSite();
    vi.spyOn(AdEndpoint, 'firstAd').mockResolvedValue(Ad.fromJson(ad));
    const { screen, room } = await renderBox('header');
    await settle(800);
    expect(room()).toBe(0);
    expect(screen.container.querySelector('.ad-box')).toBeNull();
    expect(reports(await site.requests())).toHaveLength(views);
  });

  it('on the home page: the header box first, the footer box last, neither fetched again by a refresh', async () => {
    const site = await useDemoSite();
    const screen = await render(
      <div style={{ height: '700px', display: 'flex', flexDirection: 'column' }}>
        <HomeFeedScreen />
      </div>,
    );
    await expect.poll(() => screen.container.querySelectorAll('.ad-box').length, { timeout: 10_000 }).toBe(2);
    const content = screen.container.querySelector('.pull-to-refresh__content')!;
    // Direct children only, in document order, so the boxes' places in the feed can be checked.
    const boxes = [...content.children].filter((child) => child.matches('.ad-box'));
    expect(boxes.map((box) => box.getAttribute('data-placement'))).toEqual(['header', 'footer']);
    expect(content.firstElementChild).toBe(boxes[0]);
    // One more element ends the content, so the footer box is the last but one.
    expect(content.lastElementChild!.previousElementSibling).toBe(boxes[1]);

    const scroller = screen.container.querySelector('.pull-to-refresh__scroller')!;
    // Pulls the list down by 300 pixels, in steps so that the gesture has moves between press and
    // release.
    await userEvent.dragAndDrop(scroller, scroller, {
      sourcePosition: { x: 195, y: 20 },
      targetPosition: { x: 195, y: 320 },
      steps: 12,
    });
    // A second home request proves that the refresh took place; without it the counts below would
    // hold even if the pull did nothing.
    await expect
      .poll(async () => (await site.requests()).filter((r) => r.path === '/api/v1/home.php').length)
      .toBe(2);
    await settle();
    const seen = await site.requests();
    const fetches = seen
      .filter((r) => r.path === '/api/v1/ads.php' && r.method === 'GET')
      .map((r) => r.query.placement);
    // Sorted because the two boxes' requests may arrive in either order. A repeated fetch would
    // show as a third entry.
    expect(fetches.sort()).toEqual(['footer', 'header']);
    // One view for each box, and none added by the refresh.
    expect(reports(seen)).toHaveLength(2);
  });
});
