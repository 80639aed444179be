/*
 * Sends one request per row to an endpoint that needs sign-in and checks that the HTTP status and
 * the envelope code agree. The refused rows probe the header pattern and the token lookup.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { DEMO_TOKEN } from './auth';
import { DevState } from './dev_state';

describe('stand-in bearer check', () => {
  it.each<[string, number, string | null]>([
    ['the demo token', 200, `Bearer ${DEMO_TOKEN}`],
    ['no header', 401, null],
    ['an unknown token', 401, 'Bearer tk_unknown'],
    ['the token without its scheme', 401, DEMO_TOKEN],
    ['the token followed by more', 401, `Bearer ${DEMO_TOKEN} extra`],
    ['the scheme inside a longer word', 401, `xBearer ${DEMO_TOKEN}`],
    ['the scheme with no token', 401, 'Bearer '],
  ])('%s answers %d', async (_label, status, authorization) => {
    // A new DevState does not restore tokens: their map is module-wide in auth, so the 200 row
    // needs the demo session still alive.
    const app = createApp(new DevState());
    const headers: Record<string, string> = authorization === null ? {} : { authorization };
    const res = await app.request('http://127.0.0.1:9/api/v2/user/getSimpleUserinfo', { headers });
    const body = (await res.json()) as { code: number };
    expect([res.status, body.code]).toEqual([status, status === 200 ? 0 : 401]);
  });
});
