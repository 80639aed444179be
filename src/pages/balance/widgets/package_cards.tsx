/*
 * Draws the selectable cards for point packages and monthly reading cards. Both put figures,
 * captions and a price into a bordered frame with an optional corner badge, and a line about the
 * readable amount below it. The whole sits in a `RadioCard`, which reports the choice through
 * `onTap`. The cards keep no state: whether one is selected comes from the parent and shows in the
 * frame's border.
 */
import { Flame, Star } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import type { PointPackage, ReadingCard } from '@/common/models/payment';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { FitBox } from '@/common/widgets/fit_box';
import { priceText } from '../price_text';
import { RadioCard } from './radio_card';

/** One point stands for about a thousand characters of reading; the label counts in units of 10 000. */
export const readableCount = (points: number) => Math.round(points / 10);

/** The badge of a point package's tag: red with a flame for "三倍" (triple), a star for "双倍" (double). */
export function tagBadgeLook(tag: string): { color: string; star: boolean; flame: boolean } {
  // The two words are tested independently and the colour follows "三倍" alone. "双倍再三倍" is therefore
  // red with both icons, while "热门" matches neither and gets the promo colour without an icon.
  const triple = tag.includes('三倍');
  return { color: triple ? AppColors.danger : AppColors.promo, star: tag.includes('双倍'), flame: triple };
}

/** Pinned to the frame's top right corner, standing out past its right edge by 4; a long text is scaled to the frame. */
function Badge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span
      data-testid="package-badge"
      style={withWeight(
        {
          position: 'absolute',
          top: 0,
          right: -4,
          maxWidth: '100%',
          display: 'flex',
          padding: '2px 6px',
          borderRadius: '8px 8px 8px 0',
          background: color,
          color: AppColors.surface,
          fontSize: 10,
          lineHeight: 1.3,
        },
        600,
      )}
    >
      <FitBox>
        <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>{children}</span>
      </FitBox>
    </span>
  );
}

/**
 * The relative position makes this box the anchor of the absolutely placed `Badge`, so a badge has
 * to be rendered among its children. Growing with a minimum height of 0 lets the frame take
 * whatever height the line below it leaves, and shrink when that line needs two rows.
 */
function Frame({ selected, gap, children }: { selected: boolean; gap: number; children: ReactNode }) {
  return (
    <span
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        background: AppColors.surface,
        borderRadius: 20,
        border: selected ? `2px solid ${AppColors.paleGreen}` : `1px solid ${withAlpha(AppColors.grey, 0.5)}`,
        padding: 6,
      }}
    >
      {children}
    </span>
  );
}

/**
 * Baseline alignment keeps the small unit on the same line as the number, although their font
 * sizes are 11 and 20.
 */
function PointsRow({ points }: { points: number }) {
  return (
    <FitBox align="center">
      <span style={{ display: 'flex', alignItems: 'baseline', gap: 2, color: AppColors.accentGreen }}>
        <span style={withWeight({ fontSize: 20, lineHeight: 1.1 }, 700)}>{points}</span>
        <span style={withWeight({ fontSize: 11 }, 600)}>{t.common.pointUnit}</span>
      </span>
    </FitBox>
  );
}

const captionText: CSSProperties = withWeight({ fontSize: 10, color: AppColors.grey, textAlign: 'center' }, 400);

/** A caption under a figure: its lines break in the frame, and a word wider than the frame is scaled down. */
function Caption({ children }: { children: string }) {
  return (
    <FitBox wrap align="center">
      <span style={captionText}>{children}</span>
    </FitBox>
  );
}

/**
 * Shared by both cards. The monthly card spreads it into a new object to add its margin, so this
 * one stays unchanged.
 */
const price: CSSProperties = withWeight({ fontSize: 14, color: AppColors.bodyText }, 650);

/**
 * Long translations are cut after two lines; the box display, the line clamp, the orientation and
 * the hidden overflow work only together. `flex: 'none'` keeps this text at its own height, so the
 * frame above gives way instead, and a word wider than the card may break at any point.
 */
function ReadableWords({ count }: { count: number }) {
  return (
    <span
      data-testid="readable-words"
      style={withWeight(
        {
          flex: 'none',
          marginTop: 4,
          fontSize: 10,
          lineHeight: 1.3,
          color: AppColors.hint,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        },
        400,
      )}
    >
      {t.balance.readableWords({ count: String(count) })}
    </span>
  );
}

/**
 * The parent owns the selection: a card only reports the tap, and its look changes once `selected`
 * comes back true.
 */
interface CardProps<T> {
  item: T;
  selected: boolean;
  onTap: () => void;
}

/**
 * `RadioCard` lays its label out as a row by default. These styles are spread over its own and
 * turn it into a column of full height, without which the frame could not stretch.
 */
const cell: CSSProperties = {
  flexDirection: 'column',
  alignItems: 'stretch',
  width: '100%',
  height: '100%',
  textAlign: 'center',
};

/** A point package: its points, "Permanent" and its price in the frame, the reading it buys below. */
export function PointPackageCard({ item, selected, onTap }: CardProps<PointPackage>) {
  // A missing tag falls back to the value that the badge check below excludes, so such a package
  // gets no badge.
  const tag = item.tag ?? '';
  const look = tagBadgeLook(tag);
  // The group name differs from the monthly card's, so radios of the two kinds never exclude each
  // other.
  return (
    <RadioCard group="point-package" selected={selected} onSelect={onTap} style={cell}>
      <Frame selected={selected} gap={2}>
        <PointsRow points={item.points} />
        <Caption>{t.common.permanent}</Caption>
        <span style={price}>{priceText(item.price)}元</span>
        {tag !== '' && (
          <Badge color={look.color}>
            {look.star && <Star size={10} fill={AppColors.surface} strokeWidth={0} aria-hidden="true" />}
            {look.flame && <Flame size={10} fill={AppColors.surface} strokeWidth={0} aria-hidden="true" />}
            {tag}
          </Badge>
        )}
      </Frame>
      <ReadableWords count={readableCount(item.points)} />
    </RadioCard>
  );
}

/** A monthly reading card: its permanent and period points, their validity and its price. */
export function MonthlyCard({ item, selected, onTap }: CardProps<ReadingCard>) {
  // Either value is enough to show the offer badge. The comparison is with null, so a value of 0
  // counts as present.
  const offer = item.originalPrice !== null || item.discountRate !== null;
  // The readable amount is taken from both kinds of points together: 300 permanent and 150 period
  // points make 450, which `readableCount` turns into 45.
  return (
    <RadioCard group="reading-card" selected={selected} onSelect={onTap} style={cell}>
      <Frame selected={selected} gap={4}>
        <PointsRow points={item.permanentPoints} />
        <Caption>{t.common.permanent}</Caption>
        <PointsRow points={item.tempPoints} />
        <Caption>{t.balance.validDays({ days: item.durationDays })}</Caption>
        <span style={{ ...price, marginTop: 8 }}>{priceText(item.price)}元</span>
        {offer && (
          <Badge color={AppColors.promo}>
            <Star size={10} fill={AppColors.surface} strokeWidth={0} aria-hidden="true" />
            {t.balance.limitedOffer}
          </Badge>
        )}
      </Frame>
      <ReadableWords count={readableCount(item.permanentPoints + item.tempPoints)} />
    </RadioCard>
  );
}
