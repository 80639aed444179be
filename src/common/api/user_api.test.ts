/*
 * Drives the user, app and share API classes over real HTTP against a server running in the same
 * process, and checks both sides of a call: the request that arrived and the value the caller
 * gets. One server serves the whole run, while its log, reply overrides and the key-value store
 * are reset before each test. A test either lets the server answer by its own rules or overrides
 * one path with a chosen body or status. The expected results show the contract of these classes:
 * a failure becomes null, false or a fallback value and is not thrown to the caller.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '@/common/utils/http_util';
import { normalizeBusinessLanguageCode } from '@/common/values/reading_languages';
import type { KvStore } from '@/platform/kv_store';
import { DEMO_CODE, DEMO_PHONE, DEMO_TOKEN } from '../../../devserver/auth';
import { type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { AppAPI } from './app_api';
import { ShareAPI } from './share_api';
import { UserAPI } from './user_api';

let api: StandIn;
let store: KvStore;
beforeAll(async () => {
  api = await startStandIn();
});
afterAll(() => api.close());
// The reset also stores DEMO_TOKEN, so a test starts signed in unless it removes or replaces the
// token. It empties the request log, the overrides and the captured log lines, but whatever else
// DevState holds carries over from test to test.
beforeEach(async () => {
  store = await api.reset();
});

/**
 * The success envelope: code 0 is what lets `data` through. The tables below pair it with non-zero
 * codes whose data must be ignored.
 */
const ok = (data: unknown) => ({ code: 0, message: 'ok', data });
const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' });
/**
 * Reads the latest request only, so call it straight after the operation under test. It throws
 * when nothing was logged or the body is not JSON, which is why the multipart tests look at the
 * raw body instead.
 */
const bodyOf = () => JSON.parse(api.last().body) as unknown;

describe('signing in with a verification code', () => {
  it('sends the code, signs in, and the token opens the user info', async () => {
    // Without this the token stored by the reset would still be sent, and the null expected before
    // the new token is stored would not come.
    await store.remove('user_token');
    expect(await UserAPI.sendSmartCode(DEMO_PHONE)).toBe(true);
    expect(bodyOf()).toEqual({ account: DEMO_PHONE });
    const token = await UserAPI.unifiedAuth(DEMO_PHONE, { code: DEMO_CODE });
    expect(token).toMatch(/^tk_/);
    // `unifiedAuth` only returns the token and does not store it, so the session is still closed
    // here.
    expect(await UserAPI.getSimpleUserinfo()).toBeNull();
    // The fallback text only satisfies the type: a null token has already failed the pattern check
    // above.
    await store.setString('user_token', token ?? '');
    expect(await UserAPI.getSimpleUserinfo()).toMatchObject({ phone: DEMO_PHONE, availablePoints: expect.any(Number) });
    expect(api.last().headers.authorization).toBe(`Bearer ${token}`);
  });

  // Either credential can be refused, and the caller sees the same null for both.
  it.each([
    ['a wrong code', { code: '000000' }],
    ['a wrong password', { password: 'nope' }],
  ])('%s gives no token', async (_label, opts) => {
    expect(await UserAPI.unifiedAuth(DEMO_PHONE, opts)).toBeNull();
  });

  it('a wrong token is refused with 401', async () => {
    await store.setString('user_token', 'forged');
    expect(await UserAPI.getSimpleUserinfo()).toBeNull();
    // This line is written only in the catch block, so it shows that the 401 arrived as a thrown
    // error and not as a reply without data.
    expect(api.logLines.some((l) => l.startsWith('getSimpleUserinfo 请求失败: '))).toBe(true);
  });

  // The check covers all lines captured since the reset, those of the HTTP layer included, and not
  // just what `unifiedAuth` writes itself.
  it('never logs the sign-in reply', async () => {
    const token = await UserAPI.unifiedAuth(DEMO_PHONE, { code: DEMO_CODE });
    expect(api.logLines.join('\n')).not.toContain(token ?? '—');
  });
});

