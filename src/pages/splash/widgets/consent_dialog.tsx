import { type CSSProperties, useEffect } from 'react';
import { t } from '@/common/i18n/strings';
import { AppRoutes, type UserAgreementArgs } from '@/common/routers/app_routes';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { LegalDocuments } from '@/common/values/legal_documents';
import { PillButton } from '@/common/widgets/app_buttons';
import { AppDialogFrame } from '@/common/widgets/app_dialog_frame';
import { afterNextPaint } from '@/platform/after_paint';
import { exitApp } from '@/platform/app_exit';
import { appNavigator } from '@/platform/state/app_navigator';
import { openDialog } from '@/platform/state/modal_api';

const paragraph: CSSProperties = withWeight(
  { fontSize: 12, lineHeight: 1.5, color: AppColors.grey, whiteSpace: 'pre-line' },
  400,
);
const link: CSSProperties = withWeight(
  { color: AppColors.accentGreen, textDecoration: 'underline', fontSize: 12 },
  500,
);

/** Opens a legal document over the dialog, which stays beneath it. */
export function openLegalDocument(url: string, title: string): void {
  const args: UserAgreementArgs = { url, title };
  void appNavigator.toNamed(AppRoutes.userAgreement, { arguments: args });
}

function ConsentDialog({ onAgree, onShown }: { onAgree: () => void; onShown?: () => void }) {
  // After the paint, not in the frame's callbacks: what runs then would hold the dialog's first pixels.
  useEffect(() => (onShown ? afterNextPaint(onShown) : undefined), [onShown]);
  return (
    <AppDialogFrame
      title={t.splash.agreementTitle}
      maxWidth={400}
      titleSize={15}
      gap={14}
      actions={
        <>
          <PillButton fontSize={16} onClick={onAgree}>
            {t.splash.agree}
          </PillButton>
          <button
            type="button"
            style={withWeight({ alignSelf: 'center', fontSize: 12, color: AppColors.hint, padding: 4 }, 400)}
            onClick={() => void exitApp()}
          >
            {t.splash.exitApp}
          </button>
        </>
      }
    >
      <div style={{ maxHeight: 300, overflowY: 'auto' }}>
        <p style={paragraph}>
          {t.splash.welcomeText}
          <button
            type="button"
            style={link}
            onClick={() => openLegalDocument(LegalDocuments.userAgreementUrl(), t.splash.userAgreement)}
          >
            {t.splash.userAgreementBracket}
          </button>
          与
          <button
            type="button"
            style={link}
            onClick={() => openLegalDocument(LegalDocuments.privacyPolicyUrl(), t.splash.privacyPolicy)}
          >
            {t.splash.privacyPolicyBracket}
          </button>
          {t.splash.agreementBody}
        </p>
        <p style={{ ...paragraph, marginTop: 20, color: AppColors.bodyText }}>{t.splash.importantNotice}</p>
      </div>
    </AppDialogFrame>
  );
}

/**
 * Asks for consent to the user agreement and the privacy policy. Neither a tap outside nor system back
 * closes it; it resolves when the user agrees ("Exit App" leaves the application instead). `onShown` runs
 * once the dialog has been drawn.
 */
export async function askConsent(onShown?: () => void): Promise<void> {
  const handle = openDialog<true>((close) => <ConsentDialog onAgree={() => close(true)} onShown={onShown} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
  await handle.closed;
}
