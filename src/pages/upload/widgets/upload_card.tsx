/*
 * Holds the styling pieces that the upload page's cards share, without state or controller access.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';

const card: CSSProperties = {
  background: AppColors.surface,
  borderRadius: 12,
  padding: '4px 16px',
  display: 'flex',
  flexDirection: 'column',
};

/** A white rounded card of the upload page. */
export function UploadCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last, so it overrides the card's defaults key by key.
  return <section style={{ ...card, ...style }}>{children}</section>;
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 style={withWeight({ fontSize: 14, color: AppColors.grey, margin: '14px 4px 8px' }, 600)}>{children}</h2>;
}

export function Divider() {
  return <div aria-hidden="true" style={{ height: 1, background: withAlpha(AppColors.paleGreen, 0.6) }} />;
}

/**
 * minWidth 0 lets a flex child shrink below its text's width; without it a long value would widen
 * the row instead of being cut.
 */
export const ellipsis: CSSProperties = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
