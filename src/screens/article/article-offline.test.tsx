/*
 * Checks what the article screen draws for a saved post when the site answers, fails or cannot be
 * reached. Each test first saves a post against a working demo site, then changes the site's
 * behaviour or the device's storage and mounts the screen again. Only a missing connection or a
 * missing answer brings up the kept copy; a refusal or server error from the site is shown as it
 * is. `SavedStore` outlives a mounted screen, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../../config/api-config';
import { Article, type JsonObject } from '../../models';
import { NavigationHost } from '../../platform/navigation';
import { OverlayHost } from '../../platform/overlays';
import { routes } from '../../routes';
import { ApiService } from '../../services/api-service';
import { SavedStore } from '../../services/saved-store';
import '../../styles/base.css';
import { type Misbehaviour, useDemoSite } from '../../test-support/demo-site';
import { freshStart } from '../../test-support/fresh-start';
import { shortenTimeouts } from '../../test-support/short-timeouts';
import { ArticleScreen } from '../article-screen';

const KEPT_LINE = 'ئەمە وەشانی پاشەکەوتکراوی سەر ئامێرەکەتە.';
const NO_ROOM =
  'شوێنی ئامێرەکەت پڕە: بابەتەکە لە پاشەکەوتکراوەکاندا ماوە، بەڵام بەبێ ئینتەرنێت ناخوێندرێتەوە.';
const NO_CONNECTION =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';
const GET_SINGLE = '/api/v1/posts/get_single.php';

async function mount(slug: string) {
  const screen = await render(
    <>
      <NavigationHost routes={routes} first={<ArticleScreen slug={slug} />} />
      <OverlayHost />
    </>,
  );
  const page = () => screen.container.querySelector<HTMLElement>('.nav-page--top');
  const title = () => page()?.querySelector('.article-block__title')?.textContent ?? null;
  const keptLine = () => page()?.querySelector('.article-screen__kept')?.textContent ?? null;
  return { screen, page, title, keptLine };
}

/** Saves the post with the bookmark and waits until its copy is kept. */
async function saveWithBookmark(slug: string) {
  // The view is unmounted at the end so that the caller's next mount has to load the post again.
  // The wait for the copy comes first, since the click can return before the copy is written.
  const view = await mount(slug);
  await view.screen.getByRole('button', { name: 'پاشەکەوتکردن' }).click();
  await expect.poll(() => SavedStore.copy(slug)).not.toBeNull();
  view.screen.unmount();
}

beforeEach(async () => {
  await freshStart();
  await SavedStore.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('a saved post without the site', () => {
  it.each([
    ['no connection', [{ path: GET_SINGLE, kind: 'offline' }]],
    ['no answer in time', [{ path: GET_SINGLE, kind: 'hang' }]],
  ] as [string, Misbehaviour[]][])(
    '%s: draws the kept copy with its line, still marked saved',
    async (_, rules) => {
      const site = await useDemoSite();
      // Read while the site still answers, to have the title and image that the kept copy must
      // show later.
      const fresh = await ApiService.getSingle('post-1');
      await saveWithBookmark('post-1');

      // The rules come after the save, because loading and saving the post need a working site.
      await site.misbehave(rules);
      // In the case that hangs, the failure comes only when the request times out.
      shortenTimeouts();
      const view = await mount('post-1');
      await expect.poll(view.keptLine).toBe(KEPT_LINE);
      expect(view.title()).toBe(fresh.title.trim());
      expect(view.page()!.querySelector<HTMLImageElement>('.article-screen__cover img')?.src).toBe(
        fresh.image,
      );
      expect(view.page()!.querySelector('.article-block__body figure img')).not.toBeNull();
      await expect
        .element(view.screen.getByRole('button', { name: 'لابردن لە پاشەکەوتکراوەکان' }))
        .toBeVisible();
    },
  );

  it.each([
    ['the site refuses', { kind: 'fail', message: 'بابەتەکە نەدۆزرایەوە.' }, 'بابەتەکە نەدۆزرایەوە.'],
    ['the site fails', { kind: 'status-500', message: 'هەڵەی سێرڤەر' }, 'هەڵەی سێرڤەر'],
  ] as const)('%s: shows the failure, not the copy', async (_, rule, wording) => {
    const site = await useDemoSite();
    await saveWithBookmark('post-1');
    await site.misbehave([{ path: GET_SINGLE, ...rule }]);
    const view = await mount('post-1');
    await expect.element(view.screen.getByText(wording)).toBeVisible();
    // The copy exists at this point, so a missing title shows that the site's own answer was
    // preferred to it.
    expect(view.title()).toBeNull();
    expect(view.keptLine()).toBeNull();
  });

  it('shows the failure for a post that is not saved, and once unsaved, for one that was', async () => {
    const site = await useDemoSite();
    await saveWithBookmark('post-2');
    const unsaving = await mount('post-2');
    await unsaving.screen.getByRole('button', { name: 'لابردن لە پاشەکەوتکراوەکان' }).click();
    await expect.poll(() => SavedStore.copy('post-2')).toBeNull();
    unsaving.screen.unmount();

    await site.misbehave([{ path: GET_SINGLE, kind: 'offline' }]);
    // `post-1` was not saved in this test and `post-2` was saved and then unsaved; both must end
    // in the same failure.
    for (const slug of ['post-1', 'post-2']) {
      const view = await mount(slug);
      await expect
        .poll(() => view.page()?.querySelector('.article-screen__error')?.textContent)
        .toBe(NO_CONNECTION);
      view.screen.unmount();
    }
  });
});

describe('a saved post with the site', () => {
  it('draws the fresh answer without the line and refreshes the kept copy', async () => {
    await useDemoSite();
    const fresh = await ApiService.getSingle('post-1');
    await SavedStore.toggle(fresh.toPost()!);
    // The same article and slug under an old title, so the test can tell the kept copy from the
    // fresh answer.
    const stale = Article.fromJson({ ...fresh.toJson(), title: 'سەردێڕی کۆن' } as JsonObject);
    expect(await SavedStore.keep(stale)).toBe('kept');

    const view = await mount('post-1');
    await expect.poll(view.title).toBe(fresh.title.trim());
    expect(view.keptLine()).toBeNull();
    // Polled, as the copy may be rewritten after the fresh title is drawn. It goes from the old
    // title to the fresh one.
    await expect.poll(async () => (await SavedStore.copy('post-1'))?.title).toBe(fresh.title);
  });

  it('when the device has no room for the copy: saved all the same, and the reader is told once', async () => {
    await useDemoSite();
    const view = await mount('post-3');
    await expect.poll(view.title).not.toBeNull();
    // Makes writes to the cache fail as they do on a full device. It is set once the article is
    // drawn, so it meets the save and not the first load.
    vi.spyOn(Cache.prototype, 'put').mockRejectedValue(new DOMException('no room', 'QuotaExceededError'));
    await view.screen.getByRole('button', { name: 'پاشەکەوتکردن' }).click();
    await expect.element(view.screen.getByText(NO_ROOM)).toBeInTheDocument();
    // The saved mark and the copy are checked apart: the mark stays although no copy could be
    // written.
    expect(await SavedStore.isSaved(3)).toBe(true);
    expect(await SavedStore.copy('post-3')).toBeNull();
    // Splitting on a text that occurs once gives two pieces; a second message would give three.
    expect(document.body.textContent?.split(NO_ROOM)).toHaveLength(2);
  });
});
