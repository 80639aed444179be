// Starts the stand-in server with its demo data and the app's dev server, and prints the address to open
// once both answer.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '5173';
const apiUrl = `http://127.0.0.1:${apiPort}`;
const appUrl = `http://127.0.0.1:${webPort}`;

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, API_PORT: apiPort, APP_ORIGIN: appUrl },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', webPort, '--strictPort', '--clearScreen', 'false'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // The stand-in also serves the demo legal documents, so it plays the product site too; payments go
    // through the simulated cashier, which tells the stand-in when an order was paid.
    env: { ...process.env, VITE_API_URL: apiUrl, VITE_PRODUCT_SITE_URL: apiUrl, VITE_SIMULATED_CASHIER: '1' },
  }),
];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
for (const c of children) c.on('exit', (code) => code && stop(code));

/** Resolves once the address answers with a success status; gives up after `limitMs`. */
async function answers(url, limitMs) {
  const until = Date.now() + limitMs;
  while (Date.now() < until && !stopping) {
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
