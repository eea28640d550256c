import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { FillImage } from './fill-image';

const none = <span class="probe-none">none</span>;
/**
 * The time in the name keeps an answer cached from an earlier run from being used.
 */
const broken = () => `/no-such-picture-${Date.now()}.png`;

describe('FillImage', () => {
  // The word "broken" in the second column is a marker, swapped for a failing address below.
  it.each([
    ['no address shows none, without an image box', null, undefined, 'none'],
    ['a blank address shows none', '   ', undefined, 'none'],
    ['a failed load shows none by default', 'broken', undefined, 'none'],
    ['a failed load shows what failed gives', 'broken', <b class="probe-failed">x</b>, 'failed'],
    ['a failed load with failed null shows nothing', 'broken', null, 'nothing'],
  ] as const)('%s', async (_name, src, failed, expected) => {
    const address = src === 'broken' ? broken() : src;
    // Undefined leaves the prop out, so its default applies; null is passed on, since defaults
    // replace only undefined.
    const props = failed === undefined ? {} : { failed };
    const screen = await render(
      <div style={{ width: '60px', height: '60px' }}>
        <FillImage src={address} none={none} {...props} />
      </div>,
    );
    const shown = () => ({
      none: screen.container.querySelector('.probe-none') !== null,
      failed: screen.container.querySelector('.probe-failed') !== null,
    });
    // Without an address the result is there at once, so nothing is awaited.
    if (src !== 'broken') {
      expect(shown()).toEqual({ none: true, failed: false });
      expect(screen.container.querySelector('.network-image')).toBeNull();
      return;
    }
    await expect
      .poll(() => screen.container.querySelector('.network-image')?.getAttribute('data-state'))
      .toBe('failed');
    expect(shown()).toEqual({ none: expected === 'none', failed: expected === 'failed' });
  });
});
