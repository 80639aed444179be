/*
 * Checks the start-up routine with fake steps that write start and end lines to one log, so order
 * is proved by positions in that log and not by timing. `recordingSteps` builds the fakes,
 * `_bootstrap` runs them, and the test finishes the held ones by name. The smaller helpers get
 * their resolver, platform check or start function passed in. The debug log's switch and sink are
 * shared module state, which is why they are set before and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled, setDebugLogSink } from '@/platform/debug_log';
import {
  _bootstrap,
  type BootstrapSteps,
  enterEdgeToEdge,
  preheatDns,
  runStartup,
  type ServicesStart,
} from './bootstrap';

/**
 * `servicesStart` is left out because it only returns a value: its fake writes no log line, so it
 * has no place in `order`.
 */
type StepName = Exclude<keyof BootstrapSteps, 'servicesStart'>;

/** The steps of a start after the first one with consent but no stored sign-in. */
const order: StepName[] = [
  'ensureUiReady',
  'initAppPatcher',
  'loadConstants',
  'openKeyValueStore',
  'preloadNextScreen',
  'applyLocale',
  'preheatDns',
  'styleOverlay',
  'enterEdgeToEdge',
  'runRoot',
  'afterFirstFrame',
  'registerFont',
  'startServices',
];

/**
 * These write their end line in the same call. `_bootstrap` does not await `styleOverlay` or
 * `runRoot`, so a later end line would land among the steps that follow.
 */
const syncSteps = new Set<string>(['ensureUiReady', 'styleOverlay', 'runRoot']);

/**
 * Steps that record when they start and when they finish. Asynchronous ones finish one microtask
 * hop later, so a step that is not awaited shows up as finishing after later steps started.
 */
function recordingSteps(
  overrides: Partial<Record<StepName, (...args: never[]) => unknown>> = {},
  servicesStart: ServicesStart = 'afterFirstFrame',
) {
  const log: string[] = [];
  const pending = new Map<string, () => void>();
  const steps = { servicesStart: () => servicesStart } as Record<keyof BootstrapSteps, (...args: never[]) => unknown>;
  for (const name of order) {
    steps[name] = (...args: never[]) => {
      log.push(`start ${name}`);
      const custom = overrides[name];
      // An override takes over right after the start line. The log then holds no end line for that
      // step, and `finish` has nothing to release for it.
      if (custom) return custom(...args);
      if (syncSteps.has(name)) {
        log.push(`end ${name}`);
        return undefined;
      }
      return new Promise<void>((resolve) => {
        // Kept by name so that a test can end the step later: `finish('preheatDns')` writes "end
        // preheatDns" and resolves its promise. A name that never started is ignored.
        pending.set(name, () => {
          log.push(`end ${name}`);
          resolve();
        });
        // Held steps (DNS, system UI) finish only when the test says so.
        if (name !== 'preheatDns' && name !== 'enterEdgeToEdge') queueMicrotask(() => pending.get(name)?.());
      });
    };
  }
  return { steps: steps as unknown as BootstrapSteps, log, finish: (name: string) => pending.get(name)?.() };
}

/** Runs a start with these steps replaced, then lets the held steps (DNS, system UI) finish; the log. */
async function startWithHeld(
  overrides: Parameters<typeof recordingSteps>[0],
  servicesStart: ServicesStart,
): Promise<string[]> {
  const { steps, log, finish } = recordingSteps(overrides, servicesStart);
  await _bootstrap(steps);
  // `_bootstrap` has already returned here, which it can do only because it does not wait for
  // these two.
  finish('preheatDns');
  finish('enterEdgeToEdge');
  return log;
}

beforeEach(() => setDebugLogEnabled(true));
afterEach(() => {
  setDebugLogSink();
  setDebugLogEnabled(false);
});

