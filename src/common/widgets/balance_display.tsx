import cardIcon from '@/assets/svgs/ic_profile_card.svg';
import coinIcon from '@/assets/svgs/ic_profile_coin.svg';
import { t } from '@/common/i18n/strings';
import { BalancePointBlock } from './balance_point_block';
import { FitBox, type FitBoxProps } from './fit_box';

export const profileCoinIcon = coinIcon;
export const profileCardIcon = cardIcon;

export interface BalanceDisplayProps {
  /** Permanent points. */
  points: number;
  /** Reading-card points. */
  cardPoints: number;
  /** Days left on the reading card. */
  cardDays: number;
  /** 15 on the balance page card, 24 in the low-balance and book-cost sheets. */
  spacing: number;
  iconSize?: number;
  valueMinWidth?: number;
  /** Where the pair sits in a wider place: centred unless its row places it. */
  align?: FitBoxProps['align'];
}

/** The user's two balances side by side, scaled down together where a language makes them wider than their place. */
export function BalanceDisplay({
  points,
  cardPoints,
  cardDays,
  spacing,
  iconSize = 25,
  valueMinWidth = 56,
  align = 'center',
}: BalanceDisplayProps) {
  return (
    <FitBox align={align}>
      <div
        data-testid="balance-display"
        style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing }}
      >
        <BalancePointBlock
          iconPath={coinIcon}
          value={points}
          label={t.common.permanent}
          iconSize={iconSize}
          valueMinWidth={valueMinWidth}
        />
        <BalancePointBlock
          iconPath={cardIcon}
          value={cardPoints}
          label={t.common.readingPeriod({ days: String(Math.trunc(cardDays)) })}
          iconSize={iconSize}
          valueMinWidth={valueMinWidth}
        />
      </div>
    </FitBox>
  );
}
