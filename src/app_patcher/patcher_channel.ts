/*
 * Passes calls on to the native patcher plugin and adapts shapes on the way: a plain error message
 * is wrapped in an object, and the two reads are unwrapped to their `value`. Nothing is caught
 * here, so a rejection of the plugin reaches the caller.
 */
import { type AppPatcherPlugin, appPatcherPlugin } from '@/platform/native/app_patcher_plugin';

/** The channel's calls; each may fail (a device without the native component, a native error). */
export class PatcherChannel {
  constructor(private readonly plugin: AppPatcherPlugin = appPatcherPlugin) {}

  markBooting(): Promise<void> {
    return this.plugin.markBooting();
  }
  saveConfig(config: Parameters<AppPatcherPlugin['saveConfig']>[0]): Promise<void> {
    return this.plugin.saveConfig(config);
  }
  reportBootSuccess(): Promise<void> {
    return this.plugin.reportBootSuccess();
  }
  reportAppBootError(message: string): Promise<void> {
    return this.plugin.reportAppBootError({ message });
  }
  applyPatch(patch: Record<string, unknown>): Promise<unknown> {
    return this.plugin.applyPatch(patch);
  }
  async currentVersion(): Promise<unknown> {
    // A missing reply and a missing `value` both become null.
    return (await this.plugin.currentVersion())?.value ?? null;
  }
  async deviceAbi(): Promise<unknown> {
    return (await this.plugin.deviceAbi())?.value ?? null;
  }
}
