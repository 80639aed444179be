import { appNavigator } from './app_navigator';
import type { ModalHandle, ModalOptions, ModalRender } from './modal_stack';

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

/** Opens a dialog and gives its handle: the caller closes exactly this one, never "the top one". */
export function openDialog<T = unknown>(render: ModalRender<T>, options?: ModalOptions): ModalHandle<T> {
  return appNavigator.openDialog(render, options);
}

/** Opens a bottom sheet and gives its handle. */
export function openBottomSheet<T = unknown>(render: ModalRender<T>, options?: ModalOptions): ModalHandle<T> {
  return appNavigator.openBottomSheet(render, options);
}
