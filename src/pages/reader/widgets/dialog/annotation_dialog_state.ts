import { action, computed, makeObservable, observable } from 'mobx';
import { ReaderAPI } from '@/common/api/reader_api';
import { t } from '@/common/i18n/strings';
import { overlay } from '@/platform/overlay';
import { displayStreamText } from '../../controllers/parts/ai_stream';
import type { ReaderController } from '../../controllers/reader_controller';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';

/** What the dialog is about: a note, or an AI answer. */
export type AnnotationDialogKind = 'annotation' | 'aiExplain' | 'aiSearch';

export interface AnnotationDialogProps {
  kind: AnnotationDialogKind;
  /** The text the annotation was made on, quoted under the header. */
  selectedText: string;
  /** The saved note, or the stored AI answer. */
  content?: string;
  annotationId?: string;
  /** The key of the AI answer among the reader's streamed texts. */
  streamId?: string;
}

/** What the dialog uses of the reader: its annotations, its streamed answers and its book. */
export type DialogReader = Pick<ReaderController, 'annotation' | 'aiStream' | 'bookCode' | 'isDisposed'>;
export type DialogUi = Pick<ReaderUIController, 'targetLanguage'>;

/** An AI answer takes at most this many follow-up questions. */
export const FOLLOW_UP_LIMIT = 3;

/** The fixed texts of the follow-up row. */
export const FollowUpText = {
  hint: '继续追问...',
  send: '发送',
  exhausted: `已用完 ${FOLLOW_UP_LIMIT} 次追问`,
  remaining: (n: number) => `剩余 ${n}/${FOLLOW_UP_LIMIT} 次`,
  header: (n: number, question: string) => `\n\n---\n\n> 追问 ${n}：${question}\n\n`,
} as const;

/**
 * The state of one annotation dialog; the data it shows stays the reader's (the annotation list, the
 * streamed texts). Without a reader nothing can be edited, deleted or asked, and the answer shows its
 * stored text.
 */
export class AnnotationDialogState {
  isEditing = false;
  confirmingDelete = false;
  noteText = '';
  followUpText = '';
  /** A follow-up was sent and its answer has not ended. */
  sendingFollowUp = false;
  /** Where the answer text stood when the last follow-up's question was added to it. */
  #followUpBase: number | null = null;

  constructor(
    readonly props: AnnotationDialogProps,
    private readonly reader: DialogReader | null,
    private readonly ui: DialogUi | null,
  ) {
    makeObservable<this, 'finishFollowUp'>(this, {
      isEditing: observable,
      confirmingDelete: observable,
      noteText: observable,
      followUpText: observable,
      sendingFollowUp: observable,
      followUpCount: computed,
      answerText: computed,
      canSendFollowUp: computed,
      setNoteText: action,
      setFollowUpText: action,
      startEdit: action,
      cancelEdit: action,
      askDelete: action,
      cancelDelete: action,
      sendFollowUp: action,
      finishFollowUp: action,
    });
  }

  get isAiKind(): boolean {
    return this.props.kind !== 'annotation';
  }

  /** The annotation the dialog deletes and follows up: its own id, or its stream's. */
  get dialogId(): string {
    return this.props.annotationId ?? this.props.streamId ?? '';
  }

  get hasReader(): boolean {
    return this.reader !== null;
  }

  get followUpCount(): number {
    const id = this.dialogId;
    return this.reader?.annotation.annotations.find((a) => a.id === id)?.followUpCount ?? 0;
  }

  get remainingFollowUps(): number {
    return Math.min(Math.max(FOLLOW_UP_LIMIT - this.followUpCount, 0), FOLLOW_UP_LIMIT);
  }

  /** The answer's stream (or a follow-up under the same id) is still running. */
  get isStreamActive(): boolean {
    const id = this.props.streamId;
    return !!id && !!this.reader?.aiStream.isAiStreamActive(id);
  }

  get isFollowUpStreamActive(): boolean {
    return !!this.reader?.aiStream.isAiStreamActive(this.dialogId);
  }

