/*
 * Checks the framed document at three levels. The attributes and document text given to the iframe
 * are compared exactly, then the loaded frame is inspected to see that its script ran and its
 * links resolve. A second group nests a frame of another origin and has it post back the referrer
 * it received, which needs the demo site running first. The last group tests the base address
 * insertion alone, as plain string input and output.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { useDemoSite } from '../test-support/demo-site';
import { WebView, withBaseUrl } from './web-view';

/**
 * The script writes the base address into the title, so one title check shows both that scripts
 * run and that the base was in force by then.
 */
const page = [
  '<!DOCTYPE html>',
  '<html>',
  '<head>',
  '<style>body{margin:0}</style>',
  '</head>',
  '<body><a id="rel" href="watch?v=1">x</a>',
  '<script>document.title = "ran:" + document.baseURI;</script>',
  '</body>',
  '</html>',
  '',
].join('\n');

async function frameDocument(frame: HTMLIFrameElement): Promise<Document> {
  // The frame loads lazily and asynchronously and may first hold a blank document, so wait for an
  // element of the page itself. Reading contentDocument works only because the sandbox keeps the
  // page's own origin.
  await expect.poll(() => frame.contentDocument?.getElementById('rel')).toBeTruthy();
  return frame.contentDocument!;
}

describe('WebView', () => {
  it('loads the page with the base address, runs its scripts, and grants only the media permissions', async () => {
    const screen = await render(
      <WebView html={page} baseUrl="https://site.example/news/" background="#000000" title="player" />,
    );
    const frame = screen.container.querySelector('iframe')!;

    // The base goes in first and the referrer policy is then put right after the head tag, so the
    // policy ends up ahead of the base.
    expect(frame.getAttribute('srcdoc')).toBe(
      page.replace(
        '<head>',
        '<head><meta name="referrer" content="strict-origin-when-cross-origin"><base href="https://site.example/news/">',
      ),
    );
    expect(frame.getAttribute('allow')).toBe('autoplay; encrypted-media; picture-in-picture; fullscreen');
    expect(frame.allowFullscreen).toBe(true);
    // Playing needs scripts, the page's own origin, casting and turning the phone; navigating the app's page,
    // windows and forms are never granted.
    expect([...frame.sandbox].sort()).toEqual([
      'allow-orientation-lock',
      'allow-presentation',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame.getAttribute('loading')).toBe('lazy');
    expect(frame.title).toBe('player');
    expect(getComputedStyle(frame).backgroundColor).toBe('rgb(0, 0, 0)');

    const doc = await frameDocument(frame);
    await expect.poll(() => doc.title).toBe('ran:https://site.example/news/');
    expect((doc.getElementById('rel') as HTMLAnchorElement).href).toBe('https://site.example/news/watch?v=1');
  });

  it('gives the page no base address without a usable one', async () => {
    const screen = await render(<WebView html={page} title="player" />);
    expect(screen.container.querySelector('iframe')!.getAttribute('srcdoc')).not.toContain('<base');
  });
});

describe('what the host page embedded in the frame learns', () => {
  const restore: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands it over, so no undo step runs again after a later
    // test.
    for (const undo of restore.splice(0)) undo();
    ApiConfig.useOrigin(null);
  });

  it("is the app's origin, never its page, even when the app's own policy would tell more", async () => {
    const site = await useDemoSite();
    // The same test server under its other loopback name: a host of another origin.
    const other = new URL(site.origin);
    // Only the host name changes and the port stays, so the same server answers while the browser
    // treats the request as cross-origin.
    other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    const meta = document.head.appendChild(document.createElement('meta'));
    meta.name = 'referrer';
    // This policy would send the full address. A srcdoc document inherits it from the page around
    // it, so the test passes only if the policy written into the document overrides it.
    meta.content = 'unsafe-url';
    restore.push(() => meta.remove());

    // Listening starts before the render, so the embedded page cannot post its message too early.
    const told = new Promise<string>((resolve) => {
      const listen = (event: MessageEvent) => {
        if (typeof event.data?.embedReferrer === 'string') resolve(event.data.embedReferrer);
      };
      window.addEventListener('message', listen);
      restore.push(() => window.removeEventListener('message', listen));
    });
    const html = `<!DOCTYPE html><html><head></head><body><iframe src="${other.href}/demo-media/embed/referrer"></iframe></body></html>`;
    await render(<WebView html={html} title="player" />);
    // A referrer cut down to the origin is sent with a trailing slash.
    expect(await told).toBe(`${location.origin}/`);
  });
});

describe('withBaseUrl', () => {
  // Expected addresses are in the form the URL parser gives: a bare host gains a slash, and a
  // quote in the query becomes %22, so it cannot end the attribute. The header element must not
  // pass for a head, so there the tag goes at the very start. An address that fails to parse, or
  // null, leaves the text unchanged.
  it.each([
    [
      '<html><head><title>t</title></head></html>',
      'https://s.example',
      '<html><head><base href="https://s.example/"><title>t</title></head></html>',
    ],
    [
      '<HEAD lang="ckb"><title>t</title>',
      'https://s.example/a',
      '<HEAD lang="ckb"><base href="https://s.example/a"><title>t</title>',
    ],
    [
      '<header>no head</header>',
      'https://s.example/',
      '<base href="https://s.example/"><header>no head</header>',
    ],
    ['<head></head>', 'https://s.example/?q="x"', '<head><base href="https://s.example/?q=%22x%22"></head>'],
    ['<head></head>', 'not a url', '<head></head>'],
    ['<head></head>', null, '<head></head>'],
  ])('%s with %s', (html, base, expected) => {
    expect(withBaseUrl(html, base)).toBe(expected);
  });
});
