/*
 * Checks that an article survives being written out and read again, by comparing two `Article`
 * records rather than two pieces of JSON. Arbitrary values are built up into a whole site answer
 * for a property test, and a table of fixed sources then pins the awkward forms by name. Both go
 * through `keptAndRead`, so a field that `toJson` drops or rounds shows up as an unequal record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Article } from './article';
import { type Json, type JsonObject, parseJson, printJson } from './json';

// The kept copy of an article is its `toJson` written with `printJson`; read back it must draw the same page.

const keptAndRead = (article: Article) =>
  Article.fromJson(parseJson(printJson(article.toJson())) as JsonObject);

// Values as the site may write them, among them the forms plain JSON loses (10.0, -0, 1e400).
const value: fc.Arbitrary<Json> = fc
  .oneof(
    fc.json({ maxDepth: 1 }),
    fc.constantFrom(
      '10.0',
      '1e2',
      '-0',
      '-0.5',
      '12.9',
      '1e400',
      '"12"',
      '" 12 "',
      '"abc"',
      'true',
      'null',
      '""',
    ),
  )
  .map(parseJson);
/**
 * Keys are drawn from the given names, so an object may lack some of them or be empty.
 */
const member = (...keys: string[]) =>
  fc.dictionary(fc.constantFrom(...keys), value) as fc.Arbitrary<JsonObject>;
/**
 * Sometimes no list at all, which reads as empty; inside a list, stray values sit beside proper
 * elements.
 */
const listOf = (element: fc.Arbitrary<Json>) =>
  fc.oneof(value, fc.array(fc.oneof(value, element), { maxLength: 4 }));

/**
 * With no required keys, a record may lack any field, down to `{}`.
 */
const siteArticle: fc.Arbitrary<JsonObject> = fc.record(
  {
    id: value,
    title: value,
    slug: value,
    summary: value,
    content: value,
    image: value,
    embed_url: value,
    video_url: value,
    views: value,
    published_at: value,
    category: fc.oneof(value, member('name', 'slug', 'color')),
    author: fc.oneof(value, member('name', 'id')),
    tags: listOf(member('name')),
    related: listOf(member('title', 'image', 'slug')),
    comments: listOf(member('author', 'comment')),
  },
  { requiredKeys: [] },
);

describe('Article.toJson', () => {
  it('reads back to an equal record, whatever the site sent', () => {
    fc.assert(
      fc.property(siteArticle, (json) => {
        const article = Article.fromJson(json);
        expect(keptAndRead(article)).toStrictEqual(article);
      }),
      { numRuns: 500 },
    );
  });

  // Views sent as "12" count 0 but show 12, so `viewsJson` must give back the text: the number
  // would read as 12. The author id -0.5 truncates to -0, which strict equality tells apart from
  // 0.
  it.each([
    ['views written 10.0', '{"views":10.0}'],
    ['views sent as text of digits', '{"views":"12"}'],
    ['views with a fraction', '{"views":12.9}'],
    ['views past every number', '{"views":1e400}'],
    ['views that are a word', '{"views":"هەزار"}'],
    ['an author id of digits', '{"author":{"id":" 7 "}}'],
    ['an author id -0.5', '{"author":{"id":-0.5}}'],
    ['a plain tag that is a number written 7.0', '{"tags":[7.0,{"name":"یەک"},null]}'],
    ['a guest comment that is no object', '{"comments":[5,{"comment":"باش"}]}'],
    [
      'a full article',
      '{"id":3,"title":" سەردێڕ ","slug":"post-3","summary":"کورتە","content":"<p>دەق<img src=\\"/f.svg\\"></p>",' +
        '"image":"i.jpg","embed_url":"","views":12,"published_at":"2024-05-01T10:00:00Z",' +
        '"category":{"name":"هەواڵ","slug":"news","color":"#123"},"author":{"id":4,"name":"ئاسۆ"},' +
        '"related":[{"title":"پ","image":null,"slug":"post-2"}],"comments":[{"author":"ڕێژین","comment":"باشە"}]}',
    ],
  ])('%s', (_, source) => {
    // Parsed from source text because a JavaScript literal would already have turned 10.0 into 10.
    const article = Article.fromJson(parseJson(source) as JsonObject);
    expect(keptAndRead(article)).toStrictEqual(article);
  });
});
