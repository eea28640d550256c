/*
 * Draws NavigationHost in a real browser, drives it through nav and the browser's own back, then
 * checks history, address, depth, focus, inertness, title and animation. The stack lives in module
 * state that the host resets during its first render, when it also reads the location. So an
 * address must be in place before rendering, and pushes come after it, once the route table is
 * set. Depth changes at once, but going back in history is asynchronous and is awaited with
 * historySettled. Drawing and focus come later still, so those checks mostly poll.
 */
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { freshStart } from '../test-support/fresh-start';
import { historySettled } from './back-stack';
import { NavigationHost, nav, type Route, usePageVisible } from './navigation';

/**
 * Covered pages stay mounted, so their presence proves nothing; this text shows what
 * usePageVisible tells the page itself.
 */
function Visibility({ name }: { name: string }) {
  return <p>{`${name}: ${usePageVisible() ? 'shown' : 'covered'}`}</p>;
}

/**
 * Holds the two things a remount would lose: typed text and a scroll offset. The 3000px content in
 * a 300px box can scroll 2700px, so an offset of 700 is within range.
 */
function FirstPage() {
  return (
    <main>
      <Visibility name="first" />
      <input aria-label="first input" />
      <div data-testid="first-scroller" style={{ height: '300px', overflowY: 'auto' }}>
        <div style={{ height: '3000px' }}>long content</div>
      </div>
    </main>
  );
}

/**
 * The JSON line exposes exactly which params arrived, and the tap count is component state that
 * would fall back to 0 if the page were mounted anew.
 */
function PostScreen(props: Record<string, string>) {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>{`post ${props.slug}`}</h1>
      <p data-testid="props">{JSON.stringify(props)}</p>
      <Visibility name={`post ${props.slug}`} />
      <button type="button" onClick={() => setTaps(taps + 1)}>{`taps ${taps}`}</button>
    </main>
  );
}

/**
 * Spreading the params hands over query keys as well as the slug, so the JSON line in the page
 * shows both.
 */
const routes: Route[] = [{ pattern: '/post/:slug', render: (params) => <PostScreen {...params} /> }];

/**
 * Call it after setting any address with replaceState, because the host reads the location only in
 * its first render.
 */
function renderStack(extraRoutes: Route[] = []) {
  return render(<NavigationHost routes={[...routes, ...extraRoutes]} first={<FirstPage />} />);
}

/** Lets the view layer draw what was just changed (it draws on a microtask), well inside a slide. */
const rendered = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The frame (page wrapper) around a piece of text. */
function frameOf(element: Element): HTMLElement {
  // Look the frame up while the element is still in the page: once the element is removed on its
  // own, closest finds no frame and the cast hides the null.
  return element.closest('.nav-page') as HTMLElement;
}

// The stack and the tab's history both outlive a single test, so each one begins from a fresh
// start.
beforeEach(async () => {
  await freshStart();
});

