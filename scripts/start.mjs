// Starts the stand-in server with its demo data and the app's dev server, and prints the address to open
// once both answer. Stopping it (Ctrl-C, SIGTERM, the terminal closing) stops both servers and everything
// they started; when one of them ends by itself, the other is stopped and this exits with its code.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { runTogether } from './run_together.mjs';

const apiPort = process.env.API_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '5173';
const apiUrl = `http://127.0.0.1:${apiPort}`;
const appUrl = `http://127.0.0.1:${webPort}`;

/** The script behind a package's command, run with this same node (no npx and no shell in between). */
function binOf(pkg) {
  const require = createRequire(import.meta.url);
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const { bin } = require(manifestPath);
  return join(dirname(manifestPath), typeof bin === 'string' ? bin : bin[pkg]);
}

const stop = runTogether([
  {
    command: process.execPath,
    args: [binOf('tsx'), 'devserver/main.ts'],
    options: {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, API_PORT: apiPort, APP_ORIGIN: appUrl },
    },
  },
  {
    command: process.execPath,
    args: [binOf('vite'), '--host', '127.0.0.1', '--port', webPort, '--strictPort', '--clearScreen', 'false'],
    options: {
      stdio: ['ignore', 'ignore', 'inherit'],
      // The stand-in also serves the demo legal documents, so it plays the product site too; payments go
      // through the simulated cashier, which tells the stand-in when an order was paid.
      env: { ...process.env, VITE_API_URL: apiUrl, VITE_PRODUCT_SITE_URL: apiUrl, VITE_SIMULATED_CASHIER: '1' },
    },
  },
]);

/** Resolves once the address answers with a success status; gives up after `limitMs`. */
async function answers(url, limitMs) {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return true;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

const [api, web] = await Promise.all([answers(`${apiUrl}/api/health`, 120_000), answers(appUrl, 120_000)]);
if (api && web) {
  console.log(`\n  Open ${appUrl} (a phone-sized window, 393 × 852, looks as designed)`);
  console.log('  Sign in with the demo account 13800000000 and the code 123456 (or the password reader-pass-1)\n');
} else {
  console.error(`\n  ${api ? 'The app' : 'The stand-in server'} did not start; see the lines above.\n`);
  stop(1);
}
