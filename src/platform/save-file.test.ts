/*
 * Checks how fileNameOf turns a title into a file name: unfit characters become spaces, runs of
 * spaces collapse, leading dots go, and the fallback steps in when nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from './save-file';

describe('fileNameOf', () => {
  it.each([
    ['a Sorani title as it is', 'باخچەی بیرەوەرییەکان', 'باخچەی بیرەوەرییەکان.pdf'],
    ['surrounding and doubled spaces', '  ڕێگا   و  ماڵ ', 'ڕێگا و ماڵ.pdf'],
    ['separators of folders and other refused signs', 'شیعر/پەخشان: "١" <دوو>?', 'شیعر پەخشان ١ دوو.pdf'],
    ['direction marks and controls', '\u202bکتێب\u202c\u200f\tنوێ\n', 'کتێب نوێ.pdf'],
    ['a name that would be hidden', '..کتێب', 'کتێب.pdf'],
    ['nothing usable', ' /:* ', 'book-7.pdf'],
    ['nothing at all', '', 'book-7.pdf'],
  ])('keeps %s fit for a file name', (_, title, name) => {
    expect(fileNameOf(title, 'book-7')).toBe(name);
  });

  // The cut to 120 characters comes before the extension is added, so `.pdf` survives it.
  it('shortens a very long title', () => {
    const name = fileNameOf('ئ'.repeat(400), 'book-7');
    expect(name).toBe(`${'ئ'.repeat(120)}.pdf`);
  });
});
