import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookFolder } from '@/common/models/book';
import { ShelfService } from '@/common/services/shelf_service';
import type { FolderPickerArgs } from '@/common/widgets/folder_picker_model';
import type { TextFieldDialogOptions } from '@/common/widgets/text_field_dialog';
import { Overlay } from '@/platform/overlay';
import { DEMO_USER_ID } from '../../../devserver/auth';
import { formFields, type StandIn, startStandIn } from '../../../tests/support/stand_in';
import type { BookshelfUi } from './bookshelf_deps';
import { BookshelfController, REMOVE_CONCURRENCY } from './controller';
import type { BookshelfSheetAction } from './widgets/sheets/bookshelf_action_sheet';

// The demo shelf: 河埠灯影 (demo-zh-1) and the folders 学习 (3) and 小说 (1) at the root; 小说 holds
// 海边故事 (2), which holds demo-en-1; 学习 holds 数学 (4), which holds demo-math-1.
const LIBRARY = '/api/v2/book/library/enhanced';
/**
 * The ids must be those of the demo shelf, because enterFolder asks the server for folder.id; the
 * names end up in folderTitle.
 */
const NOVELS: BookFolder = { id: 1, parentId: null, folderName: '小说', coverUrl: '' };
const SEA: BookFolder = { id: 2, parentId: 1, folderName: '海边故事', coverUrl: '' };

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// Tests move, rename and remove demo items and force error statuses, so without the reset the
// result of one would depend on those run before it.
beforeEach(async () => {
  await standIn.reset();
});

/** A UI that records what the shelf asked it to show. */
class FakeUi implements BookshelfUi {
  /**
   * The lists keep call order over a whole test, so pickers[1] is the second picker opened.
   * Nothing is answered here: a step goes on when the test calls the recorded callback.
   */
  readonly pickers: FolderPickerArgs[] = [];
  readonly newFolderNames: ((name: string) => void)[] = [];
  readonly dialogs: TextFieldDialogOptions[] = [];
  readonly sheets: { title: string; actions: readonly BookshelfSheetAction[] }[] = [];
  /**
   * What the next pick gives; null stands for a pick the user cancelled.
   */
  cover: Blob | null = null;
  /**
   * A cancelled pick leaves no toast and no request, so this count is what a test can wait for.
   */
  coverAsked = 0;
  readonly overlay = new Overlay();
  readonly unfocus = vi.fn();
  pickFolder(args: FolderPickerArgs): void {
    this.pickers.push(args);
  }
  askNewFolderName(onCreate: (name: string) => void): void {
    this.newFolderNames.push(onCreate);
  }
  askText(options: TextFieldDialogOptions): void {
    this.dialogs.push(options);
  }
  chooseAction(title: string, actions: readonly BookshelfSheetAction[]): void {
    this.sheets.push({ title, actions });
  }
  async pickCover(): Promise<Blob | null> {
    this.coverAsked++;
    return this.cover;
  }
}

/** What the shelf lists: its folders, then its books. */
const shelfNames = (shelf: ShelfService) => [
  ...shelf.folders.map((f) => f.folderName),
  ...shelf.books.map((b) => b.bookName),
];

/**
 * Returns once the root listing has arrived. The wait is for books, so the demo shelf must keep at
 * least one book at the root. The scheduler passed to $start runs its callback at once.
 */
async function setup() {
  const shelf = new ShelfService();
  const ui = new FakeUi();
  const cleared: string[] = [];
  const c = new BookshelfController({
    shelf,
    ui,
    // Records the code in place of the default, which would import the reader's repository.
    clearContentCache: async (code) => void cleared.push(code),
  });
  c.$start((run) => run());
  await vi.waitFor(() => expect(shelf.books.length).toBeGreaterThan(0));
  const names = () => shelfNames(shelf);
  // Kind and status of what the overlay shows now, or a falsy value when it shows nothing; an
  // earlier toast that was replaced cannot be seen here.
  const toast = () => ui.overlay.current && [ui.overlay.current.kind, ui.overlay.current.status];
  /** Runs the action of the last sheet shown that has this label. */
  const tap = (label: string) => {
    // Sheets pile up during a test, so the last one is the one on show. A label that is missing
    // throws, since a silent skip would let a test that expects no effect pass.
    const action = ui.sheets.at(-1)?.actions.find((a) => a.label === label);
    if (!action) throw new Error(`no action ${label}`);
    action.onTap();
  };
  return { c, shelf, ui, cleared, names, toast, tap };
}

