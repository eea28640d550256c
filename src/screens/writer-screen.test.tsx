/*
 * Checks the writer page in a real browser, with full profiles from the demo site and small
 * made-up ones where a single field matters. Each test goes through `open`, which renders the page
 * in a phone-sized frame, waits for the spinner to leave and hands back helpers that query the DOM
 * anew on each call. Line counts, widths and heights are measured from the real layout, so the
 * frame's width decides whether a biography folds. After each test the mocks, the API origin and
 * the emulated media features are reset, because any of them would change what the next test sees.
 */
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { WriterFull } from '../models';
import { nav } from '../platform/navigation';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { WriterScreen } from './writer-screen';

/**
 * The two toggle labels, which have to match the texts in the component letter for letter.
 */
const MORE = 'زیاتر بخوێنەوە';
const LESS = 'کەمتر پیشان بدە';

/**
 * The fixed width makes line breaks, and with them the folding of the biography, depend on the
 * given number and not on the browser window.
 */
const phone = (children: ComponentChildren, width = 390) => (
  <div dir="rtl" style={{ width: `${width}px`, height: '844px', display: 'flex', flexDirection: 'column' }}>
    {children}
  </div>
);

/**
 * Returns once no progress bar is left, which is true after a failed load as well. The helpers are
 * functions because the toggle comes and goes and its text changes, so an element or height kept
 * from earlier could be out of date.
 */
async function open(id: number, width = 390) {
  const screen = await render(phone(<WriterScreen id={id} />, width));
  const q = <T extends HTMLElement>(selector: string) => screen.container.querySelector<T>(selector);
  await expect.poll(() => q('[role="progressbar"]')).toBeNull();
  const bio = () => q('.expandable-bio__text')!;
  const toggle = () => q<HTMLButtonElement>('.expandable-bio__toggle');
  /** The biography's height in lines of its own line height. */
  const lines = () =>
    bio().getBoundingClientRect().height / Number.parseFloat(getComputedStyle(bio()).lineHeight);
  /** The blocks of the page top to bottom. */
  const blocks = () =>
    [...q('.writer-screen')!.children].map((child) =>
      child.matches('.section-header') ? child.textContent : child.className.split(' ')[0],
    );
  // `blocks` names a section header by its text and any other block by its first class, so one
  // array shows both which parts are present and their order.
  return { screen, q, bio, toggle, lines, blocks };
}

/**
 * Builds the profile through `WriterFull.fromJson`, so fields left out are filled the way the
 * model does it. Fields given here win over the default name, and the cast lets a test pass a
 * partial object.
 */
const profile = (fields: Record<string, unknown>) =>
  WriterFull.fromJson({ name: 'نووسەر', ...fields } as never);

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
  // An empty feature list ends the emulation, so reduced motion set by one test doesn't carry over
  // to the next.
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

/** The bar draws no title, yet its heading names the page by its kind, in the interface's Sorani. */
function expectUnseenHeading(h1: Element, kind: string) {
  // The full text is compared, so nothing besides the kind of page may stand in the heading.
  expect(h1.textContent).toBe(kind);
  const unseen = h1.querySelector('.unseen-text')!;
  expect(unseen.textContent).toBe(kind);
  // The text stays in the document but takes up no more than one pixel of width.
  expect(unseen.getBoundingClientRect().width).toBeLessThanOrEqual(1);
  expect(h1.getAttribute('lang')).toBe('ckb');
}

