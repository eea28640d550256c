/*
 * Checks when the request for a post leaves and how many leave, with a first page whose link is
 * pressed and clicked by hand. Pressing the link starts the request, and the screen that the click
 * opens takes over that answer, be it an article or a failure. A press that is cancelled aborts
 * its request, so the screen sends its own. The tests count requests to one path, from the demo
 * site's log or from a spy on `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../../config/api-config';
import { paths } from '../../config/paths';
import { NavigationHost, nav } from '../../platform/navigation';
import { routes } from '../../routes';
import '../../styles/base.css';
import { useDemoSite } from '../../test-support/demo-site';
import { freshStart } from '../../test-support/fresh-start';

const GET_SINGLE = '/api/v1/posts/get_single.php';

/** A first page holding a plain link to a post, which opens it the way the app's links do. */
async function mount(slug: string) {
  const href = paths.post(slug);
  const screen = await render(
    <NavigationHost
      routes={routes}
      first={
        <a
          id="link"
          href={href}
          onClick={(event) => {
            event.preventDefault();
            nav.push(href);
          }}
        >
          بابەتەکە
        </a>
      }
    />,
  );
  const link = screen.container.querySelector<HTMLAnchorElement>('#link')!;
  const title = () =>
    screen.container.querySelector('.nav-page--top .article-block__title')?.textContent ?? null;
  return { link, title };
}

/**
 * A dispatched pointer event brings no click of its own, so the tests call `click()` separately.
 * The fixed `pointerId` makes the down, up and cancel events belong to one pointer.
 */
const press = (target: Element, type = 'pointerdown') =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 7, isPrimary: true }));

beforeEach(async () => {
  await freshStart();
});

afterEach(() => {
  vi.restoreAllMocks();
  // `nav` is shared by the tests in this file, so a page pushed by one would still be on top in
  // the next.
  nav.popToFirst();
  ApiConfig.useOrigin(null);
});

describe('the post request', () => {
  it('leaves at the press on a link to the post, and the screen takes that one answer', async () => {
    const site = await useDemoSite();
    const reads = async () => (await site.requests()).filter((r) => r.path === GET_SINGLE);
    const view = await mount('post-2');
    press(view.link);
    // Before any click: the finger is still down.
    await expect.poll(async () => (await reads()).map((r) => r.query.slug)).toEqual(['post-2']);
    press(view.link, 'pointerup');
    view.link.click();
    await expect.poll(view.title, { timeout: 10000 }).not.toBeNull();
    // A second request could leave after the title is drawn; the pause gives it time to reach the
    // log before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await reads()).toHaveLength(1);
  });

  it('leaves as the page opens when nothing was pressed, once', async () => {
    const site = await useDemoSite();
    await mount('post-3');
    nav.push(paths.post('post-3'));
    await expect
      .poll(async () => (await site.requests()).filter((r) => r.path === GET_SINGLE).length)
      .toBe(1);
    await expect
      .poll(() => document.querySelector('.nav-page--top .article-block__title'), { timeout: 10000 })
      .not.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await site.requests()).filter((r) => r.path === GET_SINGLE)).toHaveLength(1);
  });

  it('a press that turns into a scroll cuts its request off, and the screen asks afresh', async () => {
    await useDemoSite();
    // The spy still calls through to the real `fetch`; its record gives access to each call's
    // abort signal.
    const fetched = vi.spyOn(globalThis, 'fetch');
    const reads = () =>
      fetched.mock.calls.filter(([input]) =>
        String(input instanceof Request ? input.url : input).includes(GET_SINGLE),
      );
    // `fetch` accepts a signal in its options or inside a `Request`, and the one in the options
    // wins.
    const signalOf = ([input, init]: Parameters<typeof fetch>) =>
      init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const view = await mount('post-4');
    press(view.link);
    // Not polled: the request must have left by the time the dispatched press returns.
    expect(reads()).toHaveLength(1);
    press(view.link, 'pointercancel');
    expect(signalOf(reads()[0]!)?.aborted).toBe(true);

    view.link.click();
    await expect.poll(view.title, { timeout: 10000 }).not.toBeNull();
    expect(reads()).toHaveLength(2);
    expect(signalOf(reads()[1]!)?.aborted).toBe(false);
  });

  it("a failed early request is the screen's to show, not to ask again", async () => {
    const site = await useDemoSite({
      misbehave: [{ path: GET_SINGLE, kind: 'status-500', message: 'خراپ' }],
    });
    const view = await mount('post-5');
    press(view.link);
    press(view.link, 'pointerup');
    view.link.click();
    await expect
      .poll(() => document.querySelector('.nav-page--top .article-screen__error')?.textContent ?? null, {
        timeout: 10000,
      })
      .toBe('خراپ');
    // Still one: the screen showed the failure of the early request without sending another.
    expect((await site.requests()).filter((r) => r.path === GET_SINGLE)).toHaveLength(1);
  });
});
