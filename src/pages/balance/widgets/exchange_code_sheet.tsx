/*
 * Lets a code be typed and redeemed in a fixed-height bottom sheet. The text and the state of the
 * request are read from the controller, and because the components are MobX observers they redraw
 * when those values change. Typing writes back to the controller, which then decides whether the
 * button may be pressed. A tap on the button passes the sheet's own handle to `confirmExchange`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { screenAdapt } from '@/platform/screen_adapt';
import type { ModalHandle } from '@/platform/state';
import { ModalTitle } from '@/platform/state/modal_host';
import type { BalanceController } from '../controller';
import { AgreementLink, AgreementRow } from './agreement_row';
import { SheetButton } from './sheet_button';

const CodeField = observer(function CodeField({ c }: { c: BalanceController }) {
  // Focus affects nothing but the border colour, so it stays local while the text lives in the
  // controller. The browser's outline is switched off, which leaves this border as the field's
  // focus mark.
  const [focused, setFocused] = useState(false);
  return (
    <input
      type="text"
      aria-label={t.balance.enterCode}
      placeholder={t.balance.enterCode}
      value={c.exchangeCodeText}
      autoComplete="off"
      autoCapitalize="characters"
      spellCheck={false}
      enterKeyHint="done"
      onChange={(e) => c.setExchangeCodeText(e.currentTarget.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={withWeight(
        {
          width: '100%',
          height: 46,
          padding: '0 14px',
          borderRadius: 12,
          border: `1px solid ${focused ? AppColors.paleGreen : AppColors.divider}`,
          background: AppColors.surface,
          outline: 'none',
          fontSize: 15,
          color: AppColors.bodyText,
        },
        400,
      )}
    />
  );
});

const ExchangeContent = observer(function ExchangeContent({
  c,
  handle,
}: {
  c: BalanceController;
  /**
   * A function instead of the handle itself, because this element is created before `open` has
   * returned one. It is called only when the button is tapped.
   */
  handle: () => ModalHandle<unknown>;
}) {
  return (
    // The sheet keeps its fixed height; where a language makes the content taller, it scrolls.
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <ModalTitle style={withWeight({ fontSize: 17, color: AppColors.bodyText, textAlign: 'center' }, 650)}>
        {t.balance.exchangeCodeTitle}
      </ModalTitle>
      <p style={withWeight({ fontSize: 12, color: AppColors.hint, textAlign: 'center' }, 400)}>
        {t.balance.exchangeCodeDesc}
      </p>
      <CodeField c={c} />
      <AgreementRow
        c={c}
        trailing={<AgreementLink onTap={() => c.showPaymentSheet()}>{t.balance.goToRecharge}</AgreementLink>}
      />
      <SheetButton
        label={t.balance.confirmExchange}
        enabled={c.canConfirmExchange && !c.exchangeFlight.busy}
        onTap={() => void c.confirmExchange(handle())}
      />
    </div>
  );
});

/** The exchange-code sheet: a code, the shared terms tick, and Confirm Exchange. */
export function openExchangeCodeSheet(c: BalanceController): ModalHandle<unknown> {
  // The arrow refers to the constant being assigned here. Calling it while `open` is still running
  // would throw, since the constant has no value until `open` returns.
  const handle: ModalHandle<unknown> = CommonBottomSheet.open(<ExchangeContent c={c} handle={() => handle} />, {
    height: screenAdapt.h(320),
  });
  return handle;
}
