import 'fake-indexeddb/auto';
import { reaction, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { t } from '@/common/i18n/strings';
import { ReaderThemeOption } from '@/common/models/reader/reader_config';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { StoreKeys } from '@/common/values/store_keys';
import type { ReaderController } from '@/pages/reader/controllers/reader_controller';
import type { KvStore } from '@/platform/kv_store';
import { overlay } from '@/platform/overlay';
import type { StandIn } from '../support/stand_in';
import {
  advance,
  contentOffsets,
  firstOnScreen,
  openReader,
  pageHolds,
  settle,
  withReaderStandIn,
} from './reader_harness';

const ZH = { bookCode: 'demo-zh-1' };

let api: StandIn;
let store: KvStore;
withReaderStandIn((a, s) => {
  api = a;
  store = s;
});

/** Counts the page controllers the reader hands the paged view from now on. */
function controllerReplacements(c: ReaderController): { count: number } {
  // An object, not a number, so the caller sees the count grow after this function has returned.
  const seen = { count: 0 };
  // A MobX reaction does not run for the value it starts with, so the controller in place now is
  // not counted.
  const stop = reaction(
    () => c.pageController,
    () => seen.count++,
  );
  onTestFinished(stop);
  return seen;
}

/**
 * Several content blocks can share an index. The Set drops repeats and keeps the order of first
 * appearance, so the first and last elements show where the loaded range begins and ends.
 */
const blockIndices = (c: { contentBlocks: readonly { blockIndex: number }[] }) => [
  ...new Set(c.contentBlocks.map((b) => b.blockIndex)),
];

describe('the forward window', () => {
  it('loads the next group once two or fewer laid-out pages lie ahead, not with three', async () => {
    const { c } = await openReader(ZH);
    // Each offset is the first block of a group of ten, so opening at the start of the book has
    // loaded blocks 1 to 30.
    expect(contentOffsets(api)).toEqual([1, 11, 21]);
    const last = c.maxPageKey;
    // Leaves exactly three pages ahead, the largest distance that must be told apart from the
    // loading case; last - 2 below is the first that loads.
    c.goToPage(last - 3);
    await settle();
    expect(contentOffsets(api)).toEqual([1, 11, 21]);
    // Held on to so its disposal can be checked after the reader has swapped in another
    // controller.
    const replaced = c.pageController;
    c.goToPage(last - 2);
    await settle();
    expect(contentOffsets(api)).toEqual([1, 11, 21, 31]);
    expect(c.maxPageKey).toBeGreaterThan(last);
    expect(blockIndices(c).at(-1)).toBe(40);
    // The grown bounds give the paged view a new controller on the page it shows.
    expect(c.pageController.initialPage - 1048576).toBe(last - 2);
    // The old controller is let go once the view holds the new one, and the new one stays usable.
    expect([replaced.isDisposed, c.pageController.isDisposed, c.pageController.hasClients]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('keeps loading while the new group still leaves two or fewer pages ahead', async () => {
    // A short page: each group adds few pages, so the window asks again at once.
    const { c } = await openReader(ZH, { width: 400, height: 2400 });
    c.goToPage(c.maxPageKey);
    await settle();
    // More than two pages ahead is the state in which the window stops asking.
    expect(c.maxPageKey - c.currentPageKey).toBeGreaterThan(2);
    expect(contentOffsets(api).slice(3)).toEqual([31]);
  });

  it('stops at the end of the book: the end page follows the last page, with no more requests', async () => {
    const { c, view } = await openReader({ bookCode: 'demo-math-1' }, { width: 400, height: 4000 });
    // Each round may bring only one more group. The cap of six keeps a reader that fails to reach
    // the end from looping forever; the check after the loop then fails instead.
    for (let i = 0; i < 6 && !c.reachedEnd; i++) {
      c.goToPage(c.maxPageKey);
      await settle();
    }
    expect(c.reachedEnd).toBe(true);
    const asked = contentOffsets(api).length;
    c.goToPage(c.maxPageKey);
    c.nextPage();
    await settle();
    // One past the last key has no laid-out page behind it; the view may still stand there,
    // because that is where the end page goes.
    expect(view.key).toBe(c.maxPageKey + 1);
    expect(contentOffsets(api)).toHaveLength(asked);
  });
});

describe('earlier content', () => {
  beforeEach(async () => {
    // Stored before opening, so key 0 falls on block 30 and there is earlier content to load.
    await store.setInt(StoreKeys.readerProgress(ZH.bookCode), 30);
  });

  it('turning back from the first page loads the ten pages before it and goes on to the previous page', async () => {
    const { c, view } = await openReader(ZH);
    expect([c.currentPageKey, c.reachedBeginning]).toEqual([0, false]);
    await c.previousPage();
    await settle();
    expect(contentOffsets(api)).toContain(20);
    expect(c.minPageKey).toBeLessThan(0);
    // The pages already laid out keep their keys when content is put before them, so the previous
    // page is -1 and shows block 29, the last of blocks 20 to 29.
    expect(view.key).toBe(-1);
    expect(firstOnScreen(c)?.block).toBe(29);
    expect(blockIndices(c)[0]).toBe(20);
  });

  it('within three pages of the first page it loads earlier content silently and still checks ahead', async () => {
    const { c } = await openReader(ZH);
    // Set after opening, so calls made while the reader opened don't count; the spies still run
    // the real methods.
    const ahead = vi.spyOn(c.paged, '_ensurePageBuffer');
    const toast = vi.spyOn(overlay, 'toast');
    c.goToPage(2);
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(c.minPageKey).toBeLessThan(0);
    expect(blockIndices(c)[0]).toBe(20);
    expect(ahead).toHaveBeenCalledWith(2);
  });

  // Pins the edge of the backward window: three pages from the first still loads blocks 20 to 29,
  // four pages leaves block 30 in front.
  it.each([
    [3, 20],
    [4, 30],
  ])('turning to key %s (the first page is key 0) leaves block %s first', async (key, firstBlock) => {
    const { c } = await openReader(ZH);
    expect(c.minPageKey).toBe(0);
    c.goToPage(key);
    await settle();
    expect(blockIndices(c)[0]).toBe(firstBlock);
  });

  it('on the first page itself it only loads earlier content', async () => {
    const { c, view } = await openReader(ZH);
    // A first turn brings in blocks 20 to 29, so the first page now has a negative key; the spies
    // come after it and see only the jump that follows.
    c.goToPage(1);
    await settle();
    const min = c.minPageKey;
    const ahead = vi.spyOn(c.paged, '_ensurePageBuffer');
    const toast = vi.spyOn(overlay, 'toast');
    // Moves the view itself, which takes its own page numbers, hence the conversion from the key.
    view.jumpToPage(min + 1048576);
    await settle();
    expect(toast).toHaveBeenCalledWith(t.reader.loadingPrevContent);
    expect(blockIndices(c)[0]).toBe(10);
    expect(c.minPageKey).toBeLessThan(min);
    expect(ahead).not.toHaveBeenCalled();
  });
});

describe('eviction', () => {
  it('above 150 pages keeps the page on screen ±60 and trims the loader to the blocks of those pages', async () => {
    // The tiny page splits the text into more than 150 pages, the size above which eviction sets
    // in.
    const { c } = await openReader(ZH, { width: 200, height: 260 });
    expect(c.renderEngine.pages.size).toBeGreaterThan(150);
    c.goToPage(100);
    await settle();
    const keys = [...c.renderEngine.pages.keys()];
    // 100 - 60 = 40 and 100 + 60 = 160, which makes 121 pages counting both ends.
    expect([Math.min(...keys), Math.max(...keys), keys.length]).toEqual([40, 160, 121]);
    const slices = [...c.renderEngine.pages.values()].flatMap((p) => p.slices.map((s) => s.blockIndex));
    const [lo, hi] = [Math.min(...slices), Math.max(...slices)];
    expect(blockIndices(c)[0]).toBe(lo);
    expect(blockIndices(c).at(-1)).toBe(hi);
    expect(lo).toBeGreaterThan(1);
    // Dropping the opening blocks has to clear this flag as well, or turning back would treat the
    // trimmed front as the start of the book.
    expect(c.reachedBeginning).toBe(false);
    expect(c.getPage(100)).not.toBeNull();
  });
});

describe('re-layout keeps the reader on the same text', () => {
  it('after a page-size change the page on screen holds the character that was first on it', async () => {
    const { c, view } = await openReader(ZH);
    for (let i = 0; i < 5; i++) view.swipe();
    await settle();
    const before = firstOnScreen(c);
    if (!before) throw new Error('no page on screen');
    c.setPageSize(320, 480);
    await settle();
    // The character only has to be somewhere on the page, since new page breaks need not fall in
    // front of it.
    expect(pageHolds(c, before.block, before.offset)).toBe(true);
    expect(view.key).toBe(c.currentPageKey);
  });

  it('three font-size changes within 300 ms make one re-layout, 300 ms after the last', async () => {
    const { c, ui, view } = await openReader(ZH);
    for (let i = 0; i < 6; i++) view.swipe();
    await settle();
    const before = firstOnScreen(c);
    if (!before) throw new Error('no page on screen');
    const versions = controllerReplacements(c);
    ui.updateFontSize(20);
    await advance(100);
    ui.updateFontSize(22);
    await advance(100);
    ui.updateFontSize(24);
    await advance(250);
    // The changes came at 0, 100 and 200 ms and the clock now stands at 450. A delay counted from
    // the first change would have fired at 300, so the old size shows that each change restarts
    // it. The next 100 ms pass the due time of 500.
    expect(c.renderEngine.fontSize).toBe(18);
    expect(versions.count).toBe(0);
    await advance(100);
    await settle();
    expect(c.renderEngine.fontSize).toBe(24);
    expect(versions.count).toBe(1);
    expect(pageHolds(c, before.block, before.offset)).toBe(true);
    expect(view.key).toBe(c.currentPageKey);
    expect(store.getDouble('reader_font_size')).toBe(24);
  });

  // Each row names the engine field its change must reach; `as const` keeps those names as literal
  // types, so they can index the engine.
  it.each([
    ['line height', (ui: { updateLineHeight(v: number): void }) => ui.updateLineHeight(2.2), 'lineHeight', 2.2],
    ['margins', (ui: { updateWidthPadding(v: number): void }) => ui.updateWidthPadding(50), 'widthPadding', 50],
  ] as const)(
    'a %s change reaches the engine after the debounce and keeps the text',
    async (_l, change, field, value) => {
      const { c, ui, view } = await openReader(ZH);
      for (let i = 0; i < 3; i++) view.swipe();
      await settle();
      const before = firstOnScreen(c);
      if (!before) throw new Error('no page on screen');
      change(ui);
      // Just past the 300 ms debounce.
      await advance(350);
      await settle();
      expect(c.renderEngine[field]).toBe(value);
      expect(pageHolds(c, before.block, before.offset)).toBe(true);
    },
  );

  it('a theme change lays out at once with the theme’s colours', async () => {
    const { c, ui } = await openReader(ZH);
    const versions = controllerReplacements(c);
    ui.updateReaderTheme(3);
    // The clock is not advanced by the debounce time here, unlike for font size, because a theme
    // change must not wait.
    await settle();
    expect(versions.count).toBe(1);
    const night = ReaderThemeOption.themes[3];
    expect([c.renderEngine.textColor, c.renderEngine.titleColor]).toEqual([night?.textColor, night?.titleColor]);
    const colours = new Set(
      c.getPage(c.currentPageKey)?.slices.flatMap((s) => (s.textSpan ? [s.textSpan.style.color] : [])),
    );
    // The page on screen may hold only title text or only body text, so either colour will do.
    expect(colours.has(night?.textColor ?? 0) || colours.has(night?.titleColor ?? 0)).toBe(true);
    expect(colours.has(ReaderThemeOption.themes[0]?.textColor ?? 0)).toBe(false);
  });

  it('a change while the pages are being laid out again is refused and not stored', async () => {
    const { c, ui } = await openReader(ZH);
    // Sets the flag by hand, inside a MobX action, to hold the reader in the middle of a re-layout
    // while the change is tried.
    runInAction(() => {
      c.relayout.isRecalculating = true;
    });
    ui.updateFontSize(30);
    expect(ui.fontSize).toBe(18);
    expect(store.getDouble('reader_font_size')).toBeNull();
    runInAction(() => {
      c.relayout.isRecalculating = false;
    });
    vi.clearAllTimers();
  });
});

describe('turning by tap', () => {
  // Start and target are functions because the last key is known only once the book is open.
  it.each([
    ['back from the second page goes to the first', () => 1, (c: ReaderController) => c.previousPage(), () => 0],
    [
      'on from the last laid-out page, while the next group is on its way, goes to the loading page',
      (c: ReaderController) => c.maxPageKey,
      (c: ReaderController) => c.nextPage(),
      (c: ReaderController) => c.maxPageKey + 1,
    ],
  ])('%s', async (_label, from, turn, to) => {
    const { c, view } = await openReader(ZH);
    expect([c.minPageKey, c.reachedEnd]).toEqual([0, false]);
    c.goToPage(from(c));
    // Standing on the last page asks for the next group; its answer cannot come before the turn.
    const expected = to(c);
    await turn(c);
    expect([c.currentPageKey, view.key]).toEqual([expected, expected]);
    await settle();
    expect(view.key).toBe(expected);
    expect(c.getPage(expected)).not.toBeNull();
  });
});

describe('jumps and lookups', () => {
  it('goToPage ignores a key that is neither laid out nor the page after the last', async () => {
    const { c, view } = await openReader(ZH);
    // Only one past the last key is allowed beyond the laid-out pages, so five past must leave
    // both reader and view at 0.
    c.goToPage(c.maxPageKey + 5);
    expect([c.currentPageKey, view.key]).toEqual([0, 0]);
  });

  it('the chapter list holds the laid-out title blocks with the first page of each', async () => {
    const { c } = await openReader(ZH);
    const list = c.chapterList;
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      expect(c.getBlockByIndex(item.blockIndex)?.rawType).toBe('TITLE');
      expect(c.getPage(item.pageKey)?.slices.some((s) => s.blockIndex === item.blockIndex)).toBe(true);
    }
    // Looking up a block that is not laid out falls back to key 0.
    expect(c.paged.findPageKeyForBlockPosition(999, 0)).toBe(0);
  });

  it('names the source-document page of the block on screen, in either mode', async () => {
    await store.setInt(StoreKeys.readerProgress('demo-math-1'), 5);
    const { c, ui } = await openReader({ bookCode: 'demo-math-1' });
    expect(firstOnScreen(c)?.block).toBe(5);
    expect(c.currentSourcePdfPage).toBe(3);
    ui.updateScrollMode(ReaderScrollMode.vertical);
    // Vertical mode takes its position from this reported block, so moving from block 5 to block 8
    // changes the source page from 3 to 4.
    c.updateVerticalProgress(8, 0);
    expect(c.currentSourcePdfPage).toBe(4);
    const chapters = c.chapterList;
    // There are no page keys to point to in vertical mode, so each chapter entry carries its block
    // index in their place.
    expect(chapters.map((x) => x.pageKey)).toEqual(chapters.map((x) => x.blockIndex));
    expect(chapters.map((x) => x.blockIndex)).toEqual([11, 21, 31]);
    vi.clearAllTimers();
  });
});
