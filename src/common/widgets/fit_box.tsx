import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { fitContent } from './fit_rule';

export interface FitBoxProps {
  children: ReactNode;
  /** Lines may break (a button's label); otherwise the content stays on one line. */
  wrap?: boolean;
  /** Where the box sits in a wider place. */
  align?: 'start' | 'center' | 'end';
  style?: CSSProperties;
}

/** A used size in layout px (fractions kept, transforms ignored); NaN where nothing is laid out. */
const used = (el: HTMLElement, side: 'width' | 'height') => Number.parseFloat(getComputedStyle(el)[side]);

/**
 * Sizes the box to its content, at most as wide as its place, and scales the content down to that width
 * (see `fitContent`). The content is laid out apart from the box (absolutely, at its own width), so what
 * the box measures never depends on the box itself.
 */
function fitInto(box: HTMLElement, content: HTMLElement, wrap: boolean): void {
  content.style.transform = '';
  content.style.width = 'max-content';
  const maxContent = used(content, 'width');
  // Not laid out (a test's document, a detached tree): nothing to fit.
  if (!Number.isFinite(maxContent)) return;
  let minContent = maxContent;
  if (wrap) {
    content.style.width = 'min-content';
    minContent = used(content, 'width');
  }
  box.style.width = `${maxContent}px`;
  const { scale, layoutWidth } = fitContent({ maxContent, minContent, available: used(box, 'width'), wrap });
  content.style.width = layoutWidth === null ? 'max-content' : `${layoutWidth}px`;
  if (scale < 1) content.style.transform = `scale(${scale})`;
  const height = used(content, 'height') * scale;
  box.style.height = Number.isFinite(height) ? `${height}px` : '';
  box.dataset.fitScale = String(scale);
}

// A content laid out at a fixed width does not change size when a font arrives, only its text does:
// every box is measured again once fonts have loaded.
const onFontsLoaded = new Set<() => void>();
function refitWhenFontsLoad(refit: () => void): () => void {
  if (onFontsLoaded.size === 0 && typeof document !== 'undefined' && document.fonts) {
    document.fonts.addEventListener('loadingdone', refitAll);
  }
  onFontsLoaded.add(refit);
  return () => {
    onFontsLoaded.delete(refit);
    if (onFontsLoaded.size === 0) document.fonts?.removeEventListener('loadingdone', refitAll);
  };
}
function refitAll(): void {
  for (const refit of onFontsLoaded) refit();
}

const margins: Record<NonNullable<FitBoxProps['align']>, CSSProperties> = {
  start: {},
  center: { marginLeft: 'auto', marginRight: 'auto' },
  end: { marginInlineStart: 'auto' },
};

/**
 * A box that fits its content into the width its place offers, scaling it down (never up) where it
 * would run out: the way texts of every UI language keep to a design made for short Chinese ones.
 * It is measured again after every render, and in the frame after its place or its content changes
 * size (a parent resized, new data) or fonts finish loading.
 */
export function FitBox({ children, wrap = false, align = 'start', style }: FitBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (box.current && content.current) fitInto(box.current, content.current, wrap);
  });

  useEffect(() => {
    const b = box.current;
    const c = content.current;
    if (!b || !c || typeof ResizeObserver === 'undefined') return;
    // Not in the observer's own callback: resizing the box there would be a resize loop.
    let frame = 0;
    const refit = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitInto(b, c, wrap));
    };
    const observer = new ResizeObserver(refit);
    // The box follows its place (it is at most as wide), the content follows fonts and data.
    observer.observe(b);
    observer.observe(c);
    const stopFonts = refitWhenFontsLoad(refit);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      stopFonts();
    };
  }, [wrap]);

  return (
    <div
      ref={box}
      data-fit-box=""
      style={{ position: 'relative', maxWidth: '100%', minWidth: 0, flexShrink: 1, ...margins[align], ...style }}
    >
      <div
        ref={content}
        // A column, so that the content's own lines decide its height, not a line of the box's font.
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          display: 'flex',
          flexDirection: 'column',
          transformOrigin: '0 0',
          whiteSpace: wrap ? 'normal' : 'nowrap',
        }}
      >
        {children}
      </div>
    </div>
  );
}
