import { PillButton } from '@/common/widgets/app_buttons';

/** The full-width action of a payment sheet: light green when it can be pressed, grey otherwise. */
export function SheetButton({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <PillButton
      disabled={!enabled}
      onClick={onTap}
      height={46}
      style={{
        width: '100%',
        background: enabled ? '#C5DBB3' : '#EDEDED',
        color: enabled ? '#3F3F3F' : '#9E9E9E',
        opacity: 1,
      }}
    >
      {label}
    </PillButton>
  );
}
