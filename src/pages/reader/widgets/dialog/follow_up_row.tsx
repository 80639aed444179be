import { observer } from 'mobx-react-lite';
import { AppColors } from '@/common/style/app_theme';
import { type AnnotationDialogState, FOLLOW_UP_LIMIT, FollowUpText } from './annotation_dialog_state';
import './annotation_dialog.css';

/**
 * Under an AI answer: the field for a follow-up question and how many are left, or, once all are used,
 * only that. The field waits while the answer or a follow-up still streams.
 */
export const FollowUpRow = observer(function FollowUpRow({ state }: { state: AnnotationDialogState }) {
  if (state.followUpCount >= FOLLOW_UP_LIMIT) {
    return <p style={{ margin: '12px 0 0', fontSize: 12, color: AppColors.grey }}>{FollowUpText.exhausted}</p>;
  }
  return (
    <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 2, flex: 'none' }}>
      <textarea
        className="reader-note-field"
        aria-label={FollowUpText.hint}
        placeholder={FollowUpText.hint}
        value={state.followUpText}
        disabled={!state.followUpEnabled}
        onChange={(e) => state.setFollowUpText(e.target.value)}
        rows={1}
        style={{ fontSize: 14, lineHeight: 1.45, borderRadius: 16, padding: '6px 12px', minHeight: 34, maxHeight: 72 }}
      />
      <span style={{ fontSize: 11, color: AppColors.grey }}>{FollowUpText.remaining(state.remainingFollowUps)}</span>
    </div>
  );
});
