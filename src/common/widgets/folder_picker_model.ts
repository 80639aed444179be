import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { BookFolder } from '@/common/models/book';

/** What the caller gives the folder picker. */
export interface FolderPickerArgs {
  /** The sub-folders of the start level, shown first. */
  currentFolders: readonly BookFolder[];
  /** The folders from the top level down to the start level; empty to start at the root. */
  upPath: readonly BookFolder[];
  /**
   * Runs after the sheet closed on confirm, with the level on show (null: the root) and that folder, so a
   * folder picked below the start level can be shown by its name.
   */
  onSelected: (folderId: number | null, folder?: BookFolder | null) => void;
  /** Runs after the sheet closed on the create row, with the level on show: the new folder's parent. */
  onCreateFolder: (parentId: number | null) => void;
  /**
   * Whether the root can be confirmed. The upload page can ("no folder"); the shelf cannot, as no
   * operation takes books out of a folder. Default true.
   */
  rootSelectable?: boolean;
}

export interface FolderPickerDeps {
  /** The parent's folders (the cached listing or the server's); null when the request failed. */
  fetchSubFolders(parentId: number | null): Promise<BookFolder[] | null>;
  /** A fetch failed: the level on show stays as it was. */
  onFetchFailed(): void;
}

interface Entered {
  readonly folder: BookFolder;
  /** The list shown before entering it, shown again on the way back. */
  readonly before: readonly BookFolder[];
}

/**
 * The folder picker's walk through the tree, one level at a time: down into a folder (its sub-folders
 * fetched), back the way it came (no request), and up past the start level along `upPath` (fetched).
 * The level on show is the target its confirm button names.
 */
export class FolderPickerModel {
  stack: Entered[] = [];
  currentFolders: readonly BookFolder[];
  isLoading = false;
  /** While `stack` is empty: the index in `upPath` of the level on show; −1 is the root. */
  upPathIndex: number;
  readonly upPath: readonly BookFolder[];
  readonly rootSelectable: boolean;
  #closed = false;
  /** Only the newest fetch may change the level: a tap on the way back outruns a slow fetch. */
  #serial = 0;

  constructor(
    args: Pick<FolderPickerArgs, 'currentFolders' | 'upPath' | 'rootSelectable'>,
    private readonly deps: FolderPickerDeps,
  ) {
    this.currentFolders = [...args.currentFolders];
    this.upPath = [...args.upPath];
    this.upPathIndex = this.upPath.length - 1;
    this.rootSelectable = args.rootSelectable ?? true;
    makeObservable<this, 'setLoading' | 'arrive'>(this, {
      stack: observableShallow,
      currentFolders: observableShallow,
      isLoading: observable,
      upPathIndex: observable,
      currentTarget: computed,
      canGoBack: computed,
      canConfirm: computed,
      goBack: action,
      setLoading: action,
      arrive: action,
    });
  }

  /** The level on show; null is the root. */
  get currentTarget(): BookFolder | null {
    const top = this.stack.at(-1);
    if (top) return top.folder;
    return this.upPath[this.upPathIndex] ?? null;
  }

  /** The id of the level on show: the parent of a folder created here. */
  get effectiveParentId(): number | null {
    return this.currentTarget?.id ?? null;
  }

  get canGoBack(): boolean {
    return this.stack.length > 0 || this.upPathIndex >= 0;
  }

  get canConfirm(): boolean {
    return this.currentTarget !== null || this.rootSelectable;
  }

  /** Down into `folder`. Until its list arrives, the level the user came from stays the target. */
  async tapFolder(folder: BookFolder): Promise<void> {
    const before = this.currentFolders;
    await this.fetchThen(folder.id, (list) => {
      this.stack = [...this.stack, { folder, before }];
      this.currentFolders = list;
    });
  }

  /** One level up: back the way it came without a request, or up along `upPath`. */
  async goBack(): Promise<void> {
    const top = this.stack.at(-1);
    if (top) {
      this.#serial++;
      this.isLoading = false;
      this.stack = this.stack.slice(0, -1);
      this.currentFolders = top.before;
      return;
    }
    const here = this.upPath[this.upPathIndex];
    if (!here) return;
    await this.fetchThen(here.parentId, (list) => {
      this.currentFolders = list;
      this.upPathIndex -= 1;
    });
  }

  /** The sheet closed: lists still on their way are dropped. */
  close(): void {
    this.#closed = true;
  }

  private async fetchThen(parentId: number | null, apply: (list: BookFolder[]) => void): Promise<void> {
    const serial = ++this.#serial;
    this.setLoading(true);
    const list = await this.deps.fetchSubFolders(parentId).catch(() => null);
    if (this.#closed || serial !== this.#serial) return;
    this.arrive(list, apply);
  }

  private setLoading(on: boolean): void {
    this.isLoading = on;
  }

  private arrive(list: BookFolder[] | null, apply: (list: BookFolder[]) => void): void {
    this.isLoading = false;
    // A failed fetch is not an empty folder: the level stays where it was.
    if (list === null) this.deps.onFetchFailed();
    else apply(list);
  }
}
