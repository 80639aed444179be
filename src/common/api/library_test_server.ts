import { setDebugLogSink } from '@/common/utils/debug_log';
import { Constants } from '@/common/values/constants';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { createApp, DevState, type LoggedRequest } from '../../../devserver/app';
import { DEMO_TOKEN } from '../../../devserver/auth';
import { type LibraryStore, libraryStoreOf, resetLibrary } from '../../../devserver/library/demo_data';
import { listen } from '../../../devserver/listen';

/** Tests: the stand-in server in this process, reached over real HTTP through the app's own client. */

export interface LibraryStandIn {
  origin: string;
  state: DevState;
  store: LibraryStore;
  /** Requests the stand-in logged under /api whose path starts with `prefix`. */
  requests(prefix: string): LoggedRequest[];
  /** Holds every request whose URL matches until the returned release function is called. */
  hold(match: (url: URL) => boolean): { release: () => void; waiting: () => number };
  close(): Promise<void>;
}

/**
 * Starts the stand-in and points the app's API URL at it; call before the app's HTTP client is first
 * used (it takes the URL of that moment).
 */
export async function startLibraryStandIn(): Promise<LibraryStandIn> {
  const state = new DevState();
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
  return {
    origin,
    state,
    store: libraryStoreOf(state),
    requests: (prefix) => state.log.filter((r) => r.path.startsWith(prefix)),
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
    close: server.close,
  };
}

/** Fresh seeded data, an empty log, the demo user signed in; gives the log lines written from now on. */
export async function resetStandIn(standIn: LibraryStandIn, { signedIn = true } = {}): Promise<string[]> {
  standIn.state.log.length = 0;
  standIn.state.switches.clear();
  resetLibrary(standIn.state);
  const store = await resetKvStoreForTests();
  if (signedIn) await store.setString('user_token', DEMO_TOKEN);
  const lines: string[] = [];
  setDebugLogSink((l) => lines.push(l));
  return lines;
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
