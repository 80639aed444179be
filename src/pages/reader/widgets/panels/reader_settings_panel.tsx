import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { useBackInterceptor } from '@/platform/state/use_back_interceptor';
import type { ReaderPanelKind, ReaderUIController } from '../../controllers/reader_ui_controller';
import { useReaderScope } from '../layout/reader_scope';
import { ReaderFontSettings } from './reader_font_settings';
import { ReaderProgressSettings } from './reader_progress_settings';
import { ReaderThemeSettings } from './reader_theme_settings';

const PANEL_HEIGHT = 280;
/** The bottom bar's height, in design units: the panel sits on it. */
const BOTTOM_BAR = 80;

const SETTINGS_PANELS: readonly ReaderPanelKind[] = ['font', 'progress', 'theme'];

function openSettings(ui: ReaderUIController | null): ReaderPanelKind | null {
  const open = ui?.openPanel ?? null;
  return open && SETTINGS_PANELS.includes(open) ? open : null;
}

const PAGE_TITLE: Record<string, () => string> = {
  font: () => t.reader.fontPanel,
  progress: () => t.reader.readingProgress,
  theme: () => t.reader.theme,
};

/**
 * The settings sheet above the bottom bar, one page per settings button: font and layout, reading
 * progress, theme and brightness. Every control writes into the reader's settings at once. While it is
 * shown it holds system back, which closes it; the top bar's back still leaves the reader.
 */
export const ReaderSettingsPanel = observer(function ReaderSettingsPanel() {
  const { ui } = useReaderScope();
  const sa = useScreenAdapt();
  const open = openSettings(ui);
  useBackInterceptor(
    () => openSettings(ui) !== null,
    () => {
      const kind = openSettings(ui);
      if (kind) ui?.closePanel(kind);
    },
  );
  if (!ui) return null;
  const bottom = open ? sa.h(BOTTOM_BAR) + sa.safeArea.bottom : -(PANEL_HEIGHT + sa.safeArea.bottom);
  return (
    <section
      role="dialog"
      aria-modal="false"
      aria-label={open ? PAGE_TITLE[open]?.() : undefined}
      aria-hidden={open ? undefined : true}
      inert={!open}
      data-testid="reader-settings-panel"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom,
        height: PANEL_HEIGHT,
        background: AppColors.surface,
        borderRadius: '10px 10px 0 0',
        boxShadow: open ? `0 -2px 8px ${withAlpha(AppColors.ink, 0.06)}` : undefined,
        overflow: 'hidden',
      }}
    >
      {open === 'font' && <ReaderFontSettings ui={ui} />}
      {open === 'progress' && <ReaderProgressSettings />}
      {open === 'theme' && <ReaderThemeSettings ui={ui} />}
    </section>
  );
});
