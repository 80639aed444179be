/*
 * Exercises the reader's stored preferences, its UI controller and its reading timer on an
 * in-memory store and a recording platform. Setup swaps these in before a test, controllers are
 * registered in the shared registry, and teardown closes them and puts the globals back. Tests
 * compare three places that must agree: the controller's field, the stored key and the calls that
 * reached the platform, server or reader. The last group repeats the writes on a store that
 * rejects them, where values must survive in memory.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAPI } from '@/common/api/user_api';
import { ReaderConfig, ReaderThemeOption } from '@/common/models/reader/reader_config';
import { ReaderScrollMode, ReaderScrollModeX } from '@/common/models/reader/reader_preferences';
import { ReaderConfigService } from '@/common/services/reader_config_service';
import { StoreKeys } from '@/common/values/store_keys';
import { ReadingTimer } from '@/pages/reader/controllers/parts/reading_timer';
import { ReaderController } from '@/pages/reader/controllers/reader_controller';
import { type ReaderPlatform, readerPlatformHolder } from '@/pages/reader/controllers/reader_platform';
import { ReaderUIController } from '@/pages/reader/controllers/reader_ui_controller';
import { setDebugLogSink } from '@/platform/debug_log';
import { type KvStore, MemoryBackend, resetKvStoreForTests } from '@/platform/kv_store';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/state/registry';

let store: KvStore;
/**
 * The extra arrays record calls in order: brightness values set, system UI modes, and keep-awake
 * switches.
 */
let platform: ReaderPlatform & { set: number[]; modes: string[]; awake: boolean[] };
/**
 * Taken at module load, before setup first replaces it, so teardown can put it back.
 */
const realPlatform = readerPlatformHolder.current;

beforeEach(async () => {
  store = await resetKvStoreForTests();
  ReaderConfigService.resetForTests();
  setDebugLogSink(() => {});
  // Frame callbacks are dropped, so a controller's ready step does not run by itself; the
  // brightness test installs a scheduler of its own to run it.
  registry.scheduleFrame = () => {};
  const set: number[] = [];
  const modes: string[] = [];
  const awake: boolean[] = [];
  platform = {
    set,
    modes,
    awake,
    getBrightness: async () => 0.8,
    setBrightness: async (v) => {
      set.push(v);
    },
    resetBrightness: async () => undefined,
    setKeepScreenOn: async (on) => {
      awake.push(on);
    },
    setSystemUiMode: (m) => {
      modes.push(m);
    },
  };
  readerPlatformHolder.current = platform;
});
afterEach(() => {
  // Runs while the recording platform is still installed, because closing a UI controller resets
  // brightness, keep-awake and the system UI mode.
  registry.reset();
  readerPlatformHolder.current = realPlatform;
  vi.useRealTimers();
  // The spies sit on shared objects such as UserAPI and overlay, and would otherwise carry over
  // into later tests.
  vi.restoreAllMocks();
  setDebugLogSink();
});

/**
 * Registered rather than just constructed, so that registry.reset() closes it. Tests that need a
 * reader register that first.
 */
const newUi = () => registry.put(new ReaderUIController());

