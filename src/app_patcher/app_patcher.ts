import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog } from '@/common/utils/debug_log';

/** The native hot-patch component's channel (the Android plugin "AppPatcher"). */
export interface PatcherChannel {
  markBooting(): Promise<void>;
  markBootSuccess(): Promise<void>;
}

const channel = registerPlugin<PatcherChannel>('AppPatcher');

/**
 * The bridge to the native hot-patch component. There is none on the web, so there it only records
 * that it ran. Channel failures never reach the start-up: they are logged and swallowed.
 */
export const AppPatcher = {
  _initialised: false,

  get initialised(): boolean {
    return AppPatcher._initialised;
  },

  async init(): Promise<void> {
    if (AppPatcher._initialised) return;
    AppPatcher._initialised = true;
    if (!Capacitor.isNativePlatform()) return;
    try {
      await channel.markBooting();
    } catch (e) {
      debugLog('[AppPatcher] markBooting failed:', e);
    }
  },
};
