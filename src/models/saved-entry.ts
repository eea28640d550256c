import { type Fields, isObject, type Json, numberOf, parseJson } from './json';
import { Post } from './post';

function decode(entry: string): Json | undefined {
  try {
    return parseJson(entry);
  } catch {
    return undefined;
  }
}

/**
 * One text of the saved-posts list, read once: the id it matches and the post it reads as. An
 * entry that cannot be decoded matches no id and reads as no post; the store keeps it as it is.
 */
export class SavedEntry {
  /** The "id" of an entry that decodes to an object, when it is a number, cut to an integer; otherwise none. */
  declare readonly id: number | null;
  /** The entry read by `Post.fromJson`; none when it is not JSON, not an object, or fails that reading. */
  declare readonly post: Post | null;

  private constructor(fields: Fields<SavedEntry>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Only a text can be an entry: any other item of the stored list matches no id and reads as no post. */
  static fromItem(item: unknown): SavedEntry {
    return typeof item === 'string' ? SavedEntry.fromText(item) : new SavedEntry({ id: null, post: null });
  }

  static fromText(entry: string): SavedEntry {
    const value = decode(entry);
    if (!isObject(value)) return new SavedEntry({ id: null, post: null });
    const id = numberOf(value.id);
    let post: Post | null = null;
    try {
      post = Post.fromJson(value);
    } catch {
      post = null;
    }
    return new SavedEntry({ id: id === null ? null : Math.trunc(id), post });
  }

  /** Whether this entry is the saved copy of the post with this id. */
  matches(id: number): boolean {
    return this.id === id;
  }
}
