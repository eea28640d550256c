/*
 * Checks how an answer of the site API becomes either a payload or a sentence for the reader.
 * Answers built in memory go through `_handle`, thrown values through `friendlyError`, and
 * `httpRequest` runs against a stubbed `fetch`, with fake timers where time matters. The API
 * origin, the globals and the clock are shared by the whole module, so the blocks that change them
 * put them back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { ParseFailure } from '../models/json';
import { type HttpAnswer, httpRequest, TimeoutException } from '../platform/http';
import { _handle, ApiException, buildUrl, friendlyError } from './transport';

/**
 * `transport.ts` keeps these wordings to itself, so they are repeated here letter for letter: a
 * wording changed there has to be changed here too.
 */
const INVALID = 'وەڵامی سێرڤەر نادروست بوو.';
const NO_MESSAGE = 'هەڵەیەک ڕوویدا.';
const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';
const OFFLINE =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';
const SLOW = 'ئینتەرنێتەکەت خاوە و وەڵام نەهات.\nتکایە دووبارە هەوڵبدە.';
const INSECURE = 'کێشەیەک لە پەیوەندیی پارێزراودا هەیە.\nڕەنگە کاتی مۆبایلەکەت هەڵە بێت — بیپشکنە.';

/**
 * The default type applies only when the argument is left out. An explicit null stays null and
 * stands for an answer without a Content-Type.
 */
const answer = (
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
  status = 200,
): HttpAnswer => ({
  status,
  contentType,
  body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
});

/** What `_handle` gives: the payload, or the message of the failure. */
function outcome(a: HttpAnswer): unknown {
  try {
    return { data: _handle(a) };
  } catch (error) {
    // Only an ApiException is reduced to its message. Another error comes back whole, so it
    // matches no expected row and shows up in the failure.
    return error instanceof ApiException ? { message: error.message } : error;
  }
}

describe('_handle', () => {
  // The status never decides: the 500 with `"success":true` still gives 5. The strings and numbers
  // that merely look true are refused, since only the JSON value true counts. In the non-UTF-8
  // row, 0xff can occur nowhere in UTF-8, so the strict decoder throws and the reader gets the
  // invalid-answer wording.
  it.each([
    ['success with data', answer('{"success":true,"data":{"a":[1]}}'), { data: { a: [1] } }],
    ['success with data null', answer('{"success":true,"data":null}'), { data: null }],
    ['success without data', answer('{"success":true}'), { data: null }],
    ['success as text "true"', answer('{"success":"true","data":{}}'), { message: NO_MESSAGE }],
    ['success as 1', answer('{"success":1,"data":{}}'), { message: NO_MESSAGE }],
    ['failure with message null', answer('{"success":false,"message":null}'), { message: NO_MESSAGE }],
    ['failure with a numeric message', answer('{"success":false,"message":404}'), { message: '404' }],
    [
      'status 500 with envelope',
      answer('{"success":false,"message":"داخراوە"}', 'application/json', 500),
      { message: 'داخراوە' },
    ],
    ['status 500 with success', answer('{"success":true,"data":5}', 'application/json', 500), { data: 5 }],
    ['an HTML page', answer('<html><body>Error</body></html>', 'text/html', 502), { message: INVALID }],
    ['a top-level list', answer('[{"success":true}]'), { message: INVALID }],
    ['a top-level text', answer('"ok"'), { message: INVALID }],
    ['an empty body', answer(''), { message: INVALID }],
    ['bytes that are not UTF-8', answer(new Uint8Array([0x7b, 0xff, 0x7d])), { message: INVALID }],
    [
      'an unknown charset',
      answer('{"success":true}', 'application/json; charset=x-no-such'),
      { message: INVALID },
    ],
  ])('%s', (_, given, expected) => {
    expect(outcome(given)).toEqual(expected);
  });

  it('decodes by the declared charset', () => {
    const sorani = '{"success":true,"data":"هەواڵ"}';
    // "é" as one byte: Latin-1 when the type names no charset and is not JSON, or when latin1 is named.
    const latin = new Uint8Array([
      ...new TextEncoder().encode('{"success":true,"data":"caf'),
      0xe9,
      0x22,
      0x7d,
    ]);
    // Little-endian UTF-16, low byte first: "{" (0x007b) becomes 0x7b, 0x00. Taking
    // `charCodeAt(0)` is enough because each character of this text is a single code unit; one
    // outside the basic plane would lose its second half.
    const utf16 = new Uint8Array([...sorani].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]));
    expect(_handle(answer(sorani))).toBe('هەواڵ');
    // The parameter name is matched whatever its case and the quotes are stripped before the label
    // reaches TextDecoder, which ignores case itself.
    expect(_handle(answer(sorani, 'Application/JSON; Charset="UTF-8"'))).toBe('هەواڵ');
    expect(_handle(answer(latin, 'text/plain'))).toBe('café');
    expect(_handle(answer(latin, null))).toBe('café');
    expect(_handle(answer(latin, 'application/json; charset=ISO-8859-1'))).toBe('café');
    expect(_handle(answer(utf16, 'application/json; charset=utf-16le'))).toBe('هەواڵ');
    // The same bytes under plain `application/json` are read as UTF-8, where 0xe9 opens a
    // three-byte sequence. The quote 0x22 after it cannot continue one, so decoding fails instead
    // of giving a damaged word.
    expect(outcome(answer(latin))).toEqual({ message: INVALID });
  });
});

