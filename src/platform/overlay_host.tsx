import { CircleCheck, CircleX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { overlay as globalOverlay, type Overlay, type OverlayStyle } from './overlay';

/** A spinning ring drawn in SVG so it animates without any stylesheet. */
function RingIndicator({ color, size }: { color: string; size: number }) {
  const r = size / 2 - 3;
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="loading">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={3} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.3} ${c}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

function boxStyle(s: OverlayStyle): CSSProperties {
  return {
    pointerEvents: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 10,
    maxWidth: '80vw',
    background: s.backgroundColor,
    borderRadius: s.radius,
    padding: `${s.paddingY}px ${s.paddingX}px`,
    boxShadow: s.boxShadow,
  };
}

/** The weight goes on the variable font's "wght" axis, with `fontWeight` to match for fallback fonts. */
function textStyle(s: OverlayStyle): CSSProperties {
  return {
    color: s.textColor,
    fontSize: s.fontSize,
    lineHeight: 1.4,
    textAlign: 'center',
    wordBreak: 'break-word',
    fontVariationSettings: `'wght' ${s.fontWeight}`,
    fontWeight: s.fontWeight,
  };
}

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // Above the dialogs and sheets (1000), which portal to the document body as well.
  zIndex: 10000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  // No mask: the page below stays touchable; only the box takes pointer events.
  pointerEvents: 'none',
};

export interface OverlayHostProps {
  /** Defaults to the process-wide overlay. */
  overlay?: Overlay;
}

/**
 * Shows the global loading / success / error / toast overlay above every page. Its live region stays in
 * the document while nothing shows: a screen reader announces what appears in a region it already knows,
 * and a dialog or sheet opened meanwhile leaves an existing live region out of what it hides from
 * assistive technology, so a toast over an open sheet is still read (and found by role).
 *
 * It renders into the document body, beside the dialogs' and sheets' portals: wherever the host is
 * placed, an ancestor that is fixed or transformed is a stacking context of its own, and a layer inside
 * it stays below every dialog, sheet and barrier however high its z-index.
 */
export const OverlayHost = observer(function OverlayHost({ overlay = globalOverlay }: OverlayHostProps) {
  const entry = overlay.current;
  const s = overlay.style;
  const iconSize = 36;
  // A masked overlay covers the page and takes the taps meant for it.
  const layer = entry?.mask ? { ...layerStyle, pointerEvents: 'auto' as const, background: s.maskColor } : layerStyle;
  return createPortal(
    <div style={layer} data-testid="overlay-layer" data-mask={entry?.mask ? '' : undefined}>
      <div role="status" aria-live="polite">
        {entry && (
          <div style={boxStyle(s)} data-testid="overlay-box" data-kind={entry.kind}>
            {entry.kind === 'loading' && <RingIndicator color={s.indicatorColor} size={iconSize} />}
            {entry.kind === 'success' && <CircleCheck size={iconSize} color={s.indicatorColor} aria-label="success" />}
            {entry.kind === 'error' && <CircleX size={iconSize} color={s.indicatorColor} aria-label="error" />}
            {entry.status && <div style={textStyle(s)}>{entry.status}</div>}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
});
