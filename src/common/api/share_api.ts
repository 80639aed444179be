import { HttpUtil } from '@/common/utils/http_util';
import { Constants } from '@/common/values/constants';
import { debugLog } from '@/platform/debug_log';
import { errorText, isSuccess } from './account_reply';
import { isAddressableId, pathSegment } from './path_segment';

/** Public links of books to share. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the API classes by name, without instances
export class ShareAPI {
  /** The paid-share page of a book, or its plain book page when that cannot be had; never fails. */
  static async createBookShareUrl(bookCode: string): Promise<string> {
    // A code no path can carry links the plain book page, as an empty one does.
    const fallback = `${Constants.apiUrl}/book/${isAddressableId(bookCode) ? pathSegment(bookCode) : ''}`;
    if (!isAddressableId(bookCode)) return fallback;
    try {
      const reply = await HttpUtil.instance.post('/api/v2/book/paid-share', {
        data: {
          bookCode,
          includeOriginal: true,
          includeAnnotations: false,
          includeAiNotes: false,
          language: 'Simplified Chinese',
        },
      });
      if (isSuccess(reply) && typeof reply.data === 'string' && isAddressableId(reply.data)) {
        return `${Constants.apiUrl}/share/${pathSegment(reply.data)}`;
      }
      debugLog('[ShareAPI] paid-share 返回异常，使用兜底链接');
      return fallback;
    } catch (e) {
      debugLog(`[ShareAPI] paid-share 请求失败: ${errorText(e)}`);
      return fallback;
    }
  }
}