/** Catalogue books put on the demo shelf at a level; their codes, the last one listed first. */
function shelveSamples(n: number, folderId: number | null = null): string[] {
  // This changes the server's library directly, behind the controller's back: a test has to call
  // onRefresh before the books are listed and selectAll can pick them.
  const lib = standIn.library.libraryOf(DEMO_USER_ID);
  return standIn.library.addSampleBooks('Sample', n).map((code) => {
    standIn.library.shelve(lib, code, folderId);
    return code;
  });
}

/**
 * Counts just the requests with this count value; the check that clearing a search sends nothing
 * uses the unfiltered log of the same path instead.
 */
const listings = () => standIn.requests(LIBRARY).filter((r) => r.query.count === '48');

describe('BookshelfController: start', () => {
  // The frames never come: what the tab's first render sees is what the start did by itself.
  const startWithoutFrames = (shelf: ShelfService) => {
    const c = new BookshelfController({ shelf, ui: new FakeUi() });
    c.$start(() => {});
    return c;
  };
  it('asks for the root level at once, so the first render shows the shelf loading', async () => {
    const shelf = new ShelfService();
    startWithoutFrames(shelf);
    // Checked without waiting: onInit calls loadBooks synchronously, so the flag has to be up when
    // $start returns.
    expect(shelf.isLoading).toBe(true);
    await vi.waitFor(() => expect(shelfNames(shelf)).toEqual(['学习', '小说', '河埠灯影']));
    expect([shelf.isLoading, listings().length]).toEqual([false, 1]);
  });

  it('a controller built again shows the cached root at once, inside a folder before or not', async () => {
    const shelf = new ShelfService();
    const first = startWithoutFrames(shelf);
    await vi.waitFor(() => expect(shelf.isLoading).toBe(false));
    first.enterFolder(NOVELS);
    await vi.waitFor(() => expect(shelfNames(shelf)).toEqual(['海边故事']));
    // The new controller has an empty folderPath and loads the root, although the shared shelf
    // last listed 小说. The next check does not wait, so the names can come only from the shelf's
    // cache.
    startWithoutFrames(shelf);
    expect([shelf.isLoading, shelfNames(shelf)]).toEqual([false, ['学习', '小说', '河埠灯影']]);
    // A root request carries no folderId; the single one here belongs to the first controller.
    expect(listings().filter((r) => r.query.folderId === undefined)).toHaveLength(1);
  });
});

