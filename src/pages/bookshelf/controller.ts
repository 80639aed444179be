import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { t } from '@/common/i18n/strings';
import type { BookFolder, BookSummary } from '@/common/models/book';
import { ShelfService } from '@/common/services/shelf_service';
import { AppColors } from '@/common/style/app_theme';
import { Controller } from '@/platform/state/controller';
import { registry } from '@/platform/state/registry';
import { type BookshelfApi, type BookshelfUi, defaultBookshelfApi, defaultBookshelfUi } from './bookshelf_deps';
import { BookshelfEdits } from './bookshelf_edits';
import { runLimited } from './run_limited';

export interface BookshelfDeps {
  shelf: ShelfService;
  api: BookshelfApi;
  /** Empties the content cache of one book. */
  clearContentCache(bookCode: string): Promise<void>;
  ui: BookshelfUi;
}

/** Typing searches the open folder after this pause. */
export const SHELF_SEARCH_DEBOUNCE_MS = 200;
/** Removal requests running at once. */
export const REMOVE_CONCURRENCY = 4;

export type RemoveLabel = 'all' | 'groups' | 'books';

/**
 * The bookshelf tab: which folder is open and the path to it, the search text, the selection, and the
 * shelf's operations (search, folders, moving books into a folder, removing, editing titles, descriptions
 * and covers). The listing of the open level belongs to `ShelfService`.
 */
