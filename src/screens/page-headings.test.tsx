import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { paths } from '../config/paths';
import { historySettled } from '../platform/back-stack';
import { NavigationHost, nav } from '../platform/navigation';
import { routes } from '../routes';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { MainShell } from './main-shell';

// Each page, opened cold by its address on the demo site, names itself by exactly one h1 once loaded: the
// content's own title where the content has one (the top bar's text is then no heading), the bar's text
// where it has none. No link on it holds another control, which a tap on that control would also follow, and
// a long press on a link is left to the browser, which offers the link's address.

/** The page on top of the stack. */
const top = () => document.querySelector<HTMLElement>('.nav-page--top');

interface HeadingCase {
  name: string;
  address: string;
  /** What the page's h1 is, once the page has loaded. */
  heading: string;
  /** Its text. */
  text: string;
  /** Present once the page's content has arrived; the heading alone when absent. */
  loaded?: string;
}

const BAR = '.top-bar__title';

const CASES: HeadingCase[] = [
  { name: 'an article', address: paths.post('post-1'), heading: '.article-block__title', text: '' },
  {
    name: 'a book',
    address: paths.book(1),
    heading: '.book-screen__title',
    text: 'باخچەی بیرەوەرییەکان',
  },
  { name: 'a writer', address: paths.writer(1), heading: '.writer-screen__name', text: 'ئاران ئەحمەد' },
  {
    name: 'a dossier',
    address: paths.dossier('water-crisis'),
    heading: '.dossier-screen__title',
    text: 'قەیرانی ئاو',
  },
  {
    name: 'a fixed page',
    address: paths.page('about', 'دەربارە'),
    heading: BAR,
    text: 'دەربارەی ئێمە',
    loaded: '.page-screen__text',
  },
  {
    name: 'a category',
    address: paths.category('sport', 'وەرزش'),
    heading: BAR,
    text: 'وەرزش',
    loaded: '.post-card',
  },
  { name: 'a tag', address: paths.tag('مێژوو', 3), heading: BAR, text: '# مێژوو', loaded: '.post-card' },
  { name: 'the tags', address: paths.tags(), heading: BAR, text: 'تاگەکان', loaded: '.count-chip' },
  { name: 'the writers', address: paths.writers(), heading: BAR, text: 'نووسەران', loaded: '.writer-card' },
  { name: 'the library', address: paths.library(), heading: BAR, text: 'کتێبخانە', loaded: '.book-card' },
  { name: 'the archive', address: paths.archive(), heading: BAR, text: 'ئەرشیف', loaded: '.post-card' },
  {
    name: 'the dossiers',
    address: paths.dossiers(),
    heading: BAR,
    text: 'دۆسیەکان',
    loaded: '.dossier-card',
  },
  {
    name: 'search results',
    address: paths.search('کتێب'),
    heading: BAR,
    text: 'گەڕان',
    loaded: '.search-screen__results',
  },
  { name: 'the saved posts', address: paths.saved(), heading: BAR, text: 'پاشەکەوتکراوەکان' },
  {
    name: 'the submit form',
    address: paths.submit(),
    heading: BAR,
    text: 'ناردنی بابەت',
    loaded: '.submit-section',
  },
  { name: 'the shorts', address: paths.shorts(), heading: BAR, text: 'کورتە ڤیدیۆ', loaded: '.short-page' },
  { name: 'the live stream', address: paths.live(), heading: BAR, text: 'پەخشی ڕاستەوخۆ' },
  {
    name: 'the book reader',
    address: paths.bookReader(1, 'باخچەی بیرەوەرییەکان'),
    heading: BAR,
    text: 'باخچەی بیرەوەرییەکان',
  },
  { name: 'the news tabs', address: paths.news('کویلۆ'), heading: BAR, text: 'کویلۆ', loaded: '.post-card' },
];

beforeEach(() => {
  // A page that loads is never mistaken for one that failed to.
  ApiConfig.useOrigin(null);
});

afterEach(async () => {
  nav.popToFirst();
  await historySettled();
  ApiConfig.useOrigin(null);
});

/** The h1 elements the top page holds. */
const headings = () => [...(top()?.querySelectorAll('h1') ?? [])];

/** Controls inside links of the top page. */
const nested = () =>
  [
    ...(top()?.querySelectorAll(
      'a[href] :is(a, button, input, select, textarea, [role="button"], [tabindex="0"])',
    ) ?? []),
  ].map((control) => control.outerHTML.slice(0, 80));

/** Links of the top page whose long press (the context menu) something cancels. */
const longPressTaken = () =>
  [...(top()?.querySelectorAll<HTMLAnchorElement>('a[href]') ?? [])]
    .filter((link) => !link.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })))
    .map((link) => link.getAttribute('href'));

describe('each page: exactly one h1, and links that hold no control and keep their long press', () => {
  it.each(CASES)('$name', async ({ address, heading, text, loaded }) => {
    await freshStart(address);
    await useDemoSite();
    await render(<NavigationHost routes={routes} first={<p>first page</p>} />);
    await expect.poll(() => top()?.querySelector(heading)?.textContent ?? '', { timeout: 8000 }).not.toBe('');
    if (loaded)
      await expect.poll(() => top()?.querySelector(loaded) ?? null, { timeout: 8000 }).not.toBeNull();
    const [h1, ...more] = headings();
    expect(more).toEqual([]);
    expect(h1!.matches(heading)).toBe(true);
    if (text !== '') expect(h1!.textContent).toBe(text);
    // The bar still shows its text where the content has the heading, as a label.
    if (heading !== BAR) expect(top()!.querySelector(BAR)!.tagName).toBe('P');
    expect(nested()).toEqual([]);
    expect(longPressTaken()).toEqual([]);
  });

  it('the first page: the site name over the home feed', async () => {
    await freshStart();
    await useDemoSite();
    await render(<NavigationHost routes={routes} first={<MainShell siteName=" کویلۆ " />} />);
    await expect.poll(() => top()?.querySelector('.hero-section') ?? null, { timeout: 8000 }).not.toBeNull();
    expect(headings().map((h1) => [h1.className, h1.textContent])).toEqual([['top-bar__title', 'کویلۆ']]);
    // Home draws its sections in turn: the check waits for most of them.
    await expect.poll(() => top()!.querySelectorAll('a[href]').length, { timeout: 8000 }).toBeGreaterThan(20);
    expect(nested()).toEqual([]);
    expect(longPressTaken()).toEqual([]);
  });
});