describe('BookshelfController: folders and search', () => {
  it('enters and leaves folders along the path; entering ends selection mode, leaving keeps it', async () => {
    const { c, names } = await setup();
    c.enterSelectMode();
    c.enterFolder(NOVELS);
    expect([c.folderTitle, c.isSelectMode]).toEqual(['小说', false]);
    await vi.waitFor(() => expect(names()).toEqual(['海边故事']));
    c.enterFolder(SEA);
    await vi.waitFor(() => expect(names()).toEqual(['The Keeper of Gull Rock']));
    expect(c.folderTitle).toBe('小说/海边故事');
    // Selects inside 海边故事 so that leaving it can show the book code surviving the change of level.
    c.enterSelectMode();
    c.toggleBookSelection('demo-en-1');
    c.exitFolder();
    expect([c.folderTitle, c.isSelectMode, [...c.selectedBookCodes]]).toEqual(['小说', true, ['demo-en-1']]);
    // The second exit empties the path, and currentFolder falls back to null, the root.
    c.exitFolder();
    expect(c.currentFolder).toBeNull();
    await vi.waitFor(() => expect(names()).toEqual(['学习', '小说', '河埠灯影']));
  });

  it('typing searches the open folder once, 200 ms after the last change; clearing asks for nothing', async () => {
    const { c, names } = await setup();
    c.enterFolder(NOVELS);
    await vi.waitFor(() => expect(names()).toEqual(['海边故事']));
    // Faked before the first keystroke, so that the controller's debounce runs on this clock. Just
    // these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Each change cancels the timer before it: "a" at 0 ms, "ab" at 150 and "abc" at 300. At 499
      // ms nothing has been sent, and the last millisecond brings the 200 ms pause of "abc" to its
      // end.
      c.onSearchChanged('a');
      await vi.advanceTimersByTimeAsync(150);
      c.onSearchChanged('ab');
      await vi.advanceTimersByTimeAsync(150);
      c.onSearchChanged('abc');
      await vi.advanceTimersByTimeAsync(199);
      expect(listings().filter((r) => r.query.search)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the faked clock.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(names()).toEqual([]));
    expect(
      listings()
        .filter((r) => r.query.search)
        .map((r) => [r.query.search, r.query.folderId]),
    ).toEqual([['abc', '1']]);
    // The folder's listing without a search is already cached, so it has to be back as soon as
    // onSearchChanged returns and the request count must not move.
    const asked = standIn.requests(LIBRARY).length;
    c.onSearchChanged('');
    expect(names()).toEqual(['海边故事']);
    expect(standIn.requests(LIBRARY)).toHaveLength(asked);
  });

  it('submitting searches at once and closes the keyboard; entering a folder ends the search', async () => {
    const { c, ui, names } = await setup();
    c.onSearchSubmitted('河埠');
    expect(ui.unfocus).toHaveBeenCalled();
    await vi.waitFor(() => expect(names()).toEqual(['河埠灯影']));
    c.enterFolder(NOVELS);
    // If the text stayed, a later refresh or page load would send the old term for a folder that
    // was opened without it.
    expect(c.searchText).toBe('');
    await vi.waitFor(() => expect(names()).toEqual(['海边故事']));
  });
});

describe('BookshelfController: selection', () => {
  it('selects everything listed; the labels follow what is selected', async () => {
    const { c } = await setup();
    c.enterSelectMode();
    // With nothing selected removeLabel falls through to "books".
    expect([c.removeLabel, c.canAddToGroup]).toEqual(['books', true]);
    c.toggleFolderSelection(3);
    expect([c.removeLabel, c.canAddToGroup]).toEqual(['groups', false]);
    c.toggleBookSelection('demo-zh-1');
    expect([c.removeLabel, c.canAddToGroup]).toEqual(['all', false]);
    c.toggleFolderSelection(3);
    expect([c.removeLabel, c.canAddToGroup]).toEqual(['books', true]);
    // selectAll replaces the selection rather than adding to it. The folder ids are sorted for the
    // comparison because the listing has 3 before 1.
    c.selectAll();
    expect([[...c.selectedBookCodes], [...c.selectedFolderIds].sort()]).toEqual([['demo-zh-1'], [1, 3]]);
  });
});

