/*
 * Tests `MessageService` over fake collaborators: loading the two lists, marking read, claiming
 * rewards and emptying at sign-out. `setUp` installs a new instance and returns it with its mocks,
 * so a test can change an answer or count calls. The last block covers a sign-out that happens
 * while a request is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message, MessagePage } from '@/common/models/message';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { MessageService } from './message_service';
import { UserService } from './user_service';

const m = (id: number, category: string, isRead: boolean): Message => ({
  id,
  source: 'src',
  category,
  title: '',
  content: '',
  isRead,
  relativeTime: '',
  senderName: null,
  claimable: true,
  claimedAt: null,
  rewardType: null,
  rewardAmount: 5,
});
/**
 * `unreadInCategory` stays 0 even when the list holds unread entries, so an expected `hasUnread`
 * of true can only come from the entries' `isRead`.
 */
const page = (list: Message[]): MessagePage => ({ hasMore: false, list, total: list.length, unreadInCategory: 0 });

/**
 * Lists are keyed by the exact category text asked for. A missing key answers null, which the
 * service takes as a failed load and leaves its list alone.
 */
function setUp(lists: Record<string, MessagePage | null>) {
  const deps = {
    getMessages: vi.fn(async (c: string) => lists[c] ?? null),
    markAsRead: vi.fn(async () => true),
    claimReward: vi.fn(async () => ({ success: true })),
    refreshUserInfo: vi.fn(async () => undefined),
    // Months count from 0, so 2 is March; the values are local time.
    now: () => new Date(2025, 2, 1, 9, 30, 0),
  };
  return { s: MessageService.resetForTests(deps), deps };
}

describe('MessageService', () => {
  it.each([
    ['both read', [m(1, 'system', true)], [m(2, 'social', true)], false],
    ['one unread in social', [m(1, 'system', true)], [m(2, 'social', false)], true],
  ])('refreshUnreadStatus with %s sets hasUnread %s', async (_l, sys, soc, unread) => {
    const { s } = setUp({ system: page(sys), social: page(soc) });
    await s.refreshUnreadStatus();
    expect([s.systemMessages.length, s.socialMessages.length, s.hasUnread]).toEqual([1, 1, unread]);
  });

  it('a failed list keeps what was there; a category other than exactly "system" goes to social', async () => {
    const { s } = setUp({ system: page([m(1, 'system', false)]), SYSTEM: page([m(9, 'SYSTEM', true)]) });
    await s.fetchMessages('system');
    // No 'social' entry exists, so this load answers null. The next one asks for 'SYSTEM', which
    // is not exactly 'system' and so fills the social list.
    await s.fetchMessages('social');
    await s.fetchMessages('SYSTEM');
    expect(s.systemMessages.map((x) => x.id)).toEqual([1]);
    expect(s.socialMessages.map((x) => x.id)).toEqual([9]);
  });

  it('marks a message of category "SYSTEM" read in the system list', async () => {
    const { s, deps } = setUp({ system: page([m(1, 'SYSTEM', false)]), social: page([]) });
    await s.refreshUnreadStatus();
    // A spread copy is passed, so the list's own entry has to be found by id and source, and its
    // list by the lower-cased category.
    await s.markAsRead({ ...s.systemMessages[0] });
    expect([s.systemMessages[0].isRead, s.hasUnread]).toEqual([true, false]);
    // The entry is now read, so this call returns before any request and the count stays at 1.
    await s.markAsRead(s.systemMessages[0]);
    expect(deps.markAsRead).toHaveBeenCalledTimes(1);
  });

  it('a refused read mark or claim changes nothing', async () => {
    const { s, deps } = setUp({ system: page([m(1, 'system', false)]) });
    deps.markAsRead.mockResolvedValue(false);
    deps.claimReward.mockResolvedValue({ success: false });
    await s.fetchMessages('system');
    await s.markAsRead(s.systemMessages[0]);
    expect(await s.claimReward(s.systemMessages[0])).toBe(false);
    // `hasUnread` is still true because the refused mark left the entry unread.
    expect([s.systemMessages[0].isRead, s.systemMessages[0].claimedAt, s.hasUnread]).toEqual([false, null, true]);
    expect(deps.refreshUserInfo).not.toHaveBeenCalled();
  });

  it('a successful claim sets the local claim time, refreshes the balances and returns true', async () => {
    const { s, deps } = setUp({ social: page([m(2, 'social', false)]) });
    await s.fetchMessages('social');
    expect(await s.claimReward(s.socialMessages[0])).toBe(true);
    // The offset is matched by pattern, since it depends on the time zone of the machine running
    // the test.
    expect(s.socialMessages[0].claimedAt).toMatch(/^2025-03-01T09:30:00\.000[+-]\d\d:\d\d$/);
    expect(deps.claimReward).toHaveBeenCalledWith(2, 'src');
    expect(deps.refreshUserInfo).toHaveBeenCalledTimes(1);
  });

  it('sign-out empties both lists and the unread flag', async () => {
    const { s } = setUp({ system: page([m(1, 'system', false)]), social: page([m(2, 'social', false)]) });
    await s.refreshUnreadStatus();
    // `logout` reaches the service through the `onSignOut` callback registered when its module
    // loads. That callback looks up `MessageService.instance`, which is `s` because
    // `resetForTests` installed it.
    await UserService.resetForTests(await resetKvStoreForTests()).logout();
    expect([s.systemMessages, s.socialMessages, s.hasUnread]).toEqual([[], [], false]);
  });
});

describe('MessageService across a sign-out', () => {
  it.each([
    ['fetchMessages', (s: MessageService) => s.fetchMessages('system')],
    ['refreshUnreadStatus', (s: MessageService) => s.refreshUnreadStatus()],
  ])('a list that %s asked for before the sign-out is dropped', async (_label, load) => {
    const s = MessageService.resetForTests({
      // The user signs out while the request is on its way.
      getMessages: async () => {
        // By now the service has noted its account number, so raising it here makes the comparison
        // after the await fail. `refreshUnreadStatus` asks twice, which takes the number from 0 to
        // 2.
        s.clear();
        return page([m(1, 'system', false), m(2, 'social', false)]);
      },
    });
    await load(s);
    // Both returned messages are unread, so a list that slipped through would also turn
    // `hasUnread` on.
    expect([s.systemMessages, s.socialMessages, s.hasUnread]).toEqual([[], [], false]);
  });
});
