import type { CSSProperties, ReactNode } from 'react';
import { withWeight } from '@/common/style/variable_font_weight';

/** The upload page's palette (the screens' shared one). */
export const UploadColors = {
  text: '#3F3F3F',
  secondary: '#757575',
  lightGreen: '#C5DBB3',
  darkGreen: '#4A6633',
  badgeGreen: '#90BB84',
  field: '#EDEDED',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  red400: '#EF5350',
  red600: '#E53935',
  divider: 'rgba(197, 219, 179, 0.6)',
} as const;

const card: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 12,
  padding: '4px 16px',
  display: 'flex',
  flexDirection: 'column',
};

/** A white rounded card of the upload page. */
export function UploadCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <section style={{ ...card, ...style }}>{children}</section>;
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h2 style={withWeight({ fontSize: 14, color: UploadColors.secondary, margin: '14px 4px 8px' }, 600)}>{children}</h2>
  );
}

export function Divider() {
  return <div aria-hidden="true" style={{ height: 1, background: UploadColors.divider }} />;
}

export const ellipsis: CSSProperties = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
