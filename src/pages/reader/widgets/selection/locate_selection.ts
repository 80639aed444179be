import { AnnotationPosition } from '@/common/models/reader/annotation';

/**
 * The last resort for anchoring a selection in the book: a search of its text among the texts on screen.
 * A selection whose DOM range maps to raw offsets never comes here; one that does not (it lies wholly
 * outside the text slices, in a table's cell for instance) is looked for by its text, which may find the
 * wrong occurrence or none.
 */

/** One searchable text: a slice of the page, or a loaded block in the scroll view. */
export interface TextSegment {
  readonly blockIndex: number;
  /** Raw offset of the text in its block. */
  readonly offsetInBlock: number;
  readonly text: string;
}

interface PlacedSegment extends TextSegment {
  /** Offset of the text in the joined text. */
  readonly start: number;
}

function place(segments: readonly TextSegment[]): { joined: string; placed: PlacedSegment[] } {
  let at = 0;
  const placed = segments.map((s) => {
    const p = { ...s, start: at };
    at += s.text.length;
    return p;
  });
  return { joined: segments.map((s) => s.text).join(''), placed };
}

/**
 * The position of the joined text's range [s, e): the start in the first segment that ends after s, the
 * end in the first segment from there that ends at e or later.
 */
function offsetsToPosition(placed: readonly PlacedSegment[], s: number, e: number): AnnotationPosition | null {
  const first = placed.findIndex((p) => p.start + p.text.length > s);
  if (first < 0) return null;
  const start = placed[first] as PlacedSegment;
  const last = placed.slice(first).find((p) => p.start + p.text.length >= e);
  if (!last) return null;
  return new AnnotationPosition(
    start.blockIndex,
    s - start.start + start.offsetInBlock,
    last.blockIndex,
    e - last.start + last.offsetInBlock,
  );
}

export interface LocateOptions {
  /** The scroll view: of several occurrences the one nearest the current block wins; pages take the first. */
  readonly vertical: boolean;
  readonly currentBlockIndex: number;
}

/** Where `text` occurs among the segments (occurrences do not overlap); null when nowhere. */
export function locateByText(
  text: string,
  segments: readonly TextSegment[],
  { vertical, currentBlockIndex }: LocateOptions,
): AnnotationPosition | null {
  if (text === '') return null;
  const { joined, placed } = place(segments);
  const found: AnnotationPosition[] = [];
  for (let i = joined.indexOf(text); i >= 0; i = joined.indexOf(text, i + text.length)) {
    const p = offsetsToPosition(placed, i, i + text.length);
    if (p) found.push(p);
  }
  if (vertical) {
    // A stable sort: at equal distances the earlier occurrence stays first.
    found.sort((a, b) => Math.abs(a.startPage - currentBlockIndex) - Math.abs(b.startPage - currentBlockIndex));
  }
  return found[0] ?? null;
}
