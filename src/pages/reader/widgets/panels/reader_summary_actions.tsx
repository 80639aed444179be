/*
 * Lets the user order a summary in two steps, choosing a kind and then confirming its cost, with
 * no local state. The chosen kind lives in `reader.summary.selectedSummaryKind`: a card sets it,
 * Cancel sets it back to null, and the bottom component swaps grid for confirmation as it changes.
 * Generate hands the same kind to `startSummaryGeneration`. Availability and cost come from the
 * statistics kept per kind, read anew in each render.
 */
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/common/style/app_theme';
import { PillButton } from '@/common/widgets/app_buttons';
import { type SummaryKind, type SummaryStream, summaryKindTitle } from '../../controllers/parts/summary_stream';
import { useReaderScope } from '../layout/reader_scope';
import { bareButton, textStyle } from './panel_style';
import { summaryCostFigure, SUMMARY_TEXT as TEXT } from './reader_summary_model';

/**
 * Two rows of two cards. Each row's kinds joined together serve as its React key, so no two rows
 * may hold the same list.
 */
const GRID: readonly (readonly SummaryKind[])[] = [
  ['fullText', 'translated'],
  ['aiNotes', 'userNotes'],
];

/**
 * Missing statistics still give a number, because `summaryCostFigure` turns null into 0. An
 * estimated cost of 12.9 reads "预计消耗 13 点数".
 */
const costText = (summary: SummaryStream, kind: SummaryKind) =>
  `${TEXT.costBefore}${summaryCostFigure(summary.statsForSummaryKind(kind))}${TEXT.costAfter}`;

const KindCard = observer(function KindCard({ kind }: { kind: SummaryKind }) {
  const { reader } = useReaderScope();
  const summary = reader.summary;
  const stats = summary.statsForSummaryKind(kind);
  // A kind without statistics counts as unavailable, so its card stays disabled and shows the
  // unavailable text instead of a misleading cost of 0.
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
        border: `1px solid ${AppColors.field}`,
        background: available ? AppColors.surface : AppColors.field,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: available ? 'pointer' : 'default',
      }}
    >
      <span style={textStyle(16, available ? AppColors.accentGreen : AppColors.grey, 700)}>
        {summaryKindTitle[kind]}
      </span>
      <span style={textStyle(12, AppColors.grey)}>{available ? costText(summary, kind) : TEXT.unavailable}</span>
    </button>
  );
});

const SelectionGrid = observer(function SelectionGrid() {
  const { reader } = useReaderScope();
  // While a summary is being written no second one can be ordered: the cards are dimmed and take no touch.
  const running = reader.summary.isLiveSummaryRunning;
  // `inert` keeps keyboard focus and assistive technology out of the cards as well as the pointer,
  // which `pointerEvents` alone would not do.
  return (
    <div style={{ padding: '0 16px' }}>
      <p style={textStyle(13, AppColors.grey, 400, { marginBottom: 8 })}>{TEXT.choose}</p>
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

/**
 * Does not check availability again: it relies on the cards, where a disabled one cannot select
 * its kind. The cost is read from the live statistics, so it follows them while the confirmation
 * is open.
 */
const Confirmation = observer(function Confirmation({ kind }: { kind: SummaryKind }) {
  const { reader } = useReaderScope();
  const summary = reader.summary;
  // Shared by both buttons so that they stay the same size; 64 also matches the height of the box
  // above and of the cards.
  const buttonText = { fontSize: 15, weight: 750, height: 64 } as const;
  return (
    <div style={{ padding: '0 16px' }}>
      <p style={textStyle(13, AppColors.grey, 400, { marginBottom: 8 })}>{TEXT.confirm}</p>
      <div
        style={{
          height: 64,
          boxSizing: 'border-box',
          padding: '0 16px',
          borderRadius: 8,
          border: `1px solid ${AppColors.field}`,
          background: AppColors.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={textStyle(16, AppColors.accentGreen, 700)}>{summaryKindTitle[kind]}</span>
        <span style={textStyle(12, AppColors.grey)}>{costText(summary, kind)}</span>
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

/** The four kinds with their cost, or the confirmation of the one chosen. */
export const SummaryActionPanel = observer(function SummaryActionPanel() {
  const { reader } = useReaderScope();
  // Null means nothing is chosen. The kinds are non-empty strings, so testing for truth is enough
  // to tell the two views apart.
  const kind = reader.summary.selectedSummaryKind;
  return <div style={{ flex: 'none', paddingTop: 12 }}>{kind ? <Confirmation kind={kind} /> : <SelectionGrid />}</div>;
});
