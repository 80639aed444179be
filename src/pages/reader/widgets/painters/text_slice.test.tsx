// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockType } from '@/common/models/reader/content_block';
import { FixedAdvanceLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { PageSlice } from '../../controllers/render/page_slice';
import { TextStyleFactory } from '../../controllers/render/text_measure';
import { rawOffsetAtDomPosition } from './dom_offsets';
import { lineBoxTop, sliceLayout } from './slice_layout';
import { TextSlice } from './text_slice';

// Counts the line boxes rendered (each places itself once).
vi.mock('./slice_layout', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./slice_layout')>();
  return { ...actual, lineBoxTop: vi.fn(actual.lineBoxTop) };
});

const style = TextStyleFactory.createStyleForType('TEXT', 0xff3d3d3d, null, 20, 1.5);

function textSlice(text: string, startOffset = 40, width = 100): PageSlice {
  return new PageSlice({
    blockIndex: 7,
    type: BlockType.text,
    textSpan: { text, style },
    width,
    height: 200,
    startOffset,
    length: text.length,
    containsLatex: text.includes('\\('),
  });
}

beforeEach(() => {
  setParagraphLayouter(new FixedAdvanceLayouter());
});
afterEach(cleanup);

describe('TextSlice', () => {
  it('paints every measured line as its own box, at its place, with the raw range it shows', () => {
    // Fixed advance: 20 px a character, 5 to a 100 px line.
    const slice = textSlice('abcd efgh ijkl');
    const layout = sliceLayout(slice);
    const { container } = render(<TextSlice slice={slice} />);
    const lines = [...container.querySelectorAll<HTMLElement>('[data-line]')];
    expect(lines.map((l) => l.textContent)).toEqual(
      layout?.lines.map((l) => slice.textSpan?.text.slice(l.start, l.visibleEnd)),
    );
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.map((l) => [l.dataset.rawStart, l.dataset.rawEnd])).toEqual(
      layout?.lines.map((l) => [String(40 + l.start), String(40 + l.visibleEnd)]),
    );
    // The measured style is the slice box's, which the lines inherit; a line sets only its place, and its
    // height where it is not the box's (the first and the last line have no leading above or below).
    const box = container.querySelector<HTMLElement>('[data-slice]');
    expect(lines.map((l) => l.style.lineHeight || box?.style.lineHeight)).toEqual(
      layout?.lines.map((l) => `${l.height}px`),
    );
    expect(lines.filter((l) => l.style.lineHeight !== '').length).toBeLessThan(lines.length);
    expect([box?.getAttribute('lang'), box?.style.whiteSpace, box?.style.fontKerning]).toEqual([
      'und',
      'pre',
      'normal',
    ]);
    expect(lines.every((l) => l.style.fontFamily === '' && l.style.whiteSpace === '')).toBe(true);
  });

  it('shown a few lines at a time, each step renders a few lines, not every line shown before', () => {
    // Five characters to a line: 12 lines.
    const slice = textSlice('abcd efgh ijkl mnop qrst uvwx yzab cdef ghij klmn opqr stuv');
    const count = sliceLayout(slice)?.lines.length ?? 0;
    expect(count).toBe(12);
    const { container, rerender } = render(<TextSlice slice={slice} lines={0} />);
    const rendered: number[] = [];
    for (const lines of [1, 4, 5, 9, 11, undefined]) {
      vi.mocked(lineBoxTop).mockClear();
      rerender(<TextSlice slice={slice} lines={lines} />);
      rendered.push(vi.mocked(lineBoxTop).mock.calls.length);
      expect(container.querySelectorAll('[data-line]')).toHaveLength(lines ?? count);
    }
    // The lines of the groups of four that changed, whatever was shown before.
    expect(rendered).toEqual([1, 4, 1, 5, 3, 4]);
    const text = slice.textSpan?.text ?? '';
    expect([...container.querySelectorAll('[data-line]')].map((l) => l.textContent)).toEqual(
      sliceLayout(slice)?.lines.map((l) => text.slice(l.start, l.visibleEnd)),
    );
  });

  it('lays a slice out once however often it is painted', () => {
    const slice = textSlice('abcd efgh');
    expect(sliceLayout(slice)).toBe(sliceLayout(slice));
  });

  it('a slice with formulas: runs and typeset formulas, no delimiter painted, a broken formula as its source', async () => {
    const slice = textSlice('a \\(x^2\\) b \\(\\frac{1}{\\) c', 10, 300);
    const { container } = render(<TextSlice slice={slice} />);
    // Until KaTeX has loaded each formula shows its source, as the layout measured it.
    const pending = [...container.querySelectorAll<HTMLElement>('[data-formula]')];
    expect(pending.map((f) => [f.textContent, f.hasAttribute('data-formula-pending')])).toEqual([
      ['x^2', true],
      ['\\frac{1}{', true],
    ]);
    await waitFor(() => expect(container.querySelector('[data-formula] .katex')).not.toBeNull());
    const runs = [
      ...container.querySelectorAll<HTMLElement>('[data-raw-start]:not([data-slice]):not([data-formula-source])'),
    ];
    expect(runs.map((r) => [r.textContent, r.dataset.rawStart])).toEqual([
      ['a ', '10'],
      [' b ', '19'],
      [' c', '35'],
    ]);
    const formulas = [...container.querySelectorAll<HTMLElement>('[data-formula]')];
    expect(formulas).toHaveLength(2);
    expect(formulas[0]?.querySelector('.katex')).not.toBeNull();
    expect(formulas[1]?.hasAttribute('data-formula-error')).toBe(true);
    expect(formulas[1]?.textContent).toBe('\\frac{1}{');
    expect(formulas[1]?.style.fontStyle).toBe('italic');
    expect(container.textContent).not.toContain('\\(');
  });

  it('a run under a highlight and a note gets both marks in its style', () => {
    const slice = textSlice('a \\(x\\) bcdef', 0, 300);
    const ranges = [
      { start: 8, end: 11, isHighlight: true, isAnnotation: false, isAiHighlight: false },
      { start: 9, end: 13, isHighlight: false, isAnnotation: true, isAiHighlight: false },
    ];
    const { container } = render(<TextSlice slice={slice} ranges={ranges} />);
    const marked = [
      ...container.querySelectorAll<HTMLElement>('[data-raw-start]:not([data-slice]):not([data-formula-source])'),
    ];
    expect(marked.map((m) => [m.textContent, m.style.background !== '', m.style.textDecorationStyle])).toEqual([
      ['a ', false, ''],
      [' ', false, ''],
      ['b', true, ''],
      ['cd', true, 'wavy'],
      ['ef', false, 'wavy'],
    ]);
  });
});

