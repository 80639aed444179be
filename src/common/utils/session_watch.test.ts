/*
 * Checks how an answer is judged on two levels: `answerFate` as a pure function of its facts, then
 * `SessionWatch`, whose verdict also depends on the answers it judged before. The table rows
 * override a live-session default, so a row shows just what differs from it. In the `SessionWatch`
 * tests the stored token is a variable the test changes by hand, because the mocked handler clears
 * nothing. The order of `answer` and `store` calls is therefore part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '@/platform/debug_log';
import { type AnswerFacts, answerFate, bearerToken, SessionWatch } from './session_watch';

const T = 'tk_live';
const OLD = 'tk_old';
/**
 * The base is a 200 to a call whose token is still the stored one. The spread comes last, so an
 * explicit null in a row replaces the default token.
 */
const facts = (over: Partial<AnswerFacts>): AnswerFacts => ({
  status: 200,
  sentToken: T,
  storedToken: T,
  endedToken: null,
  afterEnd: false,
  keepsSession: false,
  ...over,
});

describe('answerFate', () => {
  it.each<[string, Partial<AnswerFacts>, ReturnType<typeof answerFate>]>([
    ['an answer to the live session', {}, 'deliver'],
    ['its 401', { status: 401 }, 'endSession'],
    ['its 403 or 500', { status: 403 }, 'deliver'],
    ['its transport failure', { status: null }, 'deliver'],
    ['a 401 to a sign-in or start-up call', { status: 401, keepsSession: true }, 'deliver'],
    ['a 401 to a call sent without a token', { status: 401, sentToken: null }, 'deliver'],
    ['another 401 of the session that ended', { status: 401, endedToken: T, afterEnd: true }, 'drop'],
    ['a success of the session that ended', { endedToken: T, afterEnd: true }, 'drop'],
    ['a 401 of it to a sign-in call', { status: 401, endedToken: T, afterEnd: true, keepsSession: true }, 'drop'],
    ['an answer after the sign-out', { storedToken: null }, 'drop'],
    ['a 401 after the sign-out', { status: 401, storedToken: null, afterEnd: true }, 'drop'],
    ['an answer of the previous account', { sentToken: OLD }, 'drop'],
    ['a 401 of the next session, after one ended', { status: 401, endedToken: OLD }, 'endSession'],
    // Without a token: the closing pages' calls after the sign-out, and the sign-in page's own.
    [
      'a 401 to a tokenless call after the end',
      { status: 401, sentToken: null, storedToken: null, afterEnd: true },
      'drop',
    ],
    ['a tokenless success after the end', { sentToken: null, storedToken: null, afterEnd: true }, 'deliver'],
    ['a tokenless 500 after the end', { status: 500, sentToken: null, storedToken: null, afterEnd: true }, 'deliver'],
    [
      'a 401 to the sign-in after the end',
      { status: 401, sentToken: null, storedToken: null, afterEnd: true, keepsSession: true },
      'deliver',
    ],
  ])('%s: %s', (_name, over, fate) => {
    // The order of checks in `answerFate` decides the mixed rows. A 401 with `keepsSession` that
    // carries the ended token is dropped, because the token comparison comes before `keepsSession`
    // is looked at.
    expect(answerFate(facts(over))).toBe(fate);
  });
});

describe('bearerToken', () => {
  it.each([
    ['Bearer tk_1', 'tk_1'],
    ['Bearer ', null],
    ['Basic dXNlcg==', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j carries %j', (header, token) => {
    // `Bearer ` followed by nothing gives null because the pattern needs at least one character
    // after the blank.
    expect(bearerToken(header)).toBe(token);
  });
});

describe('SessionWatch', () => {
  // The watch reads `stored` through the closure at the time of each judgement, so a `store` call
  // takes effect with the next `answer`. Without the handler set here all answers would be
  // delivered.
  function watch() {
    let stored: string | null = T;
    const signOut = vi.fn();
    const w = new SessionWatch(() => stored);
    w.setEndHandler(signOut);
    // Leaving out `sentToken` means the live token; passing null means a call without one, as null
    // does not trigger the default.
    const answer = (status: number | null, sentToken: string | null = T, keepsSession = false) =>
      w.fateOf({ status, sentToken, keepsSession });
    const store = (token: string | null) => {
      stored = token;
    };
    return { w, signOut, answer, store };
  }

  it('signs out once however many 401s of the session arrive, and drops every answer after the first', () => {
    const { signOut, answer } = watch();
    // Array elements are evaluated left to right, so this is the order of arrival. The first 401
    // marks the token as ended while it is still stored, and the other four carry that same token.
    expect([answer(401), answer(401), answer(200), answer(401, T, true), answer(401)]).toEqual([
      'endSession',
      'drop',
      'drop',
      'drop',
      'drop',
    ]);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('the sign-in, code and start-up calls end nothing', () => {
    const { signOut, answer } = watch();
    // A refused sign-in call leaves no mark behind, which the delivered 200 after it shows.
    expect(answer(401, T, true)).toBe('deliver');
    expect(answer(200)).toBe('deliver');
    expect(signOut).not.toHaveBeenCalled();
  });

  it('after the sign-out the next session is a new one: its own 401 signs out again', () => {
    const { signOut, answer, store } = watch();
    answer(401);
    store(null);
    // With nothing stored, the old token's 200 no longer matches. The tokenless 401 is dropped as
    // long as nobody has signed in, unless it answers a sign-in call.
    expect([answer(200), answer(401, null), answer(401, null, true)]).toEqual(['drop', 'drop', 'deliver']);
    store('tk_next');
    // A stored token again clears the after-end state, so the same tokenless 401 is now delivered.
    // The first session's late 200 is still dropped, as its token differs from `tk_next`.
    expect([answer(200), answer(401, null), answer(200, 'tk_next')]).toEqual(['drop', 'deliver', 'deliver']);
    expect(answer(401, 'tk_next')).toBe('endSession');
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it('a token given again after the sign-out is not held against it', () => {
    const { answer, store } = watch();
    answer(401);
    store(null);
    // Needed for the next expectation: an answer judged while no token is stored is what clears
    // the ended mark. Without it the mark would still equal the token stored again, and its 200
    // would be dropped.
    answer(200);
    store(T);
    expect(answer(200)).toBe('deliver');
  });

  it('a client without a sign-out handler delivers everything', () => {
    const w = new SessionWatch(() => T);
    expect([401, 401, 200].map((status) => w.fateOf({ status, sentToken: T, keepsSession: false }))).toEqual([
      'deliver',
      'deliver',
      'deliver',
    ]);
  });

  it.each([
    [
      'throws',
      () => {
        // A synchronous throw is caught by the `try` around the handler, a rejection by the
        // promise's `catch`; both must log the same line.
        throw new Error('store locked');
      },
    ],
    ['rejects', () => Promise.reject(new Error('store locked'))],
  ])('a handler that %s is logged, not thrown into the HTTP client', async (_name, handler) => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    try {
      const { w, answer } = watch();
      w.setEndHandler(handler);
      expect(answer(401)).toBe('endSession');
      // A rejection is logged in a later microtask, after `fateOf` has returned, hence the wait.
      await vi.waitFor(() => expect(lines).toEqual(['[Session] sign-out failed: Error: store locked']));
    } finally {
      setDebugLogSink();
    }
  });
});
