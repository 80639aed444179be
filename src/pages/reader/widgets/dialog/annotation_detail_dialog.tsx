import { observer } from 'mobx-react-lite';
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { PillButton } from '@/common/widgets/app_buttons';
import { keyboardInset } from '@/platform/keyboard_inset';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { RAISED_DIALOG_EDGE } from '@/platform/state/modal_host';
import { AiAnswerView } from '../panels/ai_answer_view';
import { AnnotationDialogHeader } from './annotation_dialog_header';
import { type AnnotationDialogState, FollowUpText } from './annotation_dialog_state';
import { FollowUpRow } from './follow_up_row';
import { NoteField } from './note_field';

/** The answer follows its growing end while the reader is no further than this from it. */
const STICK_DISTANCE = 8;

const plainText: CSSProperties = {
  margin: 0,
  fontSize: 15,
  color: AppColors.bodyText,
  whiteSpace: 'pre-wrap',
  lineHeight: 1.6,
};
const generating: CSSProperties = { margin: 0, fontSize: 15, color: AppColors.grey };

/** The AI answer as it stands: "Generating..." until its first words, then the Markdown, kept at its end. */
const AnswerBody = observer(function AnswerBody({
  state,
  scroller,
  stick,
}: {
  state: AnnotationDialogState;
  scroller: React.RefObject<HTMLDivElement | null>;
  stick: React.RefObject<boolean>;
}) {
  const text = state.answerText;
  const waiting = state.awaitsFollowUpAnswer;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the answer's growth is what moves its end
  useLayoutEffect(() => {
    if (!stick.current) return;
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el || !stick.current) return;
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop < max) el.scrollTop = max;
    });
    return () => cancelAnimationFrame(frame);
  }, [text, waiting, scroller, stick]);
  if (!state.hasReader) return <p style={plainText}>{text}</p>;
  if (state.isGenerating) return <p style={generating}>{t.reader.generating}</p>;
  return (
    <>
      <AiAnswerView text={text} />
      {waiting && <p style={generating}>{t.reader.generating}</p>}
    </>
  );
});

const ButtonRow = observer(function ButtonRow({
  state,
  close,
  onSend,
}: {
  state: AnnotationDialogState;
  close: () => void;
  onSend: () => void;
}) {
  const button: CSSProperties = { flex: 1, borderRadius: 20 };
  const pair = (left: string, onLeft: () => void, right: string, onRight: () => void) => (
    <div style={{ display: 'flex', gap: 12 }}>
      <PillButton kind="secondary" weight={750} style={button} onClick={onLeft}>
        {left}
      </PillButton>
      <PillButton weight={750} style={button} onClick={onRight}>
        {right}
      </PillButton>
    </div>
  );
  if (state.isEditing) {
    return pair(
      t.common.cancel,
      () => state.cancelEdit(),
      t.common.confirm,
      () => state.confirmEdit(close),
    );
  }
  if (!state.isAiKind) return pair(t.reader.back, close, t.reader.edit, () => state.startEdit());
  if (state.canSendFollowUp) {
    return pair(t.common.cancel, close, FollowUpText.send, onSend);
  }
  return pair(t.common.cancel, close, t.common.confirm, close);
});

/**
 * The centre dialog of a saved note or an AI answer: the header, the note (or its editor) or the answer,
 * for AI answers the follow-up row, and the buttons. The body scrolls within at most 70 % of the screen.
 */
export const AnnotationDetailDialog = observer(function AnnotationDetailDialog({
  state,
  close,
}: {
  state: AnnotationDialogState;
  close: () => void;
}) {
  const sa = useScreenAdapt();
  const scroller = useRef<HTMLDivElement>(null);
  const stick = useRef(true);
  const showFollowUps = state.isAiKind && !state.isEditing && state.hasReader && state.dialogId !== '';
  return (
    <div
      data-testid="annotation-card"
      style={{
        boxSizing: 'border-box',
        width: `calc(100% - ${2 * sa.w(24)}px)`,
        maxWidth: 340,
        // 70 % of the screen, and never taller than the room above the keyboard.
        maxHeight: Math.min(0.7 * sa.screenHeight, sa.screenHeight - keyboardInset.height - 2 * RAISED_DIALOG_EDGE),
        display: 'flex',
        flexDirection: 'column',
        padding: 24,
        borderRadius: 15,
        background: AppColors.surface,
        color: AppColors.bodyText,
        // The marked text, the note and the answer are the server's: a word longer than a line wraps.
        overflowWrap: 'anywhere',
      }}
    >
      <AnnotationDialogHeader state={state} onDelete={() => state.confirmDelete(close)} />
      <div style={{ height: 1, background: AppColors.paleGreen, margin: '12px 0', flex: 'none' }} />
      <div
        ref={scroller}
        data-testid="annotation-dialog-body"
        onScroll={(e) => {
          const el = e.currentTarget;
          stick.current = el.scrollHeight - el.clientHeight - el.scrollTop <= STICK_DISTANCE;
        }}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
      >
        {state.isEditing ? (
          <NoteField state={state} />
        ) : state.isAiKind ? (
          <AnswerBody state={state} scroller={scroller} stick={stick} />
        ) : (
          <p style={plainText}>{state.props.content ?? ''}</p>
        )}
      </div>
      {showFollowUps && <FollowUpRow state={state} />}
      <div style={{ height: sa.h(state.isAiKind ? 24 : 48), flex: 'none' }} />
      <ButtonRow
        state={state}
        close={close}
        onSend={() => {
          // The answer is followed from its question on, wherever the reader had scrolled.
          stick.current = true;
          if (state.sendFollowUp() && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      />
    </div>
  );
});