describe('BookshelfController: Add to Group', () => {
  it('opens the picker at the open folder; the root sends nothing; a folder gets the books', async () => {
    const { c, ui, names, toast } = await setup();
    c.enterSelectMode();
    c.addSelectedBooksToFolder();
    // Nothing selected: no picker.
    expect(ui.pickers).toEqual([]);
    c.toggleBookSelection('demo-zh-1');
    c.addSelectedBooksToFolder();
    // Opened at the root, so there is no path to go up and the folders come in listing order, 3
    // before 1.
    const picker = ui.pickers[0];
    expect(picker?.upPath).toEqual([]);
    expect(picker?.currentFolders.map((f) => f.id)).toEqual([3, 1]);
    expect(picker?.rootSelectable).toBe(false);
    // null means the root, which the controller ignores without a request; the picker's callback
    // still works afterwards.
    picker?.onSelected(null);
    expect(standIn.requests().filter((r) => r.method === 'POST')).toEqual([]);
    picker?.onSelected(3);
    // The listing is reloaded last, after the toast and the end of selection mode, so once the
    // book is gone from the root the checks below need no wait of their own.
    await vi.waitFor(() => expect(names()).toEqual(['学习', '小说']));
    const [added] = standIn.requests('/api/v2/folder/3/books');
    expect(JSON.parse(added?.body ?? '')).toEqual({ bookCodes: ['demo-zh-1'] });
    expect(toast()).toEqual(['toast', 'Added to group']);
    expect(c.isSelectMode).toBe(false);
  });

  it('a new group under the open folder shows at once, then gets the books; a failed creation changes nothing', async () => {
    const { c, ui, shelf, toast } = await setup();
    c.enterSelectMode();
    c.toggleBookSelection('demo-zh-1');
    c.addSelectedBooksToFolder();
    ui.pickers[0]?.onCreateFolder(null);
    // Holds the second request of the flow, so the state between creating the group and filling it
    // can be examined. The pattern takes any id because the server chooses the new one.
    const held = standIn.hold((u) => /\/api\/v2\/folder\/\d+\/books$/.test(u.pathname));
    ui.newFolderNames[0]?.('Sci-Fi');
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    // insertFolder runs before the books are sent, so the group is listed, in first place, while
    // that request still hangs.
    expect(shelf.folders.map((f) => f.folderName)).toEqual(['Sci-Fi', '学习', '小说']);
    // A group made at the root is sent without a parent id.
    expect(JSON.parse(standIn.requests('/api/v2/folder')[0]?.body ?? '')).toEqual({ folderName: 'Sci-Fi' });
    held.release();
    await vi.waitFor(() => expect(toast()).toEqual(['toast', 'Added to group']));

    c.enterFolder(NOVELS);
    c.enterSelectMode();
    // Toggling does not check that the code is on the shelf, so a made-up one is enough for a flow
    // that stops before any book is sent.
    c.toggleBookSelection('x');
    standIn.status('/api/v2/folder', 500);
    c.addSelectedBooksToFolder();
    ui.pickers[1]?.onCreateFolder(1);
    ui.newFolderNames[1]?.('Never');
    await vi.waitFor(() => expect(toast()).toEqual(['toast', 'Failed to create group']));
    // The failed creation returns before the step that ends selection mode, so the user can try
    // again with the same books.
    expect([c.isSelectMode, [...c.selectedBookCodes]]).toEqual([true, ['x']]);
  });

  it('a group created under another folder does not show in the open listing', async () => {
    const { c, ui, shelf, toast } = await setup();
    c.enterSelectMode();
    c.toggleBookSelection('demo-zh-1');
    c.addSelectedBooksToFolder();
    // The parent is 1 while the root (null) is open, so the two differ and insertFolder is
    // skipped.
    ui.pickers[0]?.onCreateFolder(1);
    ui.newFolderNames[0]?.('Inner');
    await vi.waitFor(() => expect(toast()).toEqual(['toast', 'Added to group']));
    expect(shelf.folders.map((f) => f.folderName)).toEqual(['学习', '小说']);
  });
});

