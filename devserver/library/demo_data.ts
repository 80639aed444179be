import { DEMO_USER_ID } from '../auth';
import { demoBooks } from '../books/catalog';
import type { PlainTextBook } from '../books/plain_text_book';
import type { DevState } from '../dev_state';

/** The stand-in's library: the catalogue, each user's shelf with nested folders, uploads and the storage target. */

export interface CatalogBook {
  code: string;
  name: string;
  author: string;
  description: string;
  /** Path of the cover on the stand-in, or "" for none. */
  coverPath: string;
  /** Code of the book's own language. */
  languageCode: string;
  tags: (string | number)[];
  wordCount: number;
  estimatedPoints: number;
  createTime: string;
  favoriteCount: number;
  viewCount: number;
  totalPages: number;
  rating: number;
  /** Listed in the catalogue search and the ranking; a user's private upload is not. */
  isPublic: boolean;
  ownerId: string | null;
}

export interface ShelfEntry {
  code: string;
  folderId: number | null;
  /** Larger is newer; listings are newest first. */
  addedSeq: number;
  userNote: string;
  userDescription: string;
  userBookCover: string;
}

export interface ShelfFolder {
  id: number;
  parentId: number | null;
  folderName: string;
  coverUrl: string;
  createdSeq: number;
}

export interface UserLibrary {
  entries: Map<string, ShelfEntry>;
  folders: Map<number, ShelfFolder>;
}

export interface PendingUpload {
  id: string;
  bookCode: string;
  ownerId: string;
  fileName: string;
  fileSize: number;
  name: string;
  author: string;
  languageCode: string;
  parseMethod: string;
  estimatedPoints: number;
  saved: boolean;
  /** The document's text when it is plain text (the stand-in converts nothing else). */
  text: string;
}

export interface PreparedObject {
  objectKey: string;
  bookCode: string;
  ownerId: string;
  /** Only a request carrying this header value may store the object. */
  storageToken: string;
  fileName: string;
  fileSize: number;
  contentType: string;
  expiresAt: number;
  stored: { size: number; contentType: string; text: string } | null;
}

/** One request the storage target received, for tests. */
export interface StorageRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  size: number;
}

export interface StoredImage {
  bytes: Uint8Array;
  contentType: string;
}

export class LibraryStore {
  readonly catalog = new Map<string, CatalogBook>();
  readonly libraries = new Map<string, UserLibrary>();
  readonly uploads = new Map<string, PendingUpload>();
  readonly prepared = new Map<string, PreparedObject>();
  readonly images = new Map<string, StoredImage>();
  /** Saved plain-text uploads, by book code, as the reader's content endpoint serves them. */
  readonly plainTextBooks = new Map<string, PlainTextBook>();
  readonly storageLog: StorageRequest[] = [];
  /** What the prepare step offers. */
  directUpload = { enabled: true, maxFileSizeBytes: 200 * 1024 * 1024 };
  /** When set, the storage target answers every upload with this status. */
  storageFailStatus: number | null = null;
  /** Tests: what the stand-in makes of the next uploads instead of guessing from the file. */
  uploadAnalysis: { languageCode: string | null; estimatedPoints: number | null } = {
    languageCode: null,
    estimatedPoints: null,
  };
  private seq = 0;
  private nextFolderId = 100;

  /** Back to empty: no books, shelves, uploads or images, direct upload on, storage answering. */
  clear(): void {
    for (const m of [this.catalog, this.libraries, this.uploads, this.prepared, this.images, this.plainTextBooks]) {
      m.clear();
    }
    this.storageLog.length = 0;
    this.directUpload = { enabled: true, maxFileSizeBytes: 200 * 1024 * 1024 };
    this.storageFailStatus = null;
    this.uploadAnalysis = { languageCode: null, estimatedPoints: null };
    this.seq = 0;
    this.nextFolderId = 100;
  }

  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  newFolderId(): number {
    this.nextFolderId += 1;
    return this.nextFolderId;
  }

  /** The user's library; users other than the demo user start with an empty one. */
  libraryOf(userId: string): UserLibrary {
    let lib = this.libraries.get(userId);
    if (!lib) {
      lib = { entries: new Map(), folders: new Map() };
      this.libraries.set(userId, lib);
    }
    return lib;
  }

  addFolder(lib: UserLibrary, folderName: string, parentId: number | null, id = this.newFolderId()): ShelfFolder {
    const folder: ShelfFolder = { id, parentId, folderName, coverUrl: '', createdSeq: this.nextSeq() };
    lib.folders.set(id, folder);
    return folder;
  }

