import type { Page } from '@playwright/test';
import { APP_TOP } from './app-top';

export interface TextLayout {
  /** Text cut by a box that does not mean to cut it, spilling out of its box, or overlapping a neighbour. */
  faults: string[];
  /** One-line text cut short with an ellipsis (a name, a label, a figure): where, and the text. */
  shortened: string[];
  /** Every text box looked at, named as in `shortened`. */
  seen: string[];
}

/**
 * Looks over a page (by default the top screen) for text that does not fit: text cut by its own box or by
 * a box around it that does not scroll, text spilling out of a box drawn around it, and text boxes that
 * overlap a sibling. Boxes that end in an ellipsis or clamp their lines mean to cut; one-line ones cut
 * short are listed apart, so a caller can tell what a larger text size shortened (a title clamped to a
 * few lines still shows those lines). Text not drawn (hidden, a one-pixel box, a block whose layout is
 * skipped until it comes near) is left out.
 */
export function textLayout(page: Page, root = APP_TOP): Promise<TextLayout> {
  return page.evaluate((rootSelector) => {
    const faults: string[] = [];
    const shortened: string[] = [];
    const seen: string[] = [];
    const top = document.querySelector(rootSelector);
    if (!top) return { faults: [`no ${rootSelector}`], shortened, seen };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')}`;
    const path = (el: Element) => {
      const parts: string[] = [];
      for (let node: Element | null = el; node && node !== top && parts.length < 3; node = node.parentElement)
        parts.unshift(name(node));
      return parts.join(' > ');
    };
    // Blocks whose layout is skipped until they come near (content-visibility) are not drawn yet.
    const shown = (el: Element) => {
      const rect = el.getBoundingClientRect();
      return (
        rect.width > 1 &&
        rect.height > 1 &&
        el.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true })
      );
    };
    const cuts = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      return overflow === 'hidden' || overflow === 'clip';
    };
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    const meantToCut = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');

    const holdsText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const texts = [...top.querySelectorAll('*')].filter((el) => holdsText(el) && shown(el));
    const SLACK = 1;
    for (const el of texts) {
      const style = getComputedStyle(el);
      const key = `${path(el)} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      seen.push(key);
      // A line's glyphs reach above and below a tight line height (Arabic fonts are tall): half an em is theirs.
      const glyphSlack = Math.max(SLACK, 0.5 * Number.parseFloat(style.fontSize));
      if (meantToCut(style)) {
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + SLACK) shortened.push(key);
      } else {
        if (cuts(style, 'y') && el.scrollHeight > el.clientHeight + glyphSlack)
          faults.push(`${path(el)}: text taller than its box (${el.scrollHeight} > ${el.clientHeight})`);
        if (cuts(style, 'x') && el.scrollWidth > el.clientWidth + SLACK)
          faults.push(`${path(el)}: text wider than its box (${el.scrollWidth} > ${el.clientWidth})`);
      }
      // The text's own extent, against every box around it that cuts, up to the nearest that scrolls.
      const range = document.createRange();
      range.selectNodeContents(el);
      const extent = range.getBoundingClientRect();
      // What its own box cuts (clamped lines) is accounted for above.
      const own = el.getBoundingClientRect();
      const x = cuts(style, 'x');
      const y = cuts(style, 'y');
      const text = {
        left: x ? Math.max(extent.left, own.left) : extent.left,
        right: x ? Math.min(extent.right, own.right) : extent.right,
        top: y ? Math.max(extent.top, own.top) : extent.top,
        bottom: y ? Math.min(extent.bottom, own.bottom) : extent.bottom,
      };
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        if (scrolls(boxStyle)) break;
        if (meantToCut(boxStyle)) break;
        const r = box.getBoundingClientRect();
        // A box folded to nothing hides what it holds on purpose (an ad before its picture).
        if (r.width <= SLACK || r.height <= SLACK) break;
        const outX = text.left < r.left - SLACK || text.right > r.right + SLACK;
        const outY = text.top < r.top - glyphSlack || text.bottom > r.bottom + glyphSlack;
        if ((cuts(boxStyle, 'x') && outX) || (cuts(boxStyle, 'y') && outY)) {
          faults.push(`${path(el)}: cut by ${name(box)}`);
          break;
        }
        // Text that spills out of a box drawn around it (a chip, a row) overlaps whatever is next.
        if (boxStyle.display !== 'inline' && boxStyle.display !== 'contents' && (outX || outY)) {
          faults.push(`${path(el)}: spills out of ${name(box)}`);
          break;
        }
      }
    }
    // Boxes side by side that hold text must not overlap (one laid over another on purpose is positioned).
    for (const parent of [top, ...top.querySelectorAll('*')]) {
      const kids = [...parent.children].filter(
        (kid) =>
          (kid.textContent ?? '').trim() !== '' &&
          shown(kid) &&
          getComputedStyle(kid).position !== 'absolute',
      );
      for (let i = 0; i < kids.length; i++) {
        for (let j = i + 1; j < kids.length; j++) {
          const a = kids[i]!.getBoundingClientRect();
          const b = kids[j]!.getBoundingClientRect();
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (x > SLACK && y > SLACK) faults.push(`${path(kids[i]!)} overlaps ${name(kids[j]!)}`);
        }
      }
    }
    return { faults: [...new Set(faults)], shortened, seen };
  }, root);
}
