/*
 * Drives the saved-posts screen against the real SavedStore in the browser, so most checks come in
 * pairs: what the list shows, and what the store then holds. Tests seed the store first and mount
 * afterwards, then remove rows by swipe, button or clear-all. The later groups add offline copies,
 * undo and focus, and finally a list long enough that only part of it is mounted. Store, page
 * direction, spies and timers outlive a single render, so hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { Article, type JsonObject, Post } from '../models';
import { historySettled } from '../platform/back-stack';
import { NavigationHost } from '../platform/navigation';
import { OverlayHost } from '../platform/overlays';
import { preferences } from '../platform/preferences';
import { routes } from '../routes';
import { friendlyError } from '../services/api-service';
import { SavedStore, savedRecord } from '../services/saved-store';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { SavedScreen } from './saved-screen';

/**
 * The slug follows from the id, which is what later lookups such as copy('post-2') and the address
 * /post/post-1 rely on.
 */
const post = (id: number, title: string, views: number) =>
  Post.fromJson({
    id,
    title,
    slug: `post-${id}`,
    views,
    published_at: '2020-01-01T10:00:00+03:00',
    category: { name: `بەش ${id}`, slug: `c${id}`, color: '#0EA5E9' },
  });

/** Saved one after the other, so the last one given is first in the list. */
async function saveAll(...posts: Post[]) {
  // Awaited one by one because the order of saving is the order the list is checked against.
  for (const p of posts) await SavedStore.toggle(p);
}

/**
 * Waits until no progress bar is left, so a test starts from a settled view: the list, the empty
 * text or the failure text. The title reader looks at the top page alone and runs afresh on each
 * call, which lets it be polled after a removal.
 */
async function mount() {
  const screen = await render(
    <>
      <NavigationHost routes={routes} first={<SavedScreen />} />
      <OverlayHost />
    </>,
  );
  const titles = () =>
    [...screen.container.querySelectorAll('.nav-page--top .post-card__title')].map((t) => t.textContent);
  const clearAction = () => screen.getByRole('button', { name: 'سڕینەوەی هەمووی' });
  await expect.poll(() => screen.container.querySelector('[role="progressbar"]')).toBeNull();
  return { screen, titles, clearAction };
}

/** Drags a row from the end side toward the start side (rightwards in right-to-left text). */
const swipe = (row: Element) =>
  userEvent.dragAndDrop(row, row, {
    sourcePosition: { x: 40, y: 40 },
    targetPosition: { x: 330, y: 40 },
    steps: 10,
  });

beforeEach(async () => {
  await freshStart();
  // What an earlier test announced would stay in the page's text, which locates the rendered screen.
  document.querySelector('.q-announcer')?.replaceChildren();
  await SavedStore.clear();
  // The swipe helper drags rightwards, which is from end to start only in right-to-left layout;
  // the attribute is taken off again after each test.
  document.documentElement.dir = 'rtl';
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
  document.documentElement.removeAttribute('dir');
});

