import { createScreenPower, createWebScreenPower, type ScreenPower } from '@/platform/screen_power';

/**
 * What the reader asks of the device: the application's screen brightness, keeping the screen on
 * (both through `ScreenPower`: the plugins on a device, a style variable and the wake lock in the
 * browser), and the system bars.
 */
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky' | 'manual';

export interface ReaderPlatform extends ScreenPower {
  /** Transparent bars with dark icons in every mode; 'manual' shows both system bars again. */
  setSystemUiMode(mode: SystemUiMode): void;
}

function readerPlatformOver(power: ScreenPower): ReaderPlatform {
  return {
    getBrightness: () => power.getBrightness(),
    setBrightness: (value) => power.setBrightness(value),
    resetBrightness: () => power.resetBrightness(),
    setKeepScreenOn: (on) => power.setKeepScreenOn(on),
    setSystemUiMode: (_mode) => {
      // A web page cannot hide the system bars; the shell keeps them as the app set them at start-up.
    },
  };
}

/** The browser build's platform; exported for its own tests. */
export const createWebReaderPlatform = (): ReaderPlatform => readerPlatformOver(createWebScreenPower());

export const readerPlatformHolder: { current: ReaderPlatform } = { current: readerPlatformOver(createScreenPower()) };
