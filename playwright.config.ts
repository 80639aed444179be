import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

// Debian's chromium, never a downloaded browser.
const chromiumPath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => existsSync(p));

// Ports are settings so that several runs can share one machine.
const webPort = Number(process.env.E2E_WEB_PORT ?? 4173);
const apiPort = Number(process.env.E2E_API_PORT ?? 8787);
const apiUrl = `http://127.0.0.1:${apiPort}`;
const outDir = `dist-e2e-${webPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  forbidOnly: !!process.env.CI,
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  outputDir: 'test-results',
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : 'list',
  use: { baseURL: `http://127.0.0.1:${webPort}`, trace: 'retain-on-failure' },
  projects: [
    {
      name: 'phone-chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 393, height: 852 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        launchOptions: {
          executablePath: chromiumPath,
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--disable-quic',
            '--no-first-run',
          ],
        },
      },
    },
  ],
  webServer: [
    {
      command: `vite build --outDir ${outDir} --emptyOutDir && vite preview --outDir ${outDir} --port ${webPort} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${webPort}`,
      // The stand-in also serves the demo legal documents, so it plays the product site too; payments go
      // through the simulated cashier, which tells the stand-in when an order was paid.
      env: { VITE_API_URL: apiUrl, VITE_PRODUCT_SITE_URL: apiUrl, VITE_SIMULATED_CASHIER: '1', E2E_API_URL: apiUrl },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: 'tsx devserver/main.ts',
      url: `${apiUrl}/api/health`,
      env: { API_PORT: String(apiPort), APP_ORIGIN: `http://127.0.0.1:${webPort}` },
      reuseExistingServer: false,
    },
  ],
});
