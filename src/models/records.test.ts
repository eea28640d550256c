/*
 * Checks the record readers from JSON source text to finished record. Fixed examples come first:
 * each is decoded, handed to a `fromJson`, and then either compared field by field or expected to
 * throw `ParseFailure`. The last suite drops fixed answers and feeds generated JSON to the readers
 * in its table, accepting a record or a `ParseFailure` and nothing else.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ArchiveMonth,
  BookBrief,
  Category,
  HomeCategory,
  HomeData,
  HomeSection,
  type JsonObject,
  ParseFailure,
  Poll,
  PollOption,
  Post,
  SearchResults,
  Short,
  TagItem,
  Writer,
  WriterBrief,
  WriterFull,
} from '.';
import { parseJson } from './json';

/**
 * Decodes with `parseJson` and not JSON.parse, since the tests depend on `10.0` staying distinct
 * from `10`. The cast checks nothing, so the source must be the text of an object.
 */
const obj = (source: string) => parseJson(source) as JsonObject;

/**
 * Extra members follow the three defaults, and the decoder keeps the last of a repeated key, so
 * `post('"id":"12"')` is a post whose id is the text "12".
 */
const post = (members: string) => `{"id":1,"title":"t","slug":"s"${members ? `,${members}` : ''}}`;

describe('Post and Category, read strictly', () => {
  it('reads a full post', () => {
    const p = Post.fromJson(
      obj(
        post(
          '"summary":"کورتە","image":"i.jpg","video_url":null,"views":12,"published_at":"2024-05-01T10:00:00Z",' +
            '"is_breaking":true,"category":{"name":"هەواڵ","slug":"news","color":"#123"},"extra":[1]',
        ),
      ),
    );
    // Spreading gives a plain object of the record's own fields, so the comparison covers the
    // whole set: had the unknown "extra" key been copied over, this would fail.
    expect({ ...p }).toEqual({
      id: 1,
      title: 't',
      slug: 's',
      summary: 'کورتە',
      image: 'i.jpg',
      videoUrl: null,
      views: 12,
      publishedAt: '2024-05-01T10:00:00Z',
      isBreaking: true,
      categoryName: 'هەواڵ',
      categorySlug: 'news',
      categoryColor: '#123',
    });
    expect(Object.isFrozen(p)).toBe(true);
  });

  it.each([
    ['no category', post(''), null],
    ['a category that is text', post('"category":"news"'), null],
    ['a category that is a list', post('"category":[{"name":"x"}]'), null],
    ['a category object', post('"category":{"name":"x"}'), 'x'],
  ])('%s', (_, source, name) => {
    const p = Post.fromJson(obj(source));
    // Slug and color are null in every row, for two reasons: the first three rows yield no
    // category at all, while the last has one that names neither.
    expect([p.categoryName, p.categorySlug, p.categoryColor]).toEqual([name, null, null]);
  });

  // `10.0` equals the integer 10 as a number and fails only by its written form, which the decoder
  // keeps in a `WrittenNumber`.
  it.each([
    ['an id sent as text', post('"id":"12"')],
    ['views written 10.0', post('"views":10.0')],
    ['a numeric title', '{"id":1,"title":7}'],
    ['a category name that is a number', post('"category":{"name":5}')],
  ])('fails on %s', (_, source) => {
    expect(() => Post.fromJson(obj(source))).toThrow(ParseFailure);
  });

  // A wrong type here gives false and no failure, unlike the other strict fields of a post.
  it('reads "is_breaking" only as the JSON value true', () => {
    expect(Post.fromJson(obj(post('"is_breaking":"true"'))).isBreaking).toBe(false);
    expect(Post.fromJson(obj(post('"is_breaking":1'))).isBreaking).toBe(false);
  });

  it('takes a category without "parent_id" as top-level, and fails on a fractional one', () => {
    expect(Category.fromJson(obj('{"id":4,"name":"n","slug":"s"}')).parentId).toBe(0);
    expect(Category.fromJson(obj('{"id":4,"parent_id":2}')).parentId).toBe(2);
    // 2.0 has the value 2, which the line above accepts; the written fraction alone makes it fail.
    expect(() => Category.fromJson(obj('{"id":4,"parent_id":2.0}'))).toThrow(ParseFailure);
  });
});

