import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { chromeSwipeTarget, pageTapAction } from '../../controllers/reader_gestures';
import { ReaderChrome } from '../chrome/reader_chrome';
import { ReaderFloatingActions } from '../chrome/reader_floating_actions';
import { ReaderPagedView } from '../content/reader_paged_view';
import { ReaderVerticalView } from '../content/reader_vertical_view';
import { ReaderChapterNotePanel } from '../panels/reader_content_panel';
import { ReaderSearchPanel } from '../panels/reader_search_panel';
import { ReaderSettingsPanel } from '../panels/reader_settings_panel';
import { ReaderSummaryPanel } from '../panels/reader_summary_panel';
import { ReaderAnnotationDeleteLayer } from '../selection/annotation_delete_overlay';
import { ReaderSelectionOverlay } from '../selection/reader_selection_overlay';
import { ReaderTextGestures } from '../selection/reader_text_gestures';
import { ReaderTextScope } from '../selection/reader_text_scope';
import { AfterFirstFrame } from './after_first_frame';
import { ReaderThemeBackground, SearchHighlightDismissLayer, SourcePageIndicator } from './reader_body_layers';
import { ReaderErrorState } from './reader_error_state';
import { ReaderLimitPromptHost } from './reader_limit_prompt_host';
import { useReaderScope } from './reader_scope';
import { ReaderPageTapHandler } from './reader_tap_handler';

/** The swipe made while the bars are shown turns the page in this long, ease-in-out. */
const SWIPE_TURN_MS = 300;
const CHROME_FADE_MS = 300;

/** The page content: the paged view, or the scroll view in scroll mode. */
const PageContent = observer(function PageContent() {
  const { ui } = useReaderScope();
  if (ui?.scrollMode === ReaderScrollMode.vertical) return <ReaderVerticalView />;
  return <ReaderPagedView />;
});

/**
 * The layers of a loaded book, bottom to top; the highest layer hit takes a touch. The places of the
 * layers that are built elsewhere are marked where they go.
 */
const ReaderLayers = observer(function ReaderLayers({ onBack }: { onBack: () => void }) {
  const { reader, ui } = useReaderScope();
  const onTap = ({ x }: { x: number }) => {
    const action = pageTapAction(x, reader.renderEngine.maxWidth, ui?.scrollMode ?? null);
    if (action === 'previousPage') void reader.previousPage();
    else if (action === 'nextPage') reader.nextPage();
    else ui?.toggleChrome();
  };
  const onSwipe = (dx: number) => {
    if (ui && ui.scrollMode !== ReaderScrollMode.horizontal) return;
    reader.pageController.animateToPage(chromeSwipeTarget(reader.currentPageKey, dx), SWIPE_TURN_MS);
  };
  return (
    // Every text slice below shows the marks; its selection is followed.
    <ReaderTextScope>
      {/* 0 */}
      <ReaderThemeBackground />
      {/* 1 */}
      <ReaderPageTapHandler onTap={onTap} onSwipe={onSwipe}>
        <ReaderTextGestures>
          <PageContent />
        </ReaderTextGestures>
      </ReaderPageTapHandler>
      {/* 2 */}
      <SearchHighlightDismissLayer />
      {/* 3 */}
      <ReaderFloatingActions />
      {/* 4 */}
      <SourcePageIndicator />
      {/* The selection's handles and toolbar. */}
      <ReaderSelectionOverlay />
      <AfterFirstFrame showing={(ui?.chromeVisible ?? false) || (ui?.openPanel ?? null) !== null}>
        {/* 5 */}
        <ReaderChapterNotePanel />
        {/* 6 */}
        <ReaderSearchPanel />
        {/* 7 */}
        <ReaderSummaryPanel />
        {/* 8 */}
        <ReaderSettingsPanel />
        {/* 9 */}
        <ReaderChrome visible={ui?.chromeVisible ?? false} onBack={onBack} duration={CHROME_FADE_MS} />
      </AfterFirstFrame>
      {/* 10 */}
      <ReaderLimitPromptHost />
      {/* 11 */}
      <ReaderAnnotationDeleteLayer />
    </ReaderTextScope>
  );
});

/**
 * The body of the reading screen. After every layout it hands its size to the engine (the pages are laid
 * out only once it is known, and again when it changes); it shows the loading state during every opening,
 * the error state with its retry when an opening failed or its content does not come, and the layers of
 * the book otherwise.
 */
export const ReaderBody = observer(function ReaderBody({ onBack }: { onBack: () => void }) {
  const { reader } = useReaderScope();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let frame = 0;
    const handOver = () => {
      cancelAnimationFrame(frame);
      // After the frame is drawn; an unchanged size costs the engine nothing.
      frame = requestAnimationFrame(() => {
        if (!reader.isDisposed) reader.setPageSize(el.clientWidth, el.clientHeight);
      });
    };
    handOver();
    const observer = new ResizeObserver(handOver);
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [reader]);
  const error = reader.errorMessage;
  return (
    // Clipped, not hidden: a hidden overflow can still be scrolled (by a focus or a scroll into view), which
    // would bring the panels waiting below the screen into it.
    <div ref={box} data-testid="reader-body" style={{ position: 'absolute', inset: 0, overflow: 'clip' }}>
      {reader.isLoading ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
          <AppLoadingIndicator size={80} />
        </div>
      ) : error !== '' ? (
        <ReaderErrorState message={error} onRetry={() => void reader.retryInitialize()} />
      ) : (
        <ReaderLayers onBack={onBack} />
      )}
    </div>
  );
});
