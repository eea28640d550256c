import { ApiConfig } from '../config/api-config';
import { Dossier, DossierBrief } from '../models';
import {
  asObject,
  isObject,
  type Json,
  type JsonObject,
  listOf,
  ParseFailure,
  parseJson,
  text,
} from '../models/json';
import type { HttpAnswer } from '../platform/http';
import { ApiException, decodeBody, getAnswer, type Query } from './transport';

const PATH = '/dossier.php';

/**
 * This endpoint has an envelope of its own: a refusal without "message" is empty text (not the API's
 * stock wording), and a body that is not a JSON object is an ordinary failure, not an API message.
 */
function payloadOf(answer: HttpAnswer): Json {
  const envelope = parseJson(decodeBody(answer));
  if (!isObject(envelope)) throw new ParseFailure('answer is not an object');
  if (envelope.success !== true) throw new ApiException(text(envelope, 'message', ''));
  return envelope.data ?? null;
}

async function request(query: Query, signal?: AbortSignal): Promise<JsonObject> {
  return asObject(payloadOf(await getAnswer(PATH, query, signal)), 'data');
}

/** The dossier endpoint, which the dossier screens call themselves. */
export const DossierEndpoint = {
  /** The dossiers in display order; a missing list is none, an element that is not an object fails it. */
  list: async (signal?: AbortSignal): Promise<readonly DossierBrief[]> =>
    listOf(await request([['lang', ApiConfig.defaultLang]], signal), 'dossiers', DossierBrief.fromJson),

  /** One dossier; the request names only the slug, whatever the content language. */
  single: async (slug: string, signal?: AbortSignal): Promise<Dossier> =>
    Dossier.fromJson(await request([['slug', slug]], signal)),
};
