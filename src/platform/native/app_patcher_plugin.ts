import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The native hot-patch component's Capacitor plugin ("app_patcher"). Results come wrapped in objects.
 *
 * What the native side must enforce itself, because anything in the web view may call these methods
 * with any arguments:
 * - Trust comes from the APK only. The public key that patches are verified with is compiled into the
 *   APK; `publicKeyBase64` and `strictSignature` sent by `saveConfig` are ignored, and verification is
 *   always strict. Without a built-in key no patch is ever applied.
 * - The signature covers the patch file's SHA-256 together with its version, its target build
 *   (versionCode) and its ABI, in one canonical message, so a patch signed for another build, ABI or
 *   version cannot be replayed. The MD5 from the server is a download check only, never the proof.
 * - A patch applies only to the build it names (target = this APK's versionCode, ABI = this device's),
 *   and versions only go up: a version at or below the highest ever installed is refused
 *   ("BLACKLISTED"), also after a rollback, so an old signed patch cannot be brought back.
 * - The patch is checked again (hash and signature) at every load, before the web view is pointed at
 *   it; one that fails is deleted and the bundled app starts. The component sets the web view's base
 *   path itself on each start: Capacitor's saved base path stays off (`DisableDeploy`), so no script
 *   can persist another bundle.
 * - Downloads only over https (the network security config refuses clear text anyway), into
 *   no-backup app storage (`getNoBackupFilesDir`), never into the shared cache folder or external storage.
 * - The boot reports drive rollback: a start that marked booting and never reported success counts
 *   as a crash; after `maxCrashCount` (at most the built-in limit) the patch is removed and its version
 *   refused from then on. `reportAppBootError`'s message is page text: kept bounded, only for reports.
 */
export interface AppPatcherPlugin {
  markBooting(): Promise<void>;
  saveConfig(config: {
    publicKeyBase64: string;
    maxCrashCount: number;
    strictSignature: boolean;
    loaderFieldCandidates: string[];
    loaderFallbackHeuristic: boolean;
  }): Promise<void>;
  reportBootSuccess(): Promise<void>;
  reportAppBootError(args: { message: string }): Promise<void>;
  /** Answers `{ ok, error?, message? }`; anything else counts as invalid. */
  applyPatch(patch: Record<string, unknown>): Promise<unknown>;
  currentVersion(): Promise<{ value?: string | null }>;
  deviceAbi(): Promise<{ value?: string | null }>;
}

/**
 * The browser has no native component: the boot reports go nowhere, there is no patch version or ABI to
 * name, and a patch cannot be applied. Only the last one fails: the start-up makes the other calls on
 * every start, and an exception made for each would cost its stack capture there for nothing.
 */
export class AppPatcherWeb extends WebPlugin implements AppPatcherPlugin {
  async markBooting(): Promise<void> {}
  async saveConfig(): Promise<void> {}
  async reportBootSuccess(): Promise<void> {}
  async reportAppBootError(): Promise<void> {}
  async applyPatch(): Promise<unknown> {
    throw this.unavailable('no native hot-patch component in the browser');
  }
  async currentVersion(): Promise<{ value?: string | null }> {
    return {};
  }
  async deviceAbi(): Promise<{ value?: string | null }> {
    return {};
  }
}

export const appPatcherPlugin = registerPlugin<AppPatcherPlugin>('app_patcher', {
  web: () => new AppPatcherWeb(),
});
