/*
 * Draws a round, transparent icon button whose look and accessibility state derive from its props
 * alone; it keeps no state, so the caller must pass a new `pressed` after a click.
 */
import type { LucideProps } from 'lucide-react';
import type { ComponentType, CSSProperties } from 'react';

/**
 * The floating actions use these two colours as well, so a change here recolours both sets of
 * buttons.
 */
export const ACTIVE_ICON = '#4A6633';
export const INACTIVE_ICON = '#757575';

const buttonStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 6,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'rgba(74, 102, 51, 0.12)',
};

/** A square icon button of the reader's bars; `pressed` marks a toggle (its active icon shows). */
export function ChromeButton({
  icon: Icon,
  label,
  size,
  onClick,
  pressed,
  filled = false,
  disabled = false,
}: {
  icon: ComponentType<LucideProps>;
  label: string;
  size: number;
  onClick?: () => void;
  pressed?: boolean;
  /** The active icon is drawn filled (the bookmark). */
  filled?: boolean;
  disabled?: boolean;
}) {
  // Left out, `pressed` stays undefined and React omits `aria-pressed`, so the control is
  // announced as a plain button; false announces a toggle that is off.
  const active = pressed === true;
  const colour = active ? ACTIVE_ICON : INACTIVE_ICON;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      style={{ ...buttonStyle, opacity: disabled ? 0.4 : 1 }}
    >
      <Icon
        size={size}
        color={colour}
        fill={active && filled ? colour : 'none'}
        strokeWidth={1.75}
        aria-hidden="true"
      />
    </button>
  );
}
