import { Hono } from 'hono';
import { BodyError, bodyBytes } from '../bodies';
import { PLAIN_TEXT_LIMIT } from '../books/plain_text_book';
import type { LibraryStore } from './demo_data';

/**
 * The storage target of direct uploads: takes the bytes of an object the prepare step handed out,
 * authorised by the header that came with it (never by the app's bearer token).
 */
export function storageRoutes(store: LibraryStore): Hono {
  const app = new Hono();

  app.put('/storage/objects/:key', async (c) => {
    const limit = store.directUpload.maxFileSizeBytes;
    const bytes = await bodyBytes(c, limit > 0 ? limit : Number.POSITIVE_INFINITY).catch((e: unknown) => {
      if (e instanceof BodyError) return null;
      throw e;
    });
    store.storageLog.push({
      method: c.req.method,
      path: c.req.path,
      headers: Object.fromEntries(c.req.raw.headers),
      size: bytes?.byteLength ?? Number(c.req.header('content-length') ?? 0),
    });
    if (store.storageFailStatus !== null) return c.body(null, store.storageFailStatus as 500);
    const prepared = store.prepared.get(c.req.param('key'));
    if (!prepared || prepared.expiresAt < Date.now()) return c.body(null, 404);
    if (c.req.header('x-storage-token') !== prepared.storageToken) return c.body(null, 403);
    if (bytes === null) return c.body(null, 413);
    const contentType = c.req.header('content-type') ?? '';
    const text = /\.txt$/i.test(prepared.fileName)
      ? new TextDecoder().decode(bytes.subarray(0, PLAIN_TEXT_LIMIT * 4))
      : '';
    prepared.stored = { size: bytes.byteLength, contentType, text };
    return c.body(null, 200);
  });

  return app;
}
