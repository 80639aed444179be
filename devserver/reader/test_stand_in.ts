import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ReaderAPI } from '@/common/api/reader_api';
import { setDebugLogEnabled } from '@/common/utils/debug_log';
import { HttpUtil } from '@/common/utils/http_util';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { createApp, DevState } from '../app';
import { DEMO_TOKEN } from '../auth';
import { listen } from '../listen';
import { readerStandIn, resetReaderStandIn } from './reader_store';

/** The whole stand-in server in-process on 127.0.0.1, for tests that go over real HTTP. */
export interface StandIn {
  origin: string;
  state: DevState;
  http: HttpUtil;
  /** Requests that reached the server, newest last. */
  requests(path?: string): DevState['log'];
  close(): Promise<void>;
}

export async function startStandIn({ chunkDelayMs = 0 }: { chunkDelayMs?: number } = {}): Promise<StandIn> {
  const state = new DevState();
  readerStandIn(state).chunkDelayMs = chunkDelayMs;
  const server = await listen(createApp(state));
  const origin = server.origin;
  return {
    origin,
    state,
    http: HttpUtil.create({ baseUrl: origin }),
    requests: (path) => (path ? state.log.filter((r) => r.path === path) : [...state.log]),
    close: server.close,
  };
}

export { DEMO_TOKEN };

/**
 * Registers the hooks of a test file (or describe block) that talks to the stand-in through
 * `ReaderAPI`: one server for the block, and before each test a fresh store holding the demo
 * user's token, an empty request log, no switches and no reader data.
 */
export function readerStandInPerTest(): { readonly api: StandIn } {
  let current: StandIn | null = null;
  beforeAll(async () => {
    setDebugLogEnabled(false);
    current = await startStandIn();
    const http = current.http;
    ReaderAPI.http = () => http;
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    const store = await resetKvStoreForTests();
    await store.setString('user_token', DEMO_TOKEN);
    if (!current) return;
    current.state.log.length = 0;
    current.state.switches.clear();
    resetReaderStandIn(current.state);
  });
  return {
    get api(): StandIn {
      if (!current) throw new Error('the stand-in starts in beforeAll');
      return current;
    },
  };
}
