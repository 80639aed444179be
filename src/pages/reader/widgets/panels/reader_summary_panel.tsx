import { ChevronDown, Sparkles } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { t } from '@/common/i18n/strings';
import { PillButton } from '@/common/widgets/app_buttons';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { type SummaryKind, type SummaryMixin, summaryKindTitle } from '../../controllers/mixins/summary_mixin';
import { useReaderScope } from '../layout/reader_scope';
import { AiMarkdownView } from './ai_markdown_view';
import { bareButton, PanelColors, textStyle } from './panel_style';
import { ReaderSlidingPanel } from './reader_sliding_panel';
import { bubbleTime, type SummaryBubble, summaryBubbles, summaryCostFigure } from './reader_summary_model';

/** The panel's texts are fixed Chinese texts, shown in every interface language. */
const TEXT = {
  title: '小墨川AI助手',
  empty: '暂无综述记录',
  choose: '选择一个操作:',
  confirm: '请确认本次操作:',
  costBefore: '预计消耗 ',
  costAfter: ' 点数',
  unavailable: '当前不可用',
  cancel: '取消',
  generate: '确认生成',
  failed: '生成失败',
} as const;

const GRID: readonly (readonly SummaryKind[])[] = [
  ['fullText', 'translated'],
  ['aiNotes', 'userNotes'],
];

const costText = (summary: SummaryMixin, kind: SummaryKind) =>
  `${TEXT.costBefore}${summaryCostFigure(summary.statsForSummaryKind(kind))}${TEXT.costAfter}`;

function Avatar() {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 32,
        height: 32,
        flex: 'none',
        borderRadius: '50%',
        background: PanelColors.lightGreen,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Sparkles size={18} color={PanelColors.accent} strokeWidth={1.75} />
    </span>
  );
}

/** A height that grows and shrinks over 200 ms with its content, anchored at the top. */
function Collapsible({ open, children }: { open: boolean; children: ReactNode }) {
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
  const text = reader.aiStream.aiStreamTexts.get(id) ?? '';
  return (
    <>
      {text === '' && !summary.liveSummaryFailed ? (
        <p style={textStyle(14, PanelColors.grey)}>{t.reader.generating}</p>
      ) : (
        <AiMarkdownView text={text} />
      )}
      {summary.liveSummaryFailed && <p style={textStyle(13, '#E53935', 600, { marginTop: 6 })}>{TEXT.failed}</p>}
    </>
  );
});

const Bubble = observer(function Bubble({ bubble }: { bubble: SummaryBubble }) {
  const { reader } = useReaderScope();
  const summary = reader.summary;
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
          <span style={textStyle(16, PanelColors.accent, 700)}>{bubble.title}</span>
          <ChevronDown
            size={24}
            color={PanelColors.accent}
            aria-hidden="true"
            style={{ transform: collapsed ? 'rotate(180deg)' : undefined, transition: 'transform 200ms ease-in-out' }}
          />
          <span style={{ flex: 1 }} />
          <span style={textStyle(12, PanelColors.grey)}>{bubbleTime(bubble.time)}</span>
        </button>
        <Collapsible open={!collapsed}>
          <div style={{ paddingTop: 6 }}>
            {bubble.live ? <LiveText id={bubble.id} /> : <AiMarkdownView text={bubble.content} />}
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
  useEffect(() => {
    scroll.attach({
      scrollToEnd: () => {
        const el = list.current;
        if (el) el.scrollTop = el.scrollHeight;
      },
    });
    return () => scroll.detach();
  }, [scroll]);
  const liveId = summary.liveSummaryStreamId;
  const liveKind = summary.liveSummaryKind;
  const live = liveId !== null && liveKind !== null ? { id: liveId, kind: liveKind } : null;
  const bubbles = summaryBubbles(summary.summaryHistory, live, new Date());
  if (summary.isSummaryLoading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <AppLoadingIndicator size={80} />
      </div>
    );
  }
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
          <p style={textStyle(13, PanelColors.grey)}>{TEXT.empty}</p>
        </li>
      ) : (
        bubbles.map((b) => <Bubble key={b.id} bubble={b} />)
      )}
    </ul>
  );
});

