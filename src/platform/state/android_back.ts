import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './app_navigator';

export interface AndroidBackDeps {
  isNative(): boolean;
  addBackListener(listener: () => void): Promise<{ remove(): Promise<void> | void }>;
  exitApp(): Promise<void> | void;
}

const capacitorDeps: AndroidBackDeps = {
  isNative: () => Capacitor.isNativePlatform(),
  addBackListener: (listener) => App.addListener('backButton', listener),
  exitApp: () => App.exitApp(),
};

/** Android's back button: the same `back()` as everywhere; at the root it leaves the app. No-op on the web. */
export async function connectAndroidBack(
  nav: AppNavigator,
  deps: AndroidBackDeps = capacitorDeps,
): Promise<() => void> {
  if (!deps.isNative()) return () => {};
  const handle = await deps.addBackListener(() => {
    if (!nav.systemBack()) void deps.exitApp();
  });
  return () => {
    void handle.remove();
  };
}
