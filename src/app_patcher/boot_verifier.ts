/*
 * Beginning reports boot success, subscribes to the lifecycle and starts the clock if the app is
 * in front. Each lifecycle change then either sets a timer for the time still missing or banks the
 * stretch just ended and stops the timer. Closing happens once and ends the subscription.
 */
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '@/common/services/app_lifecycle';

export interface BootVerifierDeps {
  lifecycle: AppLifecycle;
  now: () => number;
  reportBootSuccess: () => Promise<void>;
  closeWindow: () => void;
  verifyAfterMs: number;
}

/**
 * Counts foreground time from the first frame and closes the boot window once it reaches the limit;
 * time in the background does not count.
 */
export class BootVerifier implements AppLifecycleObserver {
  private accumulatedMs = 0;
  private lastResume: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly deps: BootVerifierDeps) {}

  get isClosed(): boolean {
    return this.closed;
  }

  begin(): void {
    void this.deps.reportBootSuccess();
    this.deps.lifecycle.addObserver(this);
    const state = this.deps.lifecycle.state;
    // A lifecycle with no state yet counts as foreground.
    if (state === null || state === 'resumed') {
      this.lastResume = this.deps.now();
      this.scheduleCheck();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.closed) return;
    if (state === 'resumed') {
      this.lastResume = this.deps.now();
      this.scheduleCheck();
      return;
    }
    // A second background state in a row finds null here and adds nothing.
    if (this.lastResume !== null) {
      this.accumulatedMs += this.deps.now() - this.lastResume;
      this.lastResume = null;
    }
    this.cancelTimer();
  }

  private scheduleCheck(): void {
    // With 3,000 ms banked of 5,000, the timer is set to 2,000; any earlier timer is dropped
    // first, so one at most is pending.
    const remaining = this.deps.verifyAfterMs - this.accumulatedMs;
    this.cancelTimer();
    if (remaining > 0) this.timer = setTimeout(() => this.closeHookWindow(), remaining);
    else this.closeHookWindow();
  }

  private closeHookWindow(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.lifecycle.removeObserver(this);
    this.cancelTimer();
    this.deps.closeWindow();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
