import { DEMO_PHONE, DEMO_USER_ID } from '../auth';

/** The stand-in's account-side data: users, catalogue, records and messages. All made up for the demo. */

export interface DemoUser {
  id: string;
  numericId: number;
  phone: string;
  email: string;
  username: string;
  avatar: string;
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
  redeemCodes: Map<string, { points: number; usedBy: Set<string> }>;
  inviteClaims: Set<string>;
  feedback: { userId: string; title: string; content: string; images: string[] }[];
  shares: Map<string, string>;
  nextId: number;
}

export const pointPackages = [
  { id: 1, points: 600, price: 6, tag: null, description: '600 积分', iosProductId: 'points_600' },
  { id: 2, points: 3000, price: 30, tag: '热门', description: '3000 积分', iosProductId: 'points_3000' },
  { id: 3, points: 6800, price: 68, tag: '超值', description: '6800 积分', iosProductId: 'points_6800' },
];

export const readingCards = [
  {
    id: 11,
    cardName: '月度阅读卡',
    durationDays: 30,
    permanentPoints: 300,
    tempPoints: 3000,
    dailyPoints: 100,
    price: 18,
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

function demoMessages(): DemoMessage[] {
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
    orders: new Map([
      [
        demo.id,
        [
          {
            id: 501,
            orderNo: 'P202502010001',
            packageName: '3000 积分',
            payTime: '2025-02-01 12:00:00',
            payAmount: 30,
            points: 3000,
            permanentPoints: 3000,
            tempPoints: 0,
          },
          {
            id: 502,
            orderNo: 'P202502150002',
            packageName: '月度阅读卡',
            payTime: '2025-02-15 08:30:00',
            payAmount: 18,
            points: 3300,
            permanentPoints: 300,
            tempPoints: 3000,
          },
        ],
      ],
    ]),
    redeemCodes: new Map([['WELCOME100', { points: 100, usedBy: new Set<string>() }]]),
    inviteClaims: new Set(),
    feedback: [],
    shares: new Map(),
    nextId: 20000,
  };
}

export function inviteSummary(userId: string, claims: Set<string>) {
  const tiers = [
    { tierId: 1, invitees: 1, rewardPoints: 200 },
    { tierId: 2, invitees: 3, rewardPoints: 800 },
  ];
  return {
    inviteCode: 'MOCHUAN8',
    invitedCount: 1,
    identities: [
      {
        identityId: 1,
        tiers: tiers.map((t) => ({
          ...t,
          reached: t.invitees <= 1,
          claimed: claims.has(`${userId}:1:${t.tierId}`),
        })),
      },
    ],
  };
}
