/*
 * Links the app's start-up with the native hot-patch component: init announces the boot, hooks
 * uncaught errors and saves the settings, and the next frame starts a BootVerifier. Until that
 * verifier closes the boot window, the first error heard is reported as a boot error. These steps
 * share one module-level state object, which is replaced as a whole for tests. The patch calls do
 * not depend on init and turn a failing channel call into an ordinary return value.
 */
import { type AppLifecycle, appLifecycle } from '@/common/services/app_lifecycle';
import { afterNextPaint } from '@/platform/after_paint';
import { debugLog } from '@/platform/debug_log';
import { BootVerifier } from './boot_verifier';
import { PatchApplyError, PatchApplyResult, PatchInfo } from './patch_info';
import { PatcherChannel } from './patcher_channel';
import { PatcherSettings } from './patcher_settings';

export { PatchApplyError, PatchApplyResult, PatchInfo } from './patch_info';
export { PatcherChannel } from './patcher_channel';

/** Where uncaught errors are heard: the window's error and unhandled-rejection events. */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

export interface AppPatcherDeps {
  channel: PatcherChannel;
  lifecycle: AppLifecycle;
  /** Runs the callback once after the next frame. */
  afterNextFrame: (run: () => void) => void;
  now: () => number;
  errorEvents: ErrorEventSource | null;
  publicKeyBase64: string;
  loaderFieldCandidates: string[];
}

const defaultDeps = (): AppPatcherDeps => ({
  channel: new PatcherChannel(),
  lifecycle: appLifecycle,
  afterNextFrame: (run) => void afterNextPaint(run),
  now: () => Date.now(),
  errorEvents: typeof window !== 'undefined' ? window : null,
  publicKeyBase64: PatcherSettings.publicKeyBase64,
  loaderFieldCandidates: PatcherSettings.loaderFieldCandidates,
});

interface PatcherState {
  deps: AppPatcherDeps;
  initialised: boolean;
  bootSuccessReported: boolean;
  bootErrorReported: boolean;
  windowOpen: boolean;
  verifyAfterMs: number;
  verifier: BootVerifier | null;
}

/**
 * The window starts open, so an error handed over while init is still waiting for the channel
 * already counts.
 */
const fresh = (deps: AppPatcherDeps): PatcherState => ({
  deps,
  initialised: false,
  bootSuccessReported: false,
  bootErrorReported: false,
  windowOpen: true,
  verifyAfterMs: 5_000,
  verifier: null,
});

let s = fresh(defaultDeps());

/**
 * For an Error this gives its name and message without the stack, as in "Error: first".
 */
function errorText(error: unknown): string {
  return String(error);
}

/** The bridge to the native hot-patch component; every channel failure is absorbed here. */
export const AppPatcher = {
  get initialised(): boolean {
    return s.initialised;
  },
  get bootWindowOpen(): boolean {
    return s.windowOpen;
  },

  /** First call only: marks the boot, installs the error catchers, saves the config, waits for the first frame. */
  async init(): Promise<void> {
    if (s.initialised) return;
    // Set before the first await, so a second call made meanwhile returns at once, without waiting
    // for the first to finish.
    s.initialised = true;
    s.verifyAfterMs = 5_000;
    const { channel } = s.deps;
    // Awaited before the catchers go in, so errors they hear are reported after the boot mark has
    // been settled.
    await channel.markBooting().catch(() => undefined);
    AppPatcher._installBootErrorCatchers();
    await channel
      .saveConfig({
        publicKeyBase64: s.deps.publicKeyBase64,
        maxCrashCount: PatcherSettings.maxCrashCount,
        strictSignature: true,
        loaderFieldCandidates: s.deps.loaderFieldCandidates,
        loaderFallbackHeuristic: false,
      })
      .catch(() => undefined);
    // Reached even when both channel calls failed, since their rejections are caught above.
    startVerifier();
  },

  async reportBootSuccess(): Promise<void> {
    if (s.bootSuccessReported) return;
    // Set before the call, so a failed report is not tried again.
    s.bootSuccessReported = true;
    await s.deps.channel.reportBootSuccess().catch(() => undefined);
  },

  async applyPatch(patch: PatchInfo): Promise<PatchApplyResult> {
    try {
      // The await inside the try matters: it brings channel rejections to the catch, next to the
      // TypeErrors fromNative throws.
      return PatchApplyResult.fromNative(await s.deps.channel.applyPatch(PatchInfo.toJson(patch)));
    } catch (e) {
      return PatchApplyResult.failure(PatchApplyError.unknown, e instanceof Error ? e.message : String(e));
    }
  },

  async currentVersion(): Promise<string | null> {
    try {
      const v = await s.deps.channel.currentVersion();
      return typeof v === 'string' && v !== '' ? v : null;
    } catch {
      return null;
    }
  },

  async deviceAbi(): Promise<string> {
    try {
      const v = await s.deps.channel.deviceAbi();
      return typeof v === 'string' ? v : '';
    } catch {
      return '';
    }
  },

  /** Reports the first error while the boot window is open; at most one per process. */
  _maybeReportBootError(error: unknown): void {
    if (!s.windowOpen || s.bootErrorReported) return;
    s.bootErrorReported = true;
    void s.deps.channel.reportAppBootError(errorText(error)).catch(() => undefined);
  },

  _installBootErrorCatchers(): void {
    const target = s.deps.errorEvents;
    if (!target) return;
    // Listeners leave the event to whoever else listens (the start-up guard, the console).
    target.addEventListener('error', (event) => {
      const e = event as ErrorEvent;
      // The error field can be empty, and then the event's message is reported instead.
      AppPatcher._maybeReportBootError(e.error ?? e.message);
    });
    target.addEventListener('unhandledrejection', (event) => {
      AppPatcher._maybeReportBootError((event as PromiseRejectionEvent).reason);
    });
  },

  /** Tests: forget everything and use the given collaborators. */
  _resetForTests(deps: Partial<AppPatcherDeps> = {}): void {
    s.verifier = null;
    s = fresh({ ...defaultDeps(), ...deps });
  },
};

function startVerifier(): void {
  if (s.verifier) return;
  // Pins the state this call belongs to. If it has been replaced by the time the frame comes, the
  // check below drops the callback.
  const state = s;
  state.deps.afterNextFrame(() => {
    if (state.verifier || s !== state) return;
    state.verifier = new BootVerifier({
      lifecycle: state.deps.lifecycle,
      now: state.deps.now,
      // Goes through the bridge, not the channel, to keep the once-only flag and the caught
      // failure.
      reportBootSuccess: () => AppPatcher.reportBootSuccess(),
      verifyAfterMs: state.verifyAfterMs,
      closeWindow: () => {
        // Writes to the pinned state, so a late timer cannot close the window of a newer one.
        state.windowOpen = false;
        debugLog('[AppPatcher] boot window closed');
      },
    });
    state.verifier.begin();
  });
}
