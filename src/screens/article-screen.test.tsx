/*
 * Opens articles in a real browser, inside the app's navigation and overlay hosts, and checks what
 * the reader sees and what links, taps and touches lead to. Well-formed articles come from the
 * demo site, and the expected values are read from the same answer. Odd values are passed through
 * `Article.fromJson` and handed out by a mocked `getSingle`, so the parsing is tested together
 * with the screen. Parts below the body can appear later than the article, which is why many
 * checks poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { paths } from '../config/paths';
import { Article } from '../models';
import { historySettled } from '../platform/back-stack';
import { NavigationHost } from '../platform/navigation';
import { OverlayHost } from '../platform/overlays';
import { routes } from '../routes';
import { ApiService } from '../services/api-service';
import { SavedStore } from '../services/saved-store';
import '../styles/base.css';
import { type Misbehaviour, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { ArticleScreen } from './article-screen';

/**
 * Mounts the article as the first page over the real routes, so that a link to another article can
 * open a second page, with the overlay host beside it for the enlarged cover. `q` and `all` look
 * up the DOM afresh at each call, so they can be used inside a poll.
 */
async function mount(slug: string) {
  const screen = await render(
    <>
      <NavigationHost routes={routes} first={<ArticleScreen slug={slug} />} />
      <OverlayHost />
    </>,
  );
  const q = <T extends Element = HTMLElement>(selector: string) =>
    screen.container.querySelector<T>(selector);
  const all = (selector: string) => [...screen.container.querySelectorAll<HTMLElement>(selector)];
  return { screen, q, all };
}

const texts = (nodes: Element[]) => nodes.map((node) => node.textContent?.trim());

// Saved articles outlive a test, so the store is emptied before the next one starts.
beforeEach(async () => {
  await freshStart();
  await SavedStore.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.useOrigin(null);
});

