/*
 * Covers the invitation rewards in two halves: the functions that parse a summary, build the link
 * and judge a tier, then the `InviteRewards` object that loads the summary and claims tiers. The
 * second half mocks the service calls and reads toasts from an overlay of its own. Its tests each
 * call `setup` for fresh mocks, so call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { Overlay } from '@/platform/overlay';
import { InviteRewards, type InviteRewardsDeps } from './invite_rewards';
import { canClaim, inviteLink, parseInviteSummary, tierState } from './invite_summary';

/**
 * One unlocked identity with two tiers, of which just the first is reached. `claimed` changes that
 * tier and the total together, from 0 to 200, so a test can tell a reloaded summary from the first
 * one.
 */
const summaryData = (claimed = false) => ({
  inviteCode: 'MOCHUAN8',
  validInvites: 2,
  totalPointsClaimed: claimed ? 200 : 0,
  identities: [
    {
      identityId: 1,
      identityName: 'Friends',
      unlocked: true,
      tiers: [
        { tierId: 1, tierName: '1', reached: true, claimed },
        { tierId: 2, tierName: '3', reached: false, claimed: false, readingCardMonths: 1 },
      ],
    },
  ],
});

function setup(deps: Partial<InviteRewardsDeps> = {}) {
  const overlay = new Overlay();
  const mocks = {
    getSummary: vi.fn(async (): Promise<unknown | null> => summaryData()),
    claimTierReward: vi.fn(async (_identityId: number, _tierId: number) => true),
    refreshUserInfo: vi.fn(async () => undefined),
  };
  // Overrides are spread last and win over the mocks, but the returned `deps` are still the mocks;
  // a replaced one records no calls there.
  return { invite: new InviteRewards({ ...mocks, overlay, ...deps }), deps: mocks, overlay };
}

describe('the invitation summary', () => {
  it('reads missing keys as their defaults and a wrong type as no summary', () => {
    expect(parseInviteSummary({})).toEqual({
      inviteCode: '',
      validInvites: 0,
      totalPointsClaimed: 0,
      totalReadingCardMonthsClaimed: 0,
      identities: [],
    });
    // Defaults apply at each level, so even an empty tier comes out complete. Its missing
    // `readingCardMonths` becomes null, whereas the missing total above becomes 0.
    expect(parseInviteSummary({ identities: [{ tiers: [{}] }] })?.identities[0]).toEqual({
      identityId: 0,
      identityName: '',
      description: '',
      unlocked: false,
      tiers: [{ tierId: 0, tierName: '', reached: false, claimed: false, readingCardMonths: null }],
    });
    // Text that looks like a number isn't converted: '12' in place of 12 rejects the whole
    // summary.
    expect(parseInviteSummary({ validInvites: '12' })).toBeNull();
  });

  it.each([
    ['https://mochuan.app', 'MOCHUAN8', 'mochuan.app?ref=MOCHUAN8'],
    ['https://www.example.com:8443', 'X', 'www.example.com:8443?ref=X'],
    ['https://mochuan.app', '', 'mochuan.app?ref='],
  ])('the link of %s with code "%s" is %s', (site, code, link) => expect(inviteLink(code, site)).toBe(link));

  // The second row separates the two functions: the tier is reached, so its state is 'available',
  // yet its identity is locked and it can't be claimed. The third row shows that claimed wins over
  // reached.
  it.each<[boolean, boolean, boolean, string, boolean]>([
    [true, true, false, 'available', true],
    [false, true, false, 'available', false],
    [true, true, true, 'claimed', false],
    [true, false, false, 'locked', false],
  ])('unlocked %s, reached %s, claimed %s → %s, claimable %s', (unlocked, reached, claimed, state, claimable) => {
    const tier = { tierId: 1, tierName: '', reached, claimed, readingCardMonths: null };
    const identity = { identityId: 1, identityName: '', description: '', unlocked, tiers: [tier] };
    expect([tierState(tier), canClaim(identity, tier)]).toEqual([state, claimable]);
  });
});

describe('InviteRewards', () => {
  it('every load starts from nothing; a failed one leaves no summary', async () => {
    const s = setup();
    await s.invite.load();
    expect(s.invite.summary?.inviteCode).toBe('MOCHUAN8');
    s.deps.getSummary.mockResolvedValueOnce(null);
    const loading = s.invite.load();
    // Read before the await, which proves that the old summary is dropped when the load starts and
    // not when its answer arrives.
    expect([s.invite.summary, s.invite.loading]).toEqual([null, true]);
    await loading;
    expect([s.invite.summary, s.invite.loading]).toEqual([null, false]);
  });

  it('an answer of a superseded load applies nothing', async () => {
    // Keeps the older request's resolver, so the test can answer it after the newer load has
    // finished, in the reverse of the order they were started.
    let first: (v: unknown) => void = () => undefined;
    const s = setup();
    s.deps.getSummary.mockImplementationOnce(() => new Promise((r) => (first = r)));
    const older = s.invite.load();
    await s.invite.load();
    first({ inviteCode: 'OLD' });
    await older;
    expect(s.invite.summary?.inviteCode).toBe('MOCHUAN8');
  });

  it('a claim toasts, reloads the summary and refreshes the balances; a double tap claims once', async () => {
    const s = setup();
    await s.invite.load();
    // Queued for the reload that follows the claim; the first load has already used the default
    // answer.
    s.deps.getSummary.mockResolvedValueOnce(summaryData(true));
    // Both calls start before either has finished, so the second meets a running claim and must
    // not send a request of its own.
    await Promise.all([s.invite.claim(1, 1), s.invite.claim(1, 1)]);
    expect(s.deps.claimTierReward.mock.calls).toEqual([[1, 1]]);
    expect(s.overlay.current?.status).toBe('Claim success');
    expect([s.invite.summary?.totalPointsClaimed, s.deps.refreshUserInfo.mock.calls.length]).toEqual([200, 1]);
  });

  it('a failed reload after a claim keeps the summary, the granted tier marked claimed', async () => {
    const s = setup();
    await s.invite.load();
    // The same null that leaves no summary after a plain load; here the earlier summary has to
    // survive, because the claim itself was granted.
    s.deps.getSummary.mockResolvedValueOnce(null);
    await s.invite.claim(1, 1);
    expect(s.invite.summary?.inviteCode).toBe('MOCHUAN8');
    expect(s.invite.summary?.identities[0]?.tiers.map((t) => t.claimed)).toEqual([true, false]);
  });

  it('a refused claim shows its message and changes nothing', async () => {
    const s = setup({ claimTierReward: vi.fn(async () => false) });
    await s.invite.load();
    const before = s.invite.summary;
    await s.invite.claim(1, 1);
    expect(s.overlay.current).toMatchObject({ kind: 'error', status: 'Claim failed, please retry' });
    // `toBe` compares identity, so the summary must be the very same object, neither reloaded nor
    // replaced by a changed copy.
    expect(s.invite.summary).toBe(before);
    // The one call is the load above: a refused claim starts no reload.
    expect(s.deps.getSummary).toHaveBeenCalledTimes(1);
  });
});
