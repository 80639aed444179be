import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { RoutePages } from '@/app_pages';
import { AppRoutes } from '@/common/routers/app_routes';
import { AppTheme, applyThemeVariables, themeCssVariables } from '@/common/style/app_theme';
import { connectDragScroll } from '@/platform/drag_scroll';
import { OverlayHost } from '@/platform/overlay_host';
import { ScreenAdaptProvider } from '@/platform/screen_adapt';
import { connectAndroidBack } from '@/platform/state/android_back';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { connectBrowserBack } from '@/platform/state/browser_back';
import { ModalHost } from '@/platform/state/modal_host';
import { NavigatorView } from '@/platform/state/navigator_view';
import type { RouteDef } from '@/platform/state/route_def';

const theme = themeCssVariables(AppTheme.light);

const shellStyle: CSSProperties = {
  ...theme,
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  // Text scale fixed at 1: neither the system font size nor the browser's text boosting applies.
  WebkitTextSizeAdjust: '100%',
  textSizeAdjust: '100%',
  fontFamily: 'var(--font-family)',
  color: 'var(--color-text)',
  background: 'var(--color-scaffold)',
  // Inherited from the document: left to right at start, the device's direction once it changes.
};

export interface MainAppProps {
  navigator?: AppNavigator;
  routes?: readonly RouteDef[];
  initialRoute?: string;
  /** Where the translation provider goes when the locale layer wraps the pages (the pages only). */
  wrapPages?: (pages: ReactNode) => ReactNode;
}

/**
 * The root view: design-canvas adaptation, the light theme, the navigator starting at "/", the dialog
 * and sheet host, and the global overlay above everything.
 */
export function MainApp({
  navigator = appNavigator,
  routes = RoutePages.list,
  initialRoute = AppRoutes.splash,
  wrapPages = (pages) => pages,
}: MainAppProps) {
  // Once per root: the route table and the initial route, before the first page renders.
  useState(() => {
    navigator.setRoutes(routes);
    if (navigator.stack.length === 0) void navigator.offAllNamed(initialRoute);
    return true;
  });

  // Portals (dialogs, sheets) render outside the shell, so the theme goes on the document root too.
  useEffect(() => applyThemeVariables(document.documentElement), []);

  // Mouse drags scroll like touch and pen, in every scrollable of every page, sheet and dialog.
  useEffect(() => connectDragScroll(document), []);

  useEffect(() => {
    const stopBrowserBack = connectBrowserBack(navigator);
    let stopAndroidBack: (() => void) | null = null;
    let live = true;
    void connectAndroidBack(navigator).then((stop) => {
      if (live) stopAndroidBack = stop;
      else stop();
    });
    return () => {
      live = false;
      stopBrowserBack();
      stopAndroidBack?.();
    };
  }, [navigator]);

  return (
    <ScreenAdaptProvider>
      <div style={shellStyle} data-app-shell="">
        {wrapPages(
          <>
            <NavigatorView navigator={navigator} />
            <ModalHost navigator={navigator} />
          </>,
        )}
        <OverlayHost />
      </div>
    </ScreenAdaptProvider>
  );
}
