/*
 * Sends the message centre's requests through the shared HTTP client and turns each reply into a
 * plain result. The three methods follow one path: send, check the reply's envelope, parse where
 * data is expected. Whatever throws on the way is logged under the operation name and becomes
 * null, false or a failed claim, so callers test the result and need no catch.
 */
import {
  ClaimReplySchema,
  type ClaimResult,
  type MessageCategory,
  type MessagePage,
  MessagePageSchema,
} from '@/common/models/message';
import { parseModel } from '@/common/models/strict_json';
import { HttpUtil } from '@/common/utils/http_util';
import { debugLog } from '@/platform/debug_log';
import { errorText, isSuccess, successData } from './account_reply';
import { pathSegment } from './path_segment';

/** The message centre: one page of a category, read marks and reward claims. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the API classes by name, without instances
export class MessageAPI {
  /**
   * Requests page 1 with a size of 50, whatever the reply's hasMore says. Null means failure; an
   * empty category is a page with an empty list.
   */
  static async getMessages(category: MessageCategory | string): Promise<MessagePage | null> {
    try {
      const reply = await HttpUtil.instance.get('/api/v2/message/list', {
        queryParameters: { page: 1, pageSize: 50, category },
      });
      const data = successData(reply);
      return data === undefined ? null : parseModel(MessagePageSchema, data);
    } catch (e) {
      debugLog(`getMessages 请求失败: ${errorText(e)}`);
      return null;
    }
  }

  static async markAsRead(id: number, source: string): Promise<boolean> {
    try {
      const reply = await HttpUtil.instance.post(`/api/v2/message/${pathSegment(id)}/read`, {
        queryParameters: { source },
      });
      return isSuccess(reply);
    } catch (e) {
      debugLog(`markAsRead 请求失败: ${errorText(e)}`);
      return false;
    }
  }

  static async claimReward(id: number, source: string): Promise<ClaimResult> {
    const failed: ClaimResult = { rewardAmount: null, rewardType: null, success: false };
    try {
      const reply = await HttpUtil.instance.post(`/api/v2/message/${pathSegment(id)}/claim`, {
        queryParameters: { source },
      });
      const data = successData(reply);
      if (data === undefined) return failed;
      // Success is decided here and not read from the reply: data {} parses to null amounts and
      // still counts as claimed, while data that does not parse throws into the catch and returns
      // failed.
      const { rewardAmount, rewardType } = parseModel(ClaimReplySchema, data);
      return { rewardAmount, rewardType, success: true };
    } catch (e) {
      debugLog(`claimReward 请求失败: ${errorText(e)}`);
      return failed;
    }
  }
}
