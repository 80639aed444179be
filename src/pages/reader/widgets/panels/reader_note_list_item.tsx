/*
 * Renders one annotation as a tappable list row, taking the reader and the optional UI controller
 * from the scope. The text shown is worked out first, because the decision to add a quote compares
 * the title with it. A tap starts a jump to the annotation's block and closes the notes panel.
 * Rows outside the view are left unrendered by the browser and stand in with a height of 96px
 * until their real height is known, which keeps long lists cheap to scroll.
 */
import {
  AlignVerticalJustifyEnd,
  AlignVerticalJustifyStart,
  Highlighter,
  type LucideIcon,
  NotebookPen,
  ScanSearch,
  Sparkles,
  Underline,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { type Annotation, AnnotationType } from '@/common/models/reader/annotation';
import { displayStreamText } from '../../controllers/mixins/ai_stream_mixin';
import { useReaderScope } from '../layout/reader_scope';
import { bareButton, clampLines, PanelColors, textStyle } from './panel_style';

/** A note jump starts the page this many characters before the note. */
const JUMP_LEAD = 20;

/**
 * Partial on purpose of the lookup: a type without an entry, such as a plain note, gets the
 * `NotebookPen` fallback where the icon is chosen.
 */
const ICONS: Partial<Record<AnnotationType, LucideIcon>> = {
  [AnnotationType.highlight]: Highlighter,
  [AnnotationType.underline]: Underline,
  [AnnotationType.aiSearch]: ScanSearch,
  [AnnotationType.aiExplain]: Sparkles,
  [AnnotationType.header]: AlignVerticalJustifyStart,
  [AnnotationType.footer]: AlignVerticalJustifyEnd,
};

/**
 * One entry of the notes pages: the annotation's icon, its text (an AI answer as streamed during this
 * visit, without end markers) and the quoted text it was made on; a tap opens the book there.
 */
export const ReaderNoteListItem = observer(function ReaderNoteListItem({ annotation }: { annotation: Annotation }) {
  const { reader, ui } = useReaderScope();
  const a = annotation;
  const Icon = ICONS[a.type] ?? NotebookPen;
  const isSource = a.type === AnnotationType.header || a.type === AnnotationType.footer;
  // Streamed text is looked up by annotation id and wins over the stored content; with no entry
  // under that id the stored content is used.
  const content = displayStreamText(reader.aiStream.aiStreamTexts.get(a.id) ?? a.content);
  // A note shows its quote even when the title is empty. Other types need a title that differs
  // from the text above it: a highlight with title and content both "abc" shows "abc" once. Header
  // and footer entries carry a label instead of a quote.
  const quoted = a.type === AnnotationType.annotation || (a.title !== '' && !isSource && a.title !== content);
  return (
    <li
      style={{ listStyle: 'none', padding: '4px 16px', contentVisibility: 'auto', containIntrinsicSize: 'auto 96px' }}
    >
      <button
        type="button"
        onClick={() => {
          // With a start offset of 120 the page begins at 100, so a little of the preceding text
          // stays visible as context.
          void reader.annotation.jumpToBookmarkBlock(a.position.startPage, {
            textOffset: a.position.startOffset - JUMP_LEAD,
          });
          // The scope may hold no UI controller; the jump above still runs then, and there is just
          // no panel to close.
          ui?.closePanel('notes');
        }}
        style={{
          ...bareButton,
          width: '100%',
          background: '#FFFFFF',
          borderRadius: 5,
          padding: 12,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 5,
        }}
      >
        <Icon size={20} color={PanelColors.accent} strokeWidth={1.75} aria-hidden="true" style={{ flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {isSource && (
            <span style={textStyle(12, PanelColors.accent, 600, { marginBottom: 4 })}>
              {a.type === AnnotationType.header ? t.reader.header : t.reader.footer}
            </span>
          )}
          <span style={textStyle(14, '#000000', 550, { ...clampLines(4), whiteSpace: 'pre-wrap' })}>{content}</span>
          {quoted && (
            <span style={{ display: 'flex', gap: 5, marginTop: 8, alignSelf: 'stretch' }}>
              <span style={{ width: 2, flex: 'none', background: PanelColors.lightGreen }} />
              <span style={textStyle(10, PanelColors.grey, 400, clampLines(2))}>{a.title}</span>
            </span>
          )}
        </span>
      </button>
    </li>
  );
});
