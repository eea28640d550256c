/*
 * Runs the archive screen in a browser against the demo site and checks which month is chosen,
 * which posts are listed and which requests went out. Expected titles are asked from the same
 * service the screen uses, so the test's own calls reach the same endpoint and count among the
 * recorded requests. Slow or failing answers are set up just before the tap they are meant for,
 * because a rule with `times: 1` would otherwise be spent on another call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import type { ArchiveMonth } from '../models';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { ArchiveScreen } from './archive-screen';

/**
 * Reads the strip as the reader meets it; the selection comes from `aria-pressed`, not from the
 * styling.
 */
const chips = (root: Element) =>
  [...root.querySelectorAll('.count-chip')].map((chip) => ({
    text: chip.querySelector('.count-chip__name')!.textContent,
    count: chip.querySelector('.count-chip__count')!.textContent,
    selected: chip.getAttribute('aria-pressed') === 'true',
  }));

const selectedChip = (root: Element) => chips(root).find((chip) => chip.selected)?.text;
const titles = (root: Element) =>
  [...root.querySelectorAll('.archive-screen__list .post-card__title')].map((title) => title.textContent);
/**
 * Limited to the posts area: the spinner shown while the months load stands outside it and is not
 * counted.
 */
const spinner = (root: Element) => root.querySelector('.archive-screen__posts [role="progressbar"]');

/** The titles the demo site gives for a month, asked directly. */
const monthTitles = async (year: number, month: number) =>
  (await ApiService.getArchivePosts(year, month)).map((post) => post.title.trim());

async function renderArchive() {
  const screen = await render(
    <div style={{ height: '844px' }}>
      <ArchiveScreen />
    </div>,
  );
  return screen;
}

