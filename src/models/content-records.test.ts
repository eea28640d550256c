/*
 * Feeds JSON source text through `parseJson` and a record's `fromJson`, then compares what comes
 * out. The input stays text because the written form of a number matters: `10.0` and `10` decode
 * to the same amount but can read differently as text or as an id. Fixed tables pin down the
 * lenient and the strict readings side by side, with records often spread into plain objects so
 * that a surplus field shows up. The last block drops the fixed cases and throws generated JSON at
 * the readers, checking only how they may fail. The tests share constants but no changing state,
 * so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Ad,
  Article,
  BookBrief,
  BookFull,
  Dossier,
  DossierBrief,
  type JsonObject,
  ParseFailure,
  Post,
  SavedEntry,
  SitePage,
  SiteReply,
} from '.';
import { parseJson } from './json';

// The records of the content operations: the article, the full book, the page, the dossiers, the ad, the
// replies to a comment and a vote, and the entries of the saved list. Cases are written as the site sends them.

const obj = (source: string) => parseJson(source) as JsonObject;
/**
 * Marks a table row whose reading must throw. The class itself sits in the expected column and is
 * recognised by identity, so it can't be mistaken for a value a reader returns.
 */
const fails = ParseFailure;

// Articles are read leniently: a value of the wrong kind falls back to null, a default or an empty
// list instead of failing the article. Only `toPost` can refuse, and it does so by returning null.
describe('Article', () => {
  it('reads a full article', () => {
    const article = Article.fromJson(
      obj(
        '{"id":3,"title":" سەردێڕ ","slug":"post-3","summary":"کورتە","content":"<p>دەق</p>","image":"i.jpg",' +
          '"embed_url":"https://v.example/e/1","video_url":"https://v.example/1","views":12,' +
          '"published_at":"2024-05-01T10:00:00Z","category":{"name":"هەواڵ","slug":"news","color":"#123"},' +
          '"author":{"id":4,"name":"ئاسۆ"},"tags":[{"name":"یەک"},"دوو"],' +
          '"related":[{"title":"پەیوەندیدار","image":"r.jpg","slug":"post-2"}],' +
          '"comments":[{"author":"ڕێژین","comment":"باشە"}],"extra":[1]}',
      ),
    );
    // The two lists of records are blanked here and compared row by row below. The spread copies
    // own fields only, and `toEqual` rejects an additional defined one, so this also shows that
    // the unknown key "extra" isn't carried over. The title keeps its outer spaces, which proves
    // that nothing trims it.
    expect({ ...article, related: undefined, comments: undefined }).toEqual({
      id: 3,
      title: ' سەردێڕ ',
      slug: 'post-3',
      summary: 'کورتە',
      content: '<p>دەق</p>',
      image: 'i.jpg',
      embedUrl: 'https://v.example/e/1',
      videoUrl: 'https://v.example/1',
      views: 12,
      viewsText: '12',
      publishedAt: '2024-05-01T10:00:00Z',
      categoryName: 'هەواڵ',
      categorySlug: 'news',
      categoryColor: '#123',
      authorName: 'ئاسۆ',
      authorId: 4,
      tags: ['یەک', 'دوو'],
      related: undefined,
      comments: undefined,
    });
    expect(article.related.map((row) => ({ ...row }))).toEqual([
      { title: 'پەیوەندیدار', image: 'r.jpg', slug: 'post-2' },
    ]);
    expect(article.comments.map((entry) => ({ ...entry }))).toEqual([{ author: 'ڕێژین', comment: 'باشە' }]);
    // `Object.freeze` is shallow: freezing the article leaves its lists and their rows open to
    // change. That is why the lists and a related row are checked separately from the article.
    for (const frozen of [article, article.tags, article.related, article.related[0], article.comments]) {
      expect(Object.isFrozen(frozen)).toBe(true);
    }
  });

  // The member as written on the wire, and what the article reads from it.
  const cases: [string, string, (article: Article) => unknown, unknown][] = [
    [
      'an empty article',
      '{}',
      (a) => [a.id, a.title, a.slug, a.content, a.viewsText, a.views],
      [null, '', '', '', '0', 0],
    ],
    ['an id written 12.0', '{"id":12.0}', (a) => a.id, 12],
    ['an id with a fraction', '{"id":12.9}', (a) => a.id, 12],
    ['an id sent as text', '{"id":"12"}', (a) => a.id, null],
    ['an id past the safe integers', '{"id":1e300}', (a) => a.id, null],
    ['an id 0', '{"id":0}', (a) => a.id, null],
    ['views written 10.0', '{"views":10.0}', (a) => [a.views, a.viewsText], [10, '10.0']],
    ['views sent as text', '{"views":"7"}', (a) => [a.views, a.viewsText], [0, '7']],
    ['a numeric title', '{"title":7}', (a) => a.title, '7'],
    [
      'a category that is text',
      '{"category":"هەواڵ"}',
      (a) => [a.categoryName, a.categoryColor],
      [null, null],
    ],
    ['a category list', '{"category":[{"name":"x"}]}', (a) => a.categoryName, null],
    ['a numeric category name', '{"category":{"name":5}}', (a) => a.categoryName, '5'],
    ['an author that is text', '{"author":"ئاسۆ"}', (a) => [a.authorName, a.authorId], [null, null]],
    ['an author without id', '{"author":{"name":"ن"}}', (a) => [a.authorName, a.authorId], ['ن', null]],
    ['an author id of digits', '{"author":{"id":" 12 "}}', (a) => a.authorId, 12],
    ['an author id 12.7', '{"author":{"id":12.7}}', (a) => a.authorId, 12],
    ['an author id 12.0', '{"author":{"id":12.0}}', (a) => a.authorId, 12],
    ['an author id that is a word', '{"author":{"id":"abc"}}', (a) => a.authorId, null],
    ['an author id that is a list', '{"author":{"id":[1]}}', (a) => a.authorId, null],
    ['tags that are text', '{"tags":"یەک، دوو"}', (a) => a.tags, []],
    [
      'tags of every kind',
      '{"tags":[{"name":"یەک"},"دوو",7,7.0,{"other":1},null,{"name":null},"  "]}',
      (a) => a.tags,
      ['یەک', 'دوو', '7', '7.0', '  '],
    ],
    ['related that is an object', '{"related":{"title":"x"}}', (a) => a.related.length, 0],
    [
      'related with an element that is no object',
      '{"related":[{"title":" ت "},"x",3]}',
      (a) => a.related.map((row) => ({ ...row })),
      [{ title: ' ت ', image: null, slug: '' }],
    ],
    ['comments that are text', '{"comments":"هیچ"}', (a) => a.comments.length, 0],
    [
      'comments without author, and one that is no object',
      '{"comments":[{"comment":"بێ ناو"},5]}',
      (a) => a.comments.map((entry) => ({ ...entry })),
      [
        { author: 'میوان', comment: 'بێ ناو' },
        { author: 'میوان', comment: '' },
      ],
    ],
    [
      'an empty embed address',
      '{"embed_url":"","image":"i.jpg"}',
      (a) => [a.embedUrl, a.image],
      ['', 'i.jpg'],
    ],
  ];

  // Each row builds its own article and compares just the fields its `read` function picks. For
  // `{"views":10.0}` that is the number 10 beside the text "10.0". In the row with tags of every
  // kind, eight elements become five: the object without a name, the null and the object with a
  // null name drop out, while the tag of two spaces stays.
  it.each(cases)('%s', (_, source, read, expected) => {
    expect(read(Article.fromJson(obj(source)))).toEqual(expected);
  });

  // The kept post is compared whole, so a field added to `Post` has to be added to both rows.
  // Fractions are cut, not rounded: views 9.5 become 9. The first row sends "is_breaking" as true
  // and still expects false, so a post made from an article never carries the breaking mark. In
  // the second row views sent as text count as 0, while the numeric title 7 turns into "7".
  it.each([
    [
      'a full article',
      '{"id":3.0,"title":"ت","slug":"s","summary":"ک","image":"i","video_url":"v","views":9.5,' +
        '"published_at":"2024-01-02T00:00:00Z","is_breaking":true,"category":{"name":"ن","slug":"s","color":"#fff"}}',
      {
        id: 3,
        title: 'ت',
        slug: 's',
        summary: 'ک',
        image: 'i',
        videoUrl: 'v',
        views: 9,
        publishedAt: '2024-01-02T00:00:00Z',
        isBreaking: false,
        categoryName: 'ن',
        categorySlug: 's',
        categoryColor: '#fff',
      },
    ],
    [
      'values of the wrong kind',
      '{"id":3,"title":7,"views":"9","category":"news","summary":5}',
      {
        id: 3,
        title: '7',
        slug: '',
        summary: '5',
        image: null,
        videoUrl: null,
        views: 0,
        publishedAt: null,
        isBreaking: false,
        categoryName: null,
        categorySlug: null,
        categoryColor: null,
      },
    ],
  ])('as the post the saved list keeps: %s', (_, source, expected) => {
    const post = Article.fromJson(obj(source)).toPost();
    // `toEqual` ignores the class of an object, and the spread below loses it anyway, so the type
    // needs its own check.
    expect(post).toBeInstanceOf(Post);
    expect({ ...post }).toEqual(expected);
  });

  // Three ways to have no id: sent as text, absent, and 0.5, whose whole part is 0, which an
  // article doesn't accept as an id. The article itself is still read in these cases; only the
  // step to a post gives null.
  it.each(['{"id":"3","title":"t"}', '{"title":"t"}', '{"id":0.5}'])(
    'gives no post to keep without a usable id: %s',
    (source) => {
      expect(Article.fromJson(obj(source)).toPost()).toBeNull();
    },
  );
});

