/*
 * Drives sheets, the confirmation dialog and the snack-bar in a real browser page, with the
 * navigation host beside the overlay host so that pages and overlays share one browser history.
 * Overlays are opened through the promise-returning functions and closed by a button, a key, a
 * pull or back; the tests then compare the promise, the dialog element, the address and the focus.
 * An overlay closed from inside gives up its history entry asynchronously, so historySettled comes
 * before a check that relies on the path. Expected sizes assume a view 390 wide and 844 high.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { freshStart } from '../test-support/fresh-start';
import { historySettled } from './back-stack';
import { NavigationHost, nav, type Route } from './navigation';
import { confirmDialog, OverlayHost, openSheet, showSnackbar } from './overlays';

function PostScreen({ slug }: { slug: string }) {
  return <h1>{`post ${slug}`}</h1>;
}

const routes: Route[] = [{ pattern: '/post/:slug', render: (params) => <PostScreen slug={params.slug!} /> }];

/**
 * Must run before a test opens anything: the overlay host empties the overlay list on its first
 * render, so a sheet opened earlier would vanish. The first page's button doubles as the opener in
 * the focus tests.
 */
function renderApp() {
  return render(
    <>
      <NavigationHost
        routes={routes}
        first={
          <button type="button" class="outside">
            outside
          </button>
        }
      />
      <OverlayHost />
    </>,
  );
}

/** Tracks whether a promise has settled, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  // One object is handed out now and filled in later, so a test can read done at any moment
  // without awaiting. A promise that is still pending reads as false.
  const state: { done: boolean; value?: T } = { done: false };
  promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/**
 * Custom properties set on the root are inherited by the whole page. Finding these unusual colours
 * in a sheet's computed style shows that its rules read the properties.
 */
const root = document.documentElement.style;
beforeAll(() => {
  root.setProperty('--q-sheet-bg', 'rgb(1, 2, 3)');
  root.setProperty('--q-border', 'rgb(4, 5, 6)');
});
afterAll(() => {
  root.removeProperty('--q-sheet-bg');
  root.removeProperty('--q-border');
});

beforeEach(async () => {
  await freshStart();
});