// Mocks and the API origin are shared by the whole module, so they are put back before the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('ArchiveScreen', () => {
  it('selects the first month at once and shows its posts; a chip switches, also to itself', async () => {
    const site = await useDemoSite();
    const months = await ApiService.getArchiveMonths();
    const [first, second] = months as [ArchiveMonth, ArchiveMonth];
    const firstTitles = await monthTitles(first.year, first.month);
    const secondTitles = await monthTitles(second.year, second.month);
    // The test's own three calls are already in the log; slicing from here leaves those made by
    // the screen.
    const before = (await site.requests()).length;
    const screen = await renderArchive();
    await expect.poll(() => titles(screen.container)).toEqual(firstTitles);

    const shown = chips(screen.container);
    expect(shown.map((chip) => [chip.text, chip.count])).toEqual(
      months.map((month) => [`${month.monthName} ${month.year}`, String(month.count)]),
    );
    expect(selectedChip(screen.container)).toBe(`${first.monthName} ${first.year}`);
    const filled = screen.container.querySelector('.count-chip--filled')!;
    // A computed colour and the strip's height below prove that the style sheets apply, which
    // class names alone would not.
    expect(getComputedStyle(filled).color).toBe('rgb(255, 255, 255)');
    expect(screen.container.querySelector('.archive-screen__strip')!.getBoundingClientRect().height).toBe(54);

    const chip = screen.getByRole('button', { name: `${second.monthName} ${second.year}` });
    await chip.click();
    await expect.poll(() => titles(screen.container)).toEqual(secondTitles);
    expect(selectedChip(screen.container)).toBe(`${second.monthName} ${second.year}`);

    await chip.click();
    // Four requests in order: the list of months, the first month without any tap, the second
    // month, and the second month again, because a tap on the chosen chip also loads.
    await expect
      .poll(async () =>
        (await site.requests())
          .slice(before)
          .filter((r) => r.path === '/api/v1/archive.php')
          .map((r) => r.search),
      )
      .toEqual([
        '',
        `?y=${first.year}&m=${first.month}`,
        `?y=${second.year}&m=${second.month}`,
        `?y=${second.year}&m=${second.month}`,
      ]);
    await expect.poll(() => titles(screen.container)).toEqual(secondTitles);
  });

  it('shows only the selected month when an earlier pick answers after a later one', async () => {
    const site = await useDemoSite();
    const screen = await renderArchive();
    const months = await ApiService.getArchiveMonths();
    const [first, second, third] = months as [ArchiveMonth, ArchiveMonth, ArchiveMonth];
    // The first month must be on screen before the delay is set, or its request could use up the
    // single slow answer.
    await expect.poll(() => titles(screen.container)).toEqual(await monthTitles(first.year, first.month));

    // The next month request, the second month's, is slow.
    await site.misbehave([{ path: '/api/v1/archive.php', kind: 'delay', ms: 800, times: 1 }]);
    await screen.getByRole('button', { name: `${second.monthName} ${second.year}` }).click();
    // The spinner shows that the second month's load has begun before the third is picked.
    await expect.poll(() => spinner(screen.container)).not.toBeNull();
    await screen.getByRole('button', { name: `${third.monthName} ${third.year}` }).click();
    // Asked only after the slow rule has been set off by the tap, so this call does not take the
    // delay.
    const expected = await monthTitles(third.year, third.month);
    await expect.poll(() => titles(screen.container)).toEqual(expected);

    // Well after the slow answer has come in.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const asked = (await site.requests()).map((r) => r.search);
    // The test itself never asks for the second month, so this entry comes from the screen and
    // shows that the slow request was really made.
    expect(asked).toContain(`?y=${second.year}&m=${second.month}`);
    expect(titles(screen.container)).toEqual(expected);
    expect(selectedChip(screen.container)).toBe(`${third.monthName} ${third.year}`);
    expect(spinner(screen.container)).toBeNull();
  });

  it('keeps the spinner for the later pick when the earlier one answers first', async () => {
    const site = await useDemoSite();
    const screen = await renderArchive();
    const [first, second] = (await ApiService.getArchiveMonths()) as [ArchiveMonth, ArchiveMonth];
    // The opening requests are over once posts are listed; counting earlier would give a moving
    // start value.
    await expect.poll(() => titles(screen.container)).not.toEqual([]);
    const received = async () =>
      (await site.requests()).filter((r) => r.path === '/api/v1/archive.php').length;
    const before = await received();

    await site.misbehave([{ path: '/api/v1/archive.php', kind: 'delay', ms: 400, times: 1 }]);
    await screen.getByRole('button', { name: `${first.monthName} ${first.year}` }).click();
    // The first rule has to be used up before the second is set, so that each delay meets its own
    // pick.
    await expect.poll(received).toBe(before + 1);
    await site.misbehave([{ path: '/api/v1/archive.php', kind: 'delay', ms: 1400, times: 1 }]);
    await screen.getByRole('button', { name: `${second.monthName} ${second.year}` }).click();

    // Once the first pick's answer is in, the second pick is still loading.
    await new Promise((resolve) => setTimeout(resolve, 900));
    // At 900ms the 400ms answer is in and the 1400ms one is not: if the first answer ended the
    // loading state, the spinner would be gone and its posts listed.
    expect(spinner(screen.container)).not.toBeNull();
    expect(titles(screen.container)).toEqual([]);
    await expect
      .poll(() => titles(screen.container), { timeout: 3000 })
      .toEqual(await monthTitles(second.year, second.month));
  });

  it('shows the no-posts text for a month that failed, and tapping its chip again retries', async () => {
    const site = await useDemoSite();
    const screen = await renderArchive();
    const [, second] = (await ApiService.getArchiveMonths()) as [ArchiveMonth, ArchiveMonth];
    await expect.poll(() => titles(screen.container)).not.toEqual([]);
    await site.misbehave([{ path: '/api/v1/archive.php', kind: 'offline', times: 1 }]);
    const chip = screen.getByRole('button', { name: `${second.monthName} ${second.year}` });
    await chip.click();
    await expect.element(screen.getByText('هیچ بابەتێک نییە.')).toBeVisible();
    // The failed month stays chosen, so the next tap is one on a chip already selected.
    expect(selectedChip(screen.container)).toBe(`${second.monthName} ${second.year}`);
    // The single offline answer is spent, so this request succeeds.
    await chip.click();
    await expect.poll(() => titles(screen.container)).toEqual(await monthTitles(second.year, second.month));
  });

  it.each([
    ['months that cannot be fetched: the failure wording alone', 'fail'],
    ['no months: an empty strip over the no-posts text', 'none'],
  ] as const)('%s', async (_, kind) => {
    if (kind === 'none') vi.spyOn(ApiService, 'getArchiveMonths').mockResolvedValue([]);
    await useDemoSite({ misbehave: kind === 'fail' ? [{ path: '/api/v1/archive.php', kind: 'fail' }] : [] });
    const screen = await renderArchive();
    const strip = () => screen.container.querySelector('.archive-screen__strip');
    if (kind === 'fail') {
      await expect
        .element(screen.getByText('ئێستا خزمەتگوزارییەکە بەردەست نییە', { exact: false }))
        .toBeVisible();
      // A failure of the months replaces the whole body, strip included.
      expect(strip()).toBeNull();
    } else {
      await expect.element(screen.getByText('هیچ بابەتێک نییە.')).toBeVisible();
      // With no month to choose, no posts are asked for, and the strip keeps its height without
      // any chips.
      expect(strip()!.children).toHaveLength(0);
      expect(strip()!.getBoundingClientRect().height).toBe(54);
    }
  });
});
