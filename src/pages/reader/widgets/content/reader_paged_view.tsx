import { computed, reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { t } from '@/common/i18n/strings';
import { PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import { AppColors } from '@/common/style/app_theme';
import { whenIdle } from '@/common/utils/idle_task';
import { afterNextPaint } from '@/platform/after_paint';
import { PAGE_BOTTOM_MARGIN, PAGE_TOP_MARGIN } from '../../controllers/render/render_engine';
import type { RenderPage } from '../../controllers/render/render_page';
import { ReaderErrorState } from '../layout/reader_error_state';
import { useReaderScope } from '../layout/reader_scope';
import { PageBuilder, PageBuilderContext } from './page_builder';
import type { PagerBounds } from './page_physics';
import { PagerTrack, type PagerTrackHost, WINDOW_RADIUS } from './pager_track';
import { endOfContentText, ReaderNoContent } from './reader_no_content';
import { pagePadding, ReaderPageView, TextSkeleton } from './reader_page_view';
import { TableWarmUp } from './table_warm_up';
import { usePageTheme } from './use_page_theme';

const browserFrames: Omit<PagerTrackHost, 'onPageChanged'> = {
  now: () => performance.now(),
  requestFrame: (run: (time: number) => void) => requestAnimationFrame(run),
  cancelFrame: (id: number) => cancelAnimationFrame(id),
  // A transform animation runs on the compositor: the settling strip costs the main thread no frame.
  animateTransform:
    typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function'
      ? (el, from, to, duration, easing) => el.animate([{ transform: from }, { transform: to }], { duration, easing })
      : undefined,
};

/** The text of the page after the last one, once no more content will come. */
const EndPage = observer(function EndPage() {
  const { reader } = useReaderScope();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <p style={{ margin: 0, fontSize: 18, color: AppColors.hint, fontWeight: 400 }}>{endOfContentText(reader)}</p>
    </div>
  );
});

/**
 * A page not laid out yet: the skeleton in the page's margins. When its content keeps failing to arrive,
 * the load error and its retry instead of an endless skeleton.
 */
const LoadingPage = observer(function LoadingPage() {
  const { reader } = useReaderScope();
  const theme = usePageTheme();
  const engine = reader.renderEngine;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: theme.background,
        padding: pagePadding(engine),
        boxSizing: 'border-box',
      }}
    >
      {reader.isContentStalled ? (
        <ReaderErrorState message={t.reader.loadFailed} onRetry={() => void reader.retryInitialize()} />
      ) : (
        <TextSkeleton height={engine.maxHeight - PAGE_TOP_MARGIN - PAGE_BOTTOM_MARGIN} />
      )}
    </div>
  );
});

/** A number for each laid-out page object: a page laid out anew is mounted (and built) anew. */
const pageIds = new WeakMap<RenderPage, number>();
let lastPageId = 0;
function pageId(page: RenderPage): number {
  let id = pageIds.get(page);
  if (id === undefined) {
    id = ++lastPageId;
    pageIds.set(page, id);
  }
  return id;
}

/** One item of the strip: a laid-out page, the end page, or a loading page. */
const PagerItem = observer(function PagerItem({ index }: { index: number }) {
  const { reader } = useReaderScope();
  const key = index - PAGE_KEY_BASE;
  const engine = reader.renderEngine;
  if (reader.reachedEnd && key === engine.maxPageKey + 1) return <EndPage />;
  const page = engine.pages.get(key);
  if (page) return <ReaderPageView key={pageId(page)} page={page} pageKey={key} />;
  return <LoadingPage />;
});

/**
 * One place on the strip. Only its own `aria-hidden` follows the page on screen, so a turn re-renders the
 * two items it hides and shows, not the view with all of them.
 */
const StripItem = observer(function StripItem({
  track,
  index,
  left,
  width,
  height,
}: {
  track: PagerTrack;
  index: number;
  left: number;
  width: number;
  height: number;
}) {
  const [onScreen] = useState(() => computed(() => track.windowIndex === index));
  return (
    <div
      aria-hidden={onScreen.get() ? undefined : true}
      // Contained: building or dropping one page lays out and paints nothing around it.
      style={{ position: 'absolute', top: 0, left, width, height, contain: 'strict', willChange: 'transform' }}
    >
      <PagerItem index={index} />
    </div>
  );
});

/**
 * The view's frame, busy while its window still moves to the page the strip rests on (as a page is while it
 * is built). Its children come made by the view, so a change of busy renders this element only.
 */