describe('sheets', () => {
  it('owns a history entry: back closes the sheet and leaves the page under it', async () => {
    const screen = renderApp();
    nav.push('/post/a');
    await expect.element(screen.getByRole('heading', { name: 'post a' })).toBeVisible();
    const closed = watch(openSheet(() => <p>sheet body</p>));
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // The sheet's history entry keeps the address of the page beneath, so opening it must not
    // alter the path.
    expect(location.pathname).toBe('/post/a');

    history.back();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    // The promise resolves when closing starts, while the element may stay for the leaving
    // animation, so once the dialog has gone the answer must already be in.
    expect(closed.done).toBe(true);
    // Depth counts the one pushed page; the sheet's own entry is not counted.
    expect(nav.depth.value).toBe(1);
    expect(location.pathname).toBe('/post/a');
    await expect.element(screen.getByRole('heading', { name: 'post a' })).toBeVisible();

    // The next back pops the page: no entry of the sheet was left behind.
    history.back();
    await expect.element(screen.getByRole('heading', { name: 'post a' })).not.toBeInTheDocument();
    expect(location.pathname).toBe('/');
  });

  it('closing from inside and pushing at once leaves history as if the sheet had never been there', async () => {
    const screen = renderApp();
    nav.push('/post/a');
    const closed = watch(
      openSheet((close) => (
        <button
          type="button"
          onClick={() => {
            // Giving back the sheet's entry and pushing a page are requested in the same handler
            // with no wait between them, which is the hardest order for the history bookkeeping.
            close();
            nav.push('/post/b');
          }}
        >
          go
        </button>
      )),
    );
    await userEvent.click(screen.getByRole('button', { name: 'go' }));
    await expect.element(screen.getByRole('heading', { name: 'post b' })).toBeVisible();
    expect(closed.done).toBe(true);
    await historySettled();
    expect(location.pathname).toBe('/post/b');

    // One step back has to land on post a. A leftover sheet entry would use up this step and leave
    // post b on screen.
    history.back();
    await expect.element(screen.getByRole('heading', { name: 'post b' })).not.toBeInTheDocument();
    expect(location.pathname).toBe('/post/a');
    await expect.element(screen.getByRole('heading', { name: 'post a' })).toBeVisible();
  });

  // The click position is measured from the dialog's top left corner, so y -200 lies 200 pixels
  // above the sheet. A press there targets the dialog element itself, which is how the view
  // recognises its backdrop.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    [
      'a tap on the backdrop',
      async () => userEvent.click(page.getByRole('dialog'), { position: { x: 20, y: -200 } }),
    ],
  ])('closes on %s and gives its history entry back', async (_, act) => {
    const screen = renderApp();
    nav.push('/post/a');
    const closed = watch(openSheet(() => <button type="button">inside</button>));
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // A tap inside the sheet does not close it.
    await userEvent.click(screen.getByRole('button', { name: 'inside' }));
    expect(closed.done).toBe(false);

    await act();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(closed.done).toBe(true);
    await historySettled();
    expect(location.pathname).toBe('/post/a');
    history.back();
    await expect.element(screen.getByRole('heading', { name: 'post a' })).not.toBeInTheDocument();
  });

  // Short content gives 200 plus the 1 pixel top border, 201, tall or not, since tall only raises
  // the limit. Long content stops at half the view, 844 / 2 = 422, or at 85% of it, 844 * 0.85 =
  // 717.4.
  it.each([
    // content height, tall, expected sheet height (viewport 844 high)
    [200, false, 201],
    [2000, false, 422],
    [200, true, 201],
    [2000, true, 717.4],
  ])('content %ipx tall (tall: %s) gives a sheet %fpx high', async (contentPx, tall, expected) => {
    const screen = renderApp();
    openSheet(() => <div style={{ height: `${contentPx}px` }}>content</div>, { tall });
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    const sheet = dialog.element() as HTMLDialogElement;
    await expect.poll(() => sheet.getBoundingClientRect().height).toBeCloseTo(expected, 0);
    // Pinned to the bottom edge once it has slid up, full width, with the sheet colours.
    await expect.poll(() => sheet.getBoundingClientRect().bottom).toBeCloseTo(844, 0);
    expect(sheet.getBoundingClientRect().width).toBe(390);
    const style = getComputedStyle(sheet);
    expect(style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(style.borderTopColor).toBe('rgb(4, 5, 6)');
    expect([style.borderTopWidth, style.borderLeftWidth, style.borderRightWidth]).toEqual([
      '1px',
      '0px',
      '0px',
    ]);
    const body = sheet.querySelector('.sheet__body') as HTMLElement;
    // The body scrolls just where the limit cuts the content: 2000 > 422 and 2000 > 717.4 hold,
    // 200 > 201 does not.
    expect(body.scrollHeight > body.clientHeight).toBe(contentPx > expected);
  });

  it('is modal: focus goes inside and the page beneath cannot be reached', async () => {
    const screen = renderApp();
    openSheet(() => <button type="button">first button</button>);
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    // Only showModal makes an element match :modal; a dialog merely given the open attribute would
    // look open yet leave the page reachable.
    expect((dialog.element() as HTMLDialogElement).matches(':modal')).toBe(true);
    expect(document.activeElement?.textContent).toBe('first button');
    // Calling focus on an element made inert by the modal dialog does nothing, so the focus stays
    // where it was.
    (screen.container.querySelector('.outside') as HTMLButtonElement).focus();
    expect(document.activeElement?.textContent).toBe('first button');
  });
});

