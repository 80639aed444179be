import type { Context } from 'hono';
import { jsonObjectOrNull } from './bodies';

/** The reply envelope and request helpers of the stand-in's endpoints. */

export const ok = (c: Context, data: unknown = null, message = 'ok') => c.json({ code: 0, message, data });
export const fail = (c: Context, code: number, message: string) => c.json({ code, message, data: null });

/** The request's JSON object body, or null when it is none (absent, not JSON, or not an object); 413 past the limit. */
export const jsonObject = (c: Context): Promise<Record<string, unknown> | null> => jsonObjectOrNull(c);

/** The request's JSON object body, empty when it is none. */
export const jsonBody = async (c: Context): Promise<Record<string, unknown>> => (await jsonObject(c)) ?? {};

export const originOf = (c: Context) => new URL(c.req.url).origin;
