/*
 * Draws a page header with its title centred between a back button and an optional trailing
 * element. Both side elements are absolutely positioned, so neither shifts the title; the bar's
 * side padding keeps the title clear of them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { appNavigator } from '@/platform/state/app_navigator';
import { BackArrow } from './direction_arrows';
import { FitBox } from './fit_box';

/**
 * The back button ends 6 + 40 = 46 pixels from the edge, so 52 of padding leaves a gap of 6 before
 * the title.
 */
const bar: CSSProperties = {
  position: 'relative',
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: 52,
  marginTop: 'var(--safe-top, 0px)',
  padding: '0 52px',
};

/**
 * The logical inset puts the button on the right in right-to-left layouts.
 */
const backButton: CSSProperties = {
  position: 'absolute',
  insetInlineStart: 6,
  top: 6,
  width: 40,
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#3F3F3F',
};

/** A page's top bar: the back arrow, which closes the page, and the centred title (on one line, scaled down to the bar when long). */
export function AppBar({
  title,
  onBack = () => appNavigator.back(),
  background = 'transparent',
  titleSize = 18,
  trailing,
}: {
  title: ReactNode;
  /**
   * A handler passed here replaces the navigation, so it must close the page itself if the page
   * should close.
   */
  onBack?: () => void;
  background?: string;
  titleSize?: number;
  trailing?: ReactNode;
}) {
  return (
    <header style={{ ...bar, background }}>
      <button type="button" style={backButton} aria-label={t.common.back} onClick={onBack}>
        <BackArrow size={22} strokeWidth={2.2} />
      </button>
      <h1
        style={withWeight(
          {
            minWidth: 0,
            fontSize: titleSize,
            color: '#3F3F3F',
          },
          600,
        )}
      >
        <FitBox>{title}</FitBox>
      </h1>
      {trailing && <div style={{ position: 'absolute', insetInlineEnd: 8, top: 6 }}>{trailing}</div>}
    </header>
  );
}
