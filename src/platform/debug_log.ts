/**
 * The development log. Every module logs through `debugLog`, so one switch silences all of it:
 * shipped builds print nothing (tokens and server answers must not reach the system log), and tests
 * can turn it off or capture it.
 */

type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.debug(line);
};

const state: { enabled: boolean; sink: LogSink } = {
  enabled: !import.meta.env?.PROD,
  sink: consoleSink,
};

/** Writes one development line; parts are joined with a space, errors by their message. */
export function debugLog(...parts: unknown[]): void {
  if (!state.enabled) return;
  state.sink(parts.map(formatPart).join(' '));
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Turns the log on or off (the start-up guard turns it off for good in shipped builds). */
export function setDebugLogEnabled(enabled: boolean): void {
  state.enabled = enabled;
}

export function isDebugLogEnabled(): boolean {
  return state.enabled;
}

/** Tests: sends lines somewhere else (or back to the console with no argument). */
export function setDebugLogSink(sink?: LogSink): void {
  state.sink = sink ?? consoleSink;
}
