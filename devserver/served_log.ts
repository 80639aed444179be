/**
 * Header values no log of the stand-in shows when it serves one: whoever reads a log must not be able
 * to act as the user (bearer token, session cookie) or to write to the storage target (its upload token).
 */
const SECRET_HEADERS = ['authorization', 'cookie', 'x-storage-token'];

export const REDACTED = '[redacted]';

/** The headers as a served log shows them (names lower-case, as the request log records them). */
export function redactedHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const served = { ...headers };
  for (const h of SECRET_HEADERS) if (h in served) served[h] = REDACTED;
  return served;
}