describe('WriterScreen on the demo site', () => {
  it('folds a long biography after six lines and unfolds it with the toggle', async () => {
    const site = await useDemoSite();
    const writer = await open(1);
    await expect.element(writer.screen.getByRole('heading', { level: 1 })).toHaveTextContent('ئاران ئەحمەد');
    // Looks for the request among all those recorded, so other requests made by the page don't
    // disturb the check.
    expect((await site.requests()).map((r) => [r.path, r.search])).toContainEqual([
      '/api/v1/writers.php',
      '?id=1',
    ]);
    await expect.poll(() => writer.toggle()?.textContent).toBe(MORE);
    // With one decimal of precision the result must lie within 0.05 of six lines, so a partly
    // shown seventh line would fail.
    expect(writer.lines()).toBeCloseTo(6, 1);
    expect(getComputedStyle(writer.bio()).webkitLineClamp).toBe('6');
    expect(getComputedStyle(writer.bio()).textAlign).toBe('justify');

    await writer.toggle()!.click();
    await expect.poll(() => writer.toggle()?.textContent).toBe(LESS);
    // Polled, because the click only schedules the new state and the paragraph grows after the
    // next render.
    await expect.poll(writer.lines).toBeGreaterThan(7);
    expect(writer.toggle()!.getAttribute('aria-expanded')).toBe('true');

    await writer.toggle()!.click();
    await expect.poll(() => writer.toggle()?.textContent).toBe(MORE);
    await expect.poll(writer.lines).toBeCloseTo(6, 1);
  });

  it('shows a short biography whole, without a toggle', async () => {
    await useDemoSite();
    const writer = await open(2);
    await expect.element(writer.screen.getByText('دەربارەی')).toBeVisible();
    expect(writer.bio().textContent).toBe('شاعیر و ڕەخنەگر، دانیشتووی کەرکووک.');
    expect(writer.lines()).toBeCloseTo(1, 1);
    // One line is under the limit of six, so there is nothing to unfold and the button isn't
    // rendered at all.
    expect(writer.toggle()).toBeNull();
  });

  it('lays out header, figures, biography and posts; a post opens its article', async () => {
    await useDemoSite();
    // The stub records the address and returns without navigating, so the page under test stays in
    // place after the tap.
    const push = vi.spyOn(nav, 'push').mockReturnValue(false);
    const writer = await open(1);
    expect(writer.blocks()).toEqual([
      'writer-screen__header',
      'writer-screen__stats-wrap',
      'دەربارەی',
      'expandable-bio',
      'بابەتەکانی',
      'writer-screen__posts',
    ]);
    const cells = [...writer.screen.container.querySelectorAll('.writer-screen__stat')].map((cell) => [
      cell.children[0]!.textContent,
      cell.children[1]!.textContent,
    ]);
    // Each pair is value, then label, in the order of the bar. This writer has no cell for books,
    // since a count of zero gets none.
    expect(cells).toEqual([
      ['12', 'بابەت'],
      ['49555', 'خوێندنەوە'],
      ['کۆمەڵگا', 'زۆرترین بەش'],
      ['2014', 'لەگەڵمانە لە'],
    ]);
    const rules = writer.screen.container.querySelectorAll('.writer-screen__stats-rule');
    // Rules stand only between cells, so four cells have three.
    expect(rules).toHaveLength(3);
    expect(rules[0]!.getBoundingClientRect().height).toBe(46);
    expect(writer.q('.writer-screen__badge')).not.toBeNull();
    expect(writer.q('.writer-screen__expertise')!.textContent).toBe('ڕۆژنامەنووسی سیاسی');
    expect(
      [...writer.screen.container.querySelectorAll('.writer-screen__role')].map((r) => r.textContent),
    ).toEqual(['ڕۆژنامەنووس']);

    const cards = writer.screen.container.querySelectorAll<HTMLElement>('.writer-screen__posts > .post-card');
    expect(cards).toHaveLength(12);
    // The line between posts is the top border of the lower card, so the first card has none and
    // the second has one pixel.
    expect(getComputedStyle(cards[0]!).borderBlockStartWidth).toBe('0px');
    expect(getComputedStyle(cards[1]!).borderBlockStartWidth).toBe('1px');
    cards[0]!.click();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]![0]).toMatch(/^\/post\//);
  });

  it('a writer with books only shows them in a strip; a blank biography shows no block', async () => {
    await useDemoSite();
    const push = vi.spyOn(nav, 'push').mockReturnValue(false);
    const withBooks = await open(23);
    expect(withBooks.blocks()).toEqual([
      'writer-screen__header',
      'writer-screen__stats-wrap',
      'دەربارەی',
      'expandable-bio',
      'کتێبەکانی',
      'home-strip',
    ]);
    withBooks.screen.getByText('ماڵی باپیرە').element().closest<HTMLElement>('.book-card')!.click();
    expect(push).toHaveBeenCalledWith('/book/22');
    // Takes the first profile off the page before the second is opened, so the two are never there
    // together.
    withBooks.screen.unmount();

    // Verified, no expertise, no roles, no figures and a biography of spaces.
    const bare = await open(24);
    // The biography of spaces is trimmed to an empty string, which drops its section header along
    // with the text.
    expect(bare.blocks()).toEqual(['writer-screen__header']);
    expect(bare.q('.writer-screen__badge')).not.toBeNull();
    expect(bare.q('.writer-screen__expertise')).toBeNull();
    expect(bare.q('.writer-screen__roles')).toBeNull();
    expect(bare.q('.writer-screen__no-image svg')!.getAttribute('width')).toBe('40');
  });

  it('a failed load shows the failure under a top bar without title', async () => {
    await useDemoSite({ misbehave: [{ path: '/api/v1/writers.php', kind: 'fail', message: 'نەدۆزرایەوە' }] });
    const writer = await open(1);
    await expect.element(writer.screen.getByText('نەدۆزرایەوە')).toBeVisible();
    expectUnseenHeading(writer.screen.getByRole('heading', { level: 1 }).element(), 'نووسەر');
    // A failure shows no part of the profile, not even an empty frame.
    expect(writer.q('.writer-screen')).toBeNull();
  });
});

