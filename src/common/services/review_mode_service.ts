import { action, makeObservable, observable } from 'mobx';
import { AppAPI } from '@/common/api/app_api';
import { debugLog } from '@/platform/debug_log';
import { Service } from '@/platform/state/lifecycle';
import { type AppLifecycle, type AppLifecycleObserver, type AppLifecycleState, appLifecycle } from './app_lifecycle';
import { type AppVersion, readAppVersion } from './app_version';

export interface ReviewModeDeps {
  lifecycle: AppLifecycle;
  readVersion: () => Promise<AppVersion>;
  getReviewStatus: (args: { buildNumber: string; version: string }) => Promise<boolean>;
}

const defaultDeps = (): ReviewModeDeps => ({
  lifecycle: appLifecycle,
  readVersion: readAppVersion,
  getReviewStatus: (args) => AppAPI.getReviewStatus(args),
});

/**
 * The server's review switch. On from process start until the server says otherwise; asked after
 * consent and on every return to the foreground, one request at a time.
 */
export class ReviewModeService extends Service implements AppLifecycleObserver {
  private static _instance: ReviewModeService | null = null;

  isReviewMode = true;
  private _initialised = false;
  private started = false;
  private refreshing = false;

  private constructor(private readonly deps: ReviewModeDeps) {
    super();
    makeObservable<this, 'setReviewMode'>(this, { isReviewMode: observable, setReviewMode: action });
  }

  static get instance(): ReviewModeService {
    ReviewModeService._instance ??= new ReviewModeService(defaultDeps());
    return ReviewModeService._instance;
  }

  /** Tests: a fresh instance over the given collaborators. */
  static resetForTests(deps: Partial<ReviewModeDeps> = {}): ReviewModeService {
    ReviewModeService._instance = new ReviewModeService({ ...defaultDeps(), ...deps });
    return ReviewModeService._instance;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /** Start-up registration: observes the lifecycle; asks nothing of the server yet. */
  async init(): Promise<ReviewModeService> {
    if (!this._initialised) {
      this._initialised = true;
      this.deps.lifecycle.addObserver(this);
    }
    return this;
  }

  /** After consent: the first call asks the server (not awaited); later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (!this.started || this.refreshing) return;
    this.refreshing = true;
    try {
      const { version, buildNumber } = await this.deps.readVersion();
      this.setReviewMode(await this.deps.getReviewStatus({ buildNumber, version }));
    } catch (e) {
      debugLog(`ReviewModeService refresh failed: ${e instanceof Error ? e.message : String(e)}`);
      this.setReviewMode(true);
    } finally {
      this.refreshing = false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.started && state === 'resumed') void this.refresh();
  }

  override onClose(): void {
    this.deps.lifecycle.removeObserver(this);
  }

  private setReviewMode(on: boolean): void {
    this.isReviewMode = on;
  }
}
