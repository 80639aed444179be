/*
 * Takes BalanceController through choosing a package, paying with Alipay or WeChat and redeeming a
 * code, with mocks for the server calls and a fake payment bridge. The controller and
 * WechatPayOutcomes get the same bridge, overlay and refresh mock, so the results of both payment
 * ways can be read in one place. Sheets are modal handles without content, and delayed sheet
 * switches wait in a list until a test runs them. The payment tests first go through atConfirm,
 * which leaves an order pending and hands back the open confirm sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PointPackage, ReadingCard, WechatPayRequest } from '@/common/models/payment';
import { FakePaymentBridge } from '@/platform/native/payment_bridge_fake';
import { Overlay } from '@/platform/overlay';
import { type ModalHandle, ModalStack } from '@/platform/state';
import { BalanceController, type BalanceSheets, SHEET_SWITCH_MS } from './controller';
import { WechatPayOutcomes } from './wechat_pay_outcomes';

const points: PointPackage[] = [
  { id: 1, points: 100, price: 1, tag: null },
  { id: 2, points: 600, price: 6, tag: '热门' },
];
/**
 * One card against two point packages: index 1 is past the end here but valid among the points,
 * and the cases for choosing a package rely on that difference.
 */
const cards: ReadingCard[] = [
  {
    id: 11,
    cardName: 'Monthly Card',
    durationDays: 30,
    permanentPoints: 300,
    tempPoints: 3000,
    price: 19.9,
    originalPrice: 25,
    discountRate: null,
  },
];
const wechatOrder: WechatPayRequest = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'wxP1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: 1700000000,
  sign: 's',
};

type SheetName = keyof BalanceSheets;

function setup({ reviewMode = false } = {}) {
  const modals = new ModalStack();
  const opened: { name: SheetName; handle: ModalHandle<unknown> }[] = [];
  // Logs each handle under its sheet's name, so a test can tell which sheets opened, in what
  // order, and whether one is still open.
  const open = (name: SheetName) => () => {
    const handle = modals.openHandle<unknown>('sheet', () => null);
    opened.push({ name, handle });
    return handle;
  };
  const sheets: BalanceSheets = { payment: open('payment'), confirm: open('confirm'), exchange: open('exchange') };
  const pending: { ms: number; step: () => void }[] = [];
  const api = {
    getPackages: vi.fn(async () => ({ pointPackages: points, readingCards: cards })),
    getOrders: vi.fn(async () => ({ records: [], total: 0 })),
    getRecords: vi.fn(async () => ({ records: [], total: 0 })),
    redeemCode: vi.fn(
      async (): Promise<{ message: string | null; success: boolean }> => ({
        message: null,
        success: true,
      }),
    ),
    createAlipayOrder: vi.fn(async (): Promise<string | null> => 'order-string'),
    createWechatAppOrder: vi.fn(async (): Promise<WechatPayRequest | null> => wechatOrder),
  };
  const bridge = new FakePaymentBridge();
  const overlay = new Overlay();
  const refreshUserInfo = vi.fn(async () => undefined);
  const wechatOutcomes = new WechatPayOutcomes({ bridge: bridge.plugin, overlay, refreshUserInfo });
  const c = new BalanceController(sheets, {
    api,
    bridge: bridge.plugin,
    overlay,
    wechatOutcomes,
    refreshUserInfo,
    isReviewMode: () => reviewMode,
    // Takes the place of a timer: the step is kept with its delay, and the returned function takes
    // a waiting step out of the list, as clearing a timeout would.
    later: (ms, step) => {
      const entry = { ms, step };
      pending.push(entry);
      return () => pending.splice(pending.indexOf(entry), 1);
    },
  });
  /** Runs the sheet switches that wait. */
  const elapse = () => {
    // splice(0) empties the list before the first step runs, so a step that schedules another
    // leaves it for the next call instead of running it in this one.
    for (const { step } of pending.splice(0)) step();
  };
  const shown = () => ({ kind: overlay.current?.kind ?? null, status: overlay.current?.status ?? null });
  return { c, api, bridge, overlay, refreshUserInfo, opened, pending, elapse, shown, modals };
}

/** Packages loaded, the first reading card chosen and the terms ticked, the confirm sheet open. */
async function atConfirm(s: ReturnType<typeof setup>) {
  await s.c.loadPackages();
  s.c.setRechargeSelectedIndex(0);
  s.c.setAgreementChecked(true);
  // No package sheet is open at this point, so the confirm sheet opens at once and no waiting
  // switch has to be run.
  s.c.rechargePay();
  const confirm = s.opened.at(-1);
  if (confirm?.name !== 'confirm') throw new Error('the confirm sheet did not open');
  return confirm.handle;
}

