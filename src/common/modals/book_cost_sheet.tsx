/*
 * Puts a book's word count and estimated cost beside what the user has to spend. The opener copies
 * three balances from the user service once, then hands them to the sheet together with the
 * figures object itself. Balances therefore stay fixed while the sheet is open, whereas the
 * figures are read again on each render. Adding and reading are both delegated to that object.
 */
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import type { BookDetailFigures } from '@/common/models/book_detail_figures';
import { UserService } from '@/common/services/user_service';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { formatWordCount } from '@/common/utils/format_util';
import { BalanceDisplay } from '@/common/widgets/balance_display';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { LibraryActionRow } from '@/common/widgets/library_action_row';
import { visuallyHidden } from '@/common/widgets/visually_hidden';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { ModalTitle } from '@/platform/state/modal_host';

const label = withWeight({ fontSize: 10, color: withAlpha(AppColors.bodyText, 0.5) }, 400);
const value = withWeight({ fontSize: 20, color: AppColors.bodyText, lineHeight: 1.2 }, 600);

/**
 * Takes finished text, so each caller picks its format: the word count goes through
 * `formatWordCount`, while points are plain `String()`, so 0 points shows as "0".
 */
function Figure({ title, shown, unit }: { title: string; shown: string; unit: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <span style={label}>{title}</span>
      <span style={value}>{shown}</span>
      <span style={label}>{unit}</span>
    </div>
  );
}

/**
 * Plain numbers rather than the user service, which leaves the sheet nothing of the service to
 * track.
 */
interface Balances {
  points: number;
  cardPoints: number;
  cardDays: number;
}

/**
 * Must stay an `observer` and read `figures.isFavorited` during its own render: that read is what
 * redraws the action row once the book joins the library. Passing the flag in as a copied boolean
 * would freeze it.
 */
const CostSheet = observer(function CostSheet({
  figures,
  balances,
  close,
}: {
  figures: BookDetailFigures;
  balances: Balances;
  close: () => void;
}) {
  const sa = useScreenAdapt();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <ModalTitle style={visuallyHidden}>{t.common.estimatedCost}</ModalTitle>
      <BalanceDisplay
        points={balances.points}
        cardPoints={balances.cardPoints}
        cardDays={balances.cardDays}
        spacing={24}
      />
      <div style={{ height: 1, background: AppColors.hairline, margin: `${sa.h(14)}px 0` }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: sa.w(80) }}>
        <Figure title={t.common.wordCount} shown={formatWordCount(figures.wordCount)} unit={t.common.wordUnit} />
        <Figure title={t.common.estimatedCost} shown={String(figures.estimatedPoint)} unit={t.common.pointsUnit} />
      </div>
      <div style={{ marginTop: sa.h(24) }}>
        <LibraryActionRow
          added={figures.isFavorited}
          labels={t.common}
          onAdd={() => void figures.addToLibrary()}
          onStart={() => {
            // Nothing waits between these two calls: reading starts in the same tap, not when the
            // promise from `openBookCostSheet` resolves.
            close();
            figures.startReading();
          }}
        />
      </div>
    </div>
  );
});

/**
 * Opens the book-cost sheet over the book-detail page or the reader: the user's balances as they are now,
 * the book's word count and estimated cost, adding to the library (the sheet stays and follows it) and
 * starting to read (the sheet closes first). Resolves when it closed.
 */
export function openBookCostSheet(figures: BookDetailFigures): Promise<void> {
  const user = UserService.instance;
  const balances: Balances = {
    points: user.availablePoints,
    cardPoints: user.tempPoints,
    cardDays: user.readingCardDaysRemaining,
  };
  // The trailing `then` drops whatever the sheet resolved with, so callers learn only that it
  // closed.
  return CommonBottomSheet.show<void>((close) => (
    <CostSheet figures={figures} balances={balances} close={close} />
  )).then(() => undefined);
}
