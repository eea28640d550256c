/*
 * Runs the shorts screen in a real browser against the demo site, checking what the reader sees
 * and what is reported back to the site. A shared helper renders the screen inside a navigation
 * host, waits for the pager and returns functions to reach a page and scroll to it. Views are
 * triggered by changes of page, so the order of scrolls in a case fixes the order of the reports
 * it expects. A second group covers the screen when there is no list to page through, where a
 * single note takes the pager's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { NavigationHost, nav } from '../platform/navigation';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { frameDocument } from '../platform/web-view';
import { type DemoSiteHandle, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { videoPlayerHtml } from '../widgets/video-box';
import { ShortsScreen } from './shorts-screen';

const HEIGHT = 700;
/**
 * Used where a case must show that something does not happen, since polling for an absence would
 * pass at once.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the screen reported about shorts, in order. */
async function reports(site: DemoSiteHandle) {
  // The list is fetched from the same path with GET, so the method is what tells a report from a
  // load.
  return (await site.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/shorts.php')
    .map((r) => r.body);
}

async function renderShorts() {
  const site = await useDemoSite();
  const screen = await render(
    <div style={{ height: `${HEIGHT}px` }}>
      <NavigationHost routes={[{ pattern: '/other', render: () => <p>other</p> }]} first={<ShortsScreen />} />
    </div>,
  );
  await expect.poll(() => screen.container.querySelector('.vertical-pager')).not.toBeNull();
  const pager = screen.container.querySelector<HTMLElement>('.vertical-pager')!;
  // Looked up on each call, so a page that was redrawn is not held on to in its old form.
  const page = (index: number) => pager.querySelectorAll<HTMLElement>('.vertical-pager__page')[index]!;
  /** Scrolls to a page and waits until the pager has settled there. */
  const goTo = async (index: number) => {
    // One page fills the pager, so page n begins at n times this height.
    const step = pager.clientHeight;
    // A swipe moves one page; farther pages are jumped to at once.
    const far = Math.abs(index * step - pager.scrollTop) > step;
    // With a pager 700 px tall, going from page 0 to page 1 is 700 px, not more than one step, and
    // scrolls smoothly. Going to page 10 is 7000 px and jumps.
    pager.scrollTo({ top: index * step, behavior: far ? 'instant' : 'smooth' });
    await expect.poll(() => pager.scrollTop).toBe(index * step);
    // The position can be right before the pager has taken the page as its current one, so it gets
    // a moment more.
    await pause(250);
  };
  return { site, screen, pager, page, goTo };
}

/** The view count and like count of a page, as the reader sees them. */
function counts(page: HTMLElement) {
  // In page order: index 0 is the views, index 1 the likes.
  return [...page.querySelectorAll('.short-page__count')].map((el) => el.textContent);
}

const like = (page: HTMLElement) => page.querySelector<HTMLButtonElement>('.short-page__like')!;

describe('ShortsScreen', () => {
  beforeEach(async () => {
    await freshStart();
  });

  it('asks once for the first 30, reports no view on opening and one per change of page', async () => {
    const { site, page, goTo } = await renderShorts();
    const gets = (await site.requests()).filter((r) => r.path === '/api/v1/shorts.php' && r.method === 'GET');
    expect(gets.map((r) => r.search)).toEqual(['?page=1&per_page=30']);
    expect(page(0).querySelector('.short-page__title')!.textContent).toBe('دیمەنی بەفر لە چیا');
    // Long enough for a report on opening to show up, if one were sent.
    await pause(400);
    expect(await reports(site)).toEqual([]);

    await goTo(1);
    await expect.poll(() => reports(site)).toEqual([{ id: 2, action: 'view' }]);
    await goTo(0);
    await expect
      .poll(() => reports(site))
      .toEqual([
        { id: 2, action: 'view' },
        { id: 1, action: 'view' },
      ]);
    // Page 1 was seen before and is reported again: views are counted per change of page, not once
    // per short.
    await goTo(1);
    await goTo(2);
    await expect.poll(() => reports(site)).toHaveLength(4);
    await pause(300);
    // The first two reports were checked above, so only the later two are compared. Page index 1
    // holds the short with id 2.
    expect((await reports(site)).slice(2)).toEqual([
      { id: 2, action: 'view' },
      { id: 3, action: 'view' },
    ]);
  });

  it('shows a like at once, whatever the site answers, and sends it only once', async () => {
    const { site, page } = await renderShorts();
    const [views, likes] = counts(page(0)).map(Number) as [number, number];
    // Set after the list has loaded and without a limit on times, so it hits only the reports, and
    // all of them.
    await site.misbehave([{ path: '/api/v1/shorts.php', kind: 'offline' }]);

    await userEvent.click(like(page(0)));
    await expect.element(like(page(0))).toHaveAttribute('aria-pressed', 'true');
    expect(counts(page(0))).toEqual([String(views), String(likes + 1)]);
    expect(like(page(0)).textContent).toBe(`بەدڵبوون${likes + 1}`);
    expect(getComputedStyle(like(page(0)).querySelector('svg')!).color).toBe('rgb(220, 38, 38)');

    // A second tap neither takes the like back nor sends another one.
    await userEvent.click(like(page(0)));
    await pause(300);
    expect(counts(page(0))).toEqual([String(views), String(likes + 1)]);
    // The site records the request although it fails, which shows that the like was sent and not
    // merely drawn.
    expect(await reports(site)).toEqual([{ id: 1, action: 'like' }]);
  });

  it('plays a short on a tap, and a page left behind comes back with its poster, unliked', async () => {
    const { site, page, goTo } = await renderShorts();
    const likes = counts(page(0))[1];
    await userEvent.click(like(page(0)));
    await userEvent.click(page(0).querySelector('.short-page__poster')!);
    const player = page(0).querySelector('iframe')!;
    // The expected document is built with the same helpers the player uses, so this checks the
    // address and origin passed to them rather than the markup.
    expect(player.getAttribute('srcdoc')).toBe(
      frameDocument(videoPlayerHtml(`${site.origin}/demo-media/embed/short-1?rel=0`), site.origin),
    );
    // The title and counts stay over the player.
    expect(counts(page(0))[1]).toBe(String(Number(likes) + 1));

    await goTo(1);
    await goTo(0);
    // The player and the like belong to the page's own state, which is lost when the reader moves
    // on. The like count returns to the number noted before the tap.
    expect(page(0).querySelector('iframe')).toBeNull();
    expect(page(0).querySelector('.short-page__poster')).not.toBeNull();
    expect(like(page(0)).getAttribute('aria-pressed')).toBe('false');
    expect(counts(page(0))[1]).toBe(likes);
  });

  it('names each play button with its short and gives the focus to the player it becomes', async () => {
    const { page } = await renderShorts();
    // Fetched separately so that the expected labels come from the data and not from fixed text.
    const shorts = await ApiService.getShorts();
    const poster = page(0).querySelector<HTMLElement>('.short-page__poster')!;
    expect(poster.getAttribute('aria-label')).toBe(`لێدانی ڤیدیۆ: ${shorts[0]!.title.trim()}`);
    // Were the first two titles equal, the label check above could not tell whether a button names
    // its own short.
    expect(shorts[0]!.title.trim()).not.toBe(shorts[1]!.title.trim());
    poster.focus();
    await userEvent.keyboard('{Enter}');
    const player = page(0).querySelector('iframe')!;
    // The button that held the focus is replaced by the player; without the handover a keyboard
    // user would be left on the page body.
    expect(document.activeElement).toBe(player);
    expect(player.title).toBe(`ڤیدیۆ: ${shorts[0]!.title.trim()}`);
  });

  it('stops the player when another page is pushed over the screen', async () => {
    const { screen, page } = await renderShorts();
    await userEvent.click(page(0).querySelector('.short-page__poster')!);
    expect(page(0).querySelector('iframe')).not.toBeNull();
    // True means the address matched the extra route given to the navigation host, so a page
    // really was opened above the shorts.
    expect(nav.push('/other')).toBe(true);
    await expect.poll(() => screen.container.querySelector('.short-page iframe')).toBeNull();
  });

  it('keeps the poster for a short without an address, and draws dark grey without a thumbnail', async () => {
    const { page, goTo } = await renderShorts();
    // The short at this index has no thumbnail; the next one has no video address.
    await goTo(10);
    const noThumb = page(10).querySelector<HTMLElement>('.short-page__poster')!;
    expect(noThumb.querySelector('img')).toBeNull();
    expect(getComputedStyle(noThumb).backgroundColor).toBe('rgb(33, 33, 33)');
    expect(getComputedStyle(noThumb.querySelector('.short-page__veil')!).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.25)',
    );
    expect(noThumb.querySelector('.short-page__play svg')).not.toBeNull();

    await goTo(11);
    await userEvent.click(page(11).querySelector('.short-page__poster')!);
    // Leaves time for a player to appear, so that its absence means the tap was ignored.
    await pause(100);
    expect(page(11).querySelector('iframe')).toBeNull();
  });
});