describe('unifiedAuth', () => {
  // An option left undefined must be absent from the body. The comparison is made on parsed JSON,
  // so a field sent as null would show up and fail.
  it.each([
    [{ code: '1' }, { account: 'a', verificationCode: '1' }],
    [{ password: 'p' }, { account: 'a', password: 'p' }],
    [
      { code: '1', inviteCode: 'I' },
      { account: 'a', verificationCode: '1', inviteCode: 'I' },
    ],
  ])('with %j sends exactly %j', async (opts, body) => {
    api.reply('/api/v2/auth/unified-auth', ok({ token: 't' }));
    await UserAPI.unifiedAuth('a', opts);
    expect(bodyOf()).toEqual(body);
  });

  // Null is reached in different ways: missing data or a missing token simply reads as null, the
  // number 5 makes `textUnder` throw into the catch, and code 1001 discards a token that is
  // present.
  it.each([
    [ok({ token: 'abc' }), 'abc'],
    [{ code: 0, message: 'ok' }, null],
    [ok({}), null],
    [ok({ token: 5 }), null],
    [{ code: 1001, message: '验证码错误', data: { token: 'abc' } }, null],
  ])('reply %j gives %j', async (reply, expected) => {
    api.reply('/api/v2/auth/unified-auth', reply);
    expect(await UserAPI.unifiedAuth('a', { code: '1' })).toBe(expected);
  });
});

describe('multipart uploads', () => {
  // Both slash kinds count as separators. A path that is empty or ends in a separator has no last
  // part, so '/sdcard/pics/' falls back to 'avatar.png'.
  it.each([
    ['/sdcard/DCIM/me.jpg', 'me.jpg'],
    ['C:\\Users\\me\\face.png', 'face.png'],
    ['/sdcard/pics/', 'avatar.png'],
    ['', 'avatar.png'],
  ])('updateAvatar of %j names the file %j', async (path, name) => {
    const url = await UserAPI.updateAvatar(path, png());
    const r = api.last();
    // The boundary is generated for each request, so only its presence can be matched.
    expect([r.method, r.path, r.headers['content-type']]).toEqual([
      'POST',
      '/api/v2/user/profile/avatar',
      expect.stringMatching(/^multipart\/form-data; boundary=/),
    ]);
    expect(r.body).toContain(`name="file"; filename="${name}"`);
    // The stand-in serves every upload under a path of its own: …/avatar/<user>/<upload>/<name>.
    expect(url).toMatch(
      new RegExp(`/account-assets/avatar/10001/\\d+/${encodeURIComponent(name).replaceAll('.', '\\.')}$`),
    );
  });

  // Shares the upload code with `updateAvatar` but passes its own fallback name and reads the
  // address from `url` instead of `avatarUrl`.
  it('uploadFeedbackImage names an unnamed file image.png', async () => {
    expect(await UserAPI.uploadFeedbackImage('/tmp/', png())).toMatch(/\/account-assets\/feedback\/image\.png$/);
    expect(api.last().body).toContain('filename="image.png"');
  });

  // A list is not accepted as an object and gives null directly, while a numeric address throws
  // inside the upload and is turned into null by its catch.
  it.each([
    ['data is a list', ok(['x']), null],
    ['no avatarUrl', ok({}), null],
    ['avatarUrl is a number', ok({ avatarUrl: 1 }), null],
    ['avatarUrl', ok({ avatarUrl: 'https://x/a.png' }), 'https://x/a.png'],
  ])('updateAvatar: %s', async (_label, reply, expected) => {
    api.reply('/api/v2/user/profile/avatar', reply);
    expect(await UserAPI.updateAvatar('/a.png', png())).toBe(expected);
  });
});

