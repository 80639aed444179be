import {
  action,
  compareStructural,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { UserAPI } from '@/common/api/user_api';
import { t } from '@/common/i18n/strings';
import type { BookDetailFigures, BookRouteArgument } from '@/common/models/book_detail_figures';
import type { ReaderConfigService } from '@/common/services/reader_config_service';
import { UserService } from '@/common/services/user_service';
import { normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import { debugLog } from '@/platform/debug_log';
import { BookRepository } from '../data/book_repository';
import { STALLED_AFTER_ATTEMPTS, type StreamingLoader } from '../data/streaming_loader';
import type { AnnotationStore } from './annotation_store';
import type { PagedNavigator } from './paged_navigator';
import { ReaderLimitPromptType } from './reader_limits';
import type { ReaderPartDeps } from './reader_part_deps';
import type { ReaderRelayout } from './reader_relayout';
import type { ScrollNavigator } from './scroll_navigator';
import type { SummaryStream } from './summary_stream';

export interface ReaderSessionDeps extends ReaderPartDeps {
  settings: ReaderConfigService;
  paged: PagedNavigator;
  scroll: ScrollNavigator;
  relayout: ReaderRelayout;
  annotation: AnnotationStore;
  summary: SummaryStream;
  /** The book-detail page beneath the reader, when there is one. */
  figures(): BookDetailFigures | null;
  /** One opening's loader, in the untranslated text or the translation. */
  createLoader(bookCode: string, isOrigin: boolean): StreamingLoader;
}

export interface OpenOptions {
  /** Keep the stored position: the server's resume position is not asked for (jumps). */
  skipCloudResume?: boolean;
}

const logFailure = (what: string) => (e: unknown) => debugLog(`${what}: `, e);
const balances = () => {
  const u = UserService.instance;
  return [u.availablePoints, u.tempPoints, u.readingCardDaysRemaining] as const;
};

/**
 * A composed part of `ReaderController`: one visit of the book. It opens the book (the reading
 * language aligned with the profile, the stored or the server's position, the first page groups,
 * the first layout), reopens it after the book was added to the library, a jump, a language change
 * or a switch of text, and shows the error state with its retry when the opening fails or its
 * content requests keep failing.
 */
export class ReaderSession {
  book: BookRouteArgument | null = null;
  /** The untranslated text is shown; every reopening keeps to it. */
  originMode = false;
  /** The book's own language, normalised, as the server reported it with the annotations. */
  bookLanguage = '';
  estimatedPoint = 0;
  wordCount = 0;

  /** An opening is under way (it may be waiting on content requests that keep failing). */
  private opening = false;
  /** The text of an opening that failed with an error; "" when none did. */
  private failure = '';
  /** The loader whose first page groups the opening waits for, and the failed attempts a retry started from. */
  private waitingLoader: StreamingLoader | null = null;
  private attemptsAtRetry = 0;
  /** Bumped by every opening: an older opening still under way applies nothing after a newer one began. */
  private openingSerial = 0;
  private readonly stopBalanceWatch: () => void;

  constructor(private readonly deps: ReaderSessionDeps) {
    makeObservable<this, 'opening' | 'failure' | 'waitingLoader' | 'attemptsAtRetry' | 'isStalledOpening'>(this, {
      book: observableRef,
      originMode: observable,
      bookLanguage: observable,
      estimatedPoint: observable,
      wordCount: observable,
      opening: observable,
      failure: observable,
      waitingLoader: observableRef,
      attemptsAtRetry: observable,
      isStalledOpening: computed,
      isLoading: computed,
      errorMessage: computed,
      setBook: action,
      onBookLanguageResolved: action,
      retryInitialize: action,
    });
    this.stopBalanceWatch = this.watchForTopUp();
  }

  /**
   * A top-up after the low-balance prompt: once the balance grows above what it was when the prompt
   * was asked for, the reader reopens where it stands, so the paid-for content loads (the new loader
   * finds a balance that still runs short by itself).
   */
  private watchForTopUp(): () => void {
    const limits = this.deps.limits;
    let atPrompt: readonly number[] | null = null;
    const stops = [
      reaction(
        () => limits.pendingLimitPrompt,
        (prompt) => {
          if (prompt === ReaderLimitPromptType.insufficientBalance) atPrompt = balances();
        },
      ),
      reaction(
        balances,
        (now) => {
          const before = atPrompt;
          if (!before || !limits.insufficientBalance || this.opening) return;
          if (!now.some((v, i) => v > (before[i] ?? 0))) return;
          atPrompt = null;
          this.deps.position.save();
          this.reopen().catch(logFailure('reopen after a top-up'));
        },
        { equals: compareStructural },
      ),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  get bookCode(): string | null {
    return this.book?.bookCode ? this.book.bookCode : null;
  }

  /** The opening waits on content requests that keep failing (the loader goes on retrying). */
  private get isStalledOpening(): boolean {
    const loader = this.waitingLoader;
    if (!loader || loader !== this.deps.content.loader) return false;
    return loader.failedAttempts >= Math.max(STALLED_AFTER_ATTEMPTS, this.attemptsAtRetry + 1);
  }

  /** An opening is under way and has not stalled: the screen shows its loading state only. */
  get isLoading(): boolean {
    return this.opening && !this.isStalledOpening;
  }

  /** "" when none; the load error with its retry when the opening failed or its content does not come. */
  get errorMessage(): string {
    if (this.failure !== '') return this.failure;
    return this.isStalledOpening ? t.reader.loadFailed : '';
  }

  setBook(book: BookRouteArgument | null): void {
    this.book = book;
  }

  onBookLanguageResolved(language: string | null): void {
    if (language) this.bookLanguage = normalizeBusinessLanguageName(language);
  }

  // ---- opening ----

  async open({ skipCloudResume = false }: OpenOptions = {}): Promise<void> {
    // A reload asked for after the close (a dialog's late action) would only send requests for nothing.
    if (this.deps.isDisposed()) return;
    const { settings, position, annotation } = this.deps;
    const serial = ++this.openingSerial;
    const superseded = () => this.deps.isDisposed() || serial !== this.openingSerial;
    runInAction(() => {
      this.opening = true;
      this.failure = '';
      this.deps.limits.resetForOpening();
    });
    try {
      this.syncInitialState();
      const bookCode = this.bookCode;
      if (!bookCode) return;
      annotation.loadBookmarks().catch(logFailure('loadBookmarks'));
      // The content cache opens while the first requests are out (a language change empties it first).
      BookRepository.instance.init().catch(logFailure('content cache'));
      // The profile seldom changes the reading language: what is asked for in that language goes out at
      // once in the stored one, together with the profile, and again only when the profile changed it.
      const storedLanguage = settings.targetLanguage;
      const profileSynced = this.syncReadLanguageFromProfile(bookCode, superseded);
      annotation.loadAllAnnotations(storedLanguage).catch(logFailure('loadAllAnnotations'));
      const saved = position.restore();
      this.deps.scroll.rememberInitialOffset(saved.scroll);
      let { block, offset } = saved;
      const resume = skipCloudResume ? null : position.fetchCloudResume(block, storedLanguage);
      await profileSynced;
      if (superseded()) return;
      const language = settings.targetLanguage;
      if (language !== storedLanguage) {
        annotation.loadAllAnnotations(language).catch(logFailure('loadAllAnnotations'));
      }
      if (resume) {
        const cloud = language === storedLanguage ? await resume : await position.fetchCloudResume(block, language);
        if (superseded()) return;
        if (cloud !== null) {
          position.setCurrentBlock(cloud);
          block = cloud;
          offset = 0;
        }
      }
      const vertical = !this.deps.isPagedMode();
      if (!(await this.loadContent(bookCode, block))) return;
      if (superseded()) return;
      this.paginateAndRestore(block, offset, vertical, superseded);
      this.postInitSync(vertical);
    } catch (e) {
      debugLog('[Reader] opening failed:', e, e instanceof Error ? (e.stack ?? '') : '');
      if (!superseded()) {
        runInAction(() => {
          this.failure = t.reader.loadFailed;
        });
      }
    } finally {
      if (serial === this.openingSerial) {
        runInAction(() => {
          this.opening = false;
          this.waitingLoader = null;
        });
      }
    }
  }

  /**
   * The error state's retry. Content requests that keep failing are tried again at once (the loader
   * was retrying anyway); a failed opening is started again.
   */
  retryInitialize(): Promise<void> {
    const loader = this.deps.content.loader;
    if (loader?.isStalled) {
      this.attemptsAtRetry = loader.failedAttempts;
      loader.retryNow();
      return Promise.resolve();
    }
    this.failure = '';
    return this.open();
  }

  private syncInitialState(): void {
    const figures = this.deps.figures();
    if (figures) {
      runInAction(() => {
        this.estimatedPoint = figures.estimatedPoint;
        this.wordCount = figures.wordCount;
      });
    }
    const { engine, settings } = this.deps;
    engine.updateConfig({ ...settings.layoutSettings, ...settings.themeColors });
  }

  /** The profile's reading language wins; what the cache holds in another language is emptied first. */
  private async syncReadLanguageFromProfile(bookCode: string, superseded: () => boolean): Promise<void> {
    try {
      const profile = await UserAPI.getUserProfile();
      if (!profile || superseded()) return;
      const raw = profile.readLanguageCode != null ? profile.readLanguageCode : profile.readLanguage;
      const language = raw == null ? '' : String(raw);
      if (language.trim() === '') return;
      const normalized = normalizeBusinessLanguageName(language);
      const settings = this.deps.settings;
      if (settings.targetLanguage !== normalized) await BookRepository.instance.clearCache(bookCode);
      if (superseded()) return;
      settings.targetLanguage = normalized;
    } catch (e) {
      debugLog('[Reader] reading language not aligned with the profile:', e);
    }
  }

  /** Waits for the first page groups; false when the opening was overtaken or the reader closed meanwhile. */
  private async loadContent(bookCode: string, block: number): Promise<boolean> {
    const { content, position, engine } = this.deps;
    const loader = this.deps.createLoader(bookCode, this.originMode);
    runInAction(() => {
      content.useLoader(loader);
      this.waitingLoader = loader;
      this.attemptsAtRetry = 0;
    });
    await loader.loadInitialGroups(block, position.lastPageWithoutLimit);
    if (this.deps.isDisposed() || content.loader !== loader) return false;
    const first = loader.blocks[0]?.blockIndex ?? 0;
    let at = block;
    if (block < 1) at = first;
    // A position beyond the free preview falls back to its start.
    else if (loader.isTrial && loader.blocks.length > 0 && block !== first) at = first;
    runInAction(() => {
      this.waitingLoader = null;
      content.setVerticalAnchor(at);
      position.setCurrentBlock(at);
    });
    await engine.prepareFonts(content.contentBlocks);
    return true;
  }

  /** The first layout: page key 0 at the position, the paged view placed on the page holding it. */
  private paginateAndRestore(requestedBlock: number, offset: number, vertical: boolean, superseded: () => boolean) {
    const { engine, content, position, paged } = this.deps;
    const loader = content.loader;
    if (!paged.hasPageSize || !loader) {
      debugLog('[Reader] page size not known yet: the first layout waits for it');
      return;
    }
    const current = position.currentBlockIndex;
    const start = {
      startBlockIndex: current < 1 ? -1 : current,
      startTextOffset: !loader.isTrial || current === requestedBlock ? offset : 0,
    };
    const blocks = content.contentBlocks;
    // The book opens on page 0, so the rest is laid out after the frame that shows it.
    engine.calculatePages(blocks, start, { firstPageFirst: true });
    engine
      .prefetchImageSizes(blocks, () => {
        if (!superseded() && paged.hasPageSize) paged.relayoutKeepingScreen(start);
      })
      .catch(logFailure('prefetchImageSizes'));
    if (vertical || current < 1) return;
    paged.replacePageController(paged.findPageKeyForBlockPosition(current, start.startTextOffset));
  }

  private postInitSync(vertical: boolean): void {
    const { limits, content, relayout, scroll } = this.deps;
    limits.syncReachedBeginning(content.loader);
    limits.syncReachedEnd(content.loader);
    relayout.followSettings();
    if (vertical) scroll.openAtInitialOffset();
  }

  // ---- reloads ----

  /** Drops the book's memory state; the stream texts, the timer, the settings and the stored position stay. */
  private clearMemoryState(): void {
    const { content, engine, annotation, summary, scroll } = this.deps;
    content.dropLoader();
    engine.clearCache();
    annotation.clearAnnotations();
    summary.clearSummaryState();
    scroll.blockHeights.clear();
  }

  private reopen(options: OpenOptions = {}): Promise<void> {
    this.clearMemoryState();
    return this.open(options);
  }

  /** After the book was added to the library (the preview's end no longer applies) and for jumps. */
  reloadAfterAddToLibrary({ skipCloudResume = false }: OpenOptions = {}): Promise<void> {
    this.deps.limits.resetForAddedBook();
    return this.reopen({ skipCloudResume });
  }

  /** Reopens in the untranslated text (true) or the translation (false). */
  switchOriginMode(isOrigin: boolean): Promise<void> {
    runInAction(() => {
      this.originMode = isOrigin;
    });
    return this.reopenWithEmptyCache();
  }

  /** Reopens in the new reading language, at the server's position. */
  onLanguageChanged(): Promise<void> {
    return this.reopenWithEmptyCache();
  }

  /** What the cache holds no longer matches what the server would send; it is emptied before the new opening reads it. */
  private async reopenWithEmptyCache(): Promise<void> {
    const bookCode = this.bookCode;
    if (!bookCode) return;
    try {
      await BookRepository.instance.clearCache(bookCode);
    } catch (e) {
      // Logged only: the reader still reopens, so the switch is not left half done.
      debugLog('[Reader] content cache not emptied:', e);
    }
    if (this.deps.isDisposed()) return;
    await this.reopen();
  }

  dispose(): void {
    this.stopBalanceWatch();
  }
}
