/*
 * Draws a plain button of fixed size around whatever glyph it is given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '@/common/style/app_theme';

const base: CSSProperties = {
  width: 40,
  height: 40,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: AppColors.bodyText,
};

/** A 40 × 40 tap area around a glyph, named for assistive technology by `label`. */
export function IconButton({
  label,
  onClick,
  children,
  style,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // The caller's `style` is spread last, so it wins over `base`: the folder picker places its back
  // arrow and recolours it this way.
  return (
    <button type="button" aria-label={label} onClick={onClick} style={{ ...base, ...style }}>
      {children}
    </button>
  );
}
