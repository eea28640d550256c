/*
 * Draws the sketch into a real `#app` in the test document and looks its parts up by the app's
 * class names, then hands the drawn root to `start` to see how the app takes over from it. A case
 * attaches an empty root first, because `drawStartSketch` finds `#app` through the document and
 * refuses one that already has a child. The document is shared by the cases, so leftover roots are
 * removed after each. In the second group `homeFirstScreenDrawn` is the signal that ends the
 * sketch, with a time limit behind it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawStartSketch, SKETCH_ATTR } from './start-sketch.js';
import { homeFirstScreenDrawn } from './start-snapshot';
import { start } from './start-takeover';

const C = {
  attr: SKETCH_ATTR,
  siteName: 'Quilo',
  badge: 'پێشنیارکراو',
  adLabel: 'ڕیکلام',
  interfaceLang: 'ckb',
  saveData: false,
  dark: false,
  icons: { search: 'M1 1h2v2H1z', language: 'M2 2h2v2H2z', menu: 'M3 3h2v2H3z' },
};
/**
 * The spaces are deliberate: the padded title shows that texts are trimmed, and the slug `post
 * 168` has to come out as `post%20168` in the links.
 */
const LEAD = {
  title: ' پێشانگای وێنە لە ڕانیە ',
  slug: 'post 168',
  summary: 'کورتە',
  image: 'https://quilo.example/cover.svg',
  category: { name: 'کولتوور', color: '#7c3aed' },
};
/**
 * `type` can be changed because only a first section of type `hero` is drawn.
 */
const home = (lead: object = LEAD, type = 'hero') => ({ sections: [{ type, posts: [lead] }] });
const ADS = { ads: [{ image: 'https://quilo.example/ad.svg', height: 90 }] };

function emptyApp(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  return root;
}

afterEach(() => {
  // After a takeover two roots can be in the page, so the sketch's attribute is matched as well as
  // the id.
  for (const element of document.querySelectorAll('#app, [data-start-sketch]')) element.remove();
  for (const element of document.body.children) if (element.querySelector('.nav-host')) element.remove();
});

