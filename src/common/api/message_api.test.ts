/*
 * These tests call the real MessageAPI methods against a shared StandIn, which is started once,
 * closed at the end and reset before each test so that planted replies and claimed rewards do not
 * carry over. A case either lets the demo data answer or plants a reply for one path first. It
 * then checks the value the method returns, the last request recorded or the log lines. Together
 * the cases fix two things: what goes out on the wire, and how a faulty reply ends in a neutral
 * value instead of an exception.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TOKEN } from '../../../devserver/auth';
import { type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { MessageAPI } from './message_api';

let api: StandIn;
beforeAll(async () => {
  api = await startStandIn();
});
afterAll(() => api.close());
beforeEach(async () => {
  await api.reset();
});

const ok = (data: unknown) => ({ code: 0, message: 'ok', data });
/**
 * The raw message the reply cases start from. The spread comes last, so msg({ id: 5.5 }) replaces
 * the 7, while msg({ isRead: true }) adds a key.
 */
const msg = (extra: Record<string, unknown> = {}) => ({ id: 7, title: 'T', ...extra });
/**
 * What msg() must look like after parsing: absent texts become '', absent flags become false and
 * the optional fields become null. A case passes the same extras to msg and parsed when the values
 * should come through unchanged.
 */
const parsed = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  source: '',
  category: '',
  title: 'T',
  content: '',
  isRead: false,
  relativeTime: '',
  senderName: null,
  claimable: false,
  claimedAt: null,
  rewardType: null,
  rewardAmount: null,
  ...extra,
});

