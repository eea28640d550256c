/**
 * The key-value preferences store. Each key lives under its own name in localStorage, JSON-encoded
 * (an integer as 5, a boolean as true, a text as a JSON string, a list of texts as a JSON array). Async so a
 * native store can replace it.
 */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  /** None when the key is absent; fails with `UnreadableList` when the key holds something that is no list. */
  getStringList(key: string): Promise<readonly ListItem[] | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly ListItem[]): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * An item of a stored list that is not a text (something else wrote it): carried as the JSON it was written
 * as, so that writing the list back keeps it as it was.
 */
export class ForeignItem {
  constructor(readonly json: string) {
    Object.freeze(this);
  }
}

export type ListItem = string | ForeignItem;

/** The key holds a value that is not a list: a list written over it would destroy what is there. */
export class UnreadableList extends Error {
  override name = 'UnreadableList';
}

/** What the store needs of a web storage. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function read(storage: KeyValueStorage, key: string): unknown {
  const raw = storage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/** The JSON text of each element of `array`, which is known to be a valid JSON array. */
function elementTexts(array: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let inText = false;
  let start = 0;
  for (let i = 0; i < array.length; i++) {
    const c = array[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === '[' || c === '{') {
      if (++depth === 1) start = i + 1;
    } else if (c === ']' || c === '}') {
      if (depth-- === 1) {
        const last = array.slice(start, i).trim();
        if (last !== '') out.push(last);
      }
    } else if (c === ',' && depth === 1) {
      out.push(array.slice(start, i).trim());
      start = i + 1;
    }
  }
  return out;
}

function listItems(raw: string): ListItem[] {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new UnreadableList('the stored value is not JSON');
  }
  if (!Array.isArray(value)) throw new UnreadableList('the stored value is not a list');
  if (value.every((item) => typeof item === 'string')) return value;
  const texts = elementTexts(raw);
  return value.map((item, index) => (typeof item === 'string' ? item : new ForeignItem(texts[index]!)));
}

function listText(items: readonly ListItem[]): string {
  return `[${items.map((item) => (typeof item === 'string' ? JSON.stringify(item) : item.json)).join(',')}]`;
}

export function createPreferences(storage: KeyValueStorage): Preferences {
  return {
    async getInt(key) {
      const value = read(storage, key);
      return typeof value === 'number' && Number.isInteger(value) ? value : null;
    },
    async getBool(key) {
      const value = read(storage, key);
      return typeof value === 'boolean' ? value : null;
    },
    async getStringList(key) {
      const raw = storage.getItem(key);
      return raw === null ? null : listItems(raw);
    },
    async setInt(key, value) {
      storage.setItem(key, JSON.stringify(Math.trunc(value)));
    },
    async setBool(key, value) {
      storage.setItem(key, JSON.stringify(value));
    },
    async setStringList(key, value) {
      storage.setItem(key, listText(value));
    },
    async getString(key) {
      const value = read(storage, key);
      return typeof value === 'string' ? value : null;
    },
    async setString(key, value) {
      storage.setItem(key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    removeItem: (key) => {
      map.delete(key);
    },
    setItem: (key, value) => {
      map.set(key, String(value));
    },
  };
}

const QUOTA_ERRORS = ['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED'];

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && QUOTA_ERRORS.includes(error.name);
}

/**
 * A web storage that outlives the browser refusing it. Reaching the storage can throw (blocked site data, some
 * private modes), and so can each call; from the first refusal on, the session keeps its values in memory and
 * never touches the refused storage again. A full storage is no refusal: that failure reaches the caller, so
 * nothing is taken for kept that is not.
 */
export function sessionSafeStorage(open: () => KeyValueStorage | undefined): KeyValueStorage {
  const memory = memoryStorage();
  // undefined until first use; null once refused.
  let real: KeyValueStorage | null | undefined;
  const attempt = <T>(use: (storage: KeyValueStorage) => T): T => {
    if (real === undefined) {
      try {
        real = open() ?? null;
      } catch {
        real = null;
      }
    }
    if (real === null) return use(memory);
    try {
      return use(real);
    } catch (error) {
      if (isQuotaError(error)) throw error;
      real = null;
      return use(memory);
    }
  };
  return {
    getItem: (key) => attempt((storage) => storage.getItem(key)),
    setItem: (key, value) => attempt((storage) => storage.setItem(key, value)),
    removeItem: (key) => attempt((storage) => storage.removeItem(key)),
  };
}

/** The app's store: localStorage where the browser grants it, memory otherwise (Node tests, refused storage). */
export const preferences: Preferences = createPreferences(sessionSafeStorage(() => globalThis.localStorage));
