import { Ad } from '../models';
import { isObject, type Json, ParseFailure, parseJson } from '../models/json';
import { type HttpAnswer, httpRequest } from '../platform/http';
import { takeEarlyAnswer } from './early-answers';
import { buildUrl, decodeBody } from './transport';

const PATH = '/ads.php';
/** Shorter than the API's: a banner that is late is better left out. */
const AD_TIMEOUT_MS = 10_000;
/**
 * A report only informs the site, so it may hold one of the browser's few connections to the host for a few
 * seconds at most: behind a site that never answers, reports would otherwise starve the reader's requests.
 */
const REPORT_TIMEOUT_MS = 5_000;
/** Views waiting their turn; beyond this a site that has stopped answering is sent no more. */
const VIEW_QUEUE_LIMIT = 10;

export type AdAction = 'view' | 'click';

/**
 * The "ads" list of an answer. This endpoint has no envelope check: status and "success" are not looked
 * at; only a body that is not an object, or a "data" or "ads" of the wrong type, fails.
 */
export function adsOf(answer: HttpAnswer): readonly Json[] {
  const root = parseJson(decodeBody(answer));
  if (!isObject(root)) throw new ParseFailure('answer is not an object');
  const data = root.data ?? {};
  if (!isObject(data)) throw new ParseFailure('"data" is not an object');
  const ads = data.ads ?? [];
  if (!Array.isArray(ads)) throw new ParseFailure('"ads" is not a list');
  return ads;
}

/** The report body: exactly "id" (an integer) then "action". Throws when the id is not a whole number. */
export function reportBody(id: number, action: AdAction): string {
  if (!Number.isSafeInteger(id)) throw new ParseFailure('"id" is not a whole number');
  return JSON.stringify({ id: id + 0, action });
}

// One view report on the wire at a time, so stalled ones never hold more than one connection between them.
let viewTurn: Promise<unknown> = Promise.resolve();
let viewsWaiting = 0;

/** The advertisement endpoint, which the ad box calls itself, outside the API client. */
export const AdEndpoint = {
  /** The first advertisement of the placement, or null when there is none. */
  async firstAd(placement: string, signal?: AbortSignal): Promise<Ad | null> {
    const url = buildUrl(PATH, [['placement', placement]]);
    const answer = await (takeEarlyAnswer(url, AD_TIMEOUT_MS, signal) ??
      httpRequest({ method: 'GET', url, timeoutMs: AD_TIMEOUT_MS, signal }));
    const ads = adsOf(answer);
    if (ads.length === 0) return null;
    // Only the first is shown, so only the first has to be an advertisement object.
    const first = ads[0];
    if (!isObject(first)) throw new ParseFailure('the first advertisement is not an object');
    return Ad.fromJson(first);
  },

  /**
   * Tells the site the advertisement was seen or tapped. Nothing is sent for an ad without an id; a report
   * that gets no answer in a few seconds is given up.
   */
  async report(ad: Ad, action: AdAction): Promise<void> {
    if (ad.id === null) return;
    const body = reportBody(ad.id, action);
    const send = () =>
      httpRequest({
        method: 'POST',
        url: buildUrl(PATH),
        headers: { 'Content-Type': 'application/json' },
        body,
        timeoutMs: REPORT_TIMEOUT_MS,
      });
    // A tap leaves for the advertiser's page at once, so its report must not wait behind the views; views
    // come by themselves with every page and take turns.
    if (action === 'click') {
      await send();
      return;
    }
    if (viewsWaiting >= VIEW_QUEUE_LIMIT) throw new Error('too many views waiting');
    viewsWaiting += 1;
    const sent = viewTurn.then(send).finally(() => {
      viewsWaiting -= 1;
    });
    viewTurn = sent.catch(() => {});
    await sent;
  },
};
