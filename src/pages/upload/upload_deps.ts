import { BookAPI } from '@/common/api/book_api';
import type { BookFolder } from '@/common/models/book';
import type { BookSaveParams, BookUpload } from '@/common/models/book_upload';
import { ReaderConfigService } from '@/common/services/reader_config_service';
import { ShelfService } from '@/common/services/shelf_service';
import { type UploadBookFileArgs, UploadService } from '@/common/services/upload_service';
import { UserService } from '@/common/services/user_service';
import { type DocumentPick, DocumentPicker } from '@/platform/document_picker';
import { overlay as globalOverlay, type Overlay } from '@/platform/overlay';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import type { IntervalClock } from './simulated_progress';

/** What the upload page needs of the shelf's listings. */
export interface UploadShelf {
  /** The folders the shelf lists now (the root's: the add card is only shown there). */
  readonly folders: readonly BookFolder[];
  getSubFolders(parentId: number | null): Promise<BookFolder[]>;
  invalidateCache(): void;
  /** A folder just created at the top level shows first on the shelf beneath. */
  insertFolder(folder: BookFolder): void;
  /** Reloads the listing on screen, without waiting. */
  refreshShown(): void;
}

/** Everything the upload controller reaches outside itself; tests hand in their own. */
export interface UploadDeps {
  pickDocument(): Promise<DocumentPick>;
  /** Ends the chooser's life with the page. */
  disposePicker(): void;
  uploadBookFile(args: UploadBookFileArgs): Promise<BookUpload | null>;
  saveBook(uploadId: string, params: BookSaveParams): Promise<boolean>;
  addBooksToFolder(folderId: number, bookCodes: readonly string[]): Promise<boolean>;
  createFolder(name: string, parentId: number | null): Promise<BookFolder | null>;
  shelf: UploadShelf;
  /** The account's stored reading language; empty when none is stored. */
  storedReadLanguage(): string;
  /** The reader's language, used when the account has none stored. */
  readerTargetLanguage(): string;
  /** Sends the account's reading language; it is kept locally only when the server took it. */
  updateReadLanguage(language: string): Promise<boolean>;
  navigator: AppNavigator;
  overlay: Overlay;
  clock?: IntervalClock;
}

function serviceShelf(): UploadShelf {
  const shelf = () => registry.find(ShelfService);
  return {
    get folders() {
      return shelf().folders;
    },
    getSubFolders: (parentId) => shelf().getSubFolders(parentId),
    invalidateCache: () => shelf().invalidateCache(),
    insertFolder: (folder) => shelf().insertFolder(folder),
    refreshShown: () => void shelf().refreshShown(),
  };
}

export function defaultUploadDeps(): UploadDeps {
  const picker = new DocumentPicker();
  return {
    pickDocument: () => picker.pick(),
    disposePicker: () => picker.dispose(),
    uploadBookFile: (args) => registry.find(UploadService).uploadBookFile(args),
    saveBook: (id, params) => BookAPI.saveBook(id, params),
    addBooksToFolder: (folderId, codes) => BookAPI.addBooksToFolder(folderId, codes),
    createFolder: (name, parentId) => BookAPI.createFolder(name, parentId),
    shelf: serviceShelf(),
    storedReadLanguage: () => UserService.instance.readLanguage,
    readerTargetLanguage: () => ReaderConfigService.instance.targetLanguage,
    updateReadLanguage: (language) => UserService.instance.updateReadLanguage(language),
    navigator: appNavigator,
    overlay: globalOverlay,
  };
}