describe('SavedScreen', () => {
  it('with nothing saved: the empty view and no clear action', async () => {
    const { screen, clearAction } = await mount();
    await expect.element(screen.getByText('هێشتا هیچ بابەتێکت پاشەکەوت نەکردووە.')).toBeVisible();
    await expect.element(screen.getByText('لە پەڕەی هەر بابەتێکدا دوگمەی 🔖 لێبدە.')).toBeVisible();
    expect(clearAction().query()).toBeNull();
    await expect.element(screen.getByRole('heading', { level: 1, name: 'پاشەکەوتکراوەکان' })).toBeVisible();
  });

  it('lists the store newest first with what was stored, asks the site nothing, and opens a post', async () => {
    // The demo site is set up here to record requests, not to supply the list.
    const site = await useDemoSite();
    await saveAll(post(1, 'یەکەم', 40), post(2, 'دووەم', 0));
    const { screen, titles } = await mount();
    expect(titles()).toEqual(['دووەم', 'یەکەم']);
    const cards = [...screen.container.querySelectorAll<HTMLElement>('.post-card')];
    expect(cards[1]!.querySelector('.post-card__label-name')!.textContent).toBe('بەش 1');
    expect(cards[1]!.querySelector('.post-card__views')!.textContent).toBe('40');
    // The newest card is post 2, saved with 0 views: a zero shows no counter at all.
    expect(cards[0]!.querySelector('.post-card__views')).toBeNull();
    // One divider between the two rows.
    const rows = [...screen.container.querySelectorAll('.saved-screen__row')];
    expect(rows.map((row) => getComputedStyle(row).borderTopWidth)).toEqual(['0px', '1px']);

    // Checked before the tap, so that whatever the opened post asks for does not count against the
    // list.
    expect(await site.requests()).toEqual([]);

    await userEvent.click(cards[1]!);
    await historySettled();
    expect(location.pathname).toBe('/post/post-1');
  });

  it('a swipe from the end side removes that row only; the last one leaves the empty view', async () => {
    await saveAll(post(1, 'یەکەم', 1), post(2, 'دووەم', 2));
    const { screen, titles, clearAction } = await mount();
    // Finds the row anew by its title on each call, since positions shift once a row has gone.
    const row = (title: string) =>
      [...screen.container.querySelectorAll('.saved-screen__row')].find((r) =>
        r.textContent?.includes(title),
      )!;

    // The band uncovered by the row carries the delete icon at the end side.
    const band = screen.container.querySelector('.saved-screen__band')!;
    expect(getComputedStyle(band).backgroundColor).toBe('rgb(220, 38, 38)');
    expect(getComputedStyle(band).justifyContent).toBe('flex-end');

    // The drag runs from x = 40 to x = 330 within the row, 290 pixels to the right in ten steps.
    await swipe(row('یەکەم'));
    await expect.poll(titles).toEqual(['دووەم']);
    // The store is read as well, since a row could leave the screen while its record stayed
    // behind.
    expect((await SavedStore.all()).map((p) => p.id)).toEqual([2]);
    await expect.element(clearAction()).toBeVisible();

    await swipe(row('دووەم'));
    await expect.element(screen.getByText('هێشتا هیچ بابەتێکت پاشەکەوت نەکردووە.')).toBeVisible();
    expect(clearAction().query()).toBeNull();
    expect(await SavedStore.all()).toEqual([]);
  });

  it('a store that cannot be read ends on the failure text, not on a spinner', async () => {
    const failure = new Error('storage unavailable');
    // With this rejection mount() is already part of the test: it polls for the progress bar to
    // go, so a screen stuck loading would fail there.
    vi.spyOn(SavedStore, 'all').mockRejectedValue(failure);
    const { screen, clearAction } = await mount();
    // The expected text comes from the same function and error, so a change of wording does not
    // break this test.
    await expect.element(screen.getByText(friendlyError(failure))).toBeVisible();
    expect(clearAction().query()).toBeNull();
  });

  it('clear-all asks first: cancelling keeps every post, deleting empties the list', async () => {
    await saveAll(post(1, 'یەکەم', 1), post(2, 'دووەم', 2));
    const { screen, titles, clearAction } = await mount();

    await clearAction().click();
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText('سڕینەوەی هەمووی؟')).toBeVisible();
    await expect.element(dialog.getByText('هەموو بابەتە پاشەکەوتکراوەکان دەسڕدرێنەوە.')).toBeVisible();
    await dialog.getByRole('button', { name: 'پاشگەزبوونەوە' }).click();
    // The dialog must have closed before the list is read, otherwise the check could pass before
    // cancelling had taken effect.
    await expect.poll(() => screen.container.querySelector('dialog[open]')).toBeNull();
    expect(titles()).toEqual(['دووەم', 'یەکەم']);
    expect(await SavedStore.all()).toHaveLength(2);

    await clearAction().click();
    // Names match by substring unless exact is set, and this label is also the beginning of the
    // clear action's; the dialog scope and exact together single out the confirming button.
    await screen.getByRole('dialog').getByRole('button', { name: 'سڕینەوە', exact: true }).click();
    await expect.element(screen.getByText('هێشتا هیچ بابەتێکت پاشەکەوت نەکردووە.')).toBeVisible();
    expect(await SavedStore.all()).toEqual([]);
  });
});

