import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { stepTowards, WindowedList } from './windowed-list';

interface Row {
  id: number;
  height: number;
}

/** Rows of 60 to 150 px in a fixed, irregular pattern; the list assumes 100 until it measures them. */
const rowsOf = (count: number, from = 0): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, height: 60 + (((from + i) * 37) % 91) }));

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await frame();
};

let grow: (more: Row[]) => void = () => {};
let replace: (index: number, row: Row) => void = () => {};

function List({ initial, overscan }: { initial: Row[]; overscan?: number }) {
  const [rows, setRows] = useState(initial);
  grow = (more) => setRows((before) => [...before, ...more]);
  replace = (index, row) => setRows((before) => before.map((old, i) => (i === index ? row : old)));
  return (
    <WindowedList
      items={rows}
      itemKey={(row) => row.id}
      estimate={100}
      overscan={overscan}
      renderItem={(row) => (
        <div class="row" style={{ height: `${row.height}px` }}>
          <img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="1" height="1" />
          {`row ${row.id}`}
        </div>
      )}
    />
  );
}

async function mount(count: number, scrollerStyle: Record<string, string> = {}) {
  const screen = await render(
    <div class="frame" style={{ height: '600px', display: 'flex', flexDirection: 'column' }}>
      <div class="scroller" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', ...scrollerStyle }}>
        <div class="above" style={{ height: '150px' }}>
          header
        </div>
        <List initial={rowsOf(count)} />
      </div>
    </div>,
  );
  const scroller = screen.container.querySelector<HTMLElement>('.scroller')!;
  const rows = () => [...screen.container.querySelectorAll<HTMLElement>('[data-index]')];
  const indices = () => rows().map((row) => Number(row.dataset.index));
  const row = (index: number) => screen.container.querySelector<HTMLElement>(`[data-index="${index}"]`);
  await frames(2);
  return { screen, scroller, rows, indices, row };
}

/** Where the top of the view falls in the list: which row, and how far into it. */
function viewTop(scroller: HTMLElement, rows: HTMLElement[]) {
  const top = scroller.getBoundingClientRect().top;
  const first = rows.find((row) => row.getBoundingClientRect().bottom > top)!;
  return { index: Number(first.dataset.index), into: top - first.getBoundingClientRect().top };
}

