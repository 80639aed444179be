import { action, makeObservable, observable, observableRef } from 'mobx';
import { UserAPI } from '@/common/api/user_api';
import { t } from '@/common/i18n/strings';
import { UserService } from '@/common/services/user_service';
import { SingleFlight } from '@/common/utils/single_flight';
import { type Overlay, overlay } from '@/platform/overlay';
import { type InviteSummary, parseInviteSummary, withTierClaimed } from './invite_summary';

export interface InviteRewardsDeps {
  getSummary(): Promise<unknown | null>;
  claimTierReward(identityId: number, tierId: number): Promise<boolean>;
  refreshUserInfo(): Promise<void>;
  overlay: Overlay;
}

const defaultDeps = (): InviteRewardsDeps => ({
  getSummary: () => UserAPI.getInviteRewardsSummary(),
  claimTierReward: (identityId, tierId) => UserAPI.claimTierReward(identityId, tierId),
  refreshUserInfo: () => UserService.instance.refreshUserInfo(),
  overlay,
});

/** The invitation summary behind the invite sheet, and the claims of its reward tiers. */
export class InviteRewards {
  /** Absent while loading, and after a failed load. */
  summary: InviteSummary | null = null;
  loading = false;
  /** One claim at a time: a second tap while a claim and its reload run does nothing. */
  readonly claimFlight: SingleFlight<[number, number]>;
  /** Moves on with every load, so the answer of a load that was superseded applies nothing. */
  #serial = 0;
  private readonly deps: InviteRewardsDeps;

  constructor(deps: Partial<InviteRewardsDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.claimFlight = new SingleFlight((identityId: number, tierId: number) => this.doClaim(identityId, tierId));
    makeObservable<this, 'set'>(this, { summary: observableRef, loading: observable, set: action });
  }

  /** Every opening of the sheet starts from nothing, so it never shows an old summary. */
  async load(): Promise<void> {
    const serial = ++this.#serial;
    this.set(null, true);
    const summary = await this.fetch();
    if (serial === this.#serial) this.set(summary, false);
  }

  claim(identityId: number, tierId: number): Promise<void> {
    return this.claimFlight.run(identityId, tierId);
  }

  private async doClaim(identityId: number, tierId: number): Promise<void> {
    if (!(await this.deps.claimTierReward(identityId, tierId))) {
      this.deps.overlay.error(t.profile.claimFailed);
      return;
    }
    // The sheet keeps showing the summary while the fresh one loads. When that reload fails, the
    // summary stays, with the tier the server just granted marked claimed.
    const serial = ++this.#serial;
    const fresh = await this.fetch();
    if (serial === this.#serial) {
      const kept = this.summary;
      this.set(fresh ?? (kept && withTierClaimed(kept, identityId, tierId)), false);
    }
    // Shown once the reload answered: a failed request closes whatever the overlay shows.
    this.deps.overlay.success(t.profile.claimSuccess);
    void this.deps.refreshUserInfo();
  }

  private async fetch(): Promise<InviteSummary | null> {
    const data = await this.deps.getSummary();
    return data === null ? null : parseInviteSummary(data);
  }

  private set(summary: InviteSummary | null, loading: boolean): void {
    this.summary = summary;
    this.loading = loading;
  }
}