const PagerFrame = observer(function PagerFrame({
  builder,
  track,
  children,
}: {
  builder: PageBuilder;
  track: PagerTrack;
  children: ReactNode;
}) {
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    track.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!track.pointerMove(e.pointerId, e.clientX, e.clientY, e.timeStamp)) return;
    if (!e.currentTarget.hasPointerCapture(e.pointerId)) {
      e.currentTarget.setPointerCapture(e.pointerId);
      // A page drag is not a text selection.
      document.getSelection()?.removeAllRanges();
    }
  };
  return (
    <div
      data-testid="reader-paged-view"
      aria-busy={builder.windowInPlace ? undefined : true}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => track.pointerUp(e.pointerId, e.clientX, e.timeStamp)}
      onPointerCancel={(e) => track.pointerUp(e.pointerId, e.clientX, e.timeStamp, true)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      {children}
    </div>
  );
});

/**
 * The book as a strip of pages swiped sideways. Only the page on screen and two pages on each side exist;
 * item index = page key + 2^20. The strip follows the finger and settles through `PagerTrack`, without a
 * render. Items keep their place on the strip, so the pages built stay as they are when the window moves;
 * it moves once the strip rests on another page, in idle periods (`PageBuilder`): the page leaving first,
 * then the page entering, its lines a few at a time. The reader hears of the new page in a task after the
 * frame the strip came to rest in.
 */
export const ReaderPagedView = observer(function ReaderPagedView() {
  const { reader } = useReaderScope();
  const [track] = useState(() => {
    const created: PagerTrack = new PagerTrack(
      {
        ...browserFrames,
        willShow: (from, to) => builder.finish(from, to),
        onPageChanged: (index) => {
          // Heard in a task after the next frame is drawn, so that a tap's turn (which rests at once) shows
          // its page first; dropped when the strip moved on to another page or the reader laid the book out
          // anew in between (a controller made meanwhile for new bounds starts on this same page; a new
          // layout's would not).
          const controller = reader.pageController;
          afterNextPaint(() => {
            const current = reader.pageController;
            const sameLayout = current === controller || current.initialPage === index;
            if (!reader.isDisposed && created.restingIndex === index && sameLayout) reader.onPageChanged(index);
          });
        },
      },
      reader.pageController.initialPage,
    );
    return created;
  });
  // Made untracked: the window index it starts from is no dependency of the view's render.
  const [builder] = useState(() =>
    untracked(
      () =>
        new PageBuilder({
          whenIdle,
          isMoving: () => track.isMoving,
          near: () => track.windowIndex,
          radius: WINDOW_RADIUS,
          now: () => performance.now(),
          // The render of a step inside the step, so that its cost is measured.
          commit: (change) => flushSync(change),
        }),
    ),
  );
  const engine = reader.renderEngine;
  const width = engine.maxWidth;
  const height = engine.maxHeight;
  // The window follows the page the strip rests on in idle periods (the builder's steps); a press that
  // caught the strip before it was there needs it at once.
  const anchor = builder.anchor;
  const minIndex = reader.reachedBeginning ? engine.minPhysicalPage : null;
  const maxIndex = engine.maxPhysicalPage + 1;
  const empty = engine.pages.size === 0;

  useEffect(() => {
    // The fonts of the tables in each page group that arrives, set up at idle after the builder's steps.
    const warmUp = new TableWarmUp({
      host: () => track.stripElement,
      isBusy: () => track.isMoving || builder.isBuilding,
      now: () => performance.now(),
    });
    const stops = [
      reaction(
        () => reader.contentBlocks,
        (blocks) => warmUp.add(blocks),
        { fireImmediately: true },
      ),
      reaction(
        () => reader.pageController,
        (controller) => track.attach(controller),
        { fireImmediately: true },
      ),
      reaction(
        () => track.windowIndex,
        () => builder.follow(),
      ),
      reaction(
        () => track.urgentWindow,
        (urgent) => {
          if (urgent !== null) builder.flushWindow();
        },
      ),
    ];
    return () => {
      for (const stop of stops) stop();
      track.detach();
      builder.dispose();
      warmUp.dispose();
    };
  }, [reader, track, builder]);

  useLayoutEffect(() => {
    const bounds: PagerBounds = { minIndex, maxIndex };
    track.setWindow(anchor, bounds, width);
  }, [track, anchor, minIndex, maxIndex, width]);

  if (empty) return <ReaderNoContent />;

  const items: number[] = [];
  for (let i = builder.lo; i <= builder.hi; i++) {
    if ((minIndex === null || i >= minIndex) && i <= maxIndex) items.push(i);
  }
  const origin = track.origin;
  return (
    <PageBuilderContext.Provider value={builder}>
      <PagerFrame builder={builder} track={track}>
        <div ref={(el) => track.setStrip(el)} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
          {items.map((index) => (
            <StripItem
              key={index}
              track={track}
              index={index}
              left={(index - origin) * width}
              width={width}
              height={height}
            />
          ))}
        </div>
      </PagerFrame>
    </PageBuilderContext.Provider>
  );
});
