/*
 * Renders each state view alone and checks that it sits in a live region: `status` for waiting and
 * empty lists, `alert` for failures.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { EmptyText, ErrorText, ErrorView, Spinner } from './state-views';

describe('state views speak for themselves', () => {
  // Columns are view, region role, inner role or null, and the expected name.
  it.each([
    ['the spinner', <Spinner />, 'status', 'progressbar', 'چاوەڕێ بکە...'],
    [
      'an empty list',
      <EmptyText text="هیچ کتێبێک نەدۆزرایەوە." />,
      'status',
      null,
      'هیچ کتێبێک نەدۆزرایەوە.',
    ],
    ['a failure', <ErrorText text="هەڵە" />, 'alert', null, 'هەڵە'],
    [
      'a failure with a retry',
      <ErrorView message="هەڵە" onRetry={() => {}} />,
      'alert',
      'button',
      'دووبارە هەوڵ بدە',
    ],
  ] as const)('%s: in a %s region, named for assistive technology', async (_, view, region, inner, name) => {
    const screen = await render(view);
    const regionBox = screen.getByRole(region);
    await expect.element(regionBox).toBeInTheDocument();
    // With an inner role, the name must belong to that element; otherwise it is the region's own
    // text.
    if (inner) await expect.element(screen.getByRole(inner, { name })).toBeInTheDocument();
    else await expect.element(regionBox).toHaveTextContent(name);
  });
});