describe('lenient records', () => {
  it('a text id fails a writer (number rule); a numeric name is taken by its text form', () => {
    expect(() => WriterBrief.fromJson(obj('{"id":"12"}'))).toThrow(ParseFailure);
    // Shows each lenient rule on one record: 12.7 is cut to 12, the number 7 becomes the text "7",
    // the role 5 becomes "5", and "yes" is not the JSON value true.
    const w = WriterBrief.fromJson(obj('{"id":12.7,"name":7,"roles":["نووسەر",5],"verified":"yes"}'));
    expect([w.id, w.name, w.roles, w.verified]).toEqual([12, '7', ['نووسەر', '5'], false]);
  });

  it('a short with 10.9 views has 10', () => {
    expect(Short.fromJson(obj('{"views":10.9,"likes":3}'))).toMatchObject({ views: 10, likes: 3, title: '' });
  });

  // Tests both ends of the named range and the first number beyond each: 1 and 12 have names,
  // while 0 and 13 are shown as their own digits.
  it.each([
    [0, '0'],
    [1, 'کانوونی دووەم'],
    [12, 'کانوونی یەکەم'],
    [13, '13'],
  ])('month %i is named %s', (month, name) => {
    expect(ArchiveMonth.fromJson(obj(`{"year":2024,"month":${month}}`)).monthName).toBe(name);
  });

  it('reads a writer profile through its "stats" object, which must be an object or absent', () => {
    const full = WriterFull.fromJson(
      obj(
        '{"name":"ناو","stats":{"posts":3,"views":10.5,"since":2019,"top_category":"شیعر"},' +
          '"posts":[{"id":1}],"books":[{"id":2,"title":"کتێب"}]}',
      ),
    );
    // 10.5 views are cut to 10, the missing "books" count reads as 0, and the number 2019 comes
    // out as text.
    expect(full).toMatchObject({
      name: 'ناو',
      statsPosts: 3,
      statsViews: 10,
      statsBooks: 0,
      statsSince: '2019',
    });
    expect([full.posts[0]?.id, full.books[0]?.title]).toEqual([1, 'کتێب']);
    expect(WriterFull.fromJson(obj('{}')).statsPosts).toBe(0);
    // An empty list is not taken for an absent object, although JavaScript calls both arrays and
    // objects "object"; `isObject` tells them apart.
    expect(() => WriterFull.fromJson(obj('{"stats":[]}'))).toThrow(ParseFailure);
    // Posts keep their strict id rule inside a lenient record, and their failure passes up through
    // the writer.
    expect(() => WriterFull.fromJson(obj('{"posts":[{"id":"1"}]}'))).toThrow(ParseFailure);
  });

  it('reads search results, failing them all on one bad post', () => {
    const found = SearchResults.fromJson(
      obj(
        '{"query":"شار","total":4,"posts":[{"id":1}],"books":[{"id":1}],"writers":[{"id":1}],"tags":[{"name":"x"}]}',
      ),
    );
    expect([found.query, found.total, found.posts.length, found.tags[0]?.name]).toEqual(['شار', 4, 1, 'x']);
    // The first post is good, yet no partial result comes back, because the throw on the second
    // leaves the list unfinished.
    expect(() => SearchResults.fromJson(obj('{"posts":[{"id":1},{"id":"2"}]}'))).toThrow(ParseFailure);
    expect(TagItem.fromJson(obj('{"name":5,"count":2.5}'))).toMatchObject({ name: '5', count: 2 });
  });
});

describe('home records', () => {
  it('reads sections, most read and the poll', () => {
    const home = HomeData.fromJson(
      obj(
        '{"sections":[{"type":"category_block","layout":6,"category":{"name":"وەرزش","slug":"sport"},' +
          '"posts":[{"id":1}],"writers":[{"id":2,"name":"ن"}],"books":[{"id":3}]},{"title":"بێ جۆر"}],' +
          '"most_read":[{"id":9}],"poll":{"id":1,"question":"؟","total":3,"options":[{"id":1,"text":"بەڵێ","percent":33.3}]}}',
      ),
    );
    const [block, untyped] = home.sections;
    expect(block).toMatchObject({ type: 'category_block', layout: 6, title: null });
    // The source gives no color, so the expected one is the reader's fallback.
    expect(block?.category).toMatchObject({ name: 'وەرزش', slug: 'sport', color: '#dc2626' });
    expect([block?.posts[0]?.id, block?.writers[0]?.name, block?.books[0]?.id]).toEqual([1, 'ن', 3]);
    expect(untyped?.type).toBe('');
    expect(home.mostRead[0]?.id).toBe(9);
    // Percentages are cut, not kept as fractions: 33.3 reads as 33.
    expect(home.poll?.options[0]?.percent).toBe(33);
    // Freezing a record does not reach the lists it holds, so the list is checked by itself.
    expect(Object.isFrozen(home.sections)).toBe(true);
  });

  // A poll of the wrong type counts as no poll, in contrast to the malformed sections below, which
  // fail.
  it.each([
    ['no sections and no poll', '{}', 0, null],
    ['a poll that is not an object', '{"poll":[1]}', 0, null],
  ])('%s', (_, source, sections, poll) => {
    const home = HomeData.fromJson(obj(source));
    expect([home.sections.length, home.poll]).toEqual([sections, poll]);
  });

  // The failures start at three depths, the last being the element itself, and each must surface
  // from the outermost `fromJson`.
  it.each([
    ['a section whose posts are not a list', '{"sections":[{"posts":{"id":1}}]}'],
    ['a text post id deep in a section', '{"sections":[{"posts":[{"id":1},{"id":"2"}]}]}'],
    ['a section that is not an object', '{"sections":["hero"]}'],
  ])('fails the whole home on %s', (_, source) => {
    expect(() => HomeData.fromJson(obj(source))).toThrow(ParseFailure);
  });
});

