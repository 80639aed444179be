import { type Annotation, AnnotationType } from '@/common/models/reader/annotation';
import type { ChapterItem } from '../../controllers/reader_controller';

/**
 * The current chapter: the last in list order whose value (block index in scroll mode, page key on
 * pages) is at most the position; the first when none is; -1 without chapters.
 */
export function currentChapterIndex(chapters: readonly ChapterItem[], position: number, scrollMode: boolean): number {
  if (chapters.length === 0) return -1;
  let current = 0;
  chapters.forEach((c, i) => {
    if ((scrollMode ? c.blockIndex : c.pageKey) <= position) current = i;
  });
  return current;
}

/**
 * One key per row: an item's own key, with a count after it when an earlier row has it too (two titles
 * on one server page share their block index).
 */
export function rowKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

/** The first bookmark, in list order, starting in the reading block; null when none does. */
export function currentBookmarkId(bookmarks: readonly Annotation[], readingBlock: number): string | null {
  return bookmarks.find((b) => b.position.startPage === readingBlock)?.id ?? null;
}

/** A horizontal drag's end: faster than 200 px/s to the left selects the next tab, to the right the previous. */
export function tabStepForSwipe(velocityX: number): -1 | 0 | 1 {
  if (velocityX < -200) return 1;
  if (velocityX > 200) return -1;
  return 0;
}

/** The AI-notes chips in their order: AI search, AI explain, the source document's own notes. */
export const AI_NOTE_CHIPS = [1, 2, 3] as const;
export type AiNoteChip = (typeof AI_NOTE_CHIPS)[number];

const CHIP_TYPES: Record<AiNoteChip, readonly AnnotationType[]> = {
  1: [AnnotationType.aiSearch],
  2: [AnnotationType.aiExplain],
  3: [AnnotationType.header, AnnotationType.footer],
};

const KIND_RANK: Partial<Record<AnnotationType, number>> = {
  [AnnotationType.aiSearch]: 0,
  [AnnotationType.aiExplain]: 1,
  [AnnotationType.header]: 2,
  [AnnotationType.footer]: 2,
};

const rank = (a: Annotation) => KIND_RANK[a.type] ?? 3;

/** The AI notes of the chips that are on, by start block, start offset, then kind. */
export function aiNotes(annotations: readonly Annotation[], chipsOn: readonly number[]): Annotation[] {
  const shown = new Set<AnnotationType>();
  for (const chip of AI_NOTE_CHIPS) if (chipsOn.includes(chip)) for (const t of CHIP_TYPES[chip]) shown.add(t);
  return annotations
    .filter((a) => shown.has(a.type))
    .sort(
      (a, b) =>
        a.position.startPage - b.position.startPage ||
        a.position.startOffset - b.position.startOffset ||
        rank(a) - rank(b),
    );
}

/** A bookmark made on a picture keeps the picture's URL as its content. */
export function isBookmarkImage(bookmark: Annotation, imageUrlPrefix: string): boolean {
  return imageUrlPrefix !== '' && bookmark.content.startsWith(imageUrlPrefix);
}
