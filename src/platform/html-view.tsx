import createDOMPurify from 'dompurify';
import type { JSX } from 'preact';
import { useId, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import './html-view.css';
import { whenIdle } from './idle';
import { prefersReducedMotion } from './motion';

// Article and page bodies are outside input. They are sanitised once, then inserted as they are: every
// change to the markup (lazy images, filtered styles, prefixed ids) happens inside the sanitiser's hooks.
// A long body is sanitised and inserted in pieces, so its first screen shows before the rest is done.

const ALLOWED_TAGS = [
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'section', 'article'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'q', 'cite', 'figure', 'figcaption', 'a', 'img'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['strong', 'em', 'b', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'abbr', 'time'],
  ...['code', 'pre', 'kbd', 'wbr'],
];

const ALLOWED_ATTR = [
  ...['href', 'src', 'alt', 'title', 'width', 'height', 'id', 'name', 'dir', 'lang', 'style'],
  ...['colspan', 'rowspan', 'scope', 'headers', 'span', 'start', 'reversed', 'type', 'datetime'],
  ...['align', 'valign'],
];

/** Web, mail and phone links, and relative or in-page ones. Everything else loses its href. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Inline styles the body may keep: those that carry meaning (alignment, direction, emphasis). Colours,
 * fonts, sizes and positions would fight the theme and the phone's width, or lay content over ours.
 */
const KEPT_STYLES = ['text-align', 'direction', 'font-weight', 'font-style', 'text-decoration'];

/** The sanitiser prefixes every id and name with this, so a body's anchors never clash with the app's. */
const ID_PREFIX = 'user-content-';

let scratch: HTMLElement | null = null;

/**
 * Re-serialises declarations through the browser's own CSS parser, which drops what it does not accept;
 * with `keep`, only those properties survive.
 */
function filterDeclarations(text: string, keep: readonly string[] | null): string {
  scratch ??= document.createElement('span');
  const style = scratch.style;
  style.cssText = text;
  const out = keep
    ? keep
        .map((name) => [name, style.getPropertyValue(name)] as const)
        .filter(([, value]) => value !== '')
        .map(([name, value]) => `${name}: ${value};`)
        .join(' ')
    : style.cssText;
  style.cssText = '';
  return out;
}

function hasScheme(value: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(value, document.baseURI).protocol);
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof createDOMPurify> | null = null;

function getPurifier() {
  if (purifier) return purifier;
  // An instance of our own, so these hooks never touch another user of the library.
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, event) => {
    const { attrName, attrValue } = event;
    if (attrName === 'style') {
      event.attrValue = filterDeclarations(attrValue, KEPT_STYLES);
      if (event.attrValue === '') event.keepAttr = false;
    } else if (attrName === 'src' && node.nodeName === 'IMG') {
      if (!hasScheme(attrValue, ['http:', 'https:'])) event.keepAttr = false;
    } else if (attrName === 'href' && !attrValue.startsWith('#')) {
      if (!hasScheme(attrValue, ['http:', 'https:', 'mailto:', 'tel:'])) event.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // The library leaves a refused "is" behind, emptied, where it stood; no element of a body is a custom one.
    if (node instanceof Element && node.hasAttribute('is')) node.removeAttribute('is');
    if (node.nodeName === 'IMG') {
      (node as Element).setAttribute('loading', 'lazy');
      (node as Element).setAttribute('decoding', 'async');
    }
  });
  purifier = p;
  return p;
}

function purify(html: string): string {
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  });
}

let readBack: HTMLElement | null = null;

/** Whether the browser, parsing the markup where the body goes, builds the tree the markup was written from. */
function readsBackAsItself(html: string): boolean {
  if (!readBack) {
    // In a document of its own: nothing parsed into it loads or runs.
    const inert = document.implementation.createHTMLDocument('');
    readBack = inert.body.appendChild(inert.createElement('div'));
  }
  readBack.innerHTML = html;
  const same = readBack.innerHTML === html;
  readBack.textContent = '';
  return same;
}