describe('reader preferences', () => {
  it('with nothing stored gives the defaults', () => {
    const s = ReaderConfigService.instance;
    expect([s.fontSize, s.lineHeight, s.widthPadding, s.themeIndex, s.scrollMode, s.targetLanguage]).toEqual([
      18,
      1.72,
      26,
      0,
      0,
      'Simplified Chinese',
    ]);
  });

  it.each([
    ['reader_font_size', 0, 'fontSize', 18],
    ['reader_line_height', 0, 'lineHeight', 1.72],
    ['reader_width_padding', 0, 'widthPadding', 26],
    ['reader_font_size', 31, 'fontSize', 31],
    ['reader_line_height', 1.4, 'lineHeight', 1.4],
  ] as const)('stored %s = %s reads as %s %s', async (key, value, field, expected) => {
    await store.setDouble(key, value);
    // A stored 0 counts as not set and gives the default, while other numbers come back unchanged,
    // such as 31 or 1.4.
    expect(ReaderConfigService.instance[field]).toBe(expected);
  });

  it.each([
    ['ja', 'Japanese'],
    ['English', 'English'],
    ['简体中文', 'Simplified Chinese'],
  ])('the reading language %s is stored and read back as %s', (given, name) => {
    // The setter turns a code, an English name or a native name into the English name before
    // storing, so the store holds one spelling per language.
    ReaderConfigService.instance.targetLanguage = given;
    expect(store.getString('reader_target_language')).toBe(name);
    expect(ReaderConfigService.instance.targetLanguage).toBe(name);
  });

  it.each([
    [0, ReaderScrollMode.horizontal],
    [1, ReaderScrollMode.vertical],
    [7, ReaderScrollMode.horizontal],
    [-1, ReaderScrollMode.horizontal],
  ])('a stored mode index %s is %s', (index, mode) => {
    // An unknown index falls back to horizontal instead of the nearest mode: 7 does not become 1.
    expect(ReaderScrollModeX.fromIndex(index)).toBe(mode);
  });

  it('names the modes and holds the fixed themes and palette', () => {
    expect(ReaderScrollModeX.name(ReaderScrollMode.vertical)).toBe('V');
    expect(ReaderThemeOption.themes.map((t) => t.themeKey)).toEqual(['default', 'eye', 'paper', 'night']);
    // Index 9 is past the four themes and ends at the last one, night.
    expect(ReaderThemeOption.at(9).themeKey).toBe('night');
    // The unsigned shift leaves the top byte, the alpha: 0.4 * 255 = 102. A signed shift could
    // give a negative number for a high alpha.
    expect(ReaderConfig.aiHighlightColor >>> 24).toBe(Math.round(0.4 * 255));
    expect(ReaderConfig.captionTextStyle).toMatchObject({ fontSize: 12, lineHeight: 1.4, color: 0xff757575 });
  });
});

