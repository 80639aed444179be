// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockType, PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import type { IdleTime } from '@/common/utils/idle_task';
import { FixedAdvanceLayouter, setParagraphLayouter } from '@/platform/text_layout';
import type { ReaderController } from '../../controllers/reader_controller';
import { PageSlice } from '../../controllers/render/page_slice';
import { RenderPage } from '../../controllers/render/render_page';
import { TextStyleFactory } from '../../controllers/render/text_measure';
import { ReaderScope } from '../layout/reader_scope';
import { PageBuilder, PageBuilderContext } from './page_builder';
import { ReaderPageView } from './reader_page_view';

// Each render of a text slice, by the text it shows and how many of its lines.
const renders = vi.hoisted(() => [] as string[]);
// Vitest hoists this call above the imports, which is why `renders` comes from `vi.hoisted`: the
// factory can then use it. The stub logs the slice's first four characters and its line limit, so
// "cccc:2" means two lines of the second slice.
vi.mock('../painters/text_slice', () => ({
  TextSlice: ({ slice, lines }: { slice: PageSlice; lines?: number }) => {
    renders.push(`${slice.textSpan?.text.slice(0, 4)}:${lines ?? 'all'}`);
    return <div data-slice="" />;
  },
}));

const style = TextStyleFactory.createStyleForType('TEXT', 0xff3d3d3d, null, 20, 1.5);

/** Fixed advance, 20 px a character: 5 characters to a 100 px line. */
function textSlice(text: string, startOffset: number): PageSlice {
  // Each word is four characters, and a fifth fills the line, so every word takes a line of its
  // own: "aaaa bbbb" gives two lines. The start offset doubles as the block index, which keeps the
  // slices distinct.
  return new PageSlice({
    blockIndex: startOffset,
    type: BlockType.text,
    textSpan: { text, style },
    width: 100,
    height: 100,
    startOffset,
    length: text.length,
    containsLatex: false,
  });
}

const reader = {
  renderEngine: { maxWidth: 393, maxHeight: 852, widthPadding: 20, maxPageKey: 9, lineHeight: 1.5, fontSize: 20 },
  reachedEnd: false,
  getBlockByIndex: () => null,
} as unknown as ReaderController;

beforeEach(() => {
  // The layouter is set for the whole module, so it must be in place before a page is measured.
  setParagraphLayouter(new FixedAdvanceLayouter());
  renders.length = 0;
});
afterEach(cleanup);

describe('ReaderPageView built piece by piece', () => {
  it('each piece renders only the slice it adds lines to, not the slices shown before it', () => {
    // Three slices of 2, 3 and 6 lines; pieces of four lines.
    const page = new RenderPage([
      textSlice('aaaa bbbb', 0),
      textSlice('cccc dddd eeee', 100),
      textSlice('ffff gggg hhhh iiii jjjj kkkk', 200),
    ]);
    // Idle tasks wait in this queue until the test runs them, which makes each piece a separate,
    // observable step.
    const idle: ((time?: IdleTime) => void)[] = [];
    const near = PAGE_KEY_BASE + 1;
    const builder = new PageBuilder({
      whenIdle: (task) => {
        idle.push(task);
        return () => idle.splice(idle.indexOf(task), 1);
      },
      isMoving: () => false,
      near: () => near,
      radius: 2,
    });
    const { container } = render(
      <ReaderScope value={{ reader, ui: null, leave: () => {} }}>
        <PageBuilderContext.Provider value={builder}>
          <ReaderPageView page={page} pageKey={0} />
        </PageBuilderContext.Provider>
      </ReaderScope>,
    );
    const steps: string[][] = [];
    // A piece may queue the next one while it runs, so the loop goes on until nothing is left.
    // Clearing the log first also drops whatever the mount itself rendered.
    while (idle.length > 0) {
      renders.length = 0;
      // `act` flushes the React update the task caused, so its renders are logged before the step
      // is copied.
      act(() => idle.shift()?.());
      // A copy, since the log is emptied in place on the next round.
      steps.push([...renders]);
    }
    expect(steps).toEqual([
      // Lines 1-2 of the first slice and 1-2 of the second, then the rest of the second and 1-3 of the third.
      ['aaaa:all', 'cccc:2'],
      ['cccc:all', 'ffff:3'],
      // The last piece completes the page.
      ['ffff:all'],
    ]);
    // The last step rendered one slice, yet all three are present: the earlier ones stayed
    // mounted.
    expect(container.querySelectorAll('[data-slice]')).toHaveLength(3);
    // If the page element were absent, the optional chain would give undefined and this would fail
    // too.
    expect(container.querySelector('[data-page-key]')?.hasAttribute('aria-busy')).toBe(false);
  });
});