// A book's own id follows a different rule from an article's. `ownId` tests the text form against
// digits only, so 9.0 becomes "9.0" and fails on the dot, and -3 fails on the minus sign, yet 0
// passes and stays 0. An article reads 12.0 as 12 and 0 as null.
describe('BookFull', () => {
  it('reads a full book, each value by its text form', () => {
    const book = BookFull.fromJson(
      obj(
        '{"id":4,"title":"کتێب","cover":"c.jpg","author":"ن","translator":"و","category":"ڕۆمان",' +
          '"publish_year":2008,"language":"کوردی","print_type":"چاپی یەکەم","file_size":"1.8 MB",' +
          '"pdf":"f.pdf","views":10.0,"description":" وەسف ","tags":["شیعر",12,null],' +
          '"related":[{"id":2,"title":"دوو"}]}',
      ),
    );
    // Tags go through the text form one by one, so the null element turns into the word "null" and
    // the list keeps its length. An article drops a null tag instead. The views stay "10.0", since
    // a book holds them only as text.
    expect({ ...book, related: undefined }).toEqual({
      id: 4,
      title: 'کتێب',
      author: 'ن',
      translator: 'و',
      category: 'ڕۆمان',
      publishYear: '2008',
      language: 'کوردی',
      printType: 'چاپی یەکەم',
      fileSize: '1.8 MB',
      cover: 'c.jpg',
      pdf: 'f.pdf',
      viewsText: '10.0',
      description: ' وەسف ',
      tags: ['شیعر', '12', 'null'],
      related: undefined,
    });
    // Comparing id and title alone would also pass for a plain object, so the class is checked
    // first.
    expect(book.related[0]).toBeInstanceOf(BookBrief);
    expect(book.related.map((brief) => [brief.id, brief.title])).toEqual([[2, 'دوو']]);
    expect([Object.isFrozen(book), Object.isFrozen(book.tags), Object.isFrozen(book.related)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  // These rows show where a book gives way and where it fails. A "related" that is no list counts
  // as empty, and elements that are no objects are skipped, but an object that gets through the
  // filter must have a numeric id. So 2.9 is cut to 2, while "2" as text makes `num` throw and
  // takes the whole book down.
  it.each([
    [
      'an empty book',
      '{}',
      (b: BookFull) => [b.id, b.title, b.viewsText, b.description, b.pdf],
      [null, '', '0', '', null],
    ],
    ['an id of digits', '{"id":"9"}', (b: BookFull) => b.id, 9],
    ['an id 9.0 is no id of its own', '{"id":9.0}', (b: BookFull) => b.id, null],
    ['a negative id', '{"id":-3}', (b: BookFull) => b.id, null],
    ['an id 0', '{"id":0}', (b: BookFull) => b.id, 0],
    ['an author as empty text', '{"author":""}', (b: BookFull) => b.author, ''],
    ['a pdf that is a number', '{"pdf":0}', (b: BookFull) => b.pdf, '0'],
    ['tags that are text', '{"tags":"شیعر"}', (b: BookFull) => b.tags, []],
    ['related that is an object', '{"related":{"id":2}}', (b: BookFull) => b.related, []],
    [
      'related with elements that are no objects',
      '{"related":[{"id":2,"title":"دوو"},"x",7]}',
      (b: BookFull) => b.related.map((brief) => brief.title),
      ['دوو'],
    ],
    [
      'related books read leniently',
      '{"related":[{"id":2.9,"title":7,"cover":null}]}',
      (b: BookFull) => b.related.map((brief) => [brief.id, brief.title, brief.cover]),
      [[2, '7', null]],
    ],
    ['a related book whose id is text', '{"related":[{"id":"2"}]}', (b: BookFull) => b, fails],
  ] as const)('%s', (_, source, read, expected) => {
    // The failing call is wrapped in a function so that `expect` can catch the throw. The row's
    // own `read` isn't used in that case, because there is no book to read from.
    if (expected === fails) expect(() => BookFull.fromJson(obj(source))).toThrow(ParseFailure);
    else expect(read(BookFull.fromJson(obj(source)))).toEqual(expected);
  });
});

// Rows hold functions instead of finished records, so parsing happens inside the test. Were a
// record built in the table, a throw would break the collecting of the tests instead of failing
// one named case.
describe('the page, the dossiers, the ad and the replies', () => {
  it.each([
    [
      'a page',
      () => SitePage.fromJson(obj('{"title":"د","banner":"b.jpg","content":"<p>x</p>","x":1}')),
      {
        title: 'د',
        banner: 'b.jpg',
        content: '<p>x</p>',
      },
    ],
    ['an empty page', () => SitePage.fromJson(obj('{}')), { title: null, banner: null, content: '' }],
    [
      'a numeric page title',
      () => SitePage.fromJson(obj('{"title":2024.0}')),
      {
        title: '2024.0',
        banner: null,
        content: '',
      },
    ],
    [
      'a dossier card',
      () =>
        DossierBrief.fromJson(
          obj('{"title":"ئاو","slug":"water","description":" د ","cover":"c","count":7.0}'),
        ),
      { title: 'ئاو', slug: 'water', description: ' د ', cover: 'c', countText: '7.0' },
    ],
    [
      'an empty dossier card',
      () => DossierBrief.fromJson(obj('{}')),
      {
        title: '',
        slug: '',
        description: null,
        cover: null,
        countText: '0',
      },
    ],
    [
      'an empty dossier',
      () => Dossier.fromJson(obj('{"count":12}')),
      { title: '', description: null, posts: [] },
    ],
    [
      'a reply with a message',
      () => SiteReply.fromJson(obj('{"id":1,"message":"گەیشت"}')),
      { message: 'گەیشت' },
    ],
    ['a reply without one', () => SiteReply.fromJson(obj('{}')), { message: null }],
  ] as const)('%s', (_, read, expected) => {
    const record = read();
    // The whole record is compared, so the expected object must name all of its fields. The empty
    // dossier sends a "count" and expects no trace of it: the count belongs to the dossier card,
    // not to the dossier.
    expect({ ...record }).toEqual(expected);
    expect(Object.isFrozen(record)).toBe(true);
  });

  // Unlike the "related" of a book, "posts" isn't filtered. `listOf` lets the failure of
  // `Post.fromJson` through, so one bad element costs the entire dossier.
  it('reads a dossier’s posts strictly: one post with a text id fails the dossier', () => {
    const dossier = Dossier.fromJson(obj('{"title":"ئاو","posts":[{"id":4,"title":"یەک","slug":"one"}]}'));
    expect(dossier.posts.map((post) => [post.id, post.slug])).toEqual([[4, 'one']]);
    expect(() => Dossier.fromJson(obj('{"posts":[{"id":"4"}]}'))).toThrow(ParseFailure);
    // An object in place of the list fails too, whereas an absent "posts" gives an empty list, as
    // the empty dossier above shows.
    expect(() => Dossier.fromJson(obj('{"posts":{"id":4}}'))).toThrow(ParseFailure);
  });

  // The ad as sent, and its id, banner, link and height.
  it.each([
    [
      'a full ad',
      '{"id":7,"image":"a.svg","url":"https://x.example/","height":120,"title":"t"}',
      [7, 'a.svg', 'https://x.example/', 120],
    ],
    ['an empty ad', '{}', [null, null, '', null]],
    ['an id with a fraction', '{"id":7.9}', [7, null, '', null]],
    ['an id written 7.0', '{"id":7.0}', [7, null, '', null]],
    ['an id sent as text: no report', '{"id":"7"}', [null, null, '', null]],
    ['an id past the safe integers: no report', '{"id":1e400}', [null, null, '', null]],
    ['an image that is a number', '{"image":5}', [null, null, '', null]],
    ['a link that is a number', '{"url":5.0}', [null, null, '5.0', null]],
    ['a null link', '{"url":null}', [null, null, '', null]],
    ['a height written 120.0', '{"height":120.0}', [null, null, '', 120]],
    ['a height of 0', '{"height":0}', [null, null, '', null]],
    ['a negative height', '{"height":-5}', [null, null, '', null]],
    ['a height sent as text', '{"height":"120"}', [null, null, '', null]],
  ])('%s', (_, source, [id, image, url, height]) => {
    // An ad never fails here; a value it can't use becomes null. The id is cut to a whole number,
    // so 7.9 gives 7, but 1e400 overflows to infinity and gives null. A height must be above zero,
    // so 0 and -5 both count as none. The image has to be text, while the link takes a text form:
    // the number 5 is no image, yet 5.0 is the link "5.0".
    const ad = Ad.fromJson(obj(source));
    expect([ad.id, ad.image, ad.url, ad.height]).toEqual([id, image, url, height]);
    expect(Object.isFrozen(ad)).toBe(true);
  });

  // The banner's proportions and its name.
  it.each([
    ['a width and a title', '{"width":728,"height":90,"title":" Spring sale "}', [728, 90, 'Spring sale']],
    ['a width of 0 and a null title', '{"width":0,"title":null}', [null, null, '']],
    ['a width sent as text', '{"width":"728","height":90}', [null, 90, '']],
    ['a title that is a number', '{"title":5}', [null, null, '5']],
  ])('%s', (_, source, [width, height, title]) => {
    // The ad's title is trimmed, unlike the titles of articles and dossier cards, so " Spring sale
    // " loses its outer spaces. The width follows the same rule as the height: 0 and text both
    // give null.
    const ad = Ad.fromJson(obj(source));
    expect([ad.width, ad.height, ad.title]).toEqual([width, height, title]);
  });
});

// A saved entry is read twice from the same text: leniently for the id it matches, strictly for
// the post it shows. The two can disagree, so an entry may match an id without being a post, or be
// a post without matching.
describe('SavedEntry', () => {
  const saved =
    '{"id":4,"title":"t4","slug":"s4","summary":null,"image":null,"video_url":null,"views":3,' +
    '"published_at":null,"category":{"name":null,"slug":null,"color":null}}';

  // An entry of the saved list, the id it matches and whether it reads as a post.
  it.each([
    ['a saved post', saved, 4, true],
    ['not JSON', 'not json', null, false],
    ['a list', '[12]', null, false],
    ['an id sent as text', '{"id":"12"}', null, false],
    ['no id: a post of id 0 that matches no id', '{"title":"no id"}', null, true],
    ['an id 12.0: matches 12, but is no post', '{"id":12.0,"title":"t"}', 12, false],
    ['an id 7.9: matches 7, but is no post', '{"id":7.9}', 7, false],
  ])('%s', (_, entry, id, isPost) => {
    // `fromText` must not throw, even for text that isn't JSON; such an entry has neither an id
    // nor a post. With `{"id":12.0,"title":"t"}` the lenient reading gives 12, while the strict
    // one refuses the written form 12.0 and leaves the post null.
    const read = SavedEntry.fromText(entry);
    expect(read.id).toBe(id);
    expect(read.post !== null).toBe(isPost);
    // The neighbouring id guards against a `matches` that accepts everything.
    if (id !== null) expect([read.matches(id), read.matches(id + 1)]).toEqual([true, false]);
    // This matters most for the entry without an id: its post has id 0, but 0 is only a default
    // there and must not match as if it had been saved.
    expect(read.matches(0)).toBe(false);
  });
});

// The fixed tables cover the known shapes. This block looks for the unexpected ones, such as a
// `TypeError` from reading a member of null.
describe('no decoded JSON makes a content reader do anything but give a record or a parse failure', () => {
  // The third column must agree with the readers. `BookFull` may fail because of a related id and
  // `Dossier` because of its posts; the others must cope with whatever they get. The article is
  // taken through `toPost` as well, so that step is held to the same rule. The `fromJson` methods
  // are passed without their class, which works because they don't use `this`.
  const readers: [string, (json: JsonObject) => unknown, boolean, string[]][] = [
    // name, reader, whether it may fail at all, the keys it reads
    [
      'Article',
      (json) => Article.fromJson(json).toPost(),
      false,
      ['id', 'title', 'views', 'category', 'author', 'tags', 'related', 'comments'],
    ],
    ['BookFull', BookFull.fromJson, true, ['id', 'title', 'views', 'pdf', 'tags', 'related']],
    ['SitePage', SitePage.fromJson, false, ['title', 'banner', 'content']],
    ['DossierBrief', DossierBrief.fromJson, false, ['title', 'slug', 'description', 'cover', 'count']],
    ['Dossier', Dossier.fromJson, true, ['title', 'description', 'posts']],
    ['Ad', Ad.fromJson, false, ['id', 'image', 'url', 'height', 'width', 'title']],
    ['SiteReply', SiteReply.fromJson, false, ['message']],
  ];
  // Keys for the nested objects. Purely random names would hardly ever hit "id" or "name", and the
  // readers of categories, authors or posts would then see nothing but missing members.
  const memberKeys = ['id', 'name', 'title', 'slug', 'author', 'comment', 'image', 'views'];

  // Produces the source text of a number, not a number, because `String(10.0)` would already have
  // lost the ".0". NaN and infinity are excluded since they aren't JSON and would fail in the
  // parser. The constants add forms `String` doesn't print, such as "-0", and one that overflows.
  const wireNumber = fc.oneof(
    fc.integer().map(String),
    fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.constantFrom('1e2', '-0', '1E-3', '12345678901234567890', '1e400'),
  );

  it.each(readers)('%s', (_, read, mayFail, keys) => {
    // `letrec` lets values contain arrays and objects of further values, and the small depth size
    // keeps that nesting from growing out of hand. Everything is joined as JSON text, so keys and
    // strings have to pass through `JSON.stringify` to be quoted and escaped.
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
        .array(fc.tuple(fc.oneof(fc.constantFrom(...memberKeys), fc.string()), tie('value')), {
          maxLength: 5,
        })
        .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    }));
    // The outer object uses only keys the reader looks at, so the generated values reach its code.
    // Keys may be missing or appear twice, in which case the later one counts.
    const object = fc
      .array(fc.tuple(fc.constantFrom(...keys), value), { maxLength: keys.length })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
    fc.assert(
      fc.property(object, (source) => {
        // No assertion is needed for a reader that may not fail: a throw of any kind fails the
        // property by itself. The bare return matters, since fast-check would take a returned
        // false as a failure.
        if (!mayFail) {
          read(obj(source));
          return;
        }
        try {
          read(obj(source));
        } catch (error) {
          // Returning a record is fine and so is a `ParseFailure`. Any other error fails the
          // property, including a `SyntaxError`, which would mean that the generator wrote text
          // that isn't JSON.
          expect(error).toBeInstanceOf(ParseFailure);
        }
      }),
      { numRuns: 300 },
    );
  });
});
