/*
 * Turns the payment endpoints into typed results and catches failures on the way, so callers test
 * a value and need no try/catch. List reads go through getModel, which unwraps the reply and
 * checks it against a schema. The two pay methods share createOrder, which unwraps but does not
 * catch, and then check the fields they need themselves. Redemption handles its reply alone and
 * reports failure as a text, where the others give null.
 */
import type { z } from 'zod';
import {
  type ConsumptionRecord,
  OrdersReplySchema,
  type Packages,
  PackagesReplySchema,
  type PackageType,
  type PagedRecords,
  type PaymentOrder,
  RecordsReplySchema,
  type RedeemResult,
  type WechatPayRequest,
} from '@/common/models/payment';
import { int, parseModel, readField, text } from '@/common/models/strict_json';
import { HttpUtil } from '@/common/utils/http_util';
import { debugLog } from '@/platform/debug_log';
import { errorText, isJsonObject, successData } from './account_reply';

const REDEEM_FAILED = '兑换失败';
const NETWORK_ERROR = '网络异常，请重试';

function pageQuery(page: number, type: 'consume' | 'recharge') {
  return { page, pageSize: 10, startDate: '', endDate: '', type };
}

/** The data of a successful GET read with `schema`; null for a failure, no data or a reply that does not fit. */
async function getModel<T extends z.ZodType>(
  schema: T,
  path: string,
  queryParameters: Record<string, unknown>,
): Promise<z.output<T> | null> {
  try {
    const data = successData(await HttpUtil.instance.get(path, { queryParameters }));
    // Undefined is the one value taken as no data here; a null goes on to the schema, which
    // decides.
    return data === undefined ? null : parseModel(schema, data);
  } catch {
    return null;
  }
}

/** The point economy: catalogue, orders, exchange codes and the two record lists. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the API classes by name, without instances
export class PaymentAPI {
  static getPackages(): Promise<Packages | null> {
    return getModel(PackagesReplySchema, '/api/v2/payment/packages', {});
  }

  static getRecords(page: number): Promise<PagedRecords<ConsumptionRecord> | null> {
    return getModel(RecordsReplySchema, '/api/v2/payment/records', pageQuery(page, 'consume'));
  }

  static getOrders(page: number): Promise<PagedRecords<PaymentOrder> | null> {
    return getModel(OrdersReplySchema, '/api/v2/payment/orders', pageQuery(page, 'recharge'));
  }

  /** The reply carries `success` and `message` instead of the envelope's code. */
  static async redeemCode(code: string): Promise<RedeemResult> {
    try {
      const reply = await HttpUtil.instance.post('/api/v2/redeem/use', { queryParameters: { code } });
      if (!isJsonObject(reply)) throw new Error('reply is not an object');
      // Compared with true itself, so a 1 or the text "true" counts as a refusal.
      if (reply.success === true) return { message: null, success: true };
      const message = reply.message ?? null;
      // Throwing leads to the catch below, so a message of 7 yields NETWORK_ERROR, while a missing
      // one yields REDEEM_FAILED.
      if (message !== null && typeof message !== 'string') throw new Error('message is not a text');
      return { message: message ?? REDEEM_FAILED, success: false };
    } catch {
      return { message: NETWORK_ERROR, success: false };
    }
  }

  static async createAlipayOrder(packageId: number, packageType: PackageType): Promise<string | null> {
    try {
      const data = await PaymentAPI.createOrder(packageId, 'ALIPAY_APP', packageType);
      if (!isJsonObject(data)) return null;
      // A missing order text gives null without a log line; one of another type throws and is
      // logged.
      const order = data.orderString ?? null;
      if (order !== null && typeof order !== 'string') throw new Error('orderString is not a text');
      return order;
    } catch (e) {
      debugLog(`createAlipayOrder 请求失败: ${errorText(e)}`);
      return null;
    }
  }

  static async createWechatAppOrder(packageId: number, packageType: PackageType): Promise<WechatPayRequest | null> {
    try {
      const data = await PaymentAPI.createOrder(packageId, 'APP', packageType);
      if (!isJsonObject(data)) return null;
      const textOf = (key: string) => readField(text(), data, key);
      // The second spelling of a key is read when the first is missing or null, not when its value
      // is unusable: with timestamp 0 and timeStamp 1700 the result is 0, which the check below
      // rejects.
      const req: WechatPayRequest = {
        appId: textOf('appId'),
        partnerId: textOf('partnerId'),
        prepayId: textOf('prepayId'),
        packageValue: data.packageValue != null ? textOf('packageValue') : textOf('package'),
        nonceStr: textOf('nonceStr'),
        timestamp: readField(int(), data, data.timestamp != null ? 'timestamp' : 'timeStamp'),
        sign: textOf('sign'),
      };
      // One empty field or a timestamp of 0 or less makes the whole request null, so a caller gets
      // either the full set of parameters or nothing.
      const complete =
        req.appId !== '' &&
        req.partnerId !== '' &&
        req.prepayId !== '' &&
        req.packageValue !== '' &&
        req.nonceStr !== '' &&
        req.timestamp > 0 &&
        req.sign !== '';
      return complete ? req : null;
    } catch (e) {
      debugLog(`createWechatAppOrder 请求失败: ${errorText(e)}`);
      return null;
    }
  }

  private static async createOrder(packageId: number, payChannel: string, packageType: PackageType): Promise<unknown> {
    // Without a catch here, a failed request reaches the calling pay method, which logs it under
    // its own name.
    const reply = await HttpUtil.instance.post('/api/v2/payment/order/create', {
      queryParameters: { packageId, payChannel, packageType, quantity: 1 },
    });
    return successData(reply);
  }
}
