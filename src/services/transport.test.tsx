/*
 * Runs the transport on the `fetch` and text decoders of the environment itself, with nothing
 * stubbed. One test lets a real request fail and follows the error to the reader's wording; the
 * other feeds raw bytes straight to `_handle`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { ApiService, friendlyError } from './api-service';
import { _handle } from './transport';

const OFFLINE =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';

describe('transport in the browser', () => {
  afterEach(() => ApiConfig.useOrigin(null));

  it('words a connection the browser cannot make as no connection', async () => {
    // Nothing listens on the discard port's neighbour; the browser reports only a failed fetch.
    ApiConfig.useOrigin('http://127.0.0.1:59998');
    // A request that unexpectedly succeeds gives null, which then fails the type check below.
    const failure = await ApiService.getSettings().then(
      () => null,
      (error: unknown) => error,
    );
    // The raw fetch error must arrive unwrapped: an ApiException would be shown with its own
    // message instead of the offline wording.
    expect(failure).toBeInstanceOf(TypeError);
    expect(friendlyError(failure)).toBe(OFFLINE);
  });

  it('decodes Latin-1 and UTF-16 bodies with the browser decoders', () => {
    const latin = new Uint8Array([
      ...new TextEncoder().encode('{"success":true,"data":"caf'),
      0xe9,
      0x22,
      0x7d,
    ]);
    expect(_handle({ status: 200, contentType: 'text/plain', body: latin })).toBe('café');
    const text = '{"success":true,"data":"هەواڵ"}';
    const utf16 = new Uint8Array([...text].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]));
    expect(_handle({ status: 200, contentType: 'application/json; charset=utf-16le', body: utf16 })).toBe(
      'هەواڵ',
    );
  });
});
