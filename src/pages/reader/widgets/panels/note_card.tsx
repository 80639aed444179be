import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { type Annotation, AnnotationType } from '@/common/models/reader/annotation';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { displayStreamText } from '../../controllers/parts/ai_stream';
import type { ReaderController } from '../../controllers/reader_controller';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { annotationIcon, READER_ACCENT } from '../selection/reader_mark_icons';

/** What a note card shows of one annotation. */
export interface ReaderNoteItem {
  readonly id: string;
  readonly kind: AnnotationType;
  /** The text the annotation was made on. */
  readonly title: string;
  /** The note; the marked text of a highlight or underline; an AI answer as plain text. */
  readonly content: string;
  readonly blockIndex: number;
  readonly offset: number;
}

const AI_KINDS: ReadonlySet<AnnotationType> = new Set([AnnotationType.aiExplain, AnnotationType.aiSearch]);
const OWN_KINDS: ReadonlySet<AnnotationType> = new Set([
  AnnotationType.annotation,
  AnnotationType.highlight,
  AnnotationType.underline,
]);

/**
 * An AI answer as a card shows it: without the server's end markers, and without the Markdown marks of
 * headings, emphasis, code, quotes, rules and tables; line breaks become spaces.
 */
export function plainAnswerText(markdown: string): string {
  return displayStreamText(markdown)
    .replace(/^[ \t|:-]*-{3,}[ \t|:-]*$/gm, '')
    .replace(/^[ \t]*(?:[*_][ \t]*){3,}$/gm, '')
    .replace(/^[ \t]*(?:#{1,6}[ \t]+|>[ \t]?|[-*+][ \t]+)/gm, '')
    .replace(/\|/g, ' ')
    .replace(/(\*\*|__|~~|`)/g, '')
    .replace(/(^|[^\w*])\*(\S[^*\n]*?)\*/g, '$1$2')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The card record of an annotation. An AI answer shows this visit's streamed text when there is one (an
 * answer or a follow-up that arrived after the list was loaded), else the stored answer.
 */
export function readerNoteItem(a: Annotation, streamTexts?: ReadonlyMap<string, string>): ReaderNoteItem {
  const streamed = AI_KINDS.has(a.type) ? streamTexts?.get(a.id) : undefined;
  return {
    id: a.id,
    kind: a.type,
    title: a.title,
    content: AI_KINDS.has(a.type) ? plainAnswerText(streamed ? streamed : a.content) : a.content,
    blockIndex: a.position.startPage,
    offset: a.position.startOffset,
  };
}

/** The user's own notes, highlights and underlines, in list order. */
export function myNoteItems(annotations: readonly Annotation[]): ReaderNoteItem[] {
  return annotations.filter((a) => OWN_KINDS.has(a.type)).map((a) => readerNoteItem(a));
}

/** A card's jump starts the page this many characters before the annotation. */
const NOTE_JUMP_LEAD = 20;

/** Takes the reader to where the item starts (a little before it) and closes the contents and notes panels. */
export function jumpToNoteItem(reader: ReaderController, ui: ReaderUIController | null, item: ReaderNoteItem): void {
  void reader.annotation.jumpToBookmarkBlock(item.blockIndex, { textOffset: item.offset - NOTE_JUMP_LEAD });
  ui?.closePanel('notes');
  ui?.closePanel('chapter');
}

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** The marked text beside a thin bar, under the content. */
function QuoteLine({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', gap: 5, marginTop: 8 }}>
      <div style={{ width: 2, flex: 'none', background: AppColors.paleGreen }} />
      <span
        data-note-quote=""
        style={withWeight({ fontSize: 10, lineHeight: 1.5, color: AppColors.grey, minHeight: 15, ...clamp(2) }, 400)}
      >
        {title}
      </span>
    </div>
  );
}

function quoteShown(item: ReaderNoteItem): boolean {
  if (item.kind === AnnotationType.annotation || item.kind === AnnotationType.bookmark) return true;
  if (item.kind === AnnotationType.unknown) return true;
  return AI_KINDS.has(item.kind) && item.title !== '';
}

/**
 * One entry of the notes pages: the kind's icon beside the content (at most four lines), and under it,
 * for notes and AI answers, the text it was made on; the document's header and footer notes carry their
 * label instead. A tap opens the item (`jumpToNoteItem` is the usual action).
 */
export function NoteCard({ item, onOpen }: { item: ReaderNoteItem; onOpen?: (item: ReaderNoteItem) => void }) {
  const Icon = annotationIcon(item.kind);
  const original = item.kind === AnnotationType.header || item.kind === AnnotationType.footer;
  return (
    <button
      type="button"
      data-note-id={item.id}
      data-note-kind={item.kind}
      onClick={() => onOpen?.(item)}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 5,
        width: '100%',
        padding: 12,
        border: 'none',
        borderRadius: 5,
        background: AppColors.surface,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <Icon size={20} color={READER_ACCENT} strokeWidth={1.75} aria-hidden="true" style={{ flex: 'none' }} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0 }}>
        {original && (
          <span style={withWeight({ fontSize: 12, color: READER_ACCENT, marginBottom: 4 }, 600)}>
            {item.kind === AnnotationType.header ? t.reader.header : t.reader.footer}
          </span>
        )}
        <span
          data-note-content=""
          style={withWeight(
            { fontSize: 14, lineHeight: 1.5, color: AppColors.ink, wordBreak: 'break-word', ...clamp(4) },
            550,
          )}
        >
          {item.content}
        </span>
        {!original && quoteShown(item) && <QuoteLine title={item.title} />}
      </span>
    </button>
  );
}