// The sanitiser's first run sets it up (its instance, hooks, configuration and the parsing documents): done
// ahead, while the browser is idle after this code arrives, it is not paid when a body comes.
if (typeof document !== 'undefined') whenIdle(() => sanitizeHtml('<p>.</p>'), 5000);

/** The body as it will be inserted: only article markup, no scripts, handlers, frames, forms or styles. */
export function sanitizeHtml(html: string): string {
  let out = purify(html);
  // Dropping an element but keeping its content can leave a tree no parser builds (a list item inside a list
  // item once the <select> between them is gone, a link in a link). Its markup reads back as another tree,
  // one the sanitiser never saw; that one is sanitised in turn. One more pass settles it in practice.
  for (let pass = 0; pass < 3 && !readsBackAsItself(out); pass++) out = purify(out);
  return out;
}

/** A body up to this long is sanitised and shown in one go. */
const SHORT_BODY_CHARS = 6000;
/**
 * A longer body's first piece: more than the body's part of a phone's first screen (below the title, summary
 * and meta line, about 15 lines of some 55 characters), with room for markup and a smaller text size. Each
 * character more is laid out before that screen shows.
 */
const FIRST_PIECE_CHARS = 1500;
/** The first piece is looked for in this many times its length of the body's start. */
const START_FACTOR = 3;
/** Later pieces are sanitised this much markup at a time, as many as fit in one task's budget. */
const PIECE_CHARS = 3000;
/** The class of the box each piece of a long body is put in. */
const PIECE_CLASS = 'html-view__piece';
const TASK_BUDGET_MS = 12;

/**
 * A long body cut at its top-level nodes and sanitised a piece at a time, in order. Each piece is sanitised
 * on its own and reads back as itself where the body goes, so inserting the pieces one after another builds
 * the tree that sanitising the whole would have.
 */
export interface BodyPieces {
  /** A short body: it comes as one piece, the whole of it. */
  readonly whole: boolean;
  /** The next piece, sanitised: top-level nodes until at least `chars` of markup (one at least); null at the end. */
  next(chars: number): string | null;
}

export function bodyPieces(html: string): BodyPieces {
  if (html.length <= SHORT_BODY_CHARS) {
    let given = false;
    return {
      whole: true,
      next: () => {
        if (given) return null;
        given = true;
        return sanitizeHtml(html);
      },
    };
  }
  // Parsed where nothing loads or runs, only to find where the top-level nodes begin and end.
  const inert = document.implementation.createHTMLDocument('');
  const source = inert.body;
  const holder = inert.createElement('div');
  const markupOf = (node: ChildNode): string => {
    if (node.nodeType === Node.ELEMENT_NODE) return (node as Element).outerHTML;
    if (node.nodeType !== Node.TEXT_NODE) return '';
    holder.textContent = node.textContent;
    const text = holder.innerHTML;
    holder.textContent = '';
    return text;
  };
  // The whole body is parsed once its first piece is out: that piece comes from parsing only the body's start.
  let parsed = false;
  /** Top-level nodes given from the start's parse; null before the first piece. */
  let given: number | null = null;
  const fromStart = (chars: number): string | null => {
    source.innerHTML = html.slice(0, chars * START_FACTOR);
    const nodes = [...source.childNodes];
    source.textContent = '';
    // The parser has finished with every top-level node but the last, which the rest of the body may still
    // add to; an open table is the exception, as what it rejects goes before it, into the nodes above it.
    const last = nodes.pop();
    if (last === undefined || last.nodeName === 'TABLE') return null;
    let markup = '';
    let count = 0;
    for (const node of nodes) {
      if (markup.length >= chars) break;
      markup += markupOf(node);
      count += 1;
    }
    if (markup.length < chars) return null;
    given = count;
    return markup;
  };
  return {
    whole: false,
    next(chars) {
      if (!parsed) {
        if (given === null) {
          given = 0;
          const start = fromStart(chars);
          if (start !== null) return sanitizeHtml(start);
        }
        source.innerHTML = html;
        for (let skip = given; skip > 0; skip--) source.firstChild?.remove();
        parsed = true;
      }
      if (!source.firstChild) return null;
      let markup = '';
      while (source.firstChild && (markup === '' || markup.length < chars)) {
        const node = source.firstChild;
        markup += markupOf(node);
        node.remove();
      }
      return sanitizeHtml(markup);
    },
  };
}

