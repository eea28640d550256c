import { type Json, type JsonObject, Post } from '../../models';
import { isObject, text, textForm } from '../../models/json';

/** The article is read key by key as the site sent it; values of the wrong kind count as absent. */

export function objectAt(data: JsonObject, key: string): JsonObject | null {
  const value = data[key];
  return isObject(value) ? value : null;
}

export function listAt(data: JsonObject, key: string): readonly Json[] {
  const value = data[key];
  return Array.isArray(value) ? value : [];
}

/** The integer part of a number; 0 when absent or not a usable number. */
export function intPart(data: JsonObject, key: string): number {
  const value = data[key];
  if (typeof value !== 'number') return 0;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole + 0 : 0;
}

/** A writer id from a number or from a text of digits; null when there is none to open. */
export function writerId(author: JsonObject): number | null {
  const value = author.id;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** Present and not blank, trimmed; otherwise null. */
export function shownText(data: JsonObject | null, key: string): string | null {
  const value = data ? text(data, key) : null;
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Tag names in order: an object's "name", or a plain value's text form. Nameless tags are left out. */
export function tagNames(data: JsonObject): string[] {
  const tags = listAt(data, 'tags');
  const names: string[] = [];
  tags.forEach((tag, index) => {
    const name = isObject(tag) ? text(tag, 'name') : tag === null ? null : textForm(tags, index);
    if (name && name.trim() !== '') names.push(name.trim());
  });
  return names;
}

export interface RelatedRow {
  readonly title: string;
  readonly image: string | null;
  readonly slug: string;
}

export function relatedRows(data: JsonObject): RelatedRow[] {
  return listAt(data, 'related')
    .filter(isObject)
    .map((item) => ({
      title: text(item, 'title', '').trim(),
      image: text(item, 'image'),
      slug: text(item, 'slug', ''),
    }));
}

export interface CommentRow {
  readonly author: string;
  readonly comment: string;
}

export function commentRows(data: JsonObject): CommentRow[] {
  return listAt(data, 'comments').map((item) => {
    const entry = isObject(item) ? item : {};
    return { author: text(entry, 'author', 'میوان').trim(), comment: text(entry, 'comment', '').trim() };
  });
}

/** The article as the `Post` the saved list keeps. */
export function articlePost(data: JsonObject): Post {
  const category = objectAt(data, 'category') ?? {};
  return Post.fromJson({
    id: intPart(data, 'id'),
    title: text(data, 'title', ''),
    slug: text(data, 'slug', ''),
    summary: text(data, 'summary'),
    image: text(data, 'image'),
    video_url: text(data, 'video_url'),
    views: intPart(data, 'views'),
    published_at: text(data, 'published_at'),
    is_breaking: false,
    category: {
      name: text(category, 'name'),
      slug: text(category, 'slug'),
      color: text(category, 'color'),
    },
  });
}
