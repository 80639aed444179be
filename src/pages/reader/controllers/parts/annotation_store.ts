import { action, computed, makeObservable, observable } from 'mobx';
import { ReaderAPI } from '@/common/api/reader_api';
import { t } from '@/common/i18n/strings';
import { Annotation, AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import { BlockType } from '@/common/models/reader/content_block';
import { generateUuidV4 } from '@/common/utils/uuid_util';
import { DEFAULT_BOOK_IMAGE_URL_PREFIX } from '@/common/values/constants';
import { overlay } from '@/platform/overlay';
import { type OptimisticEdit, OptimisticEdits } from './optimistic_edits';
import type { ReaderHost } from './reader_host';

/**
 * The start the server's book-image URLs share: an image block's content is its URL, which a
 * bookmark keeps whole. A build setting.
 */
export const BOOK_IMAGE_URL_PREFIX: string =
  (import.meta.env?.VITE_BOOK_IMAGE_URL_PREFIX as string | undefined) ?? DEFAULT_BOOK_IMAGE_URL_PREFIX;

const BOOKMARK_CONTENT_LIMIT = 100;

export interface AddAnnotationOptions {
  annotationId?: string;
  title?: string;
}

/**
 * A composed part of `ReaderController`: the open book's annotations
 * and bookmarks, kept in step with the server. Every edit shows at once and is undone when the server
 * refuses it; the list may have changed while the call was under way, so undoing finds the entry by id
 * and leaves alone whatever a newer edit or a reload put there.
 */
export class AnnotationStore {
  readonly annotations = observable.array<Annotation>([], { deep: false });
  /** The ids in `annotations`: the guard against duplicates. */
  readonly annotationIds = new Set<string>();
  readonly bookmarks = observable.array<Annotation>([], { deep: false });

  /** Server creations started here, by id, so a withdrawn annotation can be deleted once created. */
  private readonly creations = new Map<string, Promise<boolean>>();
  private readonly withdrawals = new Set<Promise<void>>();
  readonly #edits = new OptimisticEdits<Annotation>();
  /** The latest load of each list: an older answer arriving later must not overwrite a newer one. */
  private annotationsLoad = 0;
  private bookmarksLoad = 0;
  /** The load whose answer `bookmarks` shows. */
  private bookmarksShownLoad = 0;

  constructor(private readonly host: ReaderHost) {
    makeObservable<this, 'replaceById' | 'dropId' | 'restore'>(this, {
      // Derived once per change of the page or the bookmarks: the top bar re-renders only when it flips.
      currentPageHasBookmark: computed,
      appendAnnotations: action,
      clearAnnotations: action,
      removeAnnotationLocally: action,
      bumpFollowUpCount: action,
      replaceById: action,
      dropId: action,
      restore: action,
    });
  }

  private get bookCode(): string | null {
    const code = this.host.bookCode;
    return code ? code : null;
  }

  private readingLanguage(): string {
    return this.host.readingLanguage() ?? this.host.storedReadingLanguage();
  }

  // ---- loading and local bookkeeping ----

  async loadAllAnnotations(language: string): Promise<void> {
    const bookCode = this.bookCode;
    if (!bookCode) return;
    const load = ++this.annotationsLoad;
    const res = await ReaderAPI.getAllAnnotations(bookCode, language);
    if (load !== this.annotationsLoad || res.code !== 0 || !res.data || this.host.isDisposed) return;
    const data = res.data;
    action(() => {
      this.clearAnnotations();
      this.appendAnnotations(data.annotations);
    })();
    this.host.onBookLanguageResolved(data.bookLanguage);
  }

  async loadBookmarks(): Promise<void> {
    const bookCode = this.bookCode;
    if (!bookCode) return;
    const load = ++this.bookmarksLoad;
    const res = await ReaderAPI.getBookmarks(bookCode);
    if (load !== this.bookmarksLoad || res.code !== 0 || !res.data || this.host.isDisposed) return;
    const list = res.data;
    this.bookmarksShownLoad = load;
    action(() => this.bookmarks.replace(list))();
  }

  appendAnnotations(list: readonly Annotation[]): void {
    for (const a of list) {
      if (this.annotationIds.has(a.id)) continue;
      this.annotationIds.add(a.id);
      this.annotations.push(a);
    }
  }

  clearAnnotations(): void {
    this.#edits.forget();
    this.annotations.clear();
    this.annotationIds.clear();
  }

  removeAnnotationLocally(id: string): void {
    this.#edits.forget(id);
    this.dropId(id);
  }

  bumpFollowUpCount(id: string): void {
    const current = this.annotations.find((a) => a.id === id);
    if (!current) return;
    const bumped = (a: Annotation) => a.copyWith({ followUpCount: a.followUpCount + 1 });
    this.replaceById(id, bumped(current));
    // The server counted the follow-up too, whatever becomes of the edits under way.
    this.#edits.updateRestorePoints(id, bumped);
  }

  private dropId(id: string): void {
    this.annotationIds.delete(id);
    const kept = this.annotations.filter((a) => a.id !== id);
    if (kept.length !== this.annotations.length) this.annotations.replace(kept);
  }

  private replaceById(id: string, next: Annotation): void {
    const i = this.annotations.findIndex((a) => a.id === id);
    if (i >= 0) this.annotations[i] = next;
  }

  /** Puts back what a refused edit found: none, the entry in its place, or the entry at the end of the list. */
  private restore(id: string, entry: Annotation | null): void {
    if (!entry) this.dropId(id);
    else if (this.annotationIds.has(id)) this.replaceById(id, entry);
    else this.appendAnnotations([entry]);
  }

  /** Awaits the request of an edit already shown; a refusal undoes it unless something newer replaced it. */
  private async settle(edit: OptimisticEdit<Annotation> | null, request: Promise<{ code: number }>): Promise<boolean> {
    const res = await request;
    if (!edit) return res.code === 0;
    if (res.code === 0) {
      this.#edits.accepted(edit);
      return true;
    }
    const undo = this.#edits.refused(edit);
    if (undo) this.restore(edit.id, undo.restore);
    return false;
  }

  // ---- edits ----

  /** Shows at once; removed again (with a toast) when the server refuses. Resolves to whether it accepted. */
  addAnnotation(
    content: string,
    paragraphContent: string,
    position: AnnotationPosition,
    type: AnnotationType,
    { annotationId, title }: AddAnnotationOptions = {},
  ): Promise<boolean> {
    const bookCode = this.bookCode;
    if (!bookCode) return Promise.resolve(false);
    const id = annotationId ?? generateUuidV4();
    const shownTitle = title ?? content;
    // Under an id already listed nothing is shown, so a refusal has nothing to take back.
    const edit = this.annotationIds.has(id) ? null : this.#edits.begin(id, null);
    this.appendAnnotations([new Annotation(id, type, content, shownTitle, paragraphContent, position, 0)]);
    const creation = (async () => {
      const request = ReaderAPI.createAnnotation({
        annotationId: id,
        bookCode,
        content,
        paragraphContent,
        position: position.toJson(),
        readLanguage: this.readingLanguage(),
        title: shownTitle,
        type,
      });
      if (await this.settle(edit, request)) return true;
      overlay.error(t.reader.addAnnotationFailed);
      return false;
    })();
    this.creations.set(id, creation);
    return creation;
  }

  /**
   * Takes back an annotation whose AI stream was refused: it leaves the list now and, once its
   * creation went through, the server too, so no empty AI note is left behind there.
   */
  withdrawAnnotation(id: string): Promise<void> {
    this.removeAnnotationLocally(id);
    const creation = this.creations.get(id);
    if (!creation) return Promise.resolve();
    this.creations.delete(id);
    const withdrawal = (async () => {
      if (await creation) await ReaderAPI.deleteAnnotation(id);
    })();
    this.withdrawals.add(withdrawal);
    void withdrawal.finally(() => this.withdrawals.delete(withdrawal));
    return withdrawal;
  }

  /** Resolves when every withdrawal started so far has reached the server (callers that did not wait). */
  async withdrawalsSettled(): Promise<void> {
    await Promise.allSettled([...this.withdrawals]);
  }

  async updateAnnotation(id: string, content: string): Promise<boolean> {
    const previous = this.annotations.find((a) => a.id === id);
    if (!previous) return false;
    const edit = this.#edits.begin(id, previous);
    this.replaceById(id, previous.copyWith({ content }));
    return this.settle(edit, ReaderAPI.updateAnnotation(id, content));
  }

  async removeAnnotation(id: string): Promise<boolean> {
    const removed = this.annotations.find((a) => a.id === id);
    if (!removed) return false;
    const edit = this.#edits.begin(id, removed);
    this.dropId(id);
    // Refused, it comes back at the end of the list, not at its old place.
    return this.settle(edit, ReaderAPI.deleteAnnotation(id));
  }

  // ---- bookmarks ----

  /** Paged mode: the block of the first slice on screen (-1 with no page); scroll mode: the position's block. */
  currentBookmarkBlockIndex(): number {
    if (!this.host.isPagedMode()) return this.host.currentBlockIndex;
    const page = this.host.getPage(this.host.currentPageKey);
    const first = page?.slices[0];
    return first ? first.blockIndex : -1;
  }

  get currentPageHasBookmark(): boolean {
    const block = this.currentBookmarkBlockIndex();
    return this.bookmarks.some((b) => b.position.startPage === block);
  }

  async addBookmark(): Promise<void> {
    if (!this.bookCode) return;
    const blockIndex = this.currentBookmarkBlockIndex();
    if (blockIndex < 0) return;
    const block = this.host.getBlockByIndex(blockIndex);
    if (!block) return;
    const text = blockText(block.content, block.type);
    if (text === '') return;
    const keepWhole = text.startsWith(BOOK_IMAGE_URL_PREFIX) || text.length <= BOOKMARK_CONTENT_LIMIT;
    const content = keepWhole ? text : `${text.slice(0, BOOKMARK_CONTENT_LIMIT)}...`;
    const position = new AnnotationPosition(block.blockIndex, 0, block.blockIndex, text.length);
    await this.addAnnotation(content, text, position, AnnotationType.bookmark, {
      title: t.reader.bookmarkTitle({ page: block.blockIndex }),
    });
    await this.loadBookmarks();
  }

  /** Resolves to false, after an error toast, when the server refused a deletion. */
  removeCurrentPageBookmarks(): Promise<boolean> {
    const block = this.currentBookmarkBlockIndex();
    return this.removeBookmarksWhere((b) => b.position.startPage === block);
  }

  /** Resolves to false, after an error toast, when the server refused a deletion. */
  removeBookmarks(ids: ReadonlySet<string>): Promise<boolean> {
    return this.removeBookmarksWhere((b) => ids.has(b.id));
  }

  private async removeBookmarksWhere(selected: (b: Annotation) => boolean): Promise<boolean> {
    const chosen = this.bookmarks.filter(selected);
    if (chosen.length === 0) return true;
    const loadsBefore = this.bookmarksLoad;
    action(() => this.bookmarks.replace(this.bookmarks.filter((b) => !chosen.includes(b))))();
    // One after another: the first refusal stops the rest and brings back the bookmarks the server
    // still has; the ones it already deleted stay gone, so the list never shows a mark that no longer exists.
    for (const [i, b] of chosen.entries()) {
      const res = await ReaderAPI.deleteAnnotation(b.id);
      if (res.code !== 0) {
        // The bookmarks come back, and the user hears why they did.
        overlay.error(t.reader.deleteBookmarkFailed);
        // A list loaded since the batch began already shows what the server has.
        if (this.bookmarksShownLoad > loadsBefore) return false;
        action(() => {
          const present = new Set(this.bookmarks.map((x) => x.id));
          this.bookmarks.push(...chosen.slice(i).filter((x) => !present.has(x.id)));
        })();
        return false;
      }
    }
    return true;
  }

  /** Stores the block as the reading position and reopens the book there (the server's position not asked). */
  jumpToBookmarkBlock(blockIndex: number, { textOffset = 0 }: { textOffset?: number } = {}): Promise<void> {
    if (!this.bookCode) return Promise.resolve();
    return this.host.jumpToBlock(blockIndex, textOffset);
  }

  // ---- counts of the progress panel ----

  get commentsCount(): number {
    return this.annotations.filter((a) => a.type === AnnotationType.aiExplain || a.type === AnnotationType.aiSearch)
      .length;
  }

  get notesCount(): number {
    return this.annotations.filter(
      (a) =>
        a.type === AnnotationType.highlight ||
        a.type === AnnotationType.underline ||
        a.type === AnnotationType.annotation,
    ).length;
  }
}

/** A block's content as text: the text itself, an image's URL, a formula's source. */
function blockText(content: unknown, type: BlockType): string {
  if (typeof content === 'string') return content;
  if (content == null) return '';
  if (type === BlockType.table) return JSON.stringify(content);
  return String(content);
}
