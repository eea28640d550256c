/*
 * Runs the dossier list and the single dossier page in a real browser layout, mostly against a
 * demo site. Expected values are largely taken from the same endpoint the screens use, so the
 * tests follow the demo data instead of repeating it. Where the demo data has no suitable case, a
 * spy on DossierEndpoint or a misbehaving site provides it. Each test starts fresh and afterwards
 * drops its spies and its origin.
 */
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { Dossier } from '../models';
import { NavigationHost } from '../platform/navigation';
import { routes } from '../routes';
import { DossierEndpoint } from '../services/dossier-endpoint';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { DossierScreen } from './dossier-screen';
import { DossiersScreen } from './dossiers-screen';

/**
 * Reduces each drawn card to plain values that can be compared in one step. A missing description
 * becomes null, the same value the expectation below uses for a blank one.
 */
const cards = (root: Element) =>
  [...root.querySelectorAll('.dossier-card')].map((card) => ({
    title: card.querySelector('.dossier-card__title')?.textContent,
    description: card.querySelector('.dossier-card__description')?.textContent ?? null,
    count: card.querySelector('.dossier-card__count')?.textContent,
    cover: card.querySelector('.network-image') !== null,
  }));

/**
 * Gives a screen rendered without the navigation host a fixed height to lay itself out in.
 */
const phone = (children: ComponentChildren) => <div style={{ height: '844px' }}>{children}</div>;

beforeEach(async () => {
  await freshStart();
});