describe('ArticleScreen content', () => {
  it('an article with a picture: cover, category, title, summary, meta line, body and tags', async () => {
    await useDemoSite();
    const data = await ApiService.getSingle('post-1');
    const { screen, q, all } = await mount('post-1');
    // The article's own title is the page's one h1; the bar's category name is only a label.
    await expect
      .element(screen.getByRole('heading', { level: 1 }))
      .toHaveTextContent(String(data.title).trim());
    expect(q('.top-bar__title')!.tagName).toBe('P');
    expect(q('.top-bar__title')!.textContent).toBe('هەواڵ');

    const cover = q('.article-screen__cover')!;
    // The picture's state changes only once it has loaded, so the checks below wait for it.
    await expect.poll(() => cover.dataset.state).toBe('loaded');
    expect(q<HTMLImageElement>('.article-screen__cover img')!.src).toBe(data.image);
    expect(q<HTMLImageElement>('.article-screen__cover img')!.loading).toBe('eager');
    expect(cover.getBoundingClientRect().height).toBe(215);
    expect(q('.video-box')).toBeNull();

    expect(q('.article-block__category')!.textContent).toBe('هەواڵ');
    expect(q('.article-block__title')!.textContent).toBe(String(data.title).trim());
    expect(getComputedStyle(q('.article-block__title')!).fontSize).toBe('23px');
    expect(q('.article-block__summary')!.textContent).toBe(String(data.summary).trim());
    // Author, age and views, in that order. The age depends on the clock, so it only has to hold
    // something other than blanks.
    expect(texts(all('.article-meta__bit'))).toEqual([
      data.authorName,
      expect.stringMatching(/\S/),
      data.viewsText,
    ]);

    const body = q('.article-block__body')!;
    expect(getComputedStyle(body).fontSize).toBe('16px');
    expect(body.querySelectorAll('h2, h3').length).toBeGreaterThanOrEqual(2);
    expect(body.querySelectorAll('ul > li').length).toBe(3);
    expect(body.querySelectorAll('ol > li').length).toBe(2);
    expect(body.querySelectorAll('table th').length).toBe(3);
    expect(body.querySelectorAll('table tbody tr').length).toBe(3);
    // Lazy: it loads once near the view, which a focus moving to the heading may leave again.
    await expect
      .poll(() => {
        const figure = body.querySelector<HTMLImageElement>('figure img')!;
        // Scrolling is repeated on each try until the picture has finished.
        if (!figure.complete) figure.scrollIntoView();
        // `complete` is also true for a picture that failed; a natural width above 0 tells that it
        // really loaded.
        return figure.complete && figure.naturalWidth > 0;
      })
      .toBe(true);
    expect(getComputedStyle(body.querySelector('p')!).textAlign).toBe('justify');
    expect(getComputedStyle(body.querySelector('li')!).textAlign).toBe('justify');
    // Justifying is for paragraphs and list items; a heading must not inherit it.
    expect(getComputedStyle(body.querySelector('h2')!).textAlign).not.toBe('justify');

    const tagNames = data.tags.map((name) => `# ${name}`);
    await expect.poll(() => texts(all('.article-tags__chip'))).toEqual(tagNames);
    // The in-post advertisement stands after the article block.
    await expect.poll(() => q('.article-block + .ad-box')?.dataset.placement).toBe('in_post');
  });

  it('a video article shows the poster and plays in the box on tap', async () => {
    await useDemoSite();
    const data = await ApiService.getSingle('post-5');
    const { screen, q } = await mount('post-5');
    const poster = screen.getByRole('button', { name: 'لێدانی ڤیدیۆ' });
    await expect.element(poster).toBeVisible();
    const box = q('.video-box')!.getBoundingClientRect();
    // One digit of precision allows a difference below 0.05, so a ratio between about 1.73 and
    // 1.83 passes.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    expect(q<HTMLImageElement>('.video-box img')?.src).toBe(data.image);
    expect(q('.article-screen__cover')).toBeNull();

    await poster.click();
    const frame = q<HTMLIFrameElement>('.video-box iframe')!;
    // `srcdoc` is HTML text, so an `&` in the address is expected as `&amp;`, while the added
    // `&autoplay=1` is expected as it stands: `?a=1&b=2` becomes `?a=1&amp;b=2&autoplay=1`.
    expect(frame.srcdoc).toContain(`src="${String(data.embedUrl).replaceAll('&', '&amp;')}&autoplay=1"`);
  });

  it('shows the cover large on a tap, where it zooms by buttons and by pinching while the page stays put', async () => {
    await useDemoSite();
    const { screen, q } = await mount('post-1');
    await expect.poll(() => q('.article-screen__cover')?.dataset.state).toBe('loaded');
    await screen.getByRole('button', { name: 'پیشاندانی وێنەکە بە گەورەیی' }).click();
    // Searched in the whole document, so the dialog is found wherever it is attached.
    const picture = () => document.querySelector<HTMLImageElement>('dialog.full-screen .zoom-picture__img');
    await expect.poll(picture).not.toBeNull();
    // `a` is the horizontal scale of the computed matrix; moving the picture changes other fields
    // and leaves it alone.
    const scale = () => new DOMMatrixReadOnly(getComputedStyle(picture()!).transform).a;
    expect(scale()).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'گەورەکردن' }));
    // One press multiplies the scale by 1.5 and the opposite button divides by the same step,
    // which brings it back to exactly 1.
    await expect.poll(scale).toBe(1.5);
    await userEvent.click(screen.getByRole('button', { name: 'بچووککردنەوە' }));
    await expect.poll(scale).toBe(1);

    // Two fingers moving apart, as the phone reports them.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp().send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 195 - spread, y: 420, id: 1 },
                { x: 195 + spread, y: 420, id: 2 },
              ],
      });
    // A spread of 40 puts the fingers 80px apart, the distance the pinch is measured against.
    await touch('touchStart', 40);
    // The last spread of 120 means 240px, so the scale aimed at is 240 / 80 = 3; the steps before
    // it pass through 1.5, 2 and 2.5.
    for (const spread of [60, 80, 100, 120]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(scale).toBeGreaterThan(2);
    // The visual viewport's scale is the browser's own page zoom. It has to stay at 1, or the
    // pinch enlarged the page as well.
    expect(window.visualViewport?.scale ?? 1).toBe(1);

    // Going back closes the picture only; the article is still there beneath it.
    history.back();
    await expect.poll(picture).toBeNull();
    await expect.poll(() => q('.top-bar__title')?.textContent).toBe('هەواڵ');
  });

  it.each([
    ['an empty embed address with a picture shows the picture', 'post-26', 'cover'],
    ['neither video nor picture starts with the article block', 'post-7', 'none'],
  ] as const)('%s', async (_, slug, media) => {
    await useDemoSite();
    const { q } = await mount(slug);
    // The absence of a video box means something only once the article has been drawn.
    await expect.poll(() => q('.article-block')).not.toBeNull();
    expect(q('.video-box')).toBeNull();
    // The cover sits in the button that shows it large.
    const first = q('.article-screen__list')!.firstElementChild!;
    // With a picture, the first child is the button that directly holds the cover; with neither,
    // the article block itself leads the list.
    expect(first.matches(media === 'cover' ? ':has(> .article-screen__cover)' : '.article-block')).toBe(true);
  });

  it('an in-page link scrolls within the body, a link to the site opens here, any other opens outside', async () => {
    await useDemoSite();
    // Replaced so that no real tab opens; null is also what `window.open` returns when asked for
    // no opener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { screen, q } = await mount('post-1');
    await expect.element(screen.getByRole('link', { name: /بڕۆ بۆ سەرچاوەکان/ })).toBeVisible();
    const list = q('.article-screen__list')!;
    // Starting from the top makes the later scroll position the link's doing.
    expect(list.scrollTop).toBe(0);
    const address = location.href;

    await screen.getByRole('link', { name: /بڕۆ بۆ سەرچاوەکان/ }).click();
    // The element's id carries the `user-content-` prefix in the page, although the link is
    // followed by its text alone.
    const target = q('[id="user-content-sources"]')!;
    // Polled because the scroll may take time; the target counts as reached within 20px of the
    // list's top edge.
    await expect
      .poll(() => Math.abs(target.getBoundingClientRect().top - list.getBoundingClientRect().top))
      .toBeLessThan(20);
    expect(list.scrollTop).toBeGreaterThan(300);

    // Cut off from the app: no opener, no referrer; the app stays where it is.
    await screen.getByRole('link', { name: 'example.org' }).click();
    // The address is compared after pending history work, so a late change would be noticed.
    await historySettled();
    expect(location.href).toBe(address);
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');

    const related = screen.getByRole('link', { name: 'بابەتێکی پەیوەندیدار بخوێنەوە' });
    // The last part of the path is percent-encoded in the link; it is decoded here because
    // `paths.post` is given the plain slug.
    const slug = decodeURIComponent(
      new URL(related.element().getAttribute('href')!).pathname.split('/').pop()!,
    );
    await related.click();
    await expect.poll(() => location.pathname).toBe(paths.post(slug));
    // The new article is put on top and the first page stays mounted beneath it.
    await expect.poll(() => screen.container.querySelectorAll('.nav-page').length).toBe(2);
    // Still the one call from the outside link: the related article did not go through
    // `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a hostile body never runs its scripts or handlers', async () => {
    const site = await useDemoSite();
    // Each way of running code writes its own word, so a failing check tells which one ran. The
    // plain paragraph shows that the body was drawn at all.
    const hostile = [
      '<p id="calm">ئارام</p>',
      '<img src="/no-such-picture.png" onerror="window.__articleRan = \'img\'">',
      '<script>window.__articleRan = "script"</script>',
      '<svg><script>window.__articleRan = "svg"</script></svg>',
      '<a href="javascript:window.__articleRan = \'link\'">بەستەر</a>',
      '<iframe src="javascript:parent.__articleRan = \'frame\'"></iframe>',
    ].join('');
    // The demo's own answer for the post, with its body swapped for the hostile one.
    const realFetch = window.fetch.bind(window);
    // `realFetch` is taken before the spy is set; calling `window.fetch` in here would come back
    // to the spy without end.
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      // Other requests get their answers unchanged, so the rest of the page behaves as usual.
      if (!String(input).startsWith(`${site.origin}/api/v1/posts/get_single.php`)) return response;
      const envelope = await response.json();
      envelope.data.content = hostile;
      // A response body can be read only once, so the changed envelope needs a response of its
      // own.
      return new Response(JSON.stringify(envelope), { headers: { 'Content-Type': 'application/json' } });
    });
    const ran = window as { __articleRan?: string };
    // The mark lives on the window, so one left by an earlier run would make the check fail
    // wrongly.
    delete ran.__articleRan;

    const { screen, q } = await mount('post-1');
    await expect.element(screen.getByText('ئارام')).toBeVisible();
    const body = q('.article-block__body')!;
    // The picture stays (its address is harmless) and fails to load: the moment its handler would run.
    const img = body.querySelector('img')!;
    // `complete` turns true on failure too, which is the state waited for here.
    await expect.poll(() => img.complete).toBe(true);
    // The link's text is still on the page, so clicking it tries what was left of the link.
    await screen.getByText('بەستەر').click();
    // Something that must not happen cannot be polled for; the pause gives a late handler time to
    // leave its mark.
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(ran.__articleRan).toBeUndefined();
    expect(body.querySelector('script, iframe, [onerror]')).toBeNull();
    // Passes both when the anchor is gone and when it remains without an address: each case ends
    // in null.
    expect(body.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
  });
});

