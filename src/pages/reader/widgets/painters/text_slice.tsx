import { observer } from 'mobx-react-lite';
import { type CSSProperties, memo, type ReactNode, useContext } from 'react';
import { LINE_BOX_LANG, lineBoxCss, type ParagraphLayout } from '@/platform/text_layout';
import type { PageSlice } from '../../controllers/render/page_slice';
import { MARK_STYLE } from './annotation_marks';
import { argbCss } from './argb';
import { KatexFormula } from './katex_formula';
import {
  type DecoratedPiece,
  decorateRun,
  type LatexAnnotationRange,
  type LatexToken,
  latexTokens,
} from './latex_slice_painter';
import { SliceDecorationsContext } from './slice_decorations';
import { bindSliceElement } from './slice_elements';
import { lineBoxTop, sliceLayout } from './slice_layout';
import './text_slice.css';

export interface TextSliceProps {
  slice: PageSlice;
  /**
   * Painted under the lines, in the slice's own coordinates (the marks of a plain slice: they come from
   * the same lines, `sliceLayout(slice)`).
   */
  behind?: ReactNode;
  /** Marks of a slice with formulas, carried by the styles of its text runs; offsets relative to the slice. */
  ranges?: readonly LatexAnnotationRange[] | null;
  /** Only the first lines of a plain slice, while its page is being built piece by piece. */
  lines?: number;
}

/**
 * A text slice of a page. Plain text: every line the page layout measured is painted as its own box, at the
 * measured place, in the measured style, so what is painted is what was measured. Text with formulas: the
 * layout measured the formulas' source, which is not what shows, so the slice flows as one paragraph of
 * its runs and typeset formulas in the slice's box (the formulas are narrower than their source, so it fits
 * the measured height). Lines and runs carry the raw offsets they show (`data-raw-start`, `data-raw-end`,
 * in the block's text), which is how a point or a DOM selection inside a slice maps back to the stored
 * text (`rawOffsetAtDomPosition`). Without marks of its own (`behind`, `ranges`) a slice shows those of the
 * screen it is mounted in (`SliceDecorationsContext`); its element leads back to it (`sliceAt`).
 */
export const TextSlice = memo(function TextSlice({ slice, behind, ranges, lines }: TextSliceProps) {
  const decorations = useContext(SliceDecorationsContext);
  const span = slice.textSpan;
  if (!span) return null;
  const box: CSSProperties = { width: slice.width, height: slice.height };
  const attributes = {
    className: 'reader-slice',
    ref: (el: HTMLDivElement | null) => {
      if (el) bindSliceElement(el, slice);
    },
    // The book's text runs in its own direction, whatever the layout's: an English paragraph stays left to
    // right (its full stop at the end) in a right-to-left interface. Each line keeps the box it was measured in.
    dir: 'auto',
    'data-slice': '',
    'data-block': slice.blockIndex,
    'data-raw-start': slice.startOffset,
    'data-raw-end': slice.startOffset + slice.length,
  };
  if (slice.containsLatex) {
    return (
      <div {...attributes} style={box}>
        {behind}
        <FormulaParagraph slice={slice} ranges={ranges} />
      </div>
    );
  }
  const layout = sliceLayout(slice) as ParagraphLayout;
  // The lines inherit the measured style from the slice's box, the line height of its middle lines too: a
  // line sets only its place (and its height where it differs), so that building a page styles two
  // properties per line rather than the whole font.
  const height = boxLineHeight(layout);
  const text: CSSProperties = {
    ...box,
    ...(lineBoxCss(span.style, height) as CSSProperties),
    color: argbCss(span.style.color),
  };
  return (
    <div {...attributes} lang={LINE_BOX_LANG} style={text}>
      {behind ?? (decorations && <decorations.Behind slice={slice} />)}
      {lineGroups(lines ?? layout.lines.length).map(([from, to]) => (
        <LineBoxes key={from} slice={slice} layout={layout} from={from} to={to} boxHeight={height} />
      ))}
    </div>
  );
});

/**
 * Lines are rendered in groups of a fixed size: while a page is built a few lines at a time, a piece renders
 * only the group it adds to, not every line shown before it.
 */
const LINE_GROUP = 4;

/** The groups [from, to) of the first `count` lines. */
function lineGroups(count: number): [number, number][] {
  const groups: [number, number][] = [];
  for (let from = 0; from < count; from += LINE_GROUP) groups.push([from, Math.min(from + LINE_GROUP, count)]);
  return groups;
}

/**
 * The line height a slice's box gives its lines: a middle line's. Lines between the first and the last share
 * one height (the leading stays off the first line's top and the last line's bottom).
 */
