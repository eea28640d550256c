import type { Context } from 'hono';
import type { DemoContent } from '../content';
import type { SiteState } from '../state';

export interface SiteCtx {
  content: DemoContent;
  state: SiteState;
  /** absolute origin of this site as the visitor sees it, scope prefix included, without a trailing slash */
  base: string;
}

export type AppEnv = { Bindings: { site: SiteCtx } };
export type Ctx = Context<AppEnv>;

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

export const MSG = {
  badRequest: 'داواکارییەکە نادروستە.',
  notFound: 'ئەوەی داوات کردبوو نەدۆزرایەوە.',
} as const;

export function ok(c: Ctx, data: JsonValue, message?: string): Response {
  return c.json(message === undefined ? { success: true, data } : { success: true, message, data });
}

export function fail(c: Ctx, message: string, status: 200 | 400 | 404 | 422 = 200): Response {
  return c.json({ success: false, message }, status);
}

/** A decimal integer from the query, or null when the key is absent or holds anything else. */
export function intQuery(c: Ctx, key: string): number | null {
  const raw = c.req.query(key);
  if (raw === undefined || !/^\d{1,9}$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

export function paging(c: Ctx, perPageDefault: number): { page: number; perPage: number } {
  const page = Math.max(1, intQuery(c, 'page') ?? 1);
  const perPage = Math.min(100, Math.max(1, intQuery(c, 'per_page') ?? perPageDefault));
  return { page, perPage };
}

export function pageOf<T>(list: T[], page: number, perPage: number) {
  const items = list.slice((page - 1) * perPage, page * perPage);
  const pagination = {
    page,
    per_page: perPage,
    total: list.length,
    total_pages: Math.max(1, Math.ceil(list.length / perPage)),
    has_more: page * perPage < list.length,
  };
  return { items, pagination };
}

/** The content language a request names; anything unknown falls back to the site's default. */
export function langOf(c: Ctx): number {
  const { content } = c.env.site;
  const id = intQuery(c, 'lang');
  return id !== null && content.langs.has(id) ? id : content.defaultLang;
}

/** The JSON object a POST carries, or null when the body is not one. */
export async function jsonBody(c: Ctx): Promise<JsonRecord | null> {
  try {
    const value: unknown = JSON.parse(await c.req.text());
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonRecord)
      : null;
  } catch {
    return null;
  }
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
