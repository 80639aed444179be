import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { t } from '@/common/i18n/strings';
import { ReaderConfig } from '@/common/models/reader/reader_config';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { whenIdle } from '@/common/utils/idle_task';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { isTap } from '../../controllers/reader_gestures';
import { CAPTION_GAP } from '../../controllers/render/page_generator';
import { argbCss } from '../painters/argb';
import { ImageErrorView, pageErrorTones } from './image_error_view';
import { openImageViewer } from './image_viewer';

export interface ReaderImageBlockProps {
  url: string;
  caption: string | null;
  /** The picture's area, px. */
  imageHeight: number;
  /** The caption's area, px: it scrolls when the caption is longer. Absent: as tall as the caption. */
  captionHeight: number | null;
  /** The layout decoded the picture to learn its size: it is ready as it mounts. */
  decoded: boolean;
  /** A tap on the block (under the tap slop, no time limit); the page uses it to ignore the touch. */
  onTap: () => void;
}

type Status = 'loading' | 'loaded' | 'failed';

const caption = ReaderConfig.captionTextStyle;
const captionStyle = withWeight(
  {
    fontSize: caption.fontSize,
    lineHeight: caption.lineHeight,
    color: argbCss(caption.color),
    textAlign: 'center',
    margin: 0,
    whiteSpace: 'pre-wrap',
  },
  caption.weightAxis,
);

/**
 * A picture of the book with its caption. It shows the loading animation until the picture arrives, a
 * reload button when it fails (each retry asks for the picture again), and the full-screen viewer when
 * the loaded picture is tapped.
 */
export function ReaderImageBlock({
  url,
  caption: text,
  imageHeight,
  captionHeight,
  decoded,
  onTap,
}: ReaderImageBlockProps) {
  const [retry, setRetry] = useState(0);
  // A decoded picture starts as shown: its load event, a task of its own landing in some frame of a turn,
  // then changes nothing and renders nothing.
  const [status, setStatus] = useState<Status>(decoded ? 'loaded' : 'loading');
  // The animation starts in the next idle period, if the picture is still on its way: setting it up takes a
  // slow phone most of a frame, and a page being built off screen would pay it for a picture already cached.
  const [animating, setAnimating] = useState(false);
  useEffect(() => {
    if (status !== 'loading') {
      setAnimating(false);
      return;
    }
    return whenIdle(() => setAnimating(true));
  }, [status]);
  const down = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    down.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = down.current;
    down.current = null;
    if (d && isTap(d, { x: e.clientX, y: e.clientY })) onTap();
  };
  const hasCaption = !!text;
  return (
    <div
      data-testid="reader-image"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        down.current = null;
      }}
    >
      <div
        style={{
          position: 'relative',
          height: imageHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: status === 'loading' ? AppColors.imagePlaceholder : undefined,
        }}
      >
        {status === 'failed' ? (
          <ImageErrorView
            tones={pageErrorTones}
            onRetry={() => {
              setStatus('loading');
              setRetry((n) => n + 1);
            }}
          />
        ) : (
          // The loaded picture opens the viewer: a button, so a keyboard reaches it too.
          <button
            type="button"
            aria-label={text || t.reader.picture}
            aria-disabled={status !== 'loaded'}
            onClick={() => {
              if (status === 'loaded') void openImageViewer(url, text || t.reader.picture);
            }}
            style={{
              width: '100%',
              height: '100%',
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: status === 'loaded' ? 'zoom-in' : 'default',
            }}
          >
            <img
              key={`img_${url}_${retry}`}
              src={url}
              alt={text ?? ''}
              draggable={false}
              onLoad={() => setStatus('loaded')}
              onError={() => setStatus('failed')}
              style={{
                maxWidth: '100%',
                maxHeight: '100%',
                objectFit: 'contain',
                opacity: status === 'loaded' ? 1 : 0,
              }}
            />
          </button>
        )}
        {status === 'loading' && animating && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
            <AppLoadingIndicator size={80} />
          </div>
        )}
      </div>
      {hasCaption && (
        // The layout gives the caption its measured height and the caption gap above it.
        <div
          style={{
            paddingTop: CAPTION_GAP,
            boxSizing: 'border-box',
            ...(captionHeight !== null ? { height: captionHeight, overflowY: 'auto' } : null),
          }}
        >
          <p style={captionStyle}>{text}</p>
        </div>
      )}
    </div>
  );
}