// Spies and the origin outlive a single test, so both are reset here to keep them from reaching
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('DossiersScreen', () => {
  it('lists the dossiers as cards in order, and a card opens its dossier', async () => {
    // The site has to be in place before the render, because the screen sends its request as soon
    // as it is mounted.
    const site = await useDemoSite();
    const screen = await render(<NavigationHost routes={routes} first={<DossiersScreen />} />);
    // Cards appear only after the answer arrives, so the comparison below has to wait for them.
    await expect.poll(() => cards(screen.container).length).toBeGreaterThan(0);
    // Asks for the same list directly. This comes after the screen's own request, which therefore
    // stays first in the site's record.
    const sent = await DossierEndpoint.list();
    expect(cards(screen.container)).toEqual(
      sent.map((dossier) => {
        // Applies the card's rule: null and whitespace both mean no description.
        const description = (dossier.description ?? '').trim();
        return {
          title: dossier.title.trim(),
          description: description === '' ? null : description,
          count: `${dossier.countText} بابەت`,
          cover: dossier.cover !== null,
        };
      }),
    );
    // The demo list holds each kind of card: with and without a cover or a description.
    const shown = cards(screen.container);
    // Guards the demo data itself. If every dossier had a cover, the comparison above would pass
    // without ever covering a card that lacks one.
    expect(new Set(shown.map((card) => card.cover))).toEqual(new Set([true, false]));
    expect(shown.some((card) => card.description === null)).toBe(true);
    const cover = screen.container.querySelector('.dossier-card .network-image')!.getBoundingClientRect();
    // One decimal digit of precision accepts a difference below 0.05 from about 1.78, which leaves
    // room for rounded pixels.
    expect(cover.width / cover.height).toBeCloseTo(16 / 9, 1);
    // Compares the whole query string, so an extra parameter on the list request would fail as
    // well.
    expect((await site.requests())[0]!.search).toBe(`?lang=${ApiConfig.defaultLang}`);

    await screen.getByText('قەیرانی ئاو').click();
    expect(location.pathname).toBe('/dossier/water-crisis');
    // Looks only inside the top page, so that nothing from the list underneath can satisfy the
    // checks.
    const page = screen.container.querySelector('.nav-page--top')!;
    await expect.poll(() => page.querySelector('.dossier-screen__title')?.textContent).toBe('قەیرانی ئاو');
    expect(page.querySelector('.top-bar__title')!.textContent).toBe('قەیرانی ئاو');
    // Only the request for a single dossier carries a slug, which tells it apart from the list
    // requests. Its exact query shows that no language is sent with it.
    const single = (await site.requests()).find((r) => r.query.slug !== undefined)!;
    expect(single.search).toBe('?slug=water-crisis');
  });

  it.each([
    ['no dossiers', { success: true }, 'هێشتا هیچ دۆسیەیەک نییە.'],
    ['a refusal', { kind: 'fail', message: 'دۆسیەکان داخراون' }, 'دۆسیەکان داخراون'],
    ['no data at all', { kind: 'null-data' }, 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.'],
  ] as const)('%s: a centred text in place of the list', async (_, rule, text) => {
    // The first row replaces the endpoint's answer with an empty list. The other rows are spread
    // into a misbehaviour of the site, so their answers pass through the real endpoint code.
    if ('success' in rule) vi.spyOn(DossierEndpoint, 'list').mockResolvedValue([]);
    else await useDemoSite({ misbehave: [{ path: '/api/v1/dossier.php', ...rule }] });
    const screen = await render(phone(<DossiersScreen />));
    await expect.element(screen.getByText(text)).toBeVisible();
    expect(cards(screen.container)).toEqual([]);
  });
});

describe('DossierScreen', () => {
  it('counts the posts it received under the title, with a divider between cards', async () => {
    await useDemoSite();
    const data = await DossierEndpoint.single('elections');
    const { posts } = data;
    const screen = await render(phone(<DossierScreen slug="elections" />));
    // Waiting for the exact number of cards also proves that none is missing or doubled.
    await expect.poll(() => screen.container.querySelectorAll('.post-card').length).toBe(posts.length);
    const header = screen.container.querySelector('.dossier-screen__header')!;
    expect(header.querySelector('.dossier-screen__title')!.textContent).toBe(data.title);
    expect(header.querySelector('.dossier-screen__description')!.textContent).toBe(
      String(data.description).trim(),
    );
    expect(header.querySelector('.dossier-screen__count')!.textContent).toBe(`${posts.length} بابەت`);
    const titles = [...screen.container.querySelectorAll('.post-card__title')].map((t) => t.textContent);
    // Compares the full list, so the order of the posts counts too.
    expect(titles).toEqual(posts.map((post) => post.title.trim()));
    const [first, second] = screen.container.querySelectorAll('.post-card');
    // The divider is the top border of a card, so the first card has none and each later one
    // separates itself from the card before.
    expect(getComputedStyle(first!).borderBlockStartWidth).toBe('0px');
    expect(getComputedStyle(second!).borderBlockStartWidth).toBe('1px');
  });

  it('shows the count it received, not the one the list gave', async () => {
    // The count of 12 contradicts the empty list of posts on purpose: the page must show 0. The
    // description of two spaces must leave no paragraph behind.
    vi.spyOn(DossierEndpoint, 'single').mockResolvedValue(
      Dossier.fromJson({ title: 'ئاو', description: '  ', count: 12, posts: [] }),
    );
    const screen = await render(phone(<DossierScreen slug="water" />));
    await expect.element(screen.getByText('0 بابەت')).toBeVisible();
    expect(screen.container.querySelector('.dossier-screen__description')).toBeNull();
    expect(screen.container.querySelector('.post-card')).toBeNull();
  });

  it.each([
    ['loading: a spinner and no top bar', [{ path: '/api/v1/dossier.php', kind: 'hang' }], null],
    [
      'a refusal: its message under a bar without title',
      [{ path: '/api/v1/dossier.php', kind: 'fail', message: 'نەدۆزرایەوە' }],
      'نەدۆزرایەوە',
    ],
  ] as const)('%s', async (_, misbehave, text) => {
    // The table is read-only because of "as const", so the rules are copied into a fresh array.
    await useDemoSite({ misbehave: [...misbehave] });
    const screen = await render(phone(<DossierScreen slug="elections" />));
    // A null text marks the loading row, which has no message to look for.
    if (text === null) {
      await expect.element(screen.getByRole('progressbar')).toBeVisible();
      expect(screen.container.querySelector('.top-bar')).toBeNull();
    } else {
      await expect.element(screen.getByText(text)).toBeVisible();
      // The bar draws no title; its heading, unseen, names the page by its kind.
      const title = screen.container.querySelector('h1.top-bar__title')!;
      // The heading is in the interface's language, so it must be marked as Sorani for assistive
      // technology.
      expect([title.textContent, title.getAttribute('lang')]).toEqual(['دۆسیە', 'ckb']);
      // The text stays in the document but takes up at most one pixel of width.
      expect(title.querySelector('.unseen-text')!.getBoundingClientRect().width).toBeLessThanOrEqual(1);
    }
  });
});
