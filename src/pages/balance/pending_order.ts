import { t } from '@/common/i18n/strings';
import type { PackageType, PointPackage, ReadingCard } from '@/common/models/payment';

/** What the package sheet's two segments offer: monthly reading cards, point packages. */
export type RechargeSegment = 'cards' | 'points';
export const rechargeSegments: readonly RechargeSegment[] = ['cards', 'points'];

/** The order the confirm sheet shows and the payment creates. */
export interface PendingOrder {
  packageId: number;
  packageType: PackageType;
  /** "600pts Permanent", "月度阅读卡 30 days". */
  description: string;
  /** In yuan, as charged. */
  price: number;
}

export interface PackageChoice {
  segment: RechargeSegment;
  selectedIndex: number | null;
  pointPackages: readonly PointPackage[];
  readingCards: readonly ReadingCard[];
}

/** The order of the chosen entry; null while nothing (or an entry past the list's end) is chosen. */
export function pendingOrderOf({
  segment,
  selectedIndex,
  pointPackages,
  readingCards,
}: PackageChoice): PendingOrder | null {
  if (selectedIndex === null || selectedIndex < 0) return null;
  if (segment === 'points') {
    const p = pointPackages[selectedIndex];
    if (!p) return null;
    return {
      packageId: p.id,
      packageType: 'POINT',
      description: `${p.points}${t.common.pointUnit} ${t.common.permanent}`,
      price: p.price,
    };
  }
  const c = readingCards[selectedIndex];
  if (!c) return null;
  return {
    packageId: c.id,
    packageType: 'READING_CARD',
    description: `${c.cardName} ${c.durationDays}${t.balance.dayUnit}`,
    price: c.price,
  };
}
