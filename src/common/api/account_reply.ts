/** Reading the server's reply envelope (`code`, `message`, `data`) for the account-side API classes. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the reply is an object whose `code` is the number 0. */
export function isSuccess(reply: unknown): reply is JsonObject {
  return isJsonObject(reply) && reply.code === 0;
}

/** The envelope's `data` when `code` is 0 and `data` is present (not null); otherwise undefined. */
export function successData(reply: unknown): unknown {
  if (!isSuccess(reply)) return undefined;
  return reply.data ?? undefined;
}

/** The part of a file path behind its last slash or backslash, or `fallback` when that part is empty. */
export function fileNameOf(path: string, fallback: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return name === '' ? fallback : name;
}

/** A failure's text for the log lines: the error's message, never a request's headers. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
