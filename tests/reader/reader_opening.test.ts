/*
 * Follows the reader through a visit: where a book opens, how the position is saved and uploaded,
 * when limit prompts come, and what remains after closing. A test prepares the store, the server
 * position, the book mode or an answer delay first, because the opening reads them, and then calls
 * `openReader`, or opens the route by hand to look at the state before the opening ends. Requests
 * run on the real event loop, turned by `settle` and `until`, while debounces, delays and reading
 * time pass only with `advance`. Where only later requests count, the test empties the server's
 * log itself.
 */
import 'fake-indexeddb/auto';
import { getObserverTree } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { AppLifecycle } from '@/common/services/app_lifecycle';
import { ReaderConfigService } from '@/common/services/reader_config_service';
import { StoreKeys } from '@/common/values/store_keys';
import { BookRepository } from '@/pages/reader/controllers/data/book_repository';
import { UPLOAD_QUIET_MS, UPLOAD_STILL_TIMEOUT_MS } from '@/pages/reader/controllers/parts/reading_position';
import { ReaderController, ReaderLimitPromptType } from '@/pages/reader/controllers/reader_controller';
import type { KvStore } from '@/platform/kv_store';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import { FixedAdvanceLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { DEMO_USER_ID } from '../../devserver/auth';
import { readerPositionOf, readerPositions } from '../../devserver/reader_position';
import type { StandIn } from '../support/stand_in';
import {
  advance,
  bookMode,
  CONTENT_PATH,
  closeReader,
  contentOffsets,
  firstOnScreen,
  openReader,
  POSITION_PATH,
  positionUploads,
  RESUME_PATH,
  readerDeps,
  requestsTo,
  savedPosition,
  settle,
  until,
  withReaderStandIn,
} from './reader_harness';

const ANNOTATIONS_PATH = '/api/v2/reader/getAllAnnotations';
const ZH = { bookCode: 'demo-zh-1', bookName: '河边小镇' };

let api: StandIn;
let store: KvStore;
// Runs before each test: the server object stays the same for the file, the store is a new one.
withReaderStandIn((a, s) => {
  api = a;
  store = s;
});

/**
 * Writes the position kept on the device. It has to be awaited before the opening, which reads
 * both keys.
 */
async function savePosition(bookCode: string, block: number, offset: number) {
  await store.setInt(StoreKeys.readerProgress(bookCode), block);
  await store.setInt(StoreKeys.readerProgressOffset(bookCode), offset);
}

/**
 * Plants a position on the server, keyed by user id and book code joined with a NUL character. The
 * ratio 0 means the start of the block, which is why a server position that wins is expected at
 * offset 0.
 */
function serverPosition(bookCode: string, currentPage: number) {
  readerPositions(api.state).set(`${DEMO_USER_ID}\u0000${bookCode}`, {
    currentPage,
    anchorPage: currentPage,
    anchorContentId: '',
    anchorOffsetRatio: 0,
    lastReadTime: '2026-12-01 10:00:00',
  });
}

describe('opening a book', () => {
  // The saved offset 120 survives only while the server names the same block or has nothing. With
  // the server on block 9, its block wins and the offset falls back to 0.
  it.each([
    ['the server agrees', 7, { block: 7, offset: 120 }],
    ['the server is elsewhere', 9, { block: 9, offset: 0 }],
    ['the server has no position', 0, { block: 7, offset: 120 }],
  ])('saved block 7 at offset 120 and %s', async (_label, serverPage, expected) => {
    await savePosition(ZH.bookCode, 7, 120);
    // A 0 in the table means that nothing is planted, so the server has no position to give.
    if (serverPage > 0) serverPosition(ZH.bookCode, serverPage);
    const { c } = await openReader(ZH);
    expect(c.errorMessage).toBe('');
    expect(c.currentBlockIndex).toBe(expected.block);
    // The first layout starts at the position itself: page key 0 begins there.
    expect(firstOnScreen(c)).toEqual(expected);
    expect(c.currentPageKey).toBe(0);
    // The content is fetched from the position on, not from the start of the book.
    expect(contentOffsets(api)[0]).toBe(expected.block);
    expect(c.totalPages).toBe(140);
    expect(c.maxPaidPage).toBe(140);
  });

  it('with no saved position and none on the server starts at the first block the server sends', async () => {
    const { c, view } = await openReader(ZH);
    expect(c.currentBlockIndex).toBe(1);
    expect(c.currentPageKey).toBe(0);
    expect(view.key).toBe(0);
    expect(firstOnScreen(c)).toEqual({ block: 1, offset: 0 });
  });

  it('copies the word count and estimated points of the detail page beneath it', async () => {
    // `openReader` puts these figures into the detail page's controller before it opens the reader
    // on top of it.
    const { c } = await openReader(ZH, { detail: { wordCount: 81234, estimatedPoint: 42 } });
    expect([c.wordCount, c.estimatedPoint]).toEqual([81234, 42]);
  });

  it('a jump never asks the server for its position', async () => {
    const { c } = await openReader(ZH);
    const before = requestsTo(api, RESUME_PATH).length;
    // Planted after the opening, far from the jump's target: a jump that asked the server would be
    // drawn to block 30 instead of 12.
    serverPosition(ZH.bookCode, 30);
    await c.annotation.jumpToBookmarkBlock(12, { textOffset: 5 });
    await settle();
    expect(requestsTo(api, RESUME_PATH)).toHaveLength(before);
    expect(c.currentBlockIndex).toBe(12);
    expect(firstOnScreen(c)?.block).toBe(12);
  });

  it('aligns the reading language with the profile: the book’s cache is emptied before any content request', async () => {
    // The demo profile reads English; the reader has Simplified Chinese stored.
    const first = await openReader(ZH);
    expect(first.ui.targetLanguage).toBe('English');
    expect(ReaderConfigService.instance.targetLanguage).toBe('English');
    expect(requestsTo(api, CONTENT_PATH).every((r) => r.query.readLanguageCode === 'en')).toBe(true);
    await closeReader(first);

    // Same language now: the second opening is served from the cache.
    api.state.log.length = 0;
    // Closing leaves the cached content in place, so a reopening in the same language needs no
    // content request.
    const second = await openReader(ZH);
    expect(contentOffsets(api)).toEqual([]);
    await closeReader(second);

    // The reader's language differs again: the cache is emptied, so the content is fetched anew.
    ReaderConfigService.instance.targetLanguage = 'Japanese';
    api.state.log.length = 0;
    const third = await openReader(ZH);
    expect(third.ui.targetLanguage).toBe('English');
    // The groups hold ten pages each and start at 1, 11 and 21; all three are fetched again.
    expect(contentOffsets(api)).toEqual([1, 11, 21]);
    expect(requestsTo(api, CONTENT_PATH).every((r) => r.query.readLanguageCode === 'en')).toBe(true);
  });

  it('sends its first requests as the route opens, before the first frame, and is loading from its first build', async () => {
    void appNavigator.toNamed('/reader', { arguments: ZH });
    const c = registry.find(ReaderController);
    expect([c.isReady, c.isLoading]).toEqual([false, true]);
    // Only the event loop turns here: no frame runs.
    for (let turn = 0; turn < 500 && requestsTo(api, RESUME_PATH).length === 0; turn++) {
      // `until` cannot be used here, because it runs the queued frames on each turn and the test
      // must see the requests go out before any frame.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(c.isReady).toBe(false);
    expect(
      ['/api/v2/reader/bookmarks', '/api/v2/user/profile', RESUME_PATH].map((p) => requestsTo(api, p).length),
    ).toEqual([1, 1, 1]);
  });

  // A group is asked for only if its first page lies within the limit: a limit of 15 allows the
  // groups at 1 and 11, a limit of 5 only the one at 1.
  it.each([
    ['a book read in full', null, [1, 11, 21], [1, 11, 21]],
    ['a free preview to page 15', 15, [1, 11], [1, 11]],
    ['a free preview to page 5', 5, [1], [1]],
  ])('asks for the page groups of %s together, within the pages the server gives', async (_l, limit, together, all) => {
    if (limit !== null) bookMode(api, ZH.bookCode, { mode: 'trial', limitPage: limit });
    api.state.switches.set(CONTENT_PATH, { delayMs: 3000 });
    void appNavigator.toNamed('/reader', { arguments: ZH });
    const c = registry.find(ReaderController);
    c.setPageSize(400, 600);
    // No group is answered yet: those asked by now were asked together.
    await until(() => contentOffsets(api).length === together.length, 'the page groups');
    // Gives a surplus request the time to show up after the expected number is reached.
    await settle();
    expect([[...contentOffsets(api)].sort((a, b) => a - b), c.isLoading]).toEqual([together, true]);
    // The answers come within the client's receive timeout.
    api.state.switches.delete(CONTENT_PATH);
    // Takes the clock past the 3000 ms delay, in steps of 500 so that socket I/O can run in
    // between.
    await advance(4000, 500);
    await until(() => !c.isLoading, 'opening');
    // The same groups as before the answers came: the opening asks for none of them twice and for
    // no further one.
    expect(contentOffsets(api)).toEqual(all);
    expect(firstOnScreen(c)).toEqual({ block: 1, offset: 0 });
  });

  it('asks for the annotations and the resume position together with the profile, once, when it keeps the language', async () => {
    // Matches the demo profile, so the profile's answer changes nothing and the requests sent
    // ahead of it stay valid.
    ReaderConfigService.instance.targetLanguage = 'English';
    api.state.switches.set('/api/v2/user/profile', { delayMs: 5000 });
    void appNavigator.toNamed('/reader', { arguments: ZH });
    const c = registry.find(ReaderController);
    c.setPageSize(400, 600);
    // The profile is held for 5000 ms and the clock has not moved, so a resume request seen now
    // did not wait for it.
    await until(() => requestsTo(api, RESUME_PATH).length > 0, 'resume request');
    expect(requestsTo(api, ANNOTATIONS_PATH)).toHaveLength(1);
    expect(c.isLoading).toBe(true);
    await advance(6000, 500);
    await until(() => !c.isLoading, 'opening');
    expect([requestsTo(api, RESUME_PATH).length, requestsTo(api, ANNOTATIONS_PATH).length]).toEqual([1, 1]);
    expect(firstOnScreen(c)).not.toBeNull();
  });

  it('asks again in the profile’s language when the profile changed it', async () => {
    // The demo profile reads English; the reader has Simplified Chinese stored.
    await openReader(ZH);
    // The two paths name their language parameter differently; `??` takes whichever one the
    // request carries.
    const languages = (path: string) =>
      requestsTo(api, path).map((r) => r.query.readLanguageCode ?? r.query.readLanguage);
    // Only the last request is looked at, since an earlier one may have gone out in the stored
    // language before the profile was known. The content requests below must all be in the
    // profile's language, so they have to wait for it.
    expect(languages(RESUME_PATH).at(-1)).toBe('en');
    expect(languages(ANNOTATIONS_PATH).at(-1)).toBe('en');
    expect(requestsTo(api, CONTENT_PATH).every((r) => r.query.readLanguageCode === 'en')).toBe(true);
  });

  it('keeps the stored language when the profile cannot be read', async () => {
    api.status('/api/v2/user/profile', 500);
    const { ui } = await openReader(ZH);
    expect(ui.targetLanguage).toBe('Simplified Chinese');
    expect(requestsTo(api, CONTENT_PATH)[0]?.query.readLanguageCode).toBe('zh-CN');
  });

  it('without a book code ends at once, sends nothing for it and saves nothing on close', async () => {
    const opened = await openReader({ bookCode: '' });
    expect(opened.c.isLoading).toBe(false);
    expect(opened.c.contentBlocks).toEqual([]);
    await closeReader(opened);
    expect(requestsTo(api, CONTENT_PATH)).toEqual([]);
    expect(requestsTo(api, POSITION_PATH)).toEqual([]);
    // Searches by key prefix instead of one book's key, so a position stored under any code would
    // be found.
    expect(store.keys().filter((k) => k.startsWith('reader_progress'))).toEqual([]);
  });

  it('a failed opening shows the load error, and the retry opens the book', async () => {
    // The glyphs of the first groups cannot be loaded: the opening fails.
    const broken = new FixedAdvanceLayouter();
    // Replaces the layouter that `resetReader` installs before each test. The rejected `prepare`
    // ends the opening in the error state, which also ends the loading, so `openReader` still
    // returns.
    broken.prepare = () => Promise.reject(new Error('font file unreadable'));
    setParagraphLayouter(broken);
    const { c } = await openReader(ZH);
    expect([c.isLoading, c.errorMessage]).toEqual([false, 'Load failed, please retry']);
    setParagraphLayouter(new FixedAdvanceLayouter());
    // Taken before the retry, which puts a new loader in its place.
    const failedLoader = c.loader;
    await c.retryInitialize();
    expect(c.errorMessage).toBe('');
    expect(firstOnScreen(c)).toEqual({ block: 1, offset: 0 });
    // The failed opening's loader is let go of, with whatever it still had loaded or was retrying.
    expect(c.loader).not.toBe(failedLoader);
    expect(failedLoader?.isDisposed).toBe(true);
  });

  it('waits for the page size: the first layout comes with it, from the first loaded block', async () => {
    await savePosition(ZH.bookCode, 5, 0);
    // With a size of 0 `openReader` skips `setPageSize`, so the content is loaded but no page can
    // be laid out yet.
    const { c } = await openReader(ZH, { width: 0, height: 0 });
    expect(c.getPage(0)).toBeNull();
    c.setPageSize(400, 600);
    // Read directly after `setPageSize`: the layout happens within that call.
    expect(c.getPage(0)?.slices[0]?.blockIndex).toBe(5);
    expect(c.currentPageKey).toBe(0);
  });
});

describe('the reading position', () => {
  it('a page turn stores the position, and sends it to the server once the reader stays on the page', async () => {
    const { c, view } = await openReader(ZH);
    api.state.log.length = 0;
    view.swipe();
    await settle();
    const shown = firstOnScreen(c);
    expect(c.currentPageKey).toBe(1);
    expect(savedPosition(ZH.bookCode)).toMatchObject({ block: shown?.block, offset: shown?.offset });
    expect(positionUploads(api)).toEqual([]);
    // The upload waits for a quiet time after the turn; the 100 ms take the clock just past it.
    await advance(UPLOAD_QUIET_MS + 100);
    await settle();
    const [upload] = positionUploads(api);
    const block = c.getBlockByIndex(shown?.block ?? -1);
    // The exact body. The ratio is the offset divided by the block's text length, at most 1:
    // offset 120 in a block of 480 characters gives 0.25. Both page fields carry the block index,
    // not the page key.
    expect(upload).toEqual({
      bookCode: ZH.bookCode,
      anchorContentId: block?.contentId,
      anchorOffsetRatio: Math.min((shown?.offset ?? 0) / (block?.text.length ?? 1), 1),
      anchorPage: shown?.block,
      currentPage: shown?.block,
    });
    expect(readerPositionOf(api.state, DEMO_USER_ID, ZH.bookCode)?.currentPage).toBe(shown?.block);
  });

  it.each([
    { name: 'the first idle period while nothing is drawn', still: true, wait: 0 },
    { name: 'the timeout, on a screen that keeps moving', still: false, wait: UPLOAD_STILL_TIMEOUT_MS },
  ])("a turn's upload waits past the idle periods of an animation until $name", async ({ still, wait }) => {
    const idle = new Map<number, IdleRequestCallback>();
    let id = 0;
    // `Map.set` returns the map, which is truthy, so the expression yields the new id, as the real
    // function does. The id lets a cancel remove the callback.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.set(++id, cb) && id);
    vi.stubGlobal('cancelIdleCallback', (n: number) => idle.delete(n));
    // Plays one idle period that offers `ms` of free time. The map is copied and emptied before
    // the callbacks run, so a callback that asks again waits for the next period instead of
    // running in this one.
    const period = (ms: number) => {
      const now = [...idle.values()];
      idle.clear();
      for (const cb of now) cb({ timeRemaining: () => ms, didTimeout: false });
    };
    try {
      const { view } = await openReader(ZH);
      api.state.log.length = 0;
      view.swipe();
      await settle();
      await advance(UPLOAD_QUIET_MS + 100);
      // A frame of the next turn's strip leaves a few ms of idle time.
      for (let i = 0; i < 3; i++) period(12);
      await settle();
      expect(positionUploads(api)).toEqual([]);
      // A period of 49 ms stands for a screen on which nothing is drawn, unlike the 12 ms left
      // between frames. In the other case no such period comes, and only the timeout can release
      // the upload.
      if (still) period(49);
      await advance(wait);
      await settle();
      expect(positionUploads(api)).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave the stubs to later tests;
      // `teardownReader` does not remove stubbed globals.
      vi.unstubAllGlobals();
    }
  });

  it('a turn saves in the next idle period; the app going to the background saves at once', async () => {
    const lifecycle = new AppLifecycle();
    // Set before the opening, because the route's binding builds the reader from `readerDeps`.
    // `resetReader` empties the object again for the next test.
    readerDeps.lifecycle = lifecycle;
    // No idle period comes in this test.
    ReaderController.scheduleIdle = () => () => undefined;
    const { c, view } = await openReader(ZH);
    const before = savedPosition(ZH.bookCode);
    api.state.log.length = 0;
    view.swipe();
    await settle();
    const shown = firstOnScreen(c);
    // The controller moves to the new page at once; only the store and the server lag behind until
    // a save is triggered.
    expect([c.currentPageKey, c.currentBlockIndex]).toEqual([1, shown?.block]);
    expect([savedPosition(ZH.bookCode), positionUploads(api)]).toEqual([before, []]);
    // Neither an idle period nor the quiet time has passed, so the save and the upload below come
    // from this report alone.
    lifecycle.report('paused');
    await settle();
    expect(savedPosition(ZH.bookCode)).toMatchObject({ block: shown?.block, offset: shown?.offset });
    expect(positionUploads(api).map((u) => u.currentPage)).toEqual([shown?.block]);
  });

  it('a turn hides the bars and panels', async () => {
    const { ui, view } = await openReader(ZH);
    ui.toggleChrome();
    ui.onFontTap();
    view.swipe();
    // Checked without a `settle`: the bars and panels go away within the page change itself.
    expect([ui.chromeVisible, ui.showFontPanel]).toEqual([false, false]);
  });

  it('reopens where the last visit left off (stored on close)', async () => {
    const first = await openReader(ZH);
    for (let i = 0; i < 4; i++) first.view.swipe();
    await settle();
    const shown = firstOnScreen(first.c);
    await closeReader(first);
    const again = await openReader(ZH);
    expect(firstOnScreen(again.c)).toEqual(shown);
  });

  // The target block is ratio times total, held between 1 and the paid pages. 0.5 of 200 is 100,
  // cut to 60 when 60 pages are paid. A paid count of 0 sets no limit, so 100 stands. 1.2 of 140
  // is cut to 140, and 0.001 of 140 is raised to 1.
  it.each([
    [0.5, 200, 60, 60],
    [0.5, 200, 0, 100],
    [1.2, 140, 0, 140],
    [0.001, 140, 0, 1],
  ])(
    'committing the progress ratio %s with %s blocks and %s paid jumps to block %s',
    async (ratio, total, paid, block) => {
      const { c } = await openReader(ZH);
      // Replaces the figures the opening got from the server, so it has to come after `openReader`
      // and before the commit.
      c.position.setServerFigures({ totalPages: total, maxPaidPage: paid });
      await c.commitReadingProgressRatio(ratio);
      await settle();
      expect(savedPosition(ZH.bookCode).block).toBe(block);
    },
  );
});

describe('limit prompts', () => {
  it('the free preview ends at its last page: the prompt comes once and the view returns to the last page', async () => {
    bookMode(api, ZH.bookCode, { mode: 'trial', limitPage: 3 });
    const { c, view } = await openReader(ZH);
    expect([c.reachedEnd, c.isTrial]).toEqual([true, true]);
    c.goToPage(c.maxPageKey);
    // Swipes onto the end page after the last content page; raising the prompt also brings the
    // view back.
    view.swipe();
    await settle();
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.trialEnd);
    expect(view.key).toBe(c.maxPageKey);
    c.clearPendingLimitPrompt(ReaderLimitPromptType.trialEnd);
    view.swipe();
    c.nextPage();
    await settle();
    // Once shown, the trial prompt stays away for further swipes and taps until it is re-armed,
    // but the view is still sent back.
    expect(c.pendingLimitPrompt).toBeNull();
    expect(view.key).toBe(c.maxPageKey);
  });

  it('the balance runs out at the end of what was loaded: the sheet is asked for on the end page and the view returns', async () => {
    bookMode(api, ZH.bookCode, { mode: 'lowBalance', limitPage: 25 });
    const { c, view } = await openReader(ZH);
    expect([c.reachedEnd, c.insufficientBalance, c.isTrial]).toEqual([true, true, false]);
    c.goToPage(c.maxPageKey);
    c.nextPage();
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.insufficientBalance);
    c.clearPendingLimitPrompt(ReaderLimitPromptType.insufficientBalance);
    view.swipe();
    await settle();
    // Unlike the trial prompt, this one comes again after it was cleared, without any re-arming.
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.insufficientBalance);
    expect(view.key).toBe(c.maxPageKey);
  });

  it('a trial-end dialog put away without a choice comes again at the next tap past the last page', async () => {
    bookMode(api, ZH.bookCode, { mode: 'trial', limitPage: 3 });
    const { c, view } = await openReader(ZH);
    c.goToPage(c.maxPageKey);
    c.nextPage();
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.trialEnd);
    // The screen showed the dialog and system back closed it.
    c.clearPendingLimitPrompt(ReaderLimitPromptType.trialEnd);
    // Clearing alone keeps the trial prompt used up; this call is what lets the next tap raise it
    // again.
    c.rearmTrialEndPrompt();
    c.nextPage();
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.trialEnd);
    expect(view.key).toBe(c.maxPageKey);
  });

  it('a saved position beyond the free part falls back to the start of the preview', async () => {
    bookMode(api, ZH.bookCode, { mode: 'trial', limitPage: 10 });
    await savePosition(ZH.bookCode, 40, 30);
    const { c } = await openReader(ZH);
    // Block 40 lies past the limit of 10. The reader goes to the first block, not to the last free
    // one.
    expect(c.currentBlockIndex).toBe(1);
    expect(firstOnScreen(c)).toEqual({ block: 1, offset: 0 });
  });

  it('adding the book to the library re-arms the trial prompt and reloads with the server position', async () => {
    bookMode(api, ZH.bookCode, { mode: 'trial', limitPage: 3 });
    const { c } = await openReader(ZH);
    c.requestTrialEndPrompt();
    c.clearPendingLimitPrompt(ReaderLimitPromptType.trialEnd);
    c.requestTrialEndPrompt();
    // The second request is ignored because the prompt has already been shown once in this
    // opening.
    expect(c.pendingLimitPrompt).toBeNull();
    bookMode(api, ZH.bookCode, { mode: 'normal' });
    const resumes = requestsTo(api, RESUME_PATH).length;
    await c.reloadAfterAddToLibrary();
    expect([c.isTrial, c.reachedEnd]).toEqual([false, false]);
    // A reload asks the server for its position exactly once, whereas a jump does not ask at all.
    expect(requestsTo(api, RESUME_PATH)).toHaveLength(resumes + 1);
    c.requestTrialEndPrompt();
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.trialEnd);
  });

  it('two balance requests leave one pending prompt', async () => {
    const { c } = await openReader(ZH);
    c.requestInsufficientBalancePrompt();
    c.requestInsufficientBalancePrompt();
    expect(c.pendingLimitPrompt).toBe(ReaderLimitPromptType.insufficientBalance);
  });
});

