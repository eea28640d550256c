/*
 * Runs TabPager in a real browser, in both reading directions, with pages that count their own
 * mounts and renders. One helper mounts the pager and hands back lookups for tabs and pages; tests
 * then tap, scroll, press keys or send touches, and compare the selected tab, the page in view,
 * the reported changes and the counts. The counters are shared by the whole module and reset by
 * that helper, so a test has to mount through it before reading them. Focus and reading order are
 * checked through the browser's own accessibility tree.
 */
import { useEffect, useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { TabPager } from './tab-pager';

/**
 * Both maps are keyed by page index. A missing key in `mounts` means the page was never built,
 * which is how the tests prove that pages are made lazily.
 */
const mounts = new Map<number, number>();
const renders = new Map<number, number>();

/**
 * Renders are counted in the body and mounts in an effect that runs once, so a redraw and a
 * remount can be told apart. The tap count and the 3000 px filler give the page a state and a
 * scroll offset that a remount would lose.
 */
function Page({ index }: { index: number }) {
  const [taps, setTaps] = useState(0);
  renders.set(index, (renders.get(index) ?? 0) + 1);
  useEffect(() => {
    mounts.set(index, (mounts.get(index) ?? 0) + 1);
  }, []);
  return (
    <div class={`scroll-${index}`} style={{ height: '100%', overflowY: 'auto' }}>
      <button type="button" onClick={() => setTaps(taps + 1)}>{`page ${index}: ${taps}`}</button>
      <div style={{ height: '3000px' }} />
    </div>
  );
}

const labels = ['دوایین', 'هەواڵ', 'وەرزش', 'ئابووری'];
const tabsOf = (names: string[]) => names.map((label, i) => ({ key: `k${i}`, label }));

async function renderTabs(dir: 'rtl' | 'ltr', names = labels, initialIndex?: number) {
  mounts.clear();
  renders.clear();
  const onIndexChange = vi.fn();
  // This tree is rendered a single time, so the inline `renderPage` keeps its identity and
  // TabPager goes on reusing its cached pages. Rendering it again would pass a new function and
  // empty that cache.
  const screen = await render(
    <div
      dir={dir}
      style={{
        height: '600px',
        '--q-primary': 'rgb(10, 20, 200)',
        '--q-primary-text': 'rgb(10, 20, 150)',
        '--q-muted': 'rgb(100, 100, 100)',
      }}
    >
      <TabPager
        tabs={tabsOf(names)}
        initialIndex={initialIndex}
        onIndexChange={onIndexChange}
        renderPage={(i) => <Page index={i} />}
      />
    </div>,
  );
  const pager = screen.container.querySelector<HTMLElement>('.tab-pager__pages')!;
  const tab = (i: number) => screen.getByRole('tab', { name: names[i] });
  const pageBox = (i: number) => screen.container.querySelectorAll<HTMLElement>('.tab-pager__page')[i]!;
  // The pager starts at the frame's left edge, so the page in view has its left at 0 in either
  // direction; rounding absorbs fractions of a pixel.
  const showing = (i: number) => Math.round(pageBox(i).getBoundingClientRect().left) === 0;
  return { screen, pager, tab, pageBox, showing, onIndexChange };
}

const directions = ['rtl', 'ltr'] as const;

/** The pages' buttons as the browser's accessibility tree exposes them (this test's frame only). */
async function buttonsReadOut(): Promise<string[]> {
  // The test may run in a child frame of the page that the protocol session is attached to;
  // without a child frame the main frame is used.
  const { frameTree } = await cdp().send('Page.getFrameTree', {});
  const frameId = frameTree.childFrames?.[0]?.frame.id ?? frameTree.frame.id;
  const { nodes } = await cdp().send('Accessibility.getFullAXTree', { frameId });
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => String(node.name?.value ?? ''))
    .filter((name) => name.startsWith('page '));
}