const REMOVED = 'لە پاشەکەوتکراوەکان لابرا.';
const EMPTY = 'هێشتا هیچ بابەتێکت پاشەکەوت نەکردووە.';

/** Saves the posts and keeps an offline copy of each, as the article page does. */
async function saveWithCopies(...posts: Post[]) {
  for (const p of posts) {
    await SavedStore.toggle(p);
    const article = Article.fromJson({
      id: p.id,
      title: p.title,
      slug: p.slug,
      content: '<p>دەق</p>',
    } as JsonObject);
    // Asserted here so that a copy which was not kept fails at once, instead of making a later
    // check for a missing copy pass for the wrong reason.
    expect(await SavedStore.keep(article)).toBe('kept');
  }
}

describe('SavedScreen removing and undoing', () => {
  const ids = async () => (await SavedStore.all()).map((p) => p.id);
  const removeButton = (screen: Awaited<ReturnType<typeof mount>>['screen'], title: string) =>
    screen.getByRole('button', { name: `لابردن: ${title}`, exact: true });
  // Looked up in the whole document and without waiting: null means that no offer to undo is
  // showing at this moment.
  const undo = () => document.querySelector<HTMLButtonElement>('.snackbar .snackbar__action');

  // Only one test fakes the timers, but they are global, so they are put back here even when that
  // test fails midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('undo puts a swiped row back at its place with its offline copy', async () => {
    await saveWithCopies(post(1, 'یەکەم', 1), post(2, 'دووەم', 2), post(3, 'سێیەم', 3));
    const { screen, titles } = await mount();
    // The list reads 3, 2, 1, so index 1 is post 2. A middle row is chosen because undo must then
    // restore a position; putting the post back at either end would give another order.
    const row = [...screen.container.querySelectorAll('.saved-screen__row')][1]!;
    await swipe(row);
    await expect.poll(titles).toEqual(['سێیەم', 'یەکەم']);
    expect(await ids()).toEqual([3, 1]);
    await expect.poll(() => document.querySelector('.snackbar__text')?.textContent).toBe(REMOVED);

    await userEvent.click(undo()!);
    await expect.poll(titles).toEqual(['سێیەم', 'دووەم', 'یەکەم']);
    expect(await ids()).toEqual([3, 2, 1]);
    expect((await SavedStore.copy('post-2'))?.title).toBe('دووەم');
    expect(undo()).toBeNull();
    // Focus went with the snack-bar's button; the row given back takes it.
    expect(document.activeElement).toBe(removeButton(screen, 'دووەم').element());
  });

  it('without undo the copy goes once the offer has passed', async () => {
    // Faked before mounting, so that timers started by the screen run on this clock. It still
    // advances with real time, which keeps ordinary waits working, and it can also be jumped
    // forward. Only the timeout functions are replaced.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    await saveWithCopies(post(1, 'یەکەم', 1), post(2, 'دووەم', 2));
    const { screen, titles } = await mount();
    await removeButton(screen, 'یەکەم').click();
    await expect.poll(titles).toEqual(['دووەم']);
    await expect.poll(undo).not.toBeNull();
    // Still undoable, so still kept.
    expect(await SavedStore.copy('post-1')).not.toBeNull();

    // Jumps ten seconds, past the end of the offer, without waiting for them. The button and the
    // copy are then polled separately, since deleting the copy is asynchronous.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect.poll(undo).toBeNull();
    await expect.poll(() => SavedStore.copy('post-1')).toBeNull();
    // The post still saved keeps its copy: the cleanup concerns the removed one alone.
    expect(await SavedStore.copy('post-2')).not.toBeNull();
    expect(await ids()).toEqual([2]);
  });

  it('each row has its own remove button; focus moves on to the next row, then the last, then the empty text', async () => {
    await saveWithCopies(post(1, 'یەکەم', 1), post(2, 'دووەم', 2), post(3, 'سێیەم', 3));
    const { screen, titles } = await mount();
    const names = [...screen.container.querySelectorAll('.saved-screen__remove')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(names).toEqual(['لابردن: سێیەم', 'لابردن: دووەم', 'لابردن: یەکەم']);

    // By keyboard: the button of the first row, then the one now in its place.
    (removeButton(screen, 'سێیەم').element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(titles).toEqual(['دووەم', 'یەکەم']);
    expect(document.activeElement).toBe(removeButton(screen, 'دووەم').element());

    // The last row gone, its predecessor takes the focus.
    await removeButton(screen, 'یەکەم').click();
    await expect.poll(titles).toEqual(['دووەم']);
    expect(document.activeElement).toBe(removeButton(screen, 'دووەم').element());

    // Nothing is focused by the test here: Enter reaches the last button only because the screen
    // moved the focus to it.
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByText(EMPTY)).toBeVisible();
    expect(document.activeElement).toBe(screen.getByText(EMPTY).element());
    expect(await ids()).toEqual([]);
  });

  it('after clear-all the focus lands on the empty text, not the page', async () => {
    await saveWithCopies(post(1, 'یەکەم', 1), post(2, 'دووەم', 2));
    const { screen } = await mount();
    await screen.getByRole('button', { name: 'سڕینەوەی هەمووی' }).click();
    await screen.getByRole('dialog').getByRole('button', { name: 'سڕینەوە', exact: true }).click();
    await expect.element(screen.getByText(EMPTY)).toBeVisible();
    // Polled, because closing a native dialog can first hand focus back to the element that had it
    // before, here the clear action that goes away with the list.
    await expect.poll(() => document.activeElement).toBe(screen.getByText(EMPTY).element());
    expect(await SavedStore.copy('post-1')).toBeNull();
  });
});

