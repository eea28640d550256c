/*
 * Checks which addresses safeImageUrl accepts, then follows NetworkImage through loading, loaded
 * and failed with real requests in a browser. The state is read from the data-state attribute of
 * the wrapper, and what is drawn from the elements inside it. Loading is lazy, so a tall spacer
 * above the box holds it in the loading state until the test scrolls to it. Outcomes that depend
 * on the network are polled, while those that must hold from the first draw are read at once.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { NetworkImage, safeImageUrl } from './network-image';

/**
 * Keeps addresses apart within one run; the time in the query does so between runs, where the
 * count starts over.
 */
let serial = 0;
// A fresh query each time, so no test sees a picture another one already cached.
const sample = () => `/src/platform/fixtures/sample.svg?n=${++serial}-${Date.now()}`;

/**
 * Finds the first wrapper only, which is enough as each test draws a single image. The tests hold
 * on to this element across rerenders.
 */
const wrapperOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.network-image')!;

describe('safeImageUrl', () => {
  // Web addresses and relative paths pass, with or without a leading slash, and spaces around an
  // address don't matter. Other schemes are refused whatever their letter case, and a blank
  // address counts as none.
  it.each([
    ['https://cdn.example.org/a.jpg', true],
    ['http://example.org/a.png', true],
    ['/uploads/a.png', true],
    ['uploads/a.png', true],
    ['  https://example.org/a.jpg  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['blob:https://example.org/x', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['   ', false],
  ])('%s -> loadable %s', (src, loadable) => {
    expect(safeImageUrl(src) !== null).toBe(loadable);
  });
});

describe('NetworkImage', () => {
  it('shows the placeholder until the picture loads, then the picture alone', async () => {
    const src = sample();
    // Lazy loading keeps an image far below the viewport from loading, which holds the loading state.
    const screen = await render(
      <div>
        <div style={{ height: '6000px' }} />
        <NetworkImage src={src} alt="cover" fit="cover" width={118} height={92} />
      </div>,
    );
    const box = wrapperOf(screen.container);
    expect(box.dataset.state).toBe('loading');
    expect(box.querySelector('.network-image__fill')).not.toBeNull();
    // The box has its full height before anything has loaded, so the page doesn't jump when the
    // picture comes.
    expect(box.getBoundingClientRect().height).toBe(92);

    box.scrollIntoView();
    await expect.poll(() => box.dataset.state).toBe('loaded');
    expect(box.querySelector('.network-image__overlay')).toBeNull();
    const img = screen.getByRole('img', { name: 'cover' });
    await expect.element(img).toBeVisible();
    expect(getComputedStyle(img.element()).objectFit).toBe('cover');
    expect(box.getBoundingClientRect()).toMatchObject({ width: 118, height: 92 });
  });

  it('shows the fallback in a box of the same size when the address answers 404', async () => {
    const screen = await render(
      <NetworkImage src="/no-such-picture.png" fit="contain" width={118} height={92} />,
    );
    const box = wrapperOf(screen.container);
    await expect.poll(() => box.dataset.state).toBe('failed');
    // A failed picture is taken out altogether, so the browser's own broken image mark can't show
    // beside the fallback.
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.network-image__fallback-icon svg')).not.toBeNull();
    expect(box.getBoundingClientRect()).toMatchObject({ width: 118, height: 92 });
  });

  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('treats %s as failed without loading it', async (_label, src) => {
    // Only a ratio is given, so the height follows from the width: 390 × 9 / 16 = 219.375, which
    // rounds to 219.
    const screen = await render(
      <NetworkImage src={src} fit="cover" aspectRatio={16 / 9} fallback={<b>none</b>} />,
    );
    const box = wrapperOf(screen.container);
    // Read without polling: a refused address must be failed from the first draw, with no request
    // to wait for.
    expect(box.dataset.state).toBe('failed');
    expect(box.querySelector('img')).toBeNull();
    await expect.element(screen.getByText('none')).toBeVisible();
    // 390 wide at 16:9
    expect(Math.round(box.getBoundingClientRect().height)).toBe(219);
  });

  it('draws nothing in place of the picture when placeholder and fallback are null', async () => {
    const screen = await render(
      <div>
        <NetworkImage
          src="/missing.png"
          fit="cover"
          width={50}
          height={50}
          placeholder={null}
          fallback={null}
        />
      </div>,
    );
    const box = wrapperOf(screen.container);
    // Checks the null placeholder before the outcome is awaited; the empty box at the end checks
    // the null fallback.
    expect(box.querySelector('.network-image__overlay')).toBeNull();
    await expect.poll(() => box.dataset.state).toBe('failed');
    expect(box.children).toHaveLength(0);
  });

  it('lets the picture set its width when only a height is given', async () => {
    const states: string[] = [];
    const screen = await render(
      <div style={{ display: 'flex' }}>
        <NetworkImage src={sample()} fit="contain" height={36} onStateChange={(s) => states.push(s)} />
      </div>,
    );
    const box = wrapperOf(screen.container);
    await expect.poll(() => box.dataset.state).toBe('loaded');
    // the sample is 80 x 40, so 72 x 36 at this height
    expect(box.getBoundingClientRect()).toMatchObject({ width: 72, height: 36 });
    // Only outcomes are reported: the loading state before this one made no call.
    expect(states).toEqual(['loaded']);
  });

  it('with nothing drawn while loading, keeps its state right from address to address', async () => {
    const states: string[] = [];
    // Returns the same tree for every address, so a rerender updates the one mounted image instead
    // of making a new one.
    const at = (src: string) => (
      <div>
        <div class="gap" style={{ height: '6000px' }} />
        <NetworkImage
          src={src}
          fit="cover"
          width={40}
          height={40}
          placeholder={null}
          onStateChange={(s) => states.push(s)}
        />
      </div>
    );
    const first = sample();
    const screen = await render(at(first));
    const box = wrapperOf(screen.container);
    box.scrollIntoView();
    await expect.poll(() => box.dataset.state).toBe('loaded');
    expect(box.querySelector('img')).not.toBeNull();
    // A new address far below the view stays unloaded (lazy): the box must not keep the last picture's state.
    screen.container.querySelector<HTMLElement>('.gap')!.style.height = '20000px';
    window.scrollTo(0, 0);
    // The spacer keeps its 20000px: Preact compares the style with the one it last received,
    // 6000px both times, and leaves the height set by hand alone.
    screen.rerender(at(sample()));
    // Read straight after the rerender, so the old loaded state must not linger even for a moment.
    expect(box.dataset.state).toBe('loading');
    box.scrollIntoView();
    screen.rerender(at('/missing.png'));
    await expect.poll(() => box.dataset.state).toBe('failed');
    // This picture has loaded before and may come from the cache, yet its load must still be
    // noticed and reported.
    screen.rerender(at(first));
    await expect.poll(() => box.dataset.state).toBe('loaded');
    // Three reports for four addresses: the second one was replaced right after it was scrolled
    // into view, before it could report anything.
    expect(states).toEqual(['loaded', 'failed', 'loaded']);
  });

  it('starts over when the address changes', async () => {
    const screen = await render(<NetworkImage src="/missing.png" fit="cover" width={40} height={40} />);
    const box = wrapperOf(screen.container);
    await expect.poll(() => box.dataset.state).toBe('failed');
    // The failed state had removed the img, so the new address must bring it back and clear the
    // failure.
    screen.rerender(<NetworkImage src={sample()} fit="cover" width={40} height={40} />);
    await expect.poll(() => box.dataset.state).toBe('loaded');
  });
});