describe('BookshelfController: removals', () => {
  it(`removes at most ${REMOVE_CONCURRENCY} at once, one request per book`, async () => {
    const { c, ui, tap, toast, cleared } = await setup();
    const codes = shelveSamples(6);
    await c.onRefresh();
    c.enterSelectMode();
    // selectAll takes the two folders as well. Toggling them off leaves six samples and demo-zh-1,
    // seven books, and so the title that speaks of books alone.
    c.selectAll();
    c.toggleFolderSelection(1);
    c.toggleFolderSelection(3);
    c.removeSelected();
    expect(ui.sheets[0]?.title).toBe('Remove selected books from shelf?');
    const held = standIn.hold((u) => u.pathname === '/api/v2/book/collection/remove');
    tap('Remove');
    // Seven removals, of which only the first four start while those are held.
    await vi.waitFor(() => expect(held.waiting()).toBeGreaterThanOrEqual(REMOVE_CONCURRENCY));
    expect(held.waiting()).toBe(REMOVE_CONCURRENCY);
    held.release();
    // The toast comes after the requests, the cache clearing and the reload, so everything below
    // is settled by then.
    await vi.waitFor(() => expect(toast()).toEqual(['toast', 'Removed successfully']));
    expect(
      standIn
        .requests('/api/v2/book/collection/remove')
        .map((r) => r.query.bookCode)
        .sort(),
    ).toEqual([...codes, 'demo-zh-1'].sort());
    expect(cleared.sort()).toEqual([...codes, 'demo-zh-1'].sort());
  });

  it('a partly failed removal keeps what went, empties its caches, reloads and says it failed', async () => {
    const { c, tap, toast, cleared, names } = await setup();
    const [a = '', b = ''] = shelveSamples(2);
    await c.onRefresh();
    c.enterSelectMode();
    // The code that fails sits in the middle, giving results like true, false, true. This shows
    // that one failure does not stop the others and that caches are matched to books by position.
    for (const code of [a, 'not-on-the-shelf', b]) c.toggleBookSelection(code);
    c.removeSelected();
    tap('Remove');
    await vi.waitFor(() => expect(toast()).toEqual(['toast', 'Submit failed, please retry']));
    expect(cleared.sort()).toEqual([a, b].sort());
    expect(names()).toEqual(['学习', '小说', '河埠灯影']);
    expect(c.isSelectMode).toBe(false);
  });

  it('books and groups together: both removed, one toast', async () => {
    const { c, ui, tap, toast, names } = await setup();
    c.enterSelectMode();
    c.toggleBookSelection('demo-zh-1');
    c.toggleFolderSelection(3);
    c.removeSelected();
    expect(ui.sheets[0]?.title).toContain('Remove selected items from shelf?');
    const shown: string[] = [];
    // toast() sees just the latest message, so a second toast would hide the first. The wrapper
    // notes each text and still passes it on to the real overlay.
    const toastOf = ui.overlay.toast.bind(ui.overlay);
    ui.overlay.toast = (text) => {
      shown.push(text);
      toastOf(text);
    };
    tap('Remove');
    await vi.waitFor(() => expect(toast()).toEqual(['toast', 'Removed successfully']));
    expect(shown).toEqual(['Removed successfully']);
    expect(standIn.requests('/api/v2/folder/3').map((r) => r.method)).toEqual(['DELETE']);
    // The group's folder 数学 moved up to the root.
    expect(names()).toEqual(['数学', '小说']);
  });
});

