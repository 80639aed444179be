import type { CSSProperties, ReactNode } from 'react';
import { withWeight } from '@/common/style/variable_font_weight';
import { ModalTitle } from '@/platform/state/modal_host';

export interface AppDialogFrameProps {
  /** The dialog's title, also its accessible name. */
  title: ReactNode;
  children?: ReactNode;
  maxWidth?: number;
  /** Share of the screen height it may take at most; its content scrolls beyond. */
  maxHeightShare?: number;
  titleSize?: number;
  titleWeight?: number;
  titleAlign?: CSSProperties['textAlign'];
  gap?: number;
}

/** The white rounded box of the app's centred dialogs, with its title on top. */
export function AppDialogFrame({
  title,
  children,
  maxWidth = 340,
  maxHeightShare,
  titleSize = 17,
  titleWeight = 700,
  titleAlign = 'center',
  gap = 16,
}: AppDialogFrameProps) {
  const box: CSSProperties = {
    width: 'calc(100% - 48px)',
    maxWidth,
    maxHeight: maxHeightShare ? `calc(var(--screen-h, 100vh) * ${maxHeightShare})` : 'calc(100% - 48px)',
    overflowY: 'auto',
    background: '#FFFFFF',
    borderRadius: 15,
    padding: '22px 20px 20px',
    display: 'flex',
    flexDirection: 'column',
    gap,
    color: '#3F3F3F',
  };
  return (
    <div style={box} data-dialog-box="">
      <ModalTitle
        style={withWeight(
          { fontSize: titleSize, textAlign: titleAlign, color: '#3F3F3F', lineHeight: 1.5 },
          titleWeight,
        )}
      >
        {title}
      </ModalTitle>
      {children}
    </div>
  );
}
