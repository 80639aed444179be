/*
 * Draws the balance page: the balances with a top-up button, tiles for the two record lists, and
 * an exchange-code tile outside review mode. BalancePage finds the registered controller and
 * passes it down, and taps call its methods, which open sheets or navigate. The balance figures
 * are read straight from UserService; the controller only triggers their refresh.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { useTranslations } from '@/common/i18n/translation_provider';
import { UserService } from '@/common/services/user_service';
import { withWeight } from '@/common/style/variable_font_weight';
import { AppBar } from '@/common/widgets/app_bar';
import { PillButton } from '@/common/widgets/app_buttons';
import { BalanceDisplay } from '@/common/widgets/balance_display';
import { ForwardArrow } from '@/common/widgets/direction_arrows';
import { registry } from '@/platform/state/registry';
import { BalanceController } from './controller';

/**
 * The hidden overflow clips the tiles inside to the rounded corners.
 */
const card: CSSProperties = { background: '#FFFFFF', borderRadius: 12, overflow: 'hidden' };

/**
 * The label takes the free width and so pushes the arrow to the end; minHeight instead of a fixed
 * height lets a wrapped label make the row taller. The arrow is hidden from screen readers, which
 * leaves the label as the button's name.
 */
function RecordTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ width: '100%', minHeight: 54, display: 'flex', alignItems: 'center', padding: '0 14px 0 16px' }}
    >
      <span style={withWeight({ flex: 1, fontSize: 15, color: '#3F3F3F', textAlign: 'left' }, 500)}>{label}</span>
      <ForwardArrow size={20} color="#9E9E9E" aria-hidden="true" />
    </button>
  );
}

/**
 * Reads the user fields inside its own observer, so a change in an observable one re-renders this
 * card without the rest of Body.
 */
const AccountCard = observer(function AccountCard({ c }: { c: BalanceController }) {
  const user = UserService.instance;
  return (
    <section style={{ ...card, padding: '24px 16px 18px', display: 'flex', flexDirection: 'column', gap: 22 }}>
      <BalanceDisplay
        points={user.availablePoints}
        cardPoints={user.tempPoints}
        cardDays={user.readingCardDaysRemaining}
        spacing={15}
        iconSize={25}
        valueMinWidth={56}
      />
      <PillButton height={46} style={{ width: '100%' }} onClick={() => c.showPaymentSheet()}>
        {t.balance.rechargeNow}
      </PillButton>
    </section>
  );
});

/**
 * Takes the height the app bar leaves and scrolls within it. The bottom padding is 20px plus the
 * safe-area inset, which counts as 0 when the variable is unset.
 */
const Body = observer(function Body({ c }: { c: BalanceController }) {
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: '8px 16px calc(var(--safe-bottom, 0px) + 20px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <AccountCard c={c} />
      <section style={card}>
        <RecordTile label={t.balance.rechargeRecords} onTap={() => c.goToRechargeRecords()} />
        <div style={{ height: 1, margin: '0 16px', background: '#F0F0F0' }} />
        <RecordTile label={t.balance.consumeRecords} onTap={() => c.goToConsumeRecords()} />
      </section>
      {!c.isReviewMode && (
        <section style={card}>
          <RecordTile label={t.balance.exchangeCodeEntry} onTap={() => c.showExchangeCodeSheet()} />
        </section>
      )}
    </div>
  );
});

/** "/balance": the balances with Top Up Now, the two record lists, and the points exchange. */
export const BalancePage = observer(function BalancePage() {
  // Texts passed down from here follow a newly applied UI language too.
  useTranslations();
  const c = registry.find(BalanceController);
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--color-scaffold, #F4F4F4)' }}
    >
      <AppBar title={t.balance.title} />
      <Body c={c} />
    </div>
  );
});
