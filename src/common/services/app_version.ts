import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppVersion {
  /** The version name, e.g. "1.4.0". */
  version: string;
  /** The build number, e.g. "1203". */
  buildNumber: string;
}

/** The app plugin on a device; the build-time constants in the browser, so a version is always known. */
export async function readAppVersion(): Promise<AppVersion> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
}
