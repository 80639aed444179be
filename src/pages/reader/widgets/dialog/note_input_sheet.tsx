import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { PillButton } from '@/common/widgets/app_buttons';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { AnnotationDialogHeader } from './annotation_dialog_header';
import type { AnnotationDialogState } from './annotation_dialog_state';
import { NoteField } from './note_field';

/**
 * The sheet for a new note on a selection: the header, then the note field beside "Confirm". It takes
 * the focus at once, so the keyboard opens with it (and the sheet rides above the keyboard). Only a
 * note with more than spaces confirms; the tick of the header closes it without a note.
 */
export const NoteInputSheet = observer(function NoteInputSheet({
  state,
  close,
}: {
  state: AnnotationDialogState;
  close: (note?: string) => void;
}) {
  const sa = useScreenAdapt();
  const confirm = () => {
    const note = state.noteText.trim();
    if (note !== '') close(note);
  };
  return (
    <div
      style={{
        background: AppColors.surface,
        borderRadius: '30px 30px 0 0',
        boxShadow: `0 -2px 12px ${withAlpha(AppColors.ink, 0.08)}`,
        padding: `10px 20px ${20 + sa.safeArea.bottom}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        color: AppColors.bodyText,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          alignSelf: 'center',
          width: sa.w(44),
          height: sa.h(4),
          borderRadius: 2,
          background: withAlpha(AppColors.grey, 0.5),
        }}
      />
      <AnnotationDialogHeader state={state} onDelete={() => close()} />
      <div style={{ height: 1, background: AppColors.paleGreen }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
        <NoteField state={state} style={{ flex: 1 }} />
        <PillButton weight={750} height={40} style={{ borderRadius: 20, flex: 'none' }} onClick={confirm}>
          {t.common.confirm}
        </PillButton>
      </div>
    </div>
  );
});
