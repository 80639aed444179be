import { setDebugLogSink } from '@/common/utils/debug_log';
import { Constants } from '@/common/values/constants';
import { type KvStore, resetKvStoreForTests } from '@/platform/kv_store';
import { createApp, DevState, type LoggedRequest } from '../../../devserver/app';
import { DEMO_TOKEN } from '../../../devserver/auth';
import { listen } from '../../../devserver/listen';

/** Test support: the stand-in server in-process, the app's HTTP client pointed at it, and a log capture. */
export interface StandIn {
  state: DevState;
  origin: string;
  /** Makes `path` answer `body` (JSON) instead of its real reply. */
  reply(path: string, body: unknown): void;
  /** Makes `path` answer an empty body with this status. */
  status(path: string, status: number): void;
  /** Requests logged since the last `reset`. */
  requests(): LoggedRequest[];
  last(): LoggedRequest;
  logLines: string[];
  reset(): Promise<KvStore>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const state = new DevState();
  const server = await listen(createApp(state));
  const origin = server.origin;
  // The process-wide client is made at its first use, with the base URL of that moment.
  Constants.apiUrl = origin;
  const logLines: string[] = [];
  setDebugLogSink((line) => logLines.push(line));
  return {
    state,
    origin,
    logLines,
    reply: (path, body) => state.switches.set(path, { body }),
    status: (path, status) => state.switches.set(path, { status }),
    requests: () => state.log.filter((r) => r.path.startsWith('/api/')),
    last: () => {
      const r = state.log[state.log.length - 1];
      if (!r) throw new Error('no request reached the stand-in');
      return r;
    },
    async reset() {
      state.log.length = 0;
      state.switches.clear();
      logLines.length = 0;
      const store = await resetKvStoreForTests();
      await store.setString('user_token', DEMO_TOKEN);
      return store;
    },
    close: () => {
      setDebugLogSink();
      return server.close();
    },
  };
}