const KindCard = observer(function KindCard({ kind }: { kind: SummaryKind }) {
  const { reader } = useReaderScope();
  const summary = reader.summary;
  const stats = summary.statsForSummaryKind(kind);
  const available = stats?.available ?? false;
  return (
    <button
      type="button"
      disabled={!available}
      onClick={() => summary.setSelectedSummaryKind(kind)}
      style={{
        ...bareButton,
        flex: 1,
        height: 64,
        borderRadius: 8,
        border: `1px solid ${PanelColors.field}`,
        background: available ? '#FFFFFF' : PanelColors.field,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: available ? 'pointer' : 'default',
      }}
    >
      <span style={textStyle(16, available ? PanelColors.accent : PanelColors.grey, 700)}>
        {summaryKindTitle[kind]}
      </span>
      <span style={textStyle(12, PanelColors.grey)}>{available ? costText(summary, kind) : TEXT.unavailable}</span>
    </button>
  );
});

const SelectionGrid = observer(function SelectionGrid() {
  const { reader } = useReaderScope();
  // While a summary is being written no second one can be ordered: the cards are dimmed and take no touch.
  const running = reader.summary.isLiveSummaryRunning;
  return (
    <div style={{ padding: '0 16px' }}>
      <p style={textStyle(13, PanelColors.grey, 400, { marginBottom: 8 })}>{TEXT.choose}</p>
      <div
        inert={running}
        data-testid="reader-summary-kinds"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          opacity: running ? 0.5 : 1,
          pointerEvents: running ? 'none' : undefined,
        }}
      >
        {GRID.map((row) => (
          <div key={row.join()} style={{ display: 'flex', gap: 12 }}>
            {row.map((kind) => (
              <KindCard key={kind} kind={kind} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

const Confirmation = observer(function Confirmation({ kind }: { kind: SummaryKind }) {
  const { reader } = useReaderScope();
  const summary = reader.summary;
  const buttonText = { fontSize: 15, weight: 750, height: 64 } as const;
  return (
    <div style={{ padding: '0 16px' }}>
      <p style={textStyle(13, PanelColors.grey, 400, { marginBottom: 8 })}>{TEXT.confirm}</p>
      <div
        style={{
          height: 64,
          boxSizing: 'border-box',
          padding: '0 16px',
          borderRadius: 8,
          border: `1px solid ${PanelColors.field}`,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={textStyle(16, PanelColors.accent, 700)}>{summaryKindTitle[kind]}</span>
        <span style={textStyle(12, PanelColors.grey)}>{costText(summary, kind)}</span>
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <PillButton
          kind="secondary"
          {...buttonText}
          style={{ flex: 1 }}
          onClick={() => summary.setSelectedSummaryKind(null)}
        >
          {TEXT.cancel}
        </PillButton>
        <PillButton {...buttonText} style={{ flex: 1 }} onClick={() => summary.startSummaryGeneration(kind)}>
          {TEXT.generate}
        </PillButton>
      </div>
    </div>
  );
});

const ActionPanel = observer(function ActionPanel() {
  const { reader } = useReaderScope();
  const kind = reader.summary.selectedSummaryKind;
  return <div style={{ flex: 'none', paddingTop: 12 }}>{kind ? <Confirmation kind={kind} /> : <SelectionGrid />}</div>;
});

/**
 * The AI summary panel: the summaries written for the book, the four kinds with their cost, the
 * confirmation, and the summary being written as it streams. The reader reloads all of it whenever the
 * panel opens.
 */
export const ReaderSummaryPanel = observer(function ReaderSummaryPanel() {
  const { ui } = useReaderScope();
  const sa = useScreenAdapt();
  if (!ui) return null;
  return (
    <ReaderSlidingPanel open={ui.showSummaryPanel} label={TEXT.title} testId="reader-summary-panel">
      <header style={{ position: 'relative', height: sa.h(60), flex: 'none', display: 'grid', placeItems: 'center' }}>
        <h2 style={textStyle(17, PanelColors.accent, 700)}>{TEXT.title}</h2>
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
            ...textStyle(15, PanelColors.accent, 500),
          }}
        >
          {t.reader.searchCancel}
        </button>
      </header>
      <div style={{ height: 0.5, background: PanelColors.divider, flex: 'none' }} />
      <MessageList />
      <ActionPanel />
    </ReaderSlidingPanel>
  );
});
