/*
 * Steps through the drawing of an article's lower parts by holding the idle queue in the test. The
 * `whenIdle` mock only stores tasks, and `idleOnce` runs them, so the screen moves on by one part
 * per call. After each step the test checks which parts are present, and at the end that the title
 * and body have not moved.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../../config/api-config';
import { Article } from '../../models';
import { NavigationHost } from '../../platform/navigation';
import { routes } from '../../routes';
import { ApiService } from '../../services/api-service';
import '../../styles/base.css';
import { useDemoSite } from '../../test-support/demo-site';
import { freshStart } from '../../test-support/fresh-start';
import { ArticleScreen } from '../article-screen';

// Idle time comes only when the test says so.
const idle = vi.hoisted(() => ({ queue: [] as (() => void)[] }));
// `vi.mock` is lifted above the imports, so the queue it uses has to come from `vi.hoisted`. The
// returned function takes a task back out, as an effect's cleanup needs, and does nothing once the
// task has run.
vi.mock('../../platform/idle', () => ({
  whenIdle: (task: () => void) => {
    idle.queue.push(task);
    return () => {
      const at = idle.queue.indexOf(task);
      if (at >= 0) idle.queue.splice(at, 1);
    };
  },
}));

/** Runs what waits for idle time, once something does. */
async function idleOnce() {
  await expect.poll(() => idle.queue.length).toBeGreaterThan(0);
  // `splice(0)` empties the queue before the tasks run, so a task queued by one of them waits for
  // the next call.
  for (const task of idle.queue.splice(0)) task();
}

beforeEach(async () => {
  await freshStart();
  idle.queue.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

it('draws the parts below the body after its first screen, one per idle moment, in order, moving nothing drawn', async () => {
  await useDemoSite();
  vi.spyOn(ApiService, 'getSingle').mockResolvedValue(
    Article.fromJson({
      id: 903,
      title: 'سەردێڕی بابەت',
      content: '<p>یەکەم بڕگە.</p>',
      tags: ['یەک'],
      related: [{ title: 'پەیوەندیدار', slug: 'post-2' }],
      comments: [{ author: 'ئاسۆ', comment: 'باشە' }],
    }),
  );
  const screen = await render(<NavigationHost routes={routes} first={<ArticleScreen slug="later" />} />);
  const q = (selector: string) => screen.container.querySelector<HTMLElement>(selector);
  await expect.poll(() => q('.article-block__body')?.textContent).toBe('یەکەم بڕگە.');
  const placed = () =>
    [q('.article-block__title')!, q('.article-block__body')!].map((e) => e.getBoundingClientRect().top);
  const before = placed();

  const parts = ['.article-tags', '.article-block + .ad-box', '.article-related', '.article-comments'];
  const present = () => parts.map((selector) => q(selector) !== null);
  expect(present()).toEqual([false, false, false, false]);
  // Each part comes in an idle moment of its own, after the one above it (the ad once its answer is in).
  for (let shown = 1; shown <= parts.length; shown++) {
    await idleOnce();
    // With `shown` at 2 the expected list is true, true, false, false: a part that comes early
    // fails as surely as one that is late.
    await expect.poll(present).toEqual(parts.map((_, index) => index < shown));
  }
  expect(q('.article-comments__text')?.textContent).toBe('باشە');
  expect(placed()).toEqual(before);
});
