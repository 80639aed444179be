/*
 * Builds the bottom sheet that shows a user's invite code and link, the progress towards the
 * invite target and the reward tiers of each identity. Opening it starts a load on the
 * controller's invite object without waiting; the content component observes that object and swaps
 * between a spinner, a failure text and the full summary. The summary flows down as props to the
 * single tiers, and a tier's button hands the identity and tier ids back to the same invite
 * object. No component here keeps state of its own, so a change on screen has to come from the
 * controller.
 */
import { Lock } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import availableCardIcon from '@/assets/svgs/ic_invite_available_card.svg';
import availablePointIcon from '@/assets/svgs/ic_invite_available_point.svg';
import notGetCardIcon from '@/assets/svgs/ic_invite_not_get_card.svg';
import notGetPointIcon from '@/assets/svgs/ic_invite_not_get_point.svg';
import openCardIcon from '@/assets/svgs/ic_invite_open_card.svg';
import openPointIcon from '@/assets/svgs/ic_invite_open_point.svg';
import cardIcon from '@/assets/svgs/ic_profile_card.svg';
import coinIcon from '@/assets/svgs/ic_profile_coin.svg';
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { FitBox } from '@/common/widgets/fit_box';
import { visuallyHidden } from '@/common/widgets/visually_hidden';
import { copyText } from '@/platform/clipboard';
import { overlay } from '@/platform/overlay';
import { screenAdapt } from '@/platform/screen_adapt';
import type { ModalHandle } from '@/platform/state';
import { ModalTitle } from '@/platform/state/modal_host';
import type { ProfileController } from '../controller';
import type { InviteRewards } from '../invite_rewards';
import {
  canClaim,
  INVITE_TARGET,
  type InviteIdentity,
  type InviteSummary,
  type InviteTier,
  inviteLink,
  type TierKind,
  type TierState,
  tierKind,
  tierState,
} from '../invite_summary';
import { AvatarCircle } from './avatar_circle';
import { showInviteUnlockDialog } from './invite_unlock_dialog';

/**
 * Looked up by kind first, then by state: a card tier that is locked takes notGetCardIcon. The two
 * Record types make the compiler reject a new kind or state until it has an icon here.
 */
const tierIcons: Record<TierKind, Record<TierState, string>> = {
  points: { claimed: openPointIcon, available: availablePointIcon, locked: notGetPointIcon },
  card: { claimed: openCardIcon, available: availableCardIcon, locked: notGetCardIcon },
};

const grey = AppColors.grey;

/**
 * The toast waits for copyText and appears only on a truthy result, so a copy that did not happen
 * is not announced as done.
 */
async function copy(text: string): Promise<void> {
  if (await copyText(text)) overlay.toast(t.profile.textCopied);
}

function UserHeader({ avatar, name }: { avatar: string | null; name: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <AvatarCircle url={avatar} iconSize={40} />
      <span style={withWeight({ fontSize: 16, color: AppColors.bodyText }, 500)}>{name}</span>
    </div>
  );
}

/**
 * The title may take up to 40% of the row and the button keeps its natural width, so the value
 * gets the rest and ends in an ellipsis when it is too long. Only the display is cut: the button
 * copies the whole `value`. Its label includes the title because several rows carry the same
 * button text, which a screen reader could not tell apart.
 */
function InfoRow({ title, value }: { title: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      {/* A long title breaks into lines rather than leaving the value no room. */}
      <FitBox wrap style={{ flex: '0 1 auto', maxWidth: '40%' }}>
        <span style={withWeight({ fontSize: 13, color: grey }, 400)}>{title}</span>
      </FitBox>
      <span
        data-testid="invite-info-value"
        style={withWeight(
          {
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: AppColors.bodyText,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          },
          600,
        )}
      >
        {value}
      </span>
      <button
        type="button"
        aria-label={`${t.profile.tapToCopy} ${title}`}
        onClick={() => void copy(value)}
        style={withWeight(
          {
            flex: 'none',
            padding: '4px 12px',
            borderRadius: 20,
            border: `1px solid ${AppColors.paleGreen}`,
            fontSize: 12,
            color: AppColors.accentGreen,
          },
          500,
        )}
      >
        {t.profile.tapToCopy}
      </button>
    </div>
  );
}

/**
 * The two totals count rewards already claimed, not those waiting to be claimed. The invite count
 * is printed as it comes and is not capped, so a user who passes the target sees a first number
 * larger than the second.
 */
