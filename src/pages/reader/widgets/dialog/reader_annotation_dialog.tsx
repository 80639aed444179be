import { type AnnotationType, AnnotationType as Types } from '@/common/models/reader/annotation';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { showBottomSheet, showDialog } from '@/platform/state/modal_api';
import { registry } from '@/platform/state/registry';
import { ReaderController } from '../../controllers/reader_controller';
import { readerUIControllerOrNull } from '../layout/reader_ui_lookup';
import { AnnotationDetailDialog } from './annotation_detail_dialog';
import {
  type AnnotationDialogKind,
  type AnnotationDialogProps,
  AnnotationDialogState,
} from './annotation_dialog_state';
import { NoteInputSheet } from './note_input_sheet';

/** Every variant has the barrier of the reader's dialogs; a tap on it or system back closes it. */
const BARRIER = { barrierColor: withAlpha(AppColors.ink, 0.54) };

function stateFor(props: AnnotationDialogProps): AnnotationDialogState {
  return new AnnotationDialogState(props, registry.maybeFind(ReaderController) ?? null, readerUIControllerOrNull());
}

function showCentre(props: AnnotationDialogProps): Promise<void> {
  const state = stateFor(props);
  // The card moves up by the keyboard's whole height, so the follow-up field and the buttons stay in view.
  return showDialog<void>((close) => <AnnotationDetailDialog state={state} close={() => close()} />, {
    ...BARRIER,
    keyboard: 'raised',
  }).then(() => undefined);
}

function dialogKindOf(type: AnnotationType): AnnotationDialogKind {
  if (type === Types.aiSearch) return 'aiSearch';
  if (type === Types.aiExplain) return 'aiExplain';
  return 'annotation';
}

/**
 * The reader's one dialog for a single annotation: the sheet for a new note, the dialog of a saved note
 * (read, edit, delete), and the dialog of an AI answer, streamed or stored, with its follow-up questions.
 * It keeps no data of its own: notes, answers and counts are the reader's, and closing it stops no stream.
 */
export const ReaderAnnotationDialog = {
  /** The note sheet for a selection; resolves with the trimmed note, or null when put away. */
  async show(selectedText: string): Promise<string | null> {
    const state = stateFor({ kind: 'annotation', selectedText });
    const note = await showBottomSheet<string>((close) => <NoteInputSheet state={state} close={close} />, BARRIER);
    return note ?? null;
  },

  /** A saved annotation: an AI answer opens with its stream's text (its id is the stream's), anything else as a note. */
  showDetail({
    content,
    annotationId,
    type,
    selectedText,
  }: {
    content: string;
    annotationId: string;
    type: AnnotationType;
    selectedText: string;
  }): Promise<void> {
    const kind = dialogKindOf(type);
    return showCentre({
      kind,
      selectedText,
      content,
      annotationId,
      streamId: kind === 'annotation' ? undefined : annotationId,
    });
  },

  showAiExplain({ selectedText, streamId }: { selectedText: string; streamId: string }): Promise<void> {
    return showCentre({ kind: 'aiExplain', selectedText, streamId });
  },

  showAiSearch({ selectedText, streamId }: { selectedText: string; streamId: string }): Promise<void> {
    return showCentre({ kind: 'aiSearch', selectedText, streamId });
  },
} as const;
