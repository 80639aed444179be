/*
 * Runs `HotfixService` with fixed device values against the HTTP server that `startStandIn`
 * provides. Each test sets a reply, builds a new instance with `service()` and triggers the check.
 * The outcome is then read from three places: the patches collected in `applied`, the requests the
 * server received and the log lines it gathered. The server is shared by the tests and reset
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PatchInfo } from '@/app_patcher/patch_info';
import { HttpUtil } from '@/common/utils/http_util';
import { type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { HotfixService } from './hotfix_service';

let api: StandIn;
beforeAll(async () => {
  api = await startStandIn();
});
afterAll(() => api.close());

let applied: PatchInfo[];
/**
 * Each call empties `applied` and installs a new instance whose check has not run yet.
 * `applyPatch` is replaced by a recorder, so the default key only has to be non-empty to pass the
 * service's own test.
 */
function service(publicKeyBase64 = 'a2V5') {
  applied = [];
  return HotfixService.resetForTests({
    readVersion: async () => ({ version: '1.4.0', buildNumber: '1203' }),
    deviceAbi: async () => 'arm64-v8a',
    currentVersion: async () => null,
    applyPatch: vi.fn(async (p: PatchInfo) => {
      applied.push(p);
      return { ok: true, error: null, message: null };
    }),
    // The request goes through the real `HttpUtil`, as in the default collaborators, so the query
    // can be asserted as the server received it.
    check: (queryParameters) => HttpUtil.instance.get('/api/hotfix/check', { queryParameters }),
    publicKeyBase64,
  });
}
beforeEach(async () => {
  await api.reset();
});

/**
 * A manifest that passes the checks; the rows below spread it and change one or two fields, so a
 * refusal can be traced to that change.
 */
const manifest = { patch_version: '5', md5: 'abc', target_version_code: 1203, signature: 'c2ln' };
const patchReply = (m: Record<string, unknown> = manifest, url: unknown = 'https://cdn.example/p5.zip') => ({
  action: 'patch',
  manifest: m,
  download_url: url,
});

describe('HotfixService.checkUpdatesAfterConsent', () => {
  it('asks once per process with the build, version, ABI and installed patch', async () => {
    const s = service();
    await s.checkUpdatesAfterConsent();
    await s.checkUpdatesAfterConsent();
    expect(api.requests()).toHaveLength(1);
    const r = api.last();
    expect([r.method, r.path, r.query]).toEqual([
      'GET',
      '/api/hotfix/check',
      {
        platform: 'android',
        vc: '1203',
        app_version: '1.4.0',
        abi: 'arm64-v8a',
        patch_version: '',
        channel: 'official',
      },
    ]);
  });

  // Columns: label, reply, fields expected on the patch (null when none may be applied), and a
  // part of the expected log line (null when the log is not examined). The 400-digit target passes
  // the digit pattern but parses to Infinity, so it is the later safe-integer test that refuses
  // it.
  it.each([
    ['a complete signed https patch', patchReply(), { version: '5', targetVersionCode: 1203, signature: 'c2ln' }, null],
    [
      'a numeric version and a text target',
      patchReply({ ...manifest, patch_version: 6, target_version_code: '1203' }),
      { version: '6', targetVersionCode: 1203 },
      null,
    ],
    ['a target "12a"', patchReply({ ...manifest, target_version_code: '12a' }), null, 'invalid target_version_code'],
    [
      'a target of 400 digits',
      patchReply({ ...manifest, target_version_code: '9'.repeat(400) }),
      null,
      'invalid target_version_code',
    ],
    [
      'a target of 1e400',
      patchReply({ ...manifest, target_version_code: JSON.parse('1e400') }),
      null,
      'invalid target_version_code',
    ],
    ['no manifest', { action: 'patch', download_url: 'https://x' }, null, 'patch payload invalid'],
    ['no download URL', patchReply(manifest, ''), null, 'patch payload invalid'],
    ['no md5', patchReply({ ...manifest, md5: '' }), null, 'manifest missing version/md5'],
    ['no signature', patchReply({ ...manifest, signature: undefined }), null, 'no signature'],
    ['a plain-http URL', patchReply(manifest, 'http://cdn.example/p5.zip'), null, 'not https'],
    ['a file URL', patchReply(manifest, 'file:///sdcard/p.zip'), null, 'not https'],
    [
      'a full upgrade',
      { action: 'full_upgrade', upgrade_url: 'https://u', message: 'm' },
      null,
      'url=https://u, msg=m',
    ],
    ['nothing to do', { action: 'none' }, null, null],
    ['a reply that is not a map', [1], null, null],
  ])('%s', async (_label, reply, patch, logPart) => {
    api.reply('/api/hotfix/check', reply);
    await service().checkUpdatesAfterConsent();
    // The accepted rows share the default download URL, so it is compared here and not repeated in
    // the table.
    if (patch) expect(applied).toEqual([expect.objectContaining({ ...patch, patchUrl: 'https://cdn.example/p5.zip' })]);
    else expect(applied).toEqual([]);
    if (logPart) expect(api.logLines.some((l) => l.startsWith('[HotfixService]') && l.includes(logPart))).toBe(true);
  });

  it('without a configured public key no patch is handed over', async () => {
    // The same reply is applied in the first row of the table above, so the key is the only
    // difference.
    api.reply('/api/hotfix/check', patchReply());
    await service('').checkUpdatesAfterConsent();
    expect(applied).toEqual([]);
  });

  it('a failed check is logged and not repeated', async () => {
    api.status('/api/hotfix/check', 500);
    const s = service();
    await s.checkUpdatesAfterConsent();
    await s.checkUpdatesAfterConsent();
    // One request after two calls shows that the failure did not reopen the check.
    expect(api.requests()).toHaveLength(1);
    expect(api.logLines.some((l) => l.startsWith('[HotfixService] checkUpdates failed: '))).toBe(true);
  });
});
