import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { ImageCropperView } from '@/common/widgets/image_cropper_view';
import { debugLog } from '@/platform/debug_log';
import { ImagePicker, releasePickedImage } from '@/platform/image_picker';
import { overlay } from '@/platform/overlay';
import { openDialog } from '@/platform/state';
import { ModalTitle } from '@/platform/state/modal_host';

/** The cover shape of the cards. */
export const COVER_ASPECT = 102 / 153;

const layer: CSSProperties = { position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' };

// The dialog's name comes from a title that only assistive technology reads; the cropper shows its own.
const hidden: CSSProperties = { display: 'none' };

function CoverCropLayer({ image, onDone }: { image: string; onDone: (jpeg: Blob | null) => void }) {
  return (
    <div style={layer}>
      <ModalTitle style={hidden}>{t.bookshelf.cropCover}</ModalTitle>
      <ImageCropperView
        image={image}
        aspect={COVER_ASPECT}
        title={t.bookshelf.cropCover}
        onConfirm={(jpeg) => onDone(jpeg)}
        onCancel={() => onDone(null)}
        onError={(e) => {
          debugLog('[Bookshelf] cover crop failed:', e);
          overlay.error(t.bookshelf.uploadFailed);
        }}
      />
    </div>
  );
}

/** Crops a picture to the cover shape in a full-screen layer; null when cancelled (or dismissed by back). */
export async function cropCover(image: string): Promise<Blob | null> {
  const handle = openDialog<Blob | null>((close) => <CoverCropLayer image={image} onDone={(jpeg) => close(jpeg)} />, {
    barrierDismissible: false,
    backDismissible: true,
    barrierColor: '#000000',
  });
  return (await handle.closed) ?? null;
}

const picker = new ImagePicker();

/** One picture from the gallery, cropped to a cover as a JPEG at quality 0.9; null when either step is cancelled. */
export async function pickCoverJpeg(): Promise<Blob | null> {
  const [picked] = await picker.pick({ limit: 1 });
  if (!picked) return null;
  try {
    return await cropCover(picked.previewUrl);
  } finally {
    releasePickedImage(picked);
  }
}
