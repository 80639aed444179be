/*
 * Exercises the message controller with a `MessageService` built on mocked calls, and checks the
 * reward line of the detail dialog. Toasts are collected as strings, so a test can compare both
 * their kind and their text. The claim tests load the list first, because they claim the message
 * found in it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message, MessagePage } from '@/common/models/message';
import { MessageService } from '@/common/services/message_service';
import { MessageController } from './controller';
import { rewardText } from './widgets/message_detail_dialog';

const message = (over: Partial<Message> = {}): Message => ({
  id: 7,
  source: 'notice',
  category: 'system',
  title: 't',
  content: 'c',
  isRead: false,
  relativeTime: 'now',
  senderName: null,
  claimable: true,
  claimedAt: null,
  rewardType: 'POINTS',
  rewardAmount: 50,
  ...over,
});
const page = (list: Message[]): MessagePage => ({ hasMore: false, list, total: list.length, unreadInCategory: 0 });

function setup(claim: () => Promise<{ success: boolean }>) {
  // The system category answers with id 7 and the other one with id 8, so the ids in
  // `currentMessages` tell which tab's list is shown.
  const service = MessageService.resetForTests({
    getMessages: vi.fn(async (c: string) =>
      page(c === 'system' ? [message()] : [message({ id: 8, category: 'social' })]),
    ),
    markAsRead: vi.fn(async () => true),
    claimReward: vi.fn(claim),
    refreshUserInfo: vi.fn(async () => undefined),
  });
  const toasts: string[] = [];
  const c = new MessageController({
    service,
    showSuccess: (t) => void toasts.push(`ok ${t}`),
    showError: (t) => void toasts.push(`error ${t}`),
  });
  return { c, service, toasts };
}

describe('MessageController', () => {
  it('loads the chosen tab, showing loading meanwhile, and lists its category', async () => {
    const { c } = setup(async () => ({ success: true }));
    const loading = c.loadCurrentTab();
    // Checked before the await: `loadCurrentTab` sets the flag synchronously, ahead of its first
    // await.
    expect(c.loading).toBe(true);
    await loading;
    expect([c.loading, c.currentMessages.map((m) => m.id)]).toEqual([false, [7]]);
    c.switchTab(1);
    // `switchTab` returns nothing to wait for, so the test polls until the second tab's list has
    // arrived.
    await vi.waitFor(() => expect(c.currentMessages.map((m) => m.id)).toEqual([8]));
  });

  it('claims once for a double tap and toasts the result', async () => {
    // Keeps the promise's resolver, so the claim stays open until the test answers it and the
    // second tap surely comes while the first is running.
    let answer: (r: { success: boolean }) => void = () => undefined;
    const { c, service, toasts } = setup(() => new Promise((r) => (answer = r)));
    await c.loadCurrentTab();
    const m = c.currentMessages[0] as Message;
    const first = c.claimReward(m);
    const second = c.claimReward(m);
    expect(c.claimFlight.busy).toBe(true);
    answer({ success: true });
    await Promise.all([first, second]);
    expect(toasts).toEqual(['ok Claim success']);
    expect(c.claimFlight.busy).toBe(false);
    expect(service.systemMessages[0]?.claimedAt).not.toBeNull();
  });

  it('toasts a failed claim and leaves the message claimable', async () => {
    const { c, toasts } = setup(async () => ({ success: false }));
    await c.loadCurrentTab();
    await c.claimReward(c.currentMessages[0] as Message);
    expect(toasts).toEqual(['error Claim failed']);
    expect(c.currentMessages[0]?.claimedAt).toBeNull();
  });
});

describe('rewardText', () => {
  it.each([
    [message({ rewardType: 'POINTS', rewardAmount: 50 }), 'Reward: 50points'],
    [message({ rewardType: 'TEMP_POINTS', rewardAmount: 50 }), 'Reward: 50'],
  ])('%#: %s', (m, text) => {
    // The cast replaces the narrowing that `hasReward` does in the dialog; both rows carry the
    // amount 50, so it holds.
    expect(rewardText(m as Message & { rewardAmount: number })).toBe(text);
  });
});