describe('WriterScreen figures', () => {
  // Each row holds the raw figures and the values expected in the cells. Figures that are missing
  // from the answer must leave no cell behind, and with no cell left the bar itself goes.
  it.each([
    ['all zero, none sent: no bar', {}, []],
    ['only the start date: one cell across the bar', { since: '2020' }, ['2020']],
    ['books and top category', { books: 2, top_category: 'شیعر' }, ['2', 'شیعر']],
  ])('%s', async (_name, stats, values) => {
    vi.spyOn(ApiService, 'getWriter').mockResolvedValue(profile({ stats }));
    const writer = await open(5);
    const cells = [...writer.screen.container.querySelectorAll<HTMLElement>('.writer-screen__stat')];
    expect(cells.map((cell) => cell.children[0]!.textContent)).toEqual(values);
    // A lone cell stretches across the bar, apart from two pixels of the bar's width. Zero
    // decimals of precision allow a difference below half a pixel.
    if (values.length === 1) {
      const bar = writer.q('.writer-screen__stats')!.getBoundingClientRect();
      expect(cells[0]!.getBoundingClientRect().width).toBeCloseTo(bar.width - 2, 0);
    }
    expect(writer.q('.writer-screen__stats-wrap') !== null).toBe(values.length > 0);
  });
});

describe('_ExpandableBio', () => {
  // About eight lines at 200 wide and four at 390.
  const middling = 'وشەیەک لە ژیانی نووسەرێکدا '.repeat(9).trim();

  it('measures again when its width changes: the toggle comes and goes', async () => {
    vi.spyOn(ApiService, 'getWriter').mockResolvedValue(profile({ bio: middling }));
    const writer = await open(5);
    // This is the frame made by `phone`. Its width is changed directly on the element, without
    // rendering again, so only the component's own measuring can bring the toggle in.
    const host = writer.screen.container.firstElementChild as HTMLElement;
    expect(writer.toggle()).toBeNull();
    host.style.width = '200px';
    await expect.poll(() => writer.toggle()?.textContent).toBe(MORE);
    expect(writer.lines()).toBeCloseTo(6, 1);
    host.style.width = '390px';
    // Back at the wide setting the text fits again, so the toggle has to disappear by itself.
    await expect.poll(writer.toggle).toBeNull();
    expect(writer.lines()).toBeLessThan(6);
  });

  it.each([
    ['glides over 250 ms', false],
    ['jumps under reduced motion', true],
  ])('a tap changes the height: %s', async (_name, reduced) => {
    // Set before the page is rendered, so the stylesheet's motion rules already apply when the
    // toggle is tapped.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: reduced ? 'reduce' : 'no-preference' }],
    });
    // Three times the middling text is about twelve lines at 390 wide, well over the six that are
    // shown folded.
    vi.spyOn(ApiService, 'getWriter').mockResolvedValue(profile({ bio: middling.repeat(3) }));
    const writer = await open(5);
    const box = writer.q('.expandable-bio__box')!;
    await expect.poll(writer.toggle).not.toBeNull();
    // Has to be read before the click, as the folded height can't be measured once the box has
    // begun to grow.
    const folded = box.getBoundingClientRect().height;
    const ended = vi.fn();
    // Attached before the click so that the end of the glide can't be missed.
    box.addEventListener('transitionend', ended);
    writer.toggle()!.click();
    await expect.poll(() => writer.toggle()?.textContent).toBe(LESS);
    // The paragraph has its full height as soon as the fold class is gone, while the box around it
    // may still be growing.
    const whole = writer.bio().getBoundingClientRect().height;
    expect(whole).toBeGreaterThan(folded + 20);
    if (reduced) {
      // Without a transition no inline height may be set, because no `transitionend` would come to
      // remove it.
      expect(box.style.blockSize).toBe('');
      expect(box.getBoundingClientRect().height).toBe(whole);
    } else {
      expect(getComputedStyle(box).transitionDuration).toBe('0.25s');
      expect(getComputedStyle(box).transitionTimingFunction).toBe('ease-in-out');
      // Still on its way, anchored at the top: the text is whole but the box not yet as tall.
      expect(box.getBoundingClientRect().height).toBeLessThan(whole);
      // Exactly one end is expected. After it the inline height is gone and the box takes its
      // height from the text again.
      await expect.poll(() => ended.mock.calls.length).toBe(1);
      expect(box.style.blockSize).toBe('');
      expect(box.getBoundingClientRect().height).toBe(whole);
    }
  });
});