describe('history follows the stack', () => {
  it('push adds an entry; pop and popToFirst go back over exactly the pages they close', async () => {
    const screen = renderStack();
    expect(nav.push('/post/a')).toBe(true);
    // Counted after a push, which drops any forward entries earlier tests left.
    const base = history.length - 1;
    nav.push('/post/b');
    nav.push('/post/c');
    expect(location.pathname).toBe('/post/c');
    // With base standing for the history up to the first page, the pushes of a, b and c make base
    // + 3.
    expect(history.length).toBe(base + 3);
    expect(nav.depth.value).toBe(3);
    await expect.element(screen.getByRole('heading', { name: 'post c' })).toBeVisible();

    nav.pop();
    // pop updates the stack before history has gone back, so depth can be read at once while the
    // address has to wait for historySettled.
    expect(nav.depth.value).toBe(2);
    await historySettled();
    expect(location.pathname).toBe('/post/b');

    // Two pages are open here. Releasing the entry of the lower one, post a, takes post b's entry
    // with it, so the address goes straight to the first page.
    nav.popToFirst();
    expect(nav.depth.value).toBe(0);
    await historySettled();
    expect(location.pathname).toBe('/');
    await expect.element(screen.getByText('first: shown')).toBeVisible();
    // Only the first page's frame may match. A page still sliding out has the leaving class
    // instead, so this count doesn't depend on the slide having ended.
    expect(screen.container.querySelectorAll('.nav-page--top, .nav-page--below')).toHaveLength(1);

    // A push after going back replaces the forward entries instead of piling up.
    nav.push('/post/d');
    // History stands at the first page with old entries ahead of it. Pushing d drops those,
    // leaving base + 1 whatever was open before.
    expect(history.length).toBe(base + 1);
    nav.popToFirst();
    // The stack is already empty, so this call and the pop after it must return early; a further
    // step back would leave the first page's entry.
    nav.popToFirst();
    nav.pop();
    await historySettled();
    expect(location.pathname).toBe('/');
  });

  it('the browser back pops the top page', async () => {
    const screen = renderStack();
    nav.push('/post/a');
    nav.push('/post/b');
    await expect.element(screen.getByRole('heading', { name: 'post b' })).toBeVisible();

    // This closes the page through its back entry's callback, dropPage, and not through nav.pop.
    // The heading leaves the document only when the slide out is over, and by then depth has long
    // changed.
    history.back();
    await expect.element(screen.getByRole('heading', { name: 'post b' })).not.toBeInTheDocument();
    expect(nav.depth.value).toBe(1);
    expect(location.pathname).toBe('/post/a');
    await expect.element(screen.getByText('post a: shown')).toBeVisible();
  });

  it('turns away addresses no route takes and addresses of other origins', async () => {
    renderStack();
    const base = history.length;
    // The second address starts with a slash yet names another host, and the last has no leading
    // slash. Those and the full URL fail the prefix check, while the first gets as far as route
    // matching and finds nothing.
    for (const address of [
      '/nowhere',
      '//elsewhere.test/post/a',
      'https://elsewhere.test/post/a',
      'post/a',
    ]) {
      expect(nav.push(address)).toBe(false);
    }
    // A refused push returns before it makes a back entry, so history must not have grown.
    expect(history.length).toBe(base);
    expect(nav.depth.value).toBe(0);
  });
});

describe('pages below the top', () => {
  it('stay mounted with typed text and scroll offset, hidden and inert, and know they are covered', async () => {
    const screen = renderStack();
    const input = screen.getByRole('textbox', { name: 'first input' });
    await userEvent.fill(input, 'نووسینی من');
    const scroller = screen.getByTestId('first-scroller').element() as HTMLElement;
    scroller.scrollTop = 700;

    nav.push('/post/a');
    // The element is kept and checked again after both pages close, which shows that the very same
    // frame comes back to life.
    const covered = frameOf(input.element());
    await expect.element(screen.getByText('first: covered')).toBeInTheDocument();
    expect(covered.inert).toBe(true);
    await expect.element(screen.getByText('long content')).not.toBeVisible();
    const heading = screen.getByRole('heading', { name: 'post a' });
    await expect.element(heading).toBeVisible();
    const top = frameOf(heading.element());
    expect(top.inert).toBe(false);

    // State inside a pushed page survives a page above it too.
    await userEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    nav.push('/post/b');
    await expect.element(screen.getByText('post a: covered')).toBeInTheDocument();
    await expect.element(screen.getByRole('heading', { name: 'post b' })).toBeVisible();
    // Focus moves into the new page, and back to what opened it when it closes.
    await expect.poll(() => document.activeElement?.textContent).toContain('post b');
    history.back();
    await expect.element(screen.getByRole('button', { name: 'taps 1' })).toBeVisible();
    // Clicking the button focused it, so pushing post b recorded it as the opener. The new label
    // proves two things at once: the focus returned and the count survived.
    await expect.poll(() => document.activeElement?.textContent).toBe('taps 1');

    history.back();
    await expect.element(screen.getByText('first: shown')).toBeVisible();
    expect(covered.inert).toBe(false);
    await expect.element(input).toHaveValue('نووسینی من');
    expect(scroller.scrollTop).toBe(700);
  });
});

