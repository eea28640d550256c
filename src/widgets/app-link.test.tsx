/*
 * Clicks a real link inside a navigation host in the browser and checks which clicks the app takes
 * over and which it leaves alone. Window listeners note in the shared `taken` record whether the
 * link had already prevented the browser's default, and the tests compare that with the navigation
 * depth and the address. The record is emptied and the listeners are added before each test;
 * afterwards the listeners go and the history is brought back to the first page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { historySettled } from '../platform/back-stack';
import { NavigationHost, nav, type Route } from '../platform/navigation';
import '../styles/base.css';
import { freshStart } from '../test-support/fresh-start';
import { AppLink } from './app-link';

const routes: Route[] = [{ pattern: '/post/:slug', render: ({ slug }) => <h1>{`post ${slug}`}</h1> }];

/** What the browser was left to do with the last click of each kind: true when the app took it over. */
const taken: Record<string, boolean> = {};
// Runs after the link's own handler; it then stops the browser itself, so no tab or window opens.
const record = (event: MouseEvent) => {
  // Read before the next line prevents the default itself; in the other order the record would be
  // true for every click.
  taken[event.type] = event.defaultPrevented;
  event.preventDefault();
};

beforeEach(async () => {
  await freshStart();
  // Emptied in place, because a `false` left by an earlier case would satisfy the next poll before
  // its click had arrived.
  for (const key of Object.keys(taken)) delete taken[key];
  window.addEventListener('click', record);
  // A middle button press fires `auxclick` and not `click`, so listening to `click` alone would
  // miss it.
  window.addEventListener('auxclick', record);
});

afterEach(async () => {
  window.removeEventListener('click', record);
  window.removeEventListener('auxclick', record);
  nav.popToFirst();
  // Waits for the history to come to rest, so that going back does not reach into the next test.
  await historySettled();
});

function renderLink(onOpen?: () => unknown) {
  return render(
    <NavigationHost
      routes={routes}
      first={
        <AppLink href="/post/a" class="card" onOpen={onOpen}>
          <h3>first card</h3>
        </AppLink>
      }
    />,
  );
}

describe('AppLink', () => {
  it('is a link to the address, drawn in the colour around it without an underline', async () => {
    const screen = await renderLink();
    const link = screen.getByRole('link', { name: 'first card' }).element() as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('/post/a');
    expect(new URL(link.href).origin).toBe(location.origin);
    expect(link.className).toBe('card app-link');
    const style = getComputedStyle(link);
    expect([style.display, style.textDecorationLine]).toEqual(['block', 'none']);
    expect(style.color).toBe(getComputedStyle(link.parentElement!).color);
  });

  it.each([
    ['a plain click', () => userEvent.click(link())],
    [
      'Enter',
      () => {
        link().focus();
        return userEvent.keyboard('{Enter}');
      },
    ],
  ])('%s pushes the page in the app and keeps the browser from loading the address', async (_name, act) => {
    const screen = await renderLink();
    await act();
    await expect.element(screen.getByRole('heading', { name: 'post a' })).toBeVisible();
    expect(taken.click).toBe(true);
    expect(nav.depth.value).toBe(1);
    expect(location.pathname).toBe('/post/a');
  });

  it.each([
    ['ctrl', () => userEvent.click(link(), { modifiers: ['Control'] }), 'click'],
    ['meta', () => userEvent.click(link(), { modifiers: ['Meta'] }), 'click'],
    ['shift', () => userEvent.click(link(), { modifiers: ['Shift'] }), 'click'],
    ['alt', () => userEvent.click(link(), { modifiers: ['Alt'] }), 'click'],
    ['middle button', () => userEvent.click(link(), { button: 'middle' }), 'auxclick'],
  ] as const)('a %s click is left to the browser', async (_name, act, type) => {
    const screen = await renderLink();
    const before = history.length;
    await act();
    // Before the event arrives the entry is undefined, which is not `false`: this passes only once
    // a click has come through with its default still allowed.
    await expect.poll(() => taken[type]).toBe(false);
    expect(nav.depth.value).toBe(0);
    expect(location.pathname).toBe('/');
    expect(history.length).toBe(before);
    expect(screen.getByRole('heading', { name: 'post a' }).query()).toBeNull();
  });

  it('a plain click runs the given opening in place of the push', async () => {
    let opened = 0;
    await renderLink(() => opened++);
    await userEvent.click(link());
    expect(opened).toBe(1);
    expect(taken.click).toBe(true);
    // The depth stays 0 because the given opening replaces the push and is not run in addition to
    // it.
    expect(nav.depth.value).toBe(0);
    await userEvent.click(link(), { modifiers: ['Control'] });
    expect(opened).toBe(1);
    // The second click overwrote the `true` of the first, so this speaks for the ctrl click alone.
    expect(taken.click).toBe(false);
  });
});

function link(): HTMLAnchorElement {
  // Looked up at the moment of the call: the case tables are built before anything is rendered, so
  // they hold functions that call this later.
  return document.querySelector('a.card')!;
}
