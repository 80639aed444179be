import { type CSSProperties, memo, useMemo } from 'react';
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

/** The font size of a table's cells, px, and the weights of its first row's cells and of the others'. */
export const TABLE_CELL_FONT = { size: 13, headerWeight: 600, bodyWeight: 400 } as const;

/** The styles of a table in one text colour, made once per colour rather than once per cell. */
interface TableStyles {
  table: CSSProperties;
  headerRow: CSSProperties;
  headerCell: CSSProperties;
  cell: CSSProperties;
}

function tableStyles(textColor: number): TableStyles {
  const border = `0.5px solid ${argbCss(textColor, 0.2)}`;
  const cell: CSSProperties = {
    border,
    padding: '6px 8px',
    fontSize: TABLE_CELL_FONT.size,
    color: argbCss(textColor),
    verticalAlign: 'middle',
    whiteSpace: 'pre',
    textAlign: 'left',
  };
  return {
    table: { borderCollapse: 'collapse', border },
    headerRow: { background: argbCss(textColor, 0.08) },
    headerCell: withWeight(cell, TABLE_CELL_FONT.headerWeight),
    cell: withWeight(cell, TABLE_CELL_FONT.bodyWeight),
  };
}

const SCROLLER: CSSProperties = { overflowY: 'auto', overscrollBehavior: 'contain' };
const CENTRED: CSSProperties = { minHeight: '100%', display: 'flex', alignItems: 'center' };
const WIDE: CSSProperties = { overflowX: 'auto', maxWidth: '100%', margin: '0 auto' };

/**
 * One row; memoised on the grid's own row array, so a piece that shows more rows of a page being built
 * renders only the rows it adds.
 */
const TableRow = memo(function TableRow({
  cells,
  rowStyle,
  cellStyle,
}: {
  cells: readonly string[];
  rowStyle: CSSProperties | undefined;
  cellStyle: CSSProperties;
}) {
  return (
    <tr style={rowStyle}>
      {cells.map((text, j) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: places of a grid
        <td key={j} style={cellStyle}>
          {text}
        </td>
      ))}
    </tr>
  );
});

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
  const styles = useMemo(() => tableStyles(textColor), [textColor]);
  const scroller = useMemo(() => ({ height, ...SCROLLER }), [height]);
  const whole = tableGridOf(html);
  const grid = rows === undefined ? whole : whole.slice(0, rows);
  if (grid.length === 0) {
    return (
      <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.hint }}>
        {t.reader.tableContent}
      </div>
    );
  }
  return (
    <div data-testid="reader-table" style={scroller}>
      <div style={CENTRED}>
        <div style={WIDE}>
          <table style={styles.table}>
            <tbody>
              {grid.map((row, i) => (
                <TableRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows of a parsed grid have no identity
                  key={i}
                  cells={row}
                  rowStyle={i === 0 ? styles.headerRow : undefined}
                  cellStyle={i === 0 ? styles.headerCell : styles.cell}
                />
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
});
