/*
 * Makes one update check per `HotfixService` instance and acts on the reply. The device's version,
 * build number, ABI and installed patch are gathered first and sent as the query. A `patch` reply
 * has to pass a chain of checks before it reaches `deps.applyPatch`, a `full_upgrade` reply is
 * only logged, and other replies are ignored. Errors thrown on the way are caught and logged, so a
 * caller at start-up need not handle them. Obtaining consent is the caller's duty, as nothing here
 * asks for it.
 */
import { AppPatcher, type PatchInfo } from '@/app_patcher/app_patcher';
import type { PatchApplyResult } from '@/app_patcher/patch_info';
import { PatcherSettings } from '@/app_patcher/patcher_settings';
import { HttpUtil } from '@/common/utils/http_util';
import { debugLog } from '@/platform/debug_log';
import { type AppVersion, readAppVersion } from './app_version';

export interface HotfixDeps {
  readVersion: () => Promise<AppVersion>;
  deviceAbi: () => Promise<string>;
  currentVersion: () => Promise<string | null>;
  applyPatch: (patch: PatchInfo) => Promise<PatchApplyResult>;
  /**
   * Resolves to the unvalidated reply, hence `unknown`; its shape is tested field by field in
   * `HotfixService`.
   */
  check: (query: Record<string, string>) => Promise<unknown>;
  publicKeyBase64: string;
}

/**
 * The arrow functions reach `AppPatcher` and `HttpUtil` only when called, while the public key is
 * read once, when the instance is created.
 */
const defaultDeps = (): HotfixDeps => ({
  readVersion: readAppVersion,
  deviceAbi: () => AppPatcher.deviceAbi(),
  currentVersion: () => AppPatcher.currentVersion(),
  applyPatch: (p) => AppPatcher.applyPatch(p),
  check: (queryParameters) => HttpUtil.instance.get('/api/hotfix/check', { queryParameters }),
  publicKeyBase64: PatcherSettings.publicKeyBase64,
});

type Json = Record<string, unknown>;

/**
 * `typeof` also gives 'object' for null and arrays, so both are excluded; a reply of `[1]` is
 * therefore ignored.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * `JSON.stringify(undefined)` returns undefined, not text, so an absent field is logged as
 * "undefined" through `String`.
 */
const show = (v: unknown): string => (typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)));
/** The text form of a scalar; absent gives the empty text. */
const textOf = (v: unknown): string => (v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Asks once per process, after consent, whether a patch or full upgrade exists, and hands a patch to the bridge. */
export class HotfixService {
  private static _instance: HotfixService | null = null;
  private checked = false;

  private constructor(private readonly deps: HotfixDeps) {}

  static get instance(): HotfixService {
    HotfixService._instance ??= new HotfixService(defaultDeps());
    return HotfixService._instance;
  }

  /** Tests: a fresh instance over the given collaborators. */
  static resetForTests(deps: Partial<HotfixDeps> = {}): HotfixService {
    HotfixService._instance = new HotfixService({ ...defaultDeps(), ...deps });
    return HotfixService._instance;
  }

  async checkUpdatesAfterConsent(): Promise<void> {
    if (this.checked) return;
    // Set before the request, so a failure is not retried in this process.
    this.checked = true;
    try {
      // The values are awaited in turn, and a rejection in any of them skips the request while
      // `checked` stays true.
      const { version, buildNumber } = await this.deps.readVersion();
      const abi = await this.deps.deviceAbi();
      const patchVersion = (await this.deps.currentVersion()) ?? '';
      const reply = await this.deps.check({
        platform: 'android',
        vc: buildNumber,
        app_version: version,
        abi,
        patch_version: patchVersion,
        channel: 'official',
      });
      if (!isMap(reply)) return;
      if (reply.action === 'patch') await this.applyPatch(reply);
      else if (reply.action === 'full_upgrade') this.handleFullUpgrade(reply);
    } catch (e) {
      debugLog(`[HotfixService] checkUpdates failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  getCurrentPatchVersion(): Promise<string | null> {
    return this.deps.currentVersion();
  }

  /**
   * Downloaded code is never applied unchecked: besides the manifest, the reply must carry the
   * patch's signature and an https download URL, and a public key must be configured for the native
   * component to verify the signature with.
   */
  private async applyPatch(reply: Json): Promise<void> {
    const manifest = reply.manifest;
    const url = reply.download_url;
    if (!isMap(manifest) || typeof url !== 'string' || url === '') {
      debugLog(`[HotfixService] patch payload invalid: ${show(reply)}`);
      return;
    }
    // A numeric version is accepted as text: 6 becomes "6". An absent one becomes empty and is
    // refused below.
    const version = textOf(manifest.patch_version);
    const md5 = textOf(manifest.md5);
    if (version === '' || md5 === '') {
      debugLog(`[HotfixService] manifest missing version/md5: ${show(manifest)}`);
      return;
    }
    const rawTarget = manifest.target_version_code;
    const targetText = textOf(rawTarget);
    // The whole text must be digits with an optional sign, because `parseInt` alone would read
    // "12a" as 12. A number such as 1203.5 fails here too.
    if (!/^[+-]?\d+$/.test(targetText.trim())) {
      debugLog(`[HotfixService] invalid target_version_code: ${show(rawTarget)}`);
      return;
    }
    const signature = manifest.signature;
    // Not passed through `textOf`: a signature of any type but string is refused rather than
    // converted.
    if (typeof signature !== 'string' || signature.trim() === '') {
      debugLog(`[HotfixService] patch refused: no signature: ${show(manifest)}`);
      return;
    }
    if (!isHttpsUrl(url)) {
      debugLog(`[HotfixService] patch refused: download_url is not https: ${url}`);
      return;
    }
    if (this.deps.publicKeyBase64 === '') {
      debugLog('[HotfixService] patch refused: no public key configured');
      return;
    }
    const targetVersionCode = Number.parseInt(targetText.trim(), 10);
    // The pattern sets no length limit. 400 nines parse to Infinity, and 9007199254740993 would be
    // rounded to a neighbouring number; both are refused here.
    if (!Number.isSafeInteger(targetVersionCode)) {
      debugLog(`[HotfixService] invalid target_version_code: ${show(rawTarget)}`);
      return;
    }
    const patch: PatchInfo = { version, patchUrl: url, md5, signature, targetVersionCode };
    // A refusal by the bridge arrives as `ok: false`; a rejection travels up to the catch in
    // `checkUpdatesAfterConsent`, which awaits this method.
    const result = await this.deps.applyPatch(patch);
    if (result.ok) debugLog(`[HotfixService] patch ${version} 已下载，下次冷启动生效`);
    else debugLog(`[HotfixService] applyPatch failed: ${result.error}`);
  }

  private handleFullUpgrade(reply: Json): void {
    debugLog(`[HotfixService] 需要整包更新: url=${textOf(reply.upgrade_url)}, msg=${textOf(reply.message)}`);
  }
}
