import type { ReactNode } from 'react';
import { type ModalClose, type ModalHandle, openBottomSheet } from '@/platform/state';
import type { EdgeInsets } from './common_bottom_sheet_content';
import { CommonBottomSheetFrame } from './common_bottom_sheet_frame';

export type { EdgeInsets } from './common_bottom_sheet_content';

export interface CommonBottomSheetOptions {
  /** Exact box height in logical pixels, the bottom safe inset added; content height (≤ 80 % of the screen) without it. */
  height?: number | null;
  padding?: EdgeInsets | null;
}

/** The content, or a builder that receives the function closing the sheet with a result. */
export type SheetChild<T> = ReactNode | ((close: ModalClose<T>) => ReactNode);

function open<T>(child: SheetChild<T>, options: CommonBottomSheetOptions = {}): ModalHandle<T> {
  return openBottomSheet<T>((close) => (
    <CommonBottomSheetFrame height={options.height} padding={options.padding} onDismiss={() => close()}>
      {typeof child === 'function' ? child(close) : child}
    </CommonBottomSheetFrame>
  ));
}

/** Opens every bottom sheet of the app in the same frame. */
export const CommonBottomSheet = {
  /** Resolves with the result the content closes the sheet with; `undefined` when it is dismissed. */
  show<T = unknown>(child: SheetChild<T>, options: CommonBottomSheetOptions = {}): Promise<T | undefined> {
    return open(child, options).closed;
  },
  /** Opens the sheet and gives its handle, so its owner closes exactly this sheet later. */
  open,
} as const;
