import { Switch } from '@base-ui/react/switch';
import type { CSSProperties } from 'react';
import { AppColors } from '@/common/style/app_theme';

export interface AppSwitchProps {
  checked: boolean;
  onChange: (on: boolean) => void;
  /** Accessible name (the row's title). */
  label: string;
  /** Shown but not changeable (a value the app sets itself). */
  disabled?: boolean;
  /**
   * The track while off: white with a pale green outline (the settings page), or filled light grey with
   * no outline (the upload page's switches).
   */
  offTrack?: 'outlined' | 'filled';
}

const width = 46;
const height = 26;
const thumb = 20;

/** The app's switch: on, a dark green thumb on a pale green track; off, a pale green thumb on its off track. */
export function AppSwitch({ checked, onChange, label, disabled = false, offTrack = 'outlined' }: AppSwitchProps) {
  const off = offTrack === 'filled' ? AppColors.field : AppColors.surface;
  const track: CSSProperties = {
    position: 'relative',
    width,
    height,
    flex: 'none',
    borderRadius: height / 2,
    border: `1.5px solid ${checked || offTrack === 'outlined' ? AppColors.paleGreen : AppColors.field}`,
    background: checked ? AppColors.paleGreen : off,
    padding: 0,
    cursor: disabled ? 'default' : 'pointer',
    transition: 'background 160ms ease',
  };
  const knob: CSSProperties = {
    position: 'absolute',
    top: (height - 3 - thumb) / 2,
    insetInlineStart: checked ? width - 3 - thumb - 2 : 2,
    width: thumb,
    height: thumb,
    borderRadius: '50%',
    background: checked ? AppColors.accentGreen : AppColors.paleGreen,
    transition: 'inset-inline-start 160ms ease, background 160ms ease',
  };
  return (
    <Switch.Root
      checked={checked}
      onCheckedChange={(on) => onChange(on)}
      disabled={disabled}
      aria-label={label}
      style={track}
    >
      <Switch.Thumb style={knob} />
    </Switch.Root>
  );
}
