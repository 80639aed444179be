import { z } from 'zod';
import { bool, int, list, model, optInt, parseModel, text } from '@/common/models/strict_json';
import { Constants } from '@/common/values/constants';
import { debugLog } from '@/platform/debug_log';

/** The invitation programme of the signed-in user, as the rewards summary gives it. */

// Built at the first summary read, not when the main screen's code loads (the profile's controller is
// part of it): a schema costs its every field.
const InviteTierSchema = z.lazy(() =>
  model({
    tierId: int(),
    tierName: text(),
    reached: bool(),
    claimed: bool(),
    /** Present: a reading-card reward of that many months; absent: a points reward. */
    readingCardMonths: optInt(),
  }),
);
export type InviteTier = z.output<typeof InviteTierSchema>;

const InviteIdentitySchema = z.lazy(() =>
  model({
    identityId: int(),
    identityName: text(),
    description: text(),
    unlocked: bool(),
    tiers: list(InviteTierSchema),
  }),
);
export type InviteIdentity = z.output<typeof InviteIdentitySchema>;

const InviteSummarySchema = z.lazy(() =>
  model({
    inviteCode: text(),
    validInvites: int(),
    totalPointsClaimed: int(),
    totalReadingCardMonthsClaimed: int(),
    identities: list(InviteIdentitySchema),
  }),
);
export type InviteSummary = z.output<typeof InviteSummarySchema>;

/** The summary read from the reply's data; null when it does not fit (the sheet then shows "Load failed"). */
export function parseInviteSummary(data: unknown): InviteSummary | null {
  try {
    return parseModel(InviteSummarySchema, data);
  } catch (e) {
    debugLog('[Invite] summary rejected:', e);
    return null;
  }
}

/** The progress always counts against 50 invitations, also past 50. */
export const INVITE_TARGET = 50;

/** The invitation link: the product site's host without a scheme, then "?ref=" and the code. */
export function inviteLink(code: string, siteUrl: string = Constants.siteUrl): string {
  let host = siteUrl;
  try {
    host = new URL(siteUrl).host;
  } catch {
    host = siteUrl.replace(/^[a-z]+:\/\//i, '');
  }
  return `${host}?ref=${code}`;
}

export type TierState = 'claimed' | 'available' | 'locked';
export type TierKind = 'points' | 'card';

export function tierKind(tier: InviteTier): TierKind {
  return tier.readingCardMonths === null ? 'points' : 'card';
}

/** Claimed, reached and not claimed, or not reached yet. */
export function tierState(tier: InviteTier): TierState {
  if (tier.claimed) return 'claimed';
  return tier.reached ? 'available' : 'locked';
}

/** A tier can be claimed only in an unlocked identity, reached and not yet claimed. */
export function canClaim(identity: InviteIdentity, tier: InviteTier): boolean {
  return identity.unlocked && tier.reached && !tier.claimed;
}

/** The same summary with one tier marked claimed (what a successful claim made true on the server). */
export function withTierClaimed(summary: InviteSummary, identityId: number, tierId: number): InviteSummary {
  return {
    ...summary,
    identities: summary.identities.map((identity) =>
      identity.identityId !== identityId
        ? identity
        : {
            ...identity,
            tiers: identity.tiers.map((tier) => (tier.tierId === tierId ? { ...tier, claimed: true } : tier)),
          },
    ),
  };
}
