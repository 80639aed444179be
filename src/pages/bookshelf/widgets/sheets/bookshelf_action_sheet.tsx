import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { ModalTitle } from '@/platform/state/modal_host';

export interface BookshelfSheetAction {
  label: string;
  onTap: () => void;
  /** The label's colour; dark grey by default. */
  color?: string;
}

const tile = (color: string): CSSProperties =>
  withWeight({ width: '100%', padding: '16px 0', fontSize: 15, color, textAlign: 'center' }, 700);

const divider: CSSProperties = { height: 1, background: withAlpha(AppColors.paleGreen, 0.6) };

/** A title over a list of actions and the closing Cancel; a tap runs the action (the sheet stays). */
export function BookshelfActionSheet({
  title,
  actions,
  onCancel,
}: {
  title: string;
  actions: readonly BookshelfSheetAction[];
  onCancel: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ModalTitle
        style={withWeight(
          {
            fontSize: 16,
            color: withAlpha(AppColors.grey, 0.5),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            paddingBottom: 8,
          },
          600,
        )}
      >
        {title}
      </ModalTitle>
      {actions.map((a, i) => (
        <div key={a.label}>
          {i > 0 && <div style={divider} />}
          <button type="button" style={tile(a.color ?? AppColors.bodyText)} onClick={a.onTap}>
            {a.label}
          </button>
        </div>
      ))}
      {actions.length > 0 && <div style={divider} />}
      {/* Cancel keeps the plain text colour, whatever colour the actions have. */}
      <button type="button" style={tile(AppColors.bodyText)} onClick={onCancel}>
        {t.common.cancel}
      </button>
    </div>
  );
}

/** Shows the sheet; each action closes it first and then does its work. Resolves when it closed. */
export async function showBookshelfActionSheet(title: string, actions: readonly BookshelfSheetAction[]): Promise<void> {
  const chosen = await CommonBottomSheet.show<BookshelfSheetAction>((close) => (
    <BookshelfActionSheet
      title={title}
      actions={actions.map((a) => ({ ...a, onTap: () => close(a) }))}
      onCancel={() => close()}
    />
  ));
  chosen?.onTap();
}
