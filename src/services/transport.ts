import { ApiConfig } from '../config/api-config';
import { isObject, type Json, type JsonObject, ParseFailure, parseJson, text } from '../models/json';
import { type HttpAnswer, httpRequest } from '../platform/http';
import { takeEarlyAnswer } from './early-answers';

const TIMEOUT_MS = 20_000;

const INVALID_ANSWER = 'وەڵامی سێرڤەر نادروست بوو.';
const NO_MESSAGE = 'هەڵەیەک ڕوویدا.';
const NO_CONNECTION =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';
const TOO_SLOW = 'ئینتەرنێتەکەت خاوە و وەڵام نەهات.\nتکایە دووبارە هەوڵبدە.';
const INSECURE = 'کێشەیەک لە پەیوەندیی پارێزراودا هەیە.\nڕەنگە کاتی مۆبایلەکەت هەڵە بێت — بیپشکنە.';
const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';

/** A failure of the site API, its message already in the reader's words. */
export class ApiException extends Error {
  override name = 'ApiException';
}

/** Query pairs in the order the operation lists them. */
export type Query = readonly (readonly [string, string | number])[];

export function buildUrl(path: string, query: Query = []): string {
  // Form encoding: a space becomes "+".
  const search = new URLSearchParams(query.map(([key, value]) => [key, String(value)])).toString();
  return `${ApiConfig.base}${path}${search ? `?${search}` : ''}`;
}

export function getAnswer(path: string, query: Query = [], signal?: AbortSignal): Promise<HttpAnswer> {
  const url = buildUrl(path, query);
  return (
    takeEarlyAnswer(url, TIMEOUT_MS, signal) ??
    httpRequest({ method: 'GET', url, timeoutMs: TIMEOUT_MS, signal })
  );
}

export function postAnswer(path: string, body: JsonObject): Promise<HttpAnswer> {
  return httpRequest({
    method: 'POST',
    url: buildUrl(path),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
    timeoutMs: TIMEOUT_MS,
  });
}

/** GET, then the envelope check: the payload of a successful answer. */
export async function getPayload(path: string, query: Query = [], signal?: AbortSignal): Promise<Json> {
  return _handle(await getAnswer(path, query, signal));
}

/** POST a JSON body, then the envelope check. */
export async function postPayload(path: string, body: JsonObject): Promise<Json> {
  return _handle(await postAnswer(path, body));
}

function charsetOf(contentType: string | null): string {
  const [mime = '', ...params] = (contentType ?? '').split(';');
  for (const param of params) {
    const [name, value] = param.split('=', 2);
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      return value.trim().replace(/^"(.*)"$/, '$1');
    }
  }
  // Browsers decode "latin1" as windows-1252, which differs from it only in unused control codes.
  return mime.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** The answer's body as text, by the charset it declares; fails on bytes that charset cannot hold. */
export function decodeBody(answer: HttpAnswer): string {
  return new TextDecoder(charsetOf(answer.contentType), { fatal: true }).decode(answer.body);
}

/**
 * The payload of an answer: decoded by its declared charset, parsed, and let through only when "success" is
 * the JSON value true. The status code is not looked at: a 500 carrying an envelope is read like a 200.
 * An absent "data" gives null.
 */
export function _handle(answer: HttpAnswer): Json {
  let envelope: Json;
  try {
    envelope = parseJson(decodeBody(answer));
  } catch {
    throw new ApiException(INVALID_ANSWER);
  }
  if (!isObject(envelope)) throw new ApiException(INVALID_ANSWER);
  if (envelope.success === true) return envelope.data ?? null;
  throw new ApiException(text(envelope, 'message', NO_MESSAGE));
}

function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

const RULES: readonly (readonly [readonly string[], string])[] = [
  [
    [
      'Failed host lookup',
      'No address associated',
      'SocketException',
      'Network is unreachable',
      // What browsers say when fetch cannot reach the site.
      'Failed to fetch',
      'NetworkError',
      'Load failed',
    ],
    NO_CONNECTION,
  ],
  [['TimeoutException', 'timed out'], TOO_SLOW],
  [['HandshakeException', 'CERTIFICATE'], INSECURE],
];

/** The site could not be reached (no connection, no answer in time), as opposed to a refusal or a bad answer. */
export function isUnreachable(error: unknown): boolean {
  const wording = friendlyError(error);
  return (wording === NO_CONNECTION || wording === TOO_SLOW) && !(error instanceof ApiException);
}

/** Any failure in the words the reader sees. */
export function friendlyError(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof ParseFailure) return GENERIC;
  const description = describe(error);
  for (const [needles, wording] of RULES) {
    if (needles.some((needle) => description.includes(needle))) return wording;
  }
  return GENERIC;
}
