/*
 * Renders the fixed-page screen on its own, without navigation, and reads the result from the DOM.
 * Content comes either from the demo site, where a delay or an unknown slug is wanted, or from a
 * stubbed getPage, where the exact HTML matters. Both the spies and the configured origin are
 * global, so they are reset after each test.
 */
import type { ComponentChildren } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { SitePage } from '../models';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { PageScreen } from './page-screen';

const phone = (children: ComponentChildren) => <div style={{ height: '844px' }}>{children}</div>;

/**
 * The readers are functions because the screen replaces its body when the load ends: each call
 * looks at the DOM as it is then. The list and the box are null while loading and after a refusal.
 */
async function renderPage(slug: string, title: string) {
  const screen = await render(phone(<PageScreen slug={slug} title={title} />));
  const root = screen.container;
  return {
    screen,
    title: () => root.querySelector('.top-bar__title')!.textContent,
    list: () => root.querySelector('.page-screen__list'),
    box: () => root.querySelector('.page-screen__text'),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('PageScreen', () => {
  it("shows the menu's title until the page brings its own, then the banner over the justified text", async () => {
    // The 300 ms delay keeps the answer back, so the menu's title can be read before the page's
    // own replaces it.
    await useDemoSite({ misbehave: [{ path: '/api/v1/pages.php', kind: 'delay', ms: 300 }] });
    const page = await renderPage('about', 'دەربارە');
    expect(page.title()).toBe('دەربارە');
    await expect.poll(() => page.title()).toBe('دەربارەی ئێمە');

    const [banner, box] = page.list()!.children;
    expect(banner!.matches('.network-image')).toBe(true);
    const picture = banner!.getBoundingClientRect();
    expect(picture.height).toBe(180);
    expect(picture.width).toBe(page.list()!.clientWidth);
    expect(getComputedStyle(banner!.querySelector('img')!).objectFit).toBe('cover');
    expect(box).toBe(page.box());
    expect(getComputedStyle(box!).backgroundColor).toBe(
      getComputedStyle(page.screen.container.querySelector('.top-bar')!).backgroundColor,
    );

    const text = box!.querySelector('.html-view')!;
    expect(text.querySelector('h2')!.textContent).toBe('ئێمە کێین؟');
    // The unitless 1.9 multiplies the 16px text size, giving 30.4px.
    expect(getComputedStyle(text).lineHeight).toBe(`${16 * 1.9}px`);
    expect(getComputedStyle(text.querySelector('p')!).textAlign).toBe('justify');
    expect(getComputedStyle(text.querySelector('li')!).textAlign).not.toBe('justify');
  });

  it('sanitises the text: no scripts or handlers run, and an outside link opens outside the app', async () => {
    // Returning null keeps a real tab from opening while the address and window features are still
    // recorded.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Each handler or script would write its own number, so a value left in __pageHit tells which
    // one ran: 1 the tap, 2 the script, 3 the failed image.
    vi.spyOn(ApiService, 'getPage').mockResolvedValue(
      SitePage.fromJson({
        content:
          '<p id="a" onclick="window.__pageHit=1">یەک</p><script>window.__pageHit=2</script>' +
          '<img src="/none.png" onerror="window.__pageHit=3"><a href="https://elsewhere.example/">دەرەوە</a>',
      }),
    );
    const page = await renderPage('x', 'ناونیشانی مێنیو');
    await expect.element(page.screen.getByText('یەک')).toBeVisible();
    const text = page.box()!.querySelector('.html-view')!;
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('[onclick], [onerror]')).toBeNull();
    await page.screen.getByText('یەک').click();
    const address = location.href;
    await page.screen.getByText('دەرەوە').click();
    // An image's error event comes only after its request has failed, so absence is checked after
    // a short wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((window as { __pageHit?: number }).__pageHit).toBeUndefined();
    expect(location.href).toBe(address);
    expect(open).toHaveBeenCalledWith('https://elsewhere.example/', '_blank', 'noopener,noreferrer');
    // No title of its own: the menu's stays; no banner: the list starts with the text.
    expect(page.title()).toBe('ناونیشانی مێنیو');
    expect(page.list()!.firstElementChild).toBe(page.box());
  });

  it.each([
    ['without content: an empty box', 'ok', ''],
    ['for a slug no page has: the refusal under the menu title', 'missing', 'ئەم پەڕەیە نەدۆزرایەوە.'],
  ] as const)('%s', async (_, kind, text) => {
    if (kind === 'ok')
      vi.spyOn(ApiService, 'getPage').mockResolvedValue(SitePage.fromJson({ title: 'بەتاڵ' }));
    else await useDemoSite();
    const page = await renderPage(kind === 'ok' ? 'empty' : 'nowhere', 'مێنیو');
    if (kind === 'ok') {
      // Until the view exists the chain gives undefined, not an empty string, so a page still
      // loading cannot pass for an empty one.
      await expect.poll(() => page.box()?.querySelector('.html-view')?.innerHTML).toBe('');
      expect(page.box()!.getBoundingClientRect().height).toBeGreaterThan(0);
      expect(page.title()).toBe('بەتاڵ');
    } else {
      await expect.element(page.screen.getByText(text)).toBeVisible();
      expect(page.title()).toBe('مێنیو');
      expect(page.list()).toBeNull();
    }
  });
});
