/*
 * Shows one picture in a dialog and turns drag, pinch and wheel input into a single
 * scale-and-offset state, which the image's transform applies. The gesture library keeps offsets
 * of its own, so drags and pinches are seeded from that state when they start; otherwise a zoom
 * made with the wheel would be lost at the next pinch. A load failure swaps the image for a retry
 * view.
 */
import { useGesture } from '@use-gesture/react';
import { type CSSProperties, useRef, useState } from 'react';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { useBarrierPress } from '@/platform/press_guard';
import { showDialog } from '@/platform/state/modal_api';
import { ModalTitle } from '@/platform/state/modal_host';
import { ImageErrorView, viewerErrorTones } from './image_error_view';

/**
 * The wheel handler recentres on a literal 1, so a different minimum needs that test changed with
 * it.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 5;

/**
 * `x` and `y` are CSS pixels. The transform lists the translation before the scale, so a drag of
 * 10 px moves the picture 10 px at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/** The viewer's name for assistive technology only: the picture is its content. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

const clampScale = (s: number) => Math.min(Math.max(s, MIN_SCALE), MAX_SCALE);

/**
 * The full-screen view of a picture over a dim backdrop: pinch or wheel to zoom (1 to 5 times), drag to
 * pan. A tap on the backdrop closes it, a tap on the picture does nothing; system back closes it too.
 */
function ImageViewer({ url, title, onClose }: { url: string; title: string; onClose: () => void }) {
  // Part of the image's key: raising it makes React mount a fresh element for the same url.
  const [retry, setRetry] = useState(0);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Refreshed on each render, so the `from` functions below read the current view when a gesture
  // begins, such as the zero offset left by a wheel reset.
  const latest = useRef(view);
  latest.current = view;
  const backdrop = useBarrierPress(onClose);
  const bind = useGesture(
    {
      // Two fingers also count as a drag; cancelling it keeps the picture from jumping sideways
      // during a pinch.
      onDrag: ({ offset: [x, y], pinching, cancel }) => {
        if (pinching) {
          cancel();
          return;
        }
        setView((v) => ({ ...v, x, y }));
      },
      onPinch: ({ offset: [scale] }) => setView((v) => ({ ...v, scale: clampScale(scale) })),
      onWheel: ({ delta: [, dy] }) =>
        setView((v) => {
          // Exponential, so equal wheel distances zoom by equal factors and opposite ones cancel
          // out: a `dy` of -300 multiplies the scale by about 2.72, and 300 divides it by the
          // same.
          const scale = clampScale(v.scale * Math.exp(-dy / 300));
          // Clamping returns exactly 1 at the lower end, so the comparison holds. Back at that
          // size the picture is recentred, which undoes any earlier pan.
          return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
        }),
    },
    {
      drag: { from: () => [latest.current.x, latest.current.y], filterTaps: true },
      pinch: { from: () => [latest.current.scale, 0], scaleBounds: { min: MIN_SCALE, max: MAX_SCALE } },
    },
  );
  return (
    <div
      {...backdrop}
      style={{
        position: 'fixed',
        inset: 0,
        padding: 'var(--safe-top, 0px) 0 var(--safe-bottom, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <ModalTitle style={visuallyHidden}>{title}</ModalTitle>
      {failed ? (
        <div style={{ width: '80%', height: 200 }}>
          <ImageErrorView
            tones={viewerErrorTones}
            onRetry={() => {
              // Both updates land in one render: the error view gives way to a new image, and
              // another failure brings it back. The zoom and offset are kept.
              setFailed(false);
              setRetry((n) => n + 1);
            }}
          />
        </div>
      ) : (
        <img
          {...bind()}
          key={`viewer_${url}_${retry}`}
          src={url}
          alt={title}
          draggable={false}
          onError={() => setFailed(true)}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            touchAction: 'none',
            transform: `translate3d(${view.x}px, ${view.y}px, 0) scale(${view.scale})`,
            userSelect: 'none',
          }}
        />
      )}
    </div>
  );
}

/** Opens the viewer above the reader; resolves when it closes. */
export function openImageViewer(url: string, title: string): Promise<unknown> {
  return showDialog((close) => <ImageViewer url={url} title={title} onClose={() => close()} />, {
    barrierColor: withAlpha(AppColors.ink, 0.5),
  });
}
