import type { ContentBlock } from '@/common/models/reader/content_block';
import type { RenderPage } from './render_page';

/** What decides a full layout's pages besides its blocks, each compared as it is (`===`). */
export type LayoutInputs = readonly unknown[];

/** As many layouts are kept as texts keep theirs: a reader going back and forth between two sizes finds both. */
const KEPT = 2;

const same = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The pages of the last full layouts with what they were laid out from, newest first. A layout's pages
 * follow from its blocks, its start, the page size, the settings and the text layout alone, and pages
 * never change once made, so a layout of the very same blocks from the same inputs (a reader going back
 * to the size just left) takes the pages it made then instead of laying them out again.
 */
export class RecentLayouts {
  private kept: { inputs: LayoutInputs; blocks: readonly ContentBlock[]; pages: readonly RenderPage[] }[] = [];

  find(inputs: LayoutInputs, blocks: readonly ContentBlock[]): readonly RenderPage[] | null {
    for (const k of this.kept) if (same(k.inputs, inputs) && same(k.blocks, blocks)) return k.pages;
    return null;
  }

  keep(inputs: LayoutInputs, blocks: readonly ContentBlock[], pages: readonly RenderPage[]): void {
    this.kept = [{ inputs, blocks: [...blocks], pages }, ...this.kept].slice(0, KEPT);
  }

  /** Lets go of the kept pages and the blocks they hold, e.g. once blocks were dropped from the reader. */
  clear(): void {
    this.kept = [];
  }
}
