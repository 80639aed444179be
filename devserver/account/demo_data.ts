/*
 * Builds and keeps the in-memory account state that the account routes read and change. The first
 * accountDataOf call for an owner seeds its state, later calls return that same object, and
 * resetAccountData refills it in place. Users, messages, orders and consumption are keyed by user
 * id, and one counter supplies new ids. The invite summary is computed on demand from fixed tiers
 * and the set of claims; it changes nothing, so the caller records a claim and credits its reward.
 */
import { DEMO_PHONE, DEMO_USER_ID } from '../auth';

/** The stand-in's account-side data: users, catalogue, records and messages. All made up for the demo. */

export interface DemoUser {
  id: string;
  /**
   * Sent to clients as `userId`; the string `id` is the key used inside the maps.
   */
  numericId: number;
  phone: string;
  email: string;
  username: string;
  avatar: string;
  /**
   * Null for a user who registered with a verification code; password sign-in is refused for such
   * a user.
   */
  password: string | null;
  availablePoints: number;
  tempPoints: number;
  readingCardDaysRemaining: number;
  readLanguage: string;
}

export interface DemoMessage {
  id: number;
  source: string;
  category: 'system' | 'social';
  title: string;
  content: string;
  isRead: boolean;
  relativeTime: string;
  senderName: string | null;
  /**
   * Stays true after the reward is taken; `claimedAt` is what tells a claimed message from an open
   * one.
   */
  claimable: boolean;
  claimedAt: string | null;
  rewardType: string | null;
  rewardAmount: number | null;
  createTime: string;
}

export interface AccountData {
  users: Map<string, DemoUser>;
  /** account (phone or e-mail) → user id */
  accounts: Map<string, string>;
  /** accounts a verification code was sent to */
  codesSent: Set<string>;
  /**
   * Keyed by user id. A newly registered user has no entry here, nor in `consumption` or `orders`,
   * so readers must treat a missing list as empty.
   */
  messages: Map<string, DemoMessage[]>;
  consumption: Map<string, { id: number; recordNo: string; description: string; createTime: string; points: number }[]>;
  orders: Map<
    string,
    {
      id: number;
      orderNo: string;
      packageName: string;
      payTime: string;
      payAmount: number;
      points: number;
      permanentPoints: number;
      tempPoints: number;
    }[]
  >;
  /**
   * Keys are upper case because the redeem route upper-cases its input before the lookup. `usedBy`
   * holds user ids, so a code works once per user, not once overall.
   */
  redeemCodes: Map<string, { points: number; usedBy: Set<string>; expired?: boolean }>;
  /** Orders created, by order number; a paid one stays marked paid, so a repeated notice credits nothing. */
  payments: Map<string, DemoPayment>;
  /** Uploaded avatars by the path they are served under. */
  avatars: Map<string, { bytes: Uint8Array; type: string }>;
  /**
   * Entries have the form `userId:identityId:tierId`; inviteSummary and the claim route must build
   * them alike.
   */
  inviteClaims: Set<string>;
  feedback: { userId: string; title: string; content: string; images: string[] }[];
  shares: Map<string, string>;
  /**
   * Shared by users, avatar paths, share ids, order numbers and recharge records, so a value is
   * not reused among them until a reset.
   */
  nextId: number;
}

/**
 * Holds only the package's type and id; price, points and days are looked up in the catalogue when
 * the order is credited.
 */
export interface DemoPayment {
  orderNo: string;
  userId: string;
  packageType: 'POINT' | 'READING_CARD';
  packageId: number;
  /** WeChat's prepay id of the order ("" for an Alipay order). */
  prepayId: string;
  paid: boolean;
}

/**
 * Takes the element type out of the `orders` map, so the record's shape is declared in one place.
 */
export type DemoOrder = AccountData['orders'] extends Map<string, (infer T)[]> ? T : never;

export const pointPackages = [
  { id: 1, points: 600, price: 6, tag: null, description: '600 积分', iosProductId: 'points_600' },
  { id: 2, points: 3000, price: 30, tag: '热门', description: '3000 积分', iosProductId: 'points_3000' },
  { id: 3, points: 6800, price: 68, tag: '超值', description: '6800 积分', iosProductId: 'points_6800' },
];

/**
 * In both cards `tempPoints` is `dailyPoints` times `durationDays`, such as 100 × 30 = 3000. A
 * paid card credits that total at once and adds `durationDays` to the days remaining.
 */
