import { Aperture, Copy, Star } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import type { ShareBookPayload } from '@/common/models/book_detail_figures';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { PillButton } from '@/common/widgets/app_buttons';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { WechatScene } from '@/platform/native/wechat_sdk';
import { ModalTitle } from '@/platform/state/modal_host';
import { shareActions } from './share_actions';

/** Two speech bubbles, the chat glyph of the WeChat target (drawn here, not the maker's mark). */
function ChatGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true">
      <ellipse cx="12.5" cy="13" rx="9.5" ry="8" fill={AppColors.accentGreen} />
      <path d="M6.5 19.5 5 24l4.6-2.6Z" fill={AppColors.accentGreen} />
      <ellipse cx="21" cy="19" rx="8" ry="6.6" fill="#FFFFFF" stroke={AppColors.accentGreen} strokeWidth="1.6" />
      <path d="m26 24.2 1.4 3.3-3.8-2Z" fill={AppColors.accentGreen} />
      <circle cx="9.2" cy="11.5" r="1.3" fill="#FFFFFF" />
      <circle cx="15.6" cy="11.5" r="1.3" fill="#FFFFFF" />
      <circle cx="18.4" cy="18" r="1.1" fill={AppColors.accentGreen} />
      <circle cx="23.6" cy="18" r="1.1" fill={AppColors.accentGreen} />
    </svg>
  );
}

/** Each target: a 40 × 40 light-grey tile with its 32 icon. */
const TILE = 40;
const ICON = 32;

const tile: CSSProperties = {
  width: TILE,
  height: TILE,
  borderRadius: 10,
  background: AppColors.grey200,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function ShareEntry({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      // Four equal columns: a long label breaks into lines under its tile instead of reaching its neighbour's.
      style={withWeight(
        {
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          fontSize: 12,
          color: '#3F3F3F',
          textAlign: 'center',
          overflowWrap: 'break-word',
        },
        400,
      )}
    >
      <span style={tile}>{icon}</span>
      {label}
    </button>
  );
}

/**
 * Opens the share sheet for a book with a code: WeChat chat, Moments, Favorites and Copy Link. The sheet
 * closes before its action runs, so a failure toast shows over the page beneath. Resolves when it closed.
 */
export function openShareSheet(payload: ShareBookPayload): Promise<void> {
  const icon = { size: ICON, color: AppColors.accentGreen, strokeWidth: 1.8, 'aria-hidden': true } as const;
  return CommonBottomSheet.show<void>((close) => {
    const then = (run: () => Promise<void>) => () => {
      close();
      void run();
    };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
        <ModalTitle style={withWeight({ fontSize: 16, color: '#3F3F3F', textAlign: 'center' }, 600)}>
          {t.share.shareTitle}
        </ModalTitle>
        <div style={{ display: 'flex', gap: 8 }}>
          <ShareEntry
            icon={<ChatGlyph size={ICON} />}
            label={t.share.toWechat}
            onTap={then(() => shareActions.shareToWechat(payload, WechatScene.session))}
          />
          <ShareEntry
            icon={<Aperture {...icon} />}
            label={t.share.toMoments}
            onTap={then(() => shareActions.shareToWechat(payload, WechatScene.timeline))}
          />
          <ShareEntry
            icon={<Star {...icon} />}
            label={t.share.toFavorite}
            onTap={then(() => shareActions.shareToWechat(payload, WechatScene.favorite))}
          />
          <ShareEntry
            icon={<Copy {...icon} />}
            label={t.share.copyLink}
            onTap={then(() => shareActions.copyLink(payload))}
          />
        </div>
        <PillButton kind="secondary" onClick={() => close()}>
          {t.share.cancel}
        </PillButton>
      </div>
    );
  }).then(() => undefined);
}
