import { type Preferences, preferences } from '../platform/preferences';

const PAGES_KEY = 'book_pages_v1';
const DARK_KEY = 'book_dark_pages';
/** Books read long ago drop off the end: a reader comes back to few at a time. */
export const KEPT_BOOKS = 50;

function parse(entry: string): { book: number; page: number } | null {
  const match = /^(\d{1,15}):(\d{1,9})$/.exec(entry);
  if (!match) return null;
  const page = Number(match[2]);
  return page >= 1 ? { book: Number(match[1]), page } : null;
}

/**
 * Where each book was left on this device ("bookId:page", the latest read first) and whether its pages are
 * read dark. A store that cannot give these back only means the book opens on its first page, light.
 */
export function createReadingPositions(store: Preferences) {
  async function entries(): Promise<string[]> {
    const items = (await store.getStringList(PAGES_KEY).catch(() => null)) ?? [];
    return items.filter((item): item is string => typeof item === 'string' && parse(item) !== null);
  }
  // One book's pages turn quickly: each write starts after the one before, so the last page wins.
  let writing: Promise<void> = Promise.resolve();

  return {
    /** The page `bookId` was left on, or none when it was never read here. */
    async pageOf(bookId: number): Promise<number | null> {
      for (const entry of await entries()) {
        const read = parse(entry)!;
        if (read.book === bookId) return read.page;
      }
      return null;
    },

    /** Keeps `page` for `bookId`, which becomes the latest book read. */
    remember(bookId: number, page: number): Promise<void> {
      if (!Number.isSafeInteger(bookId) || bookId < 0 || !Number.isSafeInteger(page) || page < 1) {
        return writing;
      }
      writing = writing.then(async () => {
        const others = (await entries()).filter((entry) => parse(entry)!.book !== bookId);
        await store
          .setStringList(PAGES_KEY, [`${bookId}:${page}`, ...others].slice(0, KEPT_BOOKS))
          .catch(() => {});
      });
      return writing;
    },

    async darkPages(): Promise<boolean> {
      return (await store.getBool(DARK_KEY).catch(() => null)) ?? false;
    },

    async setDarkPages(on: boolean): Promise<void> {
      await store.setBool(DARK_KEY, on).catch(() => {});
    },
  };
}

export const ReadingPositions = createReadingPositions(preferences);
