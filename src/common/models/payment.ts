/*
 * Declares the shapes of the payment replies and the types derived from them. The schemas are
 * built while the module loads, so the item schemas must stand above the reply schemas that pass
 * them to `list`. Item types are inferred from their schemas and follow any change to them, while
 * the result and request interfaces are written by hand.
 */
import { z } from 'zod';
import { int, list, model, num, optText, text } from './strict_json';

/** A double that may be absent (null when it is). */
const optNum = () =>
  z
    .number()
    .nullish()
    .transform((v) => v ?? null);

export const PointPackageSchema = model({
  id: int(),
  points: int(),
  price: num(),
  tag: optText(),
});
export type PointPackage = z.output<typeof PointPackageSchema>;

/**
 * A missing or null `originalPrice` or `discountRate` becomes null, but a 0 stays 0, so callers
 * must test for null rather than for a falsy value.
 */
export const ReadingCardSchema = model({
  id: int(),
  cardName: text(),
  durationDays: int(),
  permanentPoints: int(),
  tempPoints: int(),
  price: num(),
  originalPrice: optNum(),
  discountRate: optNum(),
});
export type ReadingCard = z.output<typeof ReadingCardSchema>;

export const PaymentOrderSchema = model({
  packageName: text(),
  payTime: text(),
  points: int(),
  permanentPoints: int(),
  tempPoints: int(),
});
export type PaymentOrder = z.output<typeof PaymentOrderSchema>;

export const ConsumptionRecordSchema = model({
  description: text(),
  createTime: text(),
  points: int(),
});
export type ConsumptionRecord = z.output<typeof ConsumptionRecordSchema>;

export const PackagesReplySchema = model({
  pointPackages: list(PointPackageSchema),
  readingCards: list(ReadingCardSchema),
});
/**
 * Not inferred from `PackagesReplySchema`: a list added there does not appear here by itself.
 */
export interface Packages {
  pointPackages: PointPackage[];
  readingCards: ReadingCard[];
}

export const RecordsReplySchema = model({ records: list(ConsumptionRecordSchema), total: int() });
export const OrdersReplySchema = model({ records: list(PaymentOrderSchema), total: int() });
export interface PagedRecords<T> {
  records: T[];
  total: number;
}

export interface RedeemResult {
  message: string | null;
  success: boolean;
}

/** The server's prepared WeChat Pay order: the payment bridge hands it to the SDK as it is. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
}

export type PackageType = 'POINT' | 'READING_CARD';