function Progress({ summary }: { summary: InviteSummary }) {
  const figure: CSSProperties = withWeight({ fontSize: 15, color: AppColors.bodyText }, 600);
  return (
    <div
      style={{
        background: AppColors.field,
        borderRadius: 12,
        padding: '14px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <span style={withWeight({ textAlign: 'center', fontSize: 15, color: AppColors.bodyText }, 600)}>
        {t.profile.inviteProgress}
      </span>
      <div style={withWeight({ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: grey }, 400)}>
        <span>{t.profile.currentInvites}</span>
        <span>{t.profile.totalRewards}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span data-testid="invite-count" style={withWeight({ fontSize: 20, color: AppColors.accentGreen }, 700)}>
          {summary.validInvites}/{INVITE_TARGET}
        </span>
        <FitBox style={{ flex: '0 1 auto' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <img src={coinIcon} width={30} height={30} alt="" />
              <span style={figure}>{t.profile.pointsSuffix({ count: String(summary.totalPointsClaimed) })}</span>
            </span>
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <img src={cardIcon} width={30} height={30} alt="" />
              <span style={figure}>
                {t.profile.readingCards({ count: String(summary.totalReadingCardMonthsClaimed) })}
              </span>
            </span>
          </span>
        </FitBox>
      </div>
    </div>
  );
}

/**
 * Three decisions are made separately: the icon follows the tier's kind and state, the caption
 * colour follows `tier.reached`, and whether it can be pressed follows canClaim, which also takes
 * the identity. Changing one of them does not carry over to the others.
 */
function Tier({ identity, tier, invite }: { identity: InviteIdentity; tier: InviteTier; invite: InviteRewards }) {
  const state = tierState(tier);
  // Built once, so the pressable and the plain form of a tier cannot drift apart in looks.
  const body = (
    <>
      <img src={tierIcons[tierKind(tier)][state]} width={30} height={30} alt="" />
      <span
        style={withWeight(
          {
            fontSize: 10,
            color: tier.reached ? AppColors.figure : AppColors.mutedIcon,
            whiteSpace: 'nowrap',
            marginTop: 4,
          },
          400,
        )}
      >
        {tier.tierName}
      </span>
    </>
  );
  // Without `flex: 'none'` the tiers would be squeezed to fit the section; with it they keep their
  // width and the row scrolls sideways.
  const column: CSSProperties = { flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' };
  // A tier that cannot be claimed is a plain div, so it takes neither clicks nor keyboard focus.
  if (!canClaim(identity, tier)) return <div style={column}>{body}</div>;
  // The claim is started and its promise dropped. Nothing is updated here; a new icon appears once
  // the tier is rendered again with changed data.
  return (
    <button type="button" style={column} onClick={() => void invite.claim(identity.identityId, tier.tierId)}>
      {body}
    </button>
  );
}

/**
 * For an identity that is not unlocked, a translucent button is laid over the row of tiers, inside
 * the relative wrapper, so the name and description above stay clear. A tap there opens the
 * explanation instead of reaching a tier. The tiers underneath are still rendered, and whether one
 * of them is a button remains canClaim's decision.
 */
function IdentitySection({ identity, invite }: { identity: InviteIdentity; invite: InviteRewards }) {
  return (
    <section aria-label={identity.identityName} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <span style={withWeight({ flex: 'none', fontSize: 15, color: AppColors.bodyText }, 600)}>
          {identity.identityName}
        </span>
        <span style={withWeight({ flex: 1, minWidth: 0, fontSize: 10, color: grey, textAlign: 'right' }, 400)}>
          {identity.description}
        </span>
      </div>
      <div style={{ position: 'relative' }}>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 0' }}>
          {identity.tiers.map((tier) => (
            <Tier key={tier.tierId} identity={identity} tier={tier} invite={invite} />
          ))}
        </div>
        {!identity.unlocked && (
          <button
            type="button"
            onClick={() => showInviteUnlockDialog()}
            style={{
              position: 'absolute',
              inset: 0,
              background: withAlpha(AppColors.surface, 0.85),
              borderRadius: 8,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              color: grey,
            }}
          >
            <Lock size={18} aria-hidden="true" />
            <span style={withWeight({ fontSize: 13, color: grey }, 400)}>{t.profile.locked}</span>
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The only observer among these components. The sections below it are plain functions whose own
 * reads MobX does not track, so they show new data when this component renders again, for example
 * after `invite.summary` is replaced. A change deep inside a tier that nothing here reads would
 * not redraw it.
 */
const InviteContent = observer(function InviteContent({ c }: { c: ProfileController }) {
  const { invite } = c;
  const summary = invite.summary;
  let body: ReactNode;
  // Loading is tested before the summary, so a reload shows the spinner even while an earlier
  // summary is still held, and a summary that has not arrived yet is not reported as a failure.
  if (invite.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <AppLoadingIndicator size={80} />
      </div>
    );
  } else if (!summary) {
    // Reached when nothing is loading and there is no summary. There is no retry button; closing
    // the sheet and opening it again starts another load.
    body = (
      <div
        style={withWeight(
          { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: grey },
          400,
        )}
      >
        {t.profile.loadFailed}
      </div>
    );
  } else {
    // This column is the part that scrolls. The name falls back with `||`, so an empty username
    // also shows the default label, which `??` would not do. The link is derived from the same
    // invite code as the row above it, so the two cannot disagree.
    body = (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 20px 8px',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <UserHeader avatar={c.avatar} name={c.username || t.profile.username} />
        <InfoRow title={t.profile.myInviteCode} value={summary.inviteCode} />
        <InfoRow title={t.profile.inviteLink} value={inviteLink(summary.inviteCode)} />
        <div style={{ height: 1, background: AppColors.hairline, margin: '2px 0' }} />
        <Progress summary={summary} />
        {summary.identities.map((identity) => (
          <IdentitySection key={identity.identityId} identity={identity} invite={invite} />
        ))}
      </div>
    );
  }
  // The title stands outside the three branches, so the sheet has a name for screen readers while
  // loading and after a failure too, although no heading is visible.
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ModalTitle style={visuallyHidden}>{t.profile.inviteFriends}</ModalTitle>
      {body}
    </div>
  );
});

/** The invitation rewards sheet: every opening loads the summary afresh. */
export function showInviteRewardsSheet(c: ProfileController): ModalHandle<unknown> {
  // Started before the sheet is opened and not awaited: the sheet appears at once, and its
  // observer follows the load from there.
  void c.invite.load();
  const sa = screenAdapt;
  // The height is worked out once, at opening: a screen height of 800 gives 560. Side padding is
  // zero because the scrolling column brings its own 20.
  return CommonBottomSheet.open(<InviteContent c={c} />, {
    height: sa.screenHeight * 0.7,
    padding: { top: 14, left: 0, right: 0, bottom: sa.h(24) },
  });
}