describe('opening an address cold', () => {
  it('puts the first page under that page, with its params and query decoded', async () => {
    const slug = 'بابەتی یەکەم';
    const name = 'هەواڵ & وتار';
    // The name contains an ampersand, which would split the query in two if it weren't encoded.
    history.replaceState(null, '', `/post/${encodeURIComponent(slug)}?name=${encodeURIComponent(name)}`);
    const screen = renderStack();

    await expect.element(screen.getByRole('heading', { name: `post ${slug}` })).toBeVisible();
    // An exact match, so a missing, undecoded or extra key would fail.
    expect(JSON.parse(screen.getByTestId('props').element().textContent ?? '')).toEqual({ slug, name });
    expect(nav.depth.value).toBe(1);
    expect(decodeURIComponent(location.pathname)).toBe(`/post/${slug}`);

    // The cold page was pushed over an entry for the first page, so going back stays within the
    // app.
    history.back();
    await expect.element(screen.getByText('first: shown')).toBeVisible();
    expect(location.pathname).toBe('/');
  });

  it('shows just the first page for an address no route takes', async () => {
    // The host sets up the first page's entry before it tries the address. When no route matches,
    // that entry is what remains, with the path and the query both gone.
    history.replaceState(null, '', '/nowhere?x=1');
    const screen = renderStack();
    await expect.element(screen.getByText('first: shown')).toBeVisible();
    expect(nav.depth.value).toBe(0);
    expect(location.pathname + location.search).toBe('/');
  });
});

describe('the slide', () => {
  // The page is 390 wide, so a new one starts a full width away: to the left in rtl, to the right
  // in ltr.
  it.each([
    ['rtl' as const, -390],
    ['ltr' as const, 390],
  ])('in %s starts from the end of the reading direction (x = %i)', async (dir, startX) => {
    const screen = render(
      <div dir={dir}>
        <NavigationHost routes={routes} first={<FirstPage />} />
      </div>,
    );
    nav.push('/post/a');
    const heading = screen.getByRole('heading', { name: 'post a' });
    await expect.element(heading).toBeInTheDocument();
    const frame = frameOf(heading.element());
    const [slide] = frame.getAnimations();
    // Pausing and rewinding fixes the slide at its first position; read while running, the offset
    // would depend on how much time had passed.
    slide!.pause();
    slide!.currentTime = 0;
    // m41 is the horizontal shift in the computed matrix.
    expect(new DOMMatrixReadOnly(getComputedStyle(frame).transform).m41).toBe(startX);
  });
});

describe('reduced motion', () => {
  // The emulated setting belongs to the browser and would carry over into later tests. Clearing it
  // here works even when an assertion fails halfway.
  afterEach(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  });

  it('slides pages in and out normally, not at all when the reader asks for less motion', async () => {
    const screen = renderStack();
    nav.push('/post/a');
    const heading = screen.getByRole('heading', { name: 'post a' });
    await expect.element(heading).toBeVisible();
    const frame = frameOf(heading.element());
    expect(getComputedStyle(frame).animationName).toBe('nav-page-in');
    nav.pop();
    // The wait of 20 ms is long enough for the redraw and far shorter than the 250 ms slide, so
    // the closing page must still be there.
    await rendered();
    // The page keeps its key when it moves from the stack to the leaving list, so the same element
    // slides out and isn't drawn anew.
    expect(frame.isConnected).toBe(true);
    expect(getComputedStyle(frame).animationName).toBe('nav-page-out');
    expect(frame.inert).toBe(true);
    await expect.element(heading).not.toBeInTheDocument();
    await historySettled();

    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    nav.push('/post/b');
    const still = screen.getByRole('heading', { name: 'post b' });
    await expect.element(still).toBeVisible();
    const stillFrame = frameOf(still.element());
    expect(getComputedStyle(stillFrame).animationName).toBe('none');
    nav.pop();
    await rendered();
    // After the same short wait the frame is already gone, because slideOut returns before listing
    // the page as leaving when less motion is asked for.
    expect(stillFrame.isConnected).toBe(false);
    expect(getComputedStyle(frameOf(screen.getByText('first: shown').element())).visibility).toBe('visible');
  });
});