describe('the requests MessageAPI sends', () => {
  // Query values are written as texts because numbers such as page 1 and pageSize 50 travel in the
  // URL.
  it.each([
    {
      call: () => MessageAPI.getMessages('social'),
      method: 'GET',
      path: '/api/v2/message/list',
      query: { page: '1', pageSize: '50', category: 'social' },
    },
    {
      call: () => MessageAPI.markAsRead(101, 'notice'),
      method: 'POST',
      path: '/api/v2/message/101/read',
      query: { source: 'notice' },
    },
    {
      call: () => MessageAPI.claimReward(201, 'event'),
      method: 'POST',
      path: '/api/v2/message/201/claim',
      query: { source: 'event' },
    },
  ])('$method $path', async ({ call, method, path, query }) => {
    // The result is ignored here, since the case is about the recorded request. Comparing the body
    // with '' also proves that the two POST calls send their source in the query and not in a
    // body.
    await call();
    const r = api.last();
    expect({ method: r.method, path: r.path, query: r.query, body: r.body }).toEqual({ method, path, query, body: '' });
    expect(r.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
  });
});

describe('getMessages', () => {
  // One bad element makes the whole page null; it is not dropped from the list. The case with a
  // good message followed by one without an id pins this: a shorter list would fail it. An empty
  // data object, by contrast, is a valid page with no messages.
  it.each([
    [
      'absent keys take their defaults, unused keys drop',
      ok({ list: [msg({ eventType: 'X', priority: 2, senderAvatar: '' })] }),
      { hasMore: false, list: [parsed()], total: 0, unreadInCategory: 0 },
    ],
    [
      'every stored field',
      ok({
        hasMore: true,
        total: 60,
        unreadInCategory: 3,
        list: [
          msg({
            source: 's',
            category: 'system',
            isRead: true,
            senderName: 'n',
            claimable: true,
            claimedAt: 'c',
            rewardType: 'POINTS',
            rewardAmount: 20,
          }),
        ],
      }),
      {
        hasMore: true,
        total: 60,
        unreadInCategory: 3,
        list: [
          parsed({
            source: 's',
            category: 'system',
            isRead: true,
            senderName: 'n',
            claimable: true,
            claimedAt: 'c',
            rewardType: 'POINTS',
            rewardAmount: 20,
          }),
        ],
      },
    ],
    ['data {}', ok({}), { hasMore: false, list: [], total: 0, unreadInCategory: 0 }],
    ['a message without an id fails the list', ok({ list: [msg(), { title: 'no id' }] }), null],
    ['an id with a fraction part fails the list', ok({ list: [msg({ id: 5.5 })] }), null],
    ['an id given as text fails the list', ok({ list: [msg({ id: '7' })] }), null],
    ['a reward amount with a fraction part fails the list', ok({ list: [msg({ rewardAmount: 1.5 })] }), null],
    ['a number where the title text belongs', ok({ list: [msg({ title: 3 })] }), null],
    ['a text where the read flag belongs', ok({ list: [msg({ isRead: 'false' })] }), null],
    ['code other than 0', { code: 3, message: 'x', data: { list: [] } }, null],
    ['no data', { code: 0, message: 'ok', data: null }, null],
  ])('%s', async (_label, reply, expected) => {
    // The reply must be planted before the call, otherwise the demo inbox would answer.
    api.reply('/api/v2/message/list', reply);
    expect(await MessageAPI.getMessages('system')).toEqual(expected);
  });

  it('reads the demo inbox and logs a failure with the operation name', async () => {
    const page = await MessageAPI.getMessages('system');
    expect(page?.list.map((m) => [m.id, m.category, m.claimable, m.rewardAmount])).toEqual([
      [101, 'system', true, 200],
      [102, 'system', false, null],
    ]);
    // The failure is switched on after the first read has succeeded, so the same call gives a page
    // before and null after.
    api.status('/api/v2/message/list', 500);
    expect(await MessageAPI.getMessages('system')).toBeNull();
    // Just the start of the line is compared, because the text after the colon depends on the
    // error.
    expect(api.logLines.some((l) => l.startsWith('getMessages 请求失败: '))).toBe(true);
  });
});

describe('markAsRead and claimReward', () => {
  // After the label and the reply come the expected results of markAsRead and then claimReward.
  // Code 0 without data is enough for a read mark but not for a claim, which needs a data object
  // that parses. A claimed amount of 20.9 is cut to 20, whereas a fraction in a listed message's
  // rewardAmount fails the page.
  it.each([
    ['code 0 without data', { code: 0, message: 'ok' }, true, { rewardAmount: null, rewardType: null, success: false }],
    [
      'code 0 with data',
      ok({ rewardAmount: 20.9, rewardType: 'POINTS' }),
      true,
      { rewardAmount: 20, rewardType: 'POINTS', success: true },
    ],
    ['code 0, data {}', ok({}), true, { rewardAmount: null, rewardType: null, success: true }],
    [
      'a reward type that is not a text',
      ok({ rewardType: 1 }),
      true,
      { rewardAmount: null, rewardType: null, success: false },
    ],
    ['a failed code', { code: 409, message: 'done' }, false, { rewardAmount: null, rewardType: null, success: false }],
  ])('%s', async (_label, reply, read, claim) => {
    // Both paths get the same reply, so a row shows directly where the two methods judge it
    // differently.
    api.reply('/api/v2/message/7/read', reply);
    api.reply('/api/v2/message/7/claim', reply);
    expect(await MessageAPI.markAsRead(7, 's')).toBe(read);
    expect(await MessageAPI.claimReward(7, 's')).toEqual(claim);
  });

  it('claims a demo reward once', async () => {
    expect(await MessageAPI.claimReward(101, 'notice')).toEqual({
      rewardAmount: 200,
      rewardType: 'POINTS',
      success: true,
    });
    // The order matters: this repeat fails because the claim above has already used up the reward
    // of message 101. Message 102 fails on its first claim, as the demo inbox lists it as not
    // claimable.
    expect((await MessageAPI.claimReward(101, 'notice')).success).toBe(false);
    expect((await MessageAPI.claimReward(102, 'notice')).success).toBe(false);
    expect(await MessageAPI.markAsRead(999, 'event')).toBe(false);
  });
});
