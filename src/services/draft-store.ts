import { type Preferences, preferences } from '../platform/preferences';

/** What the reader has typed into one form, field by field. */
export type Draft = Readonly<Record<string, string>>;

const PREFIX = 'draft_';

function parse(text: string | null): Draft | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const fields = Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    return Object.freeze(Object.fromEntries(fields));
  } catch {
    return null;
  }
}

export function createDraftStore(store: Preferences) {
  return {
    /** The draft kept under `key`, or none; anything unreadable counts as none. */
    async read(key: string): Promise<Draft | null> {
      return parse(await store.getString(PREFIX + key));
    },

    /** Keeps the draft; one with nothing but blanks in it is forgotten instead. */
    async write(key: string, draft: Draft): Promise<void> {
      if (Object.values(draft).every((value) => value.trim() === '')) await store.remove(PREFIX + key);
      else await store.setString(PREFIX + key, JSON.stringify(draft));
    },
  };
}

/** Drafts of the comment form (per post) and the submission form, kept on the device as they are typed. */
export const DraftStore = createDraftStore(preferences);
