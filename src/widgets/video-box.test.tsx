/*
 * Checks the player page as text and then the video box as a reader meets it in a browser. The
 * first group compares the generated HTML line by line and parses it to see which elements result.
 * The second renders the box, taps its play button and takes the presence of an iframe as the sign
 * that it plays. Where a real load matters, a demo site serves the address and its request log
 * shows what was asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { NavigationHost, nav } from '../platform/navigation';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { VideoBox, videoPlayerHtml } from './video-box';

/**
 * The whole expected page, in which only the eleventh line varies: it opens the iframe tag that
 * the two lines after it complete.
 */
const fixedLines = (line11: string) => [
  '<!DOCTYPE html>',
  '<html>',
  '<head>',
  '<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">',
  '<style>',
  '  html,body{margin:0;padding:0;height:100%;background:#000;overflow:hidden}',
  '  iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0}',
  '</style>',
  '</head>',
  '<body>',
  line11,
  '  allow="autoplay; encrypted-media; picture-in-picture; fullscreen"',
  '  allowfullscreen></iframe>',
  '</body>',
  '</html>',
];

describe('videoPlayerHtml', () => {
  // Each row gives a name, the address passed in and the form expected inside the attribute. In
  // the last row `&b="x"<y>` becomes `&amp;b=&quot;x&quot;&lt;y&gt;`, while the appended
  // `&autoplay=1` is expected with a bare ampersand.
  it.each([
    ['an address with a query', 'https://v.example/embed/abc?rel=0', 'https://v.example/embed/abc?rel=0'],
    [
      'an address without a query (no "?" is added)',
      'https://v.example/embed/abc',
      'https://v.example/embed/abc',
    ],
    [
      'quote, ampersand, less-than and greater-than as references',
      'https://v.example/e?a=1&b="x"<y>',
      'https://v.example/e?a=1&amp;b=&quot;x&quot;&lt;y&gt;',
    ],
  ])('%s', (_name, url, written) => {
    const html = videoPlayerHtml(url);
    expect(html.endsWith('\n')).toBe(true);
    // The page ends with a newline, so splitting leaves one empty string after the last line.
    expect(html.split('\n')).toEqual([...fixedLines(`<iframe src="${written}&autoplay=1"`), '']);
  });

  it('keeps a hostile address inside the src attribute', () => {
    // Written unescaped, the `">` in this address would close the attribute and the tag, and the
    // script and image after it would become elements of the page.
    const url = 'https://v.example/e?x="><script>parent.hacked=1</script><img src=x onerror="alert(1)';
    // A document made by `DOMParser` does not run scripts, so this examines only how the markup is
    // read.
    const doc = new DOMParser().parseFromString(videoPlayerHtml(url), 'text/html');
    expect(doc.querySelectorAll('script, img')).toHaveLength(0);
    const frames = doc.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    // Parsing turns the references back into characters, so the attribute must equal the original
    // address with the autoplay part added.
    expect(frames[0]!.getAttribute('src')).toBe(`${url}&autoplay=1`);
    expect(frames[0]!.getAttribute('allow')).toBe(
      'autoplay; encrypted-media; picture-in-picture; fullscreen',
    );
    expect(frames[0]!.hasAttribute('allowfullscreen')).toBe(true);
  });
});

const box = (root: Element) => root.querySelector('.video-box') as HTMLElement;
/**
 * Null while no player is shown, which is what the tests below rely on. The search does not reach
 * into the document inside an iframe.
 */
const frame = (root: Element) => root.querySelector('iframe');

