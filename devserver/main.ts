/*
 * Serves the app on loopback, at API_PORT or 8787 when that is unset.
 */
import { serve } from '@hono/node-server';
import { createApp } from './app';

const port = Number(process.env.API_PORT ?? 8787);
const app = createApp();
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`stand-in server on http://127.0.0.1:${info.port}`);
});
