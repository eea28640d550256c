// A first launch's first screen of home, drawn by the page's first script (scripts/early-start.mjs) from the
// home and banner answers it asked for, while the app's code is still on its way: the lead story under the
// top bar, in the app's own classes, so the app's first screen comes in where it stood
// (src/services/start-takeover.ts). Plain script, run as text inside the page; it uses nothing but its
// arguments and the DOM.

/** Set on `#app` while it holds the sketch. */
export const SKETCH_ATTR = 'data-start-sketch';

/**
 * Draws the sketch into the page's empty `#app` and answers whether it did: nothing when the app has drawn
 * already, or the first section is not a lead story the sketch can show as the app would. Every text goes in
 * as text; only web addresses become pictures, and links lead only to the app's own post pages.
 * @param {Document} doc
 * @param {any} home the home answer's `data`
 * @param {any} ads the header banner answer's `data`
 * @param {{ attr: string, siteName: string, badge: string, adLabel: string, interfaceLang: string, saveData: boolean, dark: boolean,
 *   icons: { search: string, language: string, menu: string } }} c
 * @returns {boolean}
 */
export function drawStartSketch(doc, home, ads, c) {
  const root = doc.getElementById('app');
  if (!root || root.firstChild || !home || !Array.isArray(home.sections)) return false;
  const first = home.sections[0];
  const lead = first && first.type === 'hero' && Array.isArray(first.posts) ? first.posts[0] : null;
  const text = (value) => (typeof value === 'string' ? value.trim() : '');
  const web = (value) => (typeof value === 'string' && /^https?:\/\//i.test(value) ? value : '');
  if (!lead || text(lead.title) === '' || text(lead.slug) === '') return false;
  // The app draws a banner of its answer's height; one of other proportions, or none known, is left to it.
  const banner = ads && Array.isArray(ads.ads) ? ads.ads[0] : null;
  if (!ads || (banner && (typeof banner.height !== 'number' || banner.height <= 0 || banner.width))) {
    return false;
  }
  const make = (tag, className, parent, content) => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (content) node.textContent = content;
    if (parent) parent.appendChild(node);
    return node;
  };
  const picture = (parent, className, src, height) => {
    const box = make('div', `network-image network-image--boxed${className ? ` ${className}` : ''}`, parent);
    box.style.width = '100%';
    box.style.height = height;
    // Saving data, the app holds a picture back until it is asked for: so does its sketch.
    if (!src || c.saveData) return;
    const img = make('img', 'network-image__img', box);
    img.setAttribute('fetchpriority', 'high');
    img.alt = '';
    img.decoding = 'async';
    img.style.objectFit = 'cover';
    img.src = src;
  };
  // The app's icon buttons, drawn as their icons: nothing to press before the app is there.
  const icon = (parent, path) => {
    const button = make('span', 'icon-button', parent);
    const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('class', 'icon');
    svg.setAttribute('width', '24');
    svg.setAttribute('height', '24');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('fill', 'currentColor');
    svg.setAttribute('aria-hidden', 'true');
    const shape = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
    shape.setAttribute('d', path);
    svg.appendChild(shape);
    button.appendChild(svg);
  };
  const host = make('div', 'nav-host');
  const page = make('main', 'nav-page nav-page--top', host);
  const shell = make('div', 'app-shell', page);
  const row = make('div', 'top-bar__row', make('header', 'top-bar', shell));
  make('div', 'top-bar__start', row);
  make('p', 'top-bar__title', row, c.siteName);
  icon(make('div', 'top-bar__end', row), c.icons.search);
  const body = make('div', 'app-shell__body', shell);
  const feed = make('div', 'pull-to-refresh home-feed', body);
  const content = make('div', 'pull-to-refresh__content', make('div', 'pull-to-refresh__scroller', feed));
  if (banner && web(banner.image)) {
    const ad = make('aside', 'ad-box', content);
    ad.setAttribute('data-placement', 'header');
    const frame = make('div', 'ad-box__banner', ad);
    picture(frame, '', web(banner.image), `${banner.height}px`);
    make('span', 'ad-box__label', frame, c.adLabel).lang = c.interfaceLang;
  }
  const box = make('div', 'home-box', make('section', 'hero-section', content));
  const href = `/post/${encodeURIComponent(text(lead.slug))}`;
  const cover = make('a', 'hero-section__image app-link', box);
  cover.href = href;
  cover.tabIndex = -1;
  cover.setAttribute('aria-hidden', 'true');
  if (web(lead.image)) picture(cover, 'hero-section__img', web(lead.image), '100%');
  const badge = make('span', 'hero-section__badge', cover);
  make('span', 'hero-section__badge-mark', badge);
  make('span', 'hero-section__badge-text', badge, c.badge).lang = c.interfaceLang;
  const words = make('div', 'hero-section__text', box);
  const category = lead.category && typeof lead.category === 'object' ? lead.category : {};
  if (text(category.name) !== '') {
    const label = make('span', 'cat-label', words);
    label.style.fontSize = '0.875rem';
    const bar = make('span', 'cat-label__bar', label);
    bar.style.blockSize = '1.25em';
    if (typeof category.color === 'string' && /^#[0-9a-f]{3,8}$/i.test(category.color)) {
      bar.style.background = category.color;
    }
    make('span', 'cat-label__text', label, text(category.name));
  }
  const link = make(
    'a',
    'app-link',
    make('h2', 'hero-section__title t-title-large', words),
    text(lead.title),
  );
  link.href = href;
  if (text(lead.summary) !== '') make('p', 'hero-section__summary t-body-medium', words, text(lead.summary));
  const bottom = make('nav', 'site-bottom-bar', shell);
  icon(make('div', 'site-bottom-bar__zone', bottom), c.icons.language);
  make('div', 'site-bottom-bar__zone site-bottom-bar__logo', bottom);
  icon(make('div', 'site-bottom-bar__zone', bottom), c.icons.menu);
  // The default look's dark rules hang on this class, which the app sets from the same system setting.
  if (c.dark) doc.documentElement.classList.add('dark');
  root.setAttribute(c.attr, '');
  root.appendChild(host);
  return true;
}
