import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { WebView, withBaseUrl } from './web-view';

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
  await expect.poll(() => frame.contentDocument?.getElementById('rel')).toBeTruthy();
  return frame.contentDocument!;
}

describe('WebView', () => {
  it('loads the page with the base address, runs its scripts, and grants only the media permissions', async () => {
    const screen = await render(
      <WebView html={page} baseUrl="https://site.example/news/" background="#000000" title="player" />,
    );
    const frame = screen.container.querySelector('iframe')!;

    expect(frame.getAttribute('srcdoc')).toBe(
      page.replace('<head>', '<head><base href="https://site.example/news/">'),
    );
    expect(frame.getAttribute('allow')).toBe('autoplay; encrypted-media; picture-in-picture; fullscreen');
    expect(frame.allowFullscreen).toBe(true);
    expect(frame.hasAttribute('sandbox')).toBe(false);
    expect(frame.getAttribute('loading')).toBe('lazy');
    expect(frame.title).toBe('player');
    expect(getComputedStyle(frame).backgroundColor).toBe('rgb(0, 0, 0)');

    const doc = await frameDocument(frame);
    await expect.poll(() => doc.title).toBe('ran:https://site.example/news/');
    expect((doc.getElementById('rel') as HTMLAnchorElement).href).toBe('https://site.example/news/watch?v=1');
  });

  it('changes nothing in the page without a usable base address', async () => {
    const screen = await render(<WebView html={page} title="player" />);
    expect(screen.container.querySelector('iframe')!.getAttribute('srcdoc')).toBe(page);
  });
});

describe('withBaseUrl', () => {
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
