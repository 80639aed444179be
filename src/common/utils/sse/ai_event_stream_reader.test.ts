/*
 * Feeds byte chunks to the event-stream reader and checks which payloads come out, and at which
 * push. The first group covers line cutting, skipped lines and characters split between chunks;
 * the second covers the bound on line length. Two failures behave differently: invalid UTF-8
 * throws out of `push`, while a line that is too long sets `failure` and still returns what was
 * completed before it.
 */
import { describe, expect, it } from 'vitest';
import { AiEventStreamReader, EventLineTooLongError, MAX_EVENT_LINE_LENGTH } from './ai_event_stream_reader';

const enc = (s: string) => new TextEncoder().encode(s);
const bytesOf = (s: string) => [...enc(s)];

/** Feeds the chunks in order and records what each chunk completes. */
function run(chunks: (string | number[])[]): string[][] {
  // One reader serves all chunks of a case, so an unfinished line or character carries over to the
  // next push. The result keeps one inner array per chunk, empty where no line was completed.
  const reader = new AiEventStreamReader();
  return chunks.map((c) => reader.push(typeof c === 'string' ? enc(c) : new Uint8Array(c)));
}

/**
 * Its first byte ends one chunk and the other two open the next, a cut that a string chunk could
 * not express.
 */
const han = bytesOf('读'); // three bytes

describe('AiEventStreamReader', () => {
  it.each<{ name: string; chunks: (string | number[])[]; emitted: string[][] }>([
    {
      name: 'a word, a blank line, an empty data line, another word',
      chunks: ['data: one\n\ndata:\ndata: two\n'],
      emitted: [['one', '\n', 'two']],
    },
    {
      name: 'a line split across chunks is delivered when its line feed arrives',
      chunks: ['da', 'ta: hel', 'lo\n'],
      emitted: [[], [], ['hello']],
    },
    {
      name: 'a three-byte character split across chunks is delivered whole',
      chunks: [
        [...bytesOf('data: 阅'), ...han.slice(0, 1)],
        [...han.slice(1), ...bytesOf('书\n')],
      ],
      emitted: [[], ['阅读书']],
    },
    { name: 'carriage returns go with the trim', chunks: ['data: a\r\n\r\ndata: b\r\n'], emitted: [['a', 'b']] },
    {
      name: '[DONE] with or without a blank is skipped, later lines still count',
      chunks: ['data: [DONE]\ndata:[DONE]\ndata: x\n'],
      emitted: [['x']],
    },
    {
      name: 'a JSON payload is skipped and the next line comes at once',
      chunks: ['data: {"type":"meta"}\ndata: answer\n'],
      emitted: [['answer']],
    },
    {
      name: 'non-data lines are skipped',
      chunks: ['event: meta\nid: 7\n: comment\nretry: 10\ndatum: no\ndata: yes\n'],
      emitted: [['yes']],
    },
    {
      name: 'payload white space is trimmed at both ends',
      chunks: ['data:   spaced out  \n'],
      emitted: [['spaced out']],
    },
    { name: 'a payload may hold "data:" itself', chunks: ['data: data: x\n'], emitted: [['data: x']] },
    { name: 'a last line without a line feed is never delivered', chunks: ['data: a\ndata: tail'], emitted: [['a']] },
    { name: 'white-space-only payload is a paragraph break', chunks: ['data:    \n'], emitted: [['\n']] },
    {
      name: 'end markers pass through as text',
      chunks: ['data: [ANNOTATION_OVER]\n'],
      emitted: [['[ANNOTATION_OVER]']],
    },
  ])('$name', ({ chunks, emitted }) => {
    // A blank line and an empty `data:` line differ: the first lacks the prefix and yields
    // nothing, the second yields a line feed as a paragraph break.
    expect(run(chunks)).toEqual(emitted);
  });

  it('throws on invalid UTF-8, so the stream can end quietly', () => {
    const reader = new AiEventStreamReader();
    expect(reader.push(enc('data: ok\n'))).toEqual(['ok']);
    // 0xff occurs nowhere in valid UTF-8, so the fatal decoder throws before any line of this
    // chunk is cut.
    expect(() => reader.push(new Uint8Array([0x64, 0x61, 0xff, 0x0a]))).toThrow();
  });
});

describe('AiEventStreamReader line bound', () => {
  const MAX = MAX_EVENT_LINE_LENGTH;
  /** A data line of `length` characters, line feed excluded. */
  const dataLine = (length: number) => `data: ${'x'.repeat(length - 6)}`;
  /** Cuts a text into pieces of `size` characters. */
  const pieces = (text: string, size: number) =>
    Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));

  // A size of `MAX * 2` puts the bodies that use it into a single push, where the bound is checked
  // on the slice alone. With 1024 the line builds up over many pushes and the kept length counts
  // too. `dataLine(MAX)` spends 6 characters on `data: `, so its payload has `MAX - 6`. The
  // comment line has `MAX + 2` characters and fails although it carries no data, as length is
  // checked before the prefix.
  it.each<{ name: string; body: string; size: number; delivered: string[]; failed: boolean }>([
    {
      name: 'a line of the bound itself, whole',
      body: `${dataLine(MAX)}\ndata: next\n`,
      size: MAX * 2,
      delivered: ['x'.repeat(MAX - 6), 'next'],
      failed: false,
    },
    {
      name: 'a line of the bound itself, in 1 KB chunks',
      body: `${dataLine(MAX)}\ndata: next\n`,
      size: 1024,
      delivered: ['x'.repeat(MAX - 6), 'next'],
      failed: false,
    },
    {
      name: 'a line one past the bound, whole, after a good one',
      body: `data: a\n${dataLine(MAX + 1)}\ndata: b\n`,
      size: MAX * 2,
      delivered: ['a'],
      failed: true,
    },
    {
      name: 'a line one past the bound, in 1 KB chunks',
      body: `data: a\n${dataLine(MAX + 1)}\ndata: b\n`,
      size: 1024,
      delivered: ['a'],
      failed: true,
    },
    {
      name: 'a line that never ends, in 1 KB chunks',
      body: `data: a\n${dataLine(4 * MAX)}`,
      size: 1024,
      delivered: ['a'],
      failed: true,
    },
    {
      name: 'a long line that is not data',
      body: `: ${'c'.repeat(MAX)}\ndata: b\n`,
      size: 4096,
      delivered: [],
      failed: true,
    },
  ])('$name', ({ body, size, delivered, failed }) => {
    const reader = new AiEventStreamReader();
    const got: string[] = [];
    // The bodies are plain ASCII, so a piece of `size` characters is also `size` bytes and no
    // character is split.
    for (const piece of pieces(body, size)) got.push(...reader.push(enc(piece)));
    // Where the good line and the long one share a push, `a` must still come out of it, and `b`
    // after the long line must not.
    expect(got).toEqual(delivered);
    if (!failed) expect(reader.failure).toBeNull();
    else {
      expect(reader.failure).toBeInstanceOf(EventLineTooLongError);
      // Once failed, nothing more is taken, whatever follows.
      expect(reader.push(enc('data: later\n'))).toEqual([]);
    }
  });
});
