/*
 * Flattens a decoded article and its nested category into one frozen record. `fromJson` is the
 * only way to build one, and a number or text of the wrong type throws `ParseFailure` before any
 * record exists.
 */
import { type Fields, flag, isObject, type JsonObject, strictInt, strictText } from './json';

/** One article as listed everywhere, and as kept by the saved-posts store. Read strictly. */
export class Post {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly slug: string;
  declare readonly summary: string | null;
  declare readonly image: string | null;
  declare readonly videoUrl: string | null;
  declare readonly views: number;
  declare readonly publishedAt: string | null;
  declare readonly isBreaking: boolean;
  declare readonly categoryName: string | null;
  declare readonly categorySlug: string | null;
  declare readonly categoryColor: string | null;

  private constructor(fields: Fields<Post>) {
    // Fields marked `declare` set nothing themselves, so this assignment creates them; it must
    // come before the freeze.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Post {
    // A category that is no object gives three nulls, but inside an object the members are read
    // strictly: `{"name":5}` fails the whole post.
    const category = isObject(json.category) ? json.category : null;
    return new Post({
      id: strictInt(json, 'id'),
      title: strictText(json, 'title', ''),
      slug: strictText(json, 'slug', ''),
      summary: strictText(json, 'summary'),
      image: strictText(json, 'image'),
      videoUrl: strictText(json, 'video_url'),
      views: strictInt(json, 'views'),
      publishedAt: strictText(json, 'published_at'),
      isBreaking: flag(json, 'is_breaking'),
      categoryName: category && strictText(category, 'name'),
      categorySlug: category && strictText(category, 'slug'),
      categoryColor: category && strictText(category, 'color'),
    });
  }
}
