import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { useScreenAdapt } from '@/platform/screen_adapt';

/** Shown instead of the balance page while teen mode is on. */
export function TeenModeBlockDialog({ onClose }: { onClose: () => void }) {
  const adapt = useScreenAdapt();
  const card: CSSProperties = {
    background: '#FFFFFF',
    borderRadius: 15,
    padding: 24,
    margin: `0 ${adapt.w(24)}px`,
    maxWidth: 320,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  };
  return (
    <div role="dialog" aria-modal="true" style={card}>
      <div style={withWeight({ color: '#3F3F3F', fontSize: 17 }, 700)}>{t.profile.teenModeBlockTitle}</div>
      <div style={{ height: 12 }} />
      <div style={withWeight({ color: '#757575', fontSize: 13, lineHeight: 1.5, textAlign: 'center' }, 400)}>
        {t.profile.teenModeBlockTip}
      </div>
      <div style={{ height: 24 }} />
      <button
        type="button"
        onClick={onClose}
        style={withWeight(
          {
            width: '100%',
            background: '#C5DBB3',
            color: '#3F3F3F',
            border: 'none',
            boxShadow: 'none',
            padding: '12px 0',
            borderRadius: 20,
            fontSize: 15,
            cursor: 'pointer',
          },
          750,
        )}
      >
        {t.profile.confirm}
      </button>
    </div>
  );
}
