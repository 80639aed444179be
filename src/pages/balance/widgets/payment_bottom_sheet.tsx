/*
 * Builds the sheet in which a package is chosen and payment begins. The controller holds what
 * changes, such as the segment, the package lists, the selected index and the loading flag, and
 * the observer components read it and call its setters. While packages load, a spinner stands in
 * for the list and the footer; afterwards the segment decides which list is drawn. Both lists mark
 * their choice by position in the same index.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { SegmentedControl } from '@/common/widgets/segmented_control';
import { visuallyHidden } from '@/common/widgets/visually_hidden';
import { useScreenAdapt } from '@/platform/screen_adapt';
import type { ModalHandle } from '@/platform/state';
import { ModalTitle } from '@/platform/state/modal_host';
import type { BalanceController } from '../controller';
import { rechargeSegments } from '../pending_order';
import { AgreementLink, AgreementRow } from './agreement_row';
import { MonthlyCard, PointPackageCard } from './package_cards';
import { SheetButton } from './sheet_button';

/** The list box keeps one height in both segments, so the sheet does not jump when they switch. */
const LIST_HEIGHT = 236;
/**
 * Used for the hint strip and again for the loading box. That box is 28 + 236 = 264 high, exactly
 * the height of the packages section that replaces it.
 */
const HINT_HEIGHT = 28;

/**
 * The full height resolves against the fixed list box in `PackagesSection`, so the text is centred
 * where the list would be.
 */
function EmptyHint({ text }: { text: string }) {
  return (
    <div
      style={withWeight(
        {
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          color: AppColors.hint,
        },
        400,
      )}
    >
      {text}
    </div>
  );
}

// Room for the tag badges, which stick out past a card's right edge.
const scroller: CSSProperties = { height: LIST_HEIGHT, paddingRight: 4 };

const PointPackagesGrid = observer(function PointPackagesGrid({ c }: { c: BalanceController }) {
  if (c.pointPackages.length === 0) return <EmptyHint text={t.balance.noPointPackages} />;
  // Two rows of 113 and one gap of 10 make 236, exactly `LIST_HEIGHT`. Four packages are thus
  // fully visible, and further rows scroll. Changing one of these numbers alone would cut a row or
  // leave a gap.
  return (
    <div
      role="radiogroup"
      aria-label={t.balance.pointPackage}
      style={{
        ...scroller,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gridAutoRows: 113,
        gap: 10,
      }}
    >
      {c.pointPackages.map((p, i) => (
        <PointPackageCard
          key={p.id}
          item={p}
          selected={c.rechargeSelectedIndex === i}
          onTap={() => c.setRechargeSelectedIndex(i)}
        />
      ))}
    </div>
  );
});

const ReadingCardPackagesGrid = observer(function ReadingCardPackagesGrid({ c }: { c: BalanceController }) {
  // The hook stands before the early return because React needs the same hooks to run on every
  // render, whether or not the list is empty.
  const sa = useScreenAdapt();
  if (c.readingCards.length === 0) return <EmptyHint text={t.balance.noMonthlyPackages} />;
  // This list scrolls sideways. Each wrapper has a fixed, screen-scaled width and may not shrink,
  // or many cards would be squeezed into view instead of overflowing. Its full height is what the
  // card's own 100% is measured against.
  return (
    <div
      role="radiogroup"
      aria-label={t.balance.monthlyPackage}
      style={{ ...scroller, overflowX: 'auto', overflowY: 'hidden', display: 'flex', gap: 10 }}
    >
      {c.readingCards.map((card, i) => (
        <div key={card.id} style={{ flex: 'none', width: sa.w(105), height: '100%' }}>
          <MonthlyCard
            item={card}
            selected={c.rechargeSelectedIndex === i}
            onTap={() => c.setRechargeSelectedIndex(i)}
          />
        </div>
      ))}
    </div>
  );
});

const PackagesSection = observer(function PackagesSection({ c }: { c: BalanceController }) {
  // Reading cards have no hint, but the strip is still rendered empty for them, which keeps the
  // list at the same vertical position in both segments.
  const points = c.rechargeSegment === 'points';
  return (
    <div>
      <div
        style={withWeight(
          {
            height: HINT_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 11,
            color: AppColors.hint,
          },
          400,
        )}
      >
        {points ? t.balance.hint : null}
      </div>
      <div style={{ height: LIST_HEIGHT }}>
        {points ? <PointPackagesGrid c={c} /> : <ReadingCardPackagesGrid c={c} />}
      </div>
    </div>
  );
});

/**
 * In review mode the link to the exchange sheet is left out, while the terms row and the button
 * stay. The button's state follows `canPay` alone.
 */
const Footer = observer(function Footer({ c }: { c: BalanceController }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, marginTop: 14 }}>
      <AgreementRow
        c={c}
        trailing={
          c.isReviewMode ? null : (
            <AgreementLink onTap={() => c.showExchangeCodeSheet()}>{t.balance.exchangeCodeLink}</AgreementLink>
          )
        }
      />
      <SheetButton label={t.balance.pay} enabled={c.canPay} onTap={() => c.rechargePay()} />
    </div>
  );
});

const PaymentSheetContent = observer(function PaymentSheetContent({ c }: { c: BalanceController }) {
  // The order must match `rechargeSegments`, since positions are translated both ways: `indexOf`
  // finds the label to highlight, and a tapped index is looked up in the same array. An index
  // outside it falls back to 'cards'.
  const segments = [t.balance.monthlyPackage, t.balance.pointPackage];
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <ModalTitle style={visuallyHidden}>{t.balance.title}</ModalTitle>
      <SegmentedControl
        segments={segments}
        selected={rechargeSegments.indexOf(c.rechargeSegment)}
        onSelect={(i) => c.setRechargeSegment(rechargeSegments[i] ?? 'cards')}
        label={t.balance.title}
      />
      {c.isLoadingPackages ? (
        <div style={{ height: HINT_HEIGHT + LIST_HEIGHT, display: 'flex', alignItems: 'center' }}>
          <AppLoadingIndicator size={80} />
        </div>
      ) : (
        <>
          <PackagesSection c={c} />
          <Footer c={c} />
        </>
      )}
    </div>
  );
});

/** The package sheet: monthly reading cards or point packages, the terms tick and Pay. */
export function openPaymentSheet(c: BalanceController): ModalHandle<unknown> {
  // The content gets no handle to its own sheet, because its actions go through the controller
  // without one.
  return CommonBottomSheet.open(<PaymentSheetContent c={c} />);
}
