import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppRoutes } from '@/common/routers/app_routes';
import { AppColors } from '@/common/style/app_theme';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import { useRoute } from '@/platform/state/route_context';
import { useBackInterceptor } from '@/platform/state/use_back_interceptor';
import { ReaderController } from './controllers/reader_controller';
import type { ReaderPanelKind, ReaderUIController } from './controllers/reader_ui_controller';
import { ReaderBody } from './widgets/layout/reader_body';
import { ReaderScope, type ReaderScopeValue } from './widgets/layout/reader_scope';
import { readerUIControllerOrNull } from './widgets/layout/reader_ui_lookup';
import { argbCss } from './widgets/painters/argb';

/** The panels that hold the reader: back closes them first. The settings panels let it go. */
const HOLDING_PANELS: readonly ReaderPanelKind[] = ['chapter', 'notes', 'search', 'summary'];

function holdingPanel(ui: ReaderUIController | null): ReaderPanelKind | null {
  const open = ui?.openPanel ?? null;
  return open && HOLDING_PANELS.includes(open) ? open : null;
}

/** The application's brightness of the web build: the page dims by it (a phone sets the screen's own). */
function BrightnessDim() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.ink,
        opacity: 'calc((1 - var(--reader-brightness, 1)) * 0.8)',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * The reading screen of "/reader": the whole screen in the theme's background, the body over it. Back (the
 * top bar's button and system back) closes an open contents, notes, search or summary panel first, and
 * otherwise leaves the reader.
 */
export const ReaderPage = observer(function ReaderPage() {
  const route = useRoute();
  const [scope] = useState<ReaderScopeValue>(() => {
    const routeId = route?.id;
    return {
      reader: registry.find(ReaderController),
      ui: readerUIControllerOrNull(),
      // Only the reader's own route is left, never the page beneath it.
      leave: () => {
        if (routeId === undefined || appNavigator.current?.id === routeId) appNavigator.back();
      },
    };
  });
  const { reader, ui } = scope;

  useEffect(() => {
    // Opened without a book (a reload of the page): back to where a book can be chosen.
    if (reader.book) return;
    if (appNavigator.stack.length > 1) scope.leave();
    else void appNavigator.offAllNamed(AppRoutes.application);
  }, [reader, scope]);

  const closeHoldingPanel = (): boolean => {
    const panel = holdingPanel(ui);
    if (!ui || !panel) return false;
    ui.closePanel(panel);
    return true;
  };
  // System back closes an open contents, notes, search or summary panel and the reader stays; the
  // settings panels hold it themselves while they are open.
  useBackInterceptor(() => holdingPanel(ui) !== null, closeHoldingPanel);
  const handleBack = () => {
    if (!closeHoldingPanel()) scope.leave();
  };

  const background = ui ? argbCss(ui.currentReaderTheme.backgroundColor) : undefined;
  return (
    <ReaderScope value={scope}>
      <div data-testid="reader-page" style={{ position: 'absolute', inset: 0, background }}>
        <ReaderBody onBack={handleBack} />
        <BrightnessDim />
      </div>
    </ReaderScope>
  );
});