describe('ReaderUIController settings', () => {
  it('starts from the defaults when nothing is stored', () => {
    const ui = newUi();
    expect([
      ui.fontSize,
      ui.lineHeight,
      ui.widthPadding,
      ui.readerThemeIndex,
      ui.scrollMode,
      ui.targetLanguage,
    ]).toEqual([18, 1.72, 26, 0, ReaderScrollMode.horizontal, 'Simplified Chinese']);
  });

  it('clamps a stored font size but not a stored line height or margin', async () => {
    await store.setDouble('reader_font_size', 90);
    await store.setDouble('reader_line_height', 3);
    await store.setDouble('reader_width_padding', 5);
    await store.setInt('reader_scroll_mode', 1);
    const ui = newUi();
    // Only the font size is limited on load, 90 to 40. Line height 3 and margin 5 pass through,
    // though the update methods would turn them into 2.2 and 10.
    expect([ui.fontSize, ui.lineHeight, ui.widthPadding, ui.scrollMode]).toEqual([40, 3, 5, ReaderScrollMode.vertical]);
  });

  it.each([
    ['updateFontSize', 17.5, 'fontSize', 18, 'reader_font_size'],
    ['updateFontSize', 12, 'fontSize', 16, 'reader_font_size'],
    ['updateFontSize', 41, 'fontSize', 40, 'reader_font_size'],
    ['updateFontSize', 20.4, 'fontSize', 20, 'reader_font_size'],
    ['updateLineHeight', 2.5, 'lineHeight', 2.2, 'reader_line_height'],
    ['updateLineHeight', 0.5, 'lineHeight', 1, 'reader_line_height'],
    ['updateWidthPadding', 5, 'widthPadding', 10, 'reader_width_padding'],
    ['updateWidthPadding', 33, 'widthPadding', 33, 'reader_width_padding'],
  ] as const)('%s(%s) sets %s to %s and stores it', (op, value, field, expected, key) => {
    const ui = newUi();
    ui[op](value);
    // Font sizes are rounded to whole numbers and kept within 16 to 40, so 17.5 gives 18 and 12
    // gives 16. The corrected value, not the one asked for, must reach both field and store.
    expect(ui[field]).toBe(expected);
    expect(store.getDouble(key)).toBe(expected);
  });

  it('stores an unchanged value too', () => {
    const ui = newUi();
    // 18 is already the default, yet the key must be written; the reading language behaves
    // differently and skips an unchanged choice.
    ui.updateFontSize(18);
    expect(store.getDouble('reader_font_size')).toBe(18);
  });

  it.each([
    [7, 3],
    [-2, 0],
    [2, 2],
  ])('updateReaderTheme(%s) stores theme %s', (index, stored) => {
    const ui = newUi();
    ui.updateReaderTheme(index);
    expect(ui.readerThemeIndex).toBe(stored);
    expect(ui.currentReaderTheme).toBe(ReaderThemeOption.themes[stored]);
    // Theme 0 is already current here, so -2, limited to 0, leaves the key absent and the store
    // answers null.
    expect(store.getInt('reader_theme_index')).toBe(stored === 0 ? null : stored);
  });

  it('changes the mode only after the reader has re-anchored in the old one', () => {
    const reader = registry.put(new ReaderController());
    const ui = newUi();
    const seen: ReaderScrollMode[] = [];
    // Records the mode at the moment the reader is told. Horizontal proves the reader still saw
    // the old mode, and the single entry proves that repeating the same mode tells it nothing.
    vi.spyOn(reader, 'onScrollModeChanged').mockImplementation(() => seen.push(ui.scrollMode));
    ui.updateScrollMode(ReaderScrollMode.vertical);
    ui.updateScrollMode(ReaderScrollMode.vertical);
    expect(seen).toEqual([ReaderScrollMode.horizontal]);
    expect([ui.scrollMode, store.getInt('reader_scroll_mode')]).toEqual([ReaderScrollMode.vertical, 1]);
  });

  it('choosing the reading language that is set does nothing: no store write, no server call, no reload', async () => {
    const reader = registry.put(new ReaderController());
    const ui = newUi();
    const send = vi.spyOn(UserAPI, 'updateReadLanguage').mockResolvedValue(true);
    const reload = vi.spyOn(reader, 'onLanguageChanged').mockResolvedValue();
    // zh-CN names the default Simplified Chinese, so the comparison has to be made on the
    // normalised name, not on the text given.
    await ui.updateTargetLanguage('zh-CN');
    expect([send.mock.calls.length, reload.mock.calls.length]).toEqual([0, 0]);
    expect(store.containsKey('reader_target_language')).toBe(false);
    await ui.updateTargetLanguage('ja');
    expect(ui.targetLanguage).toBe('Japanese');
    expect(store.getString('reader_target_language')).toBe('Japanese');
    expect(send).toHaveBeenCalledWith('Japanese');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a language the server refuses is kept out: no store write, no reload, a toast', async () => {
    const reader = registry.put(new ReaderController());
    const ui = newUi();
    vi.spyOn(UserAPI, 'updateReadLanguage').mockResolvedValue(false);
    const reload = vi.spyOn(reader, 'onLanguageChanged').mockResolvedValue();
    const toast = vi.spyOn(overlay, 'error').mockImplementation(() => {});
    // The server's answer decides: on false the method returns false before the field, the store
    // or the reader is touched.
    expect(await ui.updateTargetLanguage('English')).toBe(false);
    expect(ui.targetLanguage).toBe('Simplified Chinese');
    expect(store.containsKey('reader_target_language')).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Update failed, please retry');
  });

  it('of two choices made while the server answers, only the later one applies', async () => {
    const reader = registry.put(new ReaderController());
    const ui = newUi();
    // Holds the resolvers so the test chooses the order of the answers.
    const answers: Array<(ok: boolean) => void> = [];
    vi.spyOn(UserAPI, 'updateReadLanguage').mockImplementation(
      () => new Promise<boolean>((resolve) => answers.push(resolve)),
    );
    const reload = vi.spyOn(reader, 'onLanguageChanged').mockResolvedValue();
    const first = ui.updateTargetLanguage('English');
    const second = ui.updateTargetLanguage('Japanese');
    // The later request is answered first. The earlier one then also succeeds, but has been
    // overtaken, so it must return false and leave Japanese in place.
    answers[1]?.(true);
    answers[0]?.(true);
    expect([await first, await second]).toEqual([false, true]);
    expect(ui.targetLanguage).toBe('Japanese');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a value asked for during a re-layout shows on the slider and applies, the last one, when the re-layout ends', () => {
    const reader = registry.put(new ReaderController());
    const ui = newUi();
    // Stands for a re-layout in progress. The flag is observable state, so it is changed inside an
    // action.
    runInAction(() => {
      reader.relayout.isRecalculating = true;
    });
    ui.updateFontSize(19.6);
    ui.updateFontSize(21.2);
    ui.updateWidthPadding(34);
    expect([ui.fontSize, ui.widthPadding]).toEqual([18, 26]);
    // The pending value is shown already rounded, 21.2 as 21, and replaces the earlier 19.6. Line
    // height has nothing pending and shows its current 1.72.
    expect([ui.layoutValue('fontSize'), ui.layoutValue('widthPadding'), ui.layoutValue('lineHeight')]).toEqual([
      21, 34, 1.72,
    ]);
    expect(store.containsKey('reader_font_size')).toBe(false);
    runInAction(() => {
      reader.relayout.isRecalculating = false;
    });
    // Clearing the flag is enough to apply both pending values; no further call is made. Different
    // fields wait independently, so the margin does not displace the font size.
    expect([ui.fontSize, ui.widthPadding]).toEqual([21, 34]);
    expect([store.getDouble('reader_font_size'), store.getDouble('reader_width_padding')]).toEqual([21, 34]);
    expect(ui.layoutValue('fontSize')).toBe(21);
  });
});

