import { type CSSProperties, useState } from 'react';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';

export interface CodeInputProps {
  length: number;
  value: string;
  onChange: (text: string) => void;
  /** Called once the last cell is filled. */
  onComplete: (code: string) => void;
  label: string;
}

/**
 * The code page's row of cells over one real input (numeric keyboard, the system's one-time-code
 * autofill). Only digits are kept; a filled row calls `onComplete`.
 */
export function CodeInput({ length, value, onChange, onComplete, label }: CodeInputProps) {
  const [focused, setFocused] = useState(false);
  const cell = (i: number): CSSProperties => ({
    width: 'calc((100% - 5 * 8px) / 6)',
    maxWidth: 56,
    aspectRatio: '1',
    borderRadius: 5,
    border: `1px solid ${focused && i === Math.min(value.length, length - 1) ? AppColors.activeGreen : withAlpha(AppColors.activeGreen, 0.5)}`,
    background: AppColors.surface,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 25,
    color: AppColors.bodyText,
    transform: value[i] ? 'scale(1)' : 'scale(0.96)',
    transition: 'transform 180ms ease-in',
  });
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      {Array.from({ length }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not items
        <div key={i} style={withWeight(cell(i), 500)} aria-hidden="true">
          {value[i] ?? ''}
        </div>
      ))}
      <input
        value={value}
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        // The code was just sent: the keyboard comes up for it at once.
        // biome-ignore lint/a11y/noAutofocus: the page exists only to take this code
        autoFocus
        maxLength={length}
        // The real field lies over the cells, invisible, so taps and the keyboard reach it.
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', border: 'none' }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const digits = e.currentTarget.value.replace(/\D/g, '').slice(0, length);
          onChange(digits);
          if (digits.length === length && digits !== value) onComplete(digits);
        }}
      />
    </div>
  );
}
