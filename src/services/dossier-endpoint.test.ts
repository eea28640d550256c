/*
 * Pins down the dossier endpoint's requests, its own envelope rules and the reading of its
 * records. The stubbed `fetch` notes each address in `urls` and answers with `canned`, while
 * transport, envelope and models run for real. Refusals and failures are told apart by their
 * wording: a refusal shows the site's message or empty text, any other failure the generic
 * sentence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { AppLang } from '../config/app-lang';
import { Dossier, DossierBrief } from '../models';
import { friendlyError } from './api-service';
import { DossierEndpoint } from './dossier-endpoint';

const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';

let urls: string[] = [];
/**
 * Set by each test before it calls the endpoint, and read again at every request.
 */
let canned: () => Response;

/**
 * Unlike a ready-made success envelope, this takes the whole body and the status, so tests can
 * shape the envelope itself.
 */
const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  urls = [];
  ApiConfig.useOrigin('https://quilo.example');
  // The address is noted before the answer is built, so the request is on record even when the
  // answer then fails to be read.
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    return canned();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  ApiConfig.useOrigin(null);
});

/**
 * Maps a rejection to its reader-facing wording, so the table below can compare refusals and
 * failures in the same way.
 */
const outcome = (call: Promise<unknown>): Promise<unknown> =>
  call.then(
    (value) => value,
    (error: unknown) => ({ wording: friendlyError(error) }),
  );

describe('DossierEndpoint', () => {
  // The language changes to 5 between the two calls, yet the second address carries no `lang`,
  // which shows that `single` ignores it.
  it('asks for the list in the content language and for one dossier by slug alone', async () => {
    canned = () => json({ success: true, data: { dossiers: [] } });
    await DossierEndpoint.list();
    await AppLang.set(5, false);
    await DossierEndpoint.single('water crisis');
    // Put back before the assertion, so a mismatch below does not leave the wrong language to the
    // tests that follow.
    await AppLang.set(3, true);
    // The space in the slug is sent as `+`, the form encoding of query parameters.
    expect(urls).toEqual([
      'https://quilo.example/api/v1/dossier.php?lang=3',
      'https://quilo.example/api/v1/dossier.php?slug=water+crisis',
    ]);
  });

  // Only `success` being exactly `true` counts as success: the text 'true' is a refusal even
  // though its data is fine. A 404 with a readable envelope still yields its own message.
  it.each([
    [
      'a refusal with a message: the message unchanged',
      json({ success: false, message: 'نییە' }, 404),
      'نییە',
    ],
    ['a refusal without a message: empty text', json({ success: false }), ''],
    ['"success" as text: a refusal', json({ success: 'true', data: { dossiers: [] } }), ''],
    ['no data: the generic wording', json({ success: true }), GENERIC],
    ['a top-level list', json([{ success: true }]), GENERIC],
    [
      'an HTML error page',
      new Response('<h1>502</h1>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      GENERIC,
    ],
    ['a dossier that is not an object', json({ success: true, data: { dossiers: [1] } }), GENERIC],
  ])('the list on %s', async (_, answer, wording) => {
    // The rows' responses are built once, when the table is made. That works because each row
    // makes one request and so reads its body once.
    canned = () => answer;
    expect(await outcome(DossierEndpoint.list())).toEqual({ wording });
  });

  it('reads the payloads: dossiers and posts as records, missing lists as none', async () => {
    // `count` is a number here and comes out as the text '7'; `extra` is unknown to the record and
    // must not appear in it.
    const dossier = { title: 'ئاو', slug: 'water', count: 7, extra: { kept: true } };
    canned = () => json({ success: true, data: { dossiers: [dossier] } });
    const [brief, ...more] = await DossierEndpoint.list();
    expect(more).toEqual([]);
    expect(brief).toBeInstanceOf(DossierBrief);
    // Spreading copies the record's own fields into a plain object, so the comparison covers all
    // of them, including the absent ones that read as null.
    expect({ ...brief }).toEqual({
      title: 'ئاو',
      slug: 'water',
      description: null,
      cover: null,
      countText: '7',
    });
    // An object without `dossiers` gives an empty list, whereas missing `data` fails, as the table
    // above shows.
    canned = () => json({ success: true, data: {} });
    expect(await DossierEndpoint.list()).toEqual([]);

    canned = () =>
      json({ success: true, data: { title: 'ئاو', posts: [{ id: 4, title: 'یەک', slug: 'one' }] } });
    const one = await DossierEndpoint.single('water');
    expect(one).toBeInstanceOf(Dossier);
    expect(one.title).toBe('ئاو');
    expect(one.posts.map((post) => [post.id, post.slug])).toEqual([[4, 'one']]);
    // The same leniency holds for `posts`: a dossier without them is still a dossier.
    canned = () => json({ success: true, data: { title: 'ئاو' } });
    expect((await DossierEndpoint.single('water')).posts).toEqual([]);
    // Post ids are read strictly.
    canned = () => json({ success: true, data: { posts: [{ id: '4', title: 'یەک', slug: 'one' }] } });
    expect(await outcome(DossierEndpoint.single('water'))).toEqual({ wording: GENERIC });
  });

  it('decodes the body by its declared charset', async () => {
    // The text up to 'caf' is ASCII, one byte per character. Then come 0xe9, which is é in
    // ISO-8859-1, and the closing quote and brace. Read as UTF-8, 0xe9 would begin a longer
    // sequence and the word would not come out as 'café'.
    const latin = new Uint8Array(
      [...'{"success":false,"message":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]),
    );
    canned = () =>
      new Response(latin, { headers: { 'Content-Type': 'application/json; charset=iso-8859-1' } });
    expect(await outcome(DossierEndpoint.list())).toEqual({ wording: 'café' });
  });
});