describe('choosing a package', () => {
  // The expected value stands before the action because the placeholders in the test's title are
  // filled in the order of the columns.
  it.each<[string, boolean, (c: BalanceController) => void]>([
    ['nothing chosen', false, (c) => c.setAgreementChecked(true)],
    ['chosen, terms not ticked', false, (c) => c.setRechargeSelectedIndex(0)],
    [
      'chosen and ticked',
      true,
      (c) => {
        c.setRechargeSelectedIndex(0);
        c.setAgreementChecked(true);
      },
    ],
    [
      'an index past the reading cards',
      false,
      (c) => {
        c.setRechargeSelectedIndex(1);
        c.setAgreementChecked(true);
      },
    ],
    [
      'the same index among the point packages',
      true,
      (c) => {
        // The segment comes first, since switching it after the choice would undo that choice, as
        // the last case shows.
        c.setRechargeSegment('points');
        c.setRechargeSelectedIndex(1);
        c.setAgreementChecked(true);
      },
    ],
    [
      'chosen, then the segment switched',
      false,
      (c) => {
        c.setRechargeSelectedIndex(0);
        c.setAgreementChecked(true);
        // Index 0 exists among the point packages too, so Pay goes off because of the switch
        // itself and not because the position is out of range.
        c.setRechargeSegment('points');
      },
    ],
  ])('%s → Pay enabled: %s', async (_case, canPay, act) => {
    const { c } = setup();
    await c.loadPackages();
    act(c);
    expect(c.canPay).toBe(canPay);
  });

  it('Pay builds the pending order, chooses Alipay again and replaces the package sheet a moment later', async () => {
    const s = setup();
    await s.c.loadPackages();
    s.c.showPaymentSheet();
    const packageSheet = s.opened[0]?.handle;
    s.c.setRechargeSegment('points');
    s.c.setRechargeSelectedIndex(0);
    s.c.setAgreementChecked(true);
    // WeChat is set on purpose: without it, the check for Alipay below would pass on a controller
    // that never resets the method.
    s.c.setPayMethod('wechat');
    s.c.rechargePay();
    expect(packageSheet?.isOpen).toBe(false);
    // The package sheet is closed already, yet only one sheet has ever opened: the confirm sheet
    // waits out SHEET_SWITCH_MS first.
    expect([s.opened.length, s.pending.map((p) => p.ms)]).toEqual([1, [SHEET_SWITCH_MS]]);
    s.elapse();
    expect(s.opened.map((o) => o.name)).toEqual(['payment', 'confirm']);
    expect(s.c.pendingOrder).toEqual({ packageId: 1, packageType: 'POINT', description: '100pts Permanent', price: 1 });
    expect(s.c.selectedPayMethod).toBe('alipay');

    // The second round takes the other segment without ticking the terms again, and the new order
    // replaces the first. Its description joins the card's name and its 30 days.
    s.c.setRechargeSegment('cards');
    s.c.setRechargeSelectedIndex(0);
    s.c.rechargePay();
    s.elapse();
    expect(s.c.pendingOrder).toEqual({
      packageId: 11,
      packageType: 'READING_CARD',
      description: 'Monthly Card 30 days',
      price: 19.9,
    });
  });

  it('a switch still waiting when the page closes opens nothing', async () => {
    const s = setup();
    s.c.showPaymentSheet();
    // The payment sheet is still open, so the exchange sheet has to wait for a switch. Closing the
    // controller must drop that step, or a sheet would open over a page that is gone.
    s.c.showExchangeCodeSheet();
    s.c.$close();
    s.elapse();
    expect(s.opened.map((o) => o.name)).toEqual(['payment']);
    expect(s.pending).toEqual([]);
  });

  it('a failed package request leaves the lists as they were', async () => {
    const s = setup();
    await s.c.loadPackages();
    // A failed request answers null here; the cast only gets that past the mock's type. The one
    // card loaded before must remain, and the loading flag must be down again.
    s.api.getPackages.mockResolvedValueOnce(null as never);
    await s.c.loadPackages();
    expect([s.c.readingCards.length, s.c.isLoadingPackages]).toEqual([1, false]);
  });
});

