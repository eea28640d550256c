// The app's own order of stylesheets: the type scale first, the screens' rules over it.
import '../styles/base.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { QuiloApp } from '../app';
import { ApiConfig } from '../config/api-config';
import { nav } from '../platform/navigation';
import { ArticleScreen } from '../screens/article-screen';
import { ReadingPrefs } from '../services/reading-prefs';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { PostFeed } from './post-feed';
import { ReadingControls } from './reading-controls';

/**
 * The computed size is in pixels ("16px"), so parsing drops the unit and leaves a number to
 * compare.
 */
const fontSize = (element: Element | null) => Number.parseFloat(getComputedStyle(element!).fontSize);

beforeEach(async () => {
  await freshStart();
  await useDemoSite();
});

afterEach(async () => {
  // The preferences are shared by the whole page and also stored, so a value left by one case
  // would change how the next one renders.
  await ReadingPrefs.setTextStep(1);
  await ReadingPrefs.setDataSaver(false);
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('the text size', () => {
  it('grows the article body and its title with the step chosen, and is kept for the next start', async () => {
    const screen = await render(
      <QuiloApp
        firstPage={() => (
          <div style={{ height: '844px', display: 'flex', flexDirection: 'column' }}>
            <ReadingControls />
            <ArticleScreen slug="post-2" />
          </div>
        )}
      />,
    );
    // Queried on each call because the article is not there until its post has loaded.
    const body = () => screen.container.querySelector('.article-block__body');
    const title = () => screen.container.querySelector('.article-block__title');
    await expect.poll(body).not.toBeNull();
    expect([fontSize(body()), fontSize(title())]).toEqual([16, 23]);

    await userEvent.click(screen.getByRole('radio', { name: '150%' }));
    await expect.poll(() => fontSize(body())).toBe(24);
    // Title and body grow by the same factor: 16 × 1.5 = 24 and 23 × 1.5 = 34.5.
    expect(fontSize(title())).toBe(34.5);
    expect(screen.getByRole('group', { name: 'قەبارەی دەق' }).element()).toBeTruthy();
    // What is stored is the index of the step, not its percentage.
    expect(localStorage.getItem('reading_text_step')).toBe('4');
  });
});

describe('data saving', () => {
  it('holds feed pictures until a tap on one loads it, and that tap opens nothing', async () => {
    // Set before rendering, so no picture has begun to load when the feed appears.
    await ReadingPrefs.setDataSaver(true);
    const push = vi.spyOn(nav, 'push');
    const screen = await render(
      <div style={{ height: '700px', display: 'flex', flexDirection: 'column' }}>
        <PostFeed />
      </div>,
    );
    const thumbs = () => [...screen.container.querySelectorAll('.post-card .post-thumb')];
    await expect.poll(() => thumbs().length).toBeGreaterThan(3);
    // Posts without a picture show an icon and have no tap target, so they are left out.
    const withPicture = thumbs().filter((thumb) => thumb.querySelector('.saver-image'));
    expect(withPicture.length).toBeGreaterThan(0);
    expect(screen.container.querySelector('.post-card img')).toBeNull();

    // The click bubbles from inside the card's link, so this also proves that the picture's
    // handler stops it there.
    (withPicture[0]!.querySelector('.saver-image') as HTMLElement).click();
    await expect.poll(() => withPicture[0]!.querySelector('img')).not.toBeNull();
    // Each picture remembers its own tap, so the others keep waiting.
    expect(screen.container.querySelectorAll('.post-card img')).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();

    // Turned off, every picture loads as usual.
    await ReadingPrefs.setDataSaver(false);
    await expect.poll(() => screen.container.querySelector('.saver-image')).toBeNull();
  });
});
