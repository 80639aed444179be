/*
 * Renders a controlled textarea whose text lives in the dialog state: each change goes through
 * setNoteText, and the observer shows the new noteText, so whoever confirms the note reads the
 * same text.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef } from 'react';
import { t } from '@/common/i18n/strings';
import type { AnnotationDialogState } from './annotation_dialog_state';
import './annotation_dialog.css';

/** The note's field (new or edited): one to five lines, focused once shown so the keyboard opens with it. */
export const NoteField = observer(function NoteField({
  state,
  style,
}: {
  state: AnnotationDialogState;
  style?: CSSProperties;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Runs on mount, not on each keystroke; the ref is read only when the frame comes.
    const frame = requestAnimationFrame(() => field.current?.focus());
    // Unmounted before that frame, the pending focus is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <textarea
      ref={field}
      className="reader-note-field"
      aria-label={t.reader.annotationHint}
      placeholder={t.reader.annotationHint}
      value={state.noteText}
      onChange={(e) => state.setNoteText(e.target.value)}
      rows={1}
      style={{
        fontSize: 15,
        lineHeight: 1.5,
        borderRadius: 20,
        padding: '8px 14px',
        minHeight: 40,
        maxHeight: 136,
        ...style,
      }}
    />
  );
});
