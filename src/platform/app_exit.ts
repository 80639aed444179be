import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Leaves the application (closes the activity on Android). A web page cannot close the tab it was
 * opened in, so the browser build stays where it is.
 */
export async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await App.exitApp();
}