describe('paying with Alipay', () => {
  // The last column tells whether the confirm sheet stays open. Only 9000 closes it and refreshes
  // the user; a missing status counts as a failure.
  it.each<[string, string, { resultStatus?: string }, { kind: string; status: string }, boolean]>([
    ['9000', 'Payment successful', { resultStatus: '9000' }, { kind: 'success', status: 'Payment successful' }, false],
    ['6001', 'Payment cancelled', { resultStatus: '6001' }, { kind: 'toast', status: 'Payment cancelled' }, true],
    ['4000', 'Payment failed', { resultStatus: '4000' }, { kind: 'error', status: 'Payment failed' }, true],
    ['no resultStatus', 'Payment failed', {}, { kind: 'error', status: 'Payment failed' }, true],
  ])('%s → "%s"', async (_case, _text, answer, message, sheetStays) => {
    const s = setup();
    const confirm = await atConfirm(s);
    s.bridge.alipayAnswer = answer;
    await s.c.confirmPay(confirm);
    expect(s.shown()).toEqual(message);
    expect(confirm.isOpen).toBe(sheetStays);
    expect(s.api.createAlipayOrder).toHaveBeenCalledWith(11, 'READING_CARD');
    expect(s.bridge.alipayOrders).toEqual(['order-string']);
    expect(s.refreshUserInfo).toHaveBeenCalledTimes(sheetStays ? 0 : 1);
  });

  it('one order per confirmation: taps while the payment runs create nothing more', async () => {
    const s = setup();
    const confirm = await atConfirm(s);
    let answer: (r: { resultStatus?: string }) => void = () => undefined;
    // Keeps the bridge's answer function instead of calling it, so the payment stays unfinished
    // until the test answers.
    s.bridge.holdAlipay = (r) => {
      answer = r;
    };
    const first = s.c.confirmPay(confirm);
    // The order is created asynchronously before the bridge is reached, so answer holds the real
    // callback only after this wait.
    await vi.waitFor(() => expect(s.bridge.alipayOrders).toHaveLength(1));
    expect(s.shown()).toEqual({ kind: 'loading', status: 'Launching Alipay...' });
    expect(s.overlay.current?.mask).toBe(true);
    void s.c.confirmPay(confirm);
    void s.c.confirmPay(confirm);
    // A cancelled payment leaves the sheet open, which is what lets the same handle be confirmed
    // again below.
    answer({ resultStatus: '6001' });
    await first;
    expect(s.api.createAlipayOrder).toHaveBeenCalledTimes(1);
    // The next confirmation is a new order.
    s.bridge.holdAlipay = null;
    await s.c.confirmPay(confirm);
    expect(s.api.createAlipayOrder).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, (s: ReturnType<typeof setup>) => void]>([
    ['no order', 'Failed to get order info', (s) => s.api.createAlipayOrder.mockResolvedValueOnce(null)],
    ['the bridge unavailable', 'Failed to launch Alipay', (s) => (s.bridge.fail.alipay = new Error('unavailable'))],
  ])('%s → "%s", the sheet stays', async (_case, text, arrange) => {
    const s = setup();
    const confirm = await atConfirm(s);
    arrange(s);
    await s.c.confirmPay(confirm);
    expect(s.shown()).toEqual({ kind: 'error', status: text });
    expect(confirm.isOpen).toBe(true);
  });
});

describe('paying with WeChat', () => {
  it('hands the order over, signed RSA with its time stamp, and dismisses the indicator once WeChat opened', async () => {
    const s = setup();
    const confirm = await atConfirm(s);
    s.c.setPayMethod('wechat');
    await s.c.confirmPay(confirm);
    // The server's order spells its time stamp timestamp, the bridge's request timeStamp:
    // 1700000000 has to move to the other name unchanged, and signType is added on the way.
    expect(s.bridge.wechatRequests).toEqual([
      {
        appId: 'wx1',
        partnerId: 'p',
        prepayId: 'wxP1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1700000000,
        sign: 's',
        signType: 'RSA',
      },
    ]);
    // Opening WeChat is not yet a result: the indicator goes, but the sheet stays until an outcome
    // arrives on the stream.
    expect([s.overlay.current, confirm.isOpen]).toEqual([null, true]);
  });

  it.each<[string, string, (s: ReturnType<typeof setup>) => void]>([
    ['not started', 'Failed to launch WeChat Pay', (s) => (s.bridge.wechatStarted = false)],
    ['the bridge throwing', 'Failed to launch WeChat Pay', (s) => (s.bridge.fail.wechat = new Error('unavailable'))],
    ['no order', 'Failed to get order info', (s) => s.api.createWechatAppOrder.mockResolvedValueOnce(null)],
  ])('%s → "%s"', async (_case, text, arrange) => {
    const s = setup();
    const confirm = await atConfirm(s);
    s.c.setPayMethod('wechat');
    arrange(s);
    await s.c.confirmPay(confirm);
    expect(s.shown()).toEqual({ kind: 'error', status: text });
    expect(confirm.isOpen).toBe(true);
  });

  // Code 0 is a success and -2 a cancellation; -1 and -5 both show the same failure, so other
  // codes need no texts of their own.
  it.each<[number, { kind: string; status: string }, boolean]>([
    [0, { kind: 'success', status: 'Payment successful' }, false],
    [-2, { kind: 'toast', status: 'Payment cancelled' }, true],
    [-1, { kind: 'error', status: 'Payment failed' }, true],
    [-5, { kind: 'error', status: 'Payment failed' }, true],
  ])('errCode %i on the stream → %o', async (errCode, message, sheetStays) => {
    const s = setup();
    s.c.onReady();
    const confirm = await atConfirm(s);
    s.c.setPayMethod('wechat');
    await s.c.confirmPay(confirm);
    // Forgets earlier calls, so the count below covers the emitted result alone.
    s.refreshUserInfo.mockClear();
    s.bridge.emit({ errCode });
    expect(s.shown()).toEqual(message);
    expect(confirm.isOpen).toBe(sheetStays);
    expect(s.refreshUserInfo).toHaveBeenCalledTimes(sheetStays ? 0 : 1);
  });

  it('a result after the balance page closed still shows and refreshes; the stream is subscribed once', async () => {
    const s = setup();
    s.c.onReady();
    const confirm = await atConfirm(s);
    s.c.setPayMethod('wechat');
    await s.c.confirmPay(confirm);
    s.c.$close();
    // With the controller closed and its sheets gone, the result can still be handled because
    // WechatPayOutcomes lives apart from the page.
    s.modals.closeAll();
    s.refreshUserInfo.mockClear();
    s.bridge.emit({ errCode: 0 });
    expect(s.shown()).toEqual({ kind: 'success', status: 'Payment successful' });
    expect(s.refreshUserInfo).toHaveBeenCalledTimes(1);
    s.c.onReady();
    // Lets queued promise callbacks run first, so a second listener added a moment later would be
    // counted too. Two listeners would show and refresh twice for one result.
    await Promise.resolve();
    expect(s.bridge.listenerCount).toBe(1);
  });
});

describe('exchange codes', () => {
  async function withCode(s: ReturnType<typeof setup>, code: string) {
    s.c.showExchangeCodeSheet();
    s.c.setExchangeCodeText(code);
    s.c.setAgreementChecked(true);
    const sheet = s.opened.at(-1)?.handle;
    if (!sheet) throw new Error('the exchange sheet did not open');
    return sheet;
  }

  it('sends the code trimmed; success clears it, refreshes the balances and closes the sheet', async () => {
    const s = setup();
    const sheet = await withCode(s, '  WELCOME100  ');
    // The second call starts before the first has finished, as a double tap would; a single
    // redeemCode call shows that it was ignored.
    await Promise.all([s.c.confirmExchange(sheet), s.c.confirmExchange(sheet)]);
    expect(s.api.redeemCode.mock.calls).toEqual([['WELCOME100']]);
    // Only the code is cleared: the ticked terms outlive the exchange.
    expect([s.c.exchangeCodeText, sheet.isOpen, s.c.agreementChecked]).toEqual(['', false, true]);
    expect(s.refreshUserInfo).toHaveBeenCalledTimes(1);
    expect(s.overlay.current).toBeNull();
  });

  it.each<[string | null, string]>([
    ['兑换码已过期', '兑换码已过期'],
    [null, 'Exchange failed'],
  ])('a refusal with message %s shows "%s" and keeps the code and the sheet', async (message, text) => {
    const s = setup();
    const sheet = await withCode(s, 'SPRING2024');
    // A refusal is an ordinary answer with success false, not a rejected promise. Its message is
    // shown as it came, and null falls back to the general text.
    s.api.redeemCode.mockResolvedValueOnce({ message, success: false });
    await s.c.confirmExchange(sheet);
    expect(s.shown()).toEqual({ kind: 'error', status: text });
    expect([s.c.exchangeCodeText, sheet.isOpen]).toEqual(['SPRING2024', true]);
  });

  it.each<[string, boolean, string, boolean]>([
    ['blanks only', false, '   ', true],
    ['terms not ticked', false, 'CODE', false],
    ['code and tick', true, 'CODE', true],
  ])('%s → Confirm Exchange enabled: %s', (_case, enabled, code, ticked) => {
    const s = setup();
    s.c.setExchangeCodeText(code);
    s.c.setAgreementChecked(ticked);
    expect(s.c.canConfirmExchange).toBe(enabled);
  });

  it('review mode: the sheet does not open and no code can be confirmed', async () => {
    const s = setup({ reviewMode: true });
    s.c.showExchangeCodeSheet();
    s.c.setExchangeCodeText('CODE');
    s.c.setAgreementChecked(true);
    // There is no sheet to pass, hence null. Code and tick are both in place, so review mode alone
    // is what keeps redeemCode from being called.
    await s.c.confirmExchange(null);
    expect([s.opened.length, s.c.canConfirmExchange, s.api.redeemCode.mock.calls.length]).toEqual([0, false, 0]);
  });
});
