import { action, computed, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import { ReviewModeService } from '@/common/services/review_mode_service';
import { UserService } from '@/common/services/user_service';
import { blurFocusedElement } from '@/platform/blur_focus';
import { Controller } from '@/platform/state/controller';

/** Tab ids; they also give the tabs' order in the bar and in the page stack. */
export const TabId = { bookstore: 0, bookshelf: 1, profile: 2 } as const;
export type TabId = (typeof TabId)[keyof typeof TabId];

export interface ApplicationDeps {
  isReviewMode(): boolean;
  refreshUserInfo(): Promise<void>;
  /** Takes keyboard focus from whatever field holds it, so a search box's keyboard closes. */
  unfocus(): void;
}

const defaultDeps = (): ApplicationDeps => ({
  isReviewMode: () => ReviewModeService.instance.isReviewMode,
  refreshUserInfo: () => UserService.instance.refreshUserInfo(),
  unfocus: blurFocusedElement,
});

/**
 * The main screen: the selected tab (the bookshelf at first), the tabs shown (no bookstore in review
 * mode) and the bar position of the selected tab.
 */
export class ApplicationController extends Controller {
  currentTab: number = TabId.bookshelf;
  private readonly deps: ApplicationDeps;
  #reviewModeWorker: IReactionDisposer | null = null;

  constructor(deps: Partial<ApplicationDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<this, '_handleReviewModeChanged'>(this, {
      currentTab: observable,
      visibleTabs: computed,
      currentNavIndex: computed,
      handleNavBarTap: action,
      _handleReviewModeChanged: action,
    });
  }

  get visibleTabs(): readonly TabId[] {
    return this.deps.isReviewMode()
      ? [TabId.bookshelf, TabId.profile]
      : [TabId.bookstore, TabId.bookshelf, TabId.profile];
  }

  get currentNavIndex(): number {
    const i = this.visibleTabs.indexOf(this.currentTab as TabId);
    return Math.max(0, i);
  }

  override onInit(): void {
    this.#reviewModeWorker = reaction(
      () => this.deps.isReviewMode(),
      () => this._handleReviewModeChanged(),
    );
    this._handleReviewModeChanged();
  }

  override onClose(): void {
    this.#reviewModeWorker?.();
    this.#reviewModeWorker = null;
  }

  /** A tap on the bar item at `index` (a position in the bar, not a tab id). */
  handleNavBarTap(index: number): void {
    this.deps.unfocus();
    const tabs = this.visibleTabs;
    if (index < 0 || index >= tabs.length) return;
    const tab = tabs[index] as TabId;
    this.currentTab = tab;
    if (tab === TabId.profile) void this.deps.refreshUserInfo().catch(() => undefined);
  }

  private _handleReviewModeChanged(): void {
    if (this.deps.isReviewMode() && this.currentTab === TabId.bookstore) this.currentTab = TabId.bookshelf;
  }
}
