/**
 * Formulas written inside book text: inline between "\(" and "\)", display between "\[" and "\]". The
 * stored text (raw offsets, formula source included) is what annotations, slices and search count in;
 * the painted text shows every formula as one position. These pure operations cut a text into its runs
 * and formulas, clean formulas for the typesetter, map painted positions back to raw offsets, split runs
 * at mark boundaries.
 */

/** The same pattern as the page layout's formula test, with the global flag for walking the matches. */
const LATEX = /\\\((.*?)\\\)|\\\[(.*?)\\\]/gs;

export type LatexToken =
  | { readonly kind: 'text'; readonly start: number; readonly end: number }
  | {
      readonly kind: 'formula';
      /** Raw offsets of the whole match, delimiters included. */
      readonly start: number;
      readonly end: number;
      /** The source between the delimiters. */
      readonly body: string;
      readonly display: boolean;
    };

/** The runs and formulas of a text, in text order; empty runs are left out. */
export function latexTokens(text: string): LatexToken[] {
  const out: LatexToken[] = [];
  let cursor = 0;
  for (const m of text.matchAll(LATEX)) {
    const start = m.index;
    if (start > cursor) out.push({ kind: 'text', start: cursor, end: start });
    const display = m[1] === undefined && m[2] !== undefined;
    out.push({ kind: 'formula', start, end: start + m[0].length, body: m[1] ?? m[2] ?? '', display });
    cursor = start + m[0].length;
  }
  if (cursor < text.length) out.push({ kind: 'text', start: cursor, end: text.length });
  return out;
}

export function containsLatexFormula(text: string): boolean {
  return latexTokens(text).some((t) => t.kind === 'formula');
}

/**
 * Raw offset by painted offset: every character outside a formula gives its own raw offset, every
 * formula one entry (where its match begins), and a last entry holds the raw length; one longer than
 * the painted text.
 */
export function buildParsedToRawOffsetMap(text: string): number[] {
  const map: number[] = [];
  for (const t of latexTokens(text)) {
    if (t.kind === 'formula') map.push(t.start);
    else for (let i = t.start; i < t.end; i++) map.push(i);
  }
  map.push(text.length);
  return map;
}

/** The raw offset of a painted offset; past either end, the nearest end. */
export function rawOffsetOfParsed(map: readonly number[], parsed: number): number {
  const i = Math.min(Math.max(Math.trunc(parsed), 0), map.length - 1);
  return map[i] as number;
}

/** Commands the typesetter does not know, each with the glyph it stands for. */
const UNSUPPORTED_COMMANDS: readonly (readonly [string, string])[] = [
  ['\\S', '§'],
  ['\\P', '¶'],
  ['\\dag', '†'],
  ['\\ddag', '‡'],
  ['\\copyright', '©'],
  ['\\pounds', '£'],
  ['\\yen', '¥'],
  ['\\euro', '€'],
];

const UNSUPPORTED_PATTERNS = UNSUPPORTED_COMMANDS.map(
  ([command, glyph]) => [new RegExp(`${command.replace(/\\/g, '\\\\')}(?![A-Za-z])`, 'g'), `\\text{${glyph}}`] as const,
);

/**
 * Replaces the unknown commands by their glyphs, each only as a whole control word: \Sigma, \Pi and
 * \dagger stay as they are.
 */
export function sanitizeFormula(formula: string): string {
  let out = formula;
  for (const [pattern, replacement] of UNSUPPORTED_PATTERNS) out = out.replace(pattern, () => replacement);
  return out;
}

/** One mark clipped to a text: raw offsets relative to the text's start, end exclusive. */
export interface LatexAnnotationRange {
  readonly start: number;
  readonly end: number;
  readonly isHighlight: boolean;
  readonly isAnnotation: boolean;
  readonly isAiHighlight: boolean;
  /** The in-book search hit: its background covers every mark's. */
  readonly isSearch?: boolean;
}

/** What a piece of a run is marked with; the style follows from it. */
export interface DecoratedPiece {
  /** Offsets inside the run. */
  readonly start: number;
  readonly end: number;
  readonly background: 'search' | 'highlight' | 'ai' | null;
  readonly underline: 'solid' | 'wavy' | null;
}

/**
 * A run cut at the boundaries of the marks that touch it. The search hit's background wins over every other,
 * a highlight's over an AI mark's; an underline's straight line wins over a note's wavy one. Formulas are
 * never decorated.
 */
export function decorateRun(
  runStart: number,
  runLength: number,
  ranges: readonly LatexAnnotationRange[] | null,
): DecoratedPiece[] {
  const runEnd = runStart + runLength;
  const kept = (ranges ?? []).filter((r) => runStart < r.end && r.start < runEnd);
  if (kept.length === 0) return [{ start: 0, end: runLength, background: null, underline: null }];
  const cuts = new Set<number>([0, runLength]);
  for (const r of kept) {
    cuts.add(Math.min(Math.max(r.start - runStart, 0), runLength));
    cuts.add(Math.min(Math.max(r.end - runStart, 0), runLength));
  }
  const points = [...cuts].sort((a, b) => a - b);
  const pieces: DecoratedPiece[] = [];
  for (let k = 0; k + 1 < points.length; k++) {
    const d = points[k] as number;
    const e = points[k + 1] as number;
    const covering = kept.filter((r) => r.start <= runStart + d && runStart + e <= r.end);
    const isUnderline = (r: LatexAnnotationRange) =>
      !r.isHighlight && !r.isAnnotation && !r.isAiHighlight && !r.isSearch;
    const background = covering.some((r) => r.isSearch)
      ? 'search'
      : covering.some((r) => r.isHighlight)
        ? 'highlight'
        : covering.some((r) => r.isAiHighlight)
          ? 'ai'
          : null;
    const underline = covering.some(isUnderline) ? 'solid' : covering.some((r) => r.isAnnotation) ? 'wavy' : null;
    pieces.push({ start: d, end: e, background, underline });
  }
  return pieces;
}
