import { action, makeObservable, observable } from 'mobx';
import { ReaderAPI } from '@/common/api/reader_api';
import { type AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import type { StreamEnd, TextStream, TextStreamSubscription } from '@/common/utils/sse/text_stream';
import { overlay } from '@/platform/overlay';
import type { AnnotationStore } from './annotation_store';

/** The busy toasts are fixed texts, not entries of the text tree. */
export const AiStreamBusyText = {
  explain: 'AI 解释正在进行中，请稍候',
  search: 'AI 检索正在进行中，请稍候',
  followUp: '追问进行中，请稍候',
  review: '综述生成中，请稍候',
} as const;

export const ANNOTATION_OVER = '[ANNOTATION_OVER]';
export const FOLLOW_UP_OVER = '[FOLLOW_UP_OVER]';

export type AiStreamKind = keyof typeof AiStreamBusyText;
type Kind = AiStreamKind;

/** Where each kind keeps the id of its last started stream. */
const CURRENT_ID_FIELD = {
  explain: 'currentExplainStreamId',
  search: 'currentSearchStreamId',
  followUp: 'currentFollowUpStreamId',
  review: 'currentReviewStreamId',
} as const satisfies Record<Kind, keyof AiStream>;

/**
 * A composed part of `ReaderController`. The streamed AI answers of an open reader: one text per stream id (an AI annotation's id for
 * explanations, searches and their follow-ups; an own id for a summary), which views render as it
 * grows. At most one stream of each kind runs at a time; kinds may run together.
 */
export class AiStream {
  readonly aiStreamTexts = observable.map<string, string>();
  readonly activeAiStreamIds = observable.set<string>();
  readonly aiStreamSubscriptions = new Map<string, TextStreamSubscription>();
  /** Every running stream: two kinds may share an id, and the map above keeps only the later one. */
  private readonly running = new Set<TextStreamSubscription>();

  currentExplainStreamId: string | null = null;
  currentSearchStreamId: string | null = null;
  currentReviewStreamId: string | null = null;
  currentFollowUpStreamId: string | null = null;

  constructor() {
    makeObservable<this, 'appendChunk' | 'finish' | 'begin'>(this, {
      appendChunk: action,
      finish: action,
      begin: action,
      cancelAllAiStreams: action,
    });
  }

  isAiStreamActive(id: string): boolean {
    return this.activeAiStreamIds.has(id);
  }

  /** A stream of this kind still runs: another one would be refused. */
  isBusy(kind: Kind): boolean {
    const current = this.getCurrent(kind);
    return current !== null && this.isAiStreamActive(current);
  }

  startAiExplainStream(id: string, stream: TextStream): boolean {
    return this.startKind('explain', id, stream, { resetText: true });
  }

  startAiSearchStream(id: string, stream: TextStream): boolean {
    return this.startKind('search', id, stream, { resetText: true });
  }

  /** Appends to the annotation's text (the first answer and the question the dialog wrote stay). */
  startAiFollowUpStream(id: string, stream: TextStream, onDone: () => void): boolean {
    return this.startKind('followUp', id, stream, { resetText: false, onDone });
  }

  /** `onDone` hears whether the summary failed midway. */
  startAiReviewStream(id: string, stream: TextStream, onDone: (end: StreamEnd) => void): boolean {
    return this.startKind('review', id, stream, { resetText: true, onDone });
  }

  /** The reader closes: every stream stops; cancelled streams run neither their end handling nor `onDone`. */
  cancelAllAiStreams(): void {
    for (const sub of this.running) sub.cancel();
    this.running.clear();
    this.aiStreamSubscriptions.clear();
    this.activeAiStreamIds.clear();
    this.aiStreamTexts.clear();
    for (const kind of Object.keys(AiStreamBusyText) as Kind[]) this.setCurrent(kind, null);
  }

  private startKind(
    kind: Kind,
    id: string,
    stream: TextStream,
    { resetText, onDone }: { resetText: boolean; onDone?: (end: StreamEnd) => void },
  ): boolean {
    if (this.isBusy(kind)) {
      overlay.toast(AiStreamBusyText[kind]);
      return false;
    }
    this.begin(kind, id, resetText);
    const sub = stream.listen({
      onData: (chunk) => this.appendChunk(id, chunk),
      onDone: (end) => {
        this.finish(kind, id, sub);
        onDone?.(end);
      },
    });
    this.aiStreamSubscriptions.set(id, sub);
    this.running.add(sub);
    return true;
  }

  private begin(kind: Kind, id: string, resetText: boolean): void {
    this.setCurrent(kind, id);
    if (resetText) this.aiStreamTexts.set(id, '');
    this.activeAiStreamIds.add(id);
  }

  private appendChunk(id: string, chunk: string): void {
    this.aiStreamTexts.set(id, (this.aiStreamTexts.get(id) ?? '') + chunk);
  }

  private finish(kind: Kind, id: string, sub: TextStreamSubscription): void {
    // Only this stream's own bookkeeping: a newer stream under the same id or kind keeps its entries.
    if (this.getCurrent(kind) === id) this.setCurrent(kind, null);
    this.running.delete(sub);
    if (this.aiStreamSubscriptions.get(id) === sub) {
      this.aiStreamSubscriptions.delete(id);
      this.activeAiStreamIds.delete(id);
    }
  }

  private getCurrent(kind: Kind): string | null {
    return this[CURRENT_ID_FIELD[kind]];
  }

  private setCurrent(kind: Kind, id: string | null): void {
    this[CURRENT_ID_FIELD[kind]] = id;
  }
}

/** The text a view renders: both end markers removed, trailing white space trimmed. */
export function displayStreamText(text: string): string {
  return text.replaceAll(ANNOTATION_OVER, '').replaceAll(FOLLOW_UP_OVER, '').trimEnd();
}

export interface AiAnnotationRequest {
  /** A new `generateUuidV4` id: the AI note's and its stream's. */
  annotationId: string;
  type: typeof AnnotationType.aiExplain | typeof AnnotationType.aiSearch;
  bookCode: string;
  selectedText: string;
  /** The whole text of the block holding the selection. */
  paragraphText: string;
  position: AnnotationPosition;
  readLanguage: string;
}

/**
 * Explains or searches a selection: the AI note is created at once (not awaited) and its answer
 * streamed under the same id. While a stream of the same kind still runs, the busy toast shows and
 * nothing is created or sent. Should the stream be refused all the same, the note is taken back locally
 * and, once its creation reached the server, deleted there too, so no empty AI note stays behind.
 */
export function launchAiAnnotationStream(notes: AnnotationStore, streams: AiStream, r: AiAnnotationRequest): boolean {
  const kind: AiStreamKind = r.type === AnnotationType.aiExplain ? 'explain' : 'search';
  if (streams.isBusy(kind)) {
    overlay.toast(AiStreamBusyText[kind]);
    return false;
  }
  void notes.addAnnotation('', r.paragraphText, r.position, r.type, {
    annotationId: r.annotationId,
    title: r.selectedText,
  });
  const params = {
    annotationId: r.annotationId,
    bookCode: r.bookCode,
    content: r.selectedText,
    position: r.position.toJson(),
    readLanguage: r.readLanguage,
  };
  const started =
    r.type === AnnotationType.aiExplain
      ? streams.startAiExplainStream(r.annotationId, ReaderAPI.explainStream(params))
      : streams.startAiSearchStream(r.annotationId, ReaderAPI.searchStream(params));
  if (!started) void notes.withdrawAnnotation(r.annotationId);
  return started;
}
