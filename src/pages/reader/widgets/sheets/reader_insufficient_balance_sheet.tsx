import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppRoutes } from '@/common/routers/app_routes';
import { UserService } from '@/common/services/user_service';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { formatWordCount } from '@/common/utils/format_util';
import { PillButton } from '@/common/widgets/app_buttons';
import { BalanceDisplay } from '@/common/widgets/balance_display';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { appNavigator } from '@/platform/state/app_navigator';
import { ModalTitle } from '@/platform/state/modal_host';

/** What the sheet shows of the book: the detail page's figures when it lies beneath, else the reader's copies. */
export interface BookCostFigures {
  wordCount: number;
  estimatedPoint: number;
}

/** How the sheet closed: by one of its buttons, or dismissed (a tap outside, a drag, system back). */
export type InsufficientBalanceChoice = 'topUp' | 'exit' | 'continue';

const label: CSSProperties = withWeight({ fontSize: 10, color: withAlpha(AppColors.grey, 0.5), margin: 0 }, 400);
const figure: CSSProperties = withWeight({ fontSize: 20, color: AppColors.figure, margin: 0 }, 600);

function Figure({ title, value, unit }: { title: string; value: string; unit: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <p style={label}>{title}</p>
      <p style={figure}>{value}</p>
      <p style={label}>{unit}</p>
    </div>
  );
}

const SheetContent = observer(function SheetContent({
  figures,
  close,
}: {
  figures: BookCostFigures;
  close: (choice: InsufficientBalanceChoice) => void;
}) {
  const sa = useScreenAdapt();
  const user = UserService.instance;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ModalTitle
        style={withWeight({ fontSize: 15, lineHeight: 1.5, color: AppColors.danger, textAlign: 'center' }, 500)}
      >
        {t.reader.insufficientBalance}
      </ModalTitle>
      <div style={{ height: sa.h(14) }} />
      {/* Spread evenly; where a language leaves no room, the balances are scaled down beside the button. */}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', gap: 12 }}>
        <BalanceDisplay
          points={user.availablePoints}
          cardPoints={user.tempPoints}
          cardDays={user.readingCardDaysRemaining}
          spacing={24}
          iconSize={25}
          valueMinWidth={56}
          align="start"
        />
        <button
          type="button"
          onClick={() => close('topUp')}
          style={withWeight(
            {
              fontSize: 12,
              background: AppColors.surface,
              border: `1px solid ${AppColors.paleGreen}`,
              borderRadius: 20,
              padding: '8px 25px',
              color: AppColors.bodyText,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              flex: 'none',
            },
            500,
          )}
        >
          {t.reader.recharge}
        </button>
      </div>
      <div style={{ height: sa.h(14) }} />
      <div style={{ height: 1, background: AppColors.paleGreen }} />
      <div style={{ height: sa.h(14) }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: sa.w(80) }}>
        <Figure title={t.reader.wordCountLabel} value={formatWordCount(figures.wordCount)} unit={t.reader.wordUnit} />
        <Figure
          title={t.reader.estimatedConsume}
          value={String(Math.trunc(figures.estimatedPoint))}
          unit={t.reader.pointsLabel}
        />
      </div>
      <div style={{ height: sa.h(24) }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <PillButton
          kind="secondary"
          weight={750}
          style={{ width: sa.w(112), flex: 'none', borderRadius: 20 }}
          onClick={() => close('exit')}
        >
          {t.reader.exit}
        </PillButton>
        <PillButton weight={750} style={{ flex: 1, borderRadius: 20 }} onClick={() => close('continue')}>
          {t.reader.continueReading}
        </PillButton>
      </div>
    </div>
  );
});

/**
 * The balance ran out at the end of what the reader could load: the balances (live), the book's size and
 * cost, and the ways on. "Top Up" goes to the balance page unless teen mode blocks it; "Exit" runs
 * `onExit` (the reader leaves); "Continue" keeps the last page. Resolves once the sheet closed.
 */
export const ReaderInsufficientBalanceSheet = {
  async show(figures: BookCostFigures, onExit: () => void): Promise<InsufficientBalanceChoice | undefined> {
    const choice = await CommonBottomSheet.show<InsufficientBalanceChoice>((close) => (
      <SheetContent figures={figures} close={close} />
    ));
    if (choice === 'topUp') {
      if (!UserService.guardBalanceEntry()) void appNavigator.toNamed(AppRoutes.balance);
    } else if (choice === 'exit') {
      onExit();
    }
    return choice;
  },
} as const;
