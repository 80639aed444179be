import { z } from 'zod';
import { bool, int, list, model, optText, text } from './strict_json';

/** Only a JSON integer (a number with a fraction part fails the reply). */
const strictInt = () => z.number().int();

// Built at its first parse, not when the module loads: the start-up evaluates this module before the
// first screen, and a reply's schema costs its every field.
export const MessageSchema = z.lazy(() =>
  model({
    id: strictInt(),
    source: text(),
    category: text(),
    title: text(),
    content: text(),
    isRead: bool(),
    relativeTime: text(),
    senderName: optText(),
    claimable: bool(),
    claimedAt: optText(),
    rewardType: optText(),
    rewardAmount: strictInt()
      .nullish()
      .transform((v) => v ?? null),
  }),
);

/** One message of the message centre; `isRead` and `claimedAt` change in place after a read mark or a claim. */
export type Message = z.output<typeof MessageSchema>;

export const MessagePageSchema = z.lazy(() =>
  model({
    hasMore: bool(),
    list: list(MessageSchema),
    total: int(),
    unreadInCategory: int(),
  }),
);
export type MessagePage = z.output<typeof MessagePageSchema>;

export const ClaimReplySchema = z.lazy(() =>
  model({
    rewardAmount: z
      .number()
      .nullish()
      .transform((v) => (v == null ? null : Math.trunc(v))),
    rewardType: optText(),
  }),
);

export interface ClaimResult {
  rewardAmount: number | null;
  rewardType: string | null;
  success: boolean;
}

export type MessageCategory = 'system' | 'social';
