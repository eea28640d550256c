/*
 * Pins the exact addresses that the `paths` builders produce, then sends addresses back through
 * `matchRoute` and a page's `parse` to check the arguments that come out. The two directions
 * together show that encoding survives a round trip and that a malformed number is refused.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from '../platform/route-match';
import { BadAddress, PageArgs, paths } from './paths';

describe('paths', () => {
  // A slash in a slug becomes `%2F`, so it stays one path segment. A count of 0 is kept because
  // `withQuery` drops only null, undefined and the empty string.
  it.each([
    [paths.post('post-12'), '/post/post-12'],
    [paths.post('هەواڵی نوێ'), `/post/${encodeURIComponent('هەواڵی نوێ')}`],
    [
      paths.category('news/local', 'ناوخۆ'),
      `/category/news%2Flocal?name=${encodeURIComponent('ناوخۆ').replace(/%20/g, '+')}`,
    ],
    [paths.tag('a b', 0), '/tag/a%20b?count=0'],
    [paths.search(), '/search'],
    [paths.search(''), '/search'],
    [paths.live(), '/live'],
    [paths.bookReader(7, ''), '/book/7/read'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('reading a page address back', () => {
  const read = <P>(path: { pattern: string; parse: (args: PageArgs) => P }, address: string): P => {
    const match = matchRoute([path], address);
    // A plain Error, so an address that matches no pattern cannot pass for the `BadAddress`
    // expected below.
    if (!match) throw new Error(`${address} does not match ${path.pattern}`);
    return path.parse(new PageArgs(match.props));
  };

  it.each([
    [paths.post, paths.post('هەواڵی نوێ/2'), { slug: 'هەواڵی نوێ/2' }],
    [paths.writer, paths.writer(42), { id: 42 }],
    [paths.book, paths.book(7), { id: 7 }],
    [paths.bookReader, paths.bookReader(7, 'کتێبی یەکەم'), { id: 7, title: 'کتێبی یەکەم' }],
    [paths.tag, paths.tag('a b', 5), { name: 'a b', count: 5 }],
    [paths.tag, '/tag/a', { name: 'a', count: 0 }],
    [paths.search, paths.search('شیعر و چیرۆک'), { q: 'شیعر و چیرۆک' }],
    [paths.search, paths.search(), { q: '' }],
    [paths.category, paths.category('news', 'ناوخۆ'), { slug: 'news', name: 'ناوخۆ' }],
    // The live page plays the site's own stream: an address cannot hand it another.
    [paths.live, '/live?url=https%3A%2F%2Felsewhere.example%2Fembed', {}],
  ] as const)('%#: %s', (path, address, props) => {
    expect(read(path as never, address)).toEqual(props);
  });

  // `Number` would accept several of these (`1e3` as 1000, ` 7` as 7); the digits-only pattern,
  // limited to 15 digits, refuses them.
  it.each([
    '/writer/abc',
    '/writer/-1',
    '/writer/4.0',
    '/writer/1e3',
    '/writer/99999999999999999',
    '/book/ 7',
  ])('%s is a bad address', (address) => {
    const path = address.startsWith('/book') ? paths.book : paths.writer;
    expect(() => read(path, address)).toThrow(BadAddress);
  });
});