describe('ReaderUIController screen state', () => {
  it('one panel at a time: opening one closes another, its own button closes it', () => {
    const ui = newUi();
    ui.onSearchTap();
    ui.onFontTap();
    expect([ui.showSearchPanel, ui.showFontPanel]).toEqual([false, true]);
    ui.onFontTap();
    expect(ui.showFontPanel).toBe(false);
  });

  it('showing the bars locks gestures; the next tap only hides them', () => {
    const ui = newUi();
    ui.onNoteTap();
    ui.toggleChrome();
    expect([ui.chromeVisible, ui.gestureLocked, ui.showNotesPanel]).toEqual([true, true, false]);
    expect(platform.modes.at(-1)).toBe('edgeToEdge');
    // True means the tap was used up by hiding the bars; the later false lets a tap go on to its
    // normal handling.
    expect(ui.consumeGestureLock()).toBe(true);
    expect([ui.chromeVisible, ui.gestureLocked]).toEqual([false, false]);
    expect(platform.modes.at(-1)).toBe('immersiveSticky');
    expect(ui.consumeGestureLock()).toBe(false);
  });

  it('bars hidden another way (a page turn) take their lock with them; a selection lock stays', () => {
    const ui = newUi();
    ui.toggleChrome();
    ui.hideChrome();
    expect([ui.chromeVisible, ui.gestureLocked, ui.consumeGestureLock()]).toEqual([false, false, false]);
    const dropSelection = vi.fn();
    ui.setGestureLock(dropSelection);
    // This lock belongs to a selection, not to the bars, so hiding them must leave it and its
    // action alone until a tap consumes it.
    ui.hideChrome();
    expect(ui.gestureLocked).toBe(true);
    expect(ui.consumeGestureLock()).toBe(true);
    expect(dropSelection).toHaveBeenCalledTimes(1);
  });

  it('releasing the lock does not run its action', () => {
    const ui = newUi();
    const release = vi.fn();
    ui.setGestureLock(release);
    // Differs from consumeGestureLock, which runs the stored action once; here the action is
    // discarded.
    ui.releaseGestureLock();
    expect([ui.gestureLocked, ui.consumeGestureLock()]).toEqual([false, false]);
    expect(release).not.toHaveBeenCalled();
  });

  it('keeps the search hit, the delete bubble, the note tabs and the bookmark selection', () => {
    const ui = newUi();
    ui.showSearchHighlight(4, 10, 15);
    expect([ui.searchHighlightBlock, ui.searchHighlightStart, ui.searchHighlightEnd]).toEqual([4, 10, 15]);
    ui.clearSearchHighlight();
    // -1 in all three fields means no search hit; 0 could be a valid block or offset.
    expect([ui.searchHighlightBlock, ui.searchHighlightStart, ui.searchHighlightEnd]).toEqual([-1, -1, -1]);
    ui.showAnnotationDelete('a1', { x: 3, y: 4 });
    ui.hideAnnotationDelete();
    expect([ui.pendingDeleteAnnotationId, ui.pendingDeleteAnchor]).toEqual([null, null]);
    ui.toggleAiNoteSubTab(1);
    ui.toggleAiNoteSubTab(3);
    // Toggling 1 takes it out and toggling 3 puts it in, leaving 2 and 3.
    expect([...ui.aiNoteSubTabs]).toEqual([2, 3]);
    ui.enterBookmarkSelectMode();
    ui.toggleBookmarkSelection('b1');
    ui.toggleBookmarkSelection('b2');
    ui.toggleBookmarkSelection('b1');
    expect([...ui.selectedBookmarkIds]).toEqual(['b2']);
    ui.exitBookmarkSelectMode();
    expect([ui.isBookmarkSelectMode, ui.selectedBookmarkIds.size]).toEqual([false, 0]);
    const before = ui.selectionResetCounter;
    ui.clearSelection();
    // The counter signals a reset by changing, so the test compares it with its earlier value and
    // not with a fixed number.
    expect(ui.selectionResetCounter).toBe(before + 1);
  });

  it('ten brightness changes within 200 ms set the screen once, to the last value', async () => {
    vi.useFakeTimers();
    const ui = newUi();
    for (let i = 1; i <= 10; i++) {
      // The last step asks for 1.5, which is limited to 1. Ten steps of 15 ms end at 150 ms,
      // inside the 200 ms window, so the field has moved but the screen has not been set.
      void ui.setScreenBrightness(i / 10 + (i === 10 ? 0.5 : 0));
      vi.advanceTimersByTime(15);
    }
    expect(ui.brightness).toBe(1);
    expect(platform.set).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.set).toEqual([1]);
  });

  it('reads the screen brightness when ready, keeps the screen on, and gives both back on close', async () => {
    let frame: (() => void) | null = null;
    // Must be in place before the controller is registered, since registering schedules the frame
    // that is run by hand below.
    registry.scheduleFrame = (run) => {
      frame = run;
    };
    const ui = newUi();
    const resetBrightness = vi.spyOn(platform, 'resetBrightness');
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes the variable for null.
    (frame as (() => void) | null)?.();
    // Two microtask turns let the brightness read settle and its result reach the field.
    await Promise.resolve();
    await Promise.resolve();
    expect(ui.brightness).toBe(0.8);
    expect(platform.awake).toEqual([true]);
    registry.reset();
    expect(platform.awake).toEqual([true, false]);
    expect(platform.modes.at(-1)).toBe('manual');
    expect(resetBrightness).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error('denied'))],
    ['was never set by the app', () => Promise.resolve(null)],
  ])('a brightness that %s leaves 0.5', async (_case, read) => {
    platform.getBrightness = read as ReaderPlatform['getBrightness'];
    const ui = newUi();
    // Called directly because the frame callback is dropped in setup. Both a rejection and a null
    // answer must leave the starting 0.5 without throwing.
    await ui.initBrightness();
    expect(ui.brightness).toBe(0.5);
  });
});