describe('the first launch’s sketch of home', () => {
  it('draws the lead story under the top bar, in the app’s classes, its banner at the answer’s height', () => {
    const root = emptyApp();
    expect(drawStartSketch(document, home(), ADS, C)).toBe(true);
    expect(root.hasAttribute(SKETCH_ATTR)).toBe(true);
    expect(root.querySelector('.top-bar__title')?.textContent).toBe('Quilo');
    const title = root.querySelector<HTMLAnchorElement>('.hero-section__title a')!;
    expect(title.textContent).toBe('پێشانگای وێنە لە ڕانیە');
    expect(title.getAttribute('href')).toBe('/post/post%20168');
    expect(root.querySelector('.hero-section__image')?.getAttribute('href')).toBe('/post/post%20168');
    expect(root.querySelector('.hero-section__summary')?.textContent).toBe('کورتە');
    expect(root.querySelector('.cat-label__text')?.textContent).toBe('کولتوور');
    // The class sits on the box around the picture, so the image itself is looked up inside it.
    const cover = root.querySelector<HTMLImageElement>('.hero-section__img img')!;
    expect(cover.src).toBe(LEAD.image);
    expect(cover.getAttribute('fetchpriority')).toBe('high');
    const banner = root.querySelector<HTMLElement>('.ad-box[data-placement="header"] .network-image')!;
    expect(banner.style.height).toBe('90px');
    expect(root.querySelector('.ad-box__label')?.getAttribute('lang')).toBe('ckb');
  });

  it('puts the answer’s texts in as text, and only web addresses as pictures', () => {
    const root = emptyApp();
    const hostile = {
      ...LEAD,
      title: '<img src=x onerror="window.ran=1">',
      image: 'javascript:alert(1)',
      category: { name: '<b>x</b>', color: 'red;background:url(x)' },
    };
    // The title is set through `textContent`, so its tag stays plain characters. The image fails
    // the http(s) test and the colour fails the hex pattern, so both are left out. An empty `ads`
    // list means no banner, which does not stop the sketch, while a null answer does.
    expect(drawStartSketch(document, home(hostile), { ads: [] }, C)).toBe(true);
    expect(root.querySelector('.hero-section__title a')?.textContent).toBe(hostile.title);
    expect(root.querySelectorAll('img')).toHaveLength(0);
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector<HTMLElement>('.cat-label__bar')!.style.background).toBe('');
    expect(root.querySelector('.ad-box')).toBeNull();
  });

  // Each row breaks one condition. The page is given as a function so that it is built inside the
  // case, after the previous cleanup. In the banner rows, a width of 728 is refused because the
  // sketch knows only banners sized by height, and a missing height is refused because it is not a
  // number.
  it.each([
    ['the app has drawn already', () => emptyApp().append('x'), home(), ADS],
    ['the first section is no lead story', emptyApp, home(LEAD, 'latest'), ADS],
    ['the lead has no title', emptyApp, home({ ...LEAD, title: '  ' }), ADS],
    ['the banner answer failed', emptyApp, home(), null],
    ['the banner has proportions of its own', emptyApp, home(), { ads: [{ ...ADS.ads[0], width: 728 }] }],
    ['the banner has no height', emptyApp, home(), { ads: [{ image: ADS.ads[0]!.image }] }],
  ])('draws nothing when %s', (_, page, answer, ads) => {
    page();
    expect(drawStartSketch(document, answer, ads, C)).toBe(false);
    expect(document.querySelector(`[${SKETCH_ATTR}]`)).toBeNull();
  });

  it('takes the dark look’s class when the system is dark, as the app would', () => {
    emptyApp();
    drawStartSketch(document, home(), ADS, { ...C, dark: true });
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    // The class is on `<html>`, which the cleanup does not touch, so it would carry over into
    // later cases.
    document.documentElement.classList.remove('dark');
  });

  it('holds the pictures back when the browser asks to save data', () => {
    const root = emptyApp();
    drawStartSketch(document, home(), ADS, { ...C, saveData: true });
    expect(root.querySelectorAll('img')).toHaveLength(0);
    // The box is still drawn without its image, so the layout keeps the picture's place.
    expect(root.querySelector('.hero-section__img')).not.toBeNull();
  });
});

describe('the app over a sketch', () => {
  it('renders beneath it, the sketch held in place over it until home has drawn', () => {
    const root = emptyApp();
    drawStartSketch(document, home(), ADS, C);
    // Measured before the takeover, to compare with the position once the sketch is fixed over the
    // page.
    const before = root.querySelector('.hero-section__title')!.getBoundingClientRect();
    const fresh = start(root, <p class="fresh-app">app</p>);
    expect(fresh.id).toBe('app');
    // The app gets a root of its own, since rendering into the sketch's root would disturb what is
    // on screen.
    expect(fresh).not.toBe(root);
    expect(fresh.querySelector('.fresh-app')).not.toBeNull();
    // Still on top and where it stood, out of reach of keys and screen readers.
    expect(root.isConnected).toBe(true);
    expect(getComputedStyle(root).position).toBe('fixed');
    expect(root.inert).toBe(true);
    expect(root.querySelector('.hero-section__title')!.getBoundingClientRect().top).toBe(before.top);
    // Listeners are called synchronously, so the sketch must be gone by the very next line.
    homeFirstScreenDrawn();
    expect(root.isConnected).toBe(false);
    fresh.remove();
  });

  it('goes after a while even when home never says it has drawn', async () => {
    const root = emptyApp();
    drawStartSketch(document, home(), ADS, C);
    const fresh = start(root, <p>app</p>);
    // Nothing signals a drawn home here, so only the passing of time can remove the sketch; it has
    // to happen within 4000 ms.
    await expect.poll(() => root.isConnected, { timeout: 4000 }).toBe(false);
    fresh.remove();
  });
});
