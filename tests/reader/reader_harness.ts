import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { BookDetail } from '@/common/models/book';
import type { BookRouteArgument } from '@/common/models/book_detail_figures';
import { PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import { ReaderConfigService } from '@/common/services/reader_config_service';
import { StoreKeys } from '@/common/values/store_keys';
import { BookdetailBinding } from '@/pages/bookdetail/bindings';
import { BookdetailController } from '@/pages/bookdetail/controller';
import { ReaderBinding } from '@/pages/reader/bindings/reader_binding';
import { BOOK_CACHE_DB, BookRepository } from '@/pages/reader/controllers/data/book_repository';
import { ReaderController, type ReaderControllerDeps } from '@/pages/reader/controllers/reader_controller';
import { ReaderUIController } from '@/pages/reader/controllers/reader_ui_controller';
import type { PagedViewTarget, ScrollViewTarget } from '@/pages/reader/controllers/reader_view_controllers';
import { type KvStore, kvStore } from '@/platform/kv_store';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import { FixedAdvanceLayouter, setParagraphLayouter } from '@/platform/text_layout';
import type { LoggedRequest } from '../../devserver/dev_state';
import { readerStandIn, resetReaderStandIn } from '../../devserver/reader/reader_store';
import { type BookModeSettings, readerContentModes } from '../../devserver/reader_content';
import { resetReaderPositions } from '../../devserver/reader_position';
import { type StandIn, startStandIn } from '../support/stand_in';

/**
 * The reader without a screen, against the stand-in server over real HTTP: the route opens through
 * the navigator and its binding, a stand-in paged view follows the controller's page controller as
 * the real one would, and only the timers are fake (sockets and the database run on the real loop).
 */

export const RESUME_PATH = '/api/v2/reader/getReadingResumeInfo';
export const POSITION_PATH = '/api/v2/reader/readingPosition';
export const CONTENT_PATH = '/api/v2/reader/getBatchPageData';

const Page = () => null;

/** What the next reader is built with (reset before each test). */
export const readerDeps: ReaderControllerDeps = {};

export async function startReaderStandIn(): Promise<StandIn> {
  const api = await startStandIn();
  appNavigator.setRoutes([
    { name: '/', page: Page },
    { name: '/bookdetail', page: Page, binding: BookdetailBinding },
    { name: '/reader', page: Page, binding: () => ReaderBinding(readerDeps) },
  ]);
  return api;
}

/**
 * Frames run on a queue of their own, each turn of `until`, `settle` and `advance`: on the fake clock a
 * zero-delay timer set inside another timer waits for the clock to move, so a frame asked for inside
 * a frame would never run while the clock stands still.
 */
const frames: (() => void)[] = [];

function runFrames(): void {
  for (const run of frames.splice(0)) run();
}

/** Per test: fresh store signed in as the demo user, an empty content cache, fake timers, frames on a queue. */
export async function resetReader(api: StandIn): Promise<KvStore> {
  const store = await api.reset();
  for (const key of Object.keys(readerDeps)) delete readerDeps[key as keyof ReaderControllerDeps];
  resetReaderStandIn(api.state);
  resetReaderPositions(api.state);
  readerStandIn(api.state).chunkDelayMs = 0;
  readerContentModes(api.state).clear();
  setParagraphLayouter(new FixedAdvanceLayouter());
  ReaderConfigService.resetForTests();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  frames.length = 0;
  registry.scheduleFrame = (run) => frames.push(run);
  ReaderController.scheduleFrame = (run) => frames.push(run);
  // The tests' idle period comes right after the task of the turn (a fake timer set inside another
  // timer's run would wait a millisecond the settling never gives it).
  ReaderController.scheduleIdle = (task) => {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) task();
    });
    return () => {
      cancelled = true;
    };
  };
  void appNavigator.offAllNamed('/');
  return store;
}

export async function teardownReader(): Promise<void> {
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await BookRepository.resetForTests();
  await Dexie.delete(BOOK_CACHE_DB);
}

/** One stand-in for the test file and a fresh reader per test; `bind` gets the stand-in and the new store. */
export function withReaderStandIn(bind: (api: StandIn, store: KvStore) => void): void {
  let api: StandIn;
  beforeAll(async () => {
    api = await startReaderStandIn();
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    bind(api, await resetReader(api));
  });
  afterEach(teardownReader);
}

/** Turns the real event loop, running zero-delay timers (frames), until the condition holds. */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const deadline = performance.now() + 8000;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error(`${what} not reached`);
    runFrames();
    vi.advanceTimersByTime(0);
    await new Promise((r) => setImmediate(r));
  }
}

/** Lets pending requests and frames run to the end without moving the clock. */
export async function settle(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i++) {
    runFrames();
    vi.advanceTimersByTime(0);
    await new Promise((r) => setImmediate(r));
  }
}

/** Moves the clock, letting I/O run between the steps. */
export async function advance(ms: number, step = 50): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    runFrames();
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
    await new Promise((r) => setImmediate(r));
  }
}