function boxLineHeight(layout: ParagraphLayout): number | undefined {
  return layout.lines[layout.lines.length >> 1]?.height;
}

/**
 * Lines `from` to `to` of a plain slice, each its own box at its measured place; a line whose height is
 * not the box's sets its own.
 */
const LineBoxes = memo(function LineBoxes({
  slice,
  layout,
  from,
  to,
  boxHeight,
}: {
  slice: PageSlice;
  layout: ParagraphLayout;
  from: number;
  to: number;
  boxHeight: number | undefined;
}) {
  const text = (slice.textSpan as NonNullable<PageSlice['textSpan']>).text;
  return layout.lines.slice(from, to).map((l) => (
    <span
      key={l.start}
      className="reader-line"
      data-line=""
      data-raw-start={slice.startOffset + l.start}
      data-raw-end={slice.startOffset + l.visibleEnd}
      style={
        l.height === boxHeight
          ? { left: l.left, top: lineBoxTop(layout, l) }
          : { left: l.left, top: lineBoxTop(layout, l), lineHeight: `${l.height}px` }
      }
    >
      {text.slice(l.start, l.visibleEnd)}
    </span>
  ));
});

/**
 * The paragraph of a slice with formulas. It observes the marks the screen gives it (its runs are cut at
 * their boundaries), so a new mark re-renders this paragraph and nothing around it.
 */
const FormulaParagraph = observer(function FormulaParagraph({
  slice,
  ranges,
}: {
  slice: PageSlice;
  ranges?: readonly LatexAnnotationRange[] | null;
}) {
  const decorations = useContext(SliceDecorationsContext);
  const span = slice.textSpan as NonNullable<PageSlice['textSpan']>;
  const marks = ranges !== undefined ? ranges : (decorations?.formulaRanges(slice) ?? null);
  return (
    <p
      lang={LINE_BOX_LANG}
      style={{
        ...(lineBoxCss(span.style) as CSSProperties),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        margin: 0,
        height: '100%',
        overflow: 'hidden',
        lineHeight: `${span.style.fontSize * span.style.lineHeight}px`,
        color: argbCss(span.style.color),
      }}
    >
      {formulaRuns(slice, latexTokens(span.text), marks)}
    </p>
  );
});

const MARK_BACKGROUND: Record<NonNullable<DecoratedPiece['background']>, string> = {
  search: MARK_STYLE.search,
  highlight: MARK_STYLE.highlight,
  ai: MARK_STYLE.ai,
};

function pieceStyle(p: DecoratedPiece): CSSProperties | undefined {
  if (!p.background && !p.underline) return undefined;
  return {
    background: p.background ? MARK_BACKGROUND[p.background] : undefined,
    textDecorationLine: p.underline ? 'underline' : undefined,
    textDecorationStyle: p.underline === 'wavy' ? 'wavy' : undefined,
    textDecorationColor: p.underline === 'wavy' ? MARK_STYLE.note : p.underline ? MARK_STYLE.underline : undefined,
    textDecorationThickness:
      p.underline === 'wavy' ? MARK_STYLE.noteWidth : p.underline ? MARK_STYLE.underlineWidth : undefined,
  };
}

/** The runs of a text with formulas (cut at the marks' boundaries) and its formulas typeset in their places. */
function formulaRuns(
  slice: PageSlice,
  tokens: readonly LatexToken[],
  ranges: readonly LatexAnnotationRange[] | null,
): ReactNode[] {
  const style = (slice.textSpan as NonNullable<PageSlice['textSpan']>).style;
  const text = (slice.textSpan as NonNullable<PageSlice['textSpan']>).text;
  const out: ReactNode[] = [];
  for (const t of tokens) {
    if (t.kind === 'formula') {
      out.push(
        <span
          key={`f${t.start}`}
          data-raw-start={slice.startOffset + t.start}
          data-raw-end={slice.startOffset + t.end}
          data-formula-source=""
        >
          <KatexFormula
            source={t.body}
            display={t.display}
            fontSize={style.fontSize + 2}
            maxWidth={slice.width}
            style={t.display ? { display: 'flex', justifyContent: 'center', padding: '4px 0' } : undefined}
          />
        </span>,
      );
      continue;
    }
    for (const p of decorateRun(t.start, t.end - t.start, ranges)) {
      out.push(
        <span
          key={`t${t.start + p.start}`}
          data-raw-start={slice.startOffset + t.start + p.start}
          data-raw-end={slice.startOffset + t.start + p.end}
          data-mark={p.background === 'search' ? 'search' : undefined}
          style={pieceStyle(p)}
        >
          {text.slice(t.start + p.start, t.start + p.end)}
        </span>,
      );
    }
  }
  return out;
}