describe('friendlyError', () => {
  // The rows also fix the order of the checks. An ApiException keeps its message even when it
  // contains "timed out". "SocketException: Connection timed out" fits both the offline and the
  // slow rule, and the offline one comes first. An object without a prototype makes `String()`
  // throw, which leaves an empty description that fits no rule.
  it.each([
    ['an ApiException', new ApiException('پۆستەکە نەدۆزرایەوە'), 'پۆستەکە نەدۆزرایەوە'],
    ['an ApiException that mentions a time-out', new ApiException('timed out'), 'timed out'],
    ['a parse failure', new ParseFailure('"id" is not an integer'), GENERIC],
    ['Chromium offline', new TypeError('Failed to fetch'), OFFLINE],
    ['Firefox offline', new TypeError('NetworkError when attempting to fetch resource.'), OFFLINE],
    ['Safari offline', new TypeError('Load failed'), OFFLINE],
    ['a failed lookup', new Error('SocketException: Failed host lookup: example'), OFFLINE],
    ['a socket failure that timed out', new Error('SocketException: Connection timed out'), OFFLINE],
    ['our time-out', new TimeoutException(20_000), SLOW],
    ['a connection time-out', new Error('connect timed out'), SLOW],
    ['a handshake failure', new Error('HandshakeException: Handshake error'), INSECURE],
    ['a bad certificate', new Error('CERTIFICATE_VERIFY_FAILED'), INSECURE],
    ['a type error', new TypeError("Cannot read properties of undefined (reading 'id')"), GENERIC],
    ['a thrown text', 'Network is unreachable', OFFLINE],
    ['an object without a text form', Object.create(null), GENERIC],
  ])('%s', (_, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });
});

describe('buildUrl', () => {
  afterEach(() => ApiConfig.useOrigin(null));

  it('appends pairs in order, form-encoded, under the base', () => {
    // The origin ends in a slash on purpose: the expected addresses have a single one before
    // `api`.
    ApiConfig.useOrigin('https://site.example/');
    expect(
      buildUrl('/search.php', [
        ['q', 'شار و گوند & 1+1'],
        ['lang', 3],
      ]),
    ).toBe(
      'https://site.example/api/v1/search.php?q=%D8%B4%D8%A7%D8%B1+%D9%88+%DA%AF%D9%88%D9%86%D8%AF+%26+1%2B1&lang=3',
    );
    // With no pairs the "?" is left out as well.
    expect(buildUrl('/settings.php')).toBe('https://site.example/api/v1/settings.php');
    expect(ApiConfig.bookPdf(42)).toBe('https://site.example/book-file.php?id=42&action=read');
  });
});

describe('httpRequest', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends no headers of its own, no credentials, no cache, and returns status, type and bytes', async () => {
    // A 404 must resolve like any other answer, since judging the envelope is left to `_handle`.
    const fetch = vi.fn(
      async () => new Response('{"a":1}', { status: 404, headers: { 'Content-Type': 'x/y' } }),
    );
    vi.stubGlobal('fetch', fetch);
    const got = await httpRequest({ method: 'GET', url: 'https://s.example/a', timeoutMs: 20_000 });
    expect([got.status, got.contentType, new TextDecoder().decode(got.body)]).toEqual([
      404,
      'x/y',
      '{"a":1}',
    ]);
    // A partial match, so the options may also carry others, such as the abort signal.
    expect(fetch).toHaveBeenCalledWith(
      'https://s.example/a',
      expect.objectContaining({
        method: 'GET',
        headers: {},
        body: undefined,
        credentials: 'omit',
        cache: 'no-store',
      }),
    );
  });

  it('fails with a TimeoutException after the time-out, even when fetch ignores its signal', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Never settles and never looks at the signal, so the rejection can only come from the
      // time-out of `httpRequest` itself.
      return new Promise(() => {});
    });
    const pending = httpRequest({ method: 'GET', url: 'https://s.example/a', timeoutMs: 20_000 });
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler on it and be reported as an unhandled rejection.
    const failure = expect(pending).rejects.toThrow(TimeoutException);
    // Stops one millisecond short of the 20,000 to show that the request is not aborted early; the
    // next step reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(signal?.aborted).toBe(true);
    expect(friendlyError(await pending.catch((e: unknown) => e))).toBe(SLOW);
  });

  it('times out a body that stops half way', async () => {
    vi.useFakeTimers();
    // Hands over one chunk and then neither closes nor fails. The response itself arrives at once,
    // so this passes only if the time-out also covers reading the body.
    const stalled = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"succ')) });
    vi.stubGlobal('fetch', async () => new Response(stalled));
    const pending = httpRequest({ method: 'GET', url: 'https://s.example/a', timeoutMs: 50 });
    const failure = expect(pending).rejects.toThrow(TimeoutException);
    await vi.advanceTimersByTimeAsync(50);
    await failure;
  });

  it('passes a failed connection through as it is', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // The catch turns the rejection into a value. Its text must survive unchanged, because
    // `friendlyError` recognises a lost connection by "Failed to fetch".
    const failure = await httpRequest({ method: 'GET', url: 'https://s.example/a', timeoutMs: 50 }).catch(
      (e) => e,
    );
    expect(friendlyError(failure)).toBe(OFFLINE);
  });
});