describe('no decoded JSON makes a reader do anything but give a record or a parse failure', () => {
  // Each row holds a test name, a reader and the keys to generate for it. The `ArchiveMonth` row
  // also asks for `monthName`, so that naming an out-of-range month is held to the same promise.
  const readers: [string, (json: JsonObject) => unknown, string[]][] = [
    ['Post', Post.fromJson, ['id', 'title', 'slug', 'summary', 'views', 'is_breaking', 'category']],
    ['Category', Category.fromJson, ['id', 'name', 'slug', 'parent_id']],
    ['ArchiveMonth', (j) => ArchiveMonth.fromJson(j).monthName, ['year', 'month', 'count']],
    ['Short', Short.fromJson, ['id', 'title', 'embed_url', 'views', 'likes']],
    ['TagItem', TagItem.fromJson, ['name', 'count']],
    ['WriterBrief', WriterBrief.fromJson, ['id', 'name', 'verified', 'roles', 'post_count']],
    ['WriterFull', WriterFull.fromJson, ['name', 'roles', 'stats', 'posts', 'books']],
    ['SearchResults', SearchResults.fromJson, ['query', 'total', 'posts', 'books', 'writers', 'tags']],
    ['HomeData', HomeData.fromJson, ['sections', 'most_read', 'poll']],
    ['HomeSection', HomeSection.fromJson, ['type', 'layout', 'category', 'url', 'posts', 'writers', 'books']],
    ['HomeCategory', HomeCategory.fromJson, ['name', 'slug', 'color']],
    ['Poll', Poll.fromJson, ['id', 'question', 'total', 'options']],
    ['PollOption', PollOption.fromJson, ['id', 'text', 'percent']],
    ['BookBrief', BookBrief.fromJson, ['id', 'title', 'author', 'cover']],
    ['Writer', Writer.fromJson, ['id', 'name', 'image']],
  ];

  // Nested objects draw from the keys of all readers, so a generated "stats" or an element of
  // "posts" can hold members that its own reader looks at. The Set drops repeats.
  const allKeys = [...new Set(readers.flatMap(([, , keys]) => keys))];

  // Numbers written as the site might: with fractions and exponents that JSON.stringify never writes.
  const wireNumber = fc.oneof(
    fc.integer().map(String),
    fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.constantFrom('1e2', '-0', '1E-3', '12345678901234567890'),
  );

  it.each(readers)('%s', (_, read, keys) => {
    // The generators build source text, not values, so number forms survive until decoding.
    // `value` and `object` contain each other, which `tie` allows by looking them up late; the
    // small depth setting keeps nesting shallow.
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        wireNumber,
        fc.string().map((s) => JSON.stringify(s)),
        fc.constantFrom('true', 'false', 'null'),
        fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
        tie('object'),
      ),
      object: fc
        .array(fc.tuple(fc.oneof(fc.constantFrom(...allKeys), fc.string()), tie('value')), { maxLength: 6 })
        .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    }));
    // The outer object uses this reader's keys alone, so its members meet the reading rules
    // instead of being ignored. It may be empty or repeat a key, in which case the last one
    // counts.
    const object = fc
      .array(fc.tuple(fc.constantFrom(...keys), value), { maxLength: keys.length })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
    fc.assert(
      fc.property(object, (source) => {
        // Returning normally needs no assertion, as any record is acceptable. Decoding sits inside
        // the `try` too, so a SyntaxError from badly built source would fail the property.
        try {
          read(obj(source));
        } catch (error) {
          // A TypeError from reading a member of null, for example, is caught here and fails the
          // check.
          expect(error).toBeInstanceOf(ParseFailure);
        }
      }),
      { numRuns: 300 },
    );
  });
});
