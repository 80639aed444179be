/**
 * Development log of the HTTP client and the resolver. Silent in production builds; tests may
 * listen to it. Lines never carry the token, the "Authorization" header or cookie values.
 */

type LogSink = (line: string) => void;

const listeners = new Set<LogSink>();

export function httpLog(line: string): void {
  for (const listener of listeners) listener(line);
  if (import.meta.env.PROD || listeners.size > 0) return;
  console.debug(line);
}

/** Collects every line written from now on; call the returned function to stop. */
export function listenHttpLog(sink: LogSink): () => void {
  listeners.add(sink);
  return () => listeners.delete(sink);
}
