import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ReaderAPI } from '@/common/api/reader_api';
import { HttpUtil } from '@/common/utils/http_util';
import { Constants } from '@/common/values/constants';
import { setDebugLogSink } from '@/platform/debug_log';
import { type KvStore, resetKvStoreForTests } from '@/platform/kv_store';
import { createApp } from '../../devserver/app';
import { DEMO_TOKEN } from '../../devserver/auth';
import { DevState, type LoggedRequest } from '../../devserver/dev_state';
import { type LibraryStore, libraryStoreOf, resetLibrary } from '../../devserver/library/demo_data';
import { listen } from '../../devserver/listen';
import { readerStandIn, resetReaderStandIn } from '../../devserver/reader/reader_store';

/**
 * Tests: the whole stand-in server in this process on 127.0.0.1, reached over real HTTP through the
 * app's own client. Every test that talks to the stand-in starts it here.
 */
export interface StandIn {
  origin: string;
  state: DevState;
  /** The library's demo data (books, shelves, uploads). */
  readonly library: LibraryStore;
  /** A client of its own pointed at the stand-in (the process-wide one is pointed at it too). */
  http: HttpUtil;
  /** Makes `path` answer `body` (JSON) instead of its real reply. */
  reply(path: string, body: unknown): void;
  /** Makes `path` answer an empty body with this status. */
  status(path: string, status: number): void;
  /** Requests under /api since the last reset, oldest first; with a path, only those to exactly that path. */
  requests(path?: string): LoggedRequest[];
  /** The last request of any kind. */
  last(): LoggedRequest;
  /** Holds every request whose URL matches until the returned release function is called. */
  hold(match: (url: URL) => boolean): { release: () => void; waiting: () => number };
  /** Development log lines written since the last reset. */
  logLines: string[];
  /**
   * Fresh demo data, an empty log and no switches; a fresh key-value store, with the demo user
   * signed in unless told otherwise.
   */
  reset(options?: { signedIn?: boolean }): Promise<KvStore>;
  close(): Promise<void>;
}

export { DEMO_TOKEN };

/**
 * Starts the stand-in and points the app's API URL at it; call before the app's HTTP client is first
 * used (it takes the URL of that moment).
 */
export async function startStandIn({ chunkDelayMs = 0 }: { chunkDelayMs?: number } = {}): Promise<StandIn> {
  const state = new DevState();
  readerStandIn(state).chunkDelayMs = chunkDelayMs;
  const app = createApp(state);
  const holds: { match: (url: URL) => boolean; gate: Promise<void>; waiting: number }[] = [];
  const server = await listen({
    fetch: async (req: Request) => {
      const url = new URL(req.url);
      for (const h of holds) {
        if (!h.match(url)) continue;
        h.waiting++;
        await h.gate;
      }
      return app.fetch(req);
    },
  });
  const origin = server.origin;
  Constants.apiUrl = origin;
  const logLines: string[] = [];
  setDebugLogSink((line) => logLines.push(line));
  return {
    origin,
    state,
    get library() {
      return libraryStoreOf(state);
    },
    http: HttpUtil.create({ baseUrl: origin }),
    logLines,
    reply: (path, body) => state.switches.set(path, { body }),
    status: (path, status) => state.switches.set(path, { status }),
    requests: (path) => state.log.filter((r) => (path === undefined ? r.path.startsWith('/api/') : r.path === path)),
    last: () => {
      const r = state.log[state.log.length - 1];
      if (!r) throw new Error('no request reached the stand-in');
      return r;
    },
    hold(match) {
      let release = () => {};
      const entry = { match, gate: new Promise<void>((r) => (release = r)), waiting: 0 };
      holds.push(entry);
      return {
        release: () => {
          holds.splice(holds.indexOf(entry), 1);
          release();
        },
        waiting: () => entry.waiting,
      };
    },
    async reset({ signedIn = true } = {}) {
      state.log.length = 0;
      state.switches.clear();
      logLines.length = 0;
      resetLibrary(state);
      resetReaderStandIn(state);
      const store = await resetKvStoreForTests();
      if (signedIn) await store.setString('user_token', DEMO_TOKEN);
      return store;
    },
    close: () => {
      setDebugLogSink();
      return server.close();
    },
  };
}

/**
 * Registers the hooks of a test file (or describe block): one stand-in for the block, `ReaderAPI`
 * sent to it, and before each test a fresh stand-in state and store holding the demo user's token.
 */
export function standInPerTest(): { readonly api: StandIn } {
  let current: StandIn | null = null;
  beforeAll(async () => {
    current = await startStandIn();
    const http = current.http;
    ReaderAPI.http = () => http;
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    await current?.reset();
  });
  return {
    get api(): StandIn {
      if (!current) throw new Error('the stand-in starts in beforeAll');
      return current;
    },
  };
}

/** The fields of a logged multipart body, in order. */
export async function formFields(r: LoggedRequest): Promise<[string, string][]> {
  const form = await new Request('http://form.invalid/', {
    method: 'POST',
    body: r.body,
    headers: { 'content-type': r.headers['content-type'] ?? '' },
  }).formData();
  const out: [string, string][] = [];
  for (const [k, v] of form.entries()) out.push([k, typeof v === 'string' ? v : `<file ${v.name}>`]);
  return out;
}