  /**
   * Public catalogue books made up for tests (paging, searching): "<name> 1" … "<name> count", each created
   * a minute after the one before, so a catalogue search lists the last one first; `wordCount` for all of
   * them, or 1000 × i. Gives their codes.
   */
  addSampleBooks(name: string, count: number, wordCount?: number): string[] {
    const codes: string[] = [];
    const start = Date.UTC(2026, 8, 1);
    for (let i = 1; i <= count; i++) {
      const code = `sample-${this.nextSeq()}`;
      const created = new Date(start + this.seq * 60_000).toISOString().replace('T', ' ').slice(0, 19);
      this.catalog.set(code, {
        code,
        name: `${name} ${i}`,
        author: 'Sample Author',
        description: `Sample book ${i} of ${count}.`,
        coverPath: '',
        languageCode: 'en',
        tags: ['sample'],
        wordCount: wordCount ?? 1000 * i,
        estimatedPoints: i,
        createTime: created,
        favoriteCount: i,
        viewCount: i,
        totalPages: 1,
        rating: 3,
        isPublic: true,
        ownerId: null,
      });
      codes.push(code);
    }
    return codes;
  }

  /** Puts a book on the shelf (or moves it there); a book lives in one place. */
  shelve(lib: UserLibrary, code: string, folderId: number | null): ShelfEntry {
    const old = lib.entries.get(code);
    const entry: ShelfEntry = old
      ? { ...old, folderId }
      : { code, folderId, addedSeq: this.nextSeq(), userNote: '', userDescription: '', userBookCover: '' };
    lib.entries.set(code, entry);
    return entry;
  }
}

const DEMO_DETAILS: Record<string, Omit<CatalogBook, 'code' | 'name' | 'languageCode' | 'totalPages'>> = {
  'demo-zh-1': {
    author: '沈小禾',
    description: '江南小镇的河埠头，一盏盏灯把夜色切成碎片。一个关于等待、手艺与告别的故事。',
    coverPath: '/static/library/cover/demo-zh-1.svg',
    tags: ['小说', '江南', 2026],
    wordCount: 86_400,
    estimatedPoints: 120,
    createTime: '2026-03-14 09:30:00',
    favoriteCount: 12_840,
    viewCount: 56_012,
    rating: 4.6,
    isPublic: true,
    ownerId: null,
  },
  'demo-en-1': {
    author: 'Maren Holt',
    description: 'A keeper, her logbook and a winter of gales on a rock far out at sea.',
    coverPath: '/static/library/cover/demo-en-1.svg',
    tags: ['novel', 'sea'],
    wordCount: 64_200,
    estimatedPoints: 95,
    createTime: '2026-05-02 18:05:12',
    favoriteCount: 3_210,
    viewCount: 9_876,
    rating: 4.3,
    isPublic: true,
    ownerId: null,
  },
  'demo-math-1': {
    author: 'Ivo Brandt',
    description: 'Short walks through primes, fractions and the arithmetic of everyday things, with formulas.',
    coverPath: '/static/library/cover/demo-math-1.svg',
    tags: ['math', 3, 4],
    wordCount: 31_500,
    estimatedPoints: 60,
    createTime: '2026-07-21 07:45:00',
    favoriteCount: 148_000,
    viewCount: 402_311,
    rating: 4.8,
    isPublic: true,
    ownerId: null,
  },
};

/** Fresh library data: the demo books in the catalogue, and the demo user's shelf with nested folders. */
export function seedLibrary(store = new LibraryStore()): LibraryStore {
  store.clear();
  for (const source of demoBooks.values()) {
    const details = DEMO_DETAILS[source.code];
    if (!details) continue;
    store.catalog.set(source.code, {
      code: source.code,
      name: source.language === 'zh-CN' ? source.title.zh : source.title.en,
      languageCode: source.language,
      totalPages: source.pageCount,
      ...details,
    });
  }
  const lib = store.libraryOf(DEMO_USER_ID);
  const novels = store.addFolder(lib, '小说', null, 1);
  const sea = store.addFolder(lib, '海边故事', novels.id, 2);
  const study = store.addFolder(lib, '学习', null, 3);
  const math = store.addFolder(lib, '数学', study.id, 4);
  store.shelve(lib, 'demo-en-1', sea.id);
  store.shelve(lib, 'demo-math-1', math.id);
  store.shelve(lib, 'demo-zh-1', null);
  return store;
}

const stores = new WeakMap<DevState, LibraryStore>();

/** The library data of one stand-in instance (tests reach it through the instance's state). */
export function libraryStoreOf(state: DevState): LibraryStore {
  let store = stores.get(state);
  if (!store) {
    store = seedLibrary();
    stores.set(state, store);
  }
  return store;
}

/** Back to the seeded data (the stand-in's reset). */
export function resetLibrary(state: DevState): void {
  seedLibrary(libraryStoreOf(state));
}
