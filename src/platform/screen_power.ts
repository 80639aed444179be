import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';

/**
 * The application's screen brightness and keeping the screen on. On a device both go through their
 * Capacitor plugins; the browser has neither, so its version keeps the brightness as a style variable
 * (the reading screen dims itself by it) and keeps the screen on with the browser's wake lock.
 */
export interface ScreenPower {
  /** The application's brightness, 0 to 1; null while the application has not set one (the system's applies). */
  getBrightness(): Promise<number | null>;
  setBrightness(value: number): Promise<void>;
  /** Hands the brightness back to the system setting. */
  resetBrightness(): Promise<void>;
  setKeepScreenOn(on: boolean): Promise<void>;
}

/** The style variable the web build's reading screen dims by. */
export const BRIGHTNESS_STYLE_VARIABLE = '--reader-brightness';

/** What the device side needs of the two plugins (their own interfaces, narrowed for tests). */
export interface ScreenPowerPlugins {
  brightness: {
    getBrightness(): Promise<{ brightness: number }>;
    setBrightness(options: { brightness: number }): Promise<void>;
  };
  awake: { keepAwake(): Promise<void>; allowSleep(): Promise<void> };
}

/** Android's screen-brightness plugin answers and takes −1 for "the system's brightness". */
const SYSTEM_BRIGHTNESS = -1;

class NativeScreenPower implements ScreenPower {
  constructor(private readonly plugins: ScreenPowerPlugins) {}

  async getBrightness(): Promise<number | null> {
    const { brightness } = await this.plugins.brightness.getBrightness();
    return Number.isFinite(brightness) && brightness >= 0 ? Math.min(brightness, 1) : null;
  }

  setBrightness(value: number): Promise<void> {
    return this.plugins.brightness.setBrightness({ brightness: Math.min(Math.max(value, 0), 1) });
  }

  resetBrightness(): Promise<void> {
    return this.plugins.brightness.setBrightness({ brightness: SYSTEM_BRIGHTNESS });
  }

  setKeepScreenOn(on: boolean): Promise<void> {
    return on ? this.plugins.awake.keepAwake() : this.plugins.awake.allowSleep();
  }
}

interface WakeLockLike {
  release(): Promise<void>;
}

class WebScreenPower implements ScreenPower {
  private brightness: number | null = null;
  private wakeLock: WakeLockLike | null = null;
  private keepOn = false;

  async getBrightness(): Promise<number | null> {
    return this.brightness ?? 1;
  }

  async setBrightness(value: number): Promise<void> {
    this.brightness = value;
    if (typeof document !== 'undefined') {
      document.documentElement.style.setProperty(BRIGHTNESS_STYLE_VARIABLE, String(value));
    }
  }

  async resetBrightness(): Promise<void> {
    this.brightness = null;
    if (typeof document !== 'undefined') document.documentElement.style.removeProperty(BRIGHTNESS_STYLE_VARIABLE);
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.keepOn = on;
    if (!on) {
      const lock = this.wakeLock;
      this.wakeLock = null;
      await lock?.release();
      return;
    }
    if (this.wakeLock) return;
    const api = (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } } | undefined)
      ?.wakeLock;
    if (!api) return;
    const lock = await api.request('screen');
    // The screen may have been let go (or asked twice) while the request was pending: a lock nobody
    // holds any more would keep the screen on after the reader is gone.
    if (!this.keepOn || this.wakeLock) {
      await lock.release();
      return;
    }
    this.wakeLock = lock;
  }
}

export const createNativeScreenPower = (plugins: ScreenPowerPlugins): ScreenPower => new NativeScreenPower(plugins);

export const createWebScreenPower = (): ScreenPower => new WebScreenPower();

/** The device's plugins on Android, the browser's means elsewhere. */
export function createScreenPower(isNative: boolean = Capacitor.isNativePlatform()): ScreenPower {
  return isNative
    ? createNativeScreenPower({ brightness: ScreenBrightness, awake: KeepAwake })
    : createWebScreenPower();
}
