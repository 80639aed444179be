import type { CSSProperties } from 'react';
import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import { tableStyles } from './reader_table_widget';
import { tableGridOf } from './table_grid';

/**
 * The characters of tables' cells in each of the two cell fonts, each once: the first row's in the header
 * cells' font, the others' in the body cells'.
 */
export function tableFontTexts(contents: readonly unknown[]): { header: string; body: string } {
  const header = new Set<string>();
  const body = new Set<string>();
  for (const content of contents) {
    tableGridOf(content).forEach((row, i) => {
      for (const text of row) for (const ch of text) (i === 0 ? header : body).add(ch);
    });
  }
  return { header: [...header].join(''), body: [...body].join('') };
}

/** A text in a cell's font: its size, weight and variation, the properties that pick a font. */
function textIn(cell: CSSProperties, text: string): HTMLSpanElement {
  const span = document.createElement('span');
  const { fontSize, fontWeight, fontVariationSettings } = cell;
  span.style.fontSize = typeof fontSize === 'number' ? `${fontSize}px` : String(fontSize ?? '');
  span.style.fontWeight = String(fontWeight ?? '');
  span.style.fontVariationSettings = String(fontVariationSettings ?? '');
  span.textContent = text;
  return span;
}

/**
 * Readies the glyphs of the tables not readied before, in the fonts their cells use. The first layout of a
 * text in a new font size and weight sets up that font for each of the app font's character subsets it
 * meets, which at 13 px costs a frame or two on a slow phone; done here when the reader is idle, it is not
 * done again by the frame that shows a table's first rows. The text is laid out under `host`, where tables
 * inherit the same font, hidden, and removed at once: nothing stays in the page or reaches its readers.
 */
export class TableFonts {
  private readonly done = new Set<string>();

  /** Readies the tables among `blocks` in cells of the text colour `textColor` (ARGB). */
  ready(host: HTMLElement, blocks: readonly ContentBlock[], textColor: number): void {
    const fresh: string[] = [];
    for (const b of blocks) {
      if (b.type === BlockType.table && typeof b.content === 'string' && !this.done.has(b.content))
        fresh.push(b.content);
    }
    if (fresh.length === 0) return;
    for (const c of fresh) this.done.add(c);
    const { header, body } = tableFontTexts(fresh);
    if (header === '' && body === '') return;
    const styles = tableStyles(textColor);
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none';
    probe.append(textIn(styles.headerCell, header), textIn(styles.cell, body));
    host.append(probe);
    // Lays the text out, now: that is the work to be done ahead.
    probe.getBoundingClientRect();
    probe.remove();
  }
}

/** The tables readied in this document: the fonts set up stay for the document's life. */
export const tableFonts = new TableFonts();
