// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Annotation, AnnotationPosition, type AnnotationType } from '@/common/models/reader/annotation';
import { BlockType } from '@/common/models/reader/content_block';
import { FixedAdvanceLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { PageSlice } from '../../controllers/render/page_slice';
import { TextStyleFactory } from '../../controllers/render/text_measure';
import { wavyLinePath } from './annotation_mark_geometry';
import { AnnotationMarks } from './annotation_marks';

// 20 px a code unit, five to a 100 px line; glyphs 16 above and 4 below each baseline.
const style = TextStyleFactory.createStyleForType('TEXT', 0xff3d3d3d, null, 20, 1.5);
/**
 * Block offsets 40 to 54 are local 0 to 14 here. The lines hold local 0 to 5, 5 to 10 and 10 to
 * 14, and the tests expect their glyph boxes at tops 0, 30 and 60, each 20 high.
 */
const slice = new PageSlice({
  blockIndex: 7,
  type: BlockType.text,
  textSpan: { text: 'abcd efgh ijkl', style },
  width: 100,
  height: 80,
  startOffset: 40,
  length: 14,
  containsLatex: false,
});
/**
 * Offsets count from the start of block 7, not of the slice: 43 is local 3.
 */
const mark = (id: string, type: AnnotationType, start: number, end: number) =>
  new Annotation(id, type, '', '', '', new AnnotationPosition(7, start, 7, end));

// The layouter is shared module state, so it is set before each test; box positions then follow
// from fixed advances instead of a real font.
beforeEach(() => setParagraphLayouter(new FixedAdvanceLayouter({ metrics: { ascent: 0.8, descent: 0.2 } })));
afterEach(cleanup);

describe('wavyLinePath', () => {
  // The last step is cut from 12 to 10, which puts its control point at (8 + 10) / 2 = 9.
  it('a line 10 wide: curves over [0,4], [4,8], [8,10], bulging up, down, up', () => {
    expect(wavyLinePath(0, 10, 20)).toBe('M0 20 Q2 18 4 20 Q6 22 8 20 Q9 18 10 20');
  });
  it('no width: only the start', () => {
    expect(wavyLinePath(5, 5, 20)).toBe('M5 20');
  });
});

describe('AnnotationMarks', () => {
  // Attributes come in this fixed order and absent ones are skipped: a rect lists x, y, width,
  // height, a line x1, y1, x2, and a path only its d.
  const shapes = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-mark]')].map((el) => [
      el.getAttribute('data-mark'),
      el.tagName.toLowerCase(),
      ...['x', 'y', 'width', 'height', 'x1', 'y1', 'x2', 'd'].flatMap((n) =>
        el.hasAttribute(n) ? [el.getAttribute(n)] : [],
      ),
    ]);

  it('a highlight and a note on the same words: the fill, and the wavy line along the glyphs bottom', () => {
    const { container } = render(
      <AnnotationMarks
        slice={slice}
        annotations={[mark('h', 'highlight', 41, 43), mark('n', 'annotation', 41, 43)]}
        search={null}
      />,
    );
    // Local 1 to 3 at 20 px each spans x 20 to 60, and the wave runs at the box's bottom, 20.
    expect(shapes(container)).toEqual([
      ['highlight', 'rect', '20', '0', '40', '20'],
      ['annotation', 'path', wavyLinePath(20, 60, 20)],
    ]);
  });

  it('a mark across lines draws one box per line; the search hit is drawn last', () => {
    const { container } = render(
      <AnnotationMarks
        slice={slice}
        annotations={[mark('u', 'underline', 43, 47), mark('a', 'aiSearch', 50, 52)]}
        search={{ start: 0, end: 1 }}
      />,
    );
    // Local 3 to 7 crosses the break at 5. The first underline ends at 80, not 100, because the
    // space at the line's end gets no box. The search range is already local, so 0 to 1 is the
    // first glyph.
    expect(shapes(container)).toEqual([
      ['underline', 'line', '60', '20', '80'],
      ['underline', 'line', '0', '50', '40'],
      ['aiSearch', 'rect', '0', '60', '40', '20'],
      ['search', 'rect', '0', '0', '20', '20'],
    ]);
  });

  it('paints nothing for a bookmark or a mark outside the slice', () => {
    // The bookmark covers the whole slice but its type draws no shape; the highlight starts at 60,
    // past the slice's end at 54. With no shapes the component returns null, so even the svg is
    // absent.
    const { container } = render(
      <AnnotationMarks
        slice={slice}
        annotations={[mark('b', 'bookmark', 40, 54), mark('o', 'highlight', 60, 70)]}
        search={null}
      />,
    );
    expect(container.querySelector('svg')).toBeNull();
  });
});
