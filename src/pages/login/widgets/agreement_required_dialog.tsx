/*
 * Asks for the missing consent in a dialog that links to both legal texts. Cancel only closes it,
 * while agreeing closes it and sets the consent on the controller passed in, which also updates
 * the sign-in page's check box.
 */
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { LegalDocuments } from '@/common/values/legal_documents';
import { DialogActions } from '@/common/widgets/app_buttons';
import { AppDialogFrame } from '@/common/widgets/app_dialog_frame';
import { openLegalDocument } from '@/pages/splash/widgets/consent_dialog';
import { openDialog } from '@/platform/state/modal_api';
import type { LoginController } from '../controller';

const link: CSSProperties = withWeight(
  { fontSize: 15, textDecoration: 'underline', color: AppColors.accentGreen },
  400,
);

/**
 * Shown when the main button is pressed before the check box is ticked. Its texts are fixed Chinese in
 * every language. "同意并继续" ticks the box (storing the consent); the user then presses the button again.
 */
export function showAgreementRequiredDialog(controller: LoginController): void {
  // handle is assigned only once openDialog returns. The click handlers may use it because they
  // run later; reading it while the content renders could fail.
  const handle = openDialog<void>(() => (
    <AppDialogFrame
      maxWidth={340}
      titleSize={15}
      titleWeight={400}
      title={
        <>
          需要您同意
          <button
            type="button"
            style={link}
            onClick={() => openLegalDocument(LegalDocuments.docUrl('user-agreement#heading-0'), t.splash.userAgreement)}
          >
            使用条款
          </button>
          与
          <button
            type="button"
            style={link}
            onClick={() => openLegalDocument(LegalDocuments.privacyPolicyUrl(), t.splash.privacyPolicy)}
          >
            隐私声明
          </button>
        </>
      }
      actions={
        <DialogActions
          cancelLabel="取消"
          onCancel={() => handle.close()}
          actionLabel="同意并继续"
          onAction={() => {
            handle.close();
            // toggleAgreePrivacy flips the value, so without this check a consent that is already
            // given would be withdrawn and stored as false.
            if (!controller.agreedPrivacy) controller.toggleAgreePrivacy();
          }}
        />
      }
    />
  ));
}
