import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { accountDataOf, resetAccountData } from './account/demo_data';
import { legalDocumentRoutes } from './account/legal_documents';
import { accountRoutes } from './account/routes';
import { bearerOf, endSession, resetTokens, userOfToken } from './auth';
import { BodyError, bodyErrorReply, bodyText, readJsonObject } from './bodies';
import { DevState, type EndpointSwitch, type LoggedRequest } from './dev_state';
import { dohRoutes } from './doh';
import { libraryStoreOf, resetLibrary } from './library/demo_data';
import { libraryRoutes } from './library/routes';
import { resetReaderStandIn } from './reader/reader_store';
import { readerRoutes } from './reader/routes';
import { readerContentRoutes, resetReaderContent } from './reader_content';
import { readerPositionRoutes, resetReaderPositions } from './reader_position';
import { redactedHeaders } from './served_log';

/** The stand-in application server: in-memory state, a request log and per-endpoint switches. */

/** A logged request as `/__dev/log` serves it: without its secrets. */
export function servedEntry(r: LoggedRequest): LoggedRequest {
  return { ...r, headers: redactedHeaders(r.headers) };
}

export function createApp(state = new DevState(), appOrigin = process.env.APP_ORIGIN ?? '*') {
  const app = new Hono();
  app.onError((e, c) => {
    if (e instanceof BodyError) return bodyErrorReply(c, e);
    console.error(e);
    return c.text('Internal Server Error', 500);
  });
  app.use('*', cors({ origin: appOrigin === '*' ? '*' : [appOrigin], credentials: appOrigin !== '*' }));

  // Request log and switches, for tests.
  app.use('/api/*', async (c, next) => {
    const entry: LoggedRequest = {
      method: c.req.method,
      path: c.req.path,
      query: Object.fromEntries(new URL(c.req.url).searchParams),
      headers: Object.fromEntries(c.req.raw.headers),
      body: '',
      at: Date.now(),
      signedInAs: userOfToken(bearerOf(c)),
    };
    state.log.push(entry);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') entry.body = await bodyText(c);
    const sw = state.switches.get(c.req.path);
    if (sw?.delayMs) await new Promise((r) => setTimeout(r, sw.delayMs));
    if (sw?.status !== undefined) return c.body(null, sw.status as 500);
    if (sw?.body !== undefined) return c.json(sw.body as object);
    if (sw?.raw !== undefined) return c.body(sw.raw, 200, { 'content-type': 'application/json' });
    await next();
  });

  app.get('/api/health', (c) => c.json({ ok: true }));
  // DNS-over-HTTPS JSON answers for local names, for the app's resolver.
  app.route('/', dohRoutes());

  app.get('/__dev/log', (c) => c.json(state.log.map(servedEntry)));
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
  // Tests: the token's session ends, so every call that carries it is refused with 401 from now on.
  app.post('/__dev/end-session', async (c) => {
    const { token } = await readJsonObject(c);
    if (typeof token !== 'string') return c.json({ code: 400, message: 'token is required', data: null }, 400);
    return c.json({ ok: endSession(token) });
  });
  app.post('/__dev/switch', async (c) => {
    const { path, ...sw } = (await readJsonObject(c)) as EndpointSwitch & { path?: unknown };
    if (typeof path !== 'string') return c.json({ code: 400, message: 'path is required', data: null }, 400);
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
