/*
 * Three small dialogs of the settings area: contact, social account and account deletion. Each
 * opens a framed dialog and returns its handle, and the dialog's own buttons close it through that
 * handle. What they show comes from the strings and constants, and none of them touches a
 * controller: deletion itself is left to the callback the caller passes in.
 */
import { Copy } from 'lucide-react';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { Constants } from '@/common/values/constants';
import { DialogActions, PillButton } from '@/common/widgets/app_buttons';
import { AppDialogFrame } from '@/common/widgets/app_dialog_frame';
import { AppLogo } from '@/common/widgets/app_logo';
import { QrCode } from '@/common/widgets/qr_code';
import { copyText } from '@/platform/clipboard';
import { overlay } from '@/platform/overlay';
import { type ModalHandle, openDialog } from '@/platform/state';

/**
 * `pre-line` keeps the line breaks written in the translated texts while still folding runs of
 * spaces, so one string can hold several short lines.
 */
const note: CSSProperties = withWeight(
  { fontSize: 13, lineHeight: 1.6, color: AppColors.grey, whiteSpace: 'pre-line', textAlign: 'center' },
  400,
);

/** The support address with a copy button; the dialog opens no mail application. */
export function showContactDialog(): ModalHandle<void> {
  // `handle` is read only when the button is clicked, by which time the assignment is complete.
  const handle = openDialog<void>(() => (
    <AppDialogFrame
      title={t.profile.sendEmail}
      actions={<PillButton onClick={() => handle.close()}>{t.profile.close}</PillButton>}
    >
      <span style={withWeight({ fontSize: 13, color: AppColors.bodyText }, 500)}>{t.profile.officialEmail}</span>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          border: `1px solid ${AppColors.paleGreen}`,
          borderRadius: 10,
          padding: '8px 8px 8px 12px',
        }}
      >
        <span style={withWeight({ flex: 1, fontSize: 14, color: AppColors.bodyText, wordBreak: 'break-all' }, 400)}>
          {Constants.supportEmail}
        </span>
        <button
          type="button"
          aria-label={t.profile.tapToCopy}
          style={{ padding: 6, color: AppColors.accentGreen }}
          onClick={async () => {
            // Copies the same constant that is displayed, and confirms only when the copy
            // succeeded. The dialog stays open afterwards.
            if (await copyText(Constants.supportEmail)) overlay.toast(t.profile.copied);
          }}
        >
          <Copy size={18} />
        </button>
      </div>
      <p style={note}>{t.profile.emailReplyNote}</p>
    </AppDialogFrame>
  ));
  return handle;
}

/** The service's social account: its image and name, its code and what following brings. */
export function showSocialAccountDialog(): ModalHandle<void> {
  // The QR code is generated from the account's URL in the constants, so a changed address needs
  // no new image.
  const handle = openDialog<void>(() => (
    <AppDialogFrame
      title={t.profile.followXhsTitle}
      actions={<PillButton onClick={() => handle.close()}>{t.profile.close}</PillButton>}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <AppLogo size={100} />
          <span style={withWeight({ fontSize: 14, color: AppColors.accentGreen }, 700)}>{t.profile.velloriaName}</span>
        </div>
        <QrCode text={Constants.socialAccountUrl} size={120} label={t.profile.velloriaName} />
      </div>
      <p style={note}>{t.profile.xhsDescription}</p>
    </AppDialogFrame>
  ));
  return handle;
}

/** Asks before deleting the account; Confirm closes the dialog, then runs `onConfirm` (a sign-out). */
export function showDeleteAccountDialog(onConfirm: () => void): ModalHandle<void> {
  // The handle carries no answer. A caller learns of a confirmation only through `onConfirm`;
  // Cancel closes the dialog and calls nothing else.
  const handle = openDialog<void>(() => (
    <AppDialogFrame
      title={t.profile.deleteAccountConfirmTitle}
      maxWidth={320}
      actions={
        <DialogActions
          cancelLabel={t.profile.cancel}
          onCancel={() => handle.close()}
          actionLabel={t.profile.confirm}
          onAction={() => {
            // Closing comes first so that the dialog is not left open if `onConfirm` throws or
            // moves to another page.
            handle.close();
            onConfirm();
          }}
        />
      }
    >
      <p style={note}>{t.profile.deleteAccountConfirmContent}</p>
    </AppDialogFrame>
  ));
  return handle;
}