describe('ArticleScreen with values of the wrong kind', () => {
  it('treats a category or author that is no object, and tags, related or comments that are no lists, as absent', async () => {
    await useDemoSite();
    // `fromJson` gets the raw values, so nothing in the test tidies them first. The slug given to
    // `mount` does not matter, as the mock answers alike for any.
    vi.spyOn(ApiService, 'getSingle').mockResolvedValue(
      Article.fromJson({
        id: 900,
        title: '  سەردێڕ  ',
        category: 'هەواڵ',
        author: 'ئاسۆ',
        tags: 'یەک، دوو',
        related: { title: 'x', slug: 'y' },
        comments: 'هیچ',
      }),
    );
    const { screen, q, all } = await mount('odd');
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent('سەردێڕ');
    // With no usable category, the bar falls back to a general word and the block leaves its
    // category line out.
    expect(q('.top-bar__title')!.textContent).toBe('بابەت');
    expect(q('.article-block__category')).toBeNull();
    expect(q('.article-block__summary')).toBeNull();
    // No author bit; an empty age; "0" views.
    expect(texts(all('.article-meta__bit'))).toEqual(['', '0']);
    // The comments come last of the parts below the body: by then every other part has had its turn.
    await expect.element(screen.getByText('هێشتا کۆمێنت نییە.')).toBeVisible();
    expect(q('.article-tags')).toBeNull();
    expect(q('.article-related')).toBeNull();
    // The comments section stays with a count of 0, whereas tags and related articles disappear
    // when there are none.
    expect(texts(all('.article-section-header'))).toEqual(['کۆمێنتەکان (0)']);
  });

  it('shows plain and object tags alike, an author without id untappable, and comments with their fallbacks', async () => {
    await useDemoSite();
    vi.spyOn(ApiService, 'getSingle').mockResolvedValue(
      Article.fromJson({
        id: 901,
        title: 'T',
        author: { name: 'نووسەری بێ ناسنامە' },
        tags: [{ name: 'یەک' }, 'دوو', 7, { other: 1 }],
        related: [{ title: '  پەیوەندیدار  ', slug: 'post-2' }, 'not a row'],
        comments: [{ author: 'ڕێژین', comment: 'باشە' }, { comment: 'بێ ناو' }],
      }),
    );
    const { screen, q, all } = await mount('odd');
    await expect.element(screen.getByText('نووسەری بێ ناسنامە')).toBeVisible();
    // The author's name is shown, but without an id there is no writer's page to link to.
    expect(q('.article-meta__bit--link')).toBeNull();
    await expect.element(screen.getByText('ڕێژین')).toBeVisible();
    // A name in an object, a plain string and a number each give a chip; the object without a name
    // gives none, so four entries become three chips.
    expect(texts(all('.article-tags__chip'))).toEqual(['# یەک', '# دوو', '# 7']);
    // The title is trimmed, and the row that is no object is dropped.
    expect(texts(all('.article-related__title'))).toEqual(['پەیوەندیدار']);
    expect(texts(all('.article-section-header'))).toEqual(['بابەتی پەیوەندیدار', 'کۆمێنتەکان (2)']);
    // A comment without an author is signed with the word for a guest.
    expect(texts(all('.article-comments__author'))).toEqual(['ڕێژین', 'میوان']);
    expect(texts(all('.article-comments__text'))).toEqual(['باشە', 'بێ ناو']);
  });
});

