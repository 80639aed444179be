import { debugLog } from '@/platform/debug_log';

/**
 * The server ends a signed-in session by answering an authenticated call with 401 (the token expired
 * or was revoked). The app then signs out once, however many calls are refused together, and every
 * answer still on its way to the session that asked is dropped: its screens are gone.
 */

/** What becomes of an answer to a call of the application server. */
export type AnswerFate = 'deliver' | 'endSession' | 'drop';

export interface AnswerFacts {
  /** The answer's HTTP status; null when none came (a transport failure). */
  readonly status: number | null;
  /** The bearer token the call carried; null for a call without one. */
  readonly sentToken: string | null;
  /** The token stored now. */
  readonly storedToken: string | null;
  /** The token of a session a 401 has ended, while it is still stored (its sign-out is running). */
  readonly endedToken: string | null;
  /** A 401 has ended a session, and no one has signed in since. */
  readonly afterEnd: boolean;
  /** Sign-in, code and start-up calls: a 401 refuses that call, it ends no session. */
  readonly keepsSession: boolean;
}

export function answerFate(facts: AnswerFacts): AnswerFate {
  const { status, sentToken, storedToken, endedToken, afterEnd, keepsSession } = facts;
  // A call without a token belongs to no session. But the pages of the ended session, closing, still
  // send theirs (a last reading position): their refusals say only what the sign-in page says already.
  if (sentToken === null) return afterEnd && status === 401 && !keepsSession ? 'drop' : 'deliver';
  // The session that asked is over: ended by a 401 already, or signed out or replaced by another sign-in.
  if (sentToken === endedToken || sentToken !== storedToken) return 'drop';
  return status === 401 && !keepsSession ? 'endSession' : 'deliver';
}

/** The bearer token of an Authorization header value, or null. */
export function bearerToken(authorization: unknown): string | null {
  if (typeof authorization !== 'string') return null;
  const m = /^Bearer (.+)$/.exec(authorization);
  return m?.[1] ?? null;
}

/**
 * The HTTP client's record of the ended session, and who signs the user out when one ends. Without
 * that handler (a client of a test or a tool, which no one signs out of) every answer is delivered.
 */
export class SessionWatch {
  #endedToken: string | null = null;
  #afterEnd = false;
  #onEnd: (() => unknown) | null = null;

  constructor(private readonly storedToken: () => string | null) {}

  /** Who signs the user out when the server ends the session (the app, at start-up); the watch starts afresh. */
  setEndHandler(handler: (() => unknown) | null): void {
    this.#onEnd = handler;
    this.#endedToken = null;
    this.#afterEnd = false;
  }

  /** Judges an answer; the first 401 of a session ends it, and the handler runs once for it. */
  fateOf(answer: Omit<AnswerFacts, 'storedToken' | 'endedToken' | 'afterEnd'>): AnswerFate {
    if (this.#onEnd === null) return 'deliver';
    const storedToken = this.storedToken();
    // Once the ended token is no longer stored the sign-out is done, and its mark with it: the answers
    // of that session are dropped as any other session's that is over, and a later sign-in starts afresh
    // (every sign-in is judged with no token stored, its own answer at least).
    if (this.#endedToken !== storedToken) this.#endedToken = null;
    if (this.#endedToken === null && storedToken !== null) this.#afterEnd = false;
    const fate = answerFate({ ...answer, storedToken, endedToken: this.#endedToken, afterEnd: this.#afterEnd });
    if (fate === 'endSession') {
      this.#endedToken = answer.sentToken;
      this.#afterEnd = true;
      this.#runHandler();
    }
    return fate;
  }

  #runHandler(): void {
    try {
      Promise.resolve(this.#onEnd?.()).catch((e: unknown) => debugLog('[Session] sign-out failed:', e));
    } catch (e) {
      debugLog('[Session] sign-out failed:', e);
    }
  }
}
