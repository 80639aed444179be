import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ReaderConfig } from '@/common/models/reader/reader_config';
import { AppColors } from '@/common/style/app_theme';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { VERTICAL_TOP_SPACER } from '../../controllers/parts/vertical_scroll';
import { PAGE_BOTTOM_MARGIN } from '../../controllers/render/render_engine';
import { useReaderScope } from '../layout/reader_scope';
import { endOfContentText, ReaderNoContent } from './reader_no_content';
import { ReaderVerticalBlock } from './reader_vertical_block';
import { groupByBlockIndex, type VerticalLayoutConfig } from './reader_vertical_slices';
import { VerticalScrollHost } from './vertical_scroll_host';

/** The search hit as the marks paint it: the boxes of a plain slice, the runs of one with formulas. */
const SEARCH_HIT_SELECTOR = '[data-mark="search"]';

/** The loading row: the indicator of 24 with 16 around it. */
const LOADING_ROW = 56;

function LoadingRow() {
  return (
    <div style={{ height: LOADING_ROW, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppLoadingIndicator size={24} />
    </div>
  );
}

/** Under the last block: the loading row while the next batch loads, or why the content ends there. */
const EndArea = observer(function EndArea() {
  const { reader } = useReaderScope();
  if (reader.isLoadingNextVertical) return <LoadingRow />;
  if (!reader.reachedEnd) return null;
  return (
    <p style={{ margin: 0, padding: '32px 0', textAlign: 'center', fontSize: 16, color: AppColors.hint }}>
      {endOfContentText(reader)}
    </p>
  );
});

/**
 * The book as one continuous scroll (scroll mode): the loaded blocks around the anchor block, earlier
 * blocks above it (they grow upwards without moving what is on screen), later ones below. Scrolling
 * within 500 px of either end loads the next or the earlier batch, one at a time; the top block and
 * the offset into it are the reading position. The slices are those of the paged view, so marks, the
 * search hit and selection look the same in both.
 */
export const ReaderVerticalView = observer(function ReaderVerticalView() {
  const { reader, ui } = useReaderScope();
  const [host] = useState(() => new VerticalScrollHost(reader));
  const scroller = useRef<HTMLDivElement>(null);
  const above = useRef<HTMLDivElement>(null);
  useEffect(() => () => host.dispose(), [host]);
  // A search hit chosen in the panel: once its block is the anchor and the mark is painted, it comes on screen.
  useEffect(() => {
    if (!ui) return undefined;
    return reaction(
      () => ui.searchHit,
      (hit) => {
        if (hit) reader.afterFrame(() => host.reveal(SEARCH_HIT_SELECTOR));
      },
    );
  }, [ui, reader, host]);

  const engine = reader.renderEngine;
  const theme = ui?.currentReaderTheme ?? null;
  const width = Math.max(engine.maxWidth - 2 * engine.widthPadding, 0);
  const { fontSize, lineHeight } = engine;
  const textColor = theme?.textColor ?? ReaderConfig.fallbackTextColor;
  const titleColor = theme?.titleColor ?? ReaderConfig.fallbackTitleColor;
  const config = useMemo<VerticalLayoutConfig>(
    () => ({ width, fontSize, lineHeight, textColor, titleColor }),
    [width, fontSize, lineHeight, textColor, titleColor],
  );
  const forward = reader.verticalForwardBlocks;
  const backward = reader.verticalBackwardBlocks;
  const forwardGroups = useMemo(() => groupByBlockIndex(forward), [forward]);
  // Earliest first on screen: the list is kept nearest first.
  const backwardGroups = useMemo(() => groupByBlockIndex([...backward].reverse()), [backward]);
  const empty = forward.length === 0 && backward.length === 0;
  const controller = reader.verticalScrollController;

  useLayoutEffect(() => {
    host.setElements(scroller.current, above.current);
    if (!empty) host.attach(controller);
  }, [host, controller, empty]);

  const loadingPrevious = reader.isLoadingPreviousVertical;
  // Earlier blocks or the loading row inserted above the text: the scroll position follows in this commit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each commit that changes what lies above
  useLayoutEffect(() => host.keepForwardListInPlace(), [host, backwardGroups, loadingPrevious]);

  // New text settings lay every block out again: the block at the top edge stays there.
  const layoutKey = `${width}:${fontSize}:${lineHeight}`;
  const topBefore = useRef<{ key: string; top: ReturnType<VerticalScrollHost['onScroll']> }>({
    key: layoutKey,
    top: null,
  });
  useLayoutEffect(() => {
    const before = topBefore.current;
    if (before.key !== layoutKey && before.top) host.restoreTopBlock(before.top.blockIndex, before.top.fraction);
    topBefore.current = { key: layoutKey, top: null };
  }, [host, layoutKey]);
  const onScroll = () => {
    topBefore.current.top = host.onScroll();
  };

  if (empty) return <ReaderNoContent />;
  const padding = engine.widthPadding;
  return (
    <div
      ref={scroller}
      // Laid out in the page layout's own coordinates (from the left) in either layout direction; the text
      // of each slice runs in its own direction.
      dir="ltr"
      data-testid="reader-vertical-view"
      onScroll={onScroll}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        // The view keeps the text in place itself when earlier blocks arrive (see VerticalScrollHost).
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
      }}
    >
      <div ref={above}>
        <div style={{ height: VERTICAL_TOP_SPACER }} />
        {loadingPrevious && <LoadingRow />}
        <div style={{ padding: `0 ${padding}px` }}>
          {backwardGroups.map((g) => (
            <ReaderVerticalBlock key={g.blockIndex} group={g} config={config} host={host} />
          ))}
        </div>
      </div>
      <div style={{ padding: `${VERTICAL_TOP_SPACER}px ${padding}px ${PAGE_BOTTOM_MARGIN}px` }}>
        {forwardGroups.map((g) => (
          <ReaderVerticalBlock key={g.blockIndex} group={g} config={config} host={host} />
        ))}
      </div>
      <EndArea />
    </div>
  );
});
