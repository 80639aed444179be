import type { Context, MiddlewareHandler } from 'hono';

/**
 * Bearer-token check of the stand-in server. The demo user's token is fixed so that tests
 * and the browser build can sign in without the code flow; tokens issued by the sign-in
 * endpoints are random and revocable.
 */

export const DEMO_USER_ID = 'u_demo_1';
export const DEMO_PHONE = '13800000000';
export const DEMO_CODE = '123456';
export const DEMO_TOKEN = 'demo-token-8f3a2c1e9b7d4a60';

const issued = new Map<string, string>([[DEMO_TOKEN, DEMO_USER_ID]]);

/** Issues a fresh token for a user (sign-in). */
export function issueToken(userId: string): string {
  const token = `tk_${crypto.randomUUID().replaceAll('-', '')}`;
  issued.set(token, userId);
  return token;
}

/** Forgets every issued token except the demo user's (the stand-in's reset). */
export function resetTokens(): void {
  issued.clear();
  issued.set(DEMO_TOKEN, DEMO_USER_ID);
}

/** Revokes an issued token (sign-out, account deletion). The demo token stays valid. */
export function revokeToken(token: string): void {
  if (token !== DEMO_TOKEN) issued.delete(token);
}

/** Tests: ends a session as the server would (expired or revoked), the demo user's too until the reset. */
export function endSession(token: string): boolean {
  return issued.delete(token);
}

/** The bearer token of a request, or null when the header is missing or malformed. */
export function bearerOf(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const m = /^Bearer (\S+)$/.exec(header);
  return m ? m[1] : null;
}

/** The user id a token belongs to, or null. */
export function userOfToken(token: string | null): string | null {
  return token === null ? null : (issued.get(token) ?? null);
}

export type UserVariables = { userId: string; token: string };

/**
 * Refuses with 401 (the reply envelope, code 401) unless the request carries a known bearer
 * token; on success the user id and token are on `c.get('userId')` / `c.get('token')`.
 */
export const requireUser: MiddlewareHandler<{ Variables: UserVariables }> = async (c, next) => {
  const token = bearerOf(c);
  const userId = userOfToken(token);
  if (token === null || userId === null) {
    return c.json({ code: 401, message: '没有权限', data: null }, 401);
  }
  c.set('userId', userId);
  c.set('token', token);
  await next();
};
