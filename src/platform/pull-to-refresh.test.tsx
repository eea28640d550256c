/*
 * Exercises `PullToRefresh` in a real browser, because its behaviour depends on layout, scroll
 * events and gestures. Most tests mount it through `renderFeed` in a frame 600 px high, scroll or
 * drag its scroller, and watch the callbacks, the indicator and the scroll offset. Effects that
 * arrive with a later frame are awaited with `frame` or polled. The mounting test calls Preact's
 * own render instead, so that it can count layout reads during the mount alone.
 */
import { render as mount } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { PullToRefresh } from './pull-to-refresh';

/**
 * Lets a test hold a refresh open and settle it when it chooses. The promise runs its callback at
 * once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Animation frame callbacks run before the frame's layout and resize observers. The timeout queued
 * from inside one lets those finish before the test goes on.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The fixed frame height sets the scroll range: 3000 px of content leaves 3000 - 600 = 2400 px,
 * and 200 px leaves nothing to scroll. The returned `onRefresh` is the caller's own, or else a
 * mock that resolves at once.
 */
async function renderFeed(contentHeight: number, props: Partial<Parameters<typeof PullToRefresh>[0]> = {}) {
  const onRefresh = props.onRefresh ?? vi.fn(() => Promise.resolve());
  const screen = await render(
    <div class="frame" style={{ height: '600px', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onRefresh} {...props}>
        <div class="content" style={{ height: `${contentHeight}px` }}>
          <button type="button">row</button>
        </div>
      </PullToRefresh>
    </div>,
  );
  const scroller = screen.container.querySelector<HTMLElement>('.pull-to-refresh__scroller')!;
  const indicator = screen.container.querySelector<HTMLElement>('.pull-to-refresh__indicator')!;
  const content = screen.container.querySelector<HTMLElement>('.content')!;
  return { screen, scroller, indicator, content, onRefresh };
}

/**
 * Setting `scrollTop` sends no scroll event on the spot; the browser sends it with the next frame,
 * hence the wait.
 */
async function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  await frame();
}

describe('PullToRefresh near the end', () => {
  it('fires within 300 px of the end and not before', async () => {
    const onNearEnd = vi.fn();
    const { scroller } = await renderFeed(3000, { onNearEnd });
    const end = scroller.scrollHeight - scroller.clientHeight;
    expect(end).toBe(2400);
    // A call caused by mounting alone would show up here, with the end still 2400 px away.
    await frame();
    expect(onNearEnd).not.toHaveBeenCalled();
    await scrollTo(scroller, end - 400);
    await scrollTo(scroller, end - 301);
    expect(onNearEnd).not.toHaveBeenCalled();
    await scrollTo(scroller, end - 299);
    await expect.poll(() => onNearEnd.mock.calls.length).toBeGreaterThan(0);
  });

  it('fires again when the content grows while the end is still near, without a scroll', async () => {
    const onNearEnd = vi.fn();
    const { scroller, content } = await renderFeed(3000, { onNearEnd });
    await scrollTo(scroller, 2400);
    await expect.poll(() => onNearEnd.mock.calls.length).toBeGreaterThan(0);
    const calls = onNearEnd.mock.calls.length;
    // The scroller stays at 2400, so the end is now 3100 - 600 - 2400 = 100 px away. That is
    // within 300, yet no scroll event tells of it.
    content.style.height = '3100px';
    await expect.poll(() => onNearEnd.mock.calls.length).toBeGreaterThan(calls);
    const grown = onNearEnd.mock.calls.length;
    // This puts the end 2000 px away, so the growth must bring no further call. Two frames give a
    // late one time to show.
    content.style.height = '5000px';
    await frame();
    await frame();
    expect(onNearEnd.mock.calls.length).toBe(grown);
  });

  it('fires for content shorter than the view, and honours a custom distance', async () => {
    const short = vi.fn();
    // Content that cannot scroll never sends a scroll event, so the call has to come without one.
    await renderFeed(200, { onNearEnd: short });
    await expect.poll(() => short.mock.calls.length).toBeGreaterThan(0);

    const far = vi.fn();
    const { scroller } = await renderFeed(3000, { onNearEnd: far, nearEndPx: 1000 });
    // 1300 leaves 1100 px to the end, outside the custom 1000; 1500 leaves 900, inside it.
    await scrollTo(scroller, 1300);
    expect(far).not.toHaveBeenCalled();
    await scrollTo(scroller, 1500);
    await expect.poll(() => far.mock.calls.length).toBeGreaterThan(0);
  });
});