describe('the other user operations', () => {
  it.each([
    {
      name: 'getUserProfile',
      // The calls are wrapped in functions because the table is built while tests are collected,
      // before `beforeAll` has started the server and set the base URL.
      call: () => UserAPI.getUserProfile(),
      method: 'GET',
      path: '/api/v2/user/profile',
      body: undefined,
    },
    {
      name: 'updateUsername',
      // `HttpUtil.put` takes the body itself, whereas `post` takes it under `data`. The expected
      // body would show a wrapper sent by mistake.
      call: () => UserAPI.updateUsername('新名字'),
      method: 'PUT',
      path: '/api/v2/user/profile/username',
      body: { newUsername: '新名字' },
    },
    {
      name: 'submitFeedback',
      call: () => UserAPI.submitFeedback({ title: 't', content: 'c', images: ['u1'] }),
      method: 'POST',
      path: '/api/v2/feedback/submit',
      body: { title: 't', content: 'c', images: ['u1'] },
    },
    {
      name: 'getInviteRewardsSummary',
      call: () => UserAPI.getInviteRewardsSummary(),
      method: 'GET',
      path: '/api/v2/invite/rewards-summary',
      body: undefined,
    },
    {
      name: 'claimTierReward',
      call: () => UserAPI.claimTierReward(1, 1),
      method: 'POST',
      path: '/api/v2/invite/claim-tier-reward',
      body: { identityId: 1, tierId: 1 },
    },
  ])('$name: $method $path succeeds against the demo user', async ({ call, method, path, body }) => {
    const result = await call();
    // The operations return either a boolean or an object, so this accepts both kinds of success
    // and rejects false and null, their failure results.
    expect(result === true || (typeof result === 'object' && result !== null)).toBe(true);
    const r = api.last();
    expect([r.method, r.path, r.headers.authorization]).toEqual([method, path, `Bearer ${DEMO_TOKEN}`]);
    // An undefined body marks the GET rows, where there is no JSON to parse.
    if (body !== undefined) expect(JSON.parse(r.body)).toEqual(body);
  });

  // No override is set: the client sends even empty values unchecked, and the refusal comes from
  // the server. Tier 2 is refused where tier 1 is granted above.
  it.each([
    ['updateUsername', () => UserAPI.updateUsername(''), false],
    ['submitFeedback', () => UserAPI.submitFeedback({ title: '', content: ' ', images: [] }), false],
    ['claimTierReward of a tier not reached', () => UserAPI.claimTierReward(1, 2), false],
    ['sendSmartCode without an account', () => UserAPI.sendSmartCode(''), false],
  ])('%s refused by the server gives %s', async (_label, call, expected) => {
    expect(await call()).toBe(expected);
  });

  // The request line is logged before the post, so it is there even when the call fails. The reset
  // stored DEMO_TOKEN, which gives the last check a real token to look for.
  it('sendSmartCode logs the request and a transport error, never the authorisation header', async () => {
    api.status('/api/v2/auth/smart-code', 503);
    expect(await UserAPI.sendSmartCode(DEMO_PHONE)).toBe(false);
    const log = api.logLines.join('\n');
    expect(log).toContain(`[sendSmartCode] => POST /api/v2/auth/smart-code body={"account":"${DEMO_PHONE}"}`);
    expect(log).toContain('statusCode: 503');
    expect(log).not.toContain(DEMO_TOKEN);
  });

  it('sendSmartCode leaves the cookies that a failed answer sets out of the log', async () => {
    const config = { url: '/api/v2/auth/smart-code', headers: new AxiosHeaders() };
    // The mixed-case name matters: the filter lower-cases header names before comparing them with
    // 'set-cookie'.
    const headers = AxiosHeaders.from({ 'content-type': 'application/json', 'Set-Cookie': 'session=c00k1e-secret' });
    // Built by hand because `api.status` sets only a status and cannot add response headers. The
    // arguments are message, code, config, request and response.
    const failure = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, null, {
      status: 500,
      statusText: 'Internal Server Error',
      headers,
      config,
      data: {},
    });
    // Rejects one call without sending anything; the restore afterwards gives later tests the real
    // `post` again.
    const post = vi.spyOn(HttpUtil.instance, 'post').mockRejectedValueOnce(failure);
    expect(await UserAPI.sendSmartCode(DEMO_PHONE)).toBe(false);
    post.mockRestore();
    const log = api.logLines.join('\n');
    expect(log).toContain('responseHeaders: {"content-type":"application/json"}');
    expect(log).not.toContain('c00k1e-secret');
  });

  // A known name is sent as its normalized code; an unknown one goes out as typed, only trimmed,
  // so '  Klingon  ' becomes 'Klingon'.
  it.each([
    ['English', normalizeBusinessLanguageCode('English')],
    ['  Klingon  ', 'Klingon'],
  ])('updateReadLanguage(%j) sends %j under both keys', async (language, code) => {
    await UserAPI.updateReadLanguage(language);
    const r = api.last();
    expect([r.method, r.path]).toEqual(['PUT', '/api/v2/user/readLanguage']);
    expect(JSON.parse(r.body)).toEqual({ readLanguage: code, readLanguageCode: code });
  });
});

