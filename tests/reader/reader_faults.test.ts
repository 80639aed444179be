/*
 * Drives the reader through trouble during or after an opening: content requests that fail, a
 * balance that runs out, reloads while the untranslated text is on, image sizes that arrive late,
 * and earlier content put in front. The `withReaderStandIn` hook refills `api` and `store` before
 * each test, so they are usable only inside tests. A test first sets what the server answers,
 * because the opening sends its content requests by itself. It then turns the event loop with
 * `until` and `settle`, or moves the fake clock with `advance`, before it asserts.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { t } from '@/common/i18n/strings';
import { UserService } from '@/common/services/user_service';
import { StoreKeys } from '@/common/values/store_keys';
import { ReaderController, ReaderLimitPromptType } from '@/pages/reader/controllers/reader_controller';
import type { KvStore } from '@/platform/kv_store';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import type { StandIn } from '../support/stand_in';
import {
  advance,
  bookMode,
  CONTENT_PATH,
  contentOffsets,
  firstOnScreen,
  openReader,
  pageHolds,
  settle,
  until,
  withReaderStandIn,
} from './reader_harness';

/** What went wrong in the landed reader, each case as it showed. */

const ZH = { bookCode: 'demo-zh-1', bookName: '河边小镇' };
const MATH = { bookCode: 'demo-math-1' };
const CJK = /[\u4e00-\u9fff]/;

let api: StandIn;
let store: KvStore;
withReaderStandIn((a, s) => {
  api = a;
  store = s;
});

describe('content requests that keep failing', () => {
  /** The requests for the group the opening waits for (the groups after it are asked for once, with it). */
  const firstGroupAsks = () => contentOffsets(api).filter((offset) => offset === 1).length;

  // The rows hold functions because the table is built before any hook has assigned `api`.
  it.each([
    ['401', () => api.status(CONTENT_PATH, 401)],
    ['404', () => api.status(CONTENT_PATH, 404)],
    ['500', () => api.status(CONTENT_PATH, 500)],
    ['a malformed answer', () => api.reply(CONTENT_PATH, 'not a reply')],
  ])('(%s) end the opening in the load error after three attempts instead of the spinner', async (_l, fail) => {
    fail();
    // Opened by hand instead of with `openReader`, which waits for the loading to end without
    // moving the clock. The further attempts need clock time, so that wait would run into its 8 s
    // limit.
    void appNavigator.toNamed('/reader', { arguments: ZH });
    const c = registry.find(ReaderController);
    c.setPageSize(400, 600);
    await until(() => firstGroupAsks() === 1, 'the first content request');
    expect(c.isLoading).toBe(true);
    // One attempt a second: the third failure is the stalled state.
    await advance(2500);
    await settle();
    // The attempts fall at about 0, 1000 and 2000 ms, so 2500 ms is past the third and short of a
    // fourth. The `settle` before lets the last answer arrive without moving the clock.
    expect(firstGroupAsks()).toBe(3);
    expect([c.isLoading, c.errorMessage]).toEqual([false, t.reader.loadFailed]);
  });

  it('the retry asks again at once: still failing shows the error again, then the book opens when the server answers', async () => {
    api.status(CONTENT_PATH, 500);
    void appNavigator.toNamed('/reader', { arguments: ZH });
    const c = registry.find(ReaderController);
    c.setPageSize(400, 600);
    await until(() => firstGroupAsks() === 1, 'the first content request');
    await advance(2500);
    await settle();
    expect(c.errorMessage).toBe(t.reader.loadFailed);

    // The clock stands still: the request comes from the retry, not from the loader's next second.
    void c.retryInitialize();
    expect([c.isLoading, c.errorMessage]).toEqual([true, '']);
    // The count runs through the whole test: three attempts of the first opening plus this one.
    await until(() => firstGroupAsks() === 4, 'the retried request');
    await until(() => c.errorMessage !== '', 'the error again');
    expect(c.isLoading).toBe(false);

    api.state.switches.delete(CONTENT_PATH);
    void c.retryInitialize();
    await until(() => !c.isLoading && c.getPage(0) !== null, 'the opening');
    expect(c.errorMessage).toBe('');
    expect(firstOnScreen(c)).toEqual({ block: 1, offset: 0 });
  });
});