describe('rawOffsetAtDomPosition', () => {
  it('a text position counts from its line or run; a formula is one position, before or after it', () => {
    const slice = textSlice('ab \\(y\\) cd', 5, 300);
    const { container } = render(<TextSlice slice={slice} />);
    const runs = [
      ...container.querySelectorAll<HTMLElement>('[data-raw-start]:not([data-slice]):not([data-formula-source])'),
    ];
    const second = runs[1]?.firstChild as Text;
    expect(rawOffsetAtDomPosition(second, 2)).toEqual({ blockIndex: 7, offset: 5 + 8 + 2 });
    const formula = container.querySelector('[data-formula-source]') as HTMLElement;
    expect(rawOffsetAtDomPosition(formula, 0)).toEqual({ blockIndex: 7, offset: 5 + 3 });
    expect(rawOffsetAtDomPosition(formula, 1)).toEqual({ blockIndex: 7, offset: 5 + 8 });
  });

  it('in a plain slice, a position in a line', () => {
    const slice = textSlice('abcd efgh ijkl', 40);
    const { container } = render(<TextSlice slice={slice} />);
    const second = container.querySelectorAll('[data-line]')[1]?.firstChild as Text;
    const start = Number((second.parentElement as HTMLElement).dataset.rawStart);
    expect(rawOffsetAtDomPosition(second, 3)).toEqual({ blockIndex: 7, offset: start + 3 });
  });

  it('outside a slice there is no raw position', () => {
    const el = document.createElement('p');
    el.textContent = 'x';
    expect(rawOffsetAtDomPosition(el.firstChild as Text, 0)).toBeNull();
  });
});
