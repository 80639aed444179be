import { AppColors } from '@/common/style/app_theme';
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
        background: enabled ? AppColors.paleGreen : AppColors.field,
        color: enabled ? AppColors.bodyText : AppColors.hint,
        opacity: 1,
      }}
    >
      {label}
    </PillButton>
  );
}
