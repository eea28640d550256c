import { type Fields, type JsonObject, strictInt, strictText } from './json';

/** One category of the category tree; `parentId` 0 marks a top-level one. Read strictly. */
export class Category {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly slug: string;
  declare readonly parentId: number;

  private constructor(fields: Fields<Category>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Category {
    return new Category({
      id: strictInt(json, 'id'),
      name: strictText(json, 'name', ''),
      slug: strictText(json, 'slug', ''),
      parentId: strictInt(json, 'parent_id'),
    });
  }
}