describe('pulling a sheet down', () => {
  // Both positions are measured within the same sheet, so the difference is the length of the
  // pull: 20 to 60 asks for 40 pixels, 20 to 200 for 180. The steps produce pointer moves in
  // between instead of one jump.
  const pull = (sheet: Element, from: number, to: number) =>
    userEvent.dragAndDrop(sheet, sheet, {
      sourcePosition: { x: 100, y: from },
      targetPosition: { x: 100, y: to },
      steps: 10,
    });

  it('closes it past the mark, slides it back short of it, and never taps what it was pulled by', async () => {
    const screen = renderApp();
    let taps = 0;
    const closed = watch(
      openSheet(() => (
        <button
          type="button"
          style={{ display: 'block', width: '100%', height: '240px' }}
          onClick={() => taps++}
        >
          grip
        </button>
      )),
    );
    const sheet = screen.getByRole('dialog');
    await expect.element(sheet).toBeVisible();

    // This pull falls short of the mark. The transform is polled until it is none or the identity
    // matrix, the two ways a sheet at rest can be reported.
    await pull(sheet.element(), 20, 60);
    await expect
      .poll(() => getComputedStyle(sheet.element()).transform)
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    expect(closed.done).toBe(false);
    expect(taps).toBe(0);

    await pull(sheet.element(), 20, 200);
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(closed.done).toBe(true);
    expect(taps).toBe(0);
    await historySettled();
    expect(location.pathname).toBe('/');
  });

  it('scrolls a long sheet back to its top before it moves the sheet', async () => {
    const screen = renderApp();
    const closed = watch(openSheet(() => <div style={{ height: '3000px' }}>long</div>, { tall: true }));
    const sheet = screen.getByRole('dialog');
    await expect.element(sheet).toBeVisible();
    const body = sheet.element().querySelector<HTMLElement>('.sheet__body')!;
    // The pull below covers 260 pixels, less than the 400 scrolled here, so all of it can be spent
    // on scrolling.
    body.scrollTop = 400;
    await pull(sheet.element(), 40, 300);
    // Longer than the 200 ms an overlay takes to leave, so a sheet that had wrongly begun to close
    // would be gone before the checks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(closed.done).toBe(false);
    await expect.element(screen.getByRole('dialog')).toBeVisible();
  });
});

describe('confirmDialog', () => {
  // The answer starts as false and only the confirm button changes it, so the other ways out share
  // one result. The actions are functions because the dialog does not exist yet when the table is
  // built.
  it.each([
    ['the confirm button', true, () => userEvent.click(page.getByRole('button', { name: 'بەڵێ' }))],
    ['the cancel button', false, () => userEvent.click(page.getByRole('button', { name: 'نەخێر' }))],
    ['Escape', false, () => userEvent.keyboard('{Escape}')],
    ['back', false, async () => history.back()],
  ])('answers after %s: %s', async (_, answer, act) => {
    const screen = renderApp();
    const result = confirmDialog({ title: 'سڕینەوە', message: 'دڵنیایت؟', confirm: 'بەڵێ', cancel: 'نەخێر' });
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog).toHaveTextContent('سڕینەوەدڵنیایت؟');
    await act();
    expect(await result).toBe(answer);
    await expect.element(dialog).not.toBeInTheDocument();
    await historySettled();
    expect(location.pathname).toBe('/');
  });
});

describe('showSnackbar', () => {
  it('shows one message at a time: a new one replaces the current one, then it goes', async () => {
    const screen = renderApp();
    // The live region is in the document before any message; the box on screen comes and goes.
    const region = page.getByRole('status');
    await expect.element(region).toBeInTheDocument();
    expect(region.element().textContent).toBe('');
    // Looked up once and read through both messages and the final empty state, so the box itself
    // has to stay in place while its content changes.
    const box = screen.container.querySelector('.snackbar') as HTMLElement;
    showSnackbar('پاشەکەوت کرا.');
    await expect.poll(() => box.textContent).toBe('پاشەکەوت کرا.');
    await expect.element(region).toHaveTextContent('پاشەکەوت کرا.');
    showSnackbar('لابرا.', 300);
    await expect.poll(() => box.textContent).toBe('لابرا.');
    await expect.element(region).toHaveTextContent('لابرا.');
    // The matcher above accepts a partial match; this exact comparison shows that the first
    // message was replaced, not added to.
    expect(region.element().textContent).toBe('لابرا.');
    await expect.poll(() => box.textContent).toBe('');
  });

  it('sits above the bottom bar at the offset the root sets', async () => {
    root.setProperty('--q-snackbar-offset', '100px');
    const screen = renderApp();
    showSnackbar('hello');
    const message = () => screen.container.querySelector('.snackbar__message');
    await expect.poll(() => message()?.checkVisibility()).toBe(true);
    const box = message()!.getBoundingClientRect();
    // The bottom edge sits at 844 - 100 - 8 = 736: the offset set above plus a gap of 8. The sides
    // keep 16 pixels each, from 16 to 374.
    expect(box.bottom).toBeCloseTo(844 - 100 - 8, 0);
    expect([box.left, box.right]).toEqual([16, 390 - 16]);
    root.removeProperty('--q-snackbar-offset');
  });
});

