import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, type UIEvent, useState } from 'react';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { useScreenAdapt } from '@/platform/screen_adapt';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The fade shows while there is more than 5 px left to scroll. */
export function bottomSheetFadeVisible(maxScrollExtent: number, scrollOffset: number): boolean {
  return maxScrollExtent > 0 && maxScrollExtent - 5 > scrollOffset;
}

export interface CommonBottomSheetContentProps {
  children: ReactNode;
  /** Exact box height (the bottom safe inset is added); without it the box fits its content up to 80 % of the screen. */
  height?: number | null;
  /** Logical pixels; defaults to 24 / 14 / 24 / 24 design units (left, top, right, bottom). */
  padding?: EdgeInsets | null;
}

const handleColor = AppColors.sheetHandle;

/** The white, top-rounded frame shared by every bottom sheet: grab handle, gap, then the content. */
export const CommonBottomSheetContent = observer(function CommonBottomSheetContent({
  children,
  height = null,
  padding = null,
}: CommonBottomSheetContentProps) {
  const sa = useScreenAdapt();
  const [showFade, setShowFade] = useState(false);
  const inset = sa.safeArea.bottom;
  const pad = padding ?? { left: sa.w(24), right: sa.w(24), top: sa.h(14), bottom: sa.h(24) };
  const fixed = height !== null;

  const box: CSSProperties = {
    background: AppColors.surface,
    borderRadius: '30px 30px 0 0',
    padding: `${pad.top}px ${pad.right}px ${pad.bottom + inset}px ${pad.left}px`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    boxSizing: 'border-box',
    ...(fixed ? { height: height + inset } : { maxHeight: sa.screenHeight * 0.8 }),
  };
  const slot: CSSProperties = fixed
    ? { position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }
    : { position: 'relative', flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' };

  // Scroll events do not bubble, so the capture phase sees every scroller inside the content.
  const onScrollCapture = (e: UIEvent<HTMLElement>) => {
    const el = e.target;
    if (!(el instanceof HTMLElement)) return;
    const next = bottomSheetFadeVisible(el.scrollHeight - el.clientHeight, el.scrollTop);
    if (next !== showFade) setShowFade(next);
  };

  return (
    <div style={box} data-testid="bottom-sheet-content">
      <div data-sheet-drag="" style={{ touchAction: 'none', paddingBottom: sa.h(24), flex: 'none' }}>
        <div
          data-testid="bottom-sheet-handle"
          style={{ width: sa.w(44), height: sa.h(4), background: handleColor, borderRadius: 2, margin: '0 auto' }}
        />
      </div>
      <div style={slot} onScrollCapture={onScrollCapture}>
        {fixed ? (
          children
        ) : (
          <div data-testid="bottom-sheet-scroll" style={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
            {children}
          </div>
        )}
        {showFade && (
          <div
            data-testid="bottom-sheet-fade"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: sa.screenHeight * 0.05,
              pointerEvents: 'none',
              background: `linear-gradient(to bottom, ${withAlpha(AppColors.surface, 0)}, ${AppColors.surface})`,
            }}
          />
        )}
      </div>
    </div>
  );
});
