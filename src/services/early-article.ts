import { ApiConfig } from '../config/api-config';
import type { Article } from '../models';
import { EarlyRequests } from '../platform/early-requests';
import { ApiService } from './api-service';

/** Long enough for the article's code to arrive over a slow link after the tap. */
const KEEP_MS = 15_000;

const early = new EarlyRequests<Article>(KEEP_MS);
const keyOf = (slug: string) => `${ApiConfig.origin} ${slug}`;

/** A post asked for before its screen is there to ask: at the press on its link, or as its page opens. */
export const EarlyArticle = {
  /** Starts the post's request unless one is on its way; the function returned drops it if still untaken. */
  start: (slug: string): (() => void) =>
    early.start(keyOf(slug), (signal) => ApiService.getSingle(slug, signal)),

  /** The post's answer: the early request when one is waiting, else a request of its own. */
  get: (slug: string, signal: AbortSignal): Promise<Article> =>
    early.take(keyOf(slug), signal) ?? ApiService.getSingle(slug, signal),
};
