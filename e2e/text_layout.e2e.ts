import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { HarnessResult } from './harness/layout_harness';

test('canvas layout of a demo page group is reproduced by painting each line in its own box', async ({ page }) => {
  await page.goto('/layout-harness.html');
  await page.waitForFunction(() => window.layoutHarness !== undefined);
  const result: HarnessResult = await page.evaluate(() =>
    (window.layoutHarness as { run: (w: number, h: number) => Promise<HarnessResult> }).run(393, 600),
  );

  expect(result.pages).toBeGreaterThan(1);
  // Every character of every text block is placed once, in order.
  expect(result.placed).toEqual(result.expected);
  expect(result.sameAsRelayout).toEqual({ forward: true, backward: true });
  const lines = result.lines;
  expect(lines.length).toBeGreaterThan(20);
  console.log(
    `lines: ${lines.length}, largest painted − measured difference: ${Math.max(...lines.map((l) => Math.abs(l.painted - l.measured))).toFixed(4)} px`,
  );
  for (const line of lines) {
    expect.soft(Math.abs(line.painted - line.measured), `"${line.text}" on page ${line.page}`).toBeLessThan(1);
    expect.soft(line.measured, `"${line.text}" fits its width`).toBeLessThanOrEqual(line.maxWidth);
  }
  // The lines use the whole width: a wrapped line leaves less room than the next word would need.
  const full = lines.filter((l) => l.measured > l.maxWidth * 0.8);
  expect(full.length).toBeGreaterThan(lines.length / 2);

  mkdirSync('reports', { recursive: true });
  // For a look by eye: the first two laid-out pages with each line's box outlined.
  await page.locator('section').nth(0).screenshot({ path: 'reports/text_layout_page0.png' });
  await page.locator('section').nth(1).screenshot({ path: 'reports/text_layout_page1.png' });
});
