/*
 * Shows the stored summaries and the one being written as a scrolling list of collapsible bubbles,
 * with the ordering controls below. The list merges history and live stream into one array through
 * `summaryBubbles`; a stored bubble carries its own text, while the live one looks its text up by
 * stream id. Collapsed ids, loading state and the scroll target are held by `reader.summary`, so
 * the components here keep no state of their own. The sliding frame leaves its children mounted
 * when closed, so the list stays attached to the scroll controller between openings.
 */
import { ChevronDown, Sparkles } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { useReaderScope } from '../layout/reader_scope';
import { AiAnswerView } from './ai_answer_view';
import { bareButton, textStyle } from './panel_style';
import { ReaderSlidingPanel } from './reader_sliding_panel';
import { SummaryActionPanel } from './reader_summary_actions';
import { bubbleTime, type SummaryBubble, summaryBubbles, SUMMARY_TEXT as TEXT } from './reader_summary_model';

/**
 * Purely decorative, hence hidden from assistive technology; `flex: 'none'` stops a long answer
 * beside it from squeezing the circle.
 */
function Avatar() {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 32,
        height: 32,
        flex: 'none',
        borderRadius: '50%',
        background: AppColors.paleGreen,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Sparkles size={18} color={AppColors.accentGreen} strokeWidth={1.75} />
    </span>
  );
}

/** A height that grows and shrinks over 200 ms with its content, anchored at the top. */
function Collapsible({ open, children }: { open: boolean; children: ReactNode }) {
  // CSS cannot animate to `height: auto`, but it can animate a grid row between 0fr and 1fr. The
  // inner box needs `minHeight: 0` and hidden overflow, or the row could not become smaller than
  // its content. Closed, the children are not rendered at all, so a collapsed answer costs no
  // layout.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        transition: 'grid-template-rows 200ms ease-in-out',
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>{open && children}</div>
    </div>
  );
}

const LiveText = observer(function LiveText({ id }: { id: string }) {
  const { reader } = useReaderScope();
  const summary = reader.summary;
  // The stream may have no entry yet for this id, which counts as empty text. Reading the text
  // here, and not in the bubble or the list, keeps the re-rendering for arriving text down to this
  // component.
  const text = reader.aiStream.aiStreamTexts.get(id) ?? '';
  // Three states: no text and no failure shows the generating line; text shows as far as it has
  // come; a failure adds its message below, keeping whatever part had already arrived.
  return (
    <>
      {text === '' && !summary.liveSummaryFailed ? (
        <p style={textStyle(14, AppColors.grey)}>{t.reader.generating}</p>
      ) : (
        <AiAnswerView text={text} />
      )}
      {summary.liveSummaryFailed && <p style={textStyle(13, AppColors.error, 600, { marginTop: 6 })}>{TEXT.failed}</p>}
    </>
  );
});

const Bubble = observer(function Bubble({ bubble }: { bubble: SummaryBubble }) {
  const { reader } = useReaderScope();
  const summary = reader.summary;
  // The set holds the collapsed ids, so a bubble whose id is not in it, such as a newly added one,
  // starts expanded.
  const collapsed = summary.collapsedSummaryIds.has(bubble.id);
  return (
    <li style={{ listStyle: 'none', display: 'flex', gap: 10, alignItems: 'flex-start' }}>
      <Avatar />
      <div style={{ flex: 1, minWidth: 0 }}>
        <button
          type="button"
          aria-expanded={!collapsed}
          onClick={() => summary.toggleSummaryCollapsed(bubble.id)}
          style={{ ...bareButton, width: '100%', borderRadius: 12, display: 'flex', alignItems: 'center', gap: 4 }}
        >
          <span style={textStyle(16, AppColors.accentGreen, 700)}>{bubble.title}</span>
          <ChevronDown
            size={24}
            color={AppColors.accentGreen}
            aria-hidden="true"
            style={{ transform: collapsed ? 'rotate(180deg)' : undefined, transition: 'transform 200ms ease-in-out' }}
          />
          <span style={{ flex: 1 }} />
          <span style={textStyle(12, AppColors.grey)}>{bubbleTime(bubble.time)}</span>
        </button>
        <Collapsible open={!collapsed}>
          <div style={{ paddingTop: 6 }}>
            {bubble.live ? <LiveText id={bubble.id} /> : <AiAnswerView text={bubble.content} />}
          </div>
        </Collapsible>
      </div>
    </li>
  );
});

const MessageList = observer(function MessageList() {
  const { reader } = useReaderScope();
  const summary = reader.summary;
  const list = useRef<HTMLUListElement>(null);
  const scroll = summary.summaryScrollController;
  // Lends the controller a way to scroll this list and takes it back on unmount, so that it does
  // not keep a callback for a list that is gone.
  useEffect(() => {
    scroll.attach({
      scrollToEnd: () => {
        const el = list.current;
        // The ref is null while the loading indicator stands in for the list; a scroll request
        // made then does nothing.
        if (el) el.scrollTop = el.scrollHeight;
      },
    });
    return () => scroll.detach();
  }, [scroll]);
  const liveId = summary.liveSummaryStreamId;
  const liveKind = summary.liveSummaryKind;
  // A live bubble needs both the id, to find its text, and the kind, for its title; with either
  // one missing the list shows history alone.
  const live = liveId !== null && liveKind !== null ? { id: liveId, kind: liveKind } : null;
  // The current time is taken anew at each render, so the live bubble and the untimed items show
  // the time of the latest render.
  const bubbles = summaryBubbles(summary.summaryHistory, live, new Date());
  // This return must stay below the hooks, since React needs them called in the same order whether
  // or not the list is loading.
  if (summary.isSummaryLoading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <AppLoadingIndicator size={80} />
      </div>
    );
  }
  // `minHeight: 0` lets the list shrink below its content and scroll inside itself; without it a
  // long history would push the action panel out of the frame.
  return (
    <ul
      ref={list}
      aria-label={TEXT.title}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        margin: 0,
        padding: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {bubbles.length === 0 ? (
        <li style={{ listStyle: 'none', flex: 1, display: 'grid', placeItems: 'center' }}>
          <p style={textStyle(13, AppColors.grey)}>{TEXT.empty}</p>
        </li>
      ) : (
        bubbles.map((b) => <Bubble key={b.id} bubble={b} />)
      )}
    </ul>
  );
});

/**
 * The AI summary panel: the summaries written for the book, the four kinds with their cost, the
 * confirmation, and the summary being written as it streams. The reader reloads all of it whenever the
 * panel opens.
 */
export const ReaderSummaryPanel = observer(function ReaderSummaryPanel() {
  const { ui } = useReaderScope();
  const sa = useScreenAdapt();
  // Without a UI controller there is no open state to follow and nothing to close, so nothing is
  // drawn.
  if (!ui) return null;
  return (
    <ReaderSlidingPanel open={ui.showSummaryPanel} label={TEXT.title} testId="reader-summary-panel">
      <header style={{ position: 'relative', height: sa.h(60), flex: 'none', display: 'grid', placeItems: 'center' }}>
        <h2 style={textStyle(17, AppColors.accentGreen, 700)}>{TEXT.title}</h2>
        <button
          type="button"
          onClick={() => ui.closePanel('summary')}
          style={{
            ...bareButton,
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            padding: '0 16px',
            ...textStyle(15, AppColors.accentGreen, 500),
          }}
        >
          {t.reader.searchCancel}
        </button>
      </header>
      <div style={{ height: 0.5, background: AppColors.divider, flex: 'none' }} />
      <MessageList />
      <SummaryActionPanel />
    </ReaderSlidingPanel>
  );
});
