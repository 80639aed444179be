import type { Page } from '@playwright/test';

/** What the system does when the user changes the phone's language while the app runs. */
export async function changeDeviceLanguages(page: Page, tags: string[]): Promise<void> {
  await page.evaluate((list) => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => list });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => list[0] });
    window.dispatchEvent(new Event('languagechange'));
  }, tags);
}
