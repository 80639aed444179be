/*
 * Checks that ids stay within one path segment, by running the API operations against a loopback
 * HTTP server that keeps the raw request targets. A table of operations is crossed with awkward
 * ids, which must arrive intact, and with ids no path can carry, for which no request may leave.
 * The last group tests pathSegment and isAddressableId directly, without the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BookSaveParams } from '@/common/models/book_upload';
import { Constants } from '@/common/values/constants';
import { setDebugLogEnabled } from '@/platform/debug_log';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { BookAPI } from './book_api';
import { isAddressableId, pathSegment, UnaddressableIdError } from './path_segment';
import { ReaderAPI } from './reader_api';
import { ShareAPI } from './share_api';

/** A loopback server that records each request's target exactly as it came off the wire. */
let targets: string[] = [];
let server: http.Server;

beforeAll(async () => {
  setDebugLogEnabled(false);
  // The answer is the same for every request, because the tests look at what was sent. The handler
  // reads the targets variable at call time, so it keeps working after beforeEach assigns a new
  // array.
  server = http.createServer((req, res) => {
    targets.push(req.url ?? '');
    // The body has to be drained, or 'end' would not fire and requests that carry a form would
    // wait for an answer without getting one.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 0, message: 'ok', data: null }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The process-wide client takes the base URL of its first use.
  Constants.apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(async () => {
  targets = [];
  await resetKvStoreForTests();
});

/**
 * The tests check the path alone, so a tiny body is enough.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
const saveParams: BookSaveParams = {
  name: 'n',
  author: '',
  language: 'English',
  nameTranslated: '',
  authorTranslated: '',
  isScanOcr: false,
  parseMethod: 'text',
  isMinorLanguage: false,
  isPublic: false,
  readLanguage: '',
  parseStartPage: null,
  parseEndPage: null,
};

/** Every operation that puts an id into its path: the path around the id, and what it answers when it sends nothing. */
const OPERATIONS: {
  name: string;
  call: (id: string) => Promise<unknown>;
  before: string;
  /**
   * Set when the path goes on behind the id, as with '/cover'; the test cuts it off before
   * examining the segment.
   */
  after?: string;
  neutral: unknown;
}[] = [
  { name: 'getDetail', call: (id) => BookAPI.getDetail(id), before: '/api/v2/book/detail/', neutral: null },
  { name: 'addToLibrary', call: (id) => BookAPI.addToLibrary(id), before: '/api/v2/book/library/', neutral: false },
  {
    name: 'uploadBookCover',
    call: (id) => BookAPI.uploadBookCover(id, png(), 'c.png'),
    before: '/api/v2/book/user/book/',
    after: '/cover',
    neutral: false,
  },
  {
    name: 'updateBookName',
    call: (id) => BookAPI.updateBookName(id, 'name'),
    before: '/api/v2/book/user/book/',
    neutral: false,
  },
  {
    name: 'updateBookDescription',
    call: (id) => BookAPI.updateBookDescription(id, 'text'),
    before: '/api/v2/book/user/book/',
    neutral: false,
  },
  {
    name: 'saveBook',
    call: (id) => BookAPI.saveBook(id, saveParams),
    before: '/api/v2/book/save/',
    neutral: false,
  },
  {
    name: 'updateAnnotation',
    // The annotation calls answer with an object, so its code is picked out to be compared with
    // the neutral -1.
    call: async (id) => (await ReaderAPI.updateAnnotation(id, 'c')).code,
    before: '/api/v2/reader/annotation/',
    neutral: -1,
  },
  {
    name: 'deleteAnnotation',
    call: async (id) => (await ReaderAPI.deleteAnnotation(id)).code,
    before: '/api/v2/reader/annotation/',
    neutral: -1,
  },
];

/** Ids that URL parsing or a router could take for something else, each of which must arrive as one segment. */
const IDS = [
  '...',
  '.hidden',
  'a.',
  'a..b',
  '..a',
  'a/../c',
  '../x',
  '%2E%2E',
  '%2e',
  '..%2F',
  'a?b#c',
  'x y',
  '书',
  'a;b=c',
  '%',
  '\\..',
];

describe('ids in request paths', () => {
  // Crosses 8 operations with 16 ids into 128 cases, so a method that builds its path without
  // encoding fails under its own name.
  it.each(OPERATIONS.flatMap((op) => IDS.map((id) => [op.name, id, op] as const)))(
    '%s sends %j as exactly one segment',
    async (_name, id, op) => {
      await op.call(id);
      expect(targets).toHaveLength(1);
      const target = targets[0] as string;
      expect(target.startsWith(op.before)).toBe(true);
      const rest = target.slice(op.before.length);
      // For uploadBookCover and 'a/../c' the rest is 'a%2F..%2Fc/cover', and cutting the suffix
      // leaves 'a%2F..%2Fc'.
      const segment = op.after ? rest.slice(0, -op.after.length) : rest;
      if (op.after) expect(rest.endsWith(op.after)).toBe(true);
      expect(segment).not.toContain('/');
      // Decoding once must give back the id itself. '%2e' has to travel as '%252e'; sent
      // unencoded, it would be read as a dot.
      expect(decodeURIComponent(segment)).toBe(id);
    },
  );

  it.each(OPERATIONS.flatMap((op) => ['.', '..', ''].map((id) => [op.name, id, op] as const)))(
    '%s sends nothing for %j, which no path can carry, and answers as for a failure',
    async (_name, id, op) => {
      expect(await op.call(id)).toEqual(op.neutral);
      // The neutral answer alone would not prove a refusal, since a failed request gives it too;
      // the empty list shows that no request went out.
      expect(targets).toEqual([]);
    },
  );

  it.each(['.', '..'])('a share link for the book %j is the plain book page, asked of no one', async (code) => {
    // The link falls back to the book page without a code, and the caller still gets a usable URL
    // instead of an error.
    expect(await ShareAPI.createBookShareUrl(code)).toBe(`${Constants.apiUrl}/book/`);
    expect(targets).toEqual([]);
  });
});

describe('pathSegment', () => {
  it.each<[string | number, string]>([
    ['a/b', 'a%2Fb'],
    ['...', '...'],
    [7, '7'],
    ['书', '%E4%B9%A6'],
  ])('%j is the segment %j', (id, segment) => {
    // Dots are left alone by the encoding, so '...' passes unchanged, while '书' becomes its three
    // UTF-8 bytes.
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['', '.', '..'])('refuses %j', (id) => {
    expect(isAddressableId(id)).toBe(false);
    // The check answers false where the encoder throws, so the two must agree on the same three
    // ids.
    expect(() => pathSegment(id)).toThrow(UnaddressableIdError);
  });
});
