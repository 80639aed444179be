/*
 * Takes one bearer token through an in-process app in a fixed order: accepted, ended through a dev
 * route, refused, then accepted again after the reset.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { DEMO_TOKEN } from './auth';
import { DevState } from './dev_state';

const json = { 'content-type': 'application/json' };

describe('ending a session on the stand-in', () => {
  it('refuses the token with 401 from then on, the demo token too, until the reset', async () => {
    const app = createApp(new DevState());
    const info = () =>
      app.request('/api/v2/user/getSimpleUserinfo', { headers: { authorization: `Bearer ${DEMO_TOKEN}` } });
    const end = (token: string) =>
      app.request('/__dev/end-session', { method: 'POST', headers: json, body: JSON.stringify({ token }) });
    // Without this first 200, the later 401 could come from a token that never worked.
    expect((await info()).status).toBe(200);
    expect(await (await end(DEMO_TOKEN)).json()).toEqual({ ok: true });
    // One reply is kept so that status and body are checked together.
    const refused = await info();
    expect([refused.status, await refused.json()]).toEqual([401, { code: 401, message: '没有权限', data: null }]);
    // A token it does not know ends nothing.
    expect(await (await end('tk_unknown')).json()).toEqual({ ok: false });
    await app.request('/__dev/reset', { method: 'POST' });
    // The same token works again with no sign-in in between.
    expect((await info()).status).toBe(200);
  });
});
