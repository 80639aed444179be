import type { CSSProperties } from 'react';
import { withWeight } from '@/common/style/variable_font_weight';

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
