import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { paths } from '../config/paths';
import { historySettled } from '../platform/back-stack';
import { NavigationHost, nav } from '../platform/navigation';
import { routes } from '../routes';
import '../styles/base.css';
import { type Misbehaviour, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';

// Before its content arrives, and when it cannot arrive, a page still has exactly one heading that names it
// (by its kind, in the interface's Sorani): the navigation focuses it and titles the document by it.

const SITE = 'کویلۆ';
const top = () => document.querySelector<HTMLElement>('.nav-page--top');
const headings = () => [...(top()?.querySelectorAll('h1') ?? [])];
const sole = () => {
  const all = headings();
  return all.length === 1 ? all[0]! : null;
};

afterEach(async () => {
  nav.popToFirst();
  await historySettled();
  ApiConfig.useOrigin(null);
});

/** Opens `address` from the first page, as a tap would, over a demo site acting out `misbehave`. */
async function open(address: string, misbehave: Misbehaviour[]) {
  await freshStart();
  await useDemoSite({ misbehave });
  await render(<NavigationHost routes={routes} first={<p>first page</p>} siteName={SITE} />);
  nav.push(address);
}

const PAGES = [
  { name: 'an article', address: paths.post('post-1'), kind: 'بابەت', content: '.article-block__title' },
  { name: 'a book', address: paths.book(1), kind: 'کتێب', content: '.book-screen__title' },
  { name: 'a writer', address: paths.writer(1), kind: 'نووسەر', content: '.writer-screen__name' },
  {
    name: 'a dossier',
    address: paths.dossier('water-crisis'),
    kind: 'دۆسیە',
    content: '.dossier-screen__title',
  },
];

/** The sole heading names the page by `kind`, marked as Sorani, and holds the focus. */
async function expectKindHeading(kind: string) {
  await expect.poll(() => sole()?.textContent ?? null, { timeout: 8000 }).toBe(kind);
  expect(sole()!.closest('[lang]')?.getAttribute('lang')).toBe('ckb');
  await expect.poll(() => document.title).toBe(`${kind} · ${SITE}`);
  await expect.poll(() => document.activeElement).toBe(sole());
}

describe('a page names itself before and without its content', () => {
  it.each(PAGES)(
    '$name: while it loads, then its content title takes over',
    async ({ address, kind, content }) => {
      await open(address, [{ path: '/api/*', kind: 'delay', ms: 1500 }]);
      await expectKindHeading(kind);
      // The content's own title replaces it, and the focus moves with it.
      await expect.poll(() => sole()?.matches(content) ?? false, { timeout: 8000 }).toBe(true);
      const title = sole()!.textContent!.trim();
      expect(title).not.toBe('');
      await expect.poll(() => document.title).toBe(`${title} · ${SITE}`);
      await expect.poll(() => document.activeElement).toBe(sole());
    },
  );

  it.each(PAGES)('$name: when its content fails', async ({ address, kind }) => {
    await open(address, [{ path: '/api/*', kind: 'status-500' }]);
    await expect
      .poll(() => top()?.querySelector('.state-views__empty, .state-views__error') ?? null, { timeout: 8000 })
      .not.toBeNull();
    await expectKindHeading(kind);
  });

  it.each([
    { name: 'an address that cannot name its page', address: '/book/not-a-number', kind: 'هەڵە' },
    { name: 'a category without its name', address: '/category/sport', kind: 'بەش' },
    { name: 'the book reader without its title', address: '/book/1/read', kind: 'کتێب' },
  ])('$name', async ({ address, kind }) => {
    await open(address, []);
    await expectKindHeading(kind);
  });
});
