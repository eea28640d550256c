/*
 * Checks the share button inside the app's own route table, on pages fed by the demo site.
 * `openPage` mounts the navigation and overlay hosts, since the copied message appears as a
 * snackbar, and each test first swaps the browser's share functions for its own. Those live on the
 * global `navigator`, so they are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { paths } from '../config/paths';
import { NavigationHost, nav } from '../platform/navigation';
import { OverlayHost } from '../platform/overlays';
import { routes } from '../routes';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';

const SHARE = 'هاوبەشکردن';
const COPIED = 'بەستەرەکە کۆپی کرا.';

/**
 * Read before any stub is installed; `vi.restoreAllMocks` does not undo properties replaced with
 * `defineProperty`.
 */
const original = { share: navigator.share, canShare: navigator.canShare };

function stubShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  // Without `configurable: true`, the next call with another value would throw.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: share ? () => true : undefined });
}

async function openPage(address: string) {
  const screen = await render(
    <>
      <NavigationHost routes={routes} first={<p>first</p>} />
      <OverlayHost />
    </>,
  );
  nav.push(address);
  const button = screen.getByRole('button', { name: SHARE });
  await expect.element(button).toBeVisible();
  return { screen, button };
}

beforeEach(async () => {
  await freshStart();
  await useDemoSite();
});

afterEach(() => {
  // `stubShare` also overwrites `canShare` with a stub, so the real `canShare` has to be restored
  // after this call, not before.
  stubShare(original.share);
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: original.canShare });
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('the share action', () => {
  it.each([
    ['an article', paths.post('post-2')],
    ['a book', paths.book(22)],
    ['a writer', paths.writer(3)],
  ])('of %s hands the share sheet its title and its address in the app', async (_, address) => {
    const shared: ShareData[] = [];
    // `void` drops the length that `push` returns, leaving the promise empty like that of the real
    // `share`.
    stubShare(async (data) => void shared.push(data));
    const { button } = await openPage(address);
    await userEvent.click(button);
    await expect.poll(() => shared).toHaveLength(1);
    expect(shared[0]!.url).toBe(`${location.origin}${address}`);
    expect(shared[0]!.title?.length).toBeGreaterThan(0);
  });

  it('copies the address and says so where there is no share sheet, and says nothing when the reader cancels', async () => {
    stubShare(undefined);
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    const { screen, button } = await openPage(paths.post('post-2'));
    await userEvent.click(button);
    await expect.element(screen.getByText(COPIED)).toBeInTheDocument();
    expect(copied).toHaveBeenCalledWith(`${location.origin}/post/post-2`);

    // The page stays open, so this stub counts only because `navigator.share` is looked up at
    // click time. `AbortError` is how browsers report a dismissed share sheet.
    stubShare(() => Promise.reject(new DOMException('closed', 'AbortError')));
    // Forgets the first copy but keeps the stubbed result.
    copied.mockClear();
    await userEvent.click(button);
    // A call that must not happen cannot be polled for, so a stray copy gets 100 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(copied).not.toHaveBeenCalled();
  });
});
