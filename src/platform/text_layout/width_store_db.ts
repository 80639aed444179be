import Dexie, { type Table } from 'dexie';
import type { StoredFaceWidths, WidthStore } from './stored_widths';

export const WIDTHS_DB = 'text_widths';

class WidthsDb extends Dexie {
  faces!: Table<StoredFaceWidths, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ faces: 'face' });
  }
}

/**
 * The measured widths of the reader's faces in IndexedDB, one row per face, apart from the content cache:
 * they describe the font files, not a book, and clearing books keeps them. A store that cannot be opened
 * reads as empty and drops what it is given.
 */
export function indexedDbWidthStore(name = WIDTHS_DB): WidthStore {
  let db: WidthsDb | null = null;
  const open = () => {
    db ??= new WidthsDb(name);
    return db;
  };
  return {
    load: async () => {
      try {
        return await open().faces.toArray();
      } catch {
        return [];
      }
    },
    save: async (tables) => {
      try {
        await open().faces.bulkPut([...tables]);
      } catch {
        // Kept widths only save measuring: a session that cannot write them measures again next time.
      }
    },
  };
}
