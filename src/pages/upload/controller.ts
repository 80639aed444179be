import axios from 'axios';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { t } from '@/common/i18n/strings';
import type { BookFolder } from '@/common/models/book';
import { type BookSaveParams, BookUpload } from '@/common/models/book_upload';
import { AppRoutes } from '@/common/routers/app_routes';
import { SingleFlight } from '@/common/utils/single_flight';
import { isMajorBusinessLanguage, normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import { debugLog } from '@/platform/debug_log';
import type { DocumentPick } from '@/platform/document_picker';
import { Controller } from '@/platform/state/controller';
import { buildSaveParams, openSavedBook, saveUploadedBook } from './save_flow';
import { SimulatedProgress } from './simulated_progress';
import { defaultUploadDeps, type UploadDeps } from './upload_deps';
import {
  displayPoints,
  FALLBACK_CONTENT_TYPE,
  type FileRefusal,
  fileNameOf,
  fileRefusal,
  inferContentType,
  isPdfName,
  pageFieldText,
  pageFieldValue,
} from './upload_rules';

export type UploadScope = 0 | 1;
export type UploadStep = 0 | 1;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The toast of a file refused before anything is sent; the page then closes as for a dismissed chooser. */
const refusalText: Record<FileRefusal, () => string> = {
  notADocument: () => t.upload.fileNotSupported,
  empty: () => t.upload.fileEmpty,
  tooLarge: () => t.upload.fileTooLarge,
};

/**
 * Controller of "/upload", in two steps. Step 0 picks one document, uploads it at once and shows what the
 * server made of it, with the choice between the whole document and a PDF page range; step 1 collects the
 * folder, the reading language and public sharing, shows the cost, and saves the book, which then opens
 * in the reader over its detail page.
 *
 * A run of pick-and-upload owns the upload state only while its abort signal is live: a newer run (or
 * the page closing) aborts it first, and every late effect of the older run is skipped by testing it.
 */
export class UploadController extends Controller {
  isUploaded = false;
  isUploading = false;
  uploadedBook: BookUpload | null = null;
  /** The system's chooser is open (as far as the page can tell). */
  pickerOpen = false;
  /** The picked file's name as the chooser gave it; null before a pick. */
  fileName: string | null = null;
  fileSize = 0;
  contentType = FALLBACK_CONTENT_TYPE;
  uploadScope: UploadScope = 0;
  pageStartText = '';
  pageEndText = '';
  step: UploadStep = 0;
  sharePublic = false;
  /** Set from the upload's answer, never by the user. */
  isMinorLanguage = false;
  selectedFolderId: number | null = null;
  /** Empty for no folder. */
  selectedFolderName = '';
  /** English name of the language the book is translated into. */
  readLanguage = '';

  readonly progress: SimulatedProgress;
  /** One save per confirmation: a second tap while the save runs joins it. */
  readonly saveFlight = new SingleFlight(() => this.#saveAndFinish());
  private readonly deps: UploadDeps;
  #abort: AbortController | null = null;

  constructor(deps: Partial<UploadDeps> = {}) {
    super();
    this.deps = { ...defaultUploadDeps(), ...deps };
    this.progress = new SimulatedProgress(this.deps.clock);
    makeObservable<this, 'resetUploadState' | 'setPickerOpen' | 'beginUpload' | 'landUpload' | 'endUpload'>(this, {
      isUploaded: observable,
      isUploading: observable,
      uploadedBook: observableRef,
      pickerOpen: observable,
      fileName: observable,
      fileSize: observable,
      contentType: observable,
      uploadScope: observable,
      pageStartText: observable,
      pageEndText: observable,
      step: observable,
      sharePublic: observable,
      isMinorLanguage: observable,
      selectedFolderId: observable,
      selectedFolderName: observable,
      readLanguage: observable,
      selectedFileName: computed,
      isPdfFile: computed,
      isIdle: computed,
      shouldShowUploadInfo: computed,
      uploadPreviewData: computed,
      pageStart: computed,
      pageEnd: computed,
      rangeApplies: computed,
      hasInvalidPageRange: computed,
      displayPoints: computed,
      setUploadScope: action,
      setPageStartText: action,
      setPageEndText: action,
      setSharePublic: action,
      setSelectedFolder: action,
      changeReadLanguage: action,
      nextStep: action,
      prevStep: action,
      resetUploadState: action,
      setPickerOpen: action,
      beginUpload: action,
      landUpload: action,
      endUpload: action,
    });
  }

  override onInit(): void {
    const stored = this.deps.storedReadLanguage();
    // Stored as the server sent it (a code) or as picked here (a name): one form for comparing and showing.
    this.readLanguage = normalizeBusinessLanguageName(stored !== '' ? stored : this.deps.readerTargetLanguage());
  }

  /** The page opened from the add card's tap: the chooser opens while that tap still counts as the user's. */
  override onReady(): void {
    void this.pickAndUpload();
  }

  override onClose(): void {
    this.progress.stop();
    this.#abort?.abort(new Error('Upload page closed'));
    this.deps.disposePicker();
  }

  // ---- derived ----

  get selectedFileName(): string {
    return fileNameOf(this.fileName);
  }

  get isPdfFile(): boolean {
    return isPdfName(this.fileName ?? '');
  }

  /** Nothing picked, nothing running and no chooser open: the page offers the chooser itself. */
  get isIdle(): boolean {
    return !this.pickerOpen && !this.isUploading && !this.isUploaded;
  }

  get shouldShowUploadInfo(): boolean {
    return this.isUploading || (this.isUploaded && this.uploadedBook !== null);
  }

  /** The server's description, or while it uploads a stand-in named after the file. */
  get uploadPreviewData(): BookUpload {
    return (
      this.uploadedBook ??
      new BookUpload({
        bookCode: '',
        bookName: this.selectedFileName,
        bookAuthor: '',
        id: '',
        nameTranslated: '',
        authorTranslated: '',
        language: '',
        userLanguage: '',
        parseMethod: '',
        estimatedPoints: 0,
      })
    );
  }

  get pageStart(): number | null {
    return pageFieldValue(this.pageStartText);
  }

  get pageEnd(): number | null {
    return pageFieldValue(this.pageEndText);
  }

  get rangeApplies(): boolean {
    return this.uploadScope === 1 && this.isPdfFile;
  }

  get hasInvalidPageRange(): boolean {
    const { pageStart, pageEnd } = this;
    return this.rangeApplies && pageStart !== null && pageEnd !== null && pageEnd < pageStart;
  }

  get displayPoints(): number {
    return displayPoints(this.uploadedBook?.estimatedPoints ?? 0, this.sharePublic, this.isMinorLanguage);
  }

  // ---- what the screen writes ----

  /** The page range is for PDFs only. */
  setUploadScope(scope: UploadScope): void {
    if (scope === 1 && !this.isPdfFile) return;
    this.uploadScope = scope;
  }

  setPageStartText(typed: string): void {
    this.pageStartText = pageFieldText(typed);
  }

  setPageEndText(typed: string): void {
    this.pageEndText = pageFieldText(typed);
  }

  setSharePublic(on: boolean): void {
    this.sharePublic = on;
  }

  /** The folder the saved book goes into; null for none. */
  setSelectedFolder(folder: Pick<BookFolder, 'id' | 'folderName'> | null): void {
    this.selectedFolderId = folder?.id ?? null;
    this.selectedFolderName = folder?.folderName ?? '';
  }

  // ---- steps ----

  /** Step 0's left button: the running upload is dropped and the chooser opens again from this tap. */
  reUpload(): Promise<void> {
    return this.pickAndUpload();
  }

  nextStep(): void {
    if (!this.isUploaded) return;
    if (this.step === 1) {
      void this.saveFlight.run();
      return;
    }
    if (this.rangeApplies) {
      const { pageStart, pageEnd } = this;
      if (pageStart === null || pageStart < 1) {
        this.deps.overlay.error(t.upload.pageStartRequired);
        return;
      }
      if (pageEnd !== null && pageEnd < pageStart) {
        this.deps.overlay.error(t.upload.pageEndInvalid);
        return;
      }
    }
    this.step = 1;
  }

  prevStep(): void {
    if (this.step === 0) this.leave();
    else this.step = 0;
  }

  // ---- pick and upload ----

  async pickAndUpload(): Promise<void> {
    this.#abort?.abort(new Error('Re-upload triggered'));
    const run = new AbortController();
    this.#abort = run;
    const live = () => !run.signal.aborted && !this.isClosed;
    this.resetUploadState();
    this.setPickerOpen(true);
    const pick = await this.#openPicker();
    if (!live()) return;
    this.setPickerOpen(false);
    // Without a live tap the browser showed nothing: the page stays and offers the chooser itself.
    if (pick.kind === 'blocked') return;
    if (pick.kind === 'dismissed') {
      this.leave();
      return;
    }
    const file = pick.file;
    const refusal = fileRefusal(file);
    if (refusal !== null) {
      this.deps.overlay.error(refusalText[refusal]());
      this.leave();
      return;
    }
    this.beginUpload(file);
    try {
      const book = await this.deps.uploadBookFile({
        cancelToken: run.signal,
        contentType: this.contentType,
        file,
        fileName: this.selectedFileName,
        fileSize: file.size,
      });
      if (!live()) return;
      if (book === null) {
        this.progress.reset();
        this.deps.overlay.error(t.upload.uploadFailed);
        this.leave();
        return;
      }
      this.landUpload(book);
    } catch (e) {
      // A cancelled transfer belongs to the newer run or to the closing page: nothing to tell.
      if (axios.isCancel(e) || !live()) return;
      this.progress.reset();
      this.deps.overlay.error(t.upload.uploadError({ error: errorText(e) }));
      this.leave();
    } finally {
      if (!run.signal.aborted) this.endUpload();
    }
  }

  /**
   * Called before any await, so the chooser opens within the tap that asked for it. A chooser that fails
   * to open leaves the page as it is: "Re-upload" tries again.
   */
  #openPicker(): Promise<DocumentPick> {
    const failed = (e: unknown): DocumentPick => {
      debugLog('[Upload] picker failed: ', e);
      return { kind: 'blocked' };
    };
    try {
      return this.deps.pickDocument().catch(failed);
    } catch (e) {
      return Promise.resolve(failed(e));
    }
  }

  private resetUploadState(): void {
    this.progress.reset();
    this.isUploaded = false;
    this.isUploading = false;
    this.uploadedBook = null;
    this.pickerOpen = false;
    this.fileName = null;
    this.fileSize = 0;
    this.contentType = FALLBACK_CONTENT_TYPE;
    this.uploadScope = 0;
    this.pageStartText = '';
    this.pageEndText = '';
  }

  private setPickerOpen(open: boolean): void {
    this.pickerOpen = open;
  }

  private beginUpload(file: File): void {
    this.fileName = file.name;
    this.fileSize = file.size;
    this.contentType = inferContentType(file.name);
    this.isUploading = true;
    this.progress.start();
  }

  private landUpload(book: BookUpload): void {
    this.uploadedBook = book;
    this.isMinorLanguage = book.language !== '' && !isMajorBusinessLanguage(book.language);
    this.isUploaded = true;
    this.progress.finish();
  }

  private endUpload(): void {
    this.isUploading = false;
  }

  // ---- settings ----

  /**
   * The language sheet's choice. The book is translated into it either way; the account's reading
   * language follows only when the server accepted it.
   */
  changeReadLanguage(language: string): void {
    const next = normalizeBusinessLanguageName(language);
    if (next === this.readLanguage) return;
    this.readLanguage = next;
    void this.deps.updateReadLanguage(next).catch((e: unknown) => debugLog('[Upload] reading language: ', e));
  }

  /** The folders the picker starts with: the shelf's listed ones, else the root's from the cache or the server. */
  async loadRootFolders(): Promise<BookFolder[]> {
    const listed = this.deps.shelf.folders;
    if (listed.length > 0) return [...listed];
    return this.deps.shelf.getSubFolders(null);
  }

  async createFolderAndSelect(parentId: number | null, name: string): Promise<void> {
    const { shelf, overlay } = this.deps;
    const folder = await this.deps.createFolder(name, parentId);
    if (this.isClosed) return;
    if (!folder) {
      overlay.toast(t.bookshelf.createFolderFailed);
      return;
    }
    if (parentId !== null || shelf.folders.some((f) => f.id === folder.id)) shelf.invalidateCache();
    else shelf.insertFolder(folder);
    this.setSelectedFolder(folder);
  }

  // ---- save ----

  saveParams(book: BookUpload): BookSaveParams {
    return buildSaveParams(book, {
      isMinorLanguage: this.isMinorLanguage,
      sharePublic: this.sharePublic,
      readLanguage: this.readLanguage,
      range: this.rangeApplies ? { start: this.pageStart, end: this.pageEnd } : null,
    });
  }

  /** The upload page gives way to the book's detail page, and the reader opens over that at once. */
  async #saveAndFinish(): Promise<void> {
    const book = this.uploadedBook;
    if (!book) return;
    if (!(await saveUploadedBook(this.deps, book, this.saveParams(book), this.selectedFolderId))) return;
    // Left meanwhile (the system back): the book is saved, and the user went elsewhere.
    if (this.isClosed) return;
    this.leave(true);
    await openSavedBook(this.deps.navigator, book);
  }

  /** Closes this page, never another one: only while it is the page on top. */
  private leave(result?: boolean): void {
    const nav = this.deps.navigator;
    if (this.isClosed || nav.currentRoute !== AppRoutes.upload) return;
    nav.back(result);
  }
}