describe('closing', () => {
  it('during the opening: nothing is laid out afterwards, the timer stops and the reading time is saved', async () => {
    // The first page group is held back by the stand-in until the clock passes 5 s.
    api.state.switches.set(CONTENT_PATH, { delayMs: 3000 });
    void appNavigator.toNamed('/reader', { arguments: ZH });
    const c = registry.find(ReaderController);
    c.setPageSize(400, 600);
    await until(() => requestsTo(api, CONTENT_PATH).length > 0, 'content request');
    await advance(2000);
    expect(c.isLoading).toBe(true);
    // The route is closed while its content request is still unanswered.
    appNavigator.back();
    // Lets the held answer arrive at the closed reader, which must not lay anything out from it.
    await advance(4000);
    await settle();
    expect(c.getPage(0)).toBeNull();
    expect(c.readingTime.readingTimer).toBeNull();
    // Only the 2000 ms before the close count; the 4000 ms after it add nothing.
    expect(store.getInt(StoreKeys.readerReadingTime(ZH.bookCode))).toBe(2);
    expect(requestsTo(api, POSITION_PATH)).toEqual([]);
  });

  it('a profile answer that comes after the close changes neither the reading language nor the cache', async () => {
    api.state.switches.set('/api/v2/user/profile', { delayMs: 5000 });
    const cleared: string[] = [];
    // Bound before the method is replaced; looked up later, it would be the wrapper itself and
    // call itself without end.
    const clear = BookRepository.instance.clearCache.bind(BookRepository.instance);
    BookRepository.instance.clearCache = async (code) => {
      cleared.push(code);
      await clear(code);
    };
    void appNavigator.toNamed('/reader', { arguments: ZH });
    const c = registry.find(ReaderController);
    await until(() => requestsTo(api, '/api/v2/user/profile').length > 0, 'profile request');
    appNavigator.back();
    // Takes the clock past the profile's delay of 5000 ms, so the answer comes after the close.
    await advance(6000, 500);
    await settle();
    // The demo profile reads English; the reader had Simplified Chinese stored.
    expect(ReaderConfigService.instance.targetLanguage).toBe('Simplified Chinese');
    expect(cleared).toEqual([]);
    expect(requestsTo(api, CONTENT_PATH)).toEqual([]);
    expect(c.isDisposed).toBe(true);
  });

  it('counts the reading time through the visit: stored 119, saved at 120, and 130 on the close', async () => {
    const key = StoreKeys.readerReadingTime(ZH.bookCode);
    await store.setInt(key, 119);
    const opened = await openReader(ZH);
    await advance(1000, 500);
    expect(store.getInt(key)).toBe(120);
    await advance(10_000, 1000);
    // 119 stored plus 1 s gives 120, which is written. Ten more seconds are counted in memory
    // only, so the store lags at 120 until the close writes 130.
    expect([opened.c.readingTime.readingSeconds, store.getInt(key)]).toEqual([130, 120]);
    await closeReader(opened);
    await advance(5000, 1000);
    expect(store.getInt(key)).toBe(130);
    expect(opened.c.readingTime.readingSeconds).toBe(130);
  });

  it('before the first frame: the reading time stored from earlier visits is kept, not overwritten with 0', async () => {
    await store.setInt(StoreKeys.readerReadingTime(ZH.bookCode), 500);
    void appNavigator.toNamed('/reader', { arguments: ZH });
    const c = registry.find(ReaderController);
    // Nothing has turned the frame queue yet, so the reader closes before it became ready. Its
    // count has not taken up the stored 500, and saving it would lose that time.
    appNavigator.back();
    await settle();
    expect([c.isReady, c.isDisposed]).toEqual([false, true]);
    expect(store.getInt(StoreKeys.readerReadingTime(ZH.bookCode))).toBe(500);
  });

  it('choosing another reading language tells the server, empties the cache and reopens in it at the server’s position', async () => {
    const { c, ui, view } = await openReader(ZH);
    for (let i = 0; i < 3; i++) view.swipe();
    await settle();
    // Only the block is kept for the comparison: an offset into the English text means nothing in
    // the Chinese one.
    const block = firstOnScreen(c)?.block;
    api.state.log.length = 0;
    await ui.updateTargetLanguage('zh-CN');
    await settle();
    const languagePut = api.requests().find((r) => r.path === '/api/v2/user/readLanguage');
    // If the request is missing, the empty object makes the comparison fail with a readable
    // difference instead of an error in parsing.
    expect(JSON.parse(languagePut?.body ?? '{}')).toMatchObject({ readLanguageCode: 'zh-CN' });
    expect(requestsTo(api, RESUME_PATH)).toHaveLength(1);
    // Fetched again (the cache was emptied), in the new language, from the position the server kept.
    expect(contentOffsets(api)[0]).toBe(block);
    expect(requestsTo(api, CONTENT_PATH).every((r) => r.query.readLanguageCode === 'zh-CN')).toBe(true);
    expect(c.contentBlocks[0]?.text).toMatch(/[\u4e00-\u9fff]/);
    expect(firstOnScreen(c)?.block).toBe(block);
  });

  it('stops every timer, settings worker and listener it started, pending ones included', async () => {
    const opened = await openReader(ZH);
    const { c, ui } = opened;
    // The workers: the layout's on the settings, the UI's on the page turns and the summary panel.
    const watched = [
      [c.settings, 'layoutSettings'],
      [c.settings, 'themeColors'],
      [c.paged, 'lastTurn'],
      [ui, 'openPanel'],
    ] as const;
    // Keeps the observables that have at least one MobX observer. All four must be listed before
    // the close and none after it, which shows that the workers were really running and then
    // stopped.
    const observed = () => watched.filter(([o, p]) => (getObserverTree(o, p).observers?.length ?? 0) > 0);
    expect(observed()).toEqual(watched);
    // A listener of the test's own that is never removed by hand, to show that the close empties
    // the notifier.
    const selection = vi.fn();
    ui.selectionNotifier.addListener(selection);
    // Pending at the close: the reading timer, a settings debounce, a brightness debounce, a
    // scroll-position save, and a next group whose request fails and waits for its retry.
    ui.updateFontSize(22);
    void ui.setScreenBrightness(0.3);
    ui.updateScrollMode(ReaderScrollMode.vertical);
    c.updateVerticalProgress(3, 10);
    api.status(CONTENT_PATH, 500);
    // Not awaited yet, because the failing group keeps it open. It is awaited after the close,
    // which therefore has to end the pending load; otherwise the test would hang there.
    const next = c.loadNextVerticalBatch();
    // The opening made three content requests, so a fourth is the one that fails.
    await until(() => requestsTo(api, CONTENT_PATH).length > 3, 'the failing request');
    await settle();
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(5);
    await closeReader(opened);
    await next;
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(observed()).toEqual([]);
    ui.selectionNotifier.notify();
    expect(selection).not.toHaveBeenCalled();
    const asked = requestsTo(api, CONTENT_PATH).length;
    // Time for several more attempts at one a second, had the retry survived the close.
    await advance(3000, 500);
    expect(requestsTo(api, CONTENT_PATH)).toHaveLength(asked);
    expect(c.isLoadingNextVertical).toBe(false);
  });

  it.each([
    ['adding the book to the library', (c: ReaderController) => c.reloadAfterAddToLibrary()],
    ['the retry button', (c: ReaderController) => c.retryInitialize()],
    ['the untranslated text', (c: ReaderController) => c.switchOriginMode(true)],
  ])('a reload asked for by %s after the close sends nothing', async (_label, reload) => {
    const opened = await openReader(ZH);
    await closeReader(opened);
    api.state.log.length = 0;
    await reload(opened.c);
    await settle();
    // Compares the paths instead of a count, so a failure names the request that was sent.
    expect(api.requests().map((r) => r.path)).toEqual([]);
    expect(opened.c.isLoading).toBe(false);
  });

  it('the paged view’s controller is disposed after the view has let go of it', async () => {
    const opened = await openReader(ZH);
    const pages = opened.c.pageController;
    appNavigator.back();
    // The view is still attached at this point, so its page controller has to outlive the closing
    // of the route.
    expect(pages.isDisposed).toBe(false);
    opened.view.dispose();
    // The disposal comes in a later turn of the loop, after the view has detached.
    await settle(5);
    expect(pages.isDisposed).toBe(true);
  });

  it('switching to the untranslated text empties the cache and reopens with the book’s own text', async () => {
    const { c, ui } = await openReader(ZH);
    // Wrapped only after the opening, so that clearing the cache to align the language with the
    // profile is not recorded and the switch must account for exactly one call.
    const clear = BookRepository.instance.clearCache.bind(BookRepository.instance);
    const cleared: string[] = [];
    BookRepository.instance.clearCache = async (code) => {
      cleared.push(code);
      await clear(code);
    };
    ui.onBilanguageTap();
    await settle();
    expect(cleared).toEqual([ZH.bookCode]);
    expect(c.loader?.isOrigin).toBe(true);
    // The demo book's own language is Chinese; the translation it was read in was English.
    expect(c.contentBlocks[0]?.text).toMatch(/[\u4e00-\u9fff]/);
  });
});
