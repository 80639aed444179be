/*
 * Opens a purely informative dialog that sets out three ways to unlock an identity side by side,
 * with one button that closes it through the same handle the caller receives.
 */
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { PillButton } from '@/common/widgets/app_buttons';
import { AppDialogFrame } from '@/common/widgets/app_dialog_frame';
import { FitBox } from '@/common/widgets/fit_box';
import { type ModalHandle, openDialog } from '@/platform/state';

/**
 * The zero flex basis makes the boxes equally wide whatever their text: in a row of 300 with two
 * gaps of 8, each gets (300 - 16) / 3, about 94.7. `minWidth: 0` lets a box stay narrower than its
 * longest word.
 */
const box: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  background: AppColors.pageBackground,
  borderRadius: 10,
  padding: '12px 6px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
  textAlign: 'center',
};

/** How a locked identity is unlocked; it only informs, the server decides. */
export function showInviteUnlockDialog(): ModalHandle<void> {
  // Pairs of title and description. The title also serves as the React key, so the three titles
  // must differ.
  const ways = [
    [t.profile.quarterlyInvite, t.profile.quarterlyInviteDesc],
    [t.profile.campusPromo, t.profile.campusPromoDesc],
    [t.profile.officialApply, t.profile.officialApplyDesc],
  ] as const;
  // The button refers to `handle` inside its own initialiser; this works because the click comes
  // after openDialog has returned.
  const handle = openDialog<void>(() => (
    <AppDialogFrame
      title={t.profile.howToBecomeAmbassador}
      titleSize={15}
      actions={
        <PillButton onClick={() => handle.close()} style={{ width: '100%' }}>
          {t.profile.gotIt}
        </PillButton>
      }
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
        {ways.map(([title, description]) => (
          <div key={title} style={box}>
            {/* A word wider than its third is scaled down rather than drawn over the next box. */}
            <FitBox wrap align="center">
              <span style={withWeight({ fontSize: 13, color: AppColors.bodyText, lineHeight: 1.3 }, 600)}>{title}</span>
            </FitBox>
            <FitBox wrap align="center">
              <span style={withWeight({ fontSize: 11, color: AppColors.grey, lineHeight: 1.35 }, 400)}>
                {description}
              </span>
            </FitBox>
          </div>
        ))}
      </div>
      <p style={withWeight({ fontSize: 12, color: AppColors.grey, textAlign: 'center' }, 400)}>
        {t.profile.ambassadorNote}
      </p>
    </AppDialogFrame>
  ));
  return handle;
}
