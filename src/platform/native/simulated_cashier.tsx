import { WebPlugin } from '@capacitor/core';
import { type CSSProperties, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from '../debug_log';
import type { AlipayPayResult, PaymentBridge, WechatPayFields, WechatPayResult } from './payment_bridge_types';

/**
 * The payment bridge of development builds (`VITE_SIMULATED_CASHIER=1`): instead of the Alipay or WeChat
 * app, a cashier of our own asks how the payment should end. Succeed first sends the stand-in server the
 * payment notice a provider would send (the stand-in credits the order on it), then answers as the SDK
 * would: 9000 / 6001 / 4000 for Alipay, errCode 0 / −2 / −1 on the WeChat result stream.
 *
 * It plays another app, so it lies above everything of ours (pages, sheets, the loading overlay) and its
 * texts are its own, not the app's.
 */

export type CashierChoice = 'succeed' | 'cancel' | 'fail';
type Channel = 'alipay' | 'wechat';

const alipayStatus: Record<CashierChoice, string> = { succeed: '9000', cancel: '6001', fail: '4000' };
const wechatCode: Record<CashierChoice, number> = { succeed: 0, cancel: -2, fail: -1 };

interface CashierOrder {
  channel: Channel;
  /** What the stand-in finds the order by: Alipay's out_trade_no, WeChat's prepay id. */
  reference: string;
  /** The amount in yuan as the order states it; WeChat's fields carry none. */
  amount: string | null;
  subject: string | null;
}

/** Reads the order number, amount and subject from an Alipay order string (its `biz_content` JSON). */
export function alipayOrderOf(orderString: string): CashierOrder {
  let content: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '{}');
    if (typeof parsed === 'object' && parsed !== null) content = parsed as Record<string, unknown>;
  } catch {
    // A string of another shape: the cashier still shows, without the details.
  }
  const textOf = (key: string) => (typeof content[key] === 'string' ? (content[key] as string) : null);
  return {
    channel: 'alipay',
    reference: textOf('out_trade_no') ?? '',
    amount: textOf('total_amount'),
    subject: textOf('subject'),
  };
}

/** Tells the stand-in that the order was paid, as the provider's notice would; a failure is only logged. */
async function sendPaymentNotice(serverUrl: string, order: CashierOrder): Promise<void> {
  try {
    const res = await fetch(`${serverUrl}/__dev/payment-notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel: order.channel, reference: order.reference }),
    });
    if (!res.ok) debugLog(`[SimulatedCashier] payment notice refused: ${res.status}`);
  } catch (e) {
    debugLog('[SimulatedCashier] payment notice failed:', e);
  }
}

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // Above the app's modals (1000) and its loading overlay (10000).
  zIndex: 20000,
  background: 'rgba(0, 0, 0, 0.55)',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  fontFamily: 'system-ui, sans-serif',
};

const brand: Record<Channel, { name: string; color: string }> = {
  alipay: { name: 'Alipay', color: '#1677FF' },
  wechat: { name: 'WeChat Pay', color: '#07C160' },
};

function CashierView({ order, onChoice }: { order: CashierOrder; onChoice: (choice: CashierChoice) => void }) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  const { name, color } = brand[order.channel];
  const button = (background: string, text: string): CSSProperties => ({
    flex: 1,
    height: 44,
    borderRadius: 8,
    border: background === '#FFFFFF' ? '1px solid #D0D0D0' : 'none',
    background,
    color: text,
    fontSize: 15,
    fontWeight: 600,
  });
  return (
    <div style={layer}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="simulated-cashier-title"
        style={{
          background: '#FFFFFF',
          borderRadius: '14px 14px 0 0',
          padding: '18px 20px calc(20px + var(--safe-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          color: '#222222',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ width: 10, height: 10, borderRadius: 5, background: color }} />
          <h2 id="simulated-cashier-title" style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>
            Simulated cashier · {name}
          </h2>
        </div>
        {order.amount !== null && (
          <div style={{ fontSize: 30, fontWeight: 700, textAlign: 'center' }}>¥{order.amount}</div>
        )}
        {order.subject !== null && <div style={{ fontSize: 14, textAlign: 'center' }}>{order.subject}</div>}
        <div style={{ fontSize: 12, color: '#888888', textAlign: 'center', lineHeight: 1.5 }}>
          <div style={{ wordBreak: 'break-all' }}>Order {order.reference || '(unknown)'}</div>
          <div>A development build: no money moves</div>
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          <button ref={first} type="button" style={button(color, '#FFFFFF')} onClick={() => onChoice('succeed')}>
            Succeed
          </button>
          <button type="button" style={button('#FFFFFF', '#222222')} onClick={() => onChoice('cancel')}>
            Cancel
          </button>
          <button type="button" style={button('#E53935', '#FFFFFF')} onClick={() => onChoice('fail')}>
            Fail
          </button>
        </div>
      </div>
    </div>
  );
}

export class SimulatedCashierBridge extends WebPlugin implements PaymentBridge {
  #close: ((choice: CashierChoice) => void) | null = null;

  /** `serverUrl`: the app's server, the stand-in that takes the payment notices (read at each payment). */
  constructor(private readonly serverUrl: () => string) {
    super();
  }

  async payWithAlipay({ orderString }: { orderString: string }): Promise<AlipayPayResult> {
    const order = alipayOrderOf(orderString);
    const choice = await this.#ask(order);
    if (choice === 'succeed') await sendPaymentNotice(this.serverUrl(), order);
    return { resultStatus: alipayStatus[choice], result: '', memo: '' };
  }

  /** Answers at once that WeChat opened; the outcome follows on the result stream, as the SDK's would. */
  async payWithWechat(fields: WechatPayFields): Promise<{ started: boolean }> {
    const order: CashierOrder = { channel: 'wechat', reference: fields.prepayId, amount: null, subject: null };
    void this.#ask(order).then(async (choice) => {
      if (choice === 'succeed') await sendPaymentNotice(this.serverUrl(), order);
      const result: WechatPayResult = { errCode: wechatCode[choice] };
      this.notifyListeners('wechatPayResult', result);
    });
    return { started: true };
  }

  /** Shows the cashier until a choice is made; a cashier still open from an earlier call counts as cancelled. */
  #ask(order: CashierOrder): Promise<CashierChoice> {
    this.#close?.('cancel');
    const host = document.createElement('div');
    host.setAttribute('data-simulated-cashier', '');
    document.body.append(host);
    const root = createRoot(host);
    return new Promise<CashierChoice>((resolve) => {
      let done = false;
      const close = (choice: CashierChoice) => {
        if (done) return;
        done = true;
        if (this.#close === close) this.#close = null;
        root.unmount();
        host.remove();
        resolve(choice);
      };
      this.#close = close;
      root.render(<CashierView order={order} onChoice={close} />);
    });
  }
}
