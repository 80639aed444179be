/*
 * Takes an `UploadController` from opening the file chooser through the upload, the page range and
 * the options to the save, with its services faked. `setup` answers each chooser and each upload
 * with a promise the test settles by hand, kept in `picks` and `uploads`, so answers can arrive
 * late or out of order. The navigator and the overlay are real, and their route stack and current
 * message show the outcome. A file must be picked before an upload can be answered; `uploaded`
 * does both steps, and most later tests begin with it.
 */
import { CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/common/i18n/test_fakes';
import type { BookFolder } from '@/common/models/book';
import { type BookSaveParams, BookUpload } from '@/common/models/book_upload';
import type { UploadBookFileArgs } from '@/common/services/upload_service';
import type { DocumentPick } from '@/platform/document_picker';
import { Overlay } from '@/platform/overlay';
import { AppNavigator } from '@/platform/state/app_navigator';
import { Registry } from '@/platform/state/registry';
import { UploadController } from './controller';
import type { UploadDeps, UploadShelf } from './upload_deps';

const MiB = 1024 * 1024;

/**
 * Builds the server's answer to an upload; a test overrides just the fields it is about, such as
 * `language` or `parseMethod`.
 */
function upload(over: Partial<ConstructorParameters<typeof BookUpload>[0]> = {}): BookUpload {
  return new BookUpload({
    bookCode: 'ub_1',
    bookName: 'notes',
    bookAuthor: 'Ada',
    id: 'up_1',
    nameTranslated: '笔记',
    authorTranslated: '',
    language: 'English',
    userLanguage: 'zh-CN',
    parseMethod: 'text',
    estimatedPoints: 100,
    ...over,
  });
}

/** A file of the given size without its bytes: only the size and name matter here. */
function fileOf(name: string, size = 10): File {
  const file = new File(['x'], name);
  // An own property shadows the `size` getter that `File` inherits, so a file of 100 MiB + 1 costs
  // a single byte of content.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

type Deferred<T> = ReturnType<typeof deferred<T>>;

/**
 * A zero timeout runs after the pending promise continuations. It works while fake timers are on
 * because only the interval functions are replaced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `over` replaces whole dependencies. A test that passes its own `pickDocument` leaves `picks`
 * empty, so `pick` and `uploaded` cannot be used with it.
 */
function setup(over: Partial<UploadDeps> = {}) {
  const navigator = new AppNavigator(new Registry());
  const page = () => null;
  navigator.setRoutes(['/application', '/upload', '/bookdetail', '/reader'].map((name) => ({ name, page })));
  // The upload page lies over the main screen, so leaving it shows as a stack of just
  // "/application".
  void navigator.toNamed('/application');
  void navigator.toNamed('/upload');
  const overlay = new Overlay();
  const picks: Deferred<DocumentPick>[] = [];
  const uploads: { args: UploadBookFileArgs; answer: Deferred<BookUpload | null> }[] = [];
  const folders: BookFolder[] = [{ id: 1, parentId: null, folderName: '小说', coverUrl: '' }];
  // Holds the `folders` array itself, so a test can empty the listing later by changing that
  // array.
  const shelf: UploadShelf & { folders: BookFolder[] } = {
    folders,
    getSubFolders: vi.fn(async () => [{ id: 3, parentId: null, folderName: '学习', coverUrl: '' }]),
    invalidateCache: vi.fn(),
    insertFolder: vi.fn((f: BookFolder) => void folders.unshift(f)),
    refreshShown: vi.fn(),
  };
  const deps = {
    pickDocument: vi.fn(() => {
      // One entry is added per opening of the chooser, so a Re-upload gets a promise of its own
      // and `lastPick` means the newest chooser.
      const d = deferred<DocumentPick>();
      picks.push(d);
      return d.promise;
    }),
    disposePicker: vi.fn(),
    uploadBookFile: vi.fn((args: UploadBookFileArgs) => {
      const answer = deferred<BookUpload | null>();
      uploads.push({ args, answer });
      return answer.promise;
    }),
    saveBook: vi.fn(async (_id: string, _p: BookSaveParams) => true),
    addBooksToFolder: vi.fn(async (_id: number, _codes: readonly string[]) => true),
    createFolder: vi.fn(
      async (name: string, parentId: number | null): Promise<BookFolder | null> => ({
        id: 50,
        parentId,
        folderName: name,
        coverUrl: '',
      }),
    ),
    shelf,
    // A language code, while the controller shows the name: the language tests expect "English"
    // from it.
    storedReadLanguage: () => 'en',
    readerTargetLanguage: () => 'Simplified Chinese',
    updateReadLanguage: vi.fn(async (_l: string) => true),
    navigator,
    overlay,
    ...over,
  } satisfies UploadDeps;
  const c = new UploadController(deps);
  // The scheduler runs its callback at once, so the chooser has already been opened when `setup`
  // returns.
  c.$start((run) => run());
  const lastPick = () => picks.at(-1) as Deferred<DocumentPick>;
  // The cast hides a possible undefined: calling this before a file was picked fails when the
  // result is used.
  const lastUpload = () => uploads.at(-1) as (typeof uploads)[number];
  /** Picks a file in the open chooser and lets the upload start. */
  const pick = async (file: File) => {
    // Resolving the pick only queues the controller's continuation; the flush lets it reach
    // `uploadBookFile`, so `lastUpload` is valid afterwards.
    lastPick().resolve({ kind: 'picked', file });
    await flush();
  };
  /** Picks, uploads and lands the answer. */
  const uploaded = async (file = fileOf('notes.PDF'), book = upload()) => {
    await pick(file);
    lastUpload().answer.resolve(book);
    await flush();
  };
  return { c, deps, navigator, overlay, shelf, picks, uploads, lastPick, lastUpload, pick, uploaded };
}

const routes = (nav: AppNavigator) => nav.stack.map((e) => e.name);

beforeEach(() => {
  // Faking intervals alone lets a test step the progress bar by hand while `flush` keeps its real
  // timeout.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('UploadController: picking and uploading', () => {
  it('opens the chooser when ready, then uploads the picked file with its type and this run’s signal', async () => {
    const { c, deps, lastUpload, pick } = setup();
    expect(deps.pickDocument).toHaveBeenCalledTimes(1);
    expect(c.pickerOpen).toBe(true);
    await pick(fileOf('notes.PDF', 2048));
    const { args } = lastUpload();
    // The type follows from the extension whatever its case: "notes.PDF" gives the PDF type.
    expect(args).toMatchObject({ contentType: 'application/pdf', fileName: 'notes.PDF', fileSize: 2048 });
    expect(args.cancelToken).toBeInstanceOf(AbortSignal);
    // While the answer is outstanding the preview shows the full file name as the title and leaves
    // the author empty.
    expect([c.isUploading, c.isPdfFile, c.uploadPreviewData.bookName, c.uploadPreviewData.bookAuthor]).toEqual([
      true,
      true,
      'notes.PDF',
      '',
    ]);
  });

  it('runs the simulated bar to 0.8 in 80 ticks and fills it when the answer comes', async () => {
    const { c, lastUpload, pick } = setup();
    await pick(fileOf('a.txt'));
    // The bar moves 0.01 every 120 ms, so 79 ticks give 0.79; the comparison is approximate
    // because repeated decimal additions round.
    vi.advanceTimersByTime(120 * 79);
    expect(c.progress.value).toBeCloseTo(0.79, 10);
    vi.advanceTimersByTime(120);
    // The 80th tick must land on exactly 0.8 and stop the timer, leaving the rest of the bar for
    // the real answer.
    expect(c.progress.value).toBe(0.8);
    expect(c.progress.running).toBe(false);
    lastUpload().answer.resolve(upload());
    await flush();
    expect([c.progress.value, c.isUploaded, c.isUploading]).toEqual([1, true, false]);
  });

  // A minor language is recognised by name or by code ("Swahili", "sw"), and an empty language
  // does not count as one.
  it.each([
    ['Swahili', true],
    ['sw', true],
    ['English', false],
    ['Traditional Chinese', false],
    ['', false],
  ])('a book in %j is a minor-language book: %s', async (language, minor) => {
    const { c, uploaded } = setup();
    await uploaded(fileOf('a.pdf'), upload({ language }));
    expect(c.isMinorLanguage).toBe(minor);
  });

  // The limit is inclusive: 104857600 bytes pass and one more is refused. Only the last extension
  // counts, so "book.txt.exe" is refused despite the ".txt" in its name.
  it.each([
    ['big.pdf', 100 * MiB, null],
    ['NOTES.EPUB', 10, null],
    ['big.pdf', 100 * MiB + 1, 'File size cannot exceed 100MB'],
    ['book.txt.exe', 10, 'Only PDF, TXT, DOCX, DOC, EPUB and MOBI files can be uploaded'],
    ['empty.txt', 0, 'The file is empty'],
  ])('%s of %i bytes: refused with %j before anything is sent, leaving the page', async (name, size, toast) => {
    const { deps, overlay, navigator, pick } = setup();
    await pick(fileOf(name, size));
    // A null toast marks an accepted file: the upload has started and the page stays open.
    if (toast === null) {
      expect(deps.uploadBookFile).toHaveBeenCalledTimes(1);
      expect(routes(navigator)).toEqual(['/application', '/upload']);
      return;
    }
    expect(deps.uploadBookFile).not.toHaveBeenCalled();
    expect(overlay.current).toMatchObject({ kind: 'error', status: toast });
    expect(routes(navigator)).toEqual(['/application']);
  });

  it('leaves silently when the chooser is dismissed; stays, offering the chooser, when it could not open', async () => {
    const dismissed = setup();
    dismissed.lastPick().resolve({ kind: 'dismissed' });
    await flush();
    expect(routes(dismissed.navigator)).toEqual(['/application']);
    expect(dismissed.overlay.current).toBeNull();

    // A second, independent setup, so the dismissed chooser above cannot influence this one.
    const blocked = setup();
    blocked.lastPick().resolve({ kind: 'blocked' });
    await flush();
    expect(routes(blocked.navigator)).toEqual(['/application', '/upload']);
    expect([blocked.c.isIdle, blocked.c.pickerOpen]).toEqual([true, false]);
    void blocked.c.reUpload();
    // One opening from `setup` and one from Re-upload: a blocked chooser must not keep the next
    // attempt from opening.
    expect(blocked.deps.pickDocument).toHaveBeenCalledTimes(2);
  });

  it('a chooser that fails to open leaves the page waiting for Re-upload', async () => {
    const { c, navigator } = setup({
      pickDocument: vi.fn(() => {
        // Throws synchronously instead of returning a rejected promise, so the controller has to
        // cover the call itself as well as the await.
        throw new Error('no document');
      }),
    });
    await flush();
    expect([c.isIdle, routes(navigator)]).toEqual([true, ['/application', '/upload']]);
  });

  // An answer of null gives the general retry message, while a rejection carries the error's own
  // text into the toast.
  it.each([
    ['no answer', (d: { resolve(v: null): void }) => d.resolve(null), 'Upload failed, please retry'],
    [
      'a transport error',
      (d: { reject(e: unknown): void }) => d.reject(new Error('Network Error')),
      'Upload failed: Network Error',
    ],
  ])('%s: the bar goes back to 0, the toast tells it, the page closes', async (_label, settle, toast) => {
    const { c, overlay, navigator, lastUpload, pick } = setup();
    await pick(fileOf('a.epub'));
    // Ten ticks take the bar to about 0.1, so the 0 expected below shows a reset and not a bar
    // that never moved.
    vi.advanceTimersByTime(1200);
    settle(lastUpload().answer as never);
    await flush();
    expect(c.progress.value).toBe(0);
    expect(overlay.current).toMatchObject({ kind: 'error', status: toast });
    expect(routes(navigator)).toEqual(['/application']);
  });

  it('Re-upload during an upload drops it without a word and keeps the settings but not the range', async () => {
    const { c, overlay, uploads, lastUpload, pick, uploaded, deps } = setup();
    await uploaded(fileOf('a.pdf'));
    // These five choices are made on a finished upload; the scope and start page belong to that
    // file and must go, while sharing, folder and language must survive both Re-uploads.
    c.setUploadScope(1);
    c.setPageStartText('5');
    c.setSharePublic(true);
    c.setSelectedFolder({ id: 1, folderName: '小说' });
    c.changeReadLanguage('Japanese');
    void c.reUpload();
    await pick(fileOf('b.pdf'));
    const dropped = lastUpload();
    void c.reUpload();
    // The abort must happen as soon as Re-upload is pressed, before another file has been picked.
    expect((dropped.args.cancelToken as AbortSignal).aborted).toBe(true);
    // Three openings: one from `setup` and one for each Re-upload.
    expect(deps.pickDocument).toHaveBeenCalledTimes(3);
    await pick(fileOf('c.txt'));
    // The dropped upload's cancellation arrives after the newer one started.
    dropped.answer.reject(new CanceledError());
    await flush();
    // The cancellation of the dropped run must raise no error toast, and it must not disturb the
    // state of the run that replaced it.
    expect(overlay.current).toBeNull();
    expect(uploads).toHaveLength(3);
    expect([c.isUploading, c.selectedFileName, c.uploadScope, c.pageStartText]).toEqual([true, 'c.txt', 0, '']);
    expect([c.sharePublic, c.selectedFolderName, c.readLanguage]).toEqual([true, '小说', 'Japanese']);
  });

  it('closing the page stops the upload, the bar and the chooser, and a late answer changes nothing', async () => {
    const { c, deps, overlay, navigator, lastUpload, pick } = setup();
    await pick(fileOf('a.pdf'));
    // Closes the controller without navigating, so both routes remain. The stack check at the end
    // would therefore notice a late answer that opened or closed a page.
    c.$close();
    const { args, answer } = lastUpload();
    const signal = args.cancelToken as AbortSignal;
    expect(signal.aborted).toBe(true);
    expect(String(signal.reason)).toContain('Upload page closed');
    expect(c.progress.running).toBe(false);
    expect(deps.disposePicker).toHaveBeenCalled();
    answer.resolve(upload());
    await flush();
    expect(c.isUploaded).toBe(false);
    expect(overlay.current).toBeNull();
    expect(routes(navigator)).toEqual(['/application', '/upload']);
  });
});

describe('UploadController: the page range', () => {
  // Start page 0 is treated like a missing one. An empty end page is allowed, and 5 to 5 is a
  // valid range of a single page.
  it.each([
    ['', '', 'Please enter the start page'],
    ['0', '', 'Please enter the start page'],
    ['5', '3', 'End page must be greater than or equal to start page'],
    ['5', '', null],
    ['5', '12', null],
    ['5', '5', null],
  ])('start %j, end %j on a PDF: %s', async (start, end, toast) => {
    const { c, overlay, uploaded } = setup();
    await uploaded(fileOf('notes.PDF'));
    c.setUploadScope(1);
    c.setPageStartText(start);
    c.setPageEndText(end);
    c.nextStep();
    // A refused range keeps step 0 and shows its toast; an accepted one moves to step 1 and shows
    // nothing.
    expect(c.step).toBe(toast ? 0 : 1);
    expect(overlay.current?.status ?? null).toBe(toast);
  });

  it('shows the range as invalid live, and a file that is not a PDF cannot choose pages', async () => {
    const { c, uploaded } = setup();
    await uploaded(fileOf('notes.pdf'));
    c.setUploadScope(1);
    // 10 and 2 tell numbers from text: compared as strings, "10" sorts before "2" and the range
    // would wrongly look valid.
    c.setPageStartText('10');
    c.setPageEndText('2');
    expect(c.hasInvalidPageRange).toBe(true);
    c.setPageEndText('12');
    expect(c.hasInvalidPageRange).toBe(false);

    const txt = setup();
    await txt.uploaded(fileOf('story.txt'));
    // Choosing pages is ignored for a text file, so the scope stays 0, the whole document.
    txt.c.setUploadScope(1);
    expect(txt.c.uploadScope).toBe(0);
  });

  it('Next waits for the upload; Back on step 1 returns to step 0 and on step 0 leaves', async () => {
    const { c, navigator, pick, lastUpload } = setup();
    await pick(fileOf('a.pdf'));
    // With the answer still outstanding, Next has no effect and the step stays 0.
    c.nextStep();
    expect(c.step).toBe(0);
    lastUpload().answer.resolve(upload());
    await flush();
    c.nextStep();
    c.prevStep();
    expect([c.step, routes(navigator)]).toEqual([0, ['/application', '/upload']]);
    c.prevStep();
    expect(routes(navigator)).toEqual(['/application']);
  });
});

describe('UploadController: saving', () => {
  it('sends the fields once for two taps, moves the book, reloads the shelf and opens the reader over the detail', async () => {
    // The save is held open so that the second tap arrives while the first is still being
    // submitted.
    const save = deferred<boolean>();
    const { c, deps, shelf, navigator, overlay, uploaded } = setup({ saveBook: vi.fn(() => save.promise) });
    await uploaded(fileOf('notes.PDF'), upload({ language: 'Swahili', parseMethod: '' }));
    c.setUploadScope(1);
    c.setPageStartText('5');
    c.setPageEndText('12');
    c.nextStep();
    c.setSharePublic(true);
    c.setSelectedFolder({ id: 2, folderName: '海边故事' });
    expect(c.displayPoints).toBe(20);
    // On step 1 Next submits. The repeated call below stands for a double tap and must not send
    // the book again.
    c.nextStep();
    c.nextStep();
    expect(overlay.current).toMatchObject({ kind: 'loading', status: 'Submitting...', mask: true });
    save.resolve(true);
    // The upload page is gone from the stack, so going back from the reader leads to the book's
    // detail page and then to the main screen.
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['/application', '/bookdetail', '/reader']));
    expect(deps.saveBook).toHaveBeenCalledTimes(1);
    // The typed page texts go out as the numbers 5 and 12. An empty `parseMethod` is sent as
    // "ocr", yet `isScanOcr` stays false because the server did not report a scan.
    expect(deps.saveBook).toHaveBeenCalledWith('up_1', {
      name: 'notes',
      author: 'Ada',
      language: 'Swahili',
      nameTranslated: '笔记',
      authorTranslated: '',
      isScanOcr: false,
      parseMethod: 'ocr',
      isMinorLanguage: true,
      isPublic: true,
      readLanguage: 'English',
      parseStartPage: 5,
      parseEndPage: 12,
    });
    expect(deps.addBooksToFolder).toHaveBeenCalledWith(2, ['ub_1']);
    expect(shelf.invalidateCache).toHaveBeenCalled();
    expect(shelf.refreshShown).toHaveBeenCalledTimes(1);
    // `slice(1)` skips the main screen; the detail page and the reader must both be opened with
    // the uploaded book.
    expect(navigator.stack.slice(1).map((e) => (e.arguments as BookUpload).bookCode)).toEqual(['ub_1', 'ub_1']);
  });

  it('sends no range for the whole document, and a scan stays a scan', async () => {
    const { c, deps, uploaded } = setup();
    await uploaded(fileOf('scan.pdf'), upload({ parseMethod: 'ocr' }));
    // A start page is typed but the scope is left at the whole document, so the text must not
    // reach the request.
    c.setPageStartText('5');
    c.nextStep();
    c.nextStep();
    await vi.waitFor(() => expect(deps.saveBook).toHaveBeenCalled());
    // The second argument of the first call, which holds the fields; the first argument is the
    // upload's id.
    expect(vi.mocked(deps.saveBook).mock.calls[0]?.[1]).toMatchObject({
      isScanOcr: true,
      parseMethod: 'ocr',
      parseStartPage: null,
      parseEndPage: null,
    });
  });

  it('a failed save keeps step 1 and everything on it', async () => {
    const { c, overlay, navigator, uploaded } = setup({ saveBook: vi.fn(async () => false) });
    await uploaded();
    c.nextStep();
    c.setSharePublic(true);
    // The first Next only changed the step; this one submits, and the fake answers false.
    c.nextStep();
    await vi.waitFor(() => expect(overlay.current?.status).toBe('Save failed, please retry'));
    expect([c.step, c.sharePublic, routes(navigator)]).toEqual([1, true, ['/application', '/upload']]);
  });

  it('a failed move into the folder is told, and the reader still opens', async () => {
    // The save still succeeds through the default fake, so the move is the only step that fails.
    const { c, overlay, navigator, uploaded } = setup({ addBooksToFolder: vi.fn(async () => false) });
    await uploaded();
    c.setSelectedFolder({ id: 1, folderName: '小说' });
    c.nextStep();
    c.nextStep();
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['/application', '/bookdetail', '/reader']));
    // The message must still be showing after the reader has opened, since it is all that tells
    // the user the book is not in the folder.
    expect(overlay.current?.status).toBe('Book saved, but moving to folder failed');
  });
});