describe('VideoBox', () => {
  beforeEach(async () => {
    await freshStart();
  });

  it('plays the embed address through the player page on a tap, keeping 16:9', async () => {
    const site = await useDemoSite();
    const url = `${site.origin}/demo-media/embed/live?rel=0`;
    const screen = await render(
      <div style={{ width: '360px' }}>
        <VideoBox embedUrl={url} image={`${site.origin}/demo-media/img/cover/live.svg`} />
      </div>,
    );
    const poster = box(screen.container);
    // At 16:9 a width of 360 gives 360 × 9 / 16 = 202.5. Zero digits of precision accept a
    // difference below half a pixel.
    expect(poster.getBoundingClientRect().height).toBeCloseTo(202.5, 0);
    expect(frame(screen.container)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' }));
    const player = frame(screen.container)!;
    expect(player).not.toBeNull();
    // The frame's document is the generated page with a referrer policy and a base address placed
    // directly after `<head>`. `new URL(...).href` gives the origin with its closing slash, so the
    // comparison depends on that form.
    expect(player.getAttribute('srcdoc')).toBe(
      videoPlayerHtml(url).replace(
        '<head>',
        `<head><meta name="referrer" content="strict-origin-when-cross-origin"><base href="${new URL(site.origin).href}">`,
      ),
    );
    // Measured again because the player has taken the poster's place, and the box must not change
    // its height.
    expect(box(screen.container).getBoundingClientRect().height).toBeCloseTo(202.5, 0);
    // The player page loads the host's page, with autoplay appended.
    await expect
      .poll(async () => (await site.requests()).filter((r) => r.path === '/demo-media/embed/live'))
      .toEqual([expect.objectContaining({ method: 'GET', query: { rel: '0', autoplay: '1' } })]);
  });

  // Besides script and data addresses, the table covers capitals with leading spaces, plain http
  // on another host and an address without a scheme.
  it.each([
    ['javascript:', 'javascript:parent.parent.__videoBoxRan=1;//'],
    ['javascript: in capitals with spaces', '  JavaScript:parent.parent.__videoBoxRan=1;//'],
    ['data:', 'data:text/html,<script>parent.parent.__videoBoxRan=1</script>'],
    ['plain http on another host', 'http://v.example/embed/1'],
    ['a relative address', '/demo-media/embed/live'],
  ])('refuses %s: the poster stays and nothing loads', async (_name, url) => {
    // The addresses that carry a script set this flag two frames up: from the inner frame past the
    // player page to the test's own window. A flag that stays undefined shows that none ran.
    const win = window as unknown as { __videoBoxRan?: number };
    // The rows share one window, so a flag left by an earlier row would fail this one.
    delete win.__videoBoxRan;
    const screen = await render(<VideoBox embedUrl={url} />);
    const button = screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' });
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    // Marked disabled for assistive technology, so the tap has to be forced through.
    await userEvent.click(button, { force: true });
    // Something that must not happen cannot be polled for, so the test allows a tenth of a second
    // for a frame or script to turn up before it looks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(frame(screen.container)).toBeNull();
    expect(win.__videoBoxRan).toBeUndefined();
  });

  it('with an empty address shows the live play button and ignores taps', async () => {
    const screen = await render(<VideoBox embedUrl="" />);
    const button = screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' });
    await expect.element(button).not.toHaveAttribute('aria-disabled');
    // An ordinary click, without `force`: the button is not marked disabled here, so the missing
    // frame shows that the tap arrived and started nothing.
    await userEvent.click(button);
    expect(frame(screen.container)).toBeNull();
    const circle = screen.container.querySelector('.video-box__play')!;
    // Computed colours come back in `rgb` or `rgba` form however the stylesheet writes them, so
    // these strings are compared in that form.
    expect(getComputedStyle(circle).backgroundColor).toBe('rgba(220, 38, 38, 0.92)');
  });

  it.each([
    ['no poster', null],
    ['a poster that fails to load', 'https://127.0.0.1:9/missing.png'],
  ])('with %s is a black box under the veil', async (_name, image) => {
    const screen = await render(<VideoBox embedUrl="https://v.example/e" image={image} />);
    // Polled because a browser reports a failed image some time after the render; the row without
    // a poster goes through the same wait.
    await expect.poll(() => screen.container.querySelector('.video-box__black')).not.toBeNull();
    const black = screen.container.querySelector('.video-box__black')!;
    expect(getComputedStyle(black).backgroundColor).toBe('rgb(0, 0, 0)');
    const veil = screen.container.querySelector('.video-box__veil')!;
    expect(getComputedStyle(veil).backgroundColor).toBe('rgba(0, 0, 0, 0.28)');
  });

  it('names each play button with its title and, once tapped, hands the focus to the named player', async () => {
    const site = await useDemoSite();
    const url = `${site.origin}/demo-media/embed/live`;
    const screen = await render(
      <>
        <VideoBox embedUrl={url} title=" یەکەم " />
        <VideoBox embedUrl={url} title="دووەم" />
      </>,
    );
    // The title was passed with spaces around it, and the expected name has them trimmed. `exact`
    // rules out a longer name that merely contains this one.
    const first = screen.getByRole('button', { name: 'لێدانی ڤیدیۆ: یەکەم', exact: true });
    await expect
      .element(screen.getByRole('button', { name: 'لێدانی ڤیدیۆ: دووەم', exact: true }))
      .toBeVisible();
    // Started from the keyboard, since the point is where the focus goes once the play button has
    // been used.
    (first.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    // Only the first box was started, so the first iframe found in the container is its player.
    const player = frame(screen.container)!;
    expect(player.title).toBe('ڤیدیۆ: یەکەم');
    expect(document.activeElement).toBe(player);
    // Without a title the button keeps the plain name.
    screen.unmount();
    // The title here is two spaces rather than missing, and must count as none. `exact` matters
    // because a name with a leftover colon would still contain the plain one.
    const plain = await render(<VideoBox embedUrl={url} title="  " />);
    await expect.element(plain.getByRole('button', { name: 'لێدانی ڤیدیۆ', exact: true })).toBeVisible();
  });

  it('stops playing when another page covers it', async () => {
    const site = await useDemoSite();
    const url = `${site.origin}/demo-media/embed/live`;
    const screen = await render(
      <NavigationHost
        routes={[{ pattern: '/other', render: () => <p>other</p> }]}
        first={<VideoBox embedUrl={url} />}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' }));
    expect(frame(screen.container)).not.toBeNull();
    expect(nav.push('/other')).toBe(true);
    // The covered page may drop its player a moment after `push` returns, hence the poll.
    await expect.poll(() => frame(screen.container)).toBeNull();
    nav.pop();
    // Coming back shows the play button again, so playback does not resume by itself and the
    // reader has to tap once more.
    await expect.element(screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' })).toBeVisible();
  });
});
