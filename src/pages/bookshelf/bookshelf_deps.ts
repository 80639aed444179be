import { BookAPI } from '@/common/api/book_api';
import type { BookFolder } from '@/common/models/book';
import type { FolderPickerArgs } from '@/common/widgets/folder_picker_sheet';
import type { TextFieldDialogOptions } from '@/common/widgets/text_field_dialog';
import { blurFocusedElement } from '@/platform/blur_focus';
import { type Overlay, overlay } from '@/platform/overlay';
import type { BookshelfSheetAction } from './widgets/sheets/bookshelf_action_sheet';

/** The server operations of the shelf; each gives false or null on failure and never throws. */
export interface BookshelfApi {
  addBooksToFolder(folderId: number, bookCodes: readonly string[]): Promise<boolean>;
  createFolder(folderName: string, parentId: number | null): Promise<BookFolder | null>;
  removeFromCollection(bookCode: string): Promise<boolean>;
  deleteFolder(folderId: number): Promise<boolean>;
  updateBookName(bookCode: string, name: string): Promise<boolean>;
  updateBookDescription(bookCode: string, text: string): Promise<boolean>;
  updateFolder(folderId: number, folderName: string): Promise<boolean>;
  uploadBookCover(bookCode: string, jpeg: Blob): Promise<boolean>;
  uploadFolderCover(folderId: number, jpeg: Blob): Promise<boolean>;
}

export const defaultBookshelfApi: BookshelfApi = {
  addBooksToFolder: (id, codes) => BookAPI.addBooksToFolder(id, codes),
  createFolder: (name, parentId) => BookAPI.createFolder(name, parentId),
  removeFromCollection: (code) => BookAPI.removeFromCollection(code),
  deleteFolder: (id) => BookAPI.deleteFolder(id),
  updateBookName: (code, name) => BookAPI.updateBookName(code, name),
  updateBookDescription: (code, text) => BookAPI.updateBookDescription(code, text),
  updateFolder: (id, name) => BookAPI.updateFolder(id, name),
  uploadBookCover: (code, jpeg) => BookAPI.uploadBookCover(code, jpeg, 'cover.jpg'),
  uploadFolderCover: (id, jpeg) => BookAPI.uploadFolderCover(id, jpeg, 'cover.jpg'),
};

/** What the shelf shows besides itself: sheets, dialogs, the cover picker and the toasts. */
export interface BookshelfUi {
  pickFolder(args: FolderPickerArgs): void;
  /** The new-folder dialog; `onCreate` gets the trimmed name once it closed by Confirm. */
  askNewFolderName(onCreate: (name: string) => void): void;
  askText(options: TextFieldDialogOptions): void;
  /** An action sheet whose actions run after it has closed. */
  chooseAction(title: string, actions: readonly BookshelfSheetAction[]): void;
  /** A picture from the gallery cropped to a cover, as a JPEG; null when cancelled. */
  pickCover(): Promise<Blob | null>;
  overlay: Overlay;
  unfocus(): void;
}

// The sheets and dialogs (with the cropper and the image picker) load with the first one opened: the
// shelf's first screen shows none of them, and their code would only delay it.
export const defaultBookshelfUi: BookshelfUi = {
  pickFolder: (args) => void import('@/common/widgets/folder_picker_sheet').then((m) => m.openFolderPickerSheet(args)),
  askNewFolderName: (onCreate) =>
    void import('@/common/widgets/new_folder_dialog').then((m) => m.NewFolderDialog.show(onCreate)),
  askText: (options) => void import('@/common/widgets/text_field_dialog').then((m) => m.showTextFieldDialog(options)),
  chooseAction: (title, actions) =>
    void import('./widgets/sheets/bookshelf_action_sheet').then((m) => m.showBookshelfActionSheet(title, actions)),
  pickCover: async () => (await import('./widgets/cover_crop_dialog')).pickCoverJpeg(),
  overlay,
  unfocus: blurFocusedElement,
};
