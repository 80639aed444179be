import { action, makeObservable, observable } from 'mobx';
import { Service } from '@/platform/state/lifecycle';

/**
 * The server's review switch. It counts as on from process start until the server says otherwise;
 * the status request (after consent, and on every resume) comes with the app API.
 */
export class ReviewModeService extends Service {
  private static _instance: ReviewModeService | null = null;

  isReviewMode = true;
  private _initialised = false;

  private constructor() {
    super();
    makeObservable(this, { isReviewMode: observable, setReviewMode: action });
  }

  static get instance(): ReviewModeService {
    ReviewModeService._instance ??= new ReviewModeService();
    return ReviewModeService._instance;
  }

  /** Tests: forget the instance. */
  static resetForTests(): void {
    ReviewModeService._instance = null;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /** Start-up registration; asks nothing of the server yet. */
  async init(): Promise<ReviewModeService> {
    this._initialised = true;
    return this;
  }

  setReviewMode(on: boolean): void {
    this.isReviewMode = on;
  }
}
