import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { accountDataOf, resetAccountData } from './account/demo_data';
import { legalDocumentRoutes } from './account/legal_documents';
import { accountRoutes } from './account/routes';
import { resetTokens } from './auth';
import { dohRoutes } from './doh';
import { libraryStoreOf, resetLibrary } from './library/demo_data';
import { libraryRoutes } from './library/routes';
import { resetReaderStandIn } from './reader/reader_store';
import { readerRoutes } from './reader/routes';
import { readerContentRoutes, resetReaderContent } from './reader_content';
import { readerPositionRoutes, resetReaderPositions } from './reader_position';

/** The stand-in application server: in-memory state, a request log and per-endpoint switches. */

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  at: number;
}

export interface EndpointSwitch {
  /** Answer with this HTTP status and an empty body instead of the real reply. */
  status?: number;
  /** Replace the reply body with this JSON. */
  body?: unknown;
  /** Delay the reply by this many milliseconds. */
  delayMs?: number;
}

export class DevState {
  readonly log: LoggedRequest[] = [];
  readonly switches = new Map<string, EndpointSwitch>();
}

export function createApp(state = new DevState(), appOrigin = process.env.APP_ORIGIN ?? '*') {
  const app = new Hono();
  app.use('*', cors({ origin: appOrigin === '*' ? '*' : [appOrigin], credentials: appOrigin !== '*' }));

  // Request log and switches, for tests.
  app.use('/api/*', async (c, next) => {
    const req = c.req.raw.clone();
    const body = req.method === 'GET' || req.method === 'HEAD' ? '' : await req.text();
    state.log.push({
      method: c.req.method,
      path: c.req.path,
      query: Object.fromEntries(new URL(c.req.url).searchParams),
      headers: Object.fromEntries(c.req.raw.headers),
      body,
      at: Date.now(),
    });
    const sw = state.switches.get(c.req.path);
    if (sw?.delayMs) await new Promise((r) => setTimeout(r, sw.delayMs));
    if (sw?.status !== undefined) return c.body(null, sw.status as 500);
    if (sw?.body !== undefined) return c.json(sw.body as object);
    await next();
  });

  app.get('/api/health', (c) => c.json({ ok: true }));
  // DNS-over-HTTPS JSON answers for local names, for the app's resolver.
  app.route('/', dohRoutes());

  app.get('/__dev/log', (c) => c.json(state.log));
  app.post('/__dev/reset', (c) => {
    state.log.length = 0;
    state.switches.clear();
    resetReaderStandIn(state);
    resetReaderContent(state);
    resetReaderPositions(state);
    resetLibrary(state);
    resetAccountData(state);
    resetTokens();
    return c.json({ ok: true });
  });
  app.post('/__dev/switch', async (c) => {
    const { path, ...sw } = (await c.req.json()) as EndpointSwitch & { path: string };
    if (Object.keys(sw).length === 0) state.switches.delete(path);
    else state.switches.set(path, sw);
    return c.json({ ok: true });
  });

  // Account, app, share, payment and message endpoints.
  app.route('/', accountRoutes(accountDataOf(state)));
  // Demo legal documents under the product site's paths (the stand-in also plays the product site).
  app.route('/', legalDocumentRoutes());
  // Reader: bookmarks, annotations, summaries and the AI event streams.
  app.route('/', readerRoutes(state));
  // Reader content: page groups of the demo books, their pictures, per-book answer modes.
  app.route('/', readerContentRoutes(state));
  // Reader: the resume position and the position uploads.
  app.route('/', readerPositionRoutes(state));
  // Library, bookstore, book detail, folders, upload and save, and the direct-upload storage target.
  app.route('/', libraryRoutes(libraryStoreOf(state)));

  return app;
}
