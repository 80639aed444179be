import { debugLog } from '@/platform/debug_log';

/** Reading the reply envelope of the library's calls, and the one failure line they all log. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface Envelope {
  code: unknown;
  data: unknown;
}

/** The envelope's `code` and `data`; a reply that is not an object fails the operation. */
export function envelopeOf(reply: unknown): Envelope {
  if (!isJsonObject(reply)) throw new Error(`reply is not an object: ${typeof reply}`);
  return { code: reply.code, data: reply.data ?? null };
}

/** True when the reply's `code` is the number 0. */
export function isOk(reply: unknown): boolean {
  return envelopeOf(reply).code === 0;
}

/** `data` of a successful reply, or null when the code is not 0 or there is no data. */
export function okData(reply: unknown): unknown {
  const { code, data } = envelopeOf(reply);
  return code === 0 ? data : null;
}

/** The failure line of every library operation. */
export function logFailure(operation: string, error: unknown): void {
  debugLog(`${operation} 请求失败:`, error);
}

/** Code 0 without data, or another code: the operation's neutral value, without a failure line. */
export class NoDataError extends Error {}

/** `data` of a successful reply; throws `NoDataError` when there is none. */
export function requireData(reply: unknown): unknown {
  const data = okData(reply);
  if (data === null) throw new NoDataError();
  return data;
}

/** Runs one operation: its failures are logged as one line and give the neutral value. */
export async function guarded<T>(operation: string, neutral: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (!(e instanceof NoDataError)) logFailure(operation, e);
    return neutral;
  }
}
