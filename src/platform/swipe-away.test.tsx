/*
 * Mounts SwipeAway in a real browser and judges it by measured positions and two mocks, one for
 * the dismissal and one for taps on the content. Full gestures use a simulated drag, while checks
 * in mid-gesture use hand-made pointer events. What follows a timer or transition is polled; the
 * offset during a move is read at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { SwipeAway } from './swipe-away';

/**
 * The direction sits on a wrapper because SwipeAway reads it from the computed style. `box` holds
 * the listeners and loses its height at the end; `row` is the inner element that slides.
 */
async function renderRow(dir: 'rtl' | 'ltr') {
  const onDismiss = vi.fn();
  const tapped = vi.fn();
  const screen = await render(
    <div dir={dir}>
      <SwipeAway onDismiss={onDismiss} background={<span class="band">delete</span>}>
        <button type="button" style={{ display: 'block', width: '100%', height: '60px' }} onClick={tapped}>
          row
        </button>
      </SwipeAway>
      <p>next</p>
    </div>,
  );
  const box = screen.container.querySelector<HTMLElement>('.swipe-away')!;
  const row = screen.container.querySelector<HTMLElement>('.swipe-away__row')!;
  return { screen, box, row, onDismiss, tapped };
}

/**
 * Source and target are the same element, so both positions are offsets inside it. The steps in
 * between give the component pointermoves on which to settle its axis before the release.
 */
const drag = (el: HTMLElement, from: { x: number; y: number }, to: { x: number; y: number }) =>
  userEvent.dragAndDrop(el, el, { sourcePosition: from, targetPosition: to, steps: 10 });

describe('SwipeAway', () => {
  // The row is 390 wide, so 40 % is 156 px.
  it.each([
    ['rtl', 'toward the start past 40 %', 60, 260, true],
    ['rtl', 'toward the start short of 40 %', 60, 200, false],
    ['rtl', 'toward the end', 330, 60, false],
    ['ltr', 'toward the start past 40 %', 330, 130, true],
    ['ltr', 'toward the start short of 40 %', 330, 190, false],
    ['ltr', 'toward the end', 60, 330, false],
  ] as const)('%s, dragged %s: dismissed %s', async (dir, _label, fromX, toX, dismissed) => {
    // A 200 px drag (60 to 260) clears the 156 px, 140 px (60 to 200) does not. Toward the end
    // side `dx * sign` is negative, so even 270 px count for nothing.
    const { box, row, onDismiss, tapped } = await renderRow(dir);
    await drag(row, { x: fromX, y: 30 }, { x: toX, y: 30 });
    if (dismissed) {
      await expect.poll(() => onDismiss.mock.calls.length).toBe(1);
      await expect.poll(() => box.getBoundingClientRect().height).toBe(0);
    } else {
      await expect.poll(() => row.getBoundingClientRect().left).toBe(0);
      // Slide and closing take 200 + 300 ms, so a dismissal begun by mistake would have reached
      // the mock by now.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(onDismiss).not.toHaveBeenCalled();
      expect(box.getBoundingClientRect().height).toBe(60);
    }
    // a sideways drag of the row is never also a tap on what lies in it
    if (!_label.endsWith('the end')) expect(tapped).not.toHaveBeenCalled();
  });

  it('follows the pointer and uncovers the background while the row moves', async () => {
    const { box, row } = await renderRow('rtl');
    row.dispatchEvent(
      new PointerEvent('pointerdown', {
        pointerId: 7,
        isPrimary: true,
        clientX: 50,
        clientY: 30,
        bubbles: true,
      }),
    );
    row.dispatchEvent(
      new PointerEvent('pointermove', {
        pointerId: 7,
        isPrimary: true,
        clientX: 150,
        clientY: 32,
        bubbles: true,
      }),
    );
    // Dispatch is synchronous and a move is drawn without a transition, so the row already stands
    // at 150 - 50 = 100.
    expect(row.getBoundingClientRect().left).toBe(100);
    expect(box.querySelector<HTMLElement>('.band')!.checkVisibility({ visibilityProperty: true })).toBe(true);
    // A cancel springs the row back whatever the distance; a dismissing release has to be a
    // pointerup.
    row.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 7, isPrimary: true, bubbles: true }));
    await expect.poll(() => row.getBoundingClientRect().left).toBe(0);
  });

  it('leaves mostly vertical moves to scrolling', async () => {
    const { row, onDismiss } = await renderRow('rtl');
    expect(getComputedStyle(row.parentElement!).touchAction).toBe('pan-y');
    row.dispatchEvent(
      new PointerEvent('pointerdown', {
        pointerId: 3,
        isPrimary: true,
        clientX: 50,
        clientY: 10,
        bubbles: true,
      }),
    );
    row.dispatchEvent(
      new PointerEvent('pointermove', {
        pointerId: 3,
        isPrimary: true,
        clientX: 70,
        clientY: 60,
        bubbles: true,
      }),
    );
    // dx is now 250, past the threshold, but the first move (dx 20, dy 50) set the axis to
    // 'ignored', which holds until the next pointerdown.
    row.dispatchEvent(
      new PointerEvent('pointermove', {
        pointerId: 3,
        isPrimary: true,
        clientX: 300,
        clientY: 70,
        bubbles: true,
      }),
    );
    expect(row.getBoundingClientRect().left).toBe(0);
    row.dispatchEvent(new PointerEvent('pointerup', { pointerId: 3, isPrimary: true, bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('is dismissed with the Delete key from inside the row', async () => {
    const { screen, onDismiss } = await renderRow('ltr');
    await userEvent.click(screen.getByRole('button', { name: 'row' }));
    await userEvent.keyboard('{Delete}');
    await expect.poll(() => onDismiss.mock.calls.length).toBe(1);
  });
});