describe('BookshelfController: edits', () => {
  it('renaming a book: empty or the catalogue title keeps the dialog; an own title is sent', async () => {
    const { c, ui, tap, toast, shelf } = await setup();
    const book = shelf.books[0];
    if (!book) throw new Error('no book');
    c.showModifyBookInfo(book);
    expect(ui.sheets[0]?.actions.map((a) => a.label)).toEqual(['Rename', 'Edit Description', 'Upload Cover']);
    tap('Rename');
    const dialog = ui.dialogs[0];
    expect(dialog).toMatchObject({ title: 'Rename Book', initialText: '' });
    // The input is trimmed before it is compared, so spaces alone count as empty and the padded
    // title equals the catalogue's. false means the dialog stays open.
    expect([dialog?.onConfirm('   '), dialog?.onConfirm(' 河埠灯影 ')]).toEqual([false, false]);
    expect(standIn.requests('/api/v2/book/user/book/demo-zh-1')).toEqual([]);
    expect(dialog?.onConfirm('  My Title ')).toBe(true);
    await vi.waitFor(() => expect(toast()).toEqual(['success', 'Modified successfully']));
    expect(JSON.parse(standIn.requests('/api/v2/book/user/book/demo-zh-1')[0]?.body ?? '')).toEqual({
      userNote: 'My Title',
    });
    // Waited for separately, as the toast does not prove that the reloaded listing has arrived.
    await vi.waitFor(() => expect(shelf.books[0]?.userNote).toBe('My Title'));
  });

  it('a description equal to the catalogue one keeps the dialog; an empty one is sent', async () => {
    const { c, ui, tap, toast, shelf } = await setup();
    const book = shelf.books[0];
    if (!book) throw new Error('no book');
    c.showModifyBookInfo(book);
    tap('Edit Description');
    const dialog = ui.dialogs[0];
    expect(dialog?.maxLines).toBe(5);
    // The trailing spaces are trimmed away, which makes the text equal to the catalogue's. Unlike
    // a title, a blank description is accepted below and sent as an empty string.
    expect(dialog?.onConfirm(`${book.bookDescribe}  `)).toBe(false);
    expect(dialog?.onConfirm('  ')).toBe(true);
    await vi.waitFor(() => expect(toast()).toEqual(['success', 'Modified successfully']));
    expect(JSON.parse(standIn.requests('/api/v2/book/user/book/demo-zh-1')[0]?.body ?? '')).toEqual({
      userDescription: '',
    });
  });

  it('renaming a folder: its own name keeps the dialog; a new name ends selection mode; a failure says so', async () => {
    const { c, ui, tap, toast, names } = await setup();
    c.enterSelectMode();
    c.showModifyFolderInfo(NOVELS);
    tap('Rename');
    const dialog = ui.dialogs[0];
    expect(dialog?.onConfirm('小说')).toBe(false);
    expect(dialog?.onConfirm('Novels')).toBe(true);
    await vi.waitFor(() => expect(names()).toContain('Novels'));
    expect(toast()).toEqual(['success', 'Modified successfully']);
    expect(c.isSelectMode).toBe(false);

    // Makes the rename of folder 3 fail on the server; the first rename used folder 1 and is
    // already done.
    standIn.status('/api/v2/folder/3', 500);
    c.enterSelectMode();
    c.showModifyFolderInfo({ id: 3, parentId: null, folderName: '学习', coverUrl: '' });
    tap('Rename');
    ui.dialogs[1]?.onConfirm('Study');
    await vi.waitFor(() => expect(toast()).toEqual(['error', 'Modification failed']));
    // Only a successful rename ends selection mode.
    expect(c.isSelectMode).toBe(true);
  });

  it('covers: a cancelled pick does nothing; a JPEG goes as a multipart form; a folder cover ends selection', async () => {
    const { c, ui, tap, toast } = await setup();
    c.enterSelectMode();
    c.showModifyFolderInfo(NOVELS);
    tap('Upload Cover');
    // Proves the pick was asked for, so the empty overlay and request log below are not just
    // checks made too early.
    await vi.waitFor(() => expect(ui.coverAsked).toBe(1));
    expect(ui.overlay.current).toBeNull();
    expect(standIn.requests('/api/v2/folder/1/cover')).toEqual([]);

    ui.cover = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    // Selection mode is still on after the cancelled pick, so its end further down is due to this
    // upload.
    c.showModifyFolderInfo(NOVELS);
    tap('Upload Cover');
    await vi.waitFor(() => expect(toast()).toEqual(['success', 'Upload successful']));
    const [upload] = standIn.requests('/api/v2/folder/1/cover');
    // The form holds a single field, "file", whose file is named cover.jpg although the Blob
    // itself has no name.
    expect(upload && (await formFields(upload))).toEqual([['file', '<file cover.jpg>']]);
    expect(c.isSelectMode).toBe(false);
  });
});
