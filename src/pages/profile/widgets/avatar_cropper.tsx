import { t } from '@/common/i18n/strings';
import { ImageCropperView } from '@/common/widgets/image_cropper_view';
import { overlay } from '@/platform/overlay';
import { openDialog } from '@/platform/state';
import { ModalTitle } from '@/platform/state/modal_host';

/**
 * The full-screen cropper of a picked avatar, square and fixed: resolves with the JPEG of the framed part,
 * or null when the crop is cancelled (its cancel button, or system back).
 */
export function cropAvatar(imageUrl: string): Promise<Blob | null> {
  const handle = openDialog<Blob>(
    (close) => (
      <div style={{ position: 'fixed', inset: 0 }}>
        {/* Names the dialog; the cropper's own toolbar shows the title. */}
        <ModalTitle style={{ display: 'none' }}>{t.profile.cropAvatar}</ModalTitle>
        <ImageCropperView
          image={imageUrl}
          aspect={1}
          title={t.profile.cropAvatar}
          onConfirm={(jpeg) => close(jpeg)}
          onCancel={() => close()}
          onError={() => overlay.toast(t.profile.updateFailed)}
        />
      </div>
    ),
    { barrierDismissible: false, backDismissible: true },
  );
  return handle.closed.then((jpeg) => jpeg ?? null);
}