export class BookshelfController extends Controller {
  /** The folders entered from the root, top level first; empty at the root. */
  folderPath: readonly BookFolder[] = [];
  searchText = '';
  isSelectMode = false;
  readonly selectedBookCodes = observable.set<string>();
  readonly selectedFolderIds = observable.set<number>();
  private readonly deps: BookshelfDeps;
  readonly #edits: BookshelfEdits;
  #searchDebounce: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: Partial<BookshelfDeps> = {}) {
    super();
    this.deps = {
      shelf: deps.shelf ?? registry.find(ShelfService),
      api: deps.api ?? defaultBookshelfApi,
      clearContentCache: deps.clearContentCache ?? clearBookContentCache,
      ui: deps.ui ?? defaultBookshelfUi,
    };
    this.#edits = new BookshelfEdits({
      api: this.deps.api,
      ui: this.deps.ui,
      reloadShown: () => this.#reloadShown(),
      cancelSelectMode: () => this.cancelSelectMode(),
    });
    makeObservable(this, {
      folderPath: observableShallow,
      searchText: observable,
      isSelectMode: observable,
      currentFolder: computed,
      folderTitle: computed,
      removeLabel: computed,
      canAddToGroup: computed,
      onSearchChanged: action,
      onSearchSubmitted: action,
      enterFolder: action,
      exitFolder: action,
      enterSelectMode: action,
      cancelSelectMode: action,
      toggleBookSelection: action,
      toggleFolderSelection: action,
      selectAll: action,
    });
  }

  get shelf(): ShelfService {
    return this.deps.shelf;
  }

  /** The folder on show; null is the root. */
  get currentFolder(): BookFolder | null {
    return this.folderPath.at(-1) ?? null;
  }

  /** The header's title inside a folder: every name of the path, joined with "/". */
  get folderTitle(): string {
    return this.folderPath.map((f) => f.folderName).join('/');
  }

  get removeLabel(): RemoveLabel {
    const books = this.selectedBookCodes.size > 0;
    const folders = this.selectedFolderIds.size > 0;
    if (books && folders) return 'all';
    return folders ? 'groups' : 'books';
  }

  /** Folders cannot go into a folder: the button is off while one is selected. */
  get canAddToGroup(): boolean {
    return this.selectedFolderIds.size === 0;
  }

  // At once, not after the first frame: the tab's first render then shows the loading state it paints,
  // instead of an empty grid that the frame's own callback would replace before anything is drawn.
  override onInit(): void {
    void this.shelf.loadBooks({ folderId: null });
  }

  override onClose(): void {
    this.#cancelSearch();
  }

  onRefresh(): Promise<void> {
    return this.#reloadShown();
  }

  loadMoreBooks(): Promise<void> {
    return this.shelf.loadMore(this.#folderId(), this.#activeSearch());
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.#cancelSearch();
    if (text === '') {
      // The cached listing of the open folder shows again, without a request.
      void this.shelf.loadBooks({ folderId: this.#folderId() });
      return;
    }
    this.#searchDebounce = setTimeout(() => {
      this.#searchDebounce = null;
      void this.shelf.loadBooks({ folderId: this.#folderId(), search: text });
    }, SHELF_SEARCH_DEBOUNCE_MS);
  }

  onSearchSubmitted(text: string): void {
    this.deps.ui.unfocus();
    this.#cancelSearch();
    this.searchText = text;
    void this.shelf.loadBooks({ folderId: this.#folderId(), search: this.#activeSearch() });
  }

  /**
   * Opens a sub-folder. Selection mode ends, and so does a search: the folder shows all it holds, and the
   * box no longer names a term the listing does not apply.
   */
  enterFolder(folder: BookFolder): void {
    this.folderPath = [...this.folderPath, folder];
    this.cancelSelectMode();
    this.#cancelSearch();
    this.searchText = '';
    void this.shelf.loadBooks({ folderId: folder.id });
  }

  /** One level up; selection mode and the selection stay. */
  exitFolder(): void {
    if (this.folderPath.length === 0) return;
    this.folderPath = this.folderPath.slice(0, -1);
    void this.shelf.loadBooks({ folderId: this.#folderId(), search: this.#activeSearch() });
  }

  enterSelectMode(): void {
    this.isSelectMode = true;
    this.selectedBookCodes.clear();
    this.selectedFolderIds.clear();
  }

  cancelSelectMode(): void {
    this.isSelectMode = false;
    this.selectedBookCodes.clear();
    this.selectedFolderIds.clear();
  }

  toggleBookSelection(code: string): void {
    if (!this.selectedBookCodes.delete(code)) this.selectedBookCodes.add(code);
  }

  toggleFolderSelection(id: number): void {
    if (!this.selectedFolderIds.delete(id)) this.selectedFolderIds.add(id);
  }

  /** Everything listed so far (pages not loaded yet are not selected). */
  selectAll(): void {
    this.selectedBookCodes.replace(this.shelf.books.map((b) => b.bookCode));
    this.selectedFolderIds.replace(this.shelf.folders.map((f) => f.id));
  }

  /** "Add to Group": the folder picker, starting at the open folder. */
  addSelectedBooksToFolder(): void {
    const codes = [...this.selectedBookCodes];
    if (codes.length === 0 || !this.canAddToGroup) return;
    const { ui } = this.deps;
    ui.pickFolder({
      currentFolders: [...this.shelf.folders],
      upPath: [...this.folderPath],
      // No operation takes books out of a folder, so the root cannot be confirmed.
      rootSelectable: false,
      onSelected: (folderId) => {
        if (folderId !== null) void this.#addBooksTo(folderId, codes);
      },
      onCreateFolder: (parentId) => ui.askNewFolderName((name) => void this.#createFolderAndAdd(name, parentId, codes)),
    });
  }

  /** The remove button: a confirmation sheet, then one request per item and one toast. */
  removeSelected(): void {
    const codes = [...this.selectedBookCodes];
    const ids = [...this.selectedFolderIds];
    if (codes.length === 0 && ids.length === 0) return;
    const title =
      ids.length === 0
        ? t.bookshelf.confirmRemoveBooks
        : codes.length === 0
          ? t.bookshelf.confirmRemoveFolders
          : t.bookshelf.confirmRemoveAll;
    this.deps.ui.chooseAction(title, [
      { label: t.bookshelf.remove, color: AppColors.danger, onTap: () => void this.#remove(codes, ids) },
    ]);
  }

  /** Long-press on a book (in and out of selection mode). */
  showModifyBookInfo(book: BookSummary): void {
    this.#edits.showModifyBookInfo(book);
  }

  /** Long-press on a folder. */
  showModifyFolderInfo(folder: BookFolder): void {
    this.#edits.showModifyFolderInfo(folder);
  }

  #folderId(): number | null {
    return this.currentFolder?.id ?? null;
  }

  #activeSearch(): string | null {
    return this.searchText === '' ? null : this.searchText;
  }

  #cancelSearch(): void {
    if (this.#searchDebounce !== null) clearTimeout(this.#searchDebounce);
    this.#searchDebounce = null;
  }

  /** The level on screen from the server, as it is shown (its search term included). */
  #reloadShown(): Promise<void> {
    return this.shelf.refresh({ folderId: this.#folderId(), search: this.#activeSearch() });
  }

  async #addBooksTo(folderId: number, codes: readonly string[]): Promise<void> {
    const ok = await this.deps.api.addBooksToFolder(folderId, codes);
    this.deps.ui.overlay.toast(ok ? t.bookshelf.addedToGroup : t.bookshelf.addToGroupFailed);
    this.cancelSelectMode();
    await this.#reloadShown();
  }

  async #createFolderAndAdd(name: string, parentId: number | null, codes: readonly string[]): Promise<void> {
    const folder = await this.deps.api.createFolder(name, parentId);
    if (!folder) {
      this.deps.ui.overlay.toast(t.bookshelf.createFolderFailed);
      return;
    }
    // Created at the level on show: it shows at once, before the books are in it.
    if (parentId === this.#folderId()) this.shelf.insertFolder(folder);
    await this.#addBooksTo(folder.id, codes);
  }

  async #remove(codes: readonly string[], ids: readonly number[]): Promise<void> {
    const { api } = this.deps;
    const bookResults = await runLimited(codes, REMOVE_CONCURRENCY, (code) => api.removeFromCollection(code));
    // What was removed is removed, even when something else failed: its cached content goes too.
    const removed = codes.filter((_, i) => bookResults[i]);
    await runLimited(removed, REMOVE_CONCURRENCY, (code) => this.deps.clearContentCache(code).catch(() => undefined));
    const folderResults = await runLimited(ids, REMOVE_CONCURRENCY, (id) => api.deleteFolder(id));
    await this.#reloadShown();
    const ok = [...bookResults, ...folderResults].every(Boolean);
    this.deps.ui.overlay.toast(ok ? t.bookshelf.removeSuccess : t.profile.submitFailed);
    this.cancelSelectMode();
  }
}

/** The book-content cache as the shelf uses it; its code loads with the reader, so it is loaded on demand. */
async function clearBookContentCache(bookCode: string): Promise<void> {
  const { BookRepository } = await import('@/pages/reader/controllers/data/book_repository');
  await BookRepository.instance.clearCache(bookCode);
}
