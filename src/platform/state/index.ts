export { type AndroidBackDeps, connectAndroidBack } from './android_back';
export { AppNavigator, appNavigator, type NavigateOptions } from './app_navigator';
export type { BackInterceptor } from './back_interceptors';
export { connectBrowserBack } from './browser_back';
export { Controller } from './controller';
export { isLifecycle, Lifecycle, Service } from './lifecycle';
export { isBottomSheetOpen, isDialogOpen, openBottomSheet, openDialog, showBottomSheet, showDialog } from './modal_api';
export { ModalHost, ModalTitle } from './modal_host';
export {
  type ModalClose,
  type ModalEntry,
  type ModalHandle,
  type ModalOptions,
  type ModalRender,
  ModalStack,
} from './modal_stack';
export { NavigatorView } from './navigator_view';
export { InjectionToken, Registry, registry, type Token } from './registry';
export { RouteContext, useIsRouteActive, useRoute, useRouteArgument } from './route_context';
export type { RouteDef, RouteEntry } from './route_def';
export { useBackInterceptor } from './use_back_interceptor';
