import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { ModalTitle } from '@/platform/state/modal_host';
import { CommonBottomSheet } from './common_bottom_sheet';

export interface Choice<T> {
  readonly key: string;
  readonly value: T;
  readonly selected: boolean;
  /** The row's text; the current row's is drawn bold by its caller. */
  readonly label: ReactNode;
}

/**
 * A sheet of one choice among many (the UI language, a reading language): the title over a scrolling
 * list, the current row marked with a tick. A tap closes the sheet with that row's value (the current
 * one included); a tap outside gives undefined.
 */
export function showChoiceListSheet<T>({
  title,
  choices,
  height,
}: {
  title: string;
  choices: readonly Choice<T>[];
  height: number;
}): Promise<T | undefined> {
  return CommonBottomSheet.show<T>(
    (close) => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <ModalTitle
          style={withWeight({ fontSize: 16, color: AppColors.bodyText, textAlign: 'center', paddingBottom: 8 }, 600)}
        >
          {title}
        </ModalTitle>
        <div role="listbox" aria-label={title} style={{ flex: 1, overflowY: 'auto' }}>
          {choices.map((choice) => (
            <button
              key={choice.key}
              type="button"
              role="option"
              aria-selected={choice.selected}
              onClick={() => close(choice.value)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                minHeight: 52,
                padding: '8px 4px',
                borderBottom: `1px solid ${AppColors.rowDivider}`,
                textAlign: 'left',
              }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>{choice.label}</span>
              {choice.selected && <Check size={18} color={AppColors.accentGreen} aria-hidden="true" />}
            </button>
          ))}
        </div>
      </div>
    ),
    { height },
  );
}
