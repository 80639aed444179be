import './reader_loading_placeholder.css';
import { memo } from 'react';
import { BAR_HEIGHT, barAnimationDelayMs, placeholderBars } from './placeholder_bars';

export interface ReaderLoadingPlaceholderProps {
  height: number;
  width: number;
  /** The bars' colour (the theme's text colour). */
  color: string;
  /** One text line, px: one bar per line that fits. */
  lineHeightPx: number;
}

/**
 * The skeleton of text still loading: bars in the place of lines, with a light wave running down them.
 * The wave is a CSS animation of opacity alone, which the compositor runs without the page's script, so it
 * costs nothing while pages are swiped.
 */
export const ReaderLoadingPlaceholder = memo(function ReaderLoadingPlaceholder({
  height,
  width,
  color,
  lineHeightPx,
}: ReaderLoadingPlaceholderProps) {
  const bars = placeholderBars(height, lineHeightPx);
  return (
    <div
      data-testid="reader-loading-placeholder"
      aria-hidden="true"
      style={{ position: 'relative', width, height, overflow: 'hidden', flex: 'none' }}
    >
      {bars.map((bar, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions, not items
          key={i}
          className="reader-placeholder-bar"
          style={{
            position: 'absolute',
            left: 0,
            top: bar.top,
            width: `${bar.widthShare * 100}%`,
            height: BAR_HEIGHT,
            borderRadius: 4,
            background: color,
            animationDelay: `${barAnimationDelayMs(i)}ms`,
          }}
        />
      ))}
    </div>
  );
});
