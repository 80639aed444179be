import { appNavigator } from './app_navigator';
import type { ModalOptions, ModalRender } from './modal_stack';

/** Opens a centred modal dialog; resolves with the result it is closed with (absent when dismissed). */
export function showDialog<T = unknown>(render: ModalRender<T>, options?: ModalOptions): Promise<T | undefined> {
  return appNavigator.showDialog(render, options);
}

/** Opens a modal bottom sheet; resolves with the result it is closed with (absent when dismissed). */
export function showBottomSheet<T = unknown>(render: ModalRender<T>, options?: ModalOptions): Promise<T | undefined> {
  return appNavigator.showBottomSheet(render, options);
}

export function isDialogOpen(): boolean {
  return appNavigator.isDialogOpen;
}

export function isBottomSheetOpen(): boolean {
  return appNavigator.isBottomSheetOpen;
}
