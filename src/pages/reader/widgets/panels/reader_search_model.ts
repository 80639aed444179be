import { computed, makeObservable } from 'mobx';
import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import type { ChapterItem } from '../../controllers/reader_controller';
import type { RenderPage } from '../../controllers/render/render_page';

/** Characters of context on either side of a hit. */
const SNIPPET_CONTEXT = 60;

/** One hit: the first occurrence of the query in one text block. */
export interface SearchResult {
  readonly block: ContentBlock;
  /** The block text from 60 characters before the hit to 60 after, cut at the block's ends. */
  readonly snippet: string;
  /** The hit [start, end) inside the snippet. */
  readonly matchStart: number;
  readonly matchEnd: number;
  /** The hit [start, end) inside the block's own text. */
  readonly blockMatchStart: number;
  readonly blockMatchEnd: number;
}

export interface SearchGroup {
  readonly title: string;
  readonly results: readonly SearchResult[];
}

/**
 * The loaded text blocks holding the query, ignoring case, in block order: each block once, at its
 * first occurrence. Titles, pictures, tables and formulas are not searched. Positions found in the
 * lower-cased text are used on the text as it is.
 */
export function searchBlocks(blocks: readonly ContentBlock[], query: string): SearchResult[] {
  if (query === '') return [];
  const q = query.toLowerCase();
  const out: SearchResult[] = [];
  for (const block of blocks) {
    if (block.type !== BlockType.text || block.rawType === 'TITLE') continue;
    const text = block.text;
    const i = text.toLowerCase().indexOf(q);
    if (i < 0) continue;
    const start = Math.max(i - SNIPPET_CONTEXT, 0);
    const end = Math.min(i + q.length + SNIPPET_CONTEXT, text.length);
    out.push({
      block,
      snippet: text.slice(start, end),
      matchStart: i - start,
      matchEnd: i + q.length - start,
      blockMatchStart: i,
      blockMatchEnd: i + q.length,
    });
  }
  // Stable: pieces of one block index keep their reading order.
  return out.sort((a, b) => a.block.blockIndex - b.block.blockIndex);
}

/** The title of the last chapter starting at or before the block; `fallback` before the first or for an empty title. */
export function chapterTitleFor(blockIndex: number, chapters: readonly ChapterItem[], fallback: string): string {
  let title = '';
  for (const c of chapters) {
    if (c.blockIndex > blockIndex) break;
    title = c.title;
  }
  return title === '' ? fallback : title;
}

/** Hits grouped by chapter title, groups in the order of their first hit; chapters of one title share a group. */
export function groupByChapter(
  results: readonly SearchResult[],
  chapters: readonly ChapterItem[],
  fallback: string,
): SearchGroup[] {
  const groups = new Map<string, SearchResult[]>();
  for (const r of results) {
    const title = chapterTitleFor(r.block.blockIndex, chapters, fallback);
    const list = groups.get(title);
    if (list) list.push(r);
    else groups.set(title, [r]);
  }
  return [...groups].map(([title, list]) => ({ title, results: list }));
}

/** A hit in the frame of its whole block: offsets in the block index's full text, as the page slices count. */
export function rawHit(r: SearchResult): { blockIndex: number; start: number; end: number } {
  const base = r.block.blockStartOffset;
  return { blockIndex: r.block.blockIndex, start: base + r.blockMatchStart, end: base + r.blockMatchEnd };
}

/** The key of the first laid-out page, in the page map's order, whose text holds the raw offset; null when none. */
export function pageKeyHolding(
  pages: ReadonlyMap<number, RenderPage>,
  blockIndex: number,
  rawOffset: number,
): number | null {
  for (const [key, page] of pages) {
    const holds = page.slices.some(
      (s) => s.blockIndex === blockIndex && s.startOffset <= rawOffset && rawOffset < s.endOffset,
    );
    if (holds) return key;
  }
  return null;
}

/** Where the panel's search reads from; each is read on its own, so each is a dependency of its own. */
export interface SearchSource {
  query(): string;
  blocks(): readonly ContentBlock[];
  chapters(): readonly ChapterItem[];
  fallbackTitle(): string;
}

/**
 * The panel's results, derived: the loaded text is searched again only when the query or the loaded
 * blocks change (not when the panel opens, closes or is built again, nor when the chapters change,
 * which only regroups the hits). `search` is the scan, replaceable in tests.
 */
export class ReaderSearchModel {
  constructor(
    private readonly source: SearchSource,
    private readonly search: typeof searchBlocks = searchBlocks,
  ) {
    makeObservable(this, { hits: computed, groups: computed });
  }

  get hits(): readonly SearchResult[] {
    return this.search(this.source.blocks(), this.source.query());
  }

  get groups(): readonly SearchGroup[] {
    return groupByChapter(this.hits, this.source.chapters(), this.source.fallbackTitle());
  }
}
