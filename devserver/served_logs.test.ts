import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { DEMO_TOKEN, DEMO_USER_ID } from './auth';
import { DevState } from './dev_state';
import { REDACTED } from './served_log';

const ORIGIN = 'http://127.0.0.1:9';
const COOKIE = 'sid=c00kie-secret-7';

/** Every log the stand-in serves: each GET route under /__dev/ is one, so a new log is checked here too. */
function servedLogRoutes(app: ReturnType<typeof createApp>): string[] {
  // Hono lists an entry for each handler, so a route with middleware can appear more than once;
  // the Set leaves one of each path.
  return [...new Set(app.routes.filter((r) => r.method === 'GET' && r.path.startsWith('/__dev/')).map((r) => r.path))];
}

/** The stand-in after requests that carry every secret a client sends it: token, cookie, storage token. */
async function afterSecretRequests() {
  const app = createApp(new DevState());
  const secretHeaders = { authorization: `Bearer ${DEMO_TOKEN}`, cookie: COOKIE };
  await app.request(`${ORIGIN}/api/v2/user/getSimpleUserinfo`, { headers: secretHeaders });
  // A token that is refused must be masked as well, so masking cannot depend on a successful
  // sign-in.
  await app.request(`${ORIGIN}/api/v2/user/getSimpleUserinfo`, { headers: { authorization: 'Bearer wrong-token-3' } });
  // The declared size of 4 matches the body 'abcd' sent below, and the reply supplies the URL and
  // headers for that upload.
  const prepare = await app.request(`${ORIGIN}/api/v2/book/uploadBook/direct/prepare`, {
    method: 'POST',
    headers: { ...secretHeaders, 'content-type': 'application/json' },
    body: JSON.stringify({ fileName: 'a.txt', fileSize: 4, contentType: 'text/plain' }),
  });
  const { data } = (await prepare.json()) as { data: { uploadUrl: string; headers: Record<string, string> } };
  const storageToken = data.headers['x-storage-token'] ?? '';
  // A client that sends more than it needs to the storage target: its token and cookie are secrets there too.
  const put = await app.request(data.uploadUrl, {
    method: 'PUT',
    headers: { ...data.headers, ...secretHeaders },
    body: 'abcd',
  });
  // Confirms that the upload was accepted before any test relies on its log entry.
  expect(put.status).toBe(200);
  // The token is listed without "Bearer" and the cookie value also without "sid=", so a log that
  // keeps only the bare value is caught too.
  return { app, secrets: [DEMO_TOKEN, 'wrong-token-3', COOKIE, 'c00kie-secret-7', storageToken] };
}

describe('the logs the stand-in serves', () => {
  it('are found: the request log and the storage log', () => {
    // Guards the next test: if the route filter found nothing, its loop would pass without
    // checking a log. Further logs are allowed.
    expect(servedLogRoutes(createApp(new DevState()))).toEqual(
      expect.arrayContaining(['/__dev/log', '/__dev/library/storage-log']),
    );
  });

  it('show no secret a request carried, and mark each one they leave out', async () => {
    const { app, secrets } = await afterSecretRequests();
    for (const path of servedLogRoutes(app)) {
      const served = await (await app.request(`${ORIGIN}${path}`)).text();
      // Searches the raw text, so a secret is found in any field and not just in the headers.
      for (const secret of secrets) expect(served, `${path} serves ${secret}`).not.toContain(secret);
      // An empty log would also contain no secret; the mark shows that a header was recorded and
      // masked.
      expect(served, path).toContain(REDACTED);
    }
  });

  it('the request log still says whose request it was', async () => {
    const { app } = await afterSecretRequests();
    const log = (await (await app.request(`${ORIGIN}/__dev/log`)).json()) as {
      path: string;
      headers: Record<string, string>;
      signedInAs: string | null;
    }[];
    // The exact list also shows that the upload PUT is absent from this log. The second request
    // sent no cookie, hence null, and its wrong token is masked while signedInAs stays null.
    expect(log.map((r) => [r.path, r.headers.authorization, r.headers.cookie ?? null, r.signedInAs])).toEqual([
      ['/api/v2/user/getSimpleUserinfo', REDACTED, REDACTED, DEMO_USER_ID],
      ['/api/v2/user/getSimpleUserinfo', REDACTED, null, null],
      ['/api/v2/book/uploadBook/direct/prepare', REDACTED, REDACTED, DEMO_USER_ID],
    ]);
  });

  it('the storage log keeps the other headers of an upload', async () => {
    const { app } = await afterSecretRequests();
    const [put] = (await (await app.request(`${ORIGIN}/__dev/library/storage-log`)).json()) as {
      headers: Record<string, string>;
      size: number;
    }[];
    expect(put?.size).toBe(4);
    // The declared size stays readable beside the masked values, which shows that masking works
    // header by header.
    expect(put?.headers).toMatchObject({
      'x-storage-token': REDACTED,
      'x-storage-declared-size': '4',
      authorization: REDACTED,
      cookie: REDACTED,
    });
  });
});
