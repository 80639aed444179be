import { type CSSProperties, memo } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { argbCss } from '../painters/argb';
import { tableGridOf } from './table_grid';

export interface ReaderTableWidgetProps {
  /** The block's table HTML; anything but a text counts as no table. */
  html: unknown;
  height: number;
  /** The theme's text colour (ARGB). */
  textColor: number;
  /** Only the first rows, while its page is being built piece by piece. */
  rows?: number;
}

/**
 * A table block as a grid of plain-text cells (the server's HTML is read into text, never inserted as
 * markup), exactly `height` high, scrolling both ways when larger, centred when smaller.
 */
export const ReaderTableWidget = memo(function ReaderTableWidget({
  html,
  height,
  textColor,
  rows,
}: ReaderTableWidgetProps) {
  const whole = tableGridOf(html);
  const grid = rows === undefined ? whole : whole.slice(0, rows);
  const colour = argbCss(textColor);
  if (grid.length === 0) {
    return (
      <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.hint }}>
        {t.reader.tableContent}
      </div>
    );
  }
  const border = `0.5px solid ${argbCss(textColor, 0.2)}`;
  const cell = (header: boolean): CSSProperties =>
    withWeight(
      {
        border,
        padding: '6px 8px',
        fontSize: 13,
        color: colour,
        verticalAlign: 'middle',
        whiteSpace: 'pre',
        textAlign: 'left',
      },
      header ? 600 : 400,
    );
  return (
    <div data-testid="reader-table" style={{ height, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center' }}>
        <div style={{ overflowX: 'auto', maxWidth: '100%', margin: '0 auto' }}>
          <table style={{ borderCollapse: 'collapse', border }}>
            <tbody>
              {grid.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows of a parsed grid have no identity
                <tr key={i} style={i === 0 ? { background: argbCss(textColor, 0.08) } : undefined}>
                  {row.map((text, j) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: places of a grid
                    <td key={j} style={cell(i === 0)}>
                      {text}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
});