describe('a balance that ran out', () => {
  it('is forgotten by a reload: at the end of the finished book the end page shows, no low-balance prompt', async () => {
    bookMode(api, MATH.bookCode, { mode: 'lowBalance', limitPage: 5 });
    const { c, view } = await openReader(MATH, { width: 400, height: 4000 });
    expect(c.insufficientBalance).toBe(true);
    bookMode(api, MATH.bookCode, { mode: 'normal' });
    await c.reloadAfterAddToLibrary();
    await settle();
    expect(c.insufficientBalance).toBe(false);
    // Each jump to the last laid-out page lets the next groups load, which moves `maxPageKey` on.
    // The limit of 8 rounds makes a book that never ends fail in the assertion below instead of
    // looping forever.
    for (let i = 0; i < 8 && !c.reachedEnd; i++) {
      c.goToPage(c.maxPageKey);
      await settle();
    }
    expect(c.reachedEnd).toBe(true);
    c.goToPage(c.maxPageKey);
    c.nextPage();
    await settle();
    expect(c.pendingLimitPrompt).toBeNull();
    // The end page has no content and sits one key after the last content page; a limit prompt
    // would have sent the view back to `maxPageKey`.
    expect(view.key).toBe(c.maxPageKey + 1);
  });

  it('after a top-up the reader reads on from where it stood', async () => {
    bookMode(api, ZH.bookCode, { mode: 'lowBalance', limitPage: 25 });
    const { c } = await openReader(ZH);
    c.goToPage(c.maxPageKey);
    c.nextPage();
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.insufficientBalance);
    c.clearPendingLimitPrompt(ReaderLimitPromptType.insufficientBalance);
    const stood = firstOnScreen(c);

    // The balance page: the server now has points for the user, and the app refreshes the balances.
    bookMode(api, ZH.bookCode, { mode: 'normal' });
    api.reply('/api/v2/user/getSimpleUserinfo', {
      code: 0,
      data: { availablePoints: UserService.instance.availablePoints + 5000 },
    });
    // No reader method is called here: the reopening has to follow from the refreshed balance
    // alone.
    await UserService.instance.refreshUserInfo();
    await until(() => !c.isLoading && c.getPage(0) !== null, 'the reopening');
    await settle();
    expect([c.insufficientBalance, c.reachedEnd]).toEqual([false, false]);
    expect(firstOnScreen(c)).toEqual(stood);
    c.goToPage(c.maxPageKey);
    await settle();
    // An offset above the old limit of 25 shows that content was requested past the point where
    // the balance had stopped the book.
    expect(Math.max(...contentOffsets(api))).toBeGreaterThan(25);
  });
});

describe('the untranslated text', () => {
  it.each([
    ['adding the book to the library', (c: ReaderController) => c.reloadAfterAddToLibrary()],
    ['a jump', (c: ReaderController) => c.annotation.jumpToBookmarkBlock(4)],
    ['the retry', (c: ReaderController) => c.retryInitialize()],
    ['a change of reading language', (c: ReaderController) => c.onLanguageChanged()],
  ])('stays after %s: the toggle and the text agree', async (_l, reload) => {
    const { c, ui } = await openReader(ZH);
    // The book opens in its English translation; without this check the later match would not
    // prove that the toggle changed the text.
    expect(c.contentBlocks[0]?.text).not.toMatch(CJK);
    ui.onBilanguageTap();
    await settle();
    expect(c.contentBlocks[0]?.text).toMatch(CJK);
    await reload(c);
    await settle();
    expect(ui.originMode).toBe(true);
    // A reload can replace the loader, so the mode has to be handed on to the new one; the toggle,
    // the loader and the text are checked separately.
    expect(c.loader?.isOrigin).toBe(true);
    expect(c.contentBlocks[0]?.text).toMatch(CJK);
  });
});

