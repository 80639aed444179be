import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '@/platform/debug_log';
import { readerPlatformHolder } from './reader_platform';

const BRIGHTNESS_DEBOUNCE_MS = 200;

/** The reader's screen brightness for the application: the slider's value and the debounced device change. */
export class ReaderBrightness {
  value = 0.5;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { value: observable, set: action });
  }

  async init(): Promise<void> {
    try {
      const value = await readerPlatformHolder.current.getBrightness();
      // Not set by the application yet: the system's brightness applies, which cannot be read.
      if (value === null) return;
      action(() => {
        this.value = Math.min(Math.max(value, 0), 1);
      })();
    } catch (e) {
      debugLog('无法获取亮度: ', e);
    }
  }

  /** The value changes at once; the screen follows 200 ms after the last change. */
  set(value: number): void {
    const v = Math.min(Math.max(value, 0), 1);
    this.value = v;
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      readerPlatformHolder.current.setBrightness(v).catch((e) => debugLog('无法设置亮度: ', e));
    }, BRIGHTNESS_DEBOUNCE_MS);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** Gives the brightness back to the system. */
  async reset(): Promise<void> {
    try {
      await readerPlatformHolder.current.resetBrightness();
    } catch (e) {
      debugLog('重置亮度失败: ', e);
    }
  }
}
