import { t } from '@/common/i18n/strings';
import { type AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import { generateUuidV4 } from '@/common/utils/uuid_util';
import { normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import { copyText } from '@/platform/clipboard';
import { overlay } from '@/platform/overlay';
import { launchAiAnnotationStream } from '../../controllers/parts/ai_stream';
import type { ReaderController } from '../../controllers/reader_controller';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { ReaderAnnotationDialog } from '../dialog/reader_annotation_dialog';
import type { ReaderSelection, ReaderSelectionModel } from './reader_selection_model';

export interface SelectionActionContext {
  reader: ReaderController;
  ui: ReaderUIController | null;
  model: ReaderSelectionModel;
}

/** The selection's place in the book, once it is dropped from the screen; null (and kept) when it has none. */
function takeAnchored(ctx: SelectionActionContext, selection: ReaderSelection): AnnotationPosition | null {
  const position = selection.position;
  if (!position || selection.text === '') return null;
  ctx.model.clear();
  return position;
}

/**
 * What the selection toolbar's buttons do. Copy works for any selection; the others need it anchored in
 * the book and do nothing otherwise (the selection then stays). Each drops the selection and its lock
 * first, then acts on what was selected.
 */
export const SelectionActions = {
  async copy({ model }: SelectionActionContext, selection: ReaderSelection): Promise<void> {
    model.clear();
    if (await copyText(selection.text)) overlay.toast(t.profile.textCopied);
  },

  mark(
    ctx: SelectionActionContext,
    selection: ReaderSelection,
    type: typeof AnnotationType.highlight | typeof AnnotationType.underline,
  ): void {
    const position = takeAnchored(ctx, selection);
    if (!position) return;
    // Shown at once; the annotation store takes it back with a toast when the server refuses.
    void ctx.reader.annotation.addAnnotation(selection.text, selection.paragraph, position, type);
  },

  async annotate(ctx: SelectionActionContext, selection: ReaderSelection): Promise<void> {
    const position = takeAnchored(ctx, selection);
    if (!position) return;
    const note = await ReaderAnnotationDialog.show(selection.text);
    if (!note || ctx.reader.isDisposed) return;
    void ctx.reader.annotation.addAnnotation(note, selection.paragraph, position, AnnotationType.annotation, {
      title: selection.text,
    });
  },

  ai(
    ctx: SelectionActionContext,
    selection: ReaderSelection,
    type: typeof AnnotationType.aiExplain | typeof AnnotationType.aiSearch,
  ): void {
    const position = takeAnchored(ctx, selection);
    if (!position) return;
    const { reader, ui } = ctx;
    const streamId = generateUuidV4();
    const started = launchAiAnnotationStream(reader.annotation, reader.aiStream, {
      annotationId: streamId,
      type,
      bookCode: reader.bookCode ?? '',
      selectedText: selection.text,
      paragraphText: selection.paragraph,
      position,
      readLanguage: ui?.targetLanguage ?? normalizeBusinessLanguageName(reader.settings.targetLanguage),
    });
    if (!started) return;
    if (type === AnnotationType.aiExplain)
      ReaderAnnotationDialog.showAiExplain({ selectedText: selection.text, streamId });
    else ReaderAnnotationDialog.showAiSearch({ selectedText: selection.text, streamId });
  },
};
