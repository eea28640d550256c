import { whenIdle } from '../../platform/idle';
import type { Observable } from '../../platform/observable';
import { ReadingPrefs } from '../../services/reading-prefs';

const LETTERS = 'ئابپتجچحخدرڕزژسشعغفڤقکگلڵمنوۆهەیێ';
/** Each Sorani letter at the start, in the middle and at the end of a word, with digits and marks. */
const TEXT = `${[...LETTERS].map((letter) => `${letter}ب${letter}ب${letter}`).join(' ')} لا ٠١٢٣٤٥٦٧٨٩ ،؛؟«»`;

/** One line in each text style of a post's first screen, as its page draws them. */
const STYLES = `
<p class="top-bar__title">${TEXT}</p>
<article class="article-block" dir="auto">
  <div class="article-block__category">${TEXT}</div>
  <h1 class="article-block__title t-title-large">${TEXT}</h1>
  <p class="article-block__summary">${TEXT}</p>
  <span class="t-label-small article-meta__text">${TEXT}</span>
  <div class="html-view t-body-large article-block__body">
    <p>${TEXT}</p><h2>${TEXT}</h2><p><strong>${TEXT}</strong></p>
  </div>
</article>`;

function layOut(): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position: fixed; inset-block-start: 0; inset-inline-start: -10000px; inline-size: 400px; visibility: hidden';
  box.innerHTML = STYLES;
  document.body.append(box);
  void box.offsetHeight;
  box.remove();
}

/**
 * Lays out those lines once, unseen, while the browser is idle and the faces are in. The first layout of a
 * face at a size sets up its glyphs and shaping, much of a post page's first layout on a slow phone; the page
 * then finds it done. Nothing while data is being saved: the faces would be fetched for it.
 */
export function warmArticleLayout(savingData: Observable<boolean> = ReadingPrefs.dataSaver): void {
  if (typeof document === 'undefined') return;
  whenIdle(() => {
    if (savingData.value) return;
    void document.fonts.ready.then(() => whenIdle(layOut, 5000));
  }, 10_000);
}