describe('ShortsScreen without content', () => {
  beforeEach(async () => {
    await freshStart();
  });
  afterEach(() => {
    // Brings back the real list request after the case that replaces it.
    vi.restoreAllMocks();
  });

  // Waits for the note, checks that no pager is drawn beside it and that it has its muted colour,
  // then returns its text for the case to compare.
  async function note() {
    const screen = await render(
      <div style={{ height: `${HEIGHT}px` }}>
        <ShortsScreen />
      </div>,
    );
    await expect.poll(() => screen.container.querySelector('.shorts-screen__note')).not.toBeNull();
    expect(screen.container.querySelector('.vertical-pager')).toBeNull();
    const element = screen.container.querySelector('.shorts-screen__note')!;
    expect(getComputedStyle(element).color).toBe('rgba(255, 255, 255, 0.7)');
    return element.textContent;
  }

  it('says there is no video when the list is empty', async () => {
    await useDemoSite();
    vi.spyOn(ApiService, 'getShorts').mockResolvedValue([]);
    expect(await note()).toBe('هیچ ڤیدیۆیەک نییە.');
  });

  // A refusal shows the site's own message word for word, while an unreadable answer has no
  // message to show and gets a fixed wording.
  it.each([
    [
      'the site refuses',
      { kind: 'fail' as const, message: 'ڤیدیۆکان بەردەست نین.' },
      'ڤیدیۆکان بەردەست نین.',
    ],
    ['the answer is not JSON', { kind: 'not-json' as const }, 'وەڵامی سێرڤەر نادروست بوو.'],
  ])('shows the failure wording when %s', async (_name, rule, expected) => {
    // The rule is passed in with the setup so that it is in force before the screen asks for its
    // list on mounting.
    await useDemoSite({ misbehave: [{ path: '/api/v1/shorts.php', ...rule }] });
    expect(await note()).toBe(expected);
  });
});
