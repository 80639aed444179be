import {
  action,
  computed,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { type ApiResponse, ReaderAPI } from '@/common/api/reader_api';
import { type ReviewHistoryItem, ReviewType } from '@/common/models/reader/review_history_item';
import type { ReviewStats } from '@/common/models/reader/review_stats';
import type { StreamEnd, TextStream } from '@/common/utils/sse/text_stream';
import { generateUuidV4 } from '@/common/utils/uuid_util';
import { overlay } from '@/platform/overlay';
import type { AiStream } from './ai_stream';
import type { ReaderHost } from './reader_host';

/** The summaries a reader can ask for, in the panel's order. */
export const SummaryKind = {
  fullText: 'fullText',
  translated: 'translated',
  aiNotes: 'aiNotes',
  userNotes: 'userNotes',
} as const;
export type SummaryKind = (typeof SummaryKind)[keyof typeof SummaryKind];

export const summaryKinds: readonly SummaryKind[] = ['fullText', 'translated', 'aiNotes', 'userNotes'];

/** The summary panel's texts are fixed Chinese texts, this one too. */
export const SUMMARY_FAILED_TEXT = '综述生成失败，请稍后重试';

/** Fixed panel titles (not entries of the text tree). */
export const summaryKindTitle: Record<SummaryKind, string> = {
  fullText: '综述全文',
  translated: '综述已翻译部分',
  aiNotes: '综述AI注释',
  userNotes: '综述批注笔记',
};

export function summaryKindOfReviewType(type: ReviewType): SummaryKind {
  switch (type) {
    case ReviewType.translation:
      return SummaryKind.translated;
    case ReviewType.annotation:
      return SummaryKind.aiNotes;
    case ReviewType.notes:
      return SummaryKind.userNotes;
    default:
      return SummaryKind.fullText;
  }
}

const STREAM_OF: Record<SummaryKind, (bookCode: string, outputLang: string) => TextStream> = {
  fullText: (b, l) => ReaderAPI.reviewFulltextStream(b, l),
  translated: (b, l) => ReaderAPI.reviewTranslationStream(b, l),
  aiNotes: (b, l) => ReaderAPI.reviewAnnotationStream(b, l),
  userNotes: (b, l) => ReaderAPI.reviewNotesStream(b, l),
};

/** The scroll position of the panel's message list: the view attaches its list while it is on screen. */
export class SummaryScrollController {
  private target: { scrollToEnd(): void } | null = null;

  attach(target: { scrollToEnd(): void }): void {
    this.target = target;
  }

  detach(): void {
    this.target = null;
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  /** Jumps, without animation, to the largest offset. */
  jumpToEnd(): void {
    this.target?.scrollToEnd();
  }
}

const time = (item: ReviewHistoryItem): number => item.createTime?.getTime() ?? 0;

/**
 * A composed part of `ReaderController`. What the AI summary panel shows: the stored summaries, whether each kind can be written now and at
 * what cost, the kind picked and not yet confirmed, and the summary being written right now.
 */
export class SummaryStream {
  isSummaryLoading = false;
  summaryHistory = observable.array<ReviewHistoryItem>([], { deep: false });
  fulltextStats: ReviewStats | null = null;
  translationStats: ReviewStats | null = null;
  annotationStats: ReviewStats | null = null;
  notesStats: ReviewStats | null = null;
  selectedSummaryKind: SummaryKind | null = null;
  liveSummaryStreamId: string | null = null;
  liveSummaryKind: SummaryKind | null = null;
  /**
   * The live summary's stream broke off: its bubble stays, marked as failed, with what did arrive,
   * until the panel opens again or another summary starts; it is never shown as a finished summary.
   */
  liveSummaryFailed = false;
  summaryScrollController = new SummaryScrollController();
  readonly collapsedSummaryIds = observable.set<string>();

  constructor(
    private readonly host: ReaderHost,
    private readonly streams: AiStream,
  ) {
    makeObservable(this, {
      isSummaryLoading: observable,
      fulltextStats: observableRef,
      translationStats: observableRef,
      annotationStats: observableRef,
      notesStats: observableRef,
      selectedSummaryKind: observable,
      liveSummaryStreamId: observable,
      liveSummaryKind: observable,
      liveSummaryFailed: observable,
      isLiveSummaryRunning: computed,
      setSelectedSummaryKind: action,
      toggleSummaryCollapsed: action,
      clearSummaryState: action,
    });
  }

  /** The output language of every summary request. */
  private outputLanguage(): string {
    return this.host.readingLanguage() ?? 'Chinese';
  }

  /**
   * The panel opened: a live summary whose stream has ended gives way to its stored entry, the data
   * is loaded again, all but the newest summary collapse, and the list scrolls to its end.
   */
  async onPanelOpened(): Promise<void> {
    const live = this.liveSummaryStreamId;
    if (live !== null && !this.streams.isAiStreamActive(live)) {
      // The stream ended while its reload is still under way: the stored entry takes over.
      runInAction(() => {
        this.liveSummaryStreamId = null;
        this.liveSummaryKind = null;
        this.liveSummaryFailed = false;
      });
    }
    await this.loadSummaryAll();
    if (this.host.isDisposed) return;
    this._collapseAllExceptLatest();
    this._scrollSummaryToBottom();
  }

  async loadSummaryAll({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const bookCode = this.host.bookCode;
    if (!bookCode) return;
    const language = this.outputLanguage();
    runInAction(() => {
      this.selectedSummaryKind = null;
      if (showLoading) this.isSummaryLoading = true;
    });
    try {
      const [history, fulltext, translation, annotation, notes] = await Promise.all([
        ReaderAPI.getReviewHistory(bookCode, language),
        ReaderAPI.getFulltextReviewStats(bookCode),
        ReaderAPI.getTranslationReviewStats(bookCode),
        ReaderAPI.getAnnotationReviewStats(bookCode),
        ReaderAPI.getNotesReviewStats(bookCode),
      ]);
      runInAction(() => {
        this.summaryHistory.replace(history.code === 0 ? (history.data ?? []) : []);
        this.fulltextStats = dataOf(fulltext);
        this.translationStats = dataOf(translation);
        this.annotationStats = dataOf(annotation);
        this.notesStats = dataOf(notes);
      });
    } finally {
      if (showLoading) runInAction(() => (this.isSummaryLoading = false));
    }
  }

  /** A summary is being written right now: the panel's kinds take no order meanwhile. */
  get isLiveSummaryRunning(): boolean {
    const id = this.liveSummaryStreamId;
    return id !== null && this.streams.isAiStreamActive(id);
  }

  statsForSummaryKind(kind: SummaryKind): ReviewStats | null {
    switch (kind) {
      case SummaryKind.fullText:
        return this.fulltextStats;
      case SummaryKind.translated:
        return this.translationStats;
      case SummaryKind.aiNotes:
        return this.annotationStats;
      case SummaryKind.userNotes:
        return this.notesStats;
    }
  }

  setSelectedSummaryKind(kind: SummaryKind | null): void {
    this.selectedSummaryKind = kind;
  }

  /** Starts writing a summary of the kind; false when none can start (no book, or one is running). */
  startSummaryGeneration(kind: SummaryKind): boolean {
    const bookCode = this.host.bookCode;
    if (!bookCode) return false;
    const language = this.outputLanguage();
    const id = generateUuidV4();
    const stream = this._summaryStreamFor(kind, bookCode, language);
    const started = this.streams.startAiReviewStream(id, stream, (end) => {
      this.onSummaryEnded(id, end).catch(() => undefined);
    });
    if (!started) return false;
    runInAction(() => {
      this.liveSummaryStreamId = id;
      this.liveSummaryKind = kind;
      this.liveSummaryFailed = false;
      this.selectedSummaryKind = null;
    });
    this._scrollSummaryToBottom();
    return true;
  }

  /**
   * A finished summary gives way to its stored entry once the history is reloaded. A broken one says
   * so and keeps its bubble, marked as failed; the history is reloaded all the same (the server shows
   * what it kept).
   */
  private async onSummaryEnded(id: string, { failed }: StreamEnd): Promise<void> {
    if (failed && this.liveSummaryStreamId === id) {
      runInAction(() => {
        this.liveSummaryFailed = true;
      });
      overlay.error(SUMMARY_FAILED_TEXT);
    }
    try {
      await this.loadSummaryAll({ showLoading: false });
    } finally {
      // A summary started while this reload was under way owns the live fields now.
      if (this.liveSummaryStreamId === id && !failed) {
        runInAction(() => {
          this.liveSummaryStreamId = null;
          this.liveSummaryKind = null;
        });
      }
    }
  }

  _summaryStreamFor(kind: SummaryKind, bookCode: string, outputLang: string): TextStream {
    return STREAM_OF[kind](bookCode, outputLang);
  }

  toggleSummaryCollapsed(id: string): void {
    if (this.collapsedSummaryIds.has(id)) this.collapsedSummaryIds.delete(id);
    else this.collapsedSummaryIds.add(id);
  }

  /** Collapses every stored summary but the newest; while one is being written, all of them. */
  _collapseAllExceptLatest(): void {
    runInAction(() => {
      if (this.summaryHistory.length === 0) {
        this.collapsedSummaryIds.clear();
        return;
      }
      const ordered = [...this.summaryHistory].sort((a, b) => time(a) - time(b));
      const spared = this.liveSummaryStreamId === null ? ordered[ordered.length - 1]?.id : undefined;
      this.collapsedSummaryIds.replace(ordered.filter((i) => i.id !== spared).map((i) => i.id));
    });
  }

  _scrollSummaryToBottom(): void {
    this.host.afterFrame(() => {
      if (this.summaryScrollController.hasClients) this.summaryScrollController.jumpToEnd();
    });
  }

  /** The book reloads: forget every summary; a running stream goes on, but no live bubble refers to it. */
  clearSummaryState(): void {
    this.summaryHistory.clear();
    this.fulltextStats = null;
    this.translationStats = null;
    this.annotationStats = null;
    this.notesStats = null;
    this.selectedSummaryKind = null;
    this.liveSummaryStreamId = null;
    this.liveSummaryKind = null;
    this.liveSummaryFailed = false;
    this.collapsedSummaryIds.clear();
    this.isSummaryLoading = false;
  }

  disposeSummary(): void {
    this.summaryScrollController.detach();
  }
}

/**
 * The panel worker: whoever owns the panel's open state (the UI controller) runs it for as long as it
 * lives, and disposes it with itself.
 */
export function watchSummaryPanel(summary: SummaryStream, isOpen: () => boolean): IReactionDisposer {
  return reaction(isOpen, (open) => {
    // Reader calls never throw; a fault in a step must not become an unhandled rejection.
    if (open) summary.onPanelOpened().catch(() => undefined);
  });
}

function dataOf<T>(res: ApiResponse<T>): T | null {
  return res.code === 0 ? res.data : null;
}
