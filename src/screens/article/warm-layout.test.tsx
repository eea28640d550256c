/*
 * Checks that the warm-up layout runs once, hidden, and leaves nothing behind, and that it does
 * not run while data is being saved. The box is added and removed within one task, so looking for
 * it in the page would miss it; a `MutationObserver` still records it.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../../platform/observable';
import { warmArticleLayout } from './warm-layout';

describe("a post page's text styles laid out ahead", () => {
  it('once, unseen and gone again, and not at all while data is being saved', async () => {
    const boxes: Element[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && node.querySelector('.article-block__title')) boxes.push(node);
    });
    watch.observe(document.body, { childList: true });
    // The one that saves data is asked first: by the time the other has run, it would have too.
    warmArticleLayout(new Observable(true));
    warmArticleLayout(new Observable(false));
    await expect.poll(() => boxes.length, { timeout: 15_000 }).toBe(1);
    // Another idle moment gives a second box time to appear before the count is made final.
    await new Promise((done) => requestIdleCallback(() => done(null)));
    watch.disconnect();
    expect(boxes).toHaveLength(1);
    expect(boxes[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(boxes[0]!.isConnected).toBe(false);
  });
});
