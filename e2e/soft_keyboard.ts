import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __softKeyboard?: (height: number) => void;
  }
}

/**
 * A soft keyboard for the browser tests, which headless Chromium lacks. A phone's browser shows its
 * keyboard by shrinking the visual viewport while the layout viewport keeps its height; this replaces the
 * page's visual viewport with one that reports the real one less the simulated keyboard. Install it before
 * the app loads (the app starts following the viewport at start-up).
 */
export async function installSoftKeyboard(page: Page) {
  await page.addInitScript(() => {
    const real = window.visualViewport;
    if (!real) return;
    let covered = 0;
    const viewport = new EventTarget();
    for (const key of ['width', 'offsetLeft', 'offsetTop', 'pageLeft', 'pageTop', 'scale'] as const) {
      Object.defineProperty(viewport, key, { get: () => real[key] });
    }
    Object.defineProperty(viewport, 'height', { get: () => real.height - covered });
    for (const type of ['resize', 'scroll']) real.addEventListener(type, () => viewport.dispatchEvent(new Event(type)));
    Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
    window.__softKeyboard = (height) => {
      covered = height;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
  const set = (height: number) => page.evaluate((h) => window.__softKeyboard?.(h), height);
  return { show: set, hide: () => set(0) };
}
