/**
 * The longest line the reader takes, in UTF-16 code units without its line feed. An answer's data line
 * holds a few words; a line past a mebibyte is a broken or hostile stream, and holding it would grow
 * without end.
 */
export const MAX_EVENT_LINE_LENGTH = 1 << 20;

export class EventLineTooLongError extends Error {
  override readonly name = 'EventLineTooLongError';
}

/**
 * The AI answers' line reader: UTF-8 decoded over the whole body (a character split between network
 * chunks is completed by the next one), then cut into lines. Only "data:" lines carry text; each
 * delivers its trimmed payload, an empty payload is a paragraph break ("\n"), "[DONE]" and JSON
 * objects (the server's bookkeeping events) are skipped. A last line without a line feed is dropped.
 * Each chunk is searched once: the unfinished line is kept in pieces, not searched again.
 */
export class AiEventStreamReader {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private pending: string[] = [];
  private pendingLength = 0;
  /** Set once a line ran past `MAX_EVENT_LINE_LENGTH`: the stream has failed and nothing more is read. */
  failure: EventLineTooLongError | null = null;

  /** The chunks that the bytes complete, up to a failure. Throws on invalid UTF-8. */
  push(bytes: Uint8Array): string[] {
    const out: string[] = [];
    if (this.failure) return out;
    const text = this.decoder.decode(bytes, { stream: true });
    let from = 0;
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', from)) {
      if (this.tooLong(nl - from)) return out;
      const piece = text.slice(from, nl);
      const line = this.pending.length === 0 ? piece : this.pending.join('') + piece;
      this.pending = [];
      this.pendingLength = 0;
      const chunk = payloadOf(line.trim());
      if (chunk !== null) out.push(chunk);
      from = nl + 1;
    }
    if (from < text.length && !this.tooLong(text.length - from)) {
      this.pending.push(text.slice(from));
      this.pendingLength += text.length - from;
    }
    return out;
  }

  private tooLong(more: number): boolean {
    if (this.pendingLength + more <= MAX_EVENT_LINE_LENGTH) return false;
    this.failure = new EventLineTooLongError(`an event-stream line is longer than ${MAX_EVENT_LINE_LENGTH} characters`);
    this.pending = [];
    this.pendingLength = 0;
    return true;
  }
}

function payloadOf(line: string): string | null {
  if (!line.startsWith('data:')) return null;
  const payload = line.slice(5).trim();
  if (payload === '[DONE]' || payload.startsWith('{')) return null;
  return payload === '' ? '\n' : payload;
}

/** The byte chunks of a streamed response body: a Node stream or a web `ReadableStream`. */
export async function* bodyChunks(body: unknown, signal: AbortSignal): AsyncGenerator<Uint8Array> {
  if (body instanceof Uint8Array) {
    yield body;
    return;
  }
  if (typeof body === 'string') {
    yield new TextEncoder().encode(body);
    return;
  }
  if (isWebStream(body)) {
    const reader = body.getReader();
    const release = () => void reader.cancel().catch(() => undefined);
    signal.addEventListener('abort', release, { once: true });
    try {
      while (!signal.aborted) {
        const { done, value } = await reader.read();
        if (done) return;
        yield toBytes(value);
      }
    } finally {
      signal.removeEventListener('abort', release);
      release();
    }
    return;
  }
  if (isAsyncIterable(body)) {
    for await (const piece of body) {
      if (signal.aborted) return;
      yield toBytes(piece);
    }
    return;
  }
  throw new TypeError('response body is not a stream');
}

function isWebStream(v: unknown): v is ReadableStream<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as ReadableStream).getReader === 'function';
}

function isAsyncIterable(v: unknown): v is AsyncIterable<unknown> {
  return typeof v === 'object' && v !== null && Symbol.asyncIterator in v;
}

function toBytes(piece: unknown): Uint8Array {
  if (piece instanceof Uint8Array) return piece;
  if (typeof piece === 'string') return new TextEncoder().encode(piece);
  if (piece instanceof ArrayBuffer) return new Uint8Array(piece);
  throw new TypeError('unexpected body chunk');
}

/** Reads a whole streamed body into bytes (the follow-up's non-stream answer). */
export async function readAllBytes(body: unknown, signal: AbortSignal): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const p of bodyChunks(body, signal)) {
    parts.push(p);
    size += p.length;
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}