  /** The raw answer: this visit's streamed text, else the stored one. */
  get #rawAnswer(): string {
    const id = this.props.streamId;
    const streamed = id ? this.reader?.aiStream.aiStreamTexts.get(id) : undefined;
    return streamed ? streamed : (this.props.content ?? '');
  }

  /** The answer as shown: without the end markers and trailing space; "" while nothing came yet. */
  get answerText(): string {
    if (!this.reader) return this.props.content ?? '';
    return displayStreamText(this.#rawAnswer);
  }

  /** Nothing of the answer has arrived and its stream still runs. */
  get isGenerating(): boolean {
    return this.answerText === '' && this.isStreamActive;
  }

  /** A follow-up was asked and nothing of its answer has arrived yet. */
  get awaitsFollowUpAnswer(): boolean {
    if (!this.sendingFollowUp || this.#followUpBase === null) return false;
    const id = this.dialogId;
    const text = this.reader?.aiStream.aiStreamTexts.get(id) ?? '';
    return displayStreamText(text.slice(this.#followUpBase)) === '';
  }

  get canSendFollowUp(): boolean {
    return (
      this.followUpText.trim() !== '' &&
      this.followUpCount < FOLLOW_UP_LIMIT &&
      !this.isFollowUpStreamActive &&
      !this.sendingFollowUp
    );
  }

  get followUpEnabled(): boolean {
    return !this.isFollowUpStreamActive && !this.sendingFollowUp;
  }

  setNoteText(text: string): void {
    this.noteText = text;
  }

  setFollowUpText(text: string): void {
    this.followUpText = text;
  }

  startEdit(): void {
    this.isEditing = true;
    this.noteText = this.props.content ?? '';
  }

  cancelEdit(): void {
    this.isEditing = false;
  }

  /** The edited note goes to the reader (shown at once); the dialog closes without waiting. */
  confirmEdit(close: () => void): void {
    const text = this.noteText.trim();
    const id = this.props.annotationId;
    if (text === '' || !this.reader || !id) return;
    const reader = this.reader;
    close();
    void reader.annotation.updateAnnotation(id, text).then((ok) => {
      // Refused: the list shows the old note again; say so rather than undo it silently.
      if (!ok && !reader.isDisposed) overlay.error(t.reader.updateAnnotationFailed);
    });
  }

  askDelete(): void {
    this.confirmingDelete = true;
  }

  cancelDelete(): void {
    this.confirmingDelete = false;
  }

  /** Deletes the annotation (gone at once, back if the server refuses) and closes; on the note sheet only closes. */
  confirmDelete(close: () => void): void {
    const id = this.dialogId;
    const reader = this.reader;
    if (!reader) return;
    close();
    if (id === '' || !reader.annotation.annotations.some((a) => a.id === id)) return;
    void reader.annotation.removeAnnotation(id).then((ok) => {
      if (!ok && !reader.isDisposed) overlay.error(t.reader.deleteAnnotationFailed);
    });
  }

  /**
   * Asks the follow-up question: it is added under the answer at once as a quoted line, and the answer
   * streams in under it. A refused start (another follow-up runs in the reader) takes the question back
   * out of the answer and leaves it in the field. The attempts are counted as the server counts them: a
   * question it took uses one up, however its answer ends; one it refused (its message shows as a toast)
   * or never got leaves the answer again and returns to the field.
   */
  sendFollowUp(): boolean {
    const question = this.followUpText.trim();
    const reader = this.reader;
    const id = this.dialogId;
    const book = reader?.bookCode;
    if (!this.canSendFollowUp || !reader || !book || id === '') return false;
    const language = this.ui?.targetLanguage ?? 'Chinese';
    const texts = reader.aiStream.aiStreamTexts;
    const stored = texts.get(id);
    const base = stored ? stored : (this.props.content ?? '');
    const asked = base + FollowUpText.header(this.followUpCount + 1, question);
    texts.set(id, asked);
    this.sendingFollowUp = true;
    this.#followUpBase = asked.length;
    const stream = ReaderAPI.followUpStream({
      annotationId: id,
      bookCode: book,
      locale: language,
      question,
      readLanguage: language,
    });
    const restore = () => {
      if (stored) texts.set(id, base);
      else texts.delete(id);
    };
    const started = reader.aiStream.startAiFollowUpStream(id, stream, () =>
      this.finishFollowUp(id, question, stream.accepted, restore),
    );
    if (!started) {
      restore();
      this.sendingFollowUp = false;
      this.#followUpBase = null;
      return false;
    }
    this.followUpText = '';
    return true;
  }

  private finishFollowUp(id: string, question: string, accepted: boolean, restore: () => void): void {
    this.sendingFollowUp = false;
    this.#followUpBase = null;
    const reader = this.reader;
    if (!reader || reader.isDisposed) return;
    if (accepted) {
      reader.annotation.bumpFollowUpCount(id);
      return;
    }
    restore();
    if (this.followUpText === '') this.followUpText = question;
  }
}