describe('reading timer', () => {
  // Shared by the timer tests and changed by some of them, so it is set back before each one.
  const host = { bookCode: 'b1' as string | null, isDisposed: false };
  beforeEach(() => {
    vi.useFakeTimers();
    host.bookCode = 'b1';
    host.isDisposed = false;
  });

  it('stored 119: the first tick saves 120, the next save comes at 180', async () => {
    await store.setInt(StoreKeys.readerReadingTime('b1'), 119);
    const timer = new ReadingTimer(host);
    timer.startReadingTimer();
    // Saves fall on multiples of 60 in the total, not 60 seconds after the start: 119 + 1 = 120 is
    // saved at once. After 59 more seconds the total is 179 and the store still says 120; the next
    // tick saves 180.
    vi.advanceTimersByTime(1000);
    expect(store.getInt(StoreKeys.readerReadingTime('b1'))).toBe(120);
    vi.advanceTimersByTime(59_000);
    expect(store.getInt(StoreKeys.readerReadingTime('b1'))).toBe(120);
    vi.advanceTimersByTime(1000);
    expect(store.getInt(StoreKeys.readerReadingTime('b1'))).toBe(180);
    timer.cancelReadingTimer();
  });

  it('a book never read starts at 0; a save stores the seconds counted; nothing counts after the close', () => {
    const timer = new ReadingTimer(host);
    timer.startReadingTimer();
    vi.advanceTimersByTime(130_000);
    host.isDisposed = true;
    timer.cancelReadingTimer();
    // The minute saves stop at 120, so this explicit save is what stores the last 10 seconds. It
    // must still work once the host is disposed and the timer cancelled.
    timer.saveReadingTime();
    vi.advanceTimersByTime(5000);
    expect(timer.readingSeconds).toBe(130);
    expect(store.getInt(StoreKeys.readerReadingTime('b1'))).toBe(130);
  });

  it('without a book nothing starts', () => {
    host.bookCode = null;
    const timer = new ReadingTimer(host);
    timer.startReadingTimer();
    expect(timer.readingTimer).toBeNull();
  });

  it.each([
    [59, '0m'],
    [3600, '1h'],
    [3660, '1h 1m'],
    [7199, '1h 59m'],
  ])('%s seconds read as %s', (seconds, text) => {
    const timer = new ReadingTimer(host);
    timer.readingSeconds = seconds;
    // Minutes are rounded down and seconds dropped: 7199 is 1 h 59 min 59 s and reads 1h 59m. A
    // zero minute part is left out after an hour, but under an hour 0m is shown.
    expect(timer.readingTimeText).toBe(text);
  });
});