export const readingCards = [
  {
    id: 11,
    cardName: '月度阅读卡',
    durationDays: 30,
    permanentPoints: 300,
    tempPoints: 3000,
    dailyPoints: 100,
    price: 19.9,
    originalPrice: 25,
    discountRate: 0.72,
    description: '30 天每日赠送积分',
    iosProductId: 'card_month',
  },
  {
    id: 12,
    cardName: '季度阅读卡',
    durationDays: 90,
    permanentPoints: 1000,
    tempPoints: 9000,
    dailyPoints: 100,
    price: 48,
    originalPrice: null,
    discountRate: null,
    description: '90 天每日赠送积分',
    iosProductId: 'card_quarter',
  },
];

/**
 * Builds new objects on each call, since reading and claiming change messages in place; shared
 * ones would carry those changes through a reset.
 */
function demoMessages(): DemoMessage[] {
  // Spread first in each message, so a field set after it, such as `claimable: true`, wins over
  // the default.
  const base = { senderName: null, claimedAt: null, rewardType: null, rewardAmount: null, claimable: false };
  return [
    {
      ...base,
      id: 101,
      source: 'notice',
      category: 'system',
      title: '欢迎来到墨川阅读',
      content: '新用户礼包已经放进你的消息里，记得领取。',
      isRead: false,
      relativeTime: '2小时前',
      claimable: true,
      rewardType: 'POINTS',
      rewardAmount: 200,
      createTime: '2025-03-01 09:00:00',
    },
    {
      ...base,
      id: 102,
      source: 'notice',
      category: 'system',
      title: '阅读卡即将到期',
      content: '你的月度阅读卡还剩 12 天。',
      isRead: true,
      relativeTime: '1天前',
      createTime: '2025-02-28 10:00:00',
    },
    {
      ...base,
      id: 201,
      source: 'event',
      category: 'social',
      title: '好友接受了你的邀请',
      content: '邀请奖励可以领取了。',
      isRead: false,
      relativeTime: '3天前',
      senderName: '林小书',
      claimable: true,
      rewardType: 'TEMP_POINTS',
      rewardAmount: 500,
      createTime: '2025-02-26 18:30:00',
    },
  ];
}

/**
 * Weak keys let an owner's data be collected together with the owner.
 */
const accountStores = new WeakMap<object, AccountData>();

/** The account data of one stand-in instance, keyed by its state object. */
export function accountDataOf(owner: object): AccountData {
  let data = accountStores.get(owner);
  if (!data) {
    data = seedAccountData();
    accountStores.set(owner, data);
  }
  return data;
}

/** Back to the seeded accounts, balances, messages, claims, records and used codes (the stand-in's reset). */
export function resetAccountData(owner: object): void {
  // Copies the fresh fields onto the existing object instead of storing a new one, because routes
  // close over that object and would go on using the old data. The inner maps are replaced, so a
  // reference kept to one of them goes stale.
  Object.assign(accountDataOf(owner), seedAccountData());
}

export function seedAccountData(): AccountData {
  const demo: DemoUser = {
    id: DEMO_USER_ID,
    numericId: 10001,
    phone: DEMO_PHONE,
    email: 'reader@example.com',
    username: '墨川读者',
    avatar: '',
    password: 'reader-pass-1',
    availablePoints: 1280,
    tempPoints: 350,
    readingCardDaysRemaining: 12,
    readLanguage: 'en',
  };
  // The 13 consumption records run from id 900, 10 points, 27 February to id 912, 22 points, 15
  // February: more than one page of ten.
  return {
    users: new Map([[demo.id, demo]]),
    accounts: new Map([
      [demo.phone, demo.id],
      [demo.email, demo.id],
    ]),
    codesSent: new Set(),
    messages: new Map([[demo.id, demoMessages()]]),
    consumption: new Map([
      [
        demo.id,
        Array.from({ length: 13 }, (_, i) => ({
          id: 900 + i,
          recordNo: `C2025${String(i).padStart(4, '0')}`,
          description: `阅读《山海之间》第 ${i + 1} 组`,
          createTime: `2025-02-${String(27 - i).padStart(2, '0')} 20:15:00`,
          points: 10 + i,
        })),
      ],
    ]),
    orders: new Map([[demo.id, demoOrders()]]),
    redeemCodes: new Map([
      ['WELCOME100', { points: 100, usedBy: new Set<string>() }],
      ['SPRING2024', { points: 300, usedBy: new Set<string>(), expired: true }],
    ]),
    payments: new Map(),
    avatars: new Map(),
    inviteClaims: new Set(),
    feedback: [],
    shares: new Map(),
    nextId: 20000,
  };
}

