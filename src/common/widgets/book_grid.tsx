import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { BOOK_COLUMN_GAP, BOOK_ROW_GAP, bookCellSize } from '@/common/utils/book_grid_layout';

export interface BookGridProps {
  /** Number of cells. */
  count: number;
  /** A stable key per cell ("add_new_card", "folder_7", a book code). */
  itemKey: (index: number) => string;
  /** The cell at `index`; it fills a cell of the grid's size. */
  renderItem: (index: number) => ReactNode;
  /** The element that scrolls the grid; the grid must be the first thing in it. */
  scrollElement: HTMLElement | null;
  /**
   * The width to lay the cells out in, measured by the caller before the grid is built: the grid's height
   * is right from its first frame, so a next-page trigger never takes a grid not laid out for a short one.
   */
  width: number;
  /** Under the last row (a next-page indicator). */
  footer?: ReactNode;
}

/** Rows built beyond the visible part: about 500 px of them. */
const PREBUILT_PX = 500;
const BOTTOM_SPACE = 20;

/**
 * A grid of book cells by the card column rule, built lazily: only the rows in and near the view exist.
 * Cells keep 102 : 192; columns are 15 apart, rows 10.
 */
export const BookGrid = observer(function BookGrid({
  count,
  itemKey,
  renderItem,
  scrollElement,
  width,
  footer,
}: BookGridProps) {
  const cell = bookCellSize(width);
  const rowHeight = cell.height + BOOK_ROW_GAP;
  const rows = Math.ceil(count / cell.columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    overscan: Math.max(1, Math.ceil(PREBUILT_PX / Math.max(rowHeight, 1))),
    getItemKey: (row) => itemKey(row * cell.columns),
  });
  // A new width gives rows of another height.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row height is the reason to measure again
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  return (
    <div data-testid="book-grid" data-columns={cell.columns}>
      <div style={{ position: 'relative', height: Math.max(0, virtualizer.getTotalSize() - BOOK_ROW_GAP) }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => {
            const first = row.index * cell.columns;
            const cells: ReactNode[] = [];
            for (let i = first; i < Math.min(count, first + cell.columns); i++) {
              cells.push(
                <div key={itemKey(i)} style={{ width: cell.width, height: cell.height }}>
                  {renderItem(i)}
                </div>,
              );
            }
            return (
              <div
                key={row.key}
                role="presentation"
                style={{
                  position: 'absolute',
                  top: row.start,
                  left: 0,
                  right: 0,
                  display: 'flex',
                  gap: BOOK_COLUMN_GAP,
                }}
              >
                {cells}
              </div>
            );
          })}
      </div>
      {footer}
      <div style={{ height: BOTTOM_SPACE }} />
    </div>
  );
});