/** Images whose sizes the test decides when to give: each decode waits for `release`. */
function heldImages() {
  const pending: { created: number; done: () => void }[] = [];
  let created = 0;
  class HeldImage {
    decoding = '';
    src = '';
    naturalWidth = 0;
    naturalHeight = 0;
    /**
     * Numbers the images in order of construction, so a `count()` taken at some moment separates
     * those made before it from those made after it.
     */
    readonly serial = created++;
    decode(): Promise<void> {
      return new Promise((resolve) => {
        pending.push({
          created: this.serial,
          done: () => {
            // Much lower than the place a picture of unknown size is given.
            this.naturalWidth = 400;
            this.naturalHeight = 40;
            resolve();
          },
        });
      });
    }
  }
  vi.stubGlobal('Image', HeldImage);
  // Registered from inside the helper, so the global is put back for every test that calls it,
  // also when the test fails.
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  return {
    count: () => created,
    // Releases the serials from `from` up to but not including `to`. With `atOpening` at 3,
    // `release(0, 3)` sizes images 0, 1 and 2, and `release(3)` sizes the later ones. Only images
    // whose `decode` was already called are reached.
    release(from: number, to = Number.POSITIVE_INFINITY) {
      for (const p of pending.filter((x) => x.created >= from && x.created < to)) p.done();
    },
  };
}

describe('image sizes learned later', () => {
  it('while extending: the page on screen keeps its first character', async () => {
    const images = heldImages();
    const { c, view } = await openReader(ZH);
    const atOpening = images.count();
    expect(atOpening).toBeGreaterThan(0);
    const before = contentOffsets(api).length;
    while (contentOffsets(api).length === before) {
      view.swipe();
      await settle(20);
    }
    await settle();
    const shown = firstOnScreen(c);
    if (!shown) throw new Error('no page on screen');
    images.release(atOpening);
    await settle();
    // The new sizes may shift the page breaks, so the character need not stay at the top; it only
    // has to be on the page shown.
    expect(pageHolds(c, shown.block, shown.offset)).toBe(true);
    expect(view.key).toBe(c.currentPageKey);
  });

  it('after the opening layout: the page on screen keeps its first character', async () => {
    const images = heldImages();
    const { c, view } = await openReader(ZH);
    const atOpening = images.count();
    // Past the first pictures, before the window needs the next group.
    for (let i = 0; i < 25; i++) view.swipe();
    await settle();
    expect(contentOffsets(api)).toEqual([1, 11, 21]);
    const shown = firstOnScreen(c);
    if (!shown) throw new Error('no page on screen');
    images.release(0, atOpening);
    await settle();
    expect(pageHolds(c, shown.block, shown.offset)).toBe(true);
    expect(view.key).toBe(c.currentPageKey);
  });
});

describe('the chapter list after earlier content came in', () => {
  it('points each title at its first page in book order', async () => {
    // The reader stood inside the title of block 11, so the page before holds its start.
    await store.setInt(StoreKeys.readerProgress(ZH.bookCode), 11);
    // Page key 0 starts at character 10 of block 11, so characters 0 to 9 of the title go onto
    // page -1 once the earlier content is laid out.
    await store.setInt(StoreKeys.readerProgressOffset(ZH.bookCode), 10);
    const { c } = await openReader(ZH);
    await c.previousPage();
    await settle();
    expect(c.minPageKey).toBeLessThan(0);
    const title = c.chapterList.find((x) => x.blockIndex === 11);
    expect(title?.pageKey).toBe(-1);
    const keys = c.chapterList.map((x) => x.pageKey);
    // Sorts a copy, since `sort` works in place, and compares as numbers, since the default order
    // is by text and would put 10 before 9.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });
});