/** The demo user's recharges, newest first: a reading card, then point packages back to November 2024. */
function demoOrders(): DemoOrder[] {
  const card: DemoOrder = {
    id: 502,
    orderNo: 'P202502150002',
    packageName: '月度阅读卡',
    payTime: '2025-02-15 08:30:00',
    payAmount: 19.9,
    points: 3300,
    permanentPoints: 300,
    tempPoints: 3000,
  };
  const packs = [600, 3000, 6800];
  // Cycles through the three packs while ids and dates go down: i = 0 gives id 501, 600 points,
  // 2025-02-10; i = 10 gives id 491, 3000 points, 2024-11-22. Date.UTC accepts the negative day
  // numbers and rolls back over months and the year.
  const older = Array.from({ length: 11 }, (_, i): DemoOrder => {
    const points = packs[i % packs.length] ?? 600;
    // Every eight days back from 2025-02-10.
    const day = new Date(Date.UTC(2025, 1, 10 - i * 8));
    return {
      id: 501 - i,
      orderNo: `P2025${String(501 - i).padStart(8, '0')}`,
      packageName: `${points} 积分`,
      payTime: `${day.toISOString().slice(0, 10)} 12:00:00`,
      payAmount: points / 100,
      points,
      permanentPoints: points,
      tempPoints: 0,
    };
  });
  // Twelve orders in all; the payment test counts on this number.
  return [card, ...older];
}

interface DemoTier {
  tierId: number;
  tierName: string;
  invitees: number;
  rewardPoints: number;
  readingCardMonths?: number;
}

const inviteIdentities: { identityId: number; identityName: string; description: string; tiers: DemoTier[] }[] = [
  {
    identityId: 1,
    identityName: '阅读好友',
    description: '好友注册并读完一组即算有效邀请',
    tiers: [
      { tierId: 1, tierName: '邀请 1 人', invitees: 1, rewardPoints: 200 },
      { tierId: 2, tierName: '邀请 3 人', invitees: 3, rewardPoints: 0, readingCardMonths: 1 },
      { tierId: 3, tierName: '邀请 10 人', invitees: 10, rewardPoints: 1500 },
    ],
  },
  {
    identityId: 2,
    identityName: '推广大使',
    description: '大使专享，奖励翻倍',
    tiers: [
      { tierId: 21, tierName: '邀请 2 人', invitees: 2, rewardPoints: 800 },
      { tierId: 22, tierName: '邀请 20 人', invitees: 20, rewardPoints: 0, readingCardMonths: 3 },
    ],
  },
];

/** Two valid invitations so far; only the first identity is unlocked for the demo user. */
const VALID_INVITES = 2;

/**
 * Works out each tier's state for one user. With two valid invitations tier 1 (one invitee) is
 * reached and tier 2 (three) is not; tier 21 (two) is reached too, but its identity is locked, so
 * the claim route refuses it.
 */
export function inviteSummary(userId: string, claims: Set<string>) {
  const identities = inviteIdentities.map((identity) => ({
    identityId: identity.identityId,
    identityName: identity.identityName,
    description: identity.description,
    unlocked: identity.identityId === 1,
    tiers: identity.tiers.map(({ readingCardMonths, ...t }) => ({
      ...t,
      ...(readingCardMonths === undefined ? {} : { readingCardMonths }),
      reached: t.invitees <= VALID_INVITES,
      claimed: claims.has(`${userId}:${identity.identityId}:${t.tierId}`),
    })),
  }));
  // Totals come from the claim set, not from a stored sum: with only tier 1 claimed they are 200
  // points and 0 months.
  const claimed = identities.flatMap((i) => i.tiers.filter((t) => t.claimed));
  return {
    inviteCode: 'MOCHUAN8',
    validInvites: VALID_INVITES,
    totalPointsClaimed: claimed.reduce((sum, t) => sum + t.rewardPoints, 0),
    totalReadingCardMonthsClaimed: claimed.reduce((sum, t) => sum + (t.readingCardMonths ?? 0), 0),
    identities,
  };
}
