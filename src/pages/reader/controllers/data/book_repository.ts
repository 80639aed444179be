import Dexie from 'dexie';

/** The book-content cache. This first version only opens the database; the cache logic follows. */
export const BookRepository = {
  db: null as Dexie | null,
  async init(): Promise<void> {
    if (BookRepository.db) return;
    const db = new Dexie('book_cache');
    db.version(1).stores({ BookContentCache: '[bookCode+offset], bookCode' });
    await db.open();
    BookRepository.db = db;
  },
};