/** A body whose first piece was sanitised ahead of its view, in a task of its own. One at a time. */
let prepared: { html: string; pieces: BodyPieces } | null = null;

/**
 * Sanitises the first piece of `html` now, for the view about to show it: the task that draws the page then
 * only puts it in.
 */
export function prepareBody(html: string): void {
  const pieces = bodyPieces(html);
  const first = pieces.next(FIRST_PIECE_CHARS);
  let given = false;
  prepared = {
    html,
    pieces: {
      whole: pieces.whole,
      next(chars) {
        if (given) return pieces.next(chars);
        given = true;
        return first;
      },
    },
  };
}

function piecesOf(html: string): BodyPieces {
  const ahead = prepared?.html === html ? prepared.pieces : null;
  if (ahead) prepared = null;
  return ahead ?? bodyPieces(html);
}

/** Declarations per element name, CSS property names as written in CSS: `{ p: { 'text-align': 'justify' } }`. */
export type ElementStyles = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** A stylesheet applying `styles` to the elements inside `.scope`; unknown names and bad values drop out. */
function elementStyleSheet(scope: string, styles: ElementStyles): string {
  const rules: string[] = [];
  for (const [tag, declarations] of Object.entries(styles)) {
    if (!/^[a-z][a-z0-9]*$/.test(tag)) continue;
    const text = Object.entries(declarations)
      .map(([name, value]) => `${name}: ${value}`)
      .join('; ');
    const body = filterDeclarations(text, null);
    // The boxes of a long body's pieces are ours, not the body's.
    const selector = tag === 'div' ? `div:not(.${PIECE_CLASS})` : tag;
    if (body) rules.push(`.html-view.${scope} ${selector} { ${body} }`);
  }
  return rules.join('\n');
}

export interface HtmlViewProps {
  html: string;
  /** Classes of the container: the base text style (a type-scale class, for example). */
  class?: string;
  style?: JSX.CSSProperties;
  /** Extra styles per element inside the body. */
  elementStyles?: ElementStyles;
  /** Told the href of a tapped link that is not an in-page anchor. Without it such taps do nothing. */
  onLink?: (href: string) => void;
}

function anchorTarget(container: HTMLElement, fragment: string): Element | null {
  let name: string;
  try {
    name = decodeURIComponent(fragment);
  } catch {
    name = fragment;
  }
  if (!name) return null;
  for (const candidate of [ID_PREFIX + name, name]) {
    const quoted = CSS.escape(candidate);
    const found = container.querySelector(`[id="${quoted}"], a[name="${quoted}"]`);
    if (found) return found;
  }
  return null;
}

/**
 * Blocks not yet laid out stand in at an estimated size and take their own when they come near the view, which
 * moves what lies below them. After the scroll, the target is brought back until a few frames leave it still.
 */
function settleOn(target: Element) {
  let at = Number.POSITIVE_INFINITY;
  let still = 0;
  let frames = 0;
  const step = () => {
    const top = target.getBoundingClientRect().top;
    if (Math.abs(top - at) > 1) {
      target.scrollIntoView({ behavior: 'auto', block: 'start' });
      at = target.getBoundingClientRect().top;
      still = 0;
    } else still += 1;
    if (still < 3 && ++frames < 60) requestAnimationFrame(step);
  };
  step();
}

function scrollToAnchor(container: HTMLElement, fragment: string) {
  const target = anchorTarget(container, fragment);
  if (!target) return;
  if (prefersReducedMotion()) {
    settleOn(target);
    return;
  }
  target.scrollIntoView({ behavior: 'smooth', block: 'start' });
  // The end of the smooth scroll, wherever it scrolled; no scroll at all when the target was in place already.
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    removeEventListener('scrollend', settle, true);
    settleOn(target);
  };
  addEventListener('scrollend', settle, true);
  setTimeout(settle, 1500);
}

