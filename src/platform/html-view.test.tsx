/*
 * Runs the sanitiser and the view in a browser and checks both the markup that comes out and what
 * the page then does. Short bodies are compared with exact expected strings or rendered, clicked
 * and measured; long ones come from one chapter builder, and for them the yardstick is the output
 * of sanitising the same body whole. Ids and names come out prefixed with `user-content-`, so
 * lookups in rendered bodies use the prefixed form. Two things are shared through the page: a
 * global array that payload scripts would push to, and a click listener on the document, and hooks
 * reset both around the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { bodyPieces, HtmlView, prepareBody, sanitizeHtml } from './html-view';

declare global {
  // Has to be `var`: TypeScript makes a global `var` a property of `globalThis`, which it does not
  // do for `let` or `const`.
  var __htmlViewRan: string[] | undefined;
}

/**
 * A picture that does load, for the tests that wait for its natural size; the script test uses a
 * missing one on purpose.
 */
const sample = '/src/platform/fixtures/sample.svg';

describe('sanitizeHtml', () => {
  // Each row is a body and the exact string expected, so attribute order and spacing count too.
  // Refused elements go in two ways: `script`, `style` and `svg` take their content with them,
  // while a `form` leaves its text, so the form row gives just `send`. Ids and names gain the
  // prefix but `href="#part-2"` stays as written, which leaves matching the two to the view's
  // click handling.
  it.each([
    ['<p onclick="x()">text</p>', '<p>text</p>'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href=" JaVa\tScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['<a href="vbscript:msgbox(1)">go</a>', '<a>go</a>'],
    ['<a href="data:text/html,x" target="_blank">go</a>', '<a>go</a>'],
    ['<a href="https://site.example/p" rel="opener">go</a>', '<a href="https://site.example/p">go</a>'],
    [
      '<a href="mailto:a@b.example">m</a><a href="tel:+964">t</a>',
      '<a href="mailto:a@b.example">m</a><a href="tel:+964">t</a>',
    ],
    ['<a href="#part-2">jump</a>', '<a href="#part-2">jump</a>'],
    ['<img src="data:image/png;base64,AAAA" alt="d">', '<img alt="d" loading="lazy" decoding="async">'],
    ['<img src="blob:https://s.example/1">', '<img loading="lazy" decoding="async">'],
    [
      '<img src="https://cdn.example/a.jpg" srcset="javascript:x 1x" width="640" height="360">',
      '<img src="https://cdn.example/a.jpg" width="640" height="360" loading="lazy" decoding="async">',
    ],
    ['<script>x()</script><p>after</p>', '<p>after</p>'],
    ['<iframe src="https://evil.example"></iframe><object data="x"></object><embed src="x">', ''],
    ['<form action="/x"><input name="q"><button>send</button></form>', 'send'],
    ['<style>body{display:none}</style><p>t</p>', '<p>t</p>'],
    ['<svg onload="x()"><circle r="2"/></svg>', ''],
    [
      '<p style="color: red; position: fixed; text-align: center; background: url(x)">c</p>',
      '<p style="text-align: center;">c</p>',
    ],
    ['<p style="color: red">c</p>', '<p>c</p>'],
    [
      '<h2 id="part-2">H</h2><a name="old">o</a>',
      '<h2 id="user-content-part-2">H</h2><a name="user-content-old">o</a>',
    ],
    ['<div data-x="1" aria-hidden="true" class="app-bar">d</div>', '<div>d</div>'],
    [
      '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
      '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
    ],
    [
      '<figure><img src="/a.png" alt="a"><figcaption>cap</figcaption></figure><blockquote>q</blockquote>',
      '<figure><img src="/a.png" alt="a" loading="lazy" decoding="async"><figcaption>cap</figcaption></figure><blockquote>q</blockquote>',
    ],
    [
      '<ul><li><strong>b</strong> <em>i</em> <u>u</u> <s>s</s> x<sup>2</sup></li></ul><pre><code>c</code></pre><hr><br>',
      '<ul><li><strong>b</strong> <em>i</em> <u>u</u> <s>s</s> x<sup>2</sup></li></ul><pre><code>c</code></pre><hr><br>',
    ],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});

describe('HtmlView', () => {
  // A fresh array for each test. Without one, a script that did run would throw on `push` and
  // leave no trace to find.
  beforeEach(() => {
    globalThis.__htmlViewRan = [];
  });

  it('never runs script from the body', async () => {
    // Each fragment pushes a word of its own, so a failure names the route that ran. The `math`
    // fragment closes none of its elements and therefore stands last, where there is no further
    // markup for it to take in.
    const payload = [
      '<img id="broken" src="/no-such-picture.png" onerror="__htmlViewRan.push(\'onerror\')">',
      '<script>__htmlViewRan.push("script")</script>',
      '<svg><script>__htmlViewRan.push("svg")</script></svg>',
      '<iframe srcdoc="<script>parent.__htmlViewRan.push(\'frame\')</script>"></iframe>',
      '<details open ontoggle="__htmlViewRan.push(\'toggle\')"><summary>s</summary></details>',
      '<a id="js" href="javascript:__htmlViewRan.push(\'href\')">tap</a>',
      '<math><mtext><table><mglyph><style><img src=x onerror="__htmlViewRan.push(\'mxss\')">',
    ].join('');
    const screen = await render(<HtmlView html={payload} />);
    const broken = screen.container.querySelector<HTMLImageElement>('#user-content-broken')!;
    // The picture's failed load is the moment an onerror handler would have run.
    await expect.poll(() => broken.complete && broken.naturalWidth === 0).toBe(true);
    // The link is still there to be clicked: refusing a `javascript:` address removes the `href`,
    // not the element.
    screen.container.querySelector<HTMLElement>('#user-content-js')!.click();
    // Toggle events, frame loads and `javascript:` navigations happen in later tasks, so checking
    // straight after the click would be too early to see them.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(globalThis.__htmlViewRan).toEqual([]);
    // Looks at the markup as well as the effects: a handler that stayed in but had not fired yet
    // would pass the check above.
    expect(screen.container.querySelector('script, iframe, svg, math, [onerror], [ontoggle]')).toBeNull();
  });

  it('scrolls an in-page anchor into view inside the body without touching the address', async () => {
    const before = location.href;
    // Put between the targets so that each starts well outside the 300px box, and after the last
    // one so that it too has room to reach the top.
    const filler = '<p>پڕکەرەوە</p>'.repeat(25);
    // Three kinds of target: a heading's `id`, an old-style `a[name]`, and an `id` in Kurdish
    // letters whose link is percent-encoded, so the fragment has to be decoded before it can
    // match.
    const html = `<a id="to-h" href="#part-2">h</a> <a id="to-name" href="#old">n</a> <a id="to-ku" href="#%D8%A8%D8%A7%D8%B3">k</a>${filler}<h2 id="part-2">دوو</h2>${filler}<a name="old">کۆن</a>${filler}<h3 id="باس">باس</h3>${filler}`;
    const screen = await render(
      <div id="scroller" style={{ height: '300px', overflowY: 'auto' }}>
        <HtmlView html={html} />
      </div>,
    );
    const scroller = screen.container.querySelector<HTMLElement>('#scroller')!;
    // True when the target's top edge is at the top of the scroller, from 1px above, for rounding,
    // to just under 40px below. With the scroller's top at 100, anything from 99 up to but not
    // including 140 counts.
    const inView = (target: Element) => {
      const box = scroller.getBoundingClientRect();
      const top = target.getBoundingClientRect().top;
      return top >= box.top - 1 && top < box.top + 40;
    };

    for (const [link, target] of [
      ['#user-content-to-h', '#user-content-part-2'],
      ['#user-content-to-name', 'a[name="user-content-old"]'],
      ['#user-content-to-ku', '[id="user-content-باس"]'],
    ] as const) {
      // Back to the top each time, so that the scroll seen is the one this link caused and not
      // what the previous link left behind.
      scroller.scrollTop = 0;
      screen.container.querySelector<HTMLElement>(link)!.click();
      const element = screen.container.querySelector(target)!;
      await expect.poll(() => inView(element), { timeout: 3000 }).toBe(true);
    }
    // Had the browser followed the link itself, the fragment would now be at the end of the
    // address.
    expect(location.href).toBe(before);
  });

  describe('other links', () => {
    let prevented: boolean[];
    // Listens on the document, which a click reaches after bubbling through the view, so
    // `defaultPrevented` tells whether the view had already cancelled it.
    const record = (event: MouseEvent) => {
      prevented.push(event.defaultPrevented);
      // Keeps the test page where it is even if the view failed to.
      event.preventDefault();
    };
    beforeEach(() => {
      prevented = [];
      document.addEventListener('click', record);
    });
    // Left in place, the listener would go on cancelling link clicks in the tests that follow.
    afterEach(() => {
      document.removeEventListener('click', record);
    });

    it('open nothing, and go to the callback when one is given', async () => {
      const before = location.href;
      const open = vi.spyOn(window, 'open');
      // The second link is clicked on the `b` inside it, so the view has to find the link from the
      // element that was hit.
      const html =
        '<a id="web" href="https://site.example/post/x">w</a><a id="rel" href="/post/y"><b id="inner">r</b></a>';
      const quiet = await render(<HtmlView html={html} />);
      quiet.container.querySelector<HTMLElement>('#user-content-web')!.click();
      quiet.container.querySelector<HTMLElement>('#user-content-inner')!.click();
      expect(prevented).toEqual([true, true]);

      const onLink = vi.fn();
      const told = await render(<HtmlView html={html} onLink={onLink} />);
      told.container.querySelector<HTMLElement>('#user-content-web')!.click();
      told.container.querySelector<HTMLElement>('#user-content-inner')!.click();
      // The callback gets the address as the body wrote it: `/post/y` arrives relative, not
      // resolved against the page.
      expect(onLink.mock.calls).toEqual([['https://site.example/post/x'], ['/post/y']]);
      // The list runs on from the first view: two clicks there and two here. A callback does not
      // change the fact that the browser's own navigation is cancelled.
      expect(prevented).toEqual([true, true, true, true]);
      expect(open).not.toHaveBeenCalled();
      expect(location.href).toBe(before);
      open.mockRestore();
    });
  });

  it('keeps wide tables and pictures inside the phone width, and images load lazily', async () => {
    const wideRow = `<tr>${'<td>ستوونێکی درێژ</td>'.repeat(12)}</tr>`;
    const html = `<table><tbody>${wideRow}${wideRow}</tbody></table><img src="${sample}" width="2000" height="1000" alt="x">`;
    const screen = await render(
      <div style={{ width: '390px' }}>
        <HtmlView html={html} />
      </div>,
    );
    const view = screen.container.querySelector<HTMLElement>('.html-view')!;
    const table = view.querySelector('table')!;
    const img = view.querySelector('img')!;
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);

    // Content wider than the table's own box, while that box is at most 390px: the overflow stays
    // inside the table and does not widen the view.
    expect(table.scrollWidth).toBeGreaterThan(table.clientWidth);
    expect(table.getBoundingClientRect().width).toBeLessThanOrEqual(390);
    expect(view.scrollWidth).toBeLessThanOrEqual(390);
    expect(img.getBoundingClientRect().width).toBeLessThanOrEqual(390);
    // The picture is declared 2000 by 1000, so at 390px wide it should stand 195px high; with 0
    // digits, `toBeCloseTo` accepts a difference under half a pixel.
    expect(img.getBoundingClientRect().height).toBeCloseTo(img.getBoundingClientRect().width / 2, 0);
    expect([img.loading, img.decoding]).toEqual(['lazy', 'async']);
  });

  it('applies per-element styles to the named elements of this body only, dropping bad declarations', async () => {
    // One element for each outcome: `p` keeps its good declaration and loses the bad one, `div`
    // loses a value that would close the rule early, `li` is styled, and `h2` is not named at all.
    // The key `p, body` is not a single element name and yields no rule.
    const html = '<p id="p">p</p><div id="d">d</div><li id="l">l</li><h2 id="h">h</h2>';
    const screen = await render(
      <div>
        <HtmlView
          html={html}
          class="styled"
          style={{ lineHeight: '1.9' }}
          elementStyles={{
            p: { 'text-align': 'justify', color: 'url(javascript:x)' },
            div: { 'text-align': 'justify} body { display: none' },
            li: { 'text-align': 'justify' },
            'p, body': { display: 'none' },
          }}
        />
        <HtmlView html='<p id="other">other</p>' />
      </div>,
    );
    const align = (id: string) =>
      getComputedStyle(screen.container.querySelector(`#user-content-${id}`)!).textAlign;
    expect([align('p'), align('l'), align('h'), align('d'), align('other')]).toEqual([
      'justify',
      'justify',
      'start',
      'start',
      'start',
    ]);
    expect(getComputedStyle(document.body).display).toBe('block');
    const styled = screen.container.querySelector<HTMLElement>('.styled')!;
    expect(styled.style.lineHeight).toBe('1.9');
    // The style element stands directly before the view it styles, and its rules are tied to that
    // view by a class.
    const sheet = styled.previousElementSibling?.textContent ?? '';
    // Takes the scope class out of the first rule: from `.html-view.html-view--x p {` it captures
    // `html-view--x`.
    const scope = /^\.html-view\.(html-view--\S+) /.exec(sheet)?.[1];
    expect(styled.classList.contains(scope!)).toBe(true);
    expect(sheet).toBe(
      `.html-view.${scope} p { text-align: justify; }\n.html-view.${scope} li { text-align: justify; }`,
    );
  });
});

/** A body of `count` chapters, far longer than one piece: a heading, a paragraph and a list each. */
function longBody(count: number, extra: (n: number) => string = () => '') {
  // A chapter has about 300 characters of paragraph text, so 60 of them pass 18,000. The `onclick`
  // makes sanitised output differ from the input in every chapter, and the newlines that join them
  // are top-level text the pieces must keep.
  return Array.from(
    { length: count },
    (_, n) =>
      `<h2 id="c${n}">بەشی ${n}</h2>\n<p onclick="x()">${'ڕستەیەکی درێژ. '.repeat(20)}</p>${extra(n)}<ul><li>${n}</li></ul>`,
  ).join('\n');
}

describe('a long body', () => {
  it.each([
    ['chapters', longBody(60)],
    [
      'text, comments and markup refused at the top level',
      `loose <b>text</b><!-- c --><script>x()</script>${longBody(40)} tail & <i>end</i>`,
    ],
    [
      'a table and nested lists among the chapters',
      longBody(60, (n) =>
        n % 7 ? '' : '<table><tr><td>1</td></tr></table><ol><li><ul><li>i</li></ul></li></ol>',
      ),
    ],
  ])('sanitised in pieces gives what sanitising it whole does (%s)', (_, html) => {
    // Holds its place in the body: each `next` hands out the following piece, and null marks the
    // end.
    const pieces = bodyPieces(html);
    const out: string[] = [];
    for (let piece = pieces.next(6000); piece !== null; piece = pieces.next(3000)) out.push(piece);
    // Proves that the body was really cut; a single piece would make the comparison below trivial.
    expect(out.length).toBeGreaterThan(3);
    expect(out.join('')).toBe(sanitizeHtml(html));
  });

  // The first piece comes from parsing only the body's start: wherever that start ends, inside whatever
  // construct, the pieces still make the body that parsing it whole makes.
  it.each([
    ['formatting left open across paragraphs', (n: number) => `<p><b>${n} ڕستە</p><p>دوو</b> سێ</p><i>`],
    ['paragraphs never closed', (n: number) => `<p>${'ڕستەی درێژ '.repeat(n % 5)}<li>${n}`],
    [
      'tables with text and elements they refuse',
      (n: number) => `<table>لە دەر<b>${n}</b>${'<tr><td>1</td></tr>دەر'.repeat(n % 3 ? 1 : 40)}</table>`,
    ],
    [
      'a long table early, text it refuses all through it, and one never closed',
      (n: number) =>
        n === 2
          ? `<table>${'<tr><td>1</td></tr>دەر'.repeat(400)}</table>`
          : n === 70
            ? `<table><tr><td><!-- ${'x'.repeat(9000)} -->`
            : '',
    ],
    ['one box around it all', null],
  ])('sanitised in pieces, from its start first, gives what sanitising it whole does (%s)', (_, extra) => {
    // The opening paragraph pushes everything after it along by this many characters, so the cuts
    // fall at different points of the same constructs, with the padding both below and above the
    // first 2000 asked for.
    for (const pad of [0, 700, 1900, 4100]) {
      const chapters = extra ? longBody(120, extra) : longBody(120);
      const html = `<p>${'ا'.repeat(pad)}</p>${extra ? chapters : `<div>${chapters}</div>`}`;
      const pieces = bodyPieces(html);
      const out: string[] = [];
      for (let piece = pieces.next(2000); piece !== null; piece = pieces.next(3000)) out.push(piece);
      expect(out.join('')).toBe(sanitizeHtml(html));
    }
  });

  it('shows its first screen at once and the rest in order later, links, anchors and pictures working throughout', async () => {
    const count = 200;
    // The late link, the picture and the link back up sit in the last chapter, so they arrive only
    // with the end of the body.
    const html = longBody(count, (n) =>
      n === count - 1
        ? `<p><a id="late" href="/post/late">l</a><img id="pic" src="${sample}" width="20" height="10" onerror="x()"></p><p><a id="up" href="#c0">up</a></p>`
        : '',
    );
    const onLink = vi.fn();
    // Styles `div` although the body has none: `text-align` is inherited, so a rule that caught
    // the piece boxes would show on the headings inside them.
    const screen = await render(
      <div id="scroller" style={{ height: '600px', overflowY: 'auto' }}>
        <HtmlView html={html} onLink={onLink} elementStyles={{ div: { 'text-align': 'justify' } }} />
      </div>,
    );
    const view = screen.container.querySelector<HTMLElement>('.html-view')!;
    const ids = () => [...view.querySelectorAll('h2')].map((h) => h.id);
    // The first screen is in before anything else ran; the end is not yet.
    expect(ids()[0]).toBe('user-content-c0');
    expect(ids().length).toBeLessThan(count);

    await expect.poll(() => ids().length, { timeout: 10000 }).toBe(count);
    expect(ids()).toEqual(Array.from({ length: count }, (_, n) => `user-content-c${n}`));
    // Each piece in a box of its own, together the body as sanitising it whole gives it.
    expect([...view.children].every((box) => box.className === 'html-view__piece')).toBe(true);
    // Those after the first stand at a height estimated from the first one's, until laid out.
    const estimate = (view.children[1] as HTMLElement).style.containIntrinsicBlockSize;
    // `auto` lets the browser use the size it remembers once a box has been laid out, and the
    // length serves until then. `auto 0px` would not match: the estimate must be above zero.
    expect(estimate).toMatch(/^auto [1-9]\d*px$/);
    expect([...view.children].map((box) => box.innerHTML).join('')).toBe(sanitizeHtml(html));
    // The body's own styles do not reach the boxes, nor through them what the body did not style.
    expect(getComputedStyle(view.querySelector('h2')!).textAlign).toBe('start');

    view.querySelector<HTMLElement>('#user-content-late')!.click();
    expect(onLink.mock.calls).toEqual([['/post/late']]);
    const pic = view.querySelector<HTMLImageElement>('#user-content-pic')!;
    expect([pic.loading, pic.getAttribute('onerror')]).toEqual(['lazy', null]);
    // The picture loads lazily, so it has to come near the visible area before its load can be
    // waited for.
    pic.scrollIntoView();
    await expect.poll(() => pic.complete && pic.naturalWidth > 0).toBe(true);

    const scroller = screen.container.querySelector<HTMLElement>('#scroller')!;
    // Starts from the far end, so that reaching the first heading takes a real scroll over all the
    // pieces.
    scroller.scrollTop = scroller.scrollHeight;
    view.querySelector<HTMLElement>('#user-content-up')!.click();
    await expect.poll(() => scroller.scrollTop, { timeout: 3000 }).toBeLessThan(50);
  });

  it('an anchor tapped before its piece came puts the rest in and scrolls to it', async () => {
    const count = 300;
    const html = `<p><a id="down" href="#c250">down</a></p>${longBody(count)}`;
    const screen = await render(
      <div id="scroller" style={{ height: '600px', overflowY: 'auto' }}>
        <HtmlView html={html} />
      </div>,
    );
    const view = screen.container.querySelector<HTMLElement>('.html-view')!;
    expect(view.querySelector('#user-content-c250')).toBeNull();
    view.querySelector<HTMLElement>('#user-content-down')!.click();
    // Nothing is awaited between the click and these lookups: the remaining pieces must all be in
    // by the time the click returns.
    const target = view.querySelector<HTMLElement>('#user-content-c250')!;
    expect(view.querySelectorAll('h2')).toHaveLength(count);
    const scroller = screen.container.querySelector<HTMLElement>('#scroller')!;
    // Polled, because boxes not yet laid out stand at estimated heights and the target can shift
    // as real ones replace them.
    await expect
      .poll(() => Math.abs(target.getBoundingClientRect().top - scroller.getBoundingClientRect().top), {
        timeout: 10_000,
      })
      .toBeLessThan(40);
  });

  it('a body whose first piece was made safe ahead goes in whole, and only into a view of that body', async () => {
    const prepared = longBody(40);
    // The extra paragraph is in every chapter from the first on, so a first piece taken from the
    // wrong body would show up in the comparison.
    const other = longBody(30, (n) => `<p>other ${n}</p>`);
    const shown = (screen: { container: HTMLElement }) =>
      [...screen.container.querySelector('.html-view')!.children].map((box) => box.innerHTML).join('');
    prepareBody(prepared);
    const elsewhere = await render(<HtmlView html={other} />);
    await expect.poll(() => shown(elsewhere), { timeout: 10000 }).toBe(sanitizeHtml(other));
    elsewhere.unmount();
    // Prepared again, so that this half does not depend on what the view of the other body did
    // with the first preparation.
    prepareBody(prepared);
    const view = await render(<HtmlView html={prepared} />);
    await expect.poll(() => shown(view), { timeout: 10000 }).toBe(sanitizeHtml(prepared));
  });

  it('a new body replaces the old one, whose pieces still to come never arrive', async () => {
    const screen = await render(<HtmlView html={longBody(200)} />);
    await screen.rerender(<HtmlView html="<p id='short'>کورت</p>" />);
    // That something does not arrive cannot be polled for, so the test gives leftover pieces time
    // to turn up before it looks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The exact content also shows that a short body goes straight into the view, without the
    // piece boxes a long one gets.
    expect(screen.container.querySelector('.html-view')!.innerHTML).toBe(
      '<p id="user-content-short">کورت</p>',
    );
  });
});
