/*
 * These tests run PaymentAPI against a shared StandIn that is reset before each test, which
 * matters because redeeming a code changes its state. The first groups use the demo data to check
 * the requests sent and the normal flow of packages, records, redeeming and orders. The later
 * groups plant replies on one path to pin how values are parsed, which defaults fill the gaps and
 * which faults reject a reply. Failures end in null or, for redeemCode, in a result with a message
 * to show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TOKEN } from '../../../devserver/auth';
import { type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { PaymentAPI } from './payment_api';

let api: StandIn;
beforeAll(async () => {
  api = await startStandIn();
});
afterAll(() => api.close());
beforeEach(async () => {
  await api.reset();
});

/**
 * Wraps data in the success envelope. The redeemCode cases below do not use it, because that
 * endpoint's reply carries success and message at its top level.
 */
const ok = (data: unknown) => ({ code: 0, message: 'ok', data });

describe('the requests PaymentAPI sends', () => {
  // Parameters travel in the query even for the POST calls, hence the texts for numbers and the
  // empty body. The unused date limits are still sent, as empty texts. The two order calls share
  // one path and are told apart by payChannel: ALIPAY_APP or APP.
  it.each([
    {
      name: 'getPackages',
      call: () => PaymentAPI.getPackages(),
      method: 'GET',
      path: '/api/v2/payment/packages',
      query: {},
    },
    {
      name: 'getRecords',
      call: () => PaymentAPI.getRecords(2),
      method: 'GET',
      path: '/api/v2/payment/records',
      query: { page: '2', pageSize: '10', startDate: '', endDate: '', type: 'consume' },
    },
    {
      name: 'getOrders',
      call: () => PaymentAPI.getOrders(1),
      method: 'GET',
      path: '/api/v2/payment/orders',
      query: { page: '1', pageSize: '10', startDate: '', endDate: '', type: 'recharge' },
    },
    {
      name: 'redeemCode',
      call: () => PaymentAPI.redeemCode('ABC-1'),
      method: 'POST',
      path: '/api/v2/redeem/use',
      query: { code: 'ABC-1' },
    },
    {
      name: 'createAlipayOrder',
      call: () => PaymentAPI.createAlipayOrder(2, 'POINT'),
      method: 'POST',
      path: '/api/v2/payment/order/create',
      query: { packageId: '2', payChannel: 'ALIPAY_APP', packageType: 'POINT', quantity: '1' },
    },
    {
      name: 'createWechatAppOrder',
      call: () => PaymentAPI.createWechatAppOrder(11, 'READING_CARD'),
      method: 'POST',
      path: '/api/v2/payment/order/create',
      query: { packageId: '11', payChannel: 'APP', packageType: 'READING_CARD', quantity: '1' },
    },
  ])('$name: $method $path', async ({ call, method, path, query }) => {
    // What the call returns does not matter here; the recorded request does.
    await call();
    const r = api.last();
    expect({ method: r.method, path: r.path, query: r.query, body: r.body }).toEqual({ method, path, query, body: '' });
    expect(r.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
  });
});

describe('the demo data through the real endpoints', () => {
  it('lists the catalogue, pages the records and redeems a code once', async () => {
    const packages = await PaymentAPI.getPackages();
    expect(packages?.pointPackages.map((p) => p.points)).toEqual([600, 3000, 6800]);
    expect(packages?.readingCards[1]).toMatchObject({ cardName: '季度阅读卡', originalPrice: null });
    // With 13 records and a page size of 10, page 2 holds the remaining 3.
    const page2 = await PaymentAPI.getRecords(2);
    expect(page2).toMatchObject({ total: 13 });
    expect(page2?.records).toHaveLength(3);
    // The first use spends the code, so the same call on the next line is refused with the
    // server's own message. Swapping or separating the two would lose that effect, as the reset
    // before each test makes the code fresh again.
    expect(await PaymentAPI.redeemCode('WELCOME100')).toEqual({ message: null, success: true });
    expect(await PaymentAPI.redeemCode('WELCOME100')).toEqual({ message: '兑换码已使用', success: false });
    expect(await PaymentAPI.createWechatAppOrder(1, 'POINT')).toMatchObject({ packageValue: 'Sign=WXPay' });
  });

  it('without a token the user calls are refused and end in their neutral values', async () => {
    // Reset is called once more because it hands back the key-value store, and the token has to be
    // removed after the reset has signed the demo user in.
    const store = await api.reset();
    await store.remove('user_token');
    expect(await PaymentAPI.getOrders(1)).toBeNull();
    // The refusal surfaces as the general network message and not as a redeem failure, because no
    // redeem reply was there to read.
    expect(await PaymentAPI.redeemCode('WELCOME100')).toEqual({ message: '网络异常，请重试', success: false });
    expect(api.logLines.some((l) => l.includes('401'))).toBe(true);
  });
});

describe('getPackages', () => {
  // Points are cut to whole numbers, so 600.9 becomes 600, while prices keep their fraction, as
  // 9.9 shows. A value of the wrong type is not replaced by a default: one bad package or card
  // turns the whole reply into null. Defaults apply to absent keys, such as durationDays 0 or tag
  // null.
  it.each([
    ['data {} gives two empty lists', ok({}), { pointPackages: [], readingCards: [] }],
    [
      'an integer price reads as a number, absent keys take defaults, unused keys drop',
      ok({
        pointPackages: [{ id: 3, points: 600.9, price: 12, description: 'x', iosProductId: 'y' }],
        readingCards: [{ id: 4, cardName: 'M', price: 9.9, dailyPoints: 5 }],
      }),
      {
        pointPackages: [{ id: 3, points: 600, price: 12, tag: null }],
        readingCards: [
          {
            id: 4,
            cardName: 'M',
            durationDays: 0,
            permanentPoints: 0,
            tempPoints: 0,
            price: 9.9,
            originalPrice: null,
            discountRate: null,
          },
        ],
      },
    ],
    ['a text where a number belongs fails the whole reply', ok({ pointPackages: [{ id: 1, price: '6' }] }), null],
    ['a number where a text belongs fails the whole reply', ok({ readingCards: [{ cardName: 5 }] }), null],
    ['a list element that is not an object fails', ok({ pointPackages: [1] }), null],
    ['code other than 0', { code: 1, message: 'no', data: {} }, null],
    ['code 0 without data', { code: 0, message: 'ok' }, null],
    ['code as a text', { code: '0', data: {} }, null],
  ])('%s', async (_label, reply, expected) => {
    // The planted reply takes the place of the demo catalogue for this path until the next reset.
    api.reply('/api/v2/payment/packages', reply);
    expect(await PaymentAPI.getPackages()).toEqual(expected);
  });

  it('a server error gives null', async () => {
    api.status('/api/v2/payment/packages', 500);
    expect(await PaymentAPI.getPackages()).toBeNull();
  });
});

describe('getRecords and getOrders', () => {
  // A row carries its own call and path, so both lists share one test body. Points of 7.8 read as
  // 7, a missing payTime becomes '' and a missing total becomes 0 even when a record is present.
  // Keys the app does not use, such as orderNo, must be gone from the result. A total or points
  // value given as text yields null, even if it looks like a number.
  it.each([
    [
      'records',
      () => PaymentAPI.getRecords(1),
      '/api/v2/payment/records',
      ok({ records: [{ id: 1, recordNo: 'r', description: 'd', createTime: 't', points: 7.8 }], total: 1 }),
      { records: [{ description: 'd', createTime: 't', points: 7 }], total: 1 },
    ],
    [
      'orders',
      () => PaymentAPI.getOrders(1),
      '/api/v2/payment/orders',
      ok({ records: [{ packageName: 'p', payAmount: 6, orderNo: 'o', points: 600 }] }),
      { records: [{ packageName: 'p', payTime: '', points: 600, permanentPoints: 0, tempPoints: 0 }], total: 0 },
    ],
    ['records, data {}', () => PaymentAPI.getRecords(1), '/api/v2/payment/records', ok({}), { records: [], total: 0 }],
    ['orders, total as text', () => PaymentAPI.getOrders(1), '/api/v2/payment/orders', ok({ total: '3' }), null],
    [
      'records, points as text',
      () => PaymentAPI.getRecords(1),
      '/api/v2/payment/records',
      ok({ records: [{ points: '1' }] }),
      null,
    ],
  ])('%s', async (_label, call, path, reply, expected) => {
    api.reply(path, reply);
    expect(await call()).toEqual(expected);
  });
});

describe('redeemCode', () => {
  // Success counts only as the boolean true: the text 'true' is a failure, though its message is
  // still shown. A successful result drops the message. On failure there are two fallbacks: '兑换失败'
  // when the message is merely absent, and the network text when the reply has the wrong shape.
  it.each([
    ['success true, whatever the message says', { success: true, message: 'nope' }, { message: null, success: true }],
    ['success false without message', { success: false }, { message: '兑换失败', success: false }],
    ['success as a text', { success: 'true', message: '码已过期' }, { message: '码已过期', success: false }],
    ['a message that is not a text', { success: false, message: 3 }, { message: '网络异常，请重试', success: false }],
    ['a reply that is not an object', [1, 2], { message: '网络异常，请重试', success: false }],
  ])('%s', async (_label, reply, expected) => {
    api.reply('/api/v2/redeem/use', reply);
    expect(await PaymentAPI.redeemCode('X')).toEqual(expected);
  });
});

describe('order creation', () => {
  // A complete set of WeChat order fields; the rows below spoil or rename one or two of them. A
  // key set to undefined is left out when the reply is written as JSON, which is how a missing key
  // is produced.
  const wx = {
    appId: 'a',
    partnerId: 'p',
    prepayId: 'pp',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n',
    timestamp: 1700000000,
    sign: 's',
  };
  // The second spelling is used when the first key is missing, and 1700000001.7 is cut to
  // 1700000001. Present but empty values are refused as well: a timestamp of 0 or an empty sign
  // gives null, so no incomplete order is handed on.
  it.each([
    ['all keys', wx, wx],
    [
      '"package" and "timeStamp" stand in for the missing keys',
      { ...wx, packageValue: undefined, package: 'pk', timestamp: undefined, timeStamp: 1700000001.7 },
      { ...wx, packageValue: 'pk', timestamp: 1700000001 },
    ],
    ['timestamp 0', { ...wx, timestamp: 0 }, null],
    ['an empty sign', { ...wx, sign: '' }, null],
    ['a missing nonce', { ...wx, nonceStr: undefined }, null],
    ['a numeric appId', { ...wx, appId: 5 }, null],
  ])('WeChat: %s', async (_label, data, expected) => {
    api.reply('/api/v2/payment/order/create', ok(data));
    expect(await PaymentAPI.createWechatAppOrder(1, 'POINT')).toEqual(expected);
  });

  // 1e400 is valid JSON but exceeds the range of a double, so it parses to Infinity. In the last
  // row a good "timeStamp" does not rescue the order, because the second key replaces a missing
  // value and not a bad one.
  it.each([
    ['a timestamp of 1e400', '"timestamp":1e400'],
    ['a timestamp of -1e400', '"timestamp":-1e400'],
    ['"timeStamp" of 1e400 standing in', '"timeStamp":1e400'],
    ['a timestamp of 1e400 beside a good "timeStamp"', '"timestamp":1e400,"timeStamp":1700000000'],
  ])('WeChat: %s fails the order, logged', async (_label, stamp) => {
    const keys = '"appId":"a","partnerId":"p","prepayId":"pp","packageValue":"Sign=WXPay","nonceStr":"n","sign":"s"';
    // The body is written by hand because JSON.stringify turns Infinity into null, so an object
    // passed to reply could not deliver the number under test.
    api.state.switches.set('/api/v2/payment/order/create', {
      raw: `{"code":0,"message":"ok","data":{${keys},${stamp}}}`,
    });
    expect(await PaymentAPI.createWechatAppOrder(1, 'POINT')).toBeNull();
    // Comparing the whole array demands exactly one log line. The pattern accepts either spelling,
    // since the rows put the bad number under either key.
    expect(api.logLines).toEqual([expect.stringMatching(/^createWechatAppOrder 请求失败: time[sS]tamp: /)]);
  });

  // The failed code still carries an order string, which proves that the code is checked before
  // the data is used.
  it.each([
    ['the order string', ok({ orderString: 'signed' }), 'signed'],
    ['no order string', ok({}), null],
    ['a number for the order string', ok({ orderString: 3 }), null],
    ['a failed code', { code: 500, message: 'x', data: { orderString: 'signed' } }, null],
  ])('Alipay: %s', async (_label, reply, expected) => {
    api.reply('/api/v2/payment/order/create', reply);
    expect(await PaymentAPI.createAlipayOrder(1, 'POINT')).toBe(expected);
  });

  it('a transport failure is logged with the operation name', async () => {
    api.status('/api/v2/payment/order/create', 502);
    expect(await PaymentAPI.createAlipayOrder(1, 'POINT')).toBeNull();
    // The prefix is what lets a log reader tell this failure from one of the WeChat call, which
    // posts to the same path.
    expect(api.logLines.some((l) => l.startsWith('createAlipayOrder 请求失败: '))).toBe(true);
  });
});