describe('TabPager', () => {
  it.each(directions)(
    '%s: builds a page on first view and keeps it with its state and scroll',
    async (dir) => {
      const { screen, tab, showing, onIndexChange } = await renderTabs(dir);
      expect([...mounts]).toEqual([[0, 1]]);
      await expect.element(tab(0)).toHaveAttribute('aria-selected', 'true');

      await userEvent.click(tab(3));
      await expect.poll(() => showing(3)).toBe(true);
      await expect.element(tab(3)).toHaveAttribute('aria-selected', 'true');
      // Scrolling and scrollend settle on index 3 again after the tap, but an index that is
      // already current is not reported twice.
      expect(onIndexChange.mock.calls).toEqual([[3]]);
      // gliding past pages 1 and 2 does not build them
      expect([...mounts.keys()].sort()).toEqual([0, 3]);

      await userEvent.click(screen.getByRole('button', { name: 'page 3: 0' }));
      const inner = screen.container.querySelector<HTMLElement>('.scroll-3')!;
      inner.scrollTop = 500;

      await userEvent.click(tab(0));
      await expect.poll(() => showing(0)).toBe(true);
      // Page 3 was left with one tap and a scroll offset of 500; coming back must show both, with
      // no second mount.
      await userEvent.click(tab(3));
      await expect.poll(() => showing(3)).toBe(true);
      await expect.element(screen.getByRole('button', { name: 'page 3: 1' })).toBeVisible();
      expect(inner.scrollTop).toBe(500);
      expect(mounts.get(0)).toBe(1);
      expect(mounts.get(3)).toBe(1);
      // moving between tabs does not redraw the pages; page 3 drew again only for its own tap
      expect([renders.get(0), renders.get(3)]).toEqual([1, 2]);
      expect(onIndexChange.mock.calls).toEqual([[3], [0], [3]]);
    },
  );

  it.each(directions)('%s: a swipe of the pages moves the selection and the indicator', async (dir) => {
    const { screen, pager, tab, onIndexChange } = await renderTabs(dir);
    // scrollLeft runs negative in a right-to-left scroller
    pager.scrollTo({ left: (dir === 'rtl' ? -1 : 1) * 2 * pager.clientWidth, behavior: 'smooth' });
    await expect.element(tab(2)).toHaveAttribute('aria-selected', 'true');
    // Just the last call is compared: a swipe across two pages may report page 1 on its way,
    // unlike a tap, which reports its target alone.
    await expect.poll(() => onIndexChange.mock.calls.at(-1)).toEqual([2]);
    expect(mounts.has(2)).toBe(true);

    const line = screen.container.querySelector<HTMLElement>('.tab-pager__indicator')!;
    await expect
      .poll(() => {
        // Adding the two differences makes one number that is near 0 when both place and width
        // match. It is polled because the indicator is repainted as the pages scroll.
        const a = line.getBoundingClientRect();
        const b = tab(2).element().getBoundingClientRect();
        return Math.abs(a.left - b.left) + Math.abs(a.width - b.width);
      })
      .toBeLessThan(1);
  });

  it.each(directions)('%s: keeps the current tab in view of a long tab bar', async (dir) => {
    const names = Array.from({ length: 10 }, (_, i) => `بەشێکی درێژی ژمارە ${i + 1}`);
    const { screen, pager, tab, showing } = await renderTabs(dir, names);
    const bar = screen.container.querySelector<HTMLElement>('.tab-pager__bar')!;
    // A precondition: if the ten labels fitted the bar, the checks below would pass without any
    // scrolling of it.
    expect(bar.scrollWidth).toBeGreaterThan(bar.clientWidth * 2);
    const inView = (i: number) => {
      const a = tab(i).element().getBoundingClientRect();
      return a.left >= 0 && a.right <= bar.clientWidth;
    };

    await userEvent.click(tab(2));
    await expect.poll(() => showing(2)).toBe(true);
    await expect.poll(() => inView(2)).toBe(true);
    // the bar and the pages glide together, and the pages passed on the way stay unbuilt
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([...mounts.keys()].sort()).toEqual([0, 2]);

    // Moving the scroller directly bypasses the tap path, so the tab must be brought into view by
    // the scroll handlers.
    pager.scrollLeft = (dir === 'rtl' ? -1 : 1) * 8 * pager.clientWidth;
    await expect.element(tab(8)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => inView(8)).toBe(true);
  });

  it('opens on the initial tab without reporting a change', async () => {
    const { tab, showing, onIndexChange } = await renderTabs('rtl', labels, 2);
    // Read without polling, since the starting offset is set in a layout effect rather than by a
    // glide.
    expect(showing(2)).toBe(true);
    expect([...mounts]).toEqual([[2, 1]]);
    await expect.element(tab(2)).toHaveAttribute('aria-selected', 'true');
    // Leaves time for the scroll events of that starting offset; they resolve to index 2, which is
    // already current, so nothing is reported.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(onIndexChange).not.toHaveBeenCalled();
  });

  it.each([
    ['rtl', 'ArrowLeft', 1],
    ['rtl', 'ArrowRight', 3],
    ['ltr', 'ArrowRight', 1],
    ['ltr', 'End', 3],
  ] as const)('%s: %s on the tab bar selects tab %i', async (dir, key, expected) => {
    // With four tabs the arrows wrap: ArrowRight in right-to-left steps by -1, so (0 - 1 + 4) % 4
    // gives 3.
    const { tab, showing } = await renderTabs(dir);
    tab(0).element().focus();
    await userEvent.keyboard(`{${key}}`);
    await expect.element(tab(expected)).toHaveAttribute('aria-selected', 'true');
    expect(document.activeElement).toBe(tab(expected).element());
    await expect.poll(() => showing(expected)).toBe(true);
  });

  it('styles the tabs: primary heavy label when selected, muted lighter otherwise, indicator as wide as the tab', async () => {
    const { screen, tab } = await renderTabs('rtl');
    const selected = getComputedStyle(tab(0).element());
    const other = getComputedStyle(tab(1).element());
    // The label takes the primary made readable as text; the indicator, a bar, the primary itself.
    expect([selected.color, selected.fontWeight, selected.fontSize]).toEqual([
      'rgb(10, 20, 150)',
      '900',
      '15px',
    ]);
    expect([other.color, other.fontWeight, other.fontSize]).toEqual(['rgb(100, 100, 100)', '700', '15px']);
    const line = screen.container.querySelector<HTMLElement>('.tab-pager__indicator')!;
    expect(getComputedStyle(line).backgroundColor).toBe('rgb(10, 20, 200)');
    const a = line.getBoundingClientRect();
    const b = tab(0).element().getBoundingClientRect();
    expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    // In right-to-left the first tab lies at the row's right end, so the right edges are compared.
    expect(Math.abs(a.right - b.right)).toBeLessThan(1);
  });

  it.each(directions)('%s: only the current page takes the focus and is read out', async (dir) => {
    const { screen, tab, showing, pageBox } = await renderTabs(dir);
    // Build page 1, then come back: both pages now hold a button.
    await userEvent.click(tab(1));
    await expect.poll(() => showing(1)).toBe(true);
    await userEvent.click(tab(0));
    await expect.poll(() => showing(0)).toBe(true);
    // Makes sure the hidden page really has a button; otherwise the checks below would prove
    // nothing about inert pages.
    expect(pageBox(1).querySelector('button')).not.toBeNull();

    expect(await buttonsReadOut()).toEqual(['page 0: 0']);

    screen.getByRole('button', { name: 'page 0: 0' }).element().focus();
    await userEvent.keyboard('{Tab}');
    expect(pageBox(1).contains(document.activeElement)).toBe(false);
    // Focus landing in a neighbour would scroll the pager to it; the wait gives such a scroll time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(showing(0)).toBe(true);
    await expect.element(tab(0)).toHaveAttribute('aria-selected', 'true');
  });

  it.each(directions)(
    '%s: a finger swipes to the next page, and the focus follows to its tab',
    async (dir) => {
      const { screen, pager, tab, showing } = await renderTabs(dir);
      // Focus starts inside page 0, which turns inert when page 1 becomes current; the pager must
      // then pass it to the new tab.
      screen.getByRole('button', { name: 'page 0: 0' }).element().focus();
      const box = pager.getBoundingClientRect();
      const y = box.top + box.height / 2;
      // Towards the inline start: leftwards in left-to-right, rightwards in right-to-left.
      const from = dir === 'ltr' ? box.right - 30 : box.left + 30;
      // Seven such steps cover 70 % of the width, past the halfway point where rounding picks the
      // next page.
      const step = (dir === 'ltr' ? -1 : 1) * box.width * 0.1;
      // Touches are placed in the outer page, where this test's frame may sit scaled down.
      const frame =
        window.frameElement?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      // For example, in a frame drawn at half size the scale is 0.5, and x = 200 is sent as 100
      // from the frame's left edge.
      const scale = frame.width / innerWidth;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp().send('Input.dispatchTouchEvent', {
          type,
          touchPoints:
            type === 'touchEnd' ? [] : [{ x: frame.left + x * scale, y: frame.top + y * scale, id: 1 }],
        });
      await touch('touchStart', from);
      for (let i = 1; i <= 7; i++) {
        await touch('touchMove', from + step * i);
        // Waiting a frame between moves lets the browser scroll along with the finger instead of
        // getting all moves at once.
        await new Promise(requestAnimationFrame);
      }
      await touch('touchEnd', 0);

      await expect.poll(() => showing(1)).toBe(true);
      await expect.element(tab(1)).toHaveAttribute('aria-selected', 'true');
      await expect.poll(buttonsReadOut).toEqual(['page 1: 0']);
      expect(document.activeElement).toBe(tab(1).element());
    },
  );
});
