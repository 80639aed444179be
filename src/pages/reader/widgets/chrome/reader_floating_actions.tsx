import { Languages, type LucideIcon, Sparkles } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { ReviewModeService } from '@/common/services/review_mode_service';
import { AppColors } from '@/common/style/app_theme';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { useReaderScope } from '../layout/reader_scope';
import { ACTIVE_ICON, INACTIVE_ICON } from './chrome_button';

function FloatingAction({
  right,
  bottom,
  active,
  icon: Icon,
  label,
  tint,
  onTap,
}: {
  right: number;
  bottom: number;
  active: boolean;
  icon: LucideIcon;
  label: string;
  /** One colour for the icon whatever the state; without it, the active and inactive drawings differ. */
  tint?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
      style={{
        position: 'absolute',
        // Chrome follows the layout direction: the buttons keep to the end side.
        insetInlineEnd: right,
        bottom,
        width: 60,
        height: 60,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: active ? 'rgba(197, 219, 179, 0.7)' : '#E0E0E0',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.12)',
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      <Icon size={30} color={tint ?? (active ? ACTIVE_ICON : INACTIVE_ICON)} strokeWidth={1.75} aria-hidden="true" />
    </button>
  );
}

/**
 * With the bars: the AI summary button (not in review mode) and the switch to the untranslated text,
 * above the bottom bar.
 */
export const ReaderFloatingActions = observer(function ReaderFloatingActions() {
  const { ui } = useReaderScope();
  const sa = useScreenAdapt();
  if (!ui?.chromeVisible) return null;
  const bottom = sa.safeArea.bottom + sa.h(80) + 20;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {!ReviewModeService.instance.isReviewMode && (
        <FloatingAction
          right={88}
          bottom={bottom}
          active={ui.showSummaryPanel}
          icon={Sparkles}
          tint={AppColors.grey}
          label={t.reader.aiSummary}
          onTap={() => ui.onSummaryTap()}
        />
      )}
      <FloatingAction
        right={16}
        bottom={bottom}
        active={ui.originMode}
        icon={Languages}
        label={t.upload.originalLang}
        onTap={() => ui.onBilanguageTap()}
      />
    </div>
  );
});