/** The left edge, on screen, of the first occurrence of `part` in the element's text. */
function leftOf(element: Element, part: string): number {
  // Only text nodes are visited, and `part` has to lie within a single one: text split over two
  // elements is not found.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = (node as Text).data.indexOf(part);
    if (at < 0) continue;
    // A range around just these characters gives their own position; the element's box would cover
    // the whole text.
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + part.length);
    return range.getBoundingClientRect().left;
  }
  // Throwing keeps a missing text from turning into a number that a comparison might accept.
  throw new Error(`"${part}" not found`);
}

describe('ArticleScreen in a left-to-right layout', () => {
  // The direction is set on the document itself and would reach the tests that follow.
  afterEach(() => {
    document.documentElement.dir = 'rtl';
  });

  // The layout is left to right in both rows, so a difference in direction can come only from the
  // article's own language.
  it.each([
    ['a Sorani article reads right to left, its tag and the comment count in Sorani order', 'کار', 'rtl'],
    ['an English article stays left to right', 'climate', 'ltr'],
  ] as const)('%s', async (_, tag, direction) => {
    document.documentElement.dir = 'ltr';
    await useDemoSite();
    const sorani = direction === 'rtl';
    vi.spyOn(ApiService, 'getSingle').mockResolvedValue(
      Article.fromJson({
        id: 902,
        title: sorani ? 'ژمارەکان چی دەڵێن؟' : 'What the figures say',
        category: { name: sorani ? 'ئابووری' : 'Economy', color: '#2563eb' },
        content: sorani ? '<p>ساڵی 2024 باشتر بوو.</p>' : '<p>2024 was better.</p>',
        tags: [tag],
        comments: [{ author: 'ئاسۆ', comment: 'زۆر باشە.' }],
      }),
    );
    const { screen, q } = await mount('ltr');
    await expect.element(screen.getByText(`# ${tag}`)).toBeVisible();
    await expect.element(screen.getByText('زۆر باشە.')).toBeVisible();
    // The computed direction shows what really applies to the block, wherever it was set.
    expect(getComputedStyle(q('.article-block')!).direction).toBe(direction);

    const chip = q('.article-tags__chip')!;
    // The chip holds the hash before the tag in its text; read right to left, the hash stands to
    // the right of the word, otherwise to the left.
    const hashOnRight = leftOf(chip, '#') > leftOf(chip, tag);
    expect(hashOnRight).toBe(sorani);
    // The fixed Sorani header keeps "(1)" at its left end whatever the layout.
    const header = q('.article-comments .article-section-header__title')!;
    // The closing bracket ends the text, so in a right-to-left header it lies left of the word,
    // for the English article too.
    expect(leftOf(header, ')')).toBeLessThan(leftOf(header, 'کۆمێنتەکان'));
    expect(getComputedStyle(q('.article-comments__entry')!).direction).toBe('rtl');
  });
});

