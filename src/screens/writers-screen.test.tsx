/*
 * Runs the writers screen and its card in a real browser: first against the demo site, then with a
 * stubbed list of sixty, and last with single cards built from JSON. Screen tests mount through
 * open, whose helpers query the DOM afresh on each call, so the same ones serve before and after a
 * reload. The requests recorded by the demo site show which role each load sent. Spies and the API
 * origin are shared by the whole module, so they are put back after each test.
 */
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { WriterBrief } from '../models';
import { nav } from '../platform/navigation';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { type DemoSiteHandle, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { WriterCard } from '../widgets/writer-card';
import { WritersScreen } from './writers-screen';

/**
 * A card on its own gets a box of fixed size, so its layout does not depend on the size of the
 * browser window.
 */
const phone = (children: ComponentChildren) => (
  <div dir="rtl" style={{ width: '390px', height: '844px', display: 'flex', flexDirection: 'column' }}>
    {children}
  </div>
);

/** Tall enough for every one of the demo's 24 writer cards to be mounted. */
async function open(height = 9000) {
  // The height decides how many cards the windowed list mounts. At about 307 px a card, 24 cards
  // take 7368 px, which leaves some 1600 of the default 9000 for the bar, introduction and chips.
  const screen = await render(
    <div
      dir="rtl"
      style={{ width: '390px', height: `${height}px`, display: 'flex', flexDirection: 'column' }}
    >
      <WritersScreen />
    </div>,
  );
  const all = (selector: string) => [...screen.container.querySelectorAll<HTMLElement>(selector)];
  // Sees mounted cards only, so its length equals the number of writers just when the view is tall
  // enough for all of them.
  const names = () => all('.writer-card__name').map((name) => name.textContent);
  const selected = () => all('.writers-screen__chip[aria-pressed="true"]').map((chip) => chip.textContent);
  // Holds after a failure as well as after a success, so callers still check what took the
  // spinner's place.
  const settled = () => expect.poll(() => screen.container.querySelector('[role="progressbar"]')).toBeNull();
  // Without exact the name would match as a substring, and the article chip's word also stands in
  // the post count on the cards.
  const chip = (label: string) => screen.getByRole('button', { name: label, exact: true });
  return { screen, all, names, selected, settled, chip };
}

/** The role key of every writers request, null where none was sent. */
async function rolesAsked(site: DemoSiteHandle) {
  // The load made by mounting is included, so expectations either start with its null or slice it
  // off.
  return (await site.requests())
    .filter((request) => request.path === '/api/v1/writers.php')
    .map((request) => request.query.role ?? null);
}

beforeEach(async () => {
  await freshStart();
});

afterEach(() => {
  // Spies sit on shared objects such as ApiService and nav; one left in place would answer in the
  // next test too.
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('WritersScreen on the demo site', () => {
  it('lists every writer under the introduction, then each chip asks for its role', async () => {
    const site = await useDemoSite();
    const writers = await open();
    await writers.settled();
    await expect.element(writers.screen.getByRole('heading', { level: 1, name: 'نووسەران' })).toBeVisible();
    await expect.element(writers.screen.getByRole('heading', { name: 'نووسەرەکان' })).toBeVisible();
    expect(writers.names()).toHaveLength(24);
    expect(writers.all('.writers-screen__chip').map((chip) => chip.textContent)).toEqual([
      'هەموو نووسەرەکان',
      'بابەت',
      'نووسەری کتێب',
      'شاعیر',
    ]);
    expect(writers.selected()).toEqual(['هەموو نووسەرەکان']);
    const first = (await site.requests()).find((request) => request.path === '/api/v1/writers.php')!;
    // Comparing the whole query proves that the role is left out, not sent empty.
    expect(first.query).toEqual({ per_page: '60' });

    // The three roles give 5 + 17 + 16 = 38 for 24 writers, so some writers are listed under more
    // than one role.
    for (const [label, count] of [
      ['شاعیر', 5],
      ['نووسەری کتێب', 17],
      ['بابەت', 16],
      ['بابەت', 16],
      ['هەموو نووسەرەکان', 24],
    ] as const) {
      await writers.chip(label).click();
      await writers.settled();
      expect(writers.selected()).toEqual([label]);
      expect(writers.names()).toHaveLength(count);
    }
    // The chip already chosen loads the same list again.
    expect(await rolesAsked(site)).toEqual([null, 'poet', 'book', 'article', 'article', null]);
  });

  it('a role without writers says so under the chips, which stay usable', async () => {
    await useDemoSite();
    const writers = await open();
    await writers.settled();
    // Every demo role has writers.
    vi.spyOn(ApiService, 'getWriters').mockResolvedValueOnce([]);
    await writers.chip('شاعیر').click();
    await expect.element(writers.screen.getByText('هیچ نووسەرێک نییە.')).toBeVisible();
    expect(writers.names()).toEqual([]);
    // The empty list was good for one call, so this tap reaches the real getWriters and the demo
    // site's 24 writers.
    await writers.chip('هەموو نووسەرەکان').click();
    await expect.poll(() => writers.names().length).toBe(24);
  });

  it('a failure shows its text in place of the cards; pulling down loads again and clears it', async () => {
    // The single failure is spent on the load made by mounting; the pull that follows gets an
    // ordinary answer.
    const site = await useDemoSite({
      misbehave: [{ path: '/api/v1/writers.php', kind: 'fail', message: 'نووسەران بەردەست نین', times: 1 }],
    });
    const writers = await open();
    await expect.element(writers.screen.getByText('نووسەران بەردەست نین')).toBeVisible();
    expect(writers.names()).toEqual([]);
    expect(writers.selected()).toEqual(['هەموو نووسەرەکان']);
    const scroller = writers.screen.container.querySelector('.pull-to-refresh__scroller')!;
    // Source and target are the same element, so the positions alone make the gesture: 300 px
    // straight down in the middle of the 390 px width.
    await userEvent.dragAndDrop(scroller, scroller, {
      sourcePosition: { x: 195, y: 20 },
      targetPosition: { x: 195, y: 320 },
    });
    await expect.poll(() => writers.names().length).toBe(24);
    expect(writers.screen.getByText('نووسەران بەردەست نین').query()).toBeNull();
    // The second null shows that a pull repeats the request for the role still selected.
    expect(await rolesAsked(site)).toEqual([null, null]);
  });

  it('shows the writers of the last chip tapped when an earlier tap answers after it', async () => {
    const site = await useDemoSite();
    const writers = await open();
    await writers.settled();
    const before = (await rolesAsked(site)).length;

    // Set only after the first load has settled, so that the one delay falls on the poets'
    // request.
    await site.misbehave([{ path: '/api/v1/writers.php', kind: 'delay', ms: 800, times: 1 }]);
    await writers.chip('شاعیر').click();
    // The slow request has reached the site before the next one leaves.
    await expect.poll(async () => (await rolesAsked(site)).length).toBe(before + 1);
    await writers.chip('بابەت').click();
    // The counts tell the answers apart: 16 article writers against 5 poets.
    await expect.poll(() => writers.names().length).toBe(16);

    // Well after the poets' answer has come in.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // The wait of 1200 ms outlasts the 800 ms delay, so a late answer that was still used would
    // have left 5 names here.
    expect(writers.names()).toHaveLength(16);
    expect(writers.selected()).toEqual(['بابەت']);
    expect((await rolesAsked(site)).slice(before)).toEqual(['poet', 'article']);
  });

  it('a card opens its writer', async () => {
    await useDemoSite();
    // The stub records the path without leaving the screen under test.
    const push = vi.spyOn(nav, 'push').mockReturnValue(false);
    const writers = await open();
    await writers.settled();
    await writers.screen.getByText('هێڤی ڕەشید').click();
    expect(push).toHaveBeenCalledWith('/writer/23');
  });
});

describe('WritersScreen with a long list', () => {
  it('mounts only the cards near the view, and pulling down at the top still loads again', async () => {
    // Sixty cards of about 307 px make some 18,400 px, far more than the 844 px view opened below,
    // so most of them must stay unmounted.
    const sixty = Array.from({ length: 60 }, (_, i) =>
      WriterBrief.fromJson({ id: i + 1, name: `نووسەر ${i + 1}` }),
    );
    const getWriters = vi.spyOn(ApiService, 'getWriters').mockResolvedValue(sixty);
    const writers = await open(844);
    await writers.settled();
    await expect.poll(() => writers.names()[0]).toBe('نووسەر 1');
    // At most four cards of that height can touch an 844 px view; a limit of eight leaves room for
    // some mounted beyond its edges.
    expect(writers.names().length).toBeLessThanOrEqual(8);
    const scroller = writers.screen.container.querySelector<HTMLElement>('.pull-to-refresh__scroller')!;
    // The scroll height can change once cards at the new position are mounted, so one jump may
    // stop short of the end. The frame and the timeout after it let each jump render before the
    // next.
    for (let i = 0; i < 3; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    await expect.poll(() => writers.names().at(-1)).toBe('نووسەر 60');
    // Cards scrolled out of view must be unmounted again, not just added to.
    expect(writers.names()).not.toContain('نووسەر 1');
    expect(writers.names().length).toBeLessThanOrEqual(8);

    // The pull has to start from the top, and the first name coming back confirms that the list is
    // there.
    scroller.scrollTop = 0;
    await expect.poll(() => writers.names()[0]).toBe('نووسەر 1');
    await userEvent.dragAndDrop(scroller, scroller, {
      sourcePosition: { x: 195, y: 20 },
      targetPosition: { x: 195, y: 320 },
    });
    // Call one came from mounting, call two from the pull.
    await expect.poll(() => getWriters.mock.calls.length).toBe(2);
    await writers.settled();
    expect(writers.names()[0]).toBe('نووسەر 1');
  });
});

describe('WriterCard', () => {
  // The spaces around the name are deliberate: the name test below expects it trimmed. Fields are
  // spread last, so a case can also override the id or name.
  const writer = (fields: Record<string, unknown>) =>
    WriterBrief.fromJson({ id: 9, name: ' شنۆ ', ...fields } as never);

  // Posts are shown even at zero, books only when there are some, and absent counts read as zero.
  it.each([
    ['posts only', { post_count: 4, book_count: 0 }, '4 بابەت'],
    ['books but no posts', { post_count: 0, book_count: 3 }, '0 بابەت · 3 کتێب'],
    ['nothing at all', {}, '0 بابەت'],
  ])('counts: %s', async (_name, fields, counts) => {
    const screen = await render(phone(<WriterCard writer={writer(fields)} />));
    expect(screen.container.querySelector('.writer-card__counts')!.textContent).toBe(counts);
  });

  // Expertise comes before the roles and is trimmed. With neither, the row is still rendered,
  // because it also holds the badge.
  it.each([
    [
      'expertise then roles',
      { expertise: ' مێژوونووس ', roles: ['نووسەر', 'شاعیر'] },
      'مێژوونووس – نووسەر – شاعیر',
      false,
    ],
    ['roles only', { roles: ['وەرگێڕ'] }, 'وەرگێڕ', false],
    ['verified with neither: the badge alone', { verified: true }, '', true],
  ])('the line under the name: %s', async (_name, fields, line, badge) => {
    const screen = await render(phone(<WriterCard writer={writer(fields)} />));
    const row = screen.container.querySelector('.writer-card__roles')!;
    expect(row.querySelector('.writer-card__role-line')!.textContent).toBe(line);
    expect(row.querySelector('svg') !== null).toBe(badge);
    expect(screen.container.querySelector('.writer-card__name')!.textContent).toBe('شنۆ');
  });

  it('holds the picture in a 132 square, or a person icon without one, and fills by the device theme', async () => {
    const screen = await render(
      phone(
        <>
          <WriterCard writer={writer({ image: '/demo-media/avatar/3.svg' })} />
          <WriterCard writer={writer({})} />
        </>,
      ),
    );
    const [withImage, without] = [...screen.container.querySelectorAll<HTMLElement>('.writer-card__avatar')];
    expect(withImage!.getBoundingClientRect().width).toBe(132);
    expect(withImage!.getBoundingClientRect().height).toBe(132);
    expect(withImage!.querySelector('img')).not.toBeNull();
    // Reads the icon's width attribute, whereas the picture's square above is measured after
    // layout.
    expect(without!.querySelector('.writer-card__no-image svg')!.getAttribute('width')).toBe('46');
    const card = screen.container.querySelector<HTMLElement>('.writer-card')!;
    // The expected fill follows the same media query as the device theme, so the test passes on a
    // light or a dark machine.
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    expect(getComputedStyle(card).backgroundColor).toBe(dark ? 'rgb(30, 41, 59)' : 'rgb(249, 250, 251)');
  });
});
