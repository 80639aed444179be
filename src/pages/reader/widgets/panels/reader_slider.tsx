import { Slider } from '@base-ui/react/slider';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { textStyle } from './panel_style';

/** The white round thumb with a soft shadow, its label (if any) in grey on its centre. */
export function WhiteShadowThumb({
  radius,
  label,
  ariaLabel,
  valueText,
}: {
  radius: number;
  label?: string;
  ariaLabel: string;
  valueText?: string;
}) {
  return (
    <Slider.Thumb
      getAriaLabel={() => ariaLabel}
      getAriaValueText={valueText === undefined ? undefined : () => valueText}
      style={{
        // A round thumb, widened into a pill when its label is longer than it.
        minWidth: radius * 2,
        height: radius * 2,
        padding: label !== undefined && label.length > 4 ? '0 8px' : 0,
        boxSizing: 'border-box',
        borderRadius: radius,
        background: AppColors.surface,
        boxShadow: `0 2px 6px ${withAlpha(AppColors.ink, 0.18)}`,
        display: 'grid',
        placeItems: 'center',
        outline: 'none',
        touchAction: 'none',
      }}
    >
      {label !== undefined && (
        <span aria-hidden="true" style={textStyle(12, AppColors.grey, 500, { whiteSpace: 'nowrap' })}>
          {label}
        </span>
      )}
    </Slider.Thumb>
  );
}

export interface ReaderSliderProps {
  value: number;
  min: number;
  max: number;
  /** The distance between two stops: the slider moves in (max − min) / step equal divisions. */
  step: number;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** What the thumb shows. */
  thumbLabel: string;
  /** The value as read out, when the thumb shows it (else the number). */
  valueText?: string;
  /** The slider's accessible name. */
  ariaLabel: string;
  /** Called at each stop the thumb passes while it is dragged. */
  onChange: (value: number) => void;
}

const endItem: CSSProperties = { display: 'flex', alignItems: 'center', pointerEvents: 'none' };

/**
 * The settings panel's labelled slider: a light grey rounded box 35 high with the two end items behind
 * an invisible track, and the white thumb of radius 20 that shows the value. It stops only at its steps.
 */
export function ReaderSlider({
  value,
  min,
  max,
  step,
  leading,
  trailing,
  thumbLabel,
  valueText,
  ariaLabel,
  onChange,
}: ReaderSliderProps) {
  const shown = Math.min(Math.max(value, min), max);
  return (
    <div
      style={{
        position: 'relative',
        height: 35,
        borderRadius: 18,
        background: AppColors.track,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'absolute', inset: '0 14px', display: 'flex', justifyContent: 'space-between' }}>
        <span style={endItem}>{leading}</span>
        <span style={endItem}>{trailing}</span>
      </div>
      <Slider.Root
        value={shown}
        min={min}
        max={max}
        step={step}
        thumbAlignment="edge"
        onValueChange={(v) => onChange(v)}
        style={{ position: 'relative', flex: 1, height: '100%' }}
      >
        <Slider.Control style={{ height: '100%', display: 'flex', alignItems: 'center', touchAction: 'none' }}>
          <Slider.Track style={{ position: 'relative', width: '100%', height: 0 }}>
            <WhiteShadowThumb radius={20} label={thumbLabel} ariaLabel={ariaLabel} valueText={valueText} />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
    </div>
  );
}
