import { setDebugLogSink } from '@/platform/debug_log';

/** Collects development log lines from now on; call the returned function to restore the console. */
export function listenHttpLog(sink: (line: string) => void): () => void {
  setDebugLogSink(sink);
  return () => setDebugLogSink();
}
