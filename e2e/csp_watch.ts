import type { Page } from '@playwright/test';

/** One refusal of the page's Content Security Policy, as the `securitypolicyviolation` event tells it. */
export interface CspViolation {
  directive: string;
  blockedURI: string;
  sample: string;
  source: string;
}

declare global {
  interface Window {
    __cspViolations?: CspViolation[];
  }
}

/**
 * Records every policy violation of the page from its first script on (an init script runs before the
 * app's). Call before `page.goto`.
 */
export async function watchCspViolations(page: Page): Promise<{
  list: () => Promise<CspViolation[]>;
  clear: () => Promise<void>;
}> {
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        window.__cspViolations?.push({
          directive: e.effectiveDirective,
          blockedURI: e.blockedURI,
          sample: e.sample,
          source: `${e.sourceFile}:${e.lineNumber}`,
        });
      },
      true,
    );
  });
  return {
    list: () => page.evaluate(() => [...(window.__cspViolations ?? [])]),
    clear: () =>
      page.evaluate(() => {
        window.__cspViolations = [];
      }),
  };
}
