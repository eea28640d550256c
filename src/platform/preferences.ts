/**
 * The key-value preferences store. Each key lives under its own name in localStorage, JSON-encoded
 * (an integer as 5, a boolean as true, a list of texts as a JSON array). Async so a native store can replace it.
 */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

function read(storage: Storage, key: string): unknown {
  const raw = storage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function createPreferences(storage: Storage): Preferences {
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
      const value = read(storage, key);
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
    },
    async setInt(key, value) {
      storage.setItem(key, JSON.stringify(Math.trunc(value)));
    },
    async setBool(key, value) {
      storage.setItem(key, JSON.stringify(value));
    },
    async setStringList(key, value) {
      storage.setItem(key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => {
      map.delete(key);
    },
    setItem: (key, value) => {
      map.set(key, String(value));
    },
  };
}

/** The app's store: localStorage where the browser has one, memory otherwise (Node tests, private modes that refuse it). */
export const preferences: Preferences = createPreferences(
  typeof localStorage !== 'undefined' ? localStorage : memoryStorage(),
);