describe('WindowedList', () => {
  it('mounts a bounded run of the 1,000 rows around the view, wherever the view goes', async () => {
    const list = await mount(1000);
    const bounded = () => {
      // 600 px of view and 600 px each side, rows at least 60 px: never more than 31 of them.
      expect(list.rows().length).toBeLessThanOrEqual(31);
      expect(list.screen.container.querySelectorAll('img').length).toBe(list.rows().length);
      expect(list.screen.container.querySelectorAll('*').length).toBeLessThan(120);
    };
    expect(list.indices()[0]).toBe(0);
    bounded();

    list.scroller.scrollTop = 40_000;
    await frames(3);
    const far = list.indices();
    expect(far[0]).toBeGreaterThan(100);
    expect(list.row(0)).toBeNull();
    // The run is contiguous and covers the view.
    expect(far).toEqual(far.map((_, i) => far[0]! + i));
    const view = list.scroller.getBoundingClientRect();
    expect(list.rows()[0]!.getBoundingClientRect().top).toBeLessThanOrEqual(view.top);
    expect(list.rows().at(-1)!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(view.bottom);
    bounded();

    // Rows measured on the way may lengthen the list: the end is where the reader stops finding more.
    for (let i = 0; i < 3; i++) {
      list.scroller.scrollTop = list.scroller.scrollHeight;
      await frames(3);
    }
    expect(list.indices().at(-1)).toBe(999);
    expect(list.row(far[0]!)).toBeNull();
    bounded();
    // Scrolled to the end, the last row ends where the view does: no room is left for rows that are not there.
    expect(list.rows().at(-1)!.getBoundingClientRect().bottom).toBeCloseTo(view.bottom, 0);
  });

  it('appending rows keeps the elements of the rows already mounted', async () => {
    const list = await mount(6);
    const before = list.rows();
    expect(list.indices()).toEqual([...Array(6).keys()]);
    grow(rowsOf(500, 6));
    await frames(2);
    expect(list.rows().slice(0, before.length)).toEqual(before);
    expect(before.every((row) => row.isConnected)).toBe(true);
    expect(list.rows().length).toBeLessThan(40);
    list.scroller.scrollTop = list.scroller.scrollHeight;
    await frames(3);
    expect(list.indices().at(-1)).toBe(505);
  });

  it('draws a row again when its item changes under the same key', async () => {
    const list = await mount(6);
    const row = list.row(2)!;
    const text = () => list.row(2)!.textContent;
    expect(text()).toBe('row 2');
    replace(2, { id: 2, height: 90 });
    await frames(2);
    // Same key, so the same element; a new item, so new content and a new height.
    expect(list.row(2)).toBe(row);
    expect(list.row(2)!.getBoundingClientRect().height).toBe(90);
  });

  it.each([
    ["the browser's scroll anchoring", {}],
    ['its own offset correction', { overflowAnchor: 'none' }],
  ])(
    'holds what is in view still while rows above mount at other heights than assumed, by %s',
    async (_, style) => {
      const list = await mount(1000, style);
      // Far down at once: every row above is still at the estimate.
      list.scroller.scrollTop = 30_000;
      await frames(3);
      const settled = viewTop(list.scroller, list.rows());
      // Upwards in steps, as a reader does: rows above the view mount and are measured.
      for (let step = 0; step < 12; step++) {
        const before = viewTop(list.scroller, list.rows());
        const anchor = list.row(before.index)!;
        const top = anchor.getBoundingClientRect().top;
        list.scroller.scrollTop -= 150;
        await frames(2);
        // The row that was at the top moved down by the 150 px scrolled, not by what the heights corrected.
        expect(anchor.isConnected).toBe(true);
        expect(anchor.getBoundingClientRect().top - top).toBeCloseTo(150, 0);
      }
      expect(viewTop(list.scroller, list.rows()).index).toBeLessThan(settled.index);
    },
  );

  it("assumes rows not yet measured grow with the reader's text size", async () => {
    // What the browser's text-size setting changes: the root font size the rem sizes follow.
    document.documentElement.style.fontSize = '24px';
    try {
      const list = await mount(1000);
      const mounted = list.rows();
      const measured = mounted.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
      expect(mounted.length).toBeLessThan(100);
      expect(list.scroller.scrollHeight).toBeCloseTo(150 + measured + (1000 - mounted.length) * 150, -1);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('keeps its offset and its rows while the scroller is hidden and shown again', async () => {
    const list = await mount(1000);
    list.scroller.scrollTop = 25_000;
    await frames(3);
    const rows = list.rows();
    const at = viewTop(list.scroller, rows);
    const frameBox = list.screen.container.querySelector<HTMLElement>('.frame')!;

    frameBox.style.display = 'none';
    await frames(3);
    expect(list.scroller.clientHeight).toBe(0);
    expect(list.rows()).toEqual(rows);
    frameBox.style.display = 'flex';
    await frames(3);
    expect(list.scroller.scrollTop).toBe(25_000);
    expect(list.rows()).toEqual(rows);
    expect(viewTop(list.scroller, list.rows())).toEqual(at);
  });
});

describe('stepTowards', () => {
  const r = (start: number, end: number) => ({ start, end });
  // view 20–25 and the margin 15–30 in every case.
  it.each([
    ['grows downwards by two rows', r(15, 26), r(15, 28)],
    ['grows upwards by two rows', r(19, 30), r(17, 30)],
    ['mounts the whole view at once, however far it moved', r(15, 21), r(15, 25)],
    ['drops rows that left the margin at once', r(5, 40), r(15, 30)],
    ['starts from the view after a jump', r(100, 120), r(18, 27)],
    ['stays once it is there', r(15, 30), r(15, 30)],
  ])('%s', (_, before, next) => {
    expect(stepTowards(before, r(20, 25), r(15, 30))).toEqual(next);
  });

  it('reaches the margin from the view alone, never leaving the view', () => {
    let range = r(20, 25);
    for (let frame = 0; frame < 10; frame++) {
      range = stepTowards(range, r(20, 25), r(15, 30));
      expect(range.start).toBeLessThanOrEqual(20);
      expect(range.end).toBeGreaterThanOrEqual(25);
    }
    expect(range).toEqual(r(15, 30));
  });
});
