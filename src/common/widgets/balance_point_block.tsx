import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { FitBox } from './fit_box';

export interface BalancePointBlockProps {
  iconPath: string;
  value: number;
  label: string;
  iconSize?: number;
  valueMinWidth?: number;
  /** Unbounded (one line) when absent; a longer label breaks into lines at this width. */
  labelMaxWidth?: number | null;
}

const figure = AppColors.figure;

/** Plain decimal digits: never grouped or abbreviated, a minus sign for negative values. */
export function formatBalanceValue(value: number): string {
  return Math.trunc(value).toFixed(0);
}

/** One balance figure: icon, the value with the point unit, and its caption below. */
export function BalancePointBlock({
  iconPath,
  value,
  label,
  iconSize = 25,
  valueMinWidth = 56,
  labelMaxWidth = null,
}: BalancePointBlockProps) {
  const valueLine: CSSProperties = {
    minWidth: valueMinWidth,
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'baseline',
    gap: 4,
    whiteSpace: 'nowrap',
  };
  const labelStyle: CSSProperties = withWeight(
    { fontSize: 10, lineHeight: 1.2, color: withAlpha(AppColors.grey, 0.5), textAlign: 'center' },
    400,
  );
  // A limited label breaks into lines at its limit rather than hiding the days of the reading card.
  const caption =
    labelMaxWidth === null ? (
      <div data-testid="balance-label" style={{ ...labelStyle, whiteSpace: 'nowrap' }}>
        {label}
      </div>
    ) : (
      <FitBox wrap align="center" style={{ maxWidth: labelMaxWidth }}>
        <div data-testid="balance-label" style={labelStyle}>
          {label}
        </div>
      </FitBox>
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 6 }} data-testid="balance-block">
      <img src={iconPath} width={iconSize} height={iconSize} alt="" style={{ flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 4 }}>
        <div style={valueLine}>
          <span data-testid="balance-value" style={withWeight({ fontSize: 20, color: figure, lineHeight: 1.2 }, 600)}>
            {formatBalanceValue(value)}
          </span>
          <span style={withWeight({ fontSize: 12, color: figure }, 600)}>{t.common.pointUnit}</span>
        </div>
        {caption}
      </div>
    </div>
  );
}
