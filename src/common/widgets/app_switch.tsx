import { Switch } from '@base-ui/react/switch';
import type { CSSProperties } from 'react';

export interface AppSwitchProps {
  checked: boolean;
  onChange: (on: boolean) => void;
  /** Accessible name (the row's title). */
  label: string;
  /** Shown but not changeable (a value the app sets itself). */
  disabled?: boolean;
}

const width = 46;
const height = 26;
const thumb = 20;

/** The settings switch: on, a dark green thumb on a light green track; off, a light green thumb on white. */
export function AppSwitch({ checked, onChange, label, disabled = false }: AppSwitchProps) {
  const track: CSSProperties = {
    position: 'relative',
    width,
    height,
    flex: 'none',
    borderRadius: height / 2,
    border: '1.5px solid #C5DBB3',
    background: checked ? '#C5DBB3' : '#FFFFFF',
    padding: 0,
    cursor: disabled ? 'default' : 'pointer',
    transition: 'background 160ms ease',
  };
  const knob: CSSProperties = {
    position: 'absolute',
    top: (height - 3 - thumb) / 2,
    left: checked ? width - 3 - thumb - 2 : 2,
    width: thumb,
    height: thumb,
    borderRadius: '50%',
    background: checked ? '#4A6633' : '#C5DBB3',
    transition: 'left 160ms ease, background 160ms ease',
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
