/*
 * Mounts the article screen in a real browser against a demo site and checks what a reader's
 * actions lead to: comment sends, bookmark taps, and links opened from the article and left again.
 * A test sets up the demo site first, with misbehaviour where it needs some, because the screen
 * asks for its post as soon as it is mounted. The mount helper then hands back getters that look
 * at the page on top at the moment they are called, so they stay usable across re-renders and
 * navigation. Results arrive asynchronously, so they are mostly polled for, and the requests the
 * demo site recorded show what really left the page. Saved posts, spies and the chosen origin
 * outlive a single test, so the hooks reset them around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../../config/api-config';
import { paths } from '../../config/paths';
import type { JsonObject } from '../../models';
import { historySettled } from '../../platform/back-stack';
import { TimeoutException } from '../../platform/http';
import { NavigationHost, nav } from '../../platform/navigation';
import { OverlayHost } from '../../platform/overlays';
import { routes } from '../../routes';
import { ApiService } from '../../services/api-service';
import { SavedStore } from '../../services/saved-store';
import '../../styles/base.css';
import { type Misbehaviour, type SeenRequest, useDemoSite } from '../../test-support/demo-site';
import { freshStart } from '../../test-support/fresh-start';
import { ArticleScreen } from '../article-screen';

/**
 * The expected wordings are spelled out here instead of imported, so changing a text in the app
 * makes these tests fail.
 */
const THANKS = 'سوپاس! کۆمێنتەکەت نێردرا و دوای پەسەندکردن دەردەکەوێت.';
/**
 * The line break is part of the expected text: the status is compared as a whole string.
 */
const NO_CONNECTION =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';
const TOO_SLOW = 'ئینتەرنێتەکەت خاوە و وەڵام نەهات.\nتکایە دووبارە هەوڵبدە.';
const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';
const GET_SINGLE = '/api/v1/posts/get_single.php';

/**
 * Renders the article as the first page of a navigation host, so links can open further pages
 * above it, and an overlay host beside it for the snack bars the bookmark tests read.
 */
async function mount(slug: string) {
  const screen = await render(
    <>
      <NavigationHost routes={routes} first={<ArticleScreen slug={slug} />} />
      <OverlayHost />
    </>,
  );
  // Looked up at call time, so after a link is followed this is the newly opened page and after
  // going back it is the article again. An element stored once would go stale.
  const page = () => screen.container.querySelector<HTMLElement>('.nav-page--top')!;
  const nameField = () => page().querySelector<HTMLInputElement>('.article-form input')!;
  const commentField = () => page().querySelector<HTMLTextAreaElement>('.article-form textarea')!;
  const send = () => page().querySelector<HTMLButtonElement>('.article-form__send')!;
  // Null means no status element is drawn at all, which the blank-comment test relies on to tell
  // silence from a message.
  const status = () => page().querySelector('.article-form__status')?.textContent ?? null;
  // The comments are the last part the screen adds after its first drawing, so once the form
  // exists the post has loaded and the tags and related posts have had their turn.
  await expect.poll(() => page().querySelector('.article-form')).not.toBeNull();
  return { screen, page, nameField, commentField, send, status };
}

/**
 * The demo site also records other requests, such as the one for the post itself, so tests that
 * count comments filter by this path first.
 */
const comments = (seen: SeenRequest[]) => seen.filter((r) => r.path === '/api/v1/comments/add_comment.php');

beforeEach(async () => {
  await freshStart();
  // What an earlier test announced would stay in the page's text, which locates the rendered screen.
  document.querySelector('.q-announcer')?.replaceChildren();
  // The screen reads the saved list while loading; a post left over from an earlier test would
  // make the bookmark open already marked.
  await SavedStore.clear();
});

