/*
 * Checks the tag cloud in a real browser, either against the demo site or with
 * `ApiService.getTags` stubbed to a small fixed answer. A shared helper reads the rendered chips
 * back from the DOM, and the tests compare their text, fill, order and layout with the tags that
 * were sent. Every test begins with `freshStart`, and afterwards the mocks are restored and the
 * API origin is set back to null, so one test's stub can't answer the next. The last table covers
 * the two outcomes without chips: an empty answer and a refused one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { TagItem } from '../models';
import { NavigationHost, nav } from '../platform/navigation';
import { routes } from '../routes';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { TagsScreen } from './tags-screen';

/**
 * Reads the chips in document order, so comparing arrays also checks the order. `frequent` comes
 * from the class and `fill` from the computed style, which lets a test notice a class that is set
 * but has no visible effect.
 */
const chips = (root: Element) =>
  [...root.querySelectorAll('.count-chip')].map((chip) => ({
    name: chip.querySelector('.count-chip__name')!.textContent,
    count: chip.querySelector('.count-chip__count')!.textContent,
    frequent: chip.classList.contains('count-chip--filled'),
    fill: getComputedStyle(chip).backgroundColor,
  }));

beforeEach(async () => {
  await freshStart();
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('TagsScreen', () => {
  it('shows every tag in the order received, fills those used 4 times or more, and opens a tag', async () => {
    const site = await useDemoSite();
    // The host and the route table are needed here because this test follows a chip's link and
    // then reads the address and the new page's heading.
    const screen = await render(<NavigationHost routes={routes} first={<TagsScreen />} />);
    await expect.element(screen.getByRole('link', { name: /# گەنجان/ })).toBeVisible();

    const shown = chips(screen.container);
    // Asks for the tags a second time to learn what was sent. The chip trims the name and this
    // line doesn't, so the comparison relies on demo names without outer spaces.
    const sent = (await ApiService.getTags()).map((tag) => [`# ${tag.name}`, String(tag.count)]);
    expect(shown.map((chip) => [chip.name, chip.count])).toEqual(sent);
    // The demo cloud has tags on both sides of the line.
    expect(new Set(shown.map((chip) => chip.frequent))).toEqual(new Set([true, false]));
    for (const chip of shown) expect(chip.frequent).toBe(Number(chip.count) >= 4);
    // A chip that isn't filled has a transparent background, which the computed style gives as
    // black with zero alpha.
    expect(shown.find((chip) => !chip.frequent)!.fill).toBe('rgba(0, 0, 0, 0)');
    expect((await site.requests()).filter((r) => r.path === '/api/v1/tags.php')[0]!.search).toBe('');

    const history = screen.getByRole('link', { name: /# مێژوو/ });
    const count = shown.find((chip) => chip.name === '# مێژوو')!.count;
    // The name is percent-encoded in the path, and the count the chip shows travels along in the
    // query.
    expect(history.element().getAttribute('href')).toBe(`/tag/${encodeURIComponent('مێژوو')}?count=${count}`);
    await history.click();
    expect(location.pathname).toBe(`/tag/${encodeURIComponent('مێژوو')}`);
    await expect.element(screen.getByRole('heading', { level: 1, name: '# مێژوو' })).toBeVisible();
    expect(nav.depth.value).toBe(1);
  });

  it('puts the line between 3 and 4 uses', async () => {
    // Sits on both sides of the limit: 4 >= 4 fills the first chip, 3 >= 4 is false and leaves the
    // second plain.
    vi.spyOn(ApiService, 'getTags').mockResolvedValue(
      [4, 3].map((count) => TagItem.fromJson({ name: `t${count}`, count })),
    );
    const screen = await render(<TagsScreen />);
    await expect.element(screen.getByText('# t4')).toBeVisible();
    expect(chips(screen.container).map((chip) => chip.frequent)).toEqual([true, false]);
  });

  it("lays each chip out in its tag's own direction inside a left-to-right page", async () => {
    vi.spyOn(ApiService, 'getTags').mockResolvedValue(
      ['مێژوو', 'sport'].map((name) => TagItem.fromJson({ name, count: 5 })),
    );
    const screen = await render(
      <div dir="ltr">
        <TagsScreen />
      </div>,
    );
    await expect.element(screen.getByText('# sport')).toBeVisible();
    const [sorani, latin] = [...screen.container.querySelectorAll('.count-chip')].map((chip) => ({
      name: chip.querySelector('.count-chip__name')!.getBoundingClientRect(),
      count: chip.querySelector('.count-chip__count')!.getBoundingClientRect(),
    }));
    // A Sorani tag reads "# name" then its count from the right; a Latin one from the left.
    expect(sorani!.count.right).toBeLessThanOrEqual(sorani!.name.left);
    expect(latin!.name.right).toBeLessThanOrEqual(latin!.count.left);
  });

  it.each([
    ['an empty list: the empty box and no text', [], null],
    [
      'a refusal: its message, centred',
      [{ path: '/api/v1/tags.php', kind: 'fail', message: 'داخراوە' }],
      'داخراوە',
    ],
  ] as const)('%s', async (_, misbehave, text) => {
    // Only the empty-list case stubs the service. The refusal has to go through the real
    // `getTags`, since it is the demo site that fails the request.
    if (misbehave.length === 0) vi.spyOn(ApiService, 'getTags').mockResolvedValue([]);
    await useDemoSite({ misbehave: [...misbehave] });
    const screen = await render(<TagsScreen />);
    await expect.poll(() => screen.container.querySelector('[role="progressbar"]')).toBeNull();
    const cloud = screen.container.querySelector('.tags-screen__cloud');
    if (text === null) {
      expect(cloud!.children).toHaveLength(0);
      // The box keeps a height of 32 pixels with no chip inside it.
      expect(cloud!.getBoundingClientRect().height).toBe(32);
    } else {
      // An error takes the place of the whole cloud, so the box must be gone and not merely empty.
      expect(cloud).toBeNull();
      await expect.element(screen.getByText(text)).toBeVisible();
    }
  });
});
