/*
 * Draws a small component that reads an observable through the hook, then stores a new value from
 * outside the tree and waits for the text to follow.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { Observable, useObservable } from './observable';

function Count({ source }: { source: Observable<number> }) {
  return <output>{useObservable(source)}</output>;
}

describe('useObservable', () => {
  it('redraws the component when the value changes', async () => {
    const source = new Observable(1);
    const screen = await render(<Count source={source} />);
    await expect.element(screen.getByText('1')).toBeVisible();
    source.value = 2;
    await expect.element(screen.getByText('2')).toBeVisible();
  });
});