/** A paged view that attaches to whatever page controller the reader hands it, as the real one rebuilds. */
export class StandInPagedView implements PagedViewTarget {
  page = PAGE_KEY_BASE;
  private attachedTo: ReaderController['pageController'] | null = null;
  private readonly stop: () => void;

  constructor(private readonly c: ReaderController) {
    // The real view is rebuilt whenever the reader hands it a new page controller.
    this.stop = reaction(
      () => c.pageController,
      () => this.attach(),
      { fireImmediately: true },
    );
  }

  get key(): number {
    return this.page - PAGE_KEY_BASE;
  }

  private attach(): void {
    this.attachedTo?.detach(this);
    this.attachedTo = this.c.pageController;
    this.page = this.attachedTo.initialPage;
    this.attachedTo.attach(this);
  }

  /** A jump reports the new page, as the paged view does. */
  jumpToPage(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.c.onPageChanged(index);
  }

  /** The user swipes one page on. */
  swipe(by = 1): void {
    this.jumpToPage(this.page + by);
  }

  dispose(): void {
    this.stop();
    this.attachedTo?.detach(this);
  }
}

export class StandInScrollView implements ScrollViewTarget {
  offset = 0;
  readonly jumps: number[] = [];
  jumpTo(offset: number): void {
    this.offset = offset;
    this.jumps.push(offset);
  }
}

export interface OpenedReader {
  c: ReaderController;
  ui: ReaderUIController;
  view: StandInPagedView;
}

const emptyDetail: BookDetail = {
  isFavorited: false,
  createTime: '',
  wordCount: 0,
  estimatedPoints: 0,
  description: '',
  favoriteCount: 0,
  tags: [],
  userNote: '',
  userDescription: '',
  userBookCover: '',
};

export interface OpenOptions {
  width?: number;
  height?: number;
  /** Open from the book-detail page (as the app does), with these figures. */
  detail?: { wordCount: number; estimatedPoint: number } | null;
}

/** Opens "/reader" on the book and waits for the opening to end. */
export async function openReader(book: BookRouteArgument, options: OpenOptions = {}): Promise<OpenedReader> {
  const { width = 400, height = 600, detail = { wordCount: 0, estimatedPoint: 0 } } = options;
  if (detail && appNavigator.currentRoute !== '/bookdetail') {
    void appNavigator.toNamed('/bookdetail', { arguments: book });
    registry.find(BookdetailController).setBookDetail({
      ...emptyDetail,
      wordCount: detail.wordCount,
      estimatedPoints: detail.estimatedPoint,
    });
  }
  void appNavigator.toNamed('/reader', { arguments: book });
  const c = registry.find(ReaderController);
  const ui = registry.find(ReaderUIController);
  const view = new StandInPagedView(c);
  // The reader body reports its size at its first layout, before the content arrives.
  if (width > 0 && height > 0) c.setPageSize(width, height);
  await until(() => c.isReady && !c.isLoading, 'opening');
  await settle();
  return { c, ui, view };
}

/** Closes "/reader" (the detail page stays beneath it). */
export async function closeReader(opened: OpenedReader): Promise<void> {
  opened.view.dispose();
  appNavigator.back();
  await settle();
}

export function bookMode(api: StandIn, bookCode: string, settings: Partial<BookModeSettings>): void {
  readerContentModes(api.state).set(bookCode, {
    mode: 'normal',
    limitPage: 10,
    notReadyTimes: 0,
    failTimes: 0,
    pageCount: null,
    ...settings,
  });
}

export const requestsTo = (api: StandIn, path: string): LoggedRequest[] =>
  api.requests().filter((r) => r.path === path);

export const positionUploads = (api: StandIn) =>
  requestsTo(api, POSITION_PATH).map((r) => JSON.parse(r.body) as Record<string, unknown>);

export const contentOffsets = (api: StandIn) => requestsTo(api, CONTENT_PATH).map((r) => Number(r.query.offset));

export function savedPosition(bookCode: string) {
  const s = kvStore();
  return {
    block: s.getInt(StoreKeys.readerProgress(bookCode)),
    offset: s.getInt(StoreKeys.readerProgressOffset(bookCode)),
    scroll: s.getDouble(StoreKeys.readerVerticalPixelOffset(bookCode)),
  };
}

/** The text position at the top of the page on screen. */
export function firstOnScreen(c: ReaderController): { block: number; offset: number } | null {
  const s = c.getPage(c.currentPageKey)?.slices[0];
  return s ? { block: s.blockIndex, offset: s.startOffset } : null;
}

/** Whether the page on screen holds the text position. */
export function pageHolds(c: ReaderController, block: number, offset: number): boolean {
  const page = c.getPage(c.currentPageKey);
  return !!page?.slices.some((s) => s.blockIndex === block && s.startOffset <= offset && offset < s.endOffset);
}
