import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookAPI } from '@/common/api/book_api';
import { MessageAPI } from '@/common/api/message_api';
import { UserAPI } from '@/common/api/user_api';
import { UserService } from '@/common/services/user_service';
import { HttpUtil } from '@/common/utils/http_util';
import type { KvStore } from '@/platform/kv_store';
import { overlay } from '@/platform/overlay';
import { DEMO_PHONE, endSession, resetTokens } from '../../devserver/auth';
import { DEMO_TOKEN, type StandIn, startStandIn } from '../support/stand_in';

/**
 * The app's HTTP client against the stand-in, whose demo session the server ends: the client signs out
 * once and drops what still comes for that session; the sign-in and start-up calls end nothing.
 */

const LIBRARY = '/api/v2/book/library/enhanced';

let api: StandIn;
let store: KvStore;
/**
 * Does nothing by default, so the ended token stays in the store unless a test gives the mock an
 * implementation that removes it.
 */
const signOut = vi.fn();

beforeAll(async () => {
  api = await startStandIn();
});
afterAll(() => api.close());
beforeEach(async () => {
  store = await api.reset();
  // The service gets the same store that the tests write tokens to.
  UserService.resetForTests(store);
  signOut.mockReset();
  HttpUtil.instance.session.setEndHandler(signOut);
});
afterEach(() => {
  HttpUtil.instance.session.setEndHandler(null);
  resetTokens();
  overlay.dismiss();
});

/** The requests that reached the stand-in with the demo user's token. */
const withDemoToken = () => api.requests().filter((r) => r.headers.authorization === `Bearer ${DEMO_TOKEN}`);

describe('a session the server ends', () => {
  it('several calls refused together sign out once, and each caller gets its neutral value', async () => {
    endSession(DEMO_TOKEN);
    // All four requests go out with the token before any refusal is handled, as the count of four
    // below confirms; otherwise a single sign-out would prove little.
    const answers = await Promise.all([
      BookAPI.getLibrary(null),
      MessageAPI.getMessages('system'),
      UserService.instance.refreshUserInfo(),
      BookAPI.addToLibrary('demo-en-1'),
    ]);
    expect(answers).toEqual([null, null, undefined, false]);
    expect(withDemoToken()).toHaveLength(4);
    expect(signOut).toHaveBeenCalledTimes(1);
    // The next call of that session is dropped too, while the sign-out runs.
    expect(await BookAPI.getLibrary(null)).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'the start-up user info',
      () => UserAPI.getSimpleUserinfo({ keepsSession: true }),
      '/api/v2/user/getSimpleUserinfo',
      null,
    ],
    ['the code request', () => UserAPI.sendSmartCode(DEMO_PHONE), '/api/v2/auth/smart-code', false],
    ['the sign-in', () => UserAPI.unifiedAuth(DEMO_PHONE, { code: '123456' }), '/api/v2/auth/unified-auth', null],
  ])('a 401 to %s refuses that call and ends no session', async (_name, call, path, neutral) => {
    // Only this path answers 401; the token itself stays good, so the library call at the end can
    // still succeed.
    api.status(path, 401);
    expect(await call()).toEqual(neutral);
    // Shows that the token was sent, so the missing sign-out comes from the kind of call and not
    // from the tokenless case tested further down.
    expect(api.requests(path)[0]?.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    expect(signOut).not.toHaveBeenCalled();
    // The token stays, and the session goes on.
    expect(store.getString('user_token')).toBe(DEMO_TOKEN);
    expect((await BookAPI.getLibrary(null))?.books.length).toBeGreaterThan(0);
  });

  it('the same user info refreshed later does end the session', async () => {
    endSession(DEMO_TOKEN);
    // Same endpoint as the start-up call, but without keepsSession, and now the 401 does end the
    // session.
    expect(await UserAPI.getSimpleUserinfo()).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('a 401 to a call sent without a token ends nothing', async () => {
    await store.remove('user_token');
    expect(await BookAPI.getLibrary(null)).toBeNull();
    expect(api.requests(LIBRARY)[0]?.headers.authorization).toBeUndefined();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('an answer that arrives after the end is dropped, and leaves the sign-out toast showing', async () => {
    // The listing is asked for first; its (good) answer comes only after another call ended the session.
    api.reply(LIBRARY, { code: 0, message: 'ok', data: { books: [], folders: [], hasMore: false, total: 0 } });
    const held = api.hold((url) => url.pathname === LIBRARY);
    const listing = BookAPI.getLibrary(null);
    // Waits until the listing is held at the server, so it surely left with the old token before
    // the session ends.
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    endSession(DEMO_TOKEN);
    await UserService.instance.refreshUserInfo();
    expect(signOut).toHaveBeenCalledTimes(1);
    overlay.toast('signed out');
    held.release();
    // The held answer is a success with code 0, yet the caller gets null because its session is
    // over.
    expect(await listing).toBeNull();
    expect(overlay.current?.status).toBe('signed out');
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("after the sign-out, the refusal of a closing page's tokenless call leaves the toast; a new sign-in is served", async () => {
    endSession(DEMO_TOKEN);
    signOut.mockImplementation(() => store.remove('user_token'));
    await UserService.instance.refreshUserInfo();
    // The store removal is asynchronous, and the next call must find no token for the tokenless
    // case to arise.
    await vi.waitFor(() => expect(store.getString('user_token')).toBeNull());
    overlay.toast('signed out');
    expect(await BookAPI.addToLibrary('demo-en-1')).toBe(false);
    expect(api.requests('/api/v2/book/library/demo-en-1')[0]?.headers.authorization).toBeUndefined();
    expect(overlay.current?.status).toBe('signed out');
    // Makes the demo token valid again; together with storing it, this stands for a new sign-in.
    resetTokens();
    await store.setString('user_token', DEMO_TOKEN);
    expect(await BookAPI.addToLibrary('demo-en-1')).toBe(true);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('an answer of the account signed out meanwhile is dropped; the next account is served', async () => {
    api.reply(LIBRARY, { code: 0, message: 'ok', data: { books: [], folders: [], hasMore: false, total: 7 } });
    const held = api.hold((url) => url.pathname === LIBRARY);
    const listing = BookAPI.getLibrary(null);
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    // Nobody ends a session here: only the stored token changes between request and answer, and
    // that alone makes the answer stale.
    await store.setString('user_token', 'tk_next');
    held.release();
    expect(await listing).toBeNull();
    // The canned reply is still in place, so the same body with total 7 is accepted once the token
    // stays the same throughout the call.
    expect((await BookAPI.getLibrary(null))?.total).toBe(7);
  });
});
