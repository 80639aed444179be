/*
 * Draws the head of the annotation dialog from the state object it is handed: a title row whose
 * icon and label are looked up by kind, and below it the marked text, clipped to two lines. It
 * keeps no state itself. The delete icon calls the state's `askDelete`, and as an observer the
 * header then redraws with the question when `confirmingDelete` turns true. The cross takes that
 * back through the state, while the tick goes to the caller's `onDelete`.
 */
import type { LucideIcon } from 'lucide-react';
import { X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { ModalTitle } from '@/platform/state/modal_host';
import { READER_ACCENT, ReaderIcons } from '../selection/reader_mark_icons';
import type { AnnotationDialogKind, AnnotationDialogState } from './annotation_dialog_state';

/**
 * Keyed by the whole kind union, as is `LABEL`, so a kind added to the type does not compile until
 * both tables have an entry for it.
 */
const ICON: Record<AnnotationDialogKind, LucideIcon> = {
  annotation: ReaderIcons.annotation,
  aiExplain: ReaderIcons.aiExplain,
  aiSearch: ReaderIcons.aiSearch,
};

/**
 * Functions rather than strings: `t.reader` is read when the header renders, not once when the
 * module loads.
 */
const LABEL: Record<AnnotationDialogKind, () => string> = {
  annotation: () => t.reader.annotationDialogTitle,
  aiExplain: () => t.reader.tabAiExplain,
  aiSearch: () => t.reader.tabAiSearch,
};

/**
 * The cross draws in the current text colour, so its grey comes from here; the tick is passed the
 * accent colour itself.
 */
const iconButton: CSSProperties = {
  display: 'inline-flex',
  padding: 4,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  color: AppColors.grey,
};

/**
 * The dialog's head: its kind (also the dialog's title), the delete icon or, once it was pressed, the
 * question whether to delete with a close and a tick; under it the text the annotation was made on.
 */
export const AnnotationDialogHeader = observer(function AnnotationDialogHeader({
  state,
  onDelete,
}: {
  state: AnnotationDialogState;
  /** The tick: delete (or, on the note sheet, close without a note). */
  onDelete: () => void;
}) {
  const kind = state.props.kind;
  // Capitalised because JSX takes a lower-case tag for an HTML element; the same goes for `Delete`
  // and `Tick`.
  const Icon = ICON[kind];
  const Delete = ReaderIcons.delete;
  const Tick = ReaderIcons.tick;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 28 }}>
        <Icon size={18} color={READER_ACCENT} strokeWidth={1.75} aria-hidden="true" />
        <ModalTitle style={withWeight({ flex: 1, fontSize: 15, color: AppColors.bodyText, lineHeight: 1.4 }, 700)}>
          {LABEL[kind]()}
        </ModalTitle>
        {state.confirmingDelete ? (
          <>
            <span style={{ fontSize: 13, color: AppColors.grey }}>{t.reader.confirmDelete}</span>
            <button type="button" aria-label={t.common.cancel} style={iconButton} onClick={() => state.cancelDelete()}>
              <X size={20} aria-hidden="true" />
            </button>
            <button type="button" aria-label={t.common.confirm} style={iconButton} onClick={onDelete}>
              <Tick size={20} color={READER_ACCENT} aria-hidden="true" />
            </button>
          </>
        ) : (
          <button type="button" aria-label={t.reader.delete} style={iconButton} onClick={() => state.askDelete()}>
            <Delete size={20} aria-hidden="true" />
          </button>
        )}
      </div>
      <p
        style={{
          margin: 0,
          fontSize: 13,
          color: AppColors.grey,
          lineHeight: 1.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {state.props.selectedText}
      </p>
    </div>
  );
});
