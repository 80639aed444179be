import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { FitBox } from './fit_box';

export type PillButtonKind = 'primary' | 'secondary';

export interface PillButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'style'> {
  kind?: PillButtonKind;
  fontSize?: number;
  weight?: number;
  /** The height of a one-line label; a label of more lines makes the button taller. */
  height?: number;
  style?: CSSProperties;
}

/**
 * The pill-shaped buttons of dialogs and pages: primary filled light green, secondary outlined. A label
 * that is too long for the button breaks into lines, and is scaled down only where one word is wider
 * than the button, so no language's label is cut.
 */
export function PillButton({
  kind = 'primary',
  fontSize = 15,
  weight = 600,
  height = 44,
  style,
  type = 'button',
  children,
  ...rest
}: PillButtonProps) {
  const base: CSSProperties = {
    minHeight: height,
    minWidth: 0,
    padding: '4px 16px',
    borderRadius: height / 2,
    fontSize,
    lineHeight: 1.25,
    color: AppColors.bodyText,
    background: kind === 'primary' ? AppColors.paleGreen : AppColors.surface,
    border: kind === 'primary' ? 'none' : `1px solid ${AppColors.paleGreen}`,
    opacity: rest.disabled ? 0.6 : 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  };
  return (
    <button type={type} style={withWeight({ ...base, ...style }, weight)} {...rest}>
      <FitBox wrap align="center">
        {children}
      </FitBox>
    </button>
  );
}

/** Two buttons sharing a row equally, the secondary one on the left. */
export function DialogActions({
  cancelLabel,
  onCancel,
  actionLabel,
  onAction,
  actionDisabled,
}: {
  cancelLabel: string;
  onCancel: () => void;
  actionLabel: string;
  onAction: () => void;
  actionDisabled?: boolean;
}) {
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <PillButton kind="secondary" style={{ flex: 1 }} onClick={onCancel}>
        {cancelLabel}
      </PillButton>
      <PillButton style={{ flex: 1 }} onClick={onAction} disabled={actionDisabled}>
        {actionLabel}
      </PillButton>
    </div>
  );
}