describe('_bootstrap', () => {
  it('runs every step in order, awaiting all but the DNS pre-heat and the system-UI switch', async () => {
    const { steps, log, finish } = recordingSteps();
    await _bootstrap(steps);
    // `slice(6)` cuts off "start " with its space: "start runRoot" becomes "runRoot".
    expect(log.filter((l) => l.startsWith('start')).map((l) => l.slice(6))).toEqual(order);
    // Awaited steps end before the next one starts.
    const awaited = ['initAppPatcher', 'loadConstants', 'openKeyValueStore', 'applyLocale', 'preheatDns'];
    // Compares neighbours in the list, for example the end of `initAppPatcher` with the start of
    // `loadConstants`. `preheatDns` comes last and only gives the bound for `applyLocale`; its own
    // end is still open.
    for (let i = 1; i < awaited.length; i++) {
      expect(log.indexOf(`end ${awaited[i - 1]}`)).toBeLessThan(log.indexOf(`start ${awaited[i]}`));
    }
    expect(log).not.toContain('end preheatDns');
    expect(log).not.toContain('end enterEdgeToEdge');
    // The font and the services start once the root's first frame was drawn; the start-up waits for the
    // services.
    const afterRoot = log.slice(log.indexOf('end runRoot'));
    expect(afterRoot.filter((l) => l.startsWith('start'))).toEqual([
      'start afterFirstFrame',
      'start registerFont',
      'start startServices',
    ]);
    expect(afterRoot.indexOf('end afterFirstFrame')).toBeLessThan(afterRoot.indexOf('start registerFont'));
    expect(log).toContain('end startServices');
    finish('preheatDns');
    finish('enterEdgeToEdge');
  });

  // The columns are the start's kind, the log line the services must follow and the one they must
  // precede. A null second column means `_bootstrap` does not start them at all; a null third one
  // means no later bound is checked.
  it.each<[ServicesStart, string | null, string | null]>([
    // A stored sign-in: the splash's first request needs them, so they load while the root is built.
    ['withRoot', 'end openKeyValueStore', 'start applyLocale'],
    // A first start: the splash has them loaded once its consent dialog is drawn.
    ['withConsentDialog', null, null],
    ['afterFirstFrame', 'end afterFirstFrame', null],
  ])('services that start %s start after "%s" and before "%s"', async (start, after, before) => {
    const startServices = vi.fn(async () => undefined);
    const { steps, log, finish } = recordingSteps({ startServices }, start);
    await _bootstrap(steps);
    finish('preheatDns');
    finish('enterEdgeToEdge');
    // The start's kind goes with them: with stored consent the splash's first request may leave at once.
    if (after) expect(startServices).toHaveBeenCalledWith(start);
    const at = log.indexOf('start startServices');
    // `indexOf` gives -1 for a line that was never written, so a negative position is right
    // exactly when no start is expected.
    expect(at < 0).toBe(after === null);
    if (after) expect(log.indexOf(after)).toBeLessThan(at);
    if (before) expect(at).toBeLessThan(log.indexOf(before));
  });

  it.each<ServicesStart>(['withRoot', 'withConsentDialog', 'afterFirstFrame'])(
    'registers the font for a start %s only once the root has drawn a frame, holding nothing',
    async (start) => {
      // This promise never settles. If the routine awaited the font, `startWithHeld` would not
      // return and the test would time out.
      const registerFont = vi.fn(() => new Promise<never>(() => {}));
      const log = await startWithHeld({ registerFont }, start);
      // With `withConsentDialog` the routine returns without waiting for the first frame. A turn
      // of the event loop lets the pending promise callbacks run, the font's among them, before
      // the log is read.
      await new Promise((r) => setImmediate(r));
      const drawn = log.indexOf('end afterFirstFrame');
      expect(log.indexOf('end runRoot')).toBeGreaterThan(-1);
      expect(drawn).toBeGreaterThan(log.indexOf('end runRoot'));
      expect(drawn).toBeLessThan(log.indexOf('start registerFont'));
      expect(registerFont).toHaveBeenCalledTimes(1);
    },
  );

  it.each<ServicesStart>(['withRoot', 'withConsentDialog', 'afterFirstFrame'])(
    'starts loading the next screen for a start %s once the store is open, without holding the root',
    async (start) => {
      // Also never settles, so reaching "end runRoot" proves that the root does not wait for the
      // preload.
      const preloadNextScreen = vi.fn(() => new Promise<never>(() => {}));
      const log = await startWithHeld({ preloadNextScreen }, start);
      expect(preloadNextScreen).toHaveBeenCalledWith(start);
      expect(log.indexOf('end openKeyValueStore')).toBeLessThan(log.indexOf('start preloadNextScreen'));
      expect(log.indexOf('start preloadNextScreen')).toBeLessThan(log.indexOf('start applyLocale'));
      expect(log).toContain('end runRoot');
    },
  );

  it.each(['openKeyValueStore', 'applyLocale'] as const)('stops at a failing %s', async (failing) => {
    const { steps, log } = recordingSteps({
      [failing]: () => Promise.reject(new Error(`${failing} broke`)),
    });
    await expect(_bootstrap(steps)).rejects.toThrow(`${failing} broke`);
    const started = log.filter((l) => l.startsWith('start')).map((l) => l.slice(6));
    // The failing step has itself started, hence the + 1. For `openKeyValueStore` at index 3 the
    // first four names are expected; for `applyLocale` at index 5 the first six, with
    // `preloadNextScreen` among them.
    expect(started).toEqual(order.slice(0, order.indexOf(failing) + 1));
    expect(started).not.toContain('runRoot');
  });

  it('still shows the root when the DNS pre-heat, the system-UI switch and the font fail', async () => {
    const { steps, log } = recordingSteps({
      preheatDns: () => Promise.reject(new Error('offline')),
      enterEdgeToEdge: () => Promise.reject(new Error('no status bar')),
      registerFont: () => Promise.reject(new Error('font table missing')),
    });
    const unhandled = vi.fn();
    // Node reports a rejection without a handler only after the promise callbacks have run. The
    // listener therefore stays on for one more turn of the event loop; without it, a background
    // step that lost its `catch` would go unnoticed.
    process.on('unhandledRejection', unhandled);
    await _bootstrap(steps);
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(log).toContain('end runRoot');
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('preheatDns', () => {
  // The port and path must not reach the resolver, and an IPv6 host loses the brackets that
  // `URL.hostname` keeps: "[::1]" becomes "::1".
  it.each([
    ['https://api.example.test:8443/base', 'api.example.test'],
    ['http://[::1]:8787', '::1'],
  ])('resolves the host of %s', async (url, host) => {
    const resolve = vi.fn(async () => ['10.0.0.1']);
    await expect(preheatDns(url, resolve)).resolves.toEqual(['10.0.0.1']);
    expect(resolve).toHaveBeenCalledWith(host);
  });

  it('logs a failure once and yields no addresses', async () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    await expect(
      preheatDns('https://api.example.test', async () => {
        throw new Error('all resolvers failed');
      }),
    ).resolves.toEqual([]);
    // The second "Error:" comes from `String(e)`, which puts the error's name before its message.
    expect(lines).toEqual(['[HTTPDNS] preheat failed: Error: all resolvers failed']);
  });
});

describe('enterEdgeToEdge', () => {
  it('does nothing on the web', async () => {
    await expect(enterEdgeToEdge(() => false)).resolves.toBeUndefined();
  });
});

describe('runStartup', () => {
  it('hands a failure and a working retry to the failure view', async () => {
    let attempts = 0;
    const failures: unknown[] = [];
    // It is assigned inside a callback, which TypeScript's flow analysis does not follow. The
    // compiler still takes it for null at the call below, hence the cast through `unknown`.
    let retry: (() => Promise<void>) | null = null;
    // `runStartup` also writes the failure to the debug log, which this test does not look at.
    setDebugLogEnabled(false);
    await runStartup(
      async () => {
        attempts++;
        if (attempts === 1) throw new Error('store unavailable');
      },
      (error, again) => {
        failures.push(error);
        retry = again;
      },
    );
    expect(failures).toHaveLength(1);
    expect(String(failures[0])).toContain('store unavailable');
    // The retry runs the same attempt again. The second run succeeds, so `attempts` reaches 2
    // while `failures` keeps its single entry.
    await (retry as unknown as () => Promise<void>)();
    expect(attempts).toBe(2);
    expect(failures).toHaveLength(1);
  });
});
