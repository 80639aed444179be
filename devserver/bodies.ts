import type { Context } from 'hono';

/**
 * Reading request bodies, for every route of the stand-in: bounded, read once (the request log and the
 * handler share the bytes), and refused with the reply envelope rather than a crash: 400 for a body
 * that does not parse, 413 for one past its limit.
 */

/** JSON bodies: the switches and every API call but the uploads. */
export const JSON_BODY_LIMIT = 1 << 20;
/** Multipart forms and the storage target: documents, covers, avatars, feedback images. */
export const UPLOAD_BODY_LIMIT = 32 << 20;

export class BodyError extends Error {
  override readonly name = 'BodyError';

  constructor(
    readonly status: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

export const MALFORMED = '请求体格式错误';
export const TOO_LARGE = '请求体过大';

const read = new WeakMap<Request, Promise<Uint8Array>>();

/** The body's bytes; more than `limit` of them (declared or sent) is a 413. */
export async function bodyBytes(c: Context, limit: number): Promise<Uint8Array> {
  const req = c.req.raw;
  let pending = read.get(req);
  if (!pending) {
    // Read once up to the largest limit; each reader then holds the bytes to its own.
    pending = readAtMost(req, Math.max(limit, UPLOAD_BODY_LIMIT));
    read.set(req, pending);
  }
  const bytes = await pending;
  if (bytes.length > limit) throw new BodyError(413, TOO_LARGE);
  return bytes;
}

async function readAtMost(req: Request, limit: number): Promise<Uint8Array> {
  const declared = Number(req.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) throw new BodyError(413, TOO_LARGE);
  if (!req.body) return new Uint8Array(0);
  const reader = req.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BodyError(413, TOO_LARGE);
    }
    parts.push(value);
  }
  return new Uint8Array(Buffer.concat(parts));
}

/** The body as text (the request log). */
export async function bodyText(c: Context, limit = UPLOAD_BODY_LIMIT): Promise<string> {
  return new TextDecoder().decode(await bodyBytes(c, limit));
}

type Json = Record<string, unknown>;

/** The JSON object the body holds; anything else (not JSON, cut short, null, a list) is a 400. */
export async function readJsonObject(c: Context, limit = JSON_BODY_LIMIT): Promise<Json> {
  const value = await readJson(c, limit);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BodyError(400, MALFORMED);
  return value as Json;
}

/** The JSON object the body holds, or null when it holds none; only a body past the limit is refused. */
export async function jsonObjectOrNull(c: Context, limit = JSON_BODY_LIMIT): Promise<Json | null> {
  try {
    return await readJsonObject(c, limit);
  } catch (e) {
    if (e instanceof BodyError && e.status === 400) return null;
    throw e;
  }
}

async function readJson(c: Context, limit: number): Promise<unknown> {
  const text = new TextDecoder().decode(await bodyBytes(c, limit));
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError(400, MALFORMED);
  }
}

export type FormFields = Record<string, string | File>;

/**
 * The fields of a multipart form ("file" and the like; a repeated field keeps its last value). A body that
 * is not multipart, names no boundary or does not parse is a 400.
 */
export async function readForm(c: Context, limit = UPLOAD_BODY_LIMIT): Promise<FormFields> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data\s*;.*\bboundary=\S/i.test(type)) throw new BodyError(400, MALFORMED);
  const bytes = await bodyBytes(c, limit);
  let form: FormData;
  try {
    form = await new Response(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      headers: { 'content-type': type },
    }).formData();
  } catch {
    throw new BodyError(400, MALFORMED);
  }
  const fields: FormFields = {};
  for (const [key, value] of form.entries()) fields[key] = value;
  return fields;
}

/** The reply to a refused body: the usual envelope under the matching HTTP status. */
export function bodyErrorReply(c: Context, e: BodyError): Response {
  return c.json({ code: e.status, message: e.message, data: null }, e.status);
}