describe('ArticleScreen states', () => {
  it('shows a spinner and no top bar while loading', async () => {
    // The delay is long enough for the loading state to be checked before the article arrives.
    await useDemoSite({ misbehave: [{ path: '/api/v1/posts/get_single.php', kind: 'delay', ms: 1500 }] });
    const { screen, q } = await mount('post-1');
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    expect(q('.top-bar')).toBeNull();
    // The wait has to outlast the 1500ms delay, hence the longer timeout.
    await expect.poll(() => q('.article-block'), { timeout: 4000 }).not.toBeNull();
  });

  // A refusal has to show the service's own message word for word, while a lost connection is
  // matched by part of the app's general text.
  it.each([
    [
      'a refusal shows its message',
      { kind: 'fail', message: 'ئەم بابەتە نەدۆزرایەوە.' },
      'ئەم بابەتە نەدۆزرایەوە.',
    ],
    ['no connection shows the general wording', { kind: 'offline' }, /پەیوەندی بە ئینتەرنێتەوە نییە/],
  ] as const)('%s with only a back action', async (_, rule, wording) => {
    await useDemoSite({ misbehave: [{ path: '/api/v1/posts/get_single.php', ...rule } as Misbehaviour] });
    const { screen, q } = await mount('post-1');
    await expect.element(screen.getByText(wording)).toBeVisible();
    // `query()` gives null for a missing button where other lookups would throw, so presence and
    // absence can be checked alike.
    expect(screen.getByRole('button', { name: 'گەڕانەوە' }).query()).not.toBeNull();
    // There is no article to save, so the save button must be missing while the way back remains.
    expect(screen.getByRole('button', { name: 'پاشەکەوتکردن' }).query()).toBeNull();
    expect(q('.article-block')).toBeNull();
  });
});