/**
 * Fills `container` with the body: the first piece before the next paint, the rest in later tasks, a few
 * pieces per task, so the first screen shows at once and no task runs long. `finish` puts in the rest at once.
 * A long body's pieces each go in a box of their own that the browser lays out only near the screen; until
 * then it stands at the height the first piece suggests for its length.
 */
function fillProgressively(container: HTMLElement, html: string): { finish(): void; stop(): void } {
  const pieces = piecesOf(html);
  let pxPerChar = 0;
  let sizer: ResizeObserver | null = null;
  const insert = (piece: string) => {
    if (pieces.whole) {
      if (piece !== '') container.insertAdjacentHTML('beforeend', piece);
      return;
    }
    const box = document.createElement('div');
    box.className = PIECE_CLASS;
    if (pxPerChar > 0) box.style.containIntrinsicBlockSize = `auto ${Math.ceil(pxPerChar * piece.length)}px`;
    box.innerHTML = piece;
    container.append(box);
    if (sizer) return;
    // Told its size by the browser's own layout, so reading it never forces one.
    const chars = Math.max(1, piece.length);
    sizer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize ?? 0;
      if (height > 0) pxPerChar = height / chars;
    });
    sizer.observe(box);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const take = (chars: number): boolean => {
    const piece = pieces.next(chars);
    if (piece === null) {
      done = true;
      sizer?.disconnect();
    } else insert(piece);
    return !done;
  };
  const more = () => {
    const start = performance.now();
    while (take(PIECE_CHARS) && performance.now() - start < TASK_BUDGET_MS) {}
    if (!done) timer = setTimeout(more);
  };
  container.textContent = '';
  // The rest begins after the frame that paints the first piece (or a moment later where no frame comes).
  let frame = 0;
  if (take(FIRST_PIECE_CHARS)) {
    const begin = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      timer = setTimeout(more);
    };
    frame = requestAnimationFrame(begin);
    timer = setTimeout(begin, 200);
  }
  return {
    finish() {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      while (take(Number.POSITIVE_INFINITY)) {}
    },
    stop() {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      sizer?.disconnect();
    },
  };
}

/** Sanitised HTML laid out in place, as one column of blocks inside whatever scrolls around it. */
export function HtmlView({ html, class: className, style, elementStyles, onLink }: HtmlViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const filling = useRef<{ finish(): void } | null>(null);
  // Before paint, so the first frame of the page already shows the body's first screen.
  useLayoutEffect(() => {
    const fill = fillProgressively(ref.current!, html);
    filling.current = fill;
    return () => {
      fill.stop();
      filling.current = null;
    };
  }, [html]);
  const scope = `html-view--${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const stylesKey = elementStyles ? JSON.stringify(elementStyles) : '';
  // Keyed on the styles' content: callers usually pass a fresh object literal on every render.
  const sheet = useMemo(
    () => (stylesKey ? elementStyleSheet(scope, JSON.parse(stylesKey) as ElementStyles) : ''),
    [scope, stylesKey],
  );

  const handleLink = (event: MouseEvent) => {
    const container = event.currentTarget as HTMLElement;
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link || !container.contains(link)) return;
    // Nothing in a body may move the app away from this page or open a window by itself.
    event.preventDefault();
    if (event.type !== 'click') return;
    const href = link.getAttribute('href')?.trim() ?? '';
    if (href.startsWith('#')) {
      // The anchor may be in a piece not yet put in.
      filling.current?.finish();
      scrollToAnchor(container, href.slice(1));
    } else onLink?.(href);
  };

  return (
    <>
      {sheet && <style>{sheet}</style>}
      {/* Its content is the body's, put in by the effect above, never by a render. */}
      <div
        ref={ref}
        class={['html-view', sheet ? scope : '', className ?? ''].filter(Boolean).join(' ')}
        style={style}
        onClick={handleLink}
        onAuxClick={handleLink}
      />
    </>
  );
}
