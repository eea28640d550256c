import { describe, expect, it } from 'vitest';
import { paths } from './paths';

describe('paths', () => {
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
    [
      paths.live('https://v.example/embed/1?a=1&b=2'),
      '/live?url=https%3A%2F%2Fv.example%2Fembed%2F1%3Fa%3D1%26b%3D2',
    ],
    [paths.bookReader(7, ''), '/book/7/read'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
