/*
 * Draws a text input inside a rounded frame, with room for an extra element after it. The input is
 * controlled: an edit goes out through `onText` as a plain string and stays in the field only if
 * the parent passes it back as `value`.
 */
import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';

/**
 * `style` and `onChange` are left out because the component sets both. Other attributes are spread
 * onto the input first, so `value` and the hint override a `placeholder` or `aria-label` given
 * here.
 */
export interface PillFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'style' | 'onChange'> {
  value: string;
  onText: (text: string) => void;
  /** The hint, also the field's accessible name. */
  hint: string;
  trailing?: ReactNode;
}

const wrap: CSSProperties = {
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  height: 50,
  borderRadius: 25,
  border: `1px solid ${AppColors.paleGreen}`,
  background: AppColors.surface,
  padding: '0 8px 0 20px',
};

/** The sign-in page's rounded field with a light green outline. */
export function PillField({ value, onText, hint, trailing, ...rest }: PillFieldProps) {
  return (
    <div style={wrap}>
      <input
        {...rest}
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => onText(e.currentTarget.value)}
        style={withWeight(
          {
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            color: AppColors.bodyText,
          },
          400,
        )}
      />
      {trailing}
    </div>
  );
}