describe('PullToRefresh pulling', () => {
  it('refreshes on a mouse drag down from the top, spinning until the promise settles', async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const { scroller, indicator, content } = await renderFeed(3000, { onRefresh });
    const top = content.getBoundingClientRect().top;
    await userEvent.dragAndDrop(scroller, scroller, {
      sourcePosition: { x: 195, y: 20 },
      targetPosition: { x: 195, y: 320 },
      steps: 12,
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.state).toBe('refreshing');
    expect(scroller.getAttribute('aria-busy')).toBe('true');
    await expect.poll(() => getComputedStyle(indicator).opacity).toBe('1');
    expect(indicator.getBoundingClientRect().top).toBeGreaterThan(0);
    // the content stays where it was, under the indicator
    expect(content.getBoundingClientRect().top).toBe(top);

    // A spinner that stopped by itself within this time would be caught; the promise is still
    // pending.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(indicator.dataset.state).toBe('refreshing');
    run.resolve();
    await expect.poll(() => indicator.dataset.state).toBe('idle');
    await expect.poll(() => getComputedStyle(indicator).opacity).toBe('0');
    expect(scroller.getAttribute('aria-busy')).toBe('false');
  });

  // The numbers are the starting scroll offset, then the sideways and downward travel in pixels.
  // The sideways drag goes 300 across and 200 down, the slanting one 100 across and 300 down, so
  // the larger direction differs between them.
  it.each([
    ['a short drag', 0, 0, 80, false],
    ['a drag with the list scrolled down', 200, 0, 300, false],
    ['a mostly sideways drag', 0, 300, 200, false],
    ['a long drag at the top', 0, 0, 300, true],
    ['a slanting drag at the top', 0, 100, 300, true],
  ])(
    '%s (scrolled %i, sideways %i, down %i) refreshes: %s',
    async (_label, scrolled, sideways, drag, refreshes) => {
      const { scroller, onRefresh } = await renderFeed(3000);
      await scrollTo(scroller, scrolled);
      await userEvent.dragAndDrop(scroller, scroller, {
        sourcePosition: { x: 20, y: 20 },
        targetPosition: { x: 20 + sideways, y: 20 + drag },
        steps: 12,
      });
      expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    },
  );

  it('hides the indicator when the refresh fails, and a tap after a pull does nothing', async () => {
    const run = deferred();
    const clicked = vi.fn();
    const { scroller, indicator, content } = await renderFeed(3000, { onRefresh: () => run.promise });
    // press and release both land in the content, so a click would reach it
    content.addEventListener('click', clicked);
    await userEvent.dragAndDrop(scroller.querySelector('button')!, scroller, {
      targetPosition: { x: 40, y: 320 },
      steps: 12,
    });
    expect(indicator.dataset.state).toBe('refreshing');
    // The rejection must still bring the indicator back to idle.
    run.reject(new Error('offline'));
    await expect.poll(() => indicator.dataset.state).toBe('idle');
    // The click meant here is the one the browser makes from the drag's own press and release; no
    // separate tap is sent.
    expect(clicked).not.toHaveBeenCalled();
  });

  it('follows a touch pull and keeps the browser from scrolling meanwhile', async () => {
    const { scroller, indicator, onRefresh } = await renderFeed(3000);
    // `touches` lists the fingers still down, so it is empty on touchend and the lifted finger
    // appears only in `changedTouches`. The event must be cancelable, or `preventDefault` would
    // leave `defaultPrevented` false.
    const touch = (type: string, y: number) => {
      const point = new Touch({ identifier: 1, target: scroller, clientX: 100, clientY: y });
      const event = new TouchEvent(type, {
        touches: type === 'touchend' ? [] : [point],
        changedTouches: [point],
        bubbles: true,
        cancelable: true,
      });
      scroller.dispatchEvent(event);
      return event;
    };
    touch('touchstart', 10);
    const moves = [40, 90, 140, 190, 240].map((y) => touch('touchmove', y));
    expect(moves.at(-1)!.defaultPrevented).toBe(true);
    // Read without waiting, so the touchmove handling itself must have set it. By now the finger
    // is 230 px below its start, and still no refresh may begin before it lifts.
    expect(indicator.style.transform).not.toBe('');
    expect(onRefresh).not.toHaveBeenCalled();
    touch('touchend', 240);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves a sideways touch swipe at the top to the browser', async () => {
    const { scroller, onRefresh } = await renderFeed(3000);
    const touch = (type: string, x: number, y: number) => {
      const point = new Touch({ identifier: 2, target: scroller, clientX: x, clientY: y });
      const event = new TouchEvent(type, {
        touches: type === 'touchend' ? [] : [point],
        changedTouches: [point],
        bubbles: true,
        cancelable: true,
      });
      scroller.dispatchEvent(event);
      return event;
    };
    touch('touchstart', 300, 10);
    // Each point is also lower than the start, 180 px left and 50 px down by the last, so downward
    // travel alone must not claim the gesture.
    const moves = [
      [260, 20],
      [200, 40],
      [120, 60],
    ].map(([x, y]) => touch('touchmove', x!, y!));
    expect(moves.some((event) => event.defaultPrevented)).toBe(false);
    touch('touchend', 120, 60);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('PullToRefresh while hidden', () => {
  it('keeps its scroll offset when hidden and shown again', async () => {
    const { screen, scroller } = await renderFeed(3000);
    await scrollTo(scroller, 800);
    const frameBox = screen.container.querySelector<HTMLElement>('.frame')!;
    // Its own inline display would win over the hidden attribute: hide it as a kept-alive page is hidden.
    frameBox.style.display = 'none';
    await frame();
    // An element that is not displayed has no height, which confirms the scroller is really hidden
    // before it is shown again.
    expect(scroller.clientHeight).toBe(0);
    frameBox.style.display = '';
    await frame();
    await expect.poll(() => scroller.scrollTop).toBe(800);
  });
});

describe('PullToRefresh mounting', () => {
  it('reads no layout while it mounts, and still keeps its offset across hiding', async () => {
    const host = document.createElement('div');
    host.style.cssText = 'height: 600px; display: flex; flex-direction: column';
    document.body.append(host);
    const proto = HTMLElement.prototype;
    // The spies sit on the prototypes, so they count reads from whichever element makes them, and
    // still return the real values.
    const reads = [
      vi.spyOn(proto, 'clientHeight', 'get'),
      vi.spyOn(proto, 'scrollHeight', 'get'),
      vi.spyOn(proto, 'offsetHeight', 'get'),
      vi.spyOn(Element.prototype, 'scrollTop', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
    ];
    // Preact's render runs layout effects before it returns: anything they read is read mid-mount.
    mount(
      <PullToRefresh onRefresh={() => Promise.resolve()} onNearEnd={() => {}}>
        <div style={{ height: '3000px' }} />
      </PullToRefresh>,
      host,
    );
    // Checked before any await, so layout reads put off until after the mount are not counted.
    expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
    for (const read of reads) read.mockRestore();

    const scroller = host.querySelector<HTMLElement>('.pull-to-refresh__scroller')!;
    await frame();
    await scrollTo(scroller, 500);
    host.style.display = 'none';
    await frame();
    host.style.display = 'flex';
    await expect.poll(() => scroller.scrollTop).toBe(500);
    // This test made its own host, so it unmounts the component itself before removing the
    // element.
    mount(null, host);
    host.remove();
  });
});
