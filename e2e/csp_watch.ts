import { expect, type Page } from '@playwright/test';

/** One refusal of the page's Content Security Policy, as the `securitypolicyviolation` event tells it. */
export interface CspViolation {
  directive: string;
  blockedURI: string;
  sample: string;
  source: string;
  page: string;
}

/**
 * Records every policy violation of the page, from the first script of each document it loads on
 * (an init script runs before the app's), across navigations. Call before `page.goto`.
 */
export async function watchCspViolations(page: Page): Promise<{
  list: () => Promise<CspViolation[]>;
  clear: () => void;
}> {
  const seen: CspViolation[] = [];
  await page.exposeFunction('__cspViolation', (v: CspViolation) => {
    seen.push(v);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { __cspViolation: (v: unknown) => void }).__cspViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        report({
          directive: e.effectiveDirective,
          blockedURI: e.blockedURI,
          sample: e.sample,
          source: `${e.sourceFile}:${e.lineNumber}`,
          page: location.pathname + location.search,
        }),
      true,
    );
  });
  return {
    list: async () => {
      // Reports travel ahead of this round trip's answer, so none sent before it is missed.
      if (!page.isClosed()) await page.evaluate(() => 0);
      return [...seen];
    },
    clear: () => {
      seen.length = 0;
    },
  };
}

/** Every test of the block (or file) where this is called records the page's policy violations and fails on any. */
export function failOnCspViolations(test: {
  beforeEach(hook: (args: { page: Page }) => Promise<void>): void;
  afterEach(hook: () => Promise<void>): void;
}): void {
  let csp: Awaited<ReturnType<typeof watchCspViolations>>;
  test.beforeEach(async ({ page }) => {
    csp = await watchCspViolations(page);
  });
  test.afterEach(async () => {
    expect(await csp.list()).toEqual([]);
  });
}
