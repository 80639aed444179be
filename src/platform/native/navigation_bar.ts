import { Capacitor } from '@capacitor/core';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { debugLog } from '../debug_log';

/** Android's navigation bar: white with dark buttons, as the app's bottom bars are white. */
export async function styleNavigationBar(isNative: () => boolean = () => Capacitor.isNativePlatform()): Promise<void> {
  if (!isNative() || Capacitor.getPlatform() !== 'android') return;
  try {
    await NavigationBar.setNavigationBarColor({ color: '#FFFFFF', darkButtons: true });
  } catch (e) {
    debugLog('[Startup] navigation bar style failed:', e);
  }
}
