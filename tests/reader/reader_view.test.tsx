// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { ReaderController } from '@/pages/reader/controllers/reader_controller';
import type { ReaderUIController } from '@/pages/reader/controllers/reader_ui_controller';
import type { StandIn } from '../support/stand_in';
import { advance, contentOffsets, openReader, settle, withReaderStandIn } from './reader_harness';

/** A view bound to the real reader re-renders from its observables alone, with no signal of its own. */

const ZH = { bookCode: 'demo-zh-1' };

// The DOM is there for the view only: the reader's requests still take the Node transport, as in
// the other reader tests (a page of this environment has no origin the stand-in would answer).
vi.stubEnv('SSR', true);
afterAll(() => {
  vi.unstubAllEnvs();
});

let api: StandIn;
withReaderStandIn((a) => {
  api = a;
});
afterEach(cleanup);

const ReaderProbe = observer(function ReaderProbe(props: {
  c: ReaderController;
  ui: ReaderUIController;
  renders: { count: number };
}) {
  const { c, ui } = props;
  props.renders.count++;
  const first = c.getPage(c.currentPageKey)?.slices[0];
  return (
    <section>
      <p>page {c.currentPageKey}</p>
      <p>
        first {first?.blockIndex}:{first?.startOffset}
      </p>
      <p>last block {c.contentBlocks.at(-1)?.blockIndex}</p>
      <p>font {ui.fontSize}</p>
      <p>laid out at {c.renderEngine.fontSize}</p>
    </section>
  );
});

const text = (prefix: string) => screen.getByText((t) => t.startsWith(prefix)).textContent;

describe('a view over the reader', () => {
  it('re-renders on a page turn, on a loaded page group and on a settings change', async () => {
    const { c, ui, view } = await openReader(ZH);
    const renders = { count: 0 };
    render(<ReaderProbe c={c} ui={ui} renders={renders} />);
    expect(text('page')).toBe('page 0');
    expect(text('first')).toBe('first 1:0');

    // A page turn.
    const before = renders.count;
    act(() => view.swipe());
    expect(text('page')).toBe('page 1');
    expect(text('first')).not.toBe('first 1:0');
    expect(renders.count).toBeGreaterThan(before);

    // A page group arrives as the window needs it.
    expect(text('last block')).toBe('last block 30');
    await act(async () => {
      c.goToPage(c.maxPageKey - 2);
      await settle();
    });
    expect(contentOffsets(api)).toContain(31);
    expect(text('last block')).toBe('last block 40');

    // A settings change: the slider's value at once, the layout 300 ms later.
    act(() => ui.updateFontSize(24));
    expect(text('font')).toBe('font 24');
    expect(text('laid out')).toBe('laid out at 18');
    await act(async () => {
      await advance(300);
      await settle();
    });
    expect(text('laid out')).toBe('laid out at 24');
  });
});
