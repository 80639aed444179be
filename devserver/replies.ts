import type { Context } from 'hono';

/** The reply envelope and request helpers of the stand-in's endpoints. */

export const ok = (c: Context, data: unknown = null, message = 'ok') => c.json({ code: 0, message, data });
export const fail = (c: Context, code: number, message: string) => c.json({ code, message, data: null });

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await c.req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const originOf = (c: Context) => new URL(c.req.url).origin;
