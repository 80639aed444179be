import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppColors } from '@/common/style/app_theme';
import { useScreenAdapt } from '@/platform/screen_adapt';

/** The panels slide up and down in this long, ease-in-out. */
const SLIDE_MS = 300;

/**
 * The frame of the full-height panels (contents and notes, search, AI summary): as tall as the screen,
 * top corners rounded, lying below the screen while closed and sliding up when opened. The content keeps
 * clear of the top system area and, below, of the bottom bar. Closed, it takes no touch and is hidden
 * from assistive technology, but keeps its content.
 */
export const ReaderSlidingPanel = observer(function ReaderSlidingPanel({
  open,
  label,
  testId,
  children,
}: {
  open: boolean;
  /** The panel's accessible name. */
  label: string;
  testId: string;
  children: ReactNode;
}) {
  const sa = useScreenAdapt();
  return (
    <section
      role="dialog"
      aria-modal="false"
      aria-label={label}
      aria-hidden={open ? undefined : true}
      inert={!open}
      data-testid={testId}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: sa.safeArea.top,
        paddingBottom: sa.safeArea.bottom + 90,
        background: AppColors.pageBackground,
        borderRadius: '10px 10px 0 0',
        overflow: 'hidden',
        transform: open ? 'translateY(0)' : 'translateY(100%)',
        transition: `transform ${SLIDE_MS}ms ease-in-out`,
      }}
    >
      {children}
    </section>
  );
});
