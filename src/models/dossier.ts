import { type Fields, type JsonObject, listOf, text } from './json';
import { Post } from './post';

/** A dossier as listed, one card of the dossier list. */
export class DossierBrief {
  declare readonly title: string;
  /** What the single-dossier request names. */
  declare readonly slug: string;
  declare readonly description: string | null;
  declare readonly cover: string | null;
  /** The site's number of posts as it wrote it; "0" when missing. */
  declare readonly countText: string;

  private constructor(fields: Fields<DossierBrief>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DossierBrief {
    return new DossierBrief({
      title: text(json, 'title', ''),
      slug: text(json, 'slug', ''),
      description: text(json, 'description'),
      cover: text(json, 'cover'),
      countText: text(json, 'count', '0'),
    });
  }
}

/** One dossier with its posts, which are read strictly (one bad post fails the dossier). */
export class Dossier {
  declare readonly title: string;
  declare readonly description: string | null;
  declare readonly posts: readonly Post[];

  private constructor(fields: Fields<Dossier>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Dossier {
    return new Dossier({
      title: text(json, 'title', ''),
      description: text(json, 'description'),
      posts: listOf(json, 'posts', Post.fromJson),
    });
  }
}