describe('AppAPI.getReviewStatus', () => {
  it('sends the platform, version and build number', async () => {
    expect(await AppAPI.getReviewStatus({ buildNumber: '1203', version: '1.4.0' })).toBe(false);
    const r = api.last();
    expect([r.method, r.path, r.query]).toEqual([
      'GET',
      '/api/v2/app/review-status',
      { platform: 'android', version: '1.4.0', buildNumber: '1203' },
    ]);
  });

  // Only the boolean false inside a successful object reply means "not under review". The text
  // 'false', a missing field, a list or a failed code all count as under review.
  it.each([
    [ok({ isReview: false }), false],
    [ok({ isReview: true }), true],
    [ok({ isReview: 'false' }), true],
    [ok({}), true],
    [ok([false]), true],
    [{ code: 1, data: { isReview: false } }, true],
    ['not json', true],
  ])('reply %j gives %s', async (reply, expected) => {
    api.reply('/api/v2/app/review-status', reply);
    expect(await AppAPI.getReviewStatus({ buildNumber: '1', version: '1' })).toBe(expected);
  });

  it('a failure is logged and counts as under review', async () => {
    api.status('/api/v2/app/review-status', 500);
    expect(await AppAPI.getReviewStatus({ buildNumber: '1', version: '1' })).toBe(true);
    expect(api.logLines.some((l) => l.startsWith('getReviewStatus failed: '))).toBe(true);
  });
});

describe('ShareAPI.createBookShareUrl', () => {
  it('sends the share request and links to the share page', async () => {
    // The space and the slash show that the code travels unencoded in the JSON body; only the
    // fallback link encodes it.
    const url = await ShareAPI.createBookShareUrl('bk 1/2');
    expect(url).toMatch(new RegExp(`^${api.origin}/share/s\\d+$`));
    expect(JSON.parse(api.last().body)).toEqual({
      bookCode: 'bk 1/2',
      includeOriginal: true,
      includeAnnotations: false,
      includeAiNotes: false,
      language: 'Simplified Chinese',
    });
  });

  it.each([
    ['an empty text', ok('')],
    ['an object', ok({ id: 'x' })],
    ['a failed code', { code: 5, message: 'x', data: 'abc' }],
  ])('data as %s gives the percent-encoded fallback', async (_label, reply) => {
    api.reply('/api/v2/book/paid-share', reply);
    // Encoding turns the slash into %2F, so the book code remains a single path segment.
    expect(await ShareAPI.createBookShareUrl('bk 1/2')).toBe(`${api.origin}/book/bk%201%2F2`);
    expect(api.logLines).toContain('[ShareAPI] paid-share 返回异常，使用兜底链接');
  });

  it('an empty code gives the fallback without a request', async () => {
    expect(await ShareAPI.createBookShareUrl('')).toBe(`${api.origin}/book/`);
    // The request log was emptied by the reset, so a length of 0 proves that the empty code was
    // caught before any call.
    expect(api.requests()).toHaveLength(0);
  });

  it('a transport failure gives the fallback', async () => {
    api.status('/api/v2/book/paid-share', 500);
    expect(await ShareAPI.createBookShareUrl('b1')).toBe(`${api.origin}/book/b1`);
    // A transport failure has its own log line, distinct from the one for an unusable reply,
    // though both give the same kind of link.
    expect(api.logLines.some((l) => l.startsWith('[ShareAPI] paid-share 请求失败: '))).toBe(true);
  });
});