describe('focus, landmark and title', () => {
  /** A page whose heading comes with its content, as a loaded page's does. */
  function LatePage({ slug }: { slug: string }) {
    // Without an h1 at first, PageFrame focuses the frame itself and watches for a heading to
    // arrive.
    const [loaded, setLoaded] = useState(false);
    return (
      <div>
        <button type="button" onClick={() => setLoaded(true)}>
          load
        </button>
        {loaded && <h1>{`late ${slug}`}</h1>}
      </div>
    );
  }
  /** A control that turns into its result, and a panel that turns into another. */
  function Turning() {
    // The h2 doesn't count as the page's heading, so the frame takes the focus on opening. The
    // result has a tabindex so that script can focus it.
    const [done, setDone] = useState(false);
    return (
      <section>
        <h2>group</h2>
        {done ? (
          <p tabIndex={-1}>done</p>
        ) : (
          <button type="button" onClick={() => setDone(true)}>
            turn
          </button>
        )}
      </section>
    );
  }
  /** A page named by a loading heading until its content, with a heading of its own, replaces it. */
  function NamedWhileLoading({ slug }: { slug: string }) {
    // An h1 is there from the start, so PageFrame sets no watch, and the later handover is left to
    // keepFocus in the host. Changing the root from div to article makes Preact build a new
    // heading element instead of updating the old one.
    const [loaded, setLoaded] = useState(false);
    return loaded ? (
      <article>
        <h1>{`loaded ${slug}`}</h1>
        <a href="#x">inside</a>
      </article>
    ) : (
      <div>
        <h1>loading</h1>
        <button type="button" onClick={() => setLoaded(true)}>
          arrive
        </button>
      </div>
    );
  }
  const more: Route[] = [
    { pattern: '/named/:slug', render: (params) => <NamedWhileLoading slug={params.slug!} /> },
    { pattern: '/late/:slug', render: (params) => <LatePage slug={params.slug!} /> },
    { pattern: '/turning', render: () => <Turning /> },
  ];
  const renderNamed = () =>
    render(<NavigationHost routes={[...routes, ...more]} first={<FirstPage />} siteName="Site" />);
  // Looked up at each call, since another frame becomes the top one with every push and pop.
  const main = (screen: ReturnType<typeof renderNamed>) =>
    screen.container.querySelector<HTMLElement>('main.nav-page--top')!;

  it('a pushed page is the one main landmark, labelled by its heading, which takes the focus and names the document', async () => {
    const screen = renderNamed();
    expect(document.title).toBe('Site');
    const opener = screen.getByRole('textbox', { name: 'first input' });
    // The click puts the focus in the input, which makes it the opener recorded by the push.
    await userEvent.click(opener);
    nav.push('/post/a');
    const heading = screen.getByRole('heading', { name: 'post a' });
    await expect.element(heading).toBeInTheDocument();
    await expect.poll(() => document.activeElement).toBe(heading.element());
    expect(heading.element().getAttribute('tabindex')).toBe('-1');
    // The heading has no id of its own, so the host must have given it one for the label to point
    // at.
    expect(main(screen).getAttribute('aria-labelledby')).toBe(heading.element().id);
    await expect.element(screen.getByRole('main', { name: 'post a' })).toBeInTheDocument();
    expect(document.title).toBe('post a · Site');

    nav.pop();
    await expect.poll(() => document.activeElement).toBe(opener.element());
    expect(document.title).toBe('Site');
  });

  it('a heading that comes with the content takes the focus then, unless the reader has moved on', async () => {
    const screen = renderNamed();
    nav.push('/late/x');
    await expect.poll(() => document.activeElement === main(screen)).toBe(true);
    expect(document.title).toBe('Site');
    // A click made by script doesn't move the focus, so it stays on the frame, as the watch
    // requires before it hands the focus to the heading.
    (screen.getByRole('button', { name: 'load' }).element() as HTMLButtonElement).click();
    const late = screen.getByRole('heading', { name: 'late x' });
    await expect.element(late).toBeInTheDocument();
    await expect.poll(() => document.activeElement).toBe(late.element());
    expect(document.title).toBe('late x · Site');

    nav.push('/late/y');
    await expect.poll(() => document.activeElement === main(screen)).toBe(true);
    // The page for x is still mounted below with its own button, so the last match is the one on
    // top.
    const load = screen.getByRole('button', { name: 'load' }).last();
    // With the focus on a control inside the page, the watch gives up at the next change instead
    // of pulling the focus to the heading.
    (load.element() as HTMLButtonElement).focus();
    (load.element() as HTMLButtonElement).click();
    await expect.element(screen.getByRole('heading', { name: 'late y' })).toBeVisible();
    // Gives an unwanted focus move time to happen; checked at once, the next line could pass too
    // early.
    await rendered();
    expect(document.activeElement).toBe(load.element());
  });

  it('a loading heading that gives way to the content hands the focus to its heading, unless the reader moved it', async () => {
    const screen = renderNamed();
    nav.push('/named/a');
    const loading = screen.getByRole('heading', { name: 'loading' });
    await expect.element(loading).toBeInTheDocument();
    await expect.poll(() => document.activeElement).toBe(loading.element());
    (screen.getByRole('button', { name: 'arrive' }).element() as HTMLButtonElement).click();
    const loaded = screen.getByRole('heading', { name: 'loaded a' });
    await expect.element(loaded).toBeInTheDocument();
    await expect.poll(() => document.activeElement).toBe(loaded.element());
    // The new heading is another element with another id, so the frame's label has to follow it.
    expect(main(screen).getAttribute('aria-labelledby')).toBe(loaded.element().id);

    // The content arrives and the reader puts the focus in it before the heading would have taken it.
    nav.push('/named/b');
    await expect.poll(() => document.activeElement?.textContent).toBe('loading');
    (screen.getByRole('button', { name: 'arrive' }).last().element() as HTMLButtonElement).click();
    await expect.element(screen.getByRole('heading', { name: 'loaded b' })).toBeInTheDocument();
    const inside = screen.getByRole('link', { name: 'inside' }).last().element() as HTMLAnchorElement;
    inside.focus();
    // Waits for a frame and 50 ms more, so that a delayed handover would have shown itself before
    // the check.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
    expect(document.activeElement).toBe(inside);
  });

  it('a control that turns into its result hands the focus on to what took its place, never to the body', async () => {
    const screen = renderNamed();
    nav.push('/turning');
    await expect.poll(() => document.activeElement === main(screen)).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'turn' }));
    await expect.poll(() => document.activeElement?.textContent).toBe('done');

    // When the whole content goes, the page's heading (or the page) takes it.
    nav.pop();
    nav.push('/post/b');
    const taps = screen.getByRole('button', { name: 'taps 0' });
    await expect.element(taps).toBeVisible();
    const button = taps.element();
    await userEvent.click(taps);
    // Makes sure the button really held the focus; otherwise its removal would lose nothing and
    // the last check would prove little.
    expect(document.activeElement).toBe(button);
    // Swaps the button for plain text directly in the DOM, leaving nothing focusable in its place,
    // so the focus has to fall back to the page's heading.
    button.replaceWith(document.createTextNode('gone'));
    await expect
      .poll(() => document.activeElement)
      .toBe(screen.getByRole('heading', { name: 'post b' }).element());
  });
});
