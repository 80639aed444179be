import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { type ModalHandle, openDialog } from '@/platform/state';
import { DialogActions } from './app_buttons';
import { AppDialogFrame } from './app_dialog_frame';

export interface TextFieldDialogOptions {
  title: string;
  /** Grey hint of the empty field. */
  hint: string;
  /** The text the field starts with. */
  initialText?: string;
  /** 1 for names and titles (one-line keyboard), more for a description (return inserts a line break). */
  maxLines?: number;
  /**
   * Confirm: true accepts the text and closes the dialog; false keeps it open, keyboard up, so that a
   * rejected text (empty, unchanged) can be corrected. The dialog itself never judges the text.
   */
  onConfirm: (text: string) => boolean;
}

const fieldBase: CSSProperties = withWeight(
  {
    width: '100%',
    borderRadius: 8,
    padding: '10px 12px',
    fontSize: 15,
    lineHeight: '21px',
    color: AppColors.bodyText,
    outline: 'none',
    resize: 'none',
    background: AppColors.surface,
  },
  400,
);

/**
 * The one-field text dialog of the library: a title, a field focused at once, Cancel and Confirm. It
 * rises above the keyboard with every dialog of the app.
 */
export function BookshelfTextFieldDialog({
  title,
  hint,
  initialText = '',
  maxLines = 1,
  onConfirm,
  onCancel,
}: TextFieldDialogOptions & { onCancel: () => void }) {
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The modal puts focus on itself as it opens; the field takes it right after, so the keyboard comes up.
  useEffect(() => {
    const id = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  const confirm = () => {
    if (!onConfirm(text)) field.current?.focus();
  };
  const style: CSSProperties = {
    ...fieldBase,
    border: focused ? `2px solid ${AppColors.accentGreen}` : `1px solid ${AppColors.paleGreen}`,
    // The border grows inwards, so the text does not move.
    padding: focused ? '9px 11px' : '10px 12px',
    ...(maxLines > 1 ? { height: maxLines * 21 + 22 } : {}),
  };
  const common = {
    ref: field,
    'aria-label': title,
    placeholder: hint,
    value: text,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style,
  };
  return (
    <AppDialogFrame
      title={title}
      titleSize={18}
      maxHeightShare={0.7}
      actions={
        <DialogActions
          cancelLabel={t.common.cancel}
          onCancel={onCancel}
          actionLabel={t.common.confirm}
          onAction={confirm}
        />
      }
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          confirm();
        }}
      >
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} onChange={(e) => setText(e.currentTarget.value)} />
        ) : (
          <input {...common} enterKeyHint="done" onChange={(e) => setText(e.currentTarget.value)} />
        )}
      </form>
    </AppDialogFrame>
  );
}

/** Opens the text dialog over a black barrier at 54 % that a tap outside dismisses; its handle closes it. */
export function showTextFieldDialog(options: TextFieldDialogOptions): ModalHandle<void> {
  const handle: ModalHandle<void> = openDialog<void>(() => (
    <BookshelfTextFieldDialog
      {...options}
      onConfirm={(text) => {
        const accepted = options.onConfirm(text);
        if (accepted) handle.close();
        return accepted;
      }}
      onCancel={() => handle.close()}
    />
  ));
  return handle;
}
