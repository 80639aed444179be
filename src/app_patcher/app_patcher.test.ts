/*
 * Drives the hot-patch bridge with a recording plugin, fake timers and a first frame fired by
 * hand, from start-up through the boot window to the patch calls. The bridge keeps its state at
 * module level, so boot swaps in new collaborators before it runs init. Time passes only when a
 * test advances the fake clock, which Date.now follows as well, so foreground sums come out to the
 * millisecond. The last group puts the browser implementation behind the same bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '@/common/services/app_lifecycle';
import { type AppPatcherPlugin, AppPatcherWeb } from '@/platform/native/app_patcher_plugin';
import { registeredFake } from '@/platform/native/registered_fake';
import { AppPatcher, PatchApplyError, PatcherChannel } from './app_patcher';

/**
 * Takes the window's place as error source: listeners are kept by event type, and error() calls
 * those of the "error" type by hand.
 */
class FakeEvents {
  readonly listeners = new Map<string, ((e: Event) => void)[]>();
  addEventListener(type: string, l: (e: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  error(err: unknown) {
    // Carries both fields of a real error event, since the bridge reads the error first and falls
    // back on the message.
    for (const l of this.listeners.get('error') ?? []) l({ error: err, message: String(err) } as unknown as Event);
  }
}

/**
 * Each default method notes its name and argument in calls and resolves to a fixed answer. An
 * override replaces the method whole, so its calls are not noted unless it does so itself.
 */
function fakePlugin(overrides: Partial<AppPatcherPlugin> = {}) {
  const calls: [string, unknown][] = [];
  const rec =
    (name: string, answer: unknown = undefined) =>
    async (arg?: unknown) => {
      calls.push([name, arg]);
      return answer;
    };
  const plugin = {
    markBooting: rec('markBooting'),
    saveConfig: rec('saveConfig'),
    reportBootSuccess: rec('reportBootSuccess'),
    reportAppBootError: rec('reportAppBootError'),
    applyPatch: rec('applyPatch', { ok: true }),
    currentVersion: rec('currentVersion', { value: '3' }),
    deviceAbi: rec('deviceAbi', { value: 'arm64-v8a' }),
    ...overrides,
  } as AppPatcherPlugin;
  return { plugin: registeredFake(plugin), calls };
}

async function boot(overrides: Partial<AppPatcherPlugin> = {}) {
  // Has to come before the bridge is set up, so that the clock it reads and the timers it sets are
  // the fake ones.
  vi.useFakeTimers();
  const { plugin, calls } = fakePlugin(overrides);
  const lifecycle = new AppLifecycle();
  const events = new FakeEvents();
  let frame: (() => void) | null = null;
  AppPatcher._resetForTests({
    channel: new PatcherChannel(plugin),
    lifecycle,
    errorEvents: events,
    // Keeps the callback instead of running it, so the verifier does not start, and no window time
    // counts, until a test calls firstFrame.
    afterNextFrame: (run) => {
      frame = run;
    },
    publicKeyBase64: 'cHVibGljLWtleQ==',
    loaderFieldCandidates: ['loader'],
  });
  await AppPatcher.init();
  const firstFrame = async () => {
    frame?.();
    // Advancing by zero leaves the clock where it is but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
  };
  /** The boot errors reported; reports go without waiting, so the plugin calls made so far land first. */
  const reported = async () => {
    await vi.advanceTimersByTimeAsync(0);
    return calls.filter(([n]) => n === 'reportAppBootError').map(([, a]) => a);
  };
  return { calls, lifecycle, events, firstFrame, reported };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AppPatcher.init', () => {
  it('marks the boot, saves the config once, and reports boot success after the first frame', async () => {
    const { calls, firstFrame } = await boot();
    // boot has already run init once; this second call must add neither a mark nor another save.
    await AppPatcher.init();
    expect(calls.map(([n]) => n)).toEqual(['markBooting', 'saveConfig']);
    expect(calls[1][1]).toEqual({
      publicKeyBase64: 'cHVibGljLWtleQ==',
      maxCrashCount: 1,
      strictSignature: true,
      loaderFieldCandidates: ['loader'],
      loaderFallbackHeuristic: false,
    });
    await firstFrame();
    expect(calls.map(([n]) => n)).toEqual(['markBooting', 'saveConfig', 'reportBootSuccess']);
  });

  it('goes on when every channel call fails', async () => {
    const fail = async () => {
      throw new Error('no native component');
    };
    // All three calls reject, yet init has to resolve and leave the bridge marked as initialised.
    await boot({ markBooting: fail, saveConfig: fail, reportBootSuccess: fail });
    expect(AppPatcher.initialised).toBe(true);
  });
});

describe('the boot window', () => {
  it('reports an error 3 s after the first frame, and only the first one', async () => {
    const { events, firstFrame, reported } = await boot();
    await firstFrame();
    // Two seconds before the 5 s limit, so the window is still open for the first error; the
    // second is dropped because one has been reported already.
    await vi.advanceTimersByTimeAsync(3_000);
    events.error(new Error('first'));
    events.error(new Error('second'));
    expect(await reported()).toEqual([{ message: 'Error: first' }]);
  });

  it('closes after 5 s of foreground time', async () => {
    const { events, firstFrame, reported } = await boot();
    await firstFrame();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(AppPatcher.bootWindowOpen).toBe(false);
    events.error(new Error('late'));
    expect(await reported()).toEqual([]);
  });

  it('does not count background time: 3 s, 10 min away, 1 s leaves another second', async () => {
    const { lifecycle, firstFrame, events, reported } = await boot();
    await firstFrame();
    await vi.advanceTimersByTimeAsync(3_000);
    // Pausing banks 3,000 ms, and the ten minutes away add nothing. After the resume 2,000 ms
    // remain: 1,000 and then 999 keep the window open, and the last millisecond closes it.
    lifecycle.report('paused');
    await vi.advanceTimersByTimeAsync(600_000);
    lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(AppPatcher.bootWindowOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(AppPatcher.bootWindowOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(AppPatcher.bootWindowOpen).toBe(false);
    events.error(new Error('after'));
    expect(await reported()).toEqual([]);
  });

  it('in the background at the first frame, the clock starts at the next resume', async () => {
    const { lifecycle, firstFrame } = await boot();
    // Reported before the frame, so the verifier begins in the background and sets no timer; the
    // 60 s that follow leave the window open, and the full 5 s run from the resume.
    lifecycle.report('paused');
    await firstFrame();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(AppPatcher.bootWindowOpen).toBe(true);
    lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(AppPatcher.bootWindowOpen).toBe(false);
  });
});

describe('applyPatch, currentVersion and deviceAbi', () => {
  const patch = { version: '3', patchUrl: 'https://p/x', md5: '', signature: 'sig', targetVersionCode: 12 };
  // Each row pairs a raw native answer with the result the caller gets. An unlisted code such as
  // "WHAT" becomes unknown, an answer that is no map is quoted in the message, and a message of
  // the wrong type surfaces as the text of the TypeError raised while reading it.
  it.each([
    [{ ok: true }, { ok: true, error: null, message: null }],
    [
      { ok: false, error: 'MD5_MISMATCH', message: 'm' },
      { ok: false, error: PatchApplyError.md5Mismatch, message: 'm' },
    ],
    [
      { ok: false, error: 'WHAT' },
      { ok: false, error: PatchApplyError.unknown, message: null },
    ],
    ['done', { ok: false, error: PatchApplyError.unknown, message: 'invalid native result: done' }],
    [
      { ok: false, message: 5 },
      { ok: false, error: PatchApplyError.unknown, message: 'message is not a text' },
    ],
  ])('native answer %j reads as %j', async (answer, expected) => {
    await boot({ applyPatch: async () => answer });
    expect(await AppPatcher.applyPatch(patch)).toEqual(expected);
  });

  it('sends the patch without an empty digest', async () => {
    const { calls } = await boot();
    await AppPatcher.applyPatch(patch);
    // The patch has md5 "", and that key is left out of what the plugin receives.
    expect(calls.find(([n]) => n === 'applyPatch')?.[1]).toEqual({
      version: '3',
      patchUrl: 'https://p/x',
      signature: 'sig',
      targetVersionCode: 12,
    });
  });

  // The two getters differ in how they say "nothing": an empty version reads as null, a null ABI
  // as the empty text.
  it.each([
    [{ value: '' }, null, { value: null }, ''],
    [{ value: '7' }, '7', { value: 'x86_64' }, 'x86_64'],
  ])('currentVersion %j → %j, deviceAbi %j → %j', async (cv, cvOut, abi, abiOut) => {
    await boot({ currentVersion: async () => cv, deviceAbi: async () => abi });
    expect([await AppPatcher.currentVersion(), await AppPatcher.deviceAbi()]).toEqual([cvOut, abiOut]);
  });

  it('failing calls give absent, the empty text and a failure unknown', async () => {
    const fail = async () => {
      throw new Error('gone');
    };
    await boot({ currentVersion: fail, deviceAbi: fail, applyPatch: fail });
    expect([await AppPatcher.currentVersion(), await AppPatcher.deviceAbi()]).toEqual([null, '']);
    expect(await AppPatcher.applyPatch(patch)).toEqual({ ok: false, error: PatchApplyError.unknown, message: 'gone' });
  });
});

describe('in the browser, without the native component', () => {
  it('boots, names no patch version and the empty ABI, and fails a patch as unavailable', async () => {
    const web = new AppPatcherWeb();
    const raised: string[] = [];
    // The bridge swallows channel failures, so a rejection would otherwise go unseen. The wrapper
    // notes the name of the method that rejected and throws on, leaving the bridge's own handling
    // in play.
    const watched = Object.fromEntries(
      (['markBooting', 'saveConfig', 'reportBootSuccess', 'reportAppBootError'] as const).map((name) => [
        name,
        () =>
          web[name]().catch((e: unknown) => {
            raised.push(name);
            throw e;
          }),
      ]),
    );
    const { firstFrame } = await boot({
      ...watched,
      // Left unwatched because this call is expected to fail; the last assertion checks the result
      // made from it.
      applyPatch: () => web.applyPatch(),
      currentVersion: () => web.currentVersion(),
      deviceAbi: () => web.deviceAbi(),
    });
    // Without the frame the verifier would not start, and reportBootSuccess would not be called in
    // this test.
    await firstFrame();
    expect(AppPatcher.initialised).toBe(true);
    expect(raised).toEqual([]);
    expect([await AppPatcher.currentVersion(), await AppPatcher.deviceAbi()]).toEqual([null, '']);
    expect(
      await AppPatcher.applyPatch({
        version: '3',
        patchUrl: 'https://p/x',
        md5: '',
        signature: 's',
        targetVersionCode: 1,
      }),
    ).toEqual({
      ok: false,
      error: PatchApplyError.unknown,
      message: 'no native hot-patch component in the browser',
    });
  });
});
