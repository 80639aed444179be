// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlockType } from '@/common/models/reader/content_block';
import { FixedAdvanceLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { PageSlice } from '../../controllers/render/page_slice';
import { TextStyleFactory } from '../../controllers/render/text_measure';
import { TextSlice } from '../painters/text_slice';
import { mapDomRange } from './dom_selection';

const style = TextStyleFactory.createStyleForType('TEXT', 0xff3d3d3d, null, 20, 1.5);
/**
 * Offsets count raw characters of a block's text, formula source included, so a mapped offset is
 * startOffset plus an index into this text. An opening formula delimiter in the text sets
 * containsLatex.
 */
const slice = (blockIndex: number, text: string, startOffset: number) =>
  new PageSlice({
    blockIndex,
    type: BlockType.text,
    textSpan: { text, style },
    width: 100,
    height: 200,
    startOffset,
    length: text.length,
    containsLatex: text.includes('\\('),
  });

// jsdom does no text layout of its own, so the layouter must be in place before a page renders.
// The offsets expected below rest on its breaking the first text after each word, into lines that
// start at raw 10, 15 and 20.
beforeEach(() => setParagraphLayouter(new FixedAdvanceLayouter()));
afterEach(cleanup);

/** A page of two slices, the first of block 3 (from offset 10), the second of block 4. */
function page(first = 'abcd efgh ijkl', second = 'x \\(y^2\\) zw') {
  const { container } = render(
    <div>
      <div data-testid="margin">margin</div>
      <TextSlice slice={slice(3, first, 10)} />
      <TextSlice slice={slice(4, second, 0)} />
    </div>,
  );
  return container;
}

/**
 * A missing element gives undefined despite the cast; setStart or setEnd then throws, so the test
 * stops there.
 */
const textOf = (el: Element | null | undefined) => el?.firstChild as Text;

describe('a DOM selection in the book', () => {
  it('maps both ends through their lines, and takes the stored text between them', () => {
    const root = page();
    const lines = root.querySelectorAll('[data-line]');
    const range = document.createRange();
    range.setStart(textOf(lines[0]), 2);
    range.setEnd(textOf(lines[1]), 3);
    // The ends are 10 + 2 = 12 and 15 + 3 = 18. The text is cut from the slice's stored string at
    // local 2 to 8, not read from the DOM.
    const mapped = mapDomRange(range, root);
    expect(mapped?.position.toJson()).toEqual({ startPage: 3, startOffset: 12, endPage: 3, endOffset: 18 });
    // The hanging space between the lines is part of the stored text.
    expect(mapped?.text).toBe('cd efg');
  });

  it('a selection after an inline formula counts the formula source', () => {
    const root = page();
    const runs = root.querySelectorAll('[data-block="4"] [data-raw-start]:not([data-formula-source])');
    // The formula source fills raw 2 to 9 (end exclusive), so this run starts at 9, its leading
    // space included. Positions 1 and 3 in it are therefore raw 10 and 12.
    const after = [...runs].find((r) => r.textContent === ' zw');
    const range = document.createRange();
    range.setStart(textOf(after), 1);
    range.setEnd(textOf(after), 3);
    expect(mapDomRange(range, root)?.position.toJson()).toEqual({
      startPage: 4,
      startOffset: 10,
      endPage: 4,
      endOffset: 12,
    });
  });

  it('across two blocks: the texts joined by a line feed; a formula inside is its source', () => {
    const root = page();
    const lines = root.querySelectorAll('[data-line]');
    const last = [...root.querySelectorAll('[data-block="4"] [data-raw-start]')].find((r) => r.textContent === ' zw');
    const range = document.createRange();
    // The third line starts at raw 20, so this end is 22; the other is 9 + 2 = 11. The line feed
    // is added because the block index changes between the slices.
    range.setStart(textOf(lines[2]), 2);
    range.setEnd(textOf(last), 2);
    const mapped = mapDomRange(range, root);
    expect(mapped?.position.toJson()).toEqual({ startPage: 3, startOffset: 22, endPage: 4, endOffset: 11 });
    expect(mapped?.text).toBe('kl\nx \\(y^2\\) z');
  });

  it('an end in the margin stops at the edge of the first slice inside the range', () => {
    const root = page();
    const margin = root.querySelector('[data-testid="margin"]');
    const lines = root.querySelectorAll('[data-line]');
    const range = document.createRange();
    // This end lies in no slice, so it falls back to the first touched slice's startOffset, 10.
    range.setStart(textOf(margin), 3);
    range.setEnd(textOf(lines[0]), 2);
    expect(mapDomRange(range, root)?.position.toJson()).toEqual({
      startPage: 3,
      startOffset: 10,
      endPage: 3,
      endOffset: 12,
    });
  });

  it('a range that touches no slice cannot be mapped', () => {
    const root = page();
    const range = document.createRange();
    // Neither slice intersects this range, so the mapping gives up before it computes an offset.
    range.selectNodeContents(root.querySelector('[data-testid="margin"]') as Element);
    expect(mapDomRange(range, root)).toBeNull();
  });
});
