import { when } from 'mobx';
import { t } from '@/common/i18n/strings';
import type { BookSaveParams, BookUpload } from '@/common/models/book_upload';
import { AppRoutes } from '@/common/routers/app_routes';
import { debugLog } from '@/platform/debug_log';
import type { AppNavigator } from '@/platform/state/app_navigator';
import type { UploadDeps } from './upload_deps';

/** How long the save waits for the detail page to be on top before opening the reader over it. */
const DETAIL_OPEN_TIMEOUT_MS = 30_000;

export interface SaveChoices {
  isMinorLanguage: boolean;
  sharePublic: boolean;
  /** English name of the reading language. */
  readLanguage: string;
  /** The PDF page range, when it applies. */
  range: { start: number | null; end: number | null } | null;
}

/** What the save sends: the server's description as it came, with the user's choices. */
export function buildSaveParams(book: BookUpload, choices: SaveChoices): BookSaveParams {
  return {
    name: book.bookName,
    author: book.bookAuthor,
    language: book.language,
    nameTranslated: book.nameTranslated,
    authorTranslated: book.authorTranslated,
    // Only a scan the server named as one; a document it did not describe is read as a scan.
    isScanOcr: book.parseMethod === 'ocr',
    parseMethod: book.parseMethod === '' ? 'ocr' : book.parseMethod,
    isMinorLanguage: choices.isMinorLanguage,
    isPublic: choices.sharePublic,
    readLanguage: choices.readLanguage,
    parseStartPage: choices.range?.start ?? null,
    parseEndPage: choices.range?.end ?? null,
  };
}

export type SaveFlowDeps = Pick<UploadDeps, 'saveBook' | 'addBooksToFolder' | 'shelf' | 'overlay'>;

/**
 * Saves the uploaded book under the masked loading indicator, then moves it into the chosen folder and
 * reloads the shelf. A failed move is told and the flow goes on: the book is saved. Gives whether it saved.
 */
export async function saveUploadedBook(
  deps: SaveFlowDeps,
  book: BookUpload,
  params: BookSaveParams,
  folderId: number | null,
): Promise<boolean> {
  const { overlay, shelf } = deps;
  const saved = await overlay
    .whileLoading(() => deps.saveBook(book.id, params), t.profile.submitting)
    .catch((e: unknown) => {
      debugLog('[Upload] save: ', e);
      return false;
    });
  if (!saved) {
    overlay.error(t.upload.saveFailed);
    return false;
  }
  if (folderId !== null) {
    const code = book.bookCode !== '' ? book.bookCode : book.id;
    if (!(await deps.addBooksToFolder(folderId, [code]))) overlay.error(t.upload.folderMoveFailed);
    shelf.invalidateCache();
  }
  shelf.refreshShown();
  return true;
}

/** Opens the book's detail page, and the reader over it once the detail page is on top. */
export async function openSavedBook(nav: AppNavigator, book: BookUpload): Promise<void> {
  void nav.toNamed(AppRoutes.bookdetail, { arguments: book });
  // The detail page may still be loading its code: the reader must land above it, never beneath.
  try {
    await when(() => nav.currentRoute === AppRoutes.bookdetail, { timeout: DETAIL_OPEN_TIMEOUT_MS });
  } catch {
    return;
  }
  void nav.toNamed(AppRoutes.reader, { arguments: book });
}
