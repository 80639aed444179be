/*
 * Draws the profile tab from three sources: ProfileController for the name and avatar, UserService
 * for the balances, and MessageService for the unread mark. Taps lead either to a named route
 * through appNavigator or, for the invitation entry, to a sheet that receives the controller. The
 * sections that read changing values are separate observers, so a new balance or an unread message
 * redraws its own section and not the whole page.
 */
import { MessageSquareText, Settings } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import inviteIcon from '@/assets/svgs/ic_invite_available_point.svg';
import cardIcon from '@/assets/svgs/ic_profile_card.svg';
import coinIcon from '@/assets/svgs/ic_profile_coin.svg';
import { t } from '@/common/i18n/strings';
import { useTranslations } from '@/common/i18n/translation_provider';
import { AppRoutes } from '@/common/routers/app_routes';
import { MessageService } from '@/common/services/message_service';
import { UserService } from '@/common/services/user_service';
import { withWeight } from '@/common/style/variable_font_weight';
import { BalancePointBlock } from '@/common/widgets/balance_point_block';
import { ForwardArrow } from '@/common/widgets/direction_arrows';
import { FitBox } from '@/common/widgets/fit_box';
import { LocaleRebuildScope } from '@/common/widgets/locale_rebuild_scope';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import { ProfileController } from './controller';
import { AvatarCircle } from './widgets/avatar_circle';
import { showInviteRewardsSheet } from './widgets/invite_rewards_sheet';

/**
 * Shared look of the balance card and the invitation entry; a change here shows in both. The
 * height is a minimum, so taller text makes the card grow instead of being cut.
 */
const card: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 5,
  minHeight: 64,
  padding: '10px 12px',
  display: 'flex',
  alignItems: 'center',
};

/**
 * The relative position anchors the unread dot, which is placed 7 px from the button's top and
 * right edges. Without it the dot would be placed against some outer element.
 */
const iconButton: CSSProperties = {
  position: 'relative',
  width: 36,
  height: 36,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#3F3F3F',
};

/**
 * Being an observer matters for the unread flag: it is read during this render, so the dot can
 * come and go while the page stays open.
 */
const HeaderActions = observer(function HeaderActions() {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
      <button
        type="button"
        style={iconButton}
        aria-label={t.profile.settings}
        onClick={() => void appNavigator.toNamed(AppRoutes.profileSetting)}
      >
        <Settings size={20} />
      </button>
      <button
        type="button"
        style={iconButton}
        aria-label={t.message.title}
        onClick={() => void appNavigator.toNamed(AppRoutes.message)}
      >
        <MessageSquareText size={20} />
        {MessageService.instance.hasUnread && (
          <span
            data-testid="unread-dot"
            style={{
              position: 'absolute',
              top: 7,
              right: 7,
              width: 8,
              height: 8,
              borderRadius: 4,
              background: '#E53935',
            }}
          />
        )}
      </button>
    </div>
  );
});

/**
 * The whole row is one button that opens the profile editor. The name may shrink below its natural
 * width (minWidth 0), which is what lets a long one end in an ellipsis instead of widening the
 * row.
 */
const UserSummary = observer(function UserSummary({ c }: { c: ProfileController }) {
  // The fallback uses || rather than ??, so an empty name gets the placeholder text as well as a
  // missing one.
  const name = c.username || t.profile.username;
  return (
    <button
      type="button"
      style={{ display: 'flex', alignItems: 'center', gap: 20, width: '100%', textAlign: 'left' }}
      onClick={() => void appNavigator.toNamed(AppRoutes.profileEdit)}
    >
      <AvatarCircle url={c.avatar} iconSize={50} />
      <span
        style={withWeight(
          {
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            color: '#3F3F3F',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          },
          700,
        )}
      >
        {name}
      </span>
    </button>
  );
});

/**
 * The balances in three equal parts: permanent points, reading-card points, and the top-up button. Each
 * balance is scaled down to its third where a language's figure and unit are wider.
 */
const BalanceCard = observer(function BalanceCard() {
  // The balances are read here, during this component's render, and passed on as plain values, so
  // it is this observer that picks up their changes.
  const user = UserService.instance;
  // A zero flex basis makes the three parts equal whatever they hold, and minWidth 0 stops wide
  // content from pushing its part past a third. On a 360 px wide screen, the page padding leaves
  // 320 px and the card padding 296 px, so each part gets about 98 px and FitBox has to fit the
  // content into that.
  const part: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' };
  return (
    <div style={card} data-testid="balance-card">
      <div style={{ ...part, justifyContent: 'flex-start' }}>
        <FitBox>
          <BalancePointBlock
            iconPath={coinIcon}
            value={user.availablePoints}
            label={t.common.permanent}
            valueMinWidth={36}
            labelMaxWidth={70}
          />
        </FitBox>
      </div>
      <div style={{ ...part, justifyContent: 'center' }}>
        <FitBox>
          <BalancePointBlock
            iconPath={cardIcon}
            value={user.tempPoints}
            label={t.common.readingPeriod({ days: String(user.readingCardDaysRemaining) })}
            valueMinWidth={36}
            labelMaxWidth={76}
          />
        </FitBox>
      </div>
      <div style={{ ...part, justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={() => {
            // The guard runs first, on each tap, and a true result cancels the navigation. It must
            // stay ahead of toNamed, since nothing else in this handler holds the balance page
            // back.
            if (!UserService.guardBalanceEntry()) void appNavigator.toNamed(AppRoutes.balance);
          }}
          style={withWeight(
            {
              minWidth: 0,
              maxWidth: 112,
              padding: '6px 16px',
              borderRadius: 20,
              border: '1px solid #C5DBB3',
              background: '#FFFFFF',
              fontSize: 12,
              color: '#3F3F3F',
            },
            500,
          )}
        >
          <FitBox>{t.profile.recharge}</FitBox>
        </button>
      </div>
    </div>
  );
});

/**
 * No observer is needed for the controller: none of its fields are read here, it is just handed to
 * the sheet on a tap. The icon's empty alt text keeps it out of the button's spoken name, which
 * comes from the two lines of text.
 */
function InviteEntry({ c }: { c: ProfileController }) {
  return (
    <button
      type="button"
      style={{ ...card, width: '100%', gap: 12, textAlign: 'left' }}
      onClick={() => showInviteRewardsSheet(c)}
    >
      <img src={inviteIcon} width={20} height={20} alt="" />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={withWeight({ fontSize: 10, color: '#757575' }, 400)}>{t.profile.inviteFriends}</span>
        <span style={withWeight({ fontSize: 15, color: '#4A6633' }, 700)}>{t.profile.earnPointsCards}</span>
      </span>
      <ForwardArrow size={20} color="#9E9E9E" aria-hidden="true" />
    </button>
  );
}

/** The profile tab (and "/profile"): header icons, the user, the balance card and the invitation entry. */
export const ProfilePage = observer(function ProfilePage() {
  // Texts passed down from here follow a newly applied UI language too.
  useTranslations();
  // The settings page looks up the same controller class, so a language change or logout there
  // goes through the registry's ProfileController too.
  const c = registry.find(ProfileController);
  return (
    <LocaleRebuildScope>
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          padding: '0 20px',
          paddingTop: 'calc(var(--safe-top, 0px) + 20px)',
          background: 'var(--color-scaffold, #F4F4F4)',
        }}
      >
        <HeaderActions />
        <UserSummary c={c} />
        <div style={{ height: 25 }} />
        <BalanceCard />
        <div style={{ height: 15 }} />
        <InviteEntry c={c} />
      </div>
    </LocaleRebuildScope>
  );
});
