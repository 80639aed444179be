/*
 * Shows a narrow notice with a title, centred grey text and a single button. It keeps no state and
 * cannot dismiss itself: the button only calls `onClose`, so whoever opens the dialog must pass a
 * callback that closes it.
 */
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { PillButton } from '@/common/widgets/app_buttons';
import { AppDialogFrame } from '@/common/widgets/app_dialog_frame';

/** Shown instead of the balance page while teen mode is on. */
export function TeenModeBlockDialog({ onClose }: { onClose: () => void }) {
  return (
    <AppDialogFrame
      title={t.profile.teenModeBlockTitle}
      maxWidth={320}
      actions={
        <PillButton weight={750} onClick={onClose}>
          {t.profile.confirm}
        </PillButton>
      }
    >
      <p style={withWeight({ color: AppColors.grey, fontSize: 13, lineHeight: 1.5, textAlign: 'center' }, 400)}>
        {t.profile.teenModeBlockTip}
      </p>
    </AppDialogFrame>
  );
}
