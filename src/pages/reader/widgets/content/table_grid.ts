/**
 * A table block's HTML read into a grid of plain-text cells. The HTML comes from the server, so it is
 * never put into the page as markup: rows and cells are found by pattern, tags are dropped, and the
 * remaining text is shown as text (character entities stay as written).
 */

/** Rows of equal length; an empty text where no cell begins (the rest of a spanned area stays empty). */
export type TableGrid = string[][];

interface RawCell {
  text: string;
  rowspan: number;
  colspan: number;
}

const ROW = /<tr[^>]*>(.*?)<\/tr>/gs;
const CELL = /<(td|th)([^>]*)>(.*?)<\/\1>/gs;
const TAG = /<[^>]*>/g;
const ROWSPAN = /rowspan\s*=\s*"?(\d+)"?/;
const COLSPAN = /colspan\s*=\s*"?(\d+)"?/;

function span(attributes: string, pattern: RegExp): number {
  const m = pattern.exec(attributes);
  if (!m) return 1;
  const n = Number.parseInt(m[1] as string, 10);
  return Number.isFinite(n) ? n : 1;
}

function parseRows(html: string): RawCell[][] {
  const rows: RawCell[][] = [];
  for (const row of html.matchAll(ROW)) {
    const cells: RawCell[] = [];
    for (const cell of (row[1] as string).matchAll(CELL)) {
      const attributes = cell[2] as string;
      cells.push({
        text: (cell[3] as string).replace(TAG, '').trim(),
        rowspan: span(attributes, ROWSPAN),
        colspan: span(attributes, COLSPAN),
      });
    }
    if (cells.length > 0) rows.push(cells);
  }
  return rows;
}

/**
 * The grid: as many columns as the first row's colspans add up to; each cell's text at the top-left place
 * of the area it spans, the places of that area taken, later cells of a row moved past taken places, and
 * cells that no longer fit dropped. A cell spanning nothing (a span of 0) shows nowhere.
 */
export function parseTableGrid(html: string | null | undefined): TableGrid {
  if (!html) return [];
  const rows = parseRows(html);
  if (rows.length === 0) return [];
  const columns = (rows[0] as RawCell[]).reduce((n, c) => n + c.colspan, 0);
  if (columns <= 0) return [];
  const grid: TableGrid = rows.map(() => new Array<string>(columns).fill(''));
  const taken = rows.map(() => new Array<boolean>(columns).fill(false));
  rows.forEach((cells, i) => {
    let j = 0;
    for (const cell of cells) {
      while (j < columns && taken[i]?.[j]) j++;
      if (j >= columns) break;
      for (let k = 0; k < cell.rowspan && i + k < rows.length; k++) {
        for (let l = 0; l < cell.colspan && j + l < columns; l++) (taken[i + k] as boolean[])[j + l] = true;
      }
      if (cell.rowspan > 0 && cell.colspan > 0) (grid[i] as string[])[j] = cell.text;
      j += cell.colspan;
    }
  });
  return grid;
}

const GRIDS_KEPT = 16;
const grids = new Map<string, TableGrid>();

/**
 * The grid of a block's table content, read once for the few tables near the reader: a page being built
 * counts its rows before its table paints them.
 */
export function tableGridOf(content: unknown): TableGrid {
  if (typeof content !== 'string') return [];
  let grid = grids.get(content);
  if (!grid) {
    grid = parseTableGrid(content);
    if (grids.size >= GRIDS_KEPT) grids.delete(grids.keys().next().value as string);
    grids.set(content, grid);
  }
  return grid;
}
