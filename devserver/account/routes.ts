/*
 * Serves the account endpoints over one AccountData object that the handlers close over. Sign-in
 * turns an account into a token; behind requireUser, handlers take the user id from the context
 * and look the user up. A purchase takes two calls: creating an order stores an unpaid payment,
 * and the later notice finds it, marks it paid and credits the user. One-time rewards follow a
 * common order: check, record the claim, then add to the balance.
 */
import { type Context, Hono } from 'hono';
import { DEMO_CODE, issueToken, requireUser, revokeToken, type UserVariables } from '../auth';
import { readForm } from '../bodies';
import { fail, jsonBody, ok } from '../replies';
import {
  type AccountData,
  type DemoPayment,
  type DemoUser,
  inviteSummary,
  pointPackages,
  readingCards,
  seedAccountData,
} from './demo_data';

/** Account, app, share, payment and message endpoints of the stand-in server. */

type Env = { Variables: UserVariables };
type C = Context<Env>;

/**
 * Copies fields one by one, so the password and the string id stay out of replies.
 */
function userInfo(u: DemoUser) {
  return {
    userId: u.numericId,
    phone: u.phone,
    email: u.email,
    username: u.username,
    avatar: u.avatar,
    availablePoints: u.availablePoints,
    tempPoints: u.tempPoints,
    readingCardDaysRemaining: u.readingCardDaysRemaining,
    readLanguage: u.readLanguage,
  };
}

