/*
 * Renders both components in a real browser, so the checks read measured boxes and computed styles
 * as well as attributes. The stylesheet imported with the components therefore takes part in the
 * result.
 */
import { mdiMagnify } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { Icon, IconButton } from './icon';

describe('IconButton', () => {
  it('uses its label as tooltip and accessible name, with a 48px target and a hidden icon', async () => {
    let taps = 0;
    const screen = render(<IconButton label="گەڕان" path={mdiMagnify} size={20} onClick={() => taps++} />);
    const button = screen.getByRole('button', { name: 'گەڕان' });
    await expect.element(button).toHaveAttribute('title', 'گەڕان');
    // The icon is drawn at 20px, so the 48px has to come from the button's own box.
    const box = button.element().getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const svg = button.element().querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('width')).toBe('20');
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(mdiMagnify);
    await userEvent.click(button);
    expect(taps).toBe(1);
  });
});

describe('Icon', () => {
  it('draws in the text colour at 24px unless told otherwise', async () => {
    const screen = render(
      <span style={{ color: 'rgb(10, 20, 30)' }}>
        <Icon path={mdiMagnify} class="extra" />
      </span>,
    );
    // Matches only if the caller's class is added beside `icon` rather than replacing it.
    const svg = screen.container.querySelector('svg.icon.extra') as SVGSVGElement;
    expect(svg.getBoundingClientRect().width).toBe(24);
    // The svg fills with `currentColor`, which resolves to the colour inherited from the span.
    expect(getComputedStyle(svg).fill).toBe('rgb(10, 20, 30)');
  });
});
