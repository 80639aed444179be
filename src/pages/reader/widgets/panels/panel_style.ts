import type { CSSProperties } from 'react';
import { withWeight } from '@/common/style/variable_font_weight';

/** The reader panels' palette. */
export const PanelColors = {
  accent: '#4A6633',
  lightGreen: '#C5DBB3',
  /** The light green at half opacity: the current row's pill. */
  currentRow: 'rgba(197, 219, 179, 0.5)',
  text: '#3F3F3F',
  grey: '#757575',
  field: '#EDEDED',
  background: '#F4F4F4',
  divider: '#E0E0E0',
} as const;

/** A text style of the panels: size, colour and the variable font's weight. */
export const textStyle = (fontSize: number, color: string, weight = 400, extra?: CSSProperties): CSSProperties =>
  withWeight({ fontSize, color, margin: 0, ...extra }, weight);

/** One line, cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** At most `lines` lines, cut with an ellipsis. */
export const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
});

/** A button without the browser's own look. */
export const bareButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  textAlign: 'left',
  font: 'inherit',
  color: 'inherit',
};
