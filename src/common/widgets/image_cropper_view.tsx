import { Slider } from '@base-ui/react/slider';
import { Check, X, ZoomIn, ZoomOut } from 'lucide-react';
import { type CSSProperties, type RefObject, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
// Its stylesheet from the bundle: the app's Content Security Policy refuses the <style> element that
// the cropper would add itself.
import 'react-easy-crop/react-easy-crop.css';
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { cropToJpeg } from './crop_to_jpeg';

export interface ImageCropperViewProps {
  /** The picture to crop: an object or data URL of the picked file (same origin, so the canvas may read it). */
  image: string;
  /** Width : height of the crop, fixed: 102 / 153 for covers, 1 for avatars. */
  aspect: number;
  /** The toolbar's title ("Crop Cover", "Crop Avatar"). */
  title: string;
  /** Id of the title element, for the hosting dialog's `aria-labelledby`. */
  titleId?: string;
  /** The cropped picture as a JPEG at quality 0.9. */
  onConfirm: (jpeg: Blob) => void;
  onCancel: () => void;
  /** The crop could not be encoded; the view stays open. */
  onError?: (error: unknown) => void;
}

export const cropperMinZoom = 1;
export const cropperMaxZoom = 4;

const root: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  background: AppColors.ink,
  color: AppColors.surface,
  overflow: 'hidden',
};

const toolbar: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  height: 'calc(56px + var(--safe-top, 0px))',
  paddingTop: 'var(--safe-top, 0px)',
  paddingInline: 4,
  background: AppColors.accentGreen,
};

const iconButton: CSSProperties = {
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: AppColors.surface,
  flex: 'none',
};

const titleStyle = withWeight(
  {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 18,
    color: AppColors.surface,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  600,
);

const stage: CSSProperties = { position: 'relative', flex: '1 1 0%', minHeight: 0 };

const zoomBar: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 20px calc(16px + var(--safe-bottom, 0px))',
  color: withAlpha(AppColors.surface, 0.75),
};

const sliderControl: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 36,
  width: '100%',
  touchAction: 'none',
};
const sliderTrack: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: 3,
  borderRadius: 2,
  background: withAlpha(AppColors.surface, 0.3),
};
const sliderIndicator: CSSProperties = { height: '100%', borderRadius: 2, background: AppColors.activeGreen };
const sliderThumb: CSSProperties = {
  width: 20,
  height: 20,
  borderRadius: '50%',
  background: AppColors.surface,
  boxShadow: `0 1px 3px ${withAlpha(AppColors.ink, 0.4)}`,
};

const cropperStyle = {
  containerStyle: { background: AppColors.ink },
  cropAreaStyle: { border: `1px solid ${withAlpha(AppColors.surface, 0.85)}`, color: withAlpha(AppColors.ink, 0.6) },
};

/**
 * The full-screen cropping step of a picked picture: the picture under a frame of the given aspect,
 * moved by dragging and zoomed by pinching, the wheel or the slider; Confirm encodes the framed part.
 * It fills its parent, which the caller opens as a dialog or a full-screen layer.
 */
export function ImageCropperView({
  image,
  aspect,
  title,
  titleId,
  onConfirm,
  onCancel,
  onError,
}: ImageCropperViewProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(cropperMinZoom);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  // The cropper's own image element, already decoded: the canvas draws from it.
  const imageRef = useRef<RefObject<HTMLImageElement | null> | null>(null);

  // A new picture starts unzoomed and centred, and cannot be confirmed before its frame is known. Reset
  // while rendering, not in an effect: the cropper may report the frame of a cached picture before effects run.
  const [shown, setShown] = useState(image);
  if (shown !== image) {
    setShown(image);
    setCrop({ x: 0, y: 0 });
    setZoom(cropperMinZoom);
    setArea(null);
  }

  const confirm = () => {
    const img = imageRef.current?.current;
    if (!img || !area || busy) return;
    setBusy(true);
    cropToJpeg(img, area).then(onConfirm, (error: unknown) => {
      setBusy(false);
      onError?.(error);
    });
  };

  return (
    <div style={root}>
      <div style={toolbar}>
        <button type="button" style={iconButton} aria-label={t.common.cancel} onClick={onCancel}>
          <X size={24} strokeWidth={2.25} aria-hidden />
        </button>
        <h1 id={titleId} style={titleStyle}>
          {title}
        </h1>
        <button
          type="button"
          style={{ ...iconButton, opacity: area && !busy ? 1 : 0.5 }}
          aria-label={t.common.confirm}
          disabled={!area || busy}
          onClick={confirm}
        >
          <Check size={24} strokeWidth={2.25} aria-hidden />
        </button>
      </div>
      <div style={stage}>
        <Cropper
          image={image}
          aspect={aspect}
          crop={crop}
          zoom={zoom}
          minZoom={cropperMinZoom}
          maxZoom={cropperMaxZoom}
          showGrid
          disableAutomaticStylesInjection
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          setImageRef={(ref) => {
            imageRef.current = ref;
          }}
          style={cropperStyle}
          cropperProps={{ role: 'group', 'aria-label': title }}
        />
      </div>
      <div style={zoomBar}>
        <ZoomOut size={20} aria-hidden />
        <Slider.Root
          value={zoom}
          min={cropperMinZoom}
          max={cropperMaxZoom}
          step={0.01}
          onValueChange={(value) => setZoom(value)}
          style={{ flex: 1 }}
        >
          <Slider.Control style={sliderControl}>
            <Slider.Track style={sliderTrack}>
              <Slider.Indicator style={sliderIndicator} />
              <Slider.Thumb
                style={sliderThumb}
                getAriaLabel={() => t.common.zoom}
                getAriaValueText={(_, value) => `${Math.round(value * 100)}%`}
              />
            </Slider.Track>
          </Slider.Control>
        </Slider.Root>
        <ZoomIn size={20} aria-hidden />
      </div>
    </div>
  );
}
