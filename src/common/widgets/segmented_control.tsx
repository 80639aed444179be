import type { CSSProperties } from 'react';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { useRightToLeft } from './use_right_to_left';

export interface SegmentedControlProps {
  segments: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Accessible name of the whole control. */
  label?: string;
  height?: number;
}

/**
 * A sliding segmented control: a grey pill track with a white pill thumb that slides to the chosen
 * segment. The segments are tabs, so assistive technology and tests find them by name.
 */
export function SegmentedControl({ segments, selected, onSelect, label, height = 40 }: SegmentedControlProps) {
  const n = Math.max(1, segments.length);
  // Right to left the first segment is at the right, and the thumb slides leftwards from there.
  const step = useRightToLeft() ? -100 : 100;
  const track: CSSProperties = {
    position: 'relative',
    display: 'flex',
    height,
    borderRadius: height / 2,
    background: AppColors.field,
    padding: 3,
  };
  const thumb: CSSProperties = {
    position: 'absolute',
    top: 3,
    bottom: 3,
    insetInlineStart: 3,
    width: `calc((100% - 6px) / ${n})`,
    transform: `translateX(${selected * step}%)`,
    borderRadius: (height - 6) / 2,
    background: AppColors.surface,
    boxShadow: `0 1px 4px ${withAlpha(AppColors.ink, 0.08)}`,
    transition: 'transform 300ms ease-in-out',
  };
  return (
    <div role="tablist" aria-label={label} style={track}>
      <div style={thumb} aria-hidden="true" />
      {segments.map((text, i) => (
        <button
          key={text}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={withWeight(
            {
              position: 'relative',
              flex: 1,
              fontSize: 14,
              color: i === selected ? AppColors.ink : AppColors.grey,
              transition: 'color 300ms ease-in-out',
            },
            500,
          )}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