/** An order string shaped like Alipay's: the order's fields as JSON in `biz_content`, then the signature. */
function alipayOrderString(orderNo: string, price: number, subject: string): string {
  // The amount is a string with two decimals: 19.9 becomes "19.90".
  const content = {
    out_trade_no: orderNo,
    total_amount: price.toFixed(2),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
  };
  return new URLSearchParams({
    app_id: '2021000000000000',
    biz_content: JSON.stringify(content),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    version: '1.0',
    sign: 'demo-sign',
  }).toString();
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local time zone, in the same text format as the seeded records. getMonth
 * counts from 0, hence the + 1.
 */
const localDateTime = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** What a paid order brings: points, or a reading card's points and days; it heads the recharge records. */
function creditPayment(data: AccountData, payment: DemoPayment): void {
  const u = data.users.get(payment.userId);
  if (!u) return;
  const orders = data.orders.get(u.id) ?? [];
  // Stores the list back, because for a user without recharges it was just created and would
  // otherwise be lost.
  data.orders.set(u.id, orders);
  const base = { id: data.nextId++, orderNo: payment.orderNo, payTime: localDateTime(new Date()) };
  if (payment.packageType === 'POINT') {
    const p = pointPackages.find((x) => x.id === payment.packageId);
    if (!p) return;
    u.availablePoints += p.points;
    orders.unshift({
      ...base,
      packageName: `${p.points} 积分`,
      payAmount: p.price,
      points: p.points,
      permanentPoints: p.points,
      tempPoints: 0,
    });
    return;
  }
  const card = readingCards.find((x) => x.id === payment.packageId);
  if (!card) return;
  // Card 11 adds 300 points, 3000 temporary points and 30 days; its record shows 3300 points in
  // total.
  u.availablePoints += card.permanentPoints;
  u.tempPoints += card.tempPoints;
  u.readingCardDaysRemaining += card.durationDays;
  orders.unshift({
    ...base,
    packageName: card.cardName,
    payAmount: card.price,
    points: card.permanentPoints + card.tempPoints,
    permanentPoints: card.permanentPoints,
    tempPoints: card.tempPoints,
  });
}

/**
 * Reads a positive whole number. Missing text, "abc", "0" and "-2" give the fallback; "3x" gives
 * 3, as parseInt stops at the first non-digit.
 */
const intParam = (v: string | undefined, fallback: number) => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/**
 * Called without an argument, it works on freshly seeded data of its own, shared with no other
 * instance.
 */
export function accountRoutes(data: AccountData = seedAccountData()): Hono<Env> {
  const app = new Hono<Env>();
  // Only for handlers behind requireUser, which need the user id in the context. An id without a
  // user throws instead of giving a normal refusal.
  const me = (c: C): DemoUser => {
    const u = data.users.get(c.get('userId'));
    if (!u) throw new Error('token of a deleted user');
    return u;
  };

  // Sign-in.
  app.post('/api/v2/auth/smart-code', async (c) => {
    const account = (await jsonBody(c)).account;
    if (typeof account !== 'string' || account.trim() === '') return fail(c, 400, '账号不能为空');
    data.codesSent.add(account.trim());
    return ok(c);
  });
  // Signs in by code or by password and registers an unknown account on the code path only. If a
  // body has both, the code decides and the password is not looked at.
  app.post('/api/v2/auth/unified-auth', async (c) => {
    const body = await jsonBody(c);
    const account = typeof body.account === 'string' ? body.account.trim() : '';
    if (account === '') return fail(c, 400, '账号不能为空');
    let userId = data.accounts.get(account) ?? null;
    if (body.verificationCode !== undefined) {
      if (body.verificationCode !== DEMO_CODE) return fail(c, 1001, '验证码错误');
      if (userId === null) {
        // A new account registers on its first sign-in.
        const id = data.nextId++;
        // One counter value gives both ids: 20000 becomes numericId 20000 and id "u_20000".
        userId = `u_${id}`;
        data.users.set(userId, {
          id: userId,
          numericId: id,
          phone: account.includes('@') ? '' : account,
          email: account.includes('@') ? account : '',
          username: `读者${id}`,
          avatar: '',
          password: null,
          availablePoints: 0,
          tempPoints: 0,
          readingCardDaysRemaining: 0,
          readLanguage: '',
        });
        // Without this entry the next sign-in would register the same account again.
        data.accounts.set(account, userId);
      }
    } else if (body.password !== undefined) {
      const u = userId === null ? undefined : data.users.get(userId);
      // The null check matters: a JSON `null` password gets past the `undefined` test above and
      // would equal the null of a user who has no password. An unknown account gets the same reply
      // as a wrong password.
      if (!u || u.password === null || u.password !== body.password) return fail(c, 1002, '账号或密码错误');
    } else {
      return fail(c, 400, '缺少验证码或密码');
    }
    // Narrows `userId` to a string for issueToken.
    if (userId === null) return fail(c, 1002, '账号不存在');
    return ok(c, { token: issueToken(userId) });
  });
  app.post('/api/v2/auth/logout', requireUser, (c) => {
    revokeToken(c.get('token'));
    return ok(c);
  });

  // The signed-in user.
  app.get('/api/v2/user/getSimpleUserinfo', requireUser, (c) => ok(c, userInfo(me(c))));
  app.get('/api/v2/user/profile', requireUser, (c) => {
    const u = me(c);
    return ok(c, { ...userInfo(u), readLanguageCode: u.readLanguage, nickname: u.username });
  });
  app.put('/api/v2/user/profile/username', requireUser, async (c) => {
    const name = (await jsonBody(c)).newUsername;
    // The limit of 20 is applied to the name as sent, before the spaces around it are trimmed.
    if (typeof name !== 'string' || name.trim() === '' || name.length > 20) return fail(c, 400, '昵称不合法');
    me(c).username = name.trim();
    return ok(c);
  });
  app.put('/api/v2/user/readLanguage', requireUser, async (c) => {
    const body = await jsonBody(c);
    const code = body.readLanguageCode;
    if (typeof code !== 'string' || code === '') return fail(c, 400, '阅读语言不能为空');
    me(c).readLanguage = code;
    return ok(c);
  });
  app.post('/api/v2/user/profile/avatar', requireUser, async (c) => {
    const file = (await readForm(c)).file;
    // A plain text field under this name is refused as well as an empty file.
    if (!(file instanceof File) || file.size === 0) return fail(c, 400, '缺少文件');
    const u = me(c);
    // A new path for every upload, so no cached picture of an earlier one is shown for it.
    const path = `/account-assets/avatar/${u.numericId}/${data.nextId++}/${encodeURIComponent(file.name)}`;
    data.avatars.set(path, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type || 'image/jpeg' });
    // Built on the origin of this request, so the picture is fetched from the host the client
    // already reached.
    u.avatar = `${new URL(c.req.url).origin}${path}`;
    return ok(c, { avatarUrl: u.avatar });
  });
  app.post('/api/v2/file/image/upload', requireUser, async (c) => {
    const file = (await readForm(c)).file;
    if (!(file instanceof File) || file.size === 0) return fail(c, 400, '缺少文件');
    return ok(c, { url: `${new URL(c.req.url).origin}/account-assets/feedback/${encodeURIComponent(file.name)}` });
  });
  app.post('/api/v2/feedback/submit', requireUser, async (c) => {
    const body = await jsonBody(c);
    const { title, content, images } = body;
    if (typeof content !== 'string' || content.trim() === '') return fail(c, 400, '内容不能为空');
    // Only `content` is required; a title that isn't a string becomes empty, and images that
    // aren't strings are dropped.
    data.feedback.push({
      userId: c.get('userId'),
      title: typeof title === 'string' ? title : '',
      content,
      images: Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : [],
    });
    return ok(c);
  });
  app.get('/api/v2/invite/rewards-summary', requireUser, (c) =>
    ok(c, inviteSummary(c.get('userId'), data.inviteClaims)),
  );
  app.post('/api/v2/invite/claim-tier-reward', requireUser, async (c) => {
    const { identityId, tierId } = await jsonBody(c);
    // Uses the same summary the client is shown, so what counts as unlocked, reached or claimed is
    // decided in one place.
    const summary = inviteSummary(c.get('userId'), data.inviteClaims);
    const identity = summary.identities.find((i) => i.identityId === identityId);
    const tier = identity?.tiers.find((t) => t.tierId === tierId);
    // Tier 1 passes and brings 200 points; tier 2 fails as not reached, tier 21 because its
    // identity is locked. Unknown ids end here too.
    if (!identity?.unlocked || !tier?.reached) return fail(c, 400, '奖励不可领取');
    if (tier.claimed) return fail(c, 409, '奖励已领取');
    // Nothing is awaited between the check above and this line, so two requests at once can't both
    // claim the tier.
    data.inviteClaims.add(`${c.get('userId')}:${identityId}:${tierId}`);
    const u = me(c);
    u.availablePoints += tier.rewardPoints;
    if ('readingCardMonths' in tier && typeof tier.readingCardMonths === 'number') {
      // A month counts as 30 days.
      u.readingCardDaysRemaining += 30 * tier.readingCardMonths;
    }
    return ok(c);
  });

  // App switches (no sign-in needed: asked before consent and sign-in).
  app.get('/api/v2/app/review-status', (c) => ok(c, { isReview: false }));
  app.get('/api/hotfix/check', (c) => c.json({ action: 'none' }));

  // Share links.
  app.post('/api/v2/book/paid-share', requireUser, async (c) => {
    const code = (await jsonBody(c)).bookCode;
    if (typeof code !== 'string' || code === '') return fail(c, 400, '缺少书籍');
    const id = `s${data.nextId++}`;
    data.shares.set(id, code);
    return ok(c, id);
  });

  // Payments.
  app.get('/api/v2/payment/packages', (c) => ok(c, { pointPackages, readingCards }));
  // Pages count from 1. With 13 records, page 2 of size 10 slices 10 to 20 and returns 3; a page
  // past the end returns an empty list. `total` is the full count, not the page's.
  const paged = <T>(c: C, all: T[]) => {
    const page = intParam(c.req.query('page'), 1);
    const size = intParam(c.req.query('pageSize'), 10);
    return ok(c, { records: all.slice((page - 1) * size, page * size), total: all.length });
  };
  app.get('/api/v2/payment/records', requireUser, (c) => paged(c, data.consumption.get(c.get('userId')) ?? []));
  app.get('/api/v2/payment/orders', requireUser, (c) => paged(c, data.orders.get(c.get('userId')) ?? []));
  app.post('/api/v2/payment/order/create', requireUser, (c) => {
    // A missing or malformed id becomes NaN, which equals no package id and ends in the 404 below.
    const packageId = Number(c.req.query('packageId'));
    const type = c.req.query('packageType');
    const channel = c.req.query('payChannel');
    // The id is looked up only in the list its type names, so card 11 ordered as POINT is not
    // found.
    const item =
      type === 'POINT'
        ? pointPackages.find((p) => p.id === packageId)
        : type === 'READING_CARD'
          ? readingCards.find((r) => r.id === packageId)
          : undefined;
    if (!item || (type !== 'POINT' && type !== 'READING_CARD')) return fail(c, 404, '套餐不存在');
    if (channel !== 'ALIPAY_APP' && channel !== 'APP') return fail(c, 400, '不支持的支付方式');
    // The counter keeps two orders made in the same millisecond apart.
    const orderNo = `P${Date.now()}${data.nextId++}`;
    const payment: DemoPayment = {
      orderNo,
      userId: c.get('userId'),
      packageType: type,
      packageId,
      prepayId: channel === 'APP' ? `wx${orderNo}` : '',
      paid: false,
    };
    // Stored under the order number, the reference an Alipay notice sends back; a WeChat notice
    // sends the prepay id instead.
    data.payments.set(orderNo, payment);
    if (channel === 'ALIPAY_APP') {
      // Only reading cards have `cardName`, so its presence tells the two kinds of package apart.
      const subject = 'cardName' in item ? item.cardName : `${item.points} 积分`;
      return ok(c, { orderString: alipayOrderString(orderNo, item.price, subject) });
    }
    return ok(c, {
      appId: 'wxdemo0000000001',
      partnerId: '1900000109',
      prepayId: payment.prepayId,
      package: 'Sign=WXPay',
      nonceStr: orderNo.slice(-8),
      timeStamp: Math.floor(Date.now() / 1000),
      sign: 'demo-sign',
    });
  });
  // The payment provider's notice that an order was paid (here sent by the app's simulated cashier, in
  // a real system by the provider after checking its signature): the order is credited once.
  app.post('/__dev/payment-notify', async (c) => {
    const { channel, reference } = await jsonBody(c);
    // Alipay references are map keys, while a WeChat prepay id has to be searched for among the
    // stored payments. Another channel finds nothing and gets the 404.
    const payment =
      channel === 'alipay'
        ? data.payments.get(String(reference))
        : channel === 'wechat'
          ? [...data.payments.values()].find((p) => p.prepayId !== '' && p.prepayId === reference)
          : undefined;
    if (!payment) return fail(c, 404, '订单不存在');
    if (!payment.paid) {
      // Set before crediting, with no await between, so a repeated notice skips the block and
      // still gets a success reply.
      payment.paid = true;
      creditPayment(data, payment);
    }
    return ok(c);
  });
  app.post('/api/v2/redeem/use', requireUser, (c) => {
    // Input is trimmed and upper-cased to match the stored keys: " welcome100" finds WELCOME100
    // and brings 100 points.
    const code = (c.req.query('code') ?? '').trim().toUpperCase();
    const entry = data.redeemCodes.get(code);
    if (!entry) return c.json({ success: false, message: '兑换码无效' });
    if (entry.expired) return c.json({ success: false, message: '兑换码已过期' });
    if (entry.usedBy.has(c.get('userId'))) return c.json({ success: false, message: '兑换码已使用' });
    // Recorded per user, so another user can still redeem the same code.
    entry.usedBy.add(c.get('userId'));
    me(c).availablePoints += entry.points;
    return c.json({ success: true, message: `已获得 ${entry.points} 积分` });
  });

  // Messages.
  app.get('/api/v2/message/list', requireUser, (c) => {
    const category = c.req.query('category') ?? '';
    // Filtered before paging, so `total`, `hasMore` and the unread count cover the whole category.
    // Without a category no message matches.
    const all = (data.messages.get(c.get('userId')) ?? []).filter((m) => m.category === category);
    const page = intParam(c.req.query('page'), 1);
    const size = intParam(c.req.query('pageSize'), 50);
    // A claimed message is still listed as a REWARD, because the type follows `claimable`, which
    // claiming leaves unchanged.
    const list = all.slice((page - 1) * size, page * size).map(({ createTime, ...m }) => ({
      ...m,
      createTime,
      eventType: m.claimable ? 'REWARD' : 'NOTICE',
      eventTypeName: m.claimable ? '奖励' : '通知',
      categoryName: m.category === 'system' ? '系统' : '互动',
      senderAvatar: '',
      priority: 0,
    }));
    return ok(c, {
      hasMore: page * size < all.length,
      list,
      total: all.length,
      unreadInCategory: all.filter((m) => !m.isRead).length,
    });
  });
  const findMessage = (c: C) => {
    const id = Number(c.req.param('id'));
    const source = c.req.query('source') ?? '';
    // Id and source must both match, so a right id with a wrong or missing source is not found.
    return (data.messages.get(c.get('userId')) ?? []).find((m) => m.id === id && m.source === source);
  };
  app.post('/api/v2/message/:id/read', requireUser, (c) => {
    const m = findMessage(c);
    if (!m) return fail(c, 404, '消息不存在');
    m.isRead = true;
    return ok(c);
  });
  app.post('/api/v2/message/:id/claim', requireUser, (c) => {
    const m = findMessage(c);
    if (!m) return fail(c, 404, '消息不存在');
    if (!m.claimable || m.rewardAmount === null) return fail(c, 400, '没有可领取的奖励');
    // `claimedAt` is the one-time guard; it is set before the balance changes.
    if (m.claimedAt !== null) return fail(c, 409, '奖励已领取');
    m.claimedAt = new Date().toISOString();
    const u = me(c);
    // The reward type picks the balance: message 201 takes temporary points from 350 to 850,
    // message 101 takes points from 1280 to 1480.
    if (m.rewardType === 'TEMP_POINTS') u.tempPoints += m.rewardAmount;
    else u.availablePoints += m.rewardAmount;
    return ok(c, { rewardAmount: m.rewardAmount, rewardType: m.rewardType });
  });

  // Small images: avatars, feedback screenshots and share covers of a given size (`/cover/<bytes>`).
  app.get('/account-assets/cover/:bytes', (c) => {
    // At least 1 byte and at most 1 MiB (1 << 20), so a huge number in the path can't force a huge
    // allocation.
    const n = Math.min(intParam(c.req.param('bytes'), 1), 1 << 20);
    // A repeating pattern of 0 to 250, the same on each request; the bytes are not a real picture
    // despite the content type.
    const bytes = new Uint8Array(n).map((_, i) => i % 251);
    return c.body(bytes, 200, { 'content-type': 'image/png' });
  });
  app.get('/account-assets/avatar/*', (c) => {
    const avatar = data.avatars.get(c.req.path);
    // Sends a copy, so the stored bytes are not handed to the response.
    return avatar ? c.body(avatar.bytes.slice(), 200, { 'content-type': avatar.type }) : c.notFound();
  });
  app.get('/account-assets/empty', (c) => c.body(new Uint8Array(0), 200, { 'content-type': 'image/png' }));

  return app;
}
