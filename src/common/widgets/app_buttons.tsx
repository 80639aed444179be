import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import { withWeight } from '@/common/style/variable_font_weight';

export type PillButtonKind = 'primary' | 'secondary';

export interface PillButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'style'> {
  kind?: PillButtonKind;
  fontSize?: number;
  weight?: number;
  height?: number;
  style?: CSSProperties;
}

/** The pill-shaped buttons of dialogs and pages: primary filled light green, secondary outlined. */
export function PillButton({
  kind = 'primary',
  fontSize = 15,
  weight = 600,
  height = 44,
  style,
  type = 'button',
  ...rest
}: PillButtonProps) {
  const base: CSSProperties = {
    height,
    minWidth: 0,
    padding: '0 16px',
    borderRadius: height / 2,
    fontSize,
    color: '#3F3F3F',
    background: kind === 'primary' ? '#C5DBB3' : '#FFFFFF',
    border: kind === 'primary' ? 'none' : '1px solid #C5DBB3',
    opacity: rest.disabled ? 0.6 : 1,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return <button type={type} style={withWeight({ ...base, ...style }, weight)} {...rest} />;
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
