/**
 * What the reader asks of the device: the application's screen brightness, keeping the screen on,
 * and the system bars. The web build has no brightness or bar control, so its version keeps the
 * brightness as a style variable the reader screen dims by, and uses the browser's wake lock.
 */
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky' | 'manual';

export interface ReaderPlatform {
  /** The application's screen brightness, 0 to 1. */
  getBrightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
  /** Hands the brightness back to the system setting. */
  resetBrightness(): Promise<void>;
  setKeepScreenOn(on: boolean): Promise<void>;
  /** Transparent bars with dark icons in every mode; 'manual' shows both system bars again. */
  setSystemUiMode(mode: SystemUiMode): void;
}

const BRIGHTNESS_VAR = '--reader-brightness';

interface WakeLockLike {
  release(): Promise<void>;
}

class WebReaderPlatform implements ReaderPlatform {
  private brightness: number | null = null;
  private wakeLock: WakeLockLike | null = null;
  private keepOn = false;

  async getBrightness(): Promise<number> {
    return this.brightness ?? 1;
  }

  async setBrightness(value: number): Promise<void> {
    this.brightness = value;
    if (typeof document !== 'undefined') document.documentElement.style.setProperty(BRIGHTNESS_VAR, String(value));
  }

  async resetBrightness(): Promise<void> {
    this.brightness = null;
    if (typeof document !== 'undefined') document.documentElement.style.removeProperty(BRIGHTNESS_VAR);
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
    // The reader may have closed (or asked twice) while the request was pending: a lock nobody
    // holds any more would keep the screen on after the reader is gone.
    if (!this.keepOn || this.wakeLock) {
      await lock.release();
      return;
    }
    this.wakeLock = lock;
  }

  setSystemUiMode(_mode: SystemUiMode): void {
    // A browser page cannot hide the system bars.
  }
}

/** The browser build's platform; exported for its own tests. */
export const createWebReaderPlatform = (): ReaderPlatform => new WebReaderPlatform();

export const readerPlatformHolder: { current: ReaderPlatform } = { current: createWebReaderPlatform() };