// A spy left on the storage prototype would make the writes of the next test throw too.
afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('the comment form', () => {
  it('sends the trimmed comment, shows the thank-you line and empties only the comment field', async () => {
    const site = await useDemoSite({
      // Long enough that a busy machine still sees the send under way.
      misbehave: [{ path: '/api/v1/comments/add_comment.php', kind: 'delay', ms: 2500, times: 1 }],
    });
    const form = await mount('post-2');
    // The padding around both texts is deliberate: it shows below that trimming applies to what is
    // sent, while the name field keeps its spaces.
    await userEvent.fill(form.nameField(), '  ئاسۆ ');
    await userEvent.fill(form.commentField(), '  بابەتێکی باش بوو  ');
    await userEvent.click(form.send());

    // While it is on its way: a disabled button with a spinner instead of its label.
    await expect.poll(() => form.send().disabled).toBe(true);
    expect(form.send().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(form.send().textContent).toBe('');

    // The answer is held back for 2500 ms, so the poll gets a longer limit than its default.
    await expect.poll(form.status, { timeout: 8000 }).toBe(THANKS);
    expect(form.send().disabled).toBe(false);
    expect(form.send().textContent).toBe('ناردنی کۆمێنت');
    expect(form.commentField().value).toBe('');
    expect(form.nameField().value).toBe('  ئاسۆ ');
    const [sent] = comments(await site.requests());
    expect(sent!.method).toBe('POST');
    // Comparing entries instead of the object also fixes the order of the keys, rules out extra
    // ones, and requires the post id to be the number 2, not the text "2".
    expect(Object.entries(sent!.body as object)).toEqual([
      ['post_id', 2],
      ['comment', 'بابەتێکی باش بوو'],
      ['name', 'ئاسۆ'],
    ]);
  });

  it('keeps what was typed, per post, through leaving the page and starting again, until a send', async () => {
    const site = await useDemoSite();
    let form = await mount('post-2');
    await userEvent.fill(form.nameField(), 'ئاسۆ');
    await userEvent.fill(form.commentField(), 'نیوەی کۆمێنتێک');
    // Leaving at once, before the pause after typing: nothing may be lost.
    form.screen.unmount();

    form = await mount('post-2');
    // Polled, since the draft may be put back a moment after the form appears.
    await expect.poll(() => form.commentField().value).toBe('نیوەی کۆمێنتێک');
    expect(form.nameField().value).toBe('ئاسۆ');
    form.screen.unmount();

    // Another post has a draft of its own.
    form = await mount('post-3');
    // Empty fields would pass at once, even if a wrong draft were about to be filled in, so a
    // fixed wait comes before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([form.nameField().value, form.commentField().value]).toEqual(['', '']);
    form.screen.unmount();

    form = await mount('post-2');
    // Sending has to wait for the restored draft: with the field still blank, nothing would be
    // sent and no thank-you line would come.
    await expect.poll(() => form.commentField().value).toBe('نیوەی کۆمێنتێک');
    await userEvent.click(form.send());
    await expect.poll(form.status).toBe(THANKS);
    expect(comments(await site.requests())).toHaveLength(1);
    form.screen.unmount();

    form = await mount('post-2');
    // The name survives the send. Waiting for it first shows the draft has been read back, which
    // gives the empty comment field on the next line its meaning.
    await expect.poll(() => form.nameField().value).toBe('ئاسۆ');
    expect(form.commentField().value).toBe('');
  });

  it('sends "میوان" for an empty name and nothing at all for a blank comment', async () => {
    const site = await useDemoSite();
    const form = await mount('post-2');
    await userEvent.fill(form.commentField(), '   \n  ');
    await userEvent.click(form.send());
    // An absent request cannot be polled for, so one that was wrongly sent gets 300 ms to reach
    // the record.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(comments(await site.requests())).toEqual([]);
    expect(form.status()).toBeNull();
    expect(form.commentField().value).toBe('   \n  ');

    await userEvent.fill(form.commentField(), 'سڵاو');
    await userEvent.click(form.send());
    await expect.poll(form.status).toBe(THANKS);
    expect((comments(await site.requests())[0]!.body as JsonObject).name).toBe('میوان');
  });

  // A row holds the case's description, how the send goes wrong, and the status expected. The
  // second entry is either a misbehaviour for the demo site or an error to be thrown directly.
  it.each([
    [
      'the site refuses it: the site’s own message',
      { kind: 'fail', message: 'کۆمێنت لەم بابەتەدا داخراوە.' },
      'کۆمێنت لەم بابەتەدا داخراوە.',
    ],
    [
      'the answer is no envelope: the transport’s own wording',
      { kind: 'not-json' },
      'وەڵامی سێرڤەر نادروست بوو.',
    ],
    ['the connection is cut: the no-connection wording', { kind: 'offline' }, NO_CONNECTION],
    ['the answer carries no object: the general wording', { kind: 'null-data' }, GENERIC],
    ['no answer comes in time: the slow-connection wording', new TimeoutException(20_000), TOO_SLOW],
  ] as const)('when %s, both fields keep their text', async (_, how, message) => {
    // The timeout is produced by making the service call reject, which spares the test a real
    // wait; the other rows go through the actual transport.
    if (how instanceof Error) {
      await useDemoSite();
      vi.spyOn(ApiService, 'addComment').mockRejectedValue(how);
    } else {
      await useDemoSite({
        misbehave: [{ path: '/api/v1/comments/add_comment.php', ...how } as Misbehaviour],
      });
    }
    const form = await mount('post-2');
    await userEvent.fill(form.nameField(), 'ئاسۆ');
    await userEvent.fill(form.commentField(), 'دەقێک');
    await userEvent.click(form.send());
    await expect.poll(form.status).toBe(message);
    expect(form.nameField().value).toBe('ئاسۆ');
    expect(form.commentField().value).toBe('دەقێک');
    // The button must be usable again after a failure, so the reader can retry with the text still
    // in place.
    expect(form.send().disabled).toBe(false);
  });

  it('labels its fields; after a send the focus lands on the status, or the status is read out where the reader went on', async () => {
    await useDemoSite({
      misbehave: [{ path: '/api/v1/comments/add_comment.php', kind: 'delay', ms: 800, times: 2 }],
    });
    const form = await mount('post-2');
    // Exact matching keeps a longer label that merely contains the text from being picked up.
    const label = (text: string) => form.screen.getByLabelText(text, { exact: true }).element();
    expect(label('ناوت (ئیختیاری)')).toBe(form.nameField());
    expect(label('کۆمێنتەکەت')).toBe(form.commentField());

    await userEvent.fill(form.commentField(), 'یەکەم');
    await userEvent.click(form.send());
    await expect.poll(form.status).toBe(THANKS);
    // Nobody moved the focus during this first send, so it goes to the status line.
    expect(document.activeElement).toBe(form.page().querySelector('.article-form__status'));

    // The reader goes back to the name while the second is on its way: the focus stays there.
    await userEvent.fill(form.commentField(), 'دووەم');
    await userEvent.click(form.send());
    await expect.poll(() => form.send().disabled).toBe(true);
    // The 800 ms delay leaves time to move the focus while the second send is still pending.
    form.nameField().focus();
    await expect.poll(form.status).toBe(THANKS);
    expect(document.activeElement).toBe(form.nameField());
    // With the focus left in the name field, the message has to reach screen readers through a
    // polite live region. The texts of all such regions are collected, and one of them must equal
    // the thank-you line exactly.
    const polite = () =>
      [...document.querySelectorAll('[aria-live="polite"]')].map((region) => region.textContent);
    await expect.poll(polite).toContain(THANKS);
  });

  it('sends one comment for two submits in one task', async () => {
    const site = await useDemoSite();
    const form = await mount('post-2');
    await userEvent.fill(form.commentField(), 'یەک جار');
    const element = form.page().querySelector('form')!;
    // Both submit events fire synchronously, before a re-render can disable the button, so
    // whatever prevents the second send cannot depend on the button's disabled state.
    element.requestSubmit();
    element.requestSubmit();
    await expect.poll(form.status).toBe(THANKS);
    // A second request would have left in the same task as the first: give it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(comments(await site.requests())).toHaveLength(1);
  });
});

describe('the bookmark', () => {
  it('saves and unsaves with its snack-bar texts; saved again, the post is first in the saved list', async () => {
    await useDemoSite();
    const data = await ApiService.getSingle('post-3');
    const other = await ApiService.getSingle('post-1');
    const { screen } = await mount('post-3');
    // One button, found by its two names: the label changes with the saved state, so whichever
    // locator matches tells what the bookmark currently shows.
    const save = screen.getByRole('button', { name: 'پاشەکەوتکردن' });
    const unsave = screen.getByRole('button', { name: 'لابردن لە پاشەکەوتکراوەکان' });

    await save.click();
    await expect.element(screen.getByText('پاشەکەوت کرا.')).toBeVisible();
    await expect.element(unsave).toBeVisible();
    const [kept] = await SavedStore.all();
    // Checks the stored record field by field against the article it was made from; further
    // properties on it would not fail the match.
    expect(kept).toMatchObject({
      id: 3,
      title: data.title,
      slug: 'post-3',
      summary: data.summary,
      image: data.image,
      videoUrl: null,
      views: data.views,
      publishedAt: data.publishedAt,
      isBreaking: false,
      categoryName: data.categoryName,
      categorySlug: data.categorySlug,
      categoryColor: data.categoryColor,
    });

    await unsave.click();
    await expect.element(screen.getByText('لابرا.')).toBeVisible();
    await expect.element(save).toBeVisible();
    expect(await SavedStore.all()).toEqual([]);

    // Another post saved meanwhile; saving this one again puts it back on top.
    await SavedStore.toggle(other.toPost()!);
    // The other post went straight into the store, so the list holds post-1 alone here. Saving
    // post-3 now must place it in front, giving post-3, post-1 in the check below.
    await save.click();
    await expect.element(unsave).toBeVisible();
    nav.push(paths.saved());
    await expect.element(screen.getByRole('heading', { level: 1, name: 'پاشەکەوتکراوەکان' })).toBeVisible();
    // The saved list reads its store after the page is up: wait for its rows.
    const titles = () =>
      [...screen.container.querySelectorAll('.nav-page--top .post-card__title')].map((t) => t.textContent);
    await expect.poll(titles).toEqual([String(data.title).trim(), String(other.title).trim()]);
  });

  it('opens already marked when the post is saved', async () => {
    await useDemoSite();
    // Must happen before mounting: the screen asks the store once, while loading, and afterwards
    // follows the reader's own taps.
    await SavedStore.toggle((await ApiService.getSingle('post-3')).toPost()!);
    const { screen } = await mount('post-3');
    await expect.element(screen.getByRole('button', { name: 'لابردن لە پاشەکەوتکراوەکان' })).toBeVisible();
  });

  it.each([
    ['saving', false, 'پاشەکەوتکردن', 'نەتوانرا بابەتەکە پاشەکەوت بکرێت.'],
    ['removing', true, 'لابردن لە پاشەکەوتکراوەکان', 'نەتوانرا بابەتەکە لاببرێت.'],
  ] as const)(
    'when the device has no room, %s says so and the icon keeps showing what is stored',
    async (_, before, label, message) => {
      await useDemoSite();
      // Seeded while storage still accepts writes; the spy comes later, once the screen is up and
      // showing the right label.
      if (before) await SavedStore.toggle((await ApiService.getSingle('post-3')).toPost()!);
      const { screen } = await mount('post-3');
      const bookmark = screen.getByRole('button', { name: label });
      await expect.element(bookmark).toBeVisible();
      // From here on writes throw as on a full device, while reads keep working, so the store can
      // still be asked what it holds.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });

      await bookmark.click();
      await expect.element(screen.getByText(message)).toBeVisible();
      expect(await SavedStore.isSaved(3)).toBe(before);
      // The locator is tied to the label from before the tap. In the removing case the toggle
      // fails, the screen asks the store again, gets true, and so keeps the label for removing.
      await expect.element(bookmark).toBeVisible();
    },
  );
});

describe('an article whose id came as text', () => {
  it('shows, but refuses saving and commenting with a message, asking nothing of the site', async () => {
    const site = await useDemoSite({ misbehave: [{ path: GET_SINGLE, kind: 'bad-record' }] });
    const data = await ApiService.getSingle('post-3');
    // Confirms the premise: an id of the wrong type is read as null, while the rest of the article
    // stays usable.
    expect(data.id).toBeNull();
    const form = await mount('post-3');
    expect(form.page().querySelector('.article-block__title')!.textContent).toBe(String(data.title).trim());

    // Without an id the article yields no post to save, so the screen shows its message and
    // returns before reaching the store.
    await form.screen.getByRole('button', { name: 'پاشەکەوتکردن' }).click();
    await expect.element(form.screen.getByText('ناتوانرێت ئەم بابەتە پاشەکەوت بکرێت.')).toBeVisible();
    expect(form.screen.getByRole('button', { name: 'پاشەکەوتکردن' }).query()).not.toBeNull();
    expect(await SavedStore.all()).toEqual([]);

    await userEvent.fill(form.commentField(), 'دەقێک');
    await userEvent.click(form.send());
    await expect.poll(form.status).toBe('ناتوانرێت کۆمێنت بۆ ئەم بابەتە بنێردرێت.');
    expect(form.commentField().value).toBe('دەقێک');
    expect(comments(await site.requests())).toEqual([]);
  });
});

describe('leaving the article', () => {
  it('the author, a tag and a related post open their pages; back returns to the article as it was', async () => {
    await useDemoSite();
    const data = await ApiService.getSingle('post-1');
    const related = data.related[0]!;
    const tag = data.tags[0]!;
    const form = await mount('post-1');
    await userEvent.fill(form.commentField(), 'نیوەچڵ');

    // Going back through the browser's history is asynchronous, so the helper waits for it to
    // settle and then for depth 0, the article itself, before the next link is clicked.
    const back = async () => {
      nav.pop();
      await historySettled();
      await expect.poll(() => nav.depth.value).toBe(0);
    };

    await form.screen.getByRole('link', { name: String(data.authorName) }).click();
    await historySettled();
    expect(location.pathname).toBe('/writer/1');
    await back();

    await form.screen.getByRole('link', { name: `# ${tag}` }).click();
    await historySettled();
    // The tag's address may carry a query, so path and search are joined before comparing.
    expect(`${location.pathname}${location.search}`).toBe(paths.tag(tag, 0));
    await back();

    await form.screen.getByRole('link', { name: String(related.title).trim() }).click();
    await historySettled();
    expect(location.pathname).toBe(`/post/${related.slug}`);
    // The related post opens in an article screen of its own, and the getter now reads that page's
    // title, not the first article's.
    await expect
      .poll(() => form.page().querySelector('.article-block__title')?.textContent)
      .toBe(String(related.title).trim());
    await back();

    // After three trips away, the unsent comment and the original title must both still be there.
    expect(form.commentField().value).toBe('نیوەچڵ');
    expect(form.page().querySelector('.article-block__title')!.textContent).toBe(String(data.title).trim());
  });
});
