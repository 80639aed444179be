import { t } from '@/common/i18n/strings';
import type { BookFolder, BookSummary } from '@/common/models/book';
import type { BookshelfApi, BookshelfUi } from './bookshelf_deps';

export interface BookshelfEditsDeps {
  api: BookshelfApi;
  ui: BookshelfUi;
  /** Reloads the level on screen from the server. */
  reloadShown(): Promise<void>;
  cancelSelectMode(): void;
}

/**
 * The shelf's edit menus of a book (own title, own description, cover) and of a folder (name, cover).
 * A folder's edit ends selection mode once it succeeded; a book's leaves the mode as it was.
 */
export class BookshelfEdits {
  constructor(private readonly deps: BookshelfEditsDeps) {}

  /** Long-press on a book (in and out of selection mode). */
  showModifyBookInfo(book: BookSummary): void {
    this.deps.ui.chooseAction(t.bookshelf.modifyBookInfo, [
      { label: t.bookshelf.rename, onTap: () => this.#renameBook(book) },
      { label: t.bookshelf.editDescription, onTap: () => this.#editDescription(book) },
      {
        label: t.bookshelf.uploadCover,
        onTap: () => void this.#uploadCover((jpeg) => this.deps.api.uploadBookCover(book.bookCode, jpeg), false),
      },
    ]);
  }

  /** Long-press on a folder. */
  showModifyFolderInfo(folder: BookFolder): void {
    this.deps.ui.chooseAction(t.bookshelf.modifyFolderInfo, [
      { label: t.bookshelf.rename, onTap: () => this.#renameFolder(folder) },
      {
        label: t.bookshelf.uploadCover,
        onTap: () => void this.#uploadCover((jpeg) => this.deps.api.uploadFolderCover(folder.id, jpeg), true),
      },
    ]);
  }

  #renameBook(book: BookSummary): void {
    this.#askEdit({
      title: t.bookshelf.renameBookTitle,
      hint: t.bookshelf.enterBookName,
      initialText: book.userNote,
      endsSelection: false,
      // The catalogue title is no title of one's own.
      refuses: (name) => name === '' || name === book.bookName,
      send: (name) => this.deps.api.updateBookName(book.bookCode, name),
    });
  }

  #editDescription(book: BookSummary): void {
    this.#askEdit({
      title: t.bookshelf.editDescTitle,
      hint: t.bookshelf.enterBookDesc,
      initialText: book.userDescription,
      maxLines: 5,
      endsSelection: false,
      // An empty description is one: it clears the user's own.
      refuses: (text) => text === book.bookDescribe,
      send: (text) => this.deps.api.updateBookDescription(book.bookCode, text),
    });
  }

  #renameFolder(folder: BookFolder): void {
    this.#askEdit({
      title: t.bookshelf.renameFolderTitle,
      hint: t.bookshelf.enterFolderName,
      initialText: folder.folderName,
      endsSelection: true,
      refuses: (name) => name === '' || name === folder.folderName,
      send: (name) => this.deps.api.updateFolder(folder.id, name),
    });
  }

  /** The text dialog of an edit: a refused (trimmed) text keeps it open, an accepted one is sent. */
  #askEdit(o: {
    title: string;
    hint: string;
    initialText: string;
    maxLines?: number;
    endsSelection: boolean;
    refuses: (text: string) => boolean;
    send: (text: string) => Promise<boolean>;
  }): void {
    this.deps.ui.askText({
      title: o.title,
      hint: o.hint,
      initialText: o.initialText,
      maxLines: o.maxLines,
      onConfirm: (raw) => {
        const text = raw.trim();
        if (o.refuses(text)) return false;
        void this.#edit(() => o.send(text), o.endsSelection);
        return true;
      },
    });
  }

  /** A title or description edit under "Modifying...": a folder's edit ends selection mode, a book's not. */
  async #edit(run: () => Promise<boolean>, endsSelection: boolean): Promise<void> {
    const { overlay } = this.deps.ui;
    overlay.show(t.bookshelf.modifying, { mask: true });
    if (!(await run())) {
      overlay.error(t.bookshelf.modifyFailed);
      return;
    }
    overlay.success(t.bookshelf.modifySuccess);
    if (endsSelection) this.deps.cancelSelectMode();
    await this.deps.reloadShown();
  }

  /** Pick, crop to 102 : 153, upload; a cancelled pick or crop ends it silently. */
  async #uploadCover(upload: (jpeg: Blob) => Promise<boolean>, endsSelection: boolean): Promise<void> {
    const jpeg = await this.deps.ui.pickCover();
    if (!jpeg) return;
    const { overlay } = this.deps.ui;
    overlay.show(t.bookshelf.uploadingCover, { mask: true });
    if (!(await upload(jpeg))) {
      overlay.error(t.bookshelf.uploadFailed);
      return;
    }
    overlay.success(t.bookshelf.uploadSuccess);
    if (endsSelection) this.deps.cancelSelectMode();
    await this.deps.reloadShown();
  }
}
