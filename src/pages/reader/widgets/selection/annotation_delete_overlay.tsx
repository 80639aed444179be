import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { overlay } from '@/platform/overlay';
import { useBarrierPress } from '@/platform/press_guard';
import { deleteBubbleBox, type Point } from '../../controllers/reader_gestures';
import { useReaderScope } from '../layout/reader_scope';
import { READER_ACCENT, ReaderIcons } from './reader_mark_icons';

interface ReaderAnnotationDeleteOverlayProps {
  /** The tap on the mark, in client coordinates. */
  anchor: Point;
  onDelete: () => void;
  onDismiss: () => void;
}

/**
 * A screen-wide layer that takes the next tap: on the "Delete" bubble beside the tapped mark it deletes,
 * anywhere else it only goes away (the page neither turns nor shows its bars).
 */
function ReaderAnnotationDeleteOverlay({ anchor, onDelete, onDismiss }: ReaderAnnotationDeleteOverlayProps) {
  const layer = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<{ x: number; y: number; width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const r = layer.current?.getBoundingClientRect();
    if (r) setFrame({ x: r.left, y: r.top, width: r.width, height: r.height });
  }, []);
  const barrier = useBarrierPress(onDismiss);
  const bubble = frame && deleteBubbleBox(frame, { x: anchor.x - frame.x, y: anchor.y - frame.y });
  const Icon = ReaderIcons.delete;
  return (
    <div ref={layer} data-testid="reader-delete-layer" {...barrier} style={{ position: 'absolute', inset: 0 }}>
      {bubble && (
        <button
          type="button"
          onClick={onDelete}
          style={{
            position: 'absolute',
            left: bubble.left,
            top: bubble.top,
            minWidth: bubble.width,
            height: bubble.height,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            padding: '0 8px',
            border: 'none',
            borderRadius: 8,
            background: AppColors.surface,
            boxShadow: `0 2px 10px ${withAlpha(AppColors.ink, 0.16)}`,
            color: AppColors.bodyText,
            cursor: 'pointer',
          }}
        >
          <Icon size={20} color={READER_ACCENT} strokeWidth={1.75} aria-hidden="true" />
          <span style={withWeight({ fontSize: 12, whiteSpace: 'nowrap' }, 500)}>{t.reader.delete}</span>
        </button>
      )}
    </div>
  );
}

/** The delete bubble of the mark the reader's state offers for deletion; nothing while none is. */
export const ReaderAnnotationDeleteLayer = observer(function ReaderAnnotationDeleteLayer() {
  const { reader, ui } = useReaderScope();
  const pending = ui?.deleteBubble ?? null;
  if (!ui || !pending) return null;
  return (
    <ReaderAnnotationDeleteOverlay
      anchor={pending.anchor}
      onDelete={() => {
        ui.hideAnnotationDelete();
        if (!reader.annotation.annotations.some((a) => a.id === pending.annotationId)) return;
        void reader.annotation.removeAnnotation(pending.annotationId).then((ok) => {
          // Refused: the mark is back (the annotation store restored it); say why it did not go.
          if (!ok && !reader.isDisposed) overlay.error(t.reader.deleteAnnotationFailed);
        });
      }}
      onDismiss={() => ui.hideAnnotationDelete()}
    />
  );
});
