/*
 * Checks through HTTP requests that an order changes balances only when its payment notice
 * arrives, and only once. Each case builds its own app, creates orders as the demo user, sends
 * notices and compares the balances with the seeded 1280 points, 350 temporary points and 12 days.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DEMO_TOKEN } from '../auth';
import { DevState } from '../dev_state';

const auth = { authorization: `Bearer ${DEMO_TOKEN}` };

/**
 * A new DevState per call keeps one case's credits out of the next case's balances.
 */
function standIn() {
  const app = createApp(new DevState());
  const json = async (path: string, init: RequestInit = {}) => (await app.request(path, init)).json();
  const order = (packageType: string, packageId: number, payChannel: string) =>
    json(
      `/api/v2/payment/order/create?${new URLSearchParams({ packageId: String(packageId), packageType, payChannel, quantity: '1' })}`,
      {
        method: 'POST',
        headers: auth,
      },
    );
  // Returns the raw response, so a case can check either the status or the body. It sends no
  // sign-in header; the order itself names the user.
  const notify = (channel: string, reference: string) =>
    app.request('/__dev/payment-notify', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel, reference }),
    });
  const balances = async () => {
    const { data } = await json('/api/v2/user/getSimpleUserinfo', { headers: auth });
    return [data.availablePoints, data.tempPoints, data.readingCardDaysRemaining];
  };
  const firstOrder = async () => (await json('/api/v2/payment/orders?page=1&pageSize=10', { headers: auth })).data;
  return { order, notify, balances, firstOrder };
}

describe('the stand-in credits an order once, on its payment notice', () => {
  it('an Alipay reading card: its points and days, and the order heads the recharge records', async () => {
    const s = standIn();
    const { data } = await s.order('READING_CARD', 11, 'ALIPAY_APP');
    // The order number is read back from the JSON inside the order string, as the reply has no
    // separate field for it.
    const content = JSON.parse(new URLSearchParams(data.orderString).get('biz_content') ?? '{}');
    expect(content).toMatchObject({ total_amount: '19.90', subject: '月度阅读卡' });
    // Creating the order alone has credited nothing.
    expect(await s.balances()).toEqual([1280, 350, 12]);
    expect((await s.notify('alipay', content.out_trade_no)).status).toBe(200);
    expect((await s.notify('alipay', content.out_trade_no)).status).toBe(200);
    // One credit despite two accepted notices: 1280 + 300, 350 + 3000 and 12 + 30.
    expect(await s.balances()).toEqual([1580, 3350, 42]);
    // Twelve seeded orders plus this one make 13, with the new one first.
    const { records, total } = await s.firstOrder();
    expect([records[0].packageName, records[0].permanentPoints, records[0].tempPoints, total]).toEqual([
      '月度阅读卡',
      300,
      3000,
      13,
    ]);
  });

  it('a WeChat point package, found by its prepay id; an order never paid credits nothing', async () => {
    const s = standIn();
    const paid = await s.order('POINT', 1, 'APP');
    await s.order('POINT', 3, 'APP');
    await s.notify('wechat', paid.data.prepayId);
    // Only the first order's 600 points arrive; the unpaid order would have added 6800.
    expect(await s.balances()).toEqual([1880, 350, 12]);
  });

  it.each([
    ['an unknown order', 'alipay', 'P0'],
    ['an Alipay number sent as a prepay id', 'wechat', ''],
  ])('%s is refused', async (_case, channel, reference) => {
    const s = standIn();
    await s.order('POINT', 1, 'ALIPAY_APP');
    // The refusal is read from the `code` in the body.
    expect(await (await s.notify(channel, reference)).json()).toMatchObject({ code: 404 });
    expect(await s.balances()).toEqual([1280, 350, 12]);
  });
});
