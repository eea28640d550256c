/*
 * Runs matchRoute over one shared route table and splitAddress on its own, checking which route
 * wins, how its props are decoded and which addresses give null. The props come back without a
 * prototype, so they are spread into a plain object before being compared.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, splitAddress } from './route-match';

/**
 * The two book patterns differ in segment count, so neither can take the other's address whatever
 * their order.
 */
const routes = [
  { pattern: '/post/:slug', name: 'post' },
  { pattern: '/book/:id/read', name: 'reader' },
  { pattern: '/book/:id', name: 'book' },
  { pattern: '/search', name: 'search' },
  { pattern: '/category/:slug', name: 'category' },
];

describe('matchRoute', () => {
  // The path is split before it is decoded, so `a%2Fb` stays one segment and becomes `a/b`. In the
  // category row, slug=other loses because path parameters are assigned over the query keys.
  it.each([
    ['/post/hello', 'post', { slug: 'hello' }],
    ['/post/%DA%A9%D9%88%D8%B1%D8%AF', 'post', { slug: 'کورد' }],
    ['/post/a%2Fb', 'post', { slug: 'a/b' }],
    ['/post/hello/', 'post', { slug: 'hello' }],
    ['/book/7', 'book', { id: '7' }],
    ['/book/7/read?title=%DA%A9%D8%AA%DB%8E%D8%A8', 'reader', { id: '7', title: 'کتێب' }],
    ['/search', 'search', {}],
    ['/search?q=a+b%20c', 'search', { q: 'a b c' }],
    ['/search?q=x#top', 'search', { q: 'x' }],
    [
      '/category/news?name=%D9%87%DB%95%D9%88%D8%A7%DA%B5&slug=other',
      'category',
      { slug: 'news', name: 'هەواڵ' },
    ],
  ])('%s -> %s %o', (address, name, props) => {
    const match = matchRoute(routes, address);
    expect(match?.route.name).toBe(name);
    expect({ ...match?.props }).toEqual(props);
  });

  // The malformed escape makes decodeURIComponent throw; that becomes null, so the route is
  // refused and no error reaches the caller.
  it.each([
    ['/', 'the first page has no route'],
    ['/post', 'a missing parameter'],
    ['/post/a/b', 'an extra segment'],
    ['/book/7/write', 'a different literal segment'],
    ['/post/%E0%A4%A', 'a malformed escape'],
    ['/unknown', 'an unknown address'],
  ])('%s does not match (%s)', (address) => {
    expect(matchRoute(routes, address)).toBeNull();
  });

  it('never lets the address set props the view layer reserves', () => {
    const match = matchRoute(routes, '/search?ref=x&key=y&children=z&__proto__=w&q=ok');
    expect({ ...match?.props }).toEqual({ q: 'ok' });
    expect(Object.getPrototypeOf(match?.props)).toBeNull();
  });
});

describe('splitAddress', () => {
  it('keeps the first of repeated query keys', () => {
    expect(splitAddress('/tag/x?count=1&count=2')).toEqual({ path: '/tag/x', query: { count: '1' } });
  });
});