describe('focus and names', () => {
  it('a page opened from a sheet takes the focus at once, and closing it gives the focus back to what opened the sheet', async () => {
    const screen = renderApp();
    const opener = screen.getByRole('button', { name: 'outside' });
    // The click puts the focus on this button, and openSheet records the focused element as the
    // one to return to.
    await userEvent.click(opener);
    void openSheet(
      (close) => (
        <button
          type="button"
          onClick={() => {
            close();
            nav.push('/post/from-sheet');
          }}
        >
          open page
        </button>
      ),
      { label: 'the menu' },
    );
    const sheet = screen.getByRole('dialog', { name: 'the menu' });
    await expect.element(sheet).toBeVisible();
    const box = sheet.element() as HTMLDialogElement;
    await userEvent.keyboard('{Enter}');
    const heading = screen.getByRole('heading', { name: 'post from-sheet' });
    await expect.element(heading).toBeInTheDocument();
    // Still leaving on screen, the sheet no longer makes the page inert.
    expect(box.isConnected).toBe(true);
    // The native dialog is closed at once, but its element is removed only after the leaving time,
    // so these checks must run straight after the heading appears.
    expect(box.open).toBe(false);
    // Leaving, it is out of reach of assistive technology too.
    expect(sheet.query()).toBeNull();
    expect(heading.element().closest('main')!.inert).toBe(false);
    await expect.poll(() => document.activeElement).toBe(heading.element());

    nav.pop();
    // The sheet returned the focus to this button before the page was pushed, so popping the page
    // can end here and not in a sheet that no longer exists.
    await expect.poll(() => document.activeElement).toBe(opener.element());
  });

  it('the dialog is named by its title and described by its message; its answer leaves the focus on something that is there', async () => {
    const screen = renderApp();
    const opener = screen.getByRole('button', { name: 'outside' });
    await userEvent.click(opener);
    const answer = confirmDialog({
      title: 'سڕینەوە؟',
      message: 'هەموو دەسڕێنەوە.',
      confirm: 'بەڵێ',
      cancel: 'نەخێر',
    });
    const dialog = screen.getByRole('dialog', { name: 'سڕینەوە؟' });
    await expect.element(dialog).toHaveAccessibleDescription('هەموو دەسڕێنەوە.');
    await userEvent.keyboard('{Escape}');
    expect(await answer).toBe(false);
    await expect.poll(() => document.activeElement).toBe(opener.element());

    // What opened it goes while it is open (the list it cleared): the focus goes to what is left beside it.
    const frame = opener.element().parentElement!;
    const beside = document.createElement('button');
    beside.textContent = 'beside';
    frame.append(beside);
    const yes = confirmDialog({ title: 't', message: 'm', confirm: 'yes', cancel: 'no' });
    await expect.element(screen.getByRole('dialog', { name: 't' })).toBeVisible();
    // The recorded opener is now detached and cannot take the focus. Closing falls back on the
    // ancestors saved when the dialog opened; the frame is one of them and still holds the other
    // button.
    opener.element().remove();
    // Found from the page: the test's own container is found by its text, which has just changed.
    await userEvent.click(page.getByRole('button', { name: 'yes' }));
    expect(await yes).toBe(true);
    await expect.poll(() => document.activeElement?.textContent).toBe('beside');
  });
});
