import type { CSSProperties } from 'react';
import { AppColors, withAlpha } from '@/common/style/app_theme';

export interface AppCircleCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  size: number;
  /** Accessible name, e.g. the agreement text it confirms. */
  label?: string;
}

const tick = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 12 12"><path d="M2.5 6.3l2.3 2.3 4.7-4.9" fill="none" stroke="${AppColors.surface}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
)}")`;

/** The round check box of the agreement rows; its tap target is the circle itself. */
export function AppCircleCheckbox({ value, onChanged, size, label }: AppCircleCheckboxProps) {
  const style: CSSProperties = {
    appearance: 'none',
    WebkitAppearance: 'none',
    width: size,
    height: size,
    flex: 'none',
    margin: 0,
    borderRadius: '50%',
    border: `1px solid ${withAlpha(AppColors.grey, 0.5)}`,
    backgroundColor: value ? AppColors.activeGreen : 'transparent',
    backgroundImage: value ? tick : 'none',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
    backgroundSize: '62%',
    cursor: 'pointer',
  };
  return (
    <input
      type="checkbox"
      checked={value}
      aria-label={label}
      style={style}
      onClick={(e) => {
        // The box's own tap wins over a tappable row around it, as one gesture should.
        e.stopPropagation();
      }}
      onChange={(e) => onChanged(e.currentTarget.checked === true)}
    />
  );
}