describe('a store whose disk writes fail', () => {
  class FailingBackend extends MemoryBackend {
    /**
     * Being async, it returns a rejected promise instead of throwing into the caller, as a failing
     * disk write would.
     */
    override async set(): Promise<void> {
      throw new Error('disk full');
    }
  }

  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  let logged: string[];
  beforeEach(async () => {
    // Runs after the file-level setup and replaces its store and its silent log sink.
    store = await resetKvStoreForTests(new FailingBackend());
    // Emptied in place because the array is a constant that the listener keeps pushing to.
    unhandled.length = 0;
    logged = [];
    setDebugLogSink((line) => logged.push(line));
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    // Needs the same function object that was registered, hence the named listener.
    process.off('unhandledRejection', onUnhandled);
  });

  const settleWrites = async () => {
    await store.flush();
    // Node reports an unhandled rejection after the microtasks have drained, so waiting for later
    // event loop turns gives the event time to arrive before the check.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
  };

  // The actions are functions so that controllers are built inside the test, on the failing store,
  // and not while the table is read.
  it.each([
    ['a font size', () => newUi().updateFontSize(22), 'reader_font_size', 22],
    ['a line height', () => newUi().updateLineHeight(2), 'reader_line_height', 2],
    ['a margin', () => newUi().updateWidthPadding(40), 'reader_width_padding', 40],
    ['a theme', () => newUi().updateReaderTheme(2), 'reader_theme_index', 2],
    ['a reading mode', () => newUi().updateScrollMode(ReaderScrollMode.vertical), 'reader_scroll_mode', 1],
    [
      'the reading language',
      () => {
        ReaderConfigService.instance.targetLanguage = 'ja';
      },
      'reader_target_language',
      'Japanese',
    ],
    [
      'a scroll position',
      () => {
        const c = registry.put(new ReaderController());
        c.session.setBook({ bookCode: 'b1' });
        c.position.persistVertical(9, 20);
      },
      StoreKeys.readerVerticalPixelOffset('b1'),
      95,
    ],
    [
      'a reading time',
      () => {
        vi.useFakeTimers();
        const timer = new ReadingTimer({ bookCode: 'b1', isDisposed: false });
        timer.startReadingTimer();
        vi.advanceTimersByTime(3000);
        timer.cancelReadingTimer();
        timer.saveReadingTime();
        // Real timers must be back before settleWrites, which would hang on a faked setImmediate.
        // Three seconds reach no minute mark, so the stored 3 comes from the explicit save.
        vi.useRealTimers();
      },
      StoreKeys.readerReadingTime('b1'),
      3,
    ],
  ] as const)(
    '%s is kept for this run and the failed write is logged, not left unhandled',
    async (_l, act, key, value) => {
      act();
      await settleWrites();
      expect(unhandled).toEqual([]);
      // Whole numbers written as ints, such as the theme index, are read through getDouble too, so
      // one numeric read covers these rows.
      expect(typeof value === 'string' ? store.getString(key) : store.getDouble(key)).toBe(value);
      expect(logged.some((l) => l.includes('disk full'))).toBe(true);
    },
  );
});