describe('UploadController: language and folders', () => {
  it('starts from the account’s language, else the reader’s, and sends only a change', async () => {
    expect(setup().c.readLanguage).toBe('English');
    // An empty stored language counts as none, so the reader's target language is used.
    const { c, deps } = setup({ storedReadLanguage: () => '' });
    expect(c.readLanguage).toBe('Simplified Chinese');
    // The Chinese name denotes the language already selected, so nothing is sent.
    c.changeReadLanguage('简体中文');
    expect(deps.updateReadLanguage).not.toHaveBeenCalled();
    c.changeReadLanguage('Swahili');
    expect([c.readLanguage, vi.mocked(deps.updateReadLanguage).mock.calls]).toEqual(['Swahili', [['Swahili']]]);
  });

  it('offers the shelf’s listed folders, else the root’s', async () => {
    const { c, shelf } = setup();
    expect((await c.loadRootFolders()).map((f) => f.folderName)).toEqual(['小说']);
    // Empties the array the shelf itself holds, which makes the controller turn to
    // `getSubFolders`, whose fake answers with another folder.
    shelf.folders.length = 0;
    expect((await c.loadRootFolders()).map((f) => f.folderName)).toEqual(['学习']);
  });

  // A root folder can be added to the shelf's list directly; for one inside another folder the
  // cached listings are dropped instead. Each row expects one of the two and not the other.
  it.each([
    [null, 'inserted at the top of the shelf', true],
    [1, 'the cache emptied', false],
  ])('a folder created under %j is selected by the name the server gave, %s', async (parentId, _label, inserted) => {
    const { c, shelf, deps } = setup();
    await c.createFolderAndSelect(parentId, 'Papers');
    expect(deps.createFolder).toHaveBeenCalledWith('Papers', parentId);
    // The id 50 comes from the `createFolder` fake, so the selection must be taken from the
    // answer.
    expect([c.selectedFolderId, c.selectedFolderName]).toEqual([50, 'Papers']);
    expect(vi.mocked(shelf.insertFolder).mock.calls.length > 0).toBe(inserted);
    expect(vi.mocked(shelf.invalidateCache).mock.calls.length > 0).toBe(!inserted);
  });

  it('a folder that could not be created leaves the choice as it was', async () => {
    const { c, overlay } = setup({ createFolder: vi.fn(async () => null) });
    c.setSelectedFolder({ id: 1, folderName: '小说' });
    await c.createFolderAndSelect(null, 'Papers');
    // The earlier folder must survive the failure, so the selection may change only once the new
    // folder exists.
    expect(overlay.current).toMatchObject({ kind: 'toast', status: 'Failed to create group' });
    expect(c.selectedFolderName).toBe('小说');
  });
});
