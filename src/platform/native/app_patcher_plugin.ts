import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The native hot-patch component's Capacitor plugin ("app_patcher"). Results come wrapped in objects. */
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

/** The browser has no native component: every call fails, as on a device without it. */
export class AppPatcherWeb extends WebPlugin implements AppPatcherPlugin {
  private fail(): never {
    throw this.unavailable('no native hot-patch component in the browser');
  }
  async markBooting(): Promise<void> {
    this.fail();
  }
  async saveConfig(): Promise<void> {
    this.fail();
  }
  async reportBootSuccess(): Promise<void> {
    this.fail();
  }
  async reportAppBootError(): Promise<void> {
    this.fail();
  }
  async applyPatch(): Promise<unknown> {
    this.fail();
  }
  async currentVersion(): Promise<{ value?: string | null }> {
    this.fail();
  }
  async deviceAbi(): Promise<{ value?: string | null }> {
    this.fail();
  }
}

export const appPatcherPlugin = registerPlugin<AppPatcherPlugin>('app_patcher', {
  web: () => new AppPatcherWeb(),
});
