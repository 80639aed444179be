import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { ModalTitle } from '@/platform/state/modal_host';

export interface AppDialogFrameProps {
  /** The dialog's title, also its accessible name. */
  title: ReactNode;
  /** What the dialog says or asks; it scrolls, with the title, when the card has no room for it. */
  children?: ReactNode;
  /** The dialog's buttons, under the scrolling part: they keep their size however long the text is. */
  actions?: ReactNode;
  maxWidth?: number;
  /** Share of the screen height it may take at most; its content scrolls beyond. */
  maxHeightShare?: number;
  titleSize?: number;
  titleWeight?: number;
  titleAlign?: CSSProperties['textAlign'];
  gap?: number;
}

/**
 * The white rounded box of the app's centred dialogs: the title and the content in one scrolling part,
 * the buttons below it. The scrolling part sits inside the card's padding, so scrolled text is cut off
 * there and never paints over the card's edge; and as the texts may come from the server, a word longer
 * than a line wraps.
 */
export function AppDialogFrame({
  title,
  children,
  actions,
  maxWidth = 340,
  maxHeightShare,
  titleSize = 17,
  titleWeight = 700,
  titleAlign = 'center',
  gap = 16,
}: AppDialogFrameProps) {
  const card: CSSProperties = {
    width: 'calc(100% - 48px)',
    maxWidth,
    maxHeight: maxHeightShare ? `calc(var(--screen-h, 100vh) * ${maxHeightShare})` : 'calc(100% - 48px)',
    overflow: 'hidden',
    background: AppColors.surface,
    borderRadius: 15,
    padding: '22px 20px 20px',
    display: 'flex',
    flexDirection: 'column',
    gap,
    color: AppColors.bodyText,
  };
  // A grid, not a flex column: its rows keep their content's height and overflow into the scroll
  // instead of shrinking (a flex column would squeeze a child that clips its overflow down to nothing).
  const body: CSSProperties = {
    flex: '0 1 auto',
    minHeight: 0,
    overflowY: 'auto',
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    alignContent: 'start',
    gap,
    overflowWrap: 'anywhere',
  };
  return (
    <div style={card} data-dialog-box="">
      <div style={body} data-dialog-body="">
        <ModalTitle
          style={withWeight(
            { fontSize: titleSize, textAlign: titleAlign, color: AppColors.bodyText, lineHeight: 1.5 },
            titleWeight,
          )}
        >
          {title}
        </ModalTitle>
        {children}
      </div>
      {actions && <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap }}>{actions}</div>}
    </div>
  );
}
