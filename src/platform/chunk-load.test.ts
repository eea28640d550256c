/*
 * Covers recovery from code files that fail to load: finding the failed address in an error
 * message, giving a retry its own address, and deciding whether the app may reload itself. The
 * functions take the page address and the session store as arguments, so no browser page is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { failedFileUrl, freshUrl, mayReloadFor } from './chunk-load';

const PAGE = 'https://app.example/post/12';

describe('failedFileUrl', () => {
  // Only the last word of the message is looked at. Safari's ends in "failed.", which does not
  // start like an address, so the answer is null.
  it.each([
    [
      'Chromium',
      new TypeError(
        'Failed to fetch dynamically imported module: https://app.example/assets/live-screen-1a.js',
      ),
      'https://app.example/assets/live-screen-1a.js',
    ],
    [
      'Firefox',
      new TypeError(
        'error loading dynamically imported module: https://app.example/assets/live-screen-1a.js',
      ),
      'https://app.example/assets/live-screen-1a.js',
    ],
    [
      'the build, for a stylesheet',
      new Error('Unable to preload CSS for /assets/live-screen-2b.css'),
      'https://app.example/assets/live-screen-2b.css',
    ],
    ['Safari, which names no file', new TypeError('Importing a module script failed.'), null],
    [
      'a file of another origin',
      new TypeError('Failed to fetch dynamically imported module: https://cdn.example/x.js'),
      null,
    ],
    ['a failure that is no load failure', new TypeError('id is not a number'), null],
    ['something thrown that is not an error', 'https://app.example/assets/x.js', null],
  ])('%s', (_, failure, url) => {
    expect(failedFileUrl(failure, PAGE)).toBe(url);
  });
});

describe('freshUrl', () => {
  it('gives each attempt its own address, keeping the rest of the query', () => {
    const first = freshUrl('https://app.example/assets/x.js?v=3', 1);
    expect(first).toBe('https://app.example/assets/x.js?v=3&retry=1');
    // The second attempt replaces `retry=1` instead of adding another `retry`, and `v=3` stays.
    expect(freshUrl(first, 2)).toBe('https://app.example/assets/x.js?v=3&retry=2');
  });
});

describe('mayReloadFor', () => {
  const memory = (initial: Record<string, string> = {}) => {
    const values = new Map(Object.entries(initial));
    return {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
  };
  const refusing = (what: 'getItem' | 'setItem') => ({
    ...memory(),
    // Comes after the spread, so it overrides just the named method and the other keeps working.
    [what]: () => {
      throw new DOMException('refused', 'SecurityError');
    },
  });
  const A = 'https://app.example/assets/a-1.js';
  const B = 'https://app.example/assets/b-2.js';

  // The store holds one address. In the A, A, B, B row, B differs from the remembered A, so it is
  // allowed once and then takes A's place.
  it.each([
    ['a first missing file', memory(), [A], [true]],
    ['the same file again after the reload', memory(), [A, A], [true, false]],
    ['a file of the next build, later on', memory(), [A, A, B, B], [true, false, true, false]],
    ['a reload this session already made for it', memory({ quilo_reloaded_for: A }), [A], [false]],
    ['no session store', null, [A, A], [false, false]],
    ['a store that refuses to be read', refusing('getItem'), [A], [false]],
    ['a store that refuses to be written', refusing('setItem'), [A, A], [false, false]],
  ])('%s', (_, store, files, answers) => {
    // The calls of a row share one store and run in order, so each answer depends on the files
    // before it.
    expect(files.map((file) => mayReloadFor(store, file))).toEqual(answers);
  });
});
