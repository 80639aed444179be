// Starts the stand-in server with its demo data and the app's dev server, and prints the URL to open.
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
    env: { ...process.env, VITE_API_URL: apiUrl },
  }),
];

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());

setTimeout(() => console.log(`\n  Open ${appUrl} (a phone-sized window, 393 × 852, looks as designed)\n`), 1500);
