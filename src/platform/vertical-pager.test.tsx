/*
 * Runs the pager in a real browser inside a 700 px box, so scroll offsets translate directly into
 * page numbers. Pages record themselves in a shared set as they mount and unmount, which lets the
 * tests read which pages are built without inspecting markup. The tests move the scroller and then
 * poll, since the window of built pages and the page report both follow later from scroll events.
 */
import { useEffect, useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { VerticalPager } from './vertical-pager';

/**
 * Shared by every test here, so renderPager empties it before it renders.
 */
const mounted = new Set<number>();

function Page({ index }: { index: number }) {
  const [liked, setLiked] = useState(false);
  useEffect(() => {
    mounted.add(index);
    // Runs on unmount, so an index leaves the set once its page is discarded.
    return () => {
      mounted.delete(index);
    };
  }, [index]);
  return (
    <button type="button" onClick={() => setLiked(true)}>
      {`page ${index}${liked ? ' liked' : ''}`}
    </button>
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sorted = () => [...mounted].sort((a, b) => a - b);

async function renderPager(keep?: number) {
  mounted.clear();
  const onPageChange = vi.fn();
  const screen = await render(
    <div style={{ height: '700px' }}>
      <VerticalPager
        count={10}
        keep={keep}
        onPageChange={onPageChange}
        renderPage={(i) => <Page index={i} />}
      />
    </div>,
  );
  const pager = screen.container.querySelector<HTMLElement>('.vertical-pager')!;
  return { screen, pager, onPageChange };
}

describe('VerticalPager', () => {
  it('builds only the pages next to the current one, each a full page high', async () => {
    const { pager } = await renderPager();
    expect(sorted()).toEqual([0, 1]);
    const pages = pager.querySelectorAll<HTMLElement>('.vertical-pager__page');
    expect(pages).toHaveLength(10);
    for (const page of pages) expect(page.getBoundingClientRect().height).toBe(700);

    // 3500 / 700 gives index 5; with the default keep of 1, pages 4 to 6 are built.
    pager.scrollTop = 5 * 700;
    await expect.poll(sorted).toEqual([4, 5, 6]);
    // The box of a distant page stays in place to hold the scroll height; only its content goes.
    expect(pages[0]!.childElementCount).toBe(0);
  });

  it('honours a wider keep distance', async () => {
    const { pager } = await renderPager(2);
    expect(sorted()).toEqual([0, 1, 2]);
    pager.scrollTop = 5 * 700;
    await expect.poll(sorted).toEqual([3, 4, 5, 6, 7]);
  });

  it('reports each page it comes to rest on once, and nothing on opening', async () => {
    const { pager, onPageChange } = await renderPager();
    // Outlasts the pager's 150 ms settle timer, so a late report would show up here.
    await pause(300);
    expect(onPageChange).not.toHaveBeenCalled();

    pager.scrollBy({ top: 700, behavior: 'smooth' });
    await expect.poll(() => onPageChange.mock.calls).toEqual([[1]]);
    pager.scrollBy({ top: 700, behavior: 'smooth' });
    await expect.poll(() => onPageChange.mock.calls).toEqual([[1], [2]]);
    pager.scrollBy({ top: -700, behavior: 'smooth' });
    await expect.poll(() => onPageChange.mock.calls).toEqual([[1], [2], [1]]);
    // Both scrollend and the timer can settle the same stop; the wait proves the second one adds
    // no call.
    await pause(300);
    expect(onPageChange).toHaveBeenCalledTimes(3);
  });

  it('discards the state of a page scrolled out of reach', async () => {
    const { screen, pager } = await renderPager();
    await userEvent.click(screen.getByRole('button', { name: 'page 0' }));
    await expect.element(screen.getByRole('button', { name: 'page 0 liked' })).toBeInTheDocument();

    pager.scrollTop = 700; // page 0 is still within reach
    await expect.poll(sorted).toEqual([0, 1, 2]);
    pager.scrollTop = 0;
    await expect.element(screen.getByRole('button', { name: 'page 0 liked' })).toBeInTheDocument();

    pager.scrollTop = 3 * 700;
    await expect.poll(sorted).toEqual([2, 3, 4]);
    pager.scrollTop = 0;
    // Without exact, the name would also match "page 0 liked" and hide state that survived.
    await expect.element(screen.getByRole('button', { name: 'page 0', exact: true })).toBeInTheDocument();
  });

  it('snaps to whole pages', async () => {
    const { pager } = await renderPager();
    // 910 px lies nearer to page 1 at 700 than to page 2 at 1400.
    pager.scrollTop = 1.3 * 700;
    await pause(100);
    expect(pager.scrollTop).toBe(700);
  });
});
