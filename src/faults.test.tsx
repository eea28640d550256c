import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { DEFAULT_MESSAGES } from '../demo/misbehave';
import { QuiloApp } from './app';
import { ApiConfig } from './config/api-config';
import { paths } from './config/paths';
import { nav } from './platform/navigation';
import { MainShell } from './screens/main-shell';
import './styles/base.css';
import { type DemoSiteHandle, type Misbehaviour, useDemoSite } from './test-support/demo-site';
import { freshStart } from './test-support/fresh-start';
import { shortenTimeouts } from './test-support/short-timeouts';

// Every screen that loads from the site, through the real route table and the real root, against each fault
// a reader's network or the site can throw at it: the Sorani state it shows, then a retry once it is lifted.

const NO_CONNECTION =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';
const TOO_SLOW = 'ئینتەرنێتەکەت خاوە و وەڵام نەهات.\nتکایە دووبارە هەوڵبدە.';
const INVALID_ANSWER = 'وەڵامی سێرڤەر نادروست بوو.';
const RETRY = 'دووبارە هەوڵ بدە';
/** The page on top of the navigation stack. */
const top = () => document.querySelector<HTMLElement>('.nav-page--top');

/** Whether a paragraph in `scope` reads exactly `wording` and can be seen. */
function shows(scope: Element | null, wording: string): boolean {
  return [...(scope?.querySelectorAll('p') ?? [])].some(
    (p) => p.textContent === wording && p.checkVisibility(),
  );
}

/** The tab page of the selected tab of the top page. */
function selectedPanel(): HTMLElement | null {
  const tab = top()?.querySelector('[role="tab"][aria-selected="true"]');
  const id = tab?.getAttribute('aria-controls');
  return id ? document.getElementById(id) : null;
}

async function tapRetry(scope: () => Element | null) {
  const button = [...(scope()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === RETRY);
  if (!button) throw new Error('no retry button');
  await userEvent.click(button);
}

/** Back to the page below, as the reader's back button does, then the same address opened afresh. */
async function backAndOpenAgain(address: string) {
  const depth = nav.depth.value;
  await userEvent.click(top()!.querySelector<HTMLElement>('[aria-label="گەڕانەوە"]')!);
  await expect.poll(() => nav.depth.value).toBe(depth - 1);
  nav.push(address);
}

/** The reader submits the search field again, with whatever it holds. */
async function submitSearchAgain() {
  await userEvent.click(top()!.querySelector<HTMLInputElement>('.search-field__input')!);
  await userEvent.keyboard('{Enter}');
}

interface ScreenCase {
  name: string;
  /** Opened cold, as a shared link would open it. */
  address: string;
  /** The request the screen's content comes from. */
  endpoint: string;
  /** What the reader does after opening to make the screen ask (a tab to tap). */
  reach?: () => Promise<void>;
  /** Where the screen's state is drawn. */
  scope: () => Element | null;
  retry: () => Promise<void>;
  /** The content is on screen. */
  loaded: () => boolean;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'home',
    address: '/',
    endpoint: '/api/v1/home.php',
    scope: top,
    retry: () => tapRetry(top),
    loaded: () => top()?.querySelector('.hero-section') != null,
  },
  {
    name: 'a category tab of the news screen',
    address: paths.news('کوێلۆ'),
    endpoint: '/api/v1/posts/get_posts.php',
    async reach() {
      await expect.poll(() => top()?.querySelectorAll('[role="tab"]').length ?? 0).toBeGreaterThan(1);
      const first = top()!.querySelectorAll('[role="tab"]')[1]!.textContent ?? '';
      await page.getByRole('tab', { name: first, exact: true }).click();
      await expect.poll(selectedPanel).toBe(top()!.querySelectorAll('[role="tabpanel"]')[1]);
    },
    scope: selectedPanel,
    retry: () => tapRetry(selectedPanel),
    loaded: () => selectedPanel()?.querySelector('.post-card') != null,
  },
  {
    name: 'an article',
    address: paths.post('post-5'),
    endpoint: '/api/v1/posts/get_single.php',
    scope: top,
    retry: () => backAndOpenAgain(paths.post('post-5')),
    loaded: () => (top()?.querySelector('.article-block__title')?.textContent ?? '') !== '',
  },
  {
    name: 'the library',
    address: paths.library(),
    endpoint: '/api/v1/books.php',
    scope: top,
    retry: submitSearchAgain,
    loaded: () => top()?.querySelector('.book-card') != null,
  },
  {
    name: 'search',
    address: paths.search('کتێب'),
    endpoint: '/api/v1/search.php',
    scope: top,
    retry: submitSearchAgain,
    loaded: () => top()?.querySelector('.search-screen__results') != null,
  },
  {
    name: 'a writer',
    address: paths.writer(1),
    endpoint: '/api/v1/writers.php',
    scope: top,
    retry: () => backAndOpenAgain(paths.writer(1)),
    loaded: () => (top()?.querySelector('.writer-screen__name')?.textContent ?? '') !== '',
  },
];

interface FaultCase {
  name: string;
  rule: Omit<Misbehaviour, 'path'>;
  wording: string;
}

const FAULTS: FaultCase[] = [
  { name: 'offline', rule: { kind: 'offline' }, wording: NO_CONNECTION },
  // The site's own wording, whatever the status it came with.
  {
    name: 'a 500 with the site’s message',
    rule: { kind: 'status-500', message: DEFAULT_MESSAGES.fail },
    wording: DEFAULT_MESSAGES.fail,
  },
  { name: 'a body that is not JSON', rule: { kind: 'not-json' }, wording: INVALID_ANSWER },
  { name: 'no answer at all', rule: { kind: 'hang' }, wording: TOO_SLOW },
];

let site: DemoSiteHandle | null = null;

beforeEach(() => {
  site = null;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A hanging request the screen gave up on must not outlive the case.
  await site?.reset();
  ApiConfig.useOrigin(null);
});

describe.each(SCREENS)('$name', (screen) => {
  it.each(FAULTS)(
    '$name: shows its Sorani state, and a retry loads once the fault is lifted',
    async (fault) => {
      await freshStart(screen.address);
      site = await useDemoSite({ misbehave: [{ ...fault.rule, path: screen.endpoint }] });
      // The twenty seconds of the API's time-out pass in one; only while the fault lasts.
      const restoreClock = shortenTimeouts(1000);
      await render(
        <div style={{ height: '844px' }}>
          <QuiloApp firstPage={(siteName) => <MainShell siteName={siteName} />} />
        </div>,
      );
      await screen.reach?.();
      await expect.poll(() => shows(screen.scope(), fault.wording), { timeout: 8000 }).toBe(true);
      expect(screen.loaded()).toBe(false);

      restoreClock();
      await site.reset();
      await screen.retry();
      await expect.poll(screen.loaded, { timeout: 8000 }).toBe(true);
      expect(shows(screen.scope(), fault.wording)).toBe(false);
    },
  );
});