describe('SavedScreen with a long list', () => {
  const frames = async (n: number) => {
    // Each round waits for an animation frame and then for a timeout set inside it, so rendering
    // caused by a scroll or a removal has had its turn before anything is measured.
    for (let i = 0; i < n; i++)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  };

  it('mounts only the rows near the view; one swiped away far down closes its gap in place', async () => {
    // Written in one go: saving 300 posts one by one would rewrite the list 300 times.
    const many = Array.from({ length: 300 }, (_, i) => post(300 - i, `بابەتی ${300 - i}`, 1));
    // Ids run from 300 down to 1, so the array is already newest first, as the store lists it. The
    // records pass through savedRecord because the store has to read them back as its own.
    await preferences.setStringList('saved_posts_v1', many.map(savedRecord));
    const { screen, titles } = await mount();
    expect(titles()[0]).toBe('بابەتی 300');
    // At most 20 titles for 300 saved posts shows that the rest are not in the DOM.
    expect(titles().length).toBeLessThanOrEqual(20);

    const list = screen.container.querySelector<HTMLElement>('.nav-page--top .saved-screen__list')!;
    // Scrolls 17,550 pixels down, far enough for the first row to be unmounted.
    list.scrollTop = 150 * 117;
    await frames(3);
    expect(titles().length).toBeLessThanOrEqual(20);
    expect(titles()).not.toContain('بابەتی 300');
    const top = list.getBoundingClientRect().top;
    // Rows mounted above the visible edge are left out, because a swipe needs a row that is on
    // screen.
    const shown = [...list.querySelectorAll<HTMLElement>('.saved-screen__row')].filter(
      (row) => row.getBoundingClientRect().top >= top,
    );
    // Takes the second and third of these rows, so one visible row stays above the removed one and
    // the two are neighbours.
    const [gone, next] = shown.slice(1, 3) as [HTMLElement, HTMLElement];
    const goneTitle = gone.querySelector('.post-card__title')!.textContent!;
    // Position and offset are noted before the swipe; afterwards the next row has to stand at this
    // same height.
    const place = gone.getBoundingClientRect().top;
    const offset = list.scrollTop;

    await swipe(gone);
    await expect.poll(titles).not.toContain(goneTitle);
    expect(await SavedStore.all()).toHaveLength(299);
    await frames(2);
    // The row below moved up into the gap; the rows above and the offset stayed.
    expect(next.isConnected).toBe(true);
    // Zero digits of precision accept a difference below half a pixel.
    expect(next.getBoundingClientRect().top).toBeCloseTo(place, 0);
    expect(list.scrollTop).toBe(offset);
    expect(titles().length).toBeLessThanOrEqual(20);
  });
});
