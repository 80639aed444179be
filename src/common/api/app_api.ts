import { HttpUtil } from '@/common/utils/http_util';
import { debugLog } from '@/platform/debug_log';
import { errorText, isJsonObject, isSuccess } from './account_reply';

/** The server's app-level switches. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the API classes by name, without instances
export class AppAPI {
  /** Under review unless the server clearly answers the boolean false. */
  static async getReviewStatus({ buildNumber, version }: { buildNumber: string; version: string }): Promise<boolean> {
    try {
      const reply = await HttpUtil.instance.get('/api/v2/app/review-status', {
        queryParameters: { platform: 'android', version, buildNumber },
      });
      if (!isSuccess(reply) || !isJsonObject(reply.data)) return true;
      const flag = reply.data.isReview;
      return typeof flag === 'boolean' ? flag : true;
    } catch (e) {
      debugLog(`getReviewStatus failed: ${errorText(e)}`);
      return true;
    }
  }
}
