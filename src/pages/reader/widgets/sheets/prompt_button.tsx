/*
 * Draws a rounded text button for prompts by layering a shared base style, the colours picked by
 * `primary`, and the caller's own `style`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { withWeight } from '@/common/style/variable_font_weight';

const base: CSSProperties = withWeight(
  {
    borderRadius: 20,
    padding: '12px 0',
    fontSize: 15,
    color: '#3F3F3F',
    cursor: 'pointer',
    boxShadow: 'none',
    boxSizing: 'border-box',
  },
  750,
);

/** The prompts' two button styles: primary (filled light green) and secondary (white, outlined). */
export function PromptButton({
  primary = false,
  onClick,
  children,
  style,
  disabled,
}: {
  primary?: boolean;
  onClick: () => void;
  children: ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
}) {
  // Spread order decides which value wins: `style` comes last, so a caller can replace the
  // background and border as well as the base padding or font size.
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      style={{
        ...base,
        background: primary ? '#C5DBB3' : '#FFFFFF',
        border: primary ? 'none' : '1px solid #C5DBB3',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
