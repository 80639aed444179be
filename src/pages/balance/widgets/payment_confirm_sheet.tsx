/*
 * Shows the pending order's price and description, offers the payment methods and starts the
 * payment. The order and the chosen method are read from the controller, and a tap on a tile
 * writes the new method back to it. The back arrow asks the controller for the package sheet.
 * Confirming passes this sheet's handle to `confirmPay`, and the button stays disabled while that
 * payment is in flight.
 */
import { Circle, CircleCheck } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import alipayIcon from '@/assets/svgs/ic_payment_alipay.svg';
import wechatIcon from '@/assets/svgs/ic_payment_wechat.svg';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { BackArrow } from '@/common/widgets/direction_arrows';
import type { ModalHandle } from '@/platform/state';
import { ModalTitle } from '@/platform/state/modal_host';
import type { BalanceController } from '../controller';
import type { PayMethod } from '../payment_flow';
import { priceText } from '../price_text';
import { RadioCard } from './radio_card';
import { SheetButton } from './sheet_button';

/**
 * The native radio is transparent, so the tile draws its own mark. Both marks are hidden from
 * assistive technology, which already gets the state from the radio, and the logo's alt text is
 * empty because the label names the method. The border is 2px in either state, so selecting a tile
 * changes its colour but not its size.
 */
function PayMethodTile({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <RadioCard
      group="pay-method"
      selected={selected}
      onSelect={onTap}
      style={{
        width: '100%',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 12,
        border: `2px solid ${selected ? '#C5DBB3' : '#EDEDED'}`,
        background: '#FFFFFF',
      }}
    >
      <img src={icon} width={24} height={24} alt="" />
      <span style={withWeight({ flex: 1, fontSize: 15, color: '#3F3F3F' }, 500)}>{label}</span>
      {selected ? (
        <CircleCheck size={22} color="#FFFFFF" fill="#C5DBB3" aria-hidden="true" />
      ) : (
        <Circle size={22} color="#EDEDED" strokeWidth={2} aria-hidden="true" />
      )}
    </RadioCard>
  );
}

/**
 * The array order is the order on screen. Labels are functions so that the text is looked up at
 * each render; a plain string would be read once, when the module loads, and would not follow a
 * later language change.
 */
const methods: { method: PayMethod; icon: string; label: () => string }[] = [
  { method: 'wechat', icon: wechatIcon, label: () => t.balance.wechatPay },
  { method: 'alipay', icon: alipayIcon, label: () => t.balance.alipay },
];

const ConfirmContent = observer(function ConfirmContent({
  c,
  handle,
}: {
  c: BalanceController;
  /**
   * Called in the tap handler only, when `open` has long returned and the handle exists.
   */
  handle: () => ModalHandle<unknown>;
}) {
  // The sheet still renders without an order: the price is then formatted from 0 and the
  // description line has no content.
  const order = c.pendingOrder;
  // The back button is positioned absolutely so that it takes no room in the row and the title
  // stays centred over the full width. The row's minimum height of 36 matches the button, which
  // otherwise could not hold the row open. Its offset is set on the inline start, so it changes
  // sides in right-to-left languages.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div
        style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 36 }}
      >
        <button
          type="button"
          aria-label={t.common.back}
          onClick={() => c.showPaymentSheet()}
          style={{
            position: 'absolute',
            insetInlineStart: -8,
            top: 0,
            width: 36,
            height: 36,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#3F3F3F',
          }}
        >
          <BackArrow size={22} strokeWidth={2.2} />
        </button>
        <ModalTitle style={withWeight({ fontSize: 17, color: '#3F3F3F' }, 650)}>{t.balance.confirmPayment}</ModalTitle>
      </div>
      <div
        data-testid="confirm-price"
        style={withWeight({ textAlign: 'center', fontSize: 34, color: '#4A6633', lineHeight: 1.2 }, 750)}
      >
        ¥{priceText(order?.price ?? 0)}
      </div>
      <div style={withWeight({ textAlign: 'center', fontSize: 13, color: '#757575' }, 400)}>{order?.description}</div>
      <h3 style={withWeight({ fontSize: 14, color: '#3F3F3F', marginTop: 6 }, 600)}>{t.balance.paymentMethod}</h3>
      <div
        role="radiogroup"
        aria-label={t.balance.paymentMethod}
        style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        {methods.map((m) => (
          <PayMethodTile
            key={m.method}
            icon={m.icon}
            label={m.label()}
            selected={c.selectedPayMethod === m.method}
            onTap={() => c.setPayMethod(m.method)}
          />
        ))}
      </div>
      <div style={{ marginTop: 8 }}>
        <SheetButton
          label={t.balance.confirmPayment}
          enabled={!c.payFlight.busy}
          onTap={() => void c.confirmPay(handle())}
        />
      </div>
    </div>
  );
});

/** The confirm sheet: the price as charged, the pending order, WeChat Pay or Alipay, and Confirm Payment. */
export function openConfirmSheet(c: BalanceController): ModalHandle<unknown> {
  // The content needs the handle that this very call produces. The arrow defers the read until a
  // tap, after the assignment is complete.
  const handle: ModalHandle<unknown> = CommonBottomSheet.open(<ConfirmContent c={c} handle={() => handle} />);
  return handle;
}
