import { isAxiosError } from 'axios';
import { ApiResponse } from '@/common/models/reader/api_response';
import { BatchPageData } from '@/common/models/reader/batch_page_data';
import { HttpUtil } from '@/common/utils/http_util';
import { normalizeBusinessLanguageCode } from '@/common/values/reading_languages';
import { debugLog } from '@/platform/debug_log';

export const BATCH_PAGE_DATA_PATH = '/api/v2/reader/getBatchPageData';
/** The server pages one content request asks for: a full group ends this many pages on. */
export const GROUP_PAGES = 10;

/** The server answers the limit states with these HTTP statuses and a readable body. */
const ANSWER_STATUSES = new Set([200, 402, 403, 606]);
const CONTENT_CODES = new Set([0, 200, 402, 403, 606]);

export type BatchPageDataRequest = (
  bookCode: string,
  offset: number,
  readLanguage: string,
) => Promise<ApiResponse<BatchPageData>>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Reads the reply body; throws on an unreadable one (the caller maps that to -1). */
function mapBody(body: unknown): ApiResponse<BatchPageData> {
  if (!isObject(body)) throw new TypeError('reply is not a JSON object');
  const { code, message, data } = body;
  if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isInteger(code))) {
    throw new TypeError('"code" is not an integer');
  }
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new TypeError('"message" is not a string');
  }
  if (typeof code === 'number' && CONTENT_CODES.has(code) && data !== undefined && data !== null) {
    return new ApiResponse(code === 200 ? 0 : code, message ?? 'success', BatchPageData.fromJson(data));
  }
  return new ApiResponse<BatchPageData>(typeof code === 'number' ? code : -1, message ?? 'error');
}

/**
 * One page group of a book from `offset` (1 = first server page) in the given reading language
 * (any of its forms; the server gets its code). Never throws: a failed request or an unreadable answer is code -1 with the error's text.
 */
export async function requestBatchPageData(
  bookCode: string,
  offset: number,
  readLanguage: string,
  http: HttpUtil = HttpUtil.instance,
): Promise<ApiResponse<BatchPageData>> {
  const readLanguageCode = normalizeBusinessLanguageCode(readLanguage);
  let status = 0;
  try {
    const body = await http.get<unknown>(BATCH_PAGE_DATA_PATH, {
      queryParameters: {
        bookCode,
        offset,
        readType: 'bilingual',
        enableAiAnnotation: false,
        minCharThreshold: 500,
        maxWaitMs: 3000,
        prefetchPages: GROUP_PAGES,
        readLanguage: readLanguageCode,
        readLanguageCode,
      },
      options: {
        validateStatus: (answered) => {
          status = answered;
          return ANSWER_STATUSES.has(answered);
        },
      },
    });
    return mapBody(body);
  } catch (e) {
    debugLog(`getBatchPageData 请求失败: ${errorText(e)}`);
    // Also a 606 whose body cannot be read: as a failed request it would be asked again every second, for ever.
    if (status === 606 || (isAxiosError(e) && e.response?.status === 606)) {
      return new ApiResponse<BatchPageData>(606, 'book finished');
    }
    return new ApiResponse<BatchPageData>(-1, errorText(e));
  }
}
