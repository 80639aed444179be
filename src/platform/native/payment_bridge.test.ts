// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentBridgeWeb } from './payment_bridge';
import type { WechatPayFields, WechatPayResult } from './payment_bridge_types';
import { alipayOrderOf, type CashierChoice, SimulatedCashierBridge } from './simulated_cashier';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The cashier mounts its own React root on `document.body`, which `cleanup` does not know of. A
  // test that ends with the cashier still open would leave its dialog for the next test's role
  // queries to find.
  for (const host of document.querySelectorAll('[data-simulated-cashier]')) host.remove();
});

const fields: WechatPayFields = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'wxP42',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
  signType: 'RSA',
};

/** The app's server as the cashier is told it. */
const standIn = () => 'http://stand-in.test';

const label: Record<CashierChoice, string> = { succeed: 'Succeed', cancel: 'Cancel', fail: 'Fail' };

/** The cashier's buttons, once it shows. */
async function choose(choice: CashierChoice): Promise<void> {
  // Waits for the button, because the bridge's own root may render after the pay call has
  // returned.
  const button = await screen.findByRole('button', { name: label[choice] });
  await act(async () => {
    fireEvent.click(button);
  });
}

/**
 * Replaces the global `fetch` until `afterEach` restores it, so call it before a choice is made.
 * The returned array is live: it starts empty and gains one entry per request, with the JSON body
 * parsed back.
 */
function noticeRecorder() {
  const notices: unknown[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      notices.push({ url, body: JSON.parse(String(init.body)) });
      return new Response('{}', { status: 200 });
    }),
  );
  return notices;
}

describe('the browser build without the simulated cashier', () => {
  it.each(['payWithAlipay', 'payWithWechat'] as const)('%s reports the bridge unavailable', async (call) => {
    const bridge = new PaymentBridgeWeb();
    await expect(call === 'payWithAlipay' ? bridge.payWithAlipay() : bridge.payWithWechat()).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
  });
});

describe('the simulated cashier', () => {
  // `URLSearchParams` escapes the JSON and the Chinese subject, the same encoding that
  // `alipayOrderOf` undoes when it reads `biz_content`.
  const orderString = new URLSearchParams({
    app_id: '1',
    biz_content: JSON.stringify({ out_trade_no: 'P7', total_amount: '19.90', subject: '月度阅读卡' }),
    sign: 'x',
  }).toString();

  it('reads the order number, amount and subject of an Alipay order string', () => {
    expect(alipayOrderOf(orderString)).toEqual({
      channel: 'alipay',
      reference: 'P7',
      amount: '19.90',
      subject: '月度阅读卡',
    });
    // This text parses as one key without a value, so `biz_content` is missing and the `{}`
    // fallback applies: the details are empty and nothing throws.
    expect(alipayOrderOf('not an order')).toEqual({ channel: 'alipay', reference: '', amount: null, subject: null });
  });

  it.each<[CashierChoice, string, number]>([
    ['succeed', '9000', 1],
    ['cancel', '6001', 0],
    ['fail', '4000', 0],
  ])('Alipay, %s → resultStatus %s, payment notices sent: %i', async (choice, status, noticeCount) => {
    const notices = noticeRecorder();
    // Left without `await` on purpose: the promise settles only after a button is pressed, so
    // awaiting it here would hang the test.
    const paying = new SimulatedCashierBridge(standIn).payWithAlipay({ orderString });
    expect((await screen.findByRole('dialog', { name: 'Simulated cashier · Alipay' })).textContent).toContain('¥19.90');
    await choose(choice);
    expect((await paying).resultStatus).toBe(status);
    // For a count of 0 the expected array is empty, so the cancel and fail rows also prove that no
    // notice went out.
    expect(notices).toEqual(
      Array(noticeCount).fill({
        url: 'http://stand-in.test/__dev/payment-notify',
        body: { channel: 'alipay', reference: 'P7' },
      }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[CashierChoice, number]>([
    ['succeed', 0],
    ['cancel', -2],
    ['fail', -1],
  ])('WeChat, %s → started at once, then errCode %i on the result stream', async (choice, errCode) => {
    const notices = noticeRecorder();
    const bridge = new SimulatedCashierBridge(standIn);
    const results: WechatPayResult[] = [];
    // Listen before choosing: the bridge does not ask for results to be retained, so one sent
    // without a listener would be lost.
    await bridge.addListener('wechatPayResult', (r) => void results.push(r));
    expect(await bridge.payWithWechat(fields)).toEqual({ started: true });
    expect(results).toEqual([]);
    await choose(choice);
    // The result comes from a promise chain that `payWithWechat` does not return, so the test can
    // only poll for it.
    await vi.waitFor(() => expect(results).toEqual([{ errCode }]));
    // The notice reaches the stand-in before the app hears of the success.
    expect(notices).toHaveLength(errCode === 0 ? 1 : 0);
    if (errCode === 0) expect(notices[0]).toMatchObject({ body: { channel: 'wechat', reference: 'wxP42' } });
  });

  it('a succeeded payment whose notice fails still answers 9000: the answer is only a hint', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    // The rejected `fetch` is caught inside `sendPaymentNotice`, so the status still follows from
    // the choice alone.
    const paying = new SimulatedCashierBridge(standIn).payWithAlipay({ orderString });
    await choose('succeed');
    expect((await paying).resultStatus).toBe('9000');
  });
});
