import type { CancelToken } from 'axios';
import {
  BookSaveParams,
  type BookUpload,
  DirectUploadPrepareResponse,
  parseBookUpload,
} from '@/common/models/book_upload';
import { type HttpOptions, HttpUtil } from '@/common/utils/http_util';
import { debugLog } from '@/platform/debug_log';
import { envelopeOf, guarded, isJsonObject, isOk, requireData } from './book_reply';
import { pathSegment } from './path_segment';

/** Converting a document takes the server a while: these calls wait longer than the client's defaults. */
const LONG_CALL: HttpOptions = { timeout: 120_000, sendTimeout: 120_000 };

/** The code of an upload the server already holds; its book may sit one level deeper, under data.data. */
const ALREADY_UPLOADED = 1003;

export type UploadCancel = AbortSignal | CancelToken;

export interface PrepareDirectUploadArgs {
  contentType: string;
  fileName: string;
  fileSize: number;
}

export interface CompleteDirectUploadArgs extends PrepareDirectUploadArgs {
  bookCode: string;
  objectKey: string;
  startPage?: number | null;
  endPage?: number | null;
}

export interface UploadBookArgs {
  cancelToken?: UploadCancel;
  startPage?: number | null;
  endPage?: number | null;
}

/** The book of an upload reply: codes 0 and 1003, the latter unwrapped one level when it nests its object. */
function uploadOf(reply: unknown): BookUpload | null {
  const env = envelopeOf(reply);
  let data = env.data;
  if (env.code === ALREADY_UPLOADED && isJsonObject(data) && isJsonObject(data.data)) data = data.data;
  if (env.code !== 0 && env.code !== ALREADY_UPLOADED) return null;
  if (data === null) return null;
  if (!isJsonObject(data)) throw new Error('upload data is not an object');
  return parseBookUpload(data);
}

/** Upload and save of a user's own document; `BookAPI` exposes these as its own members. */
export const BookUploadAPI = {
  async prepareDirectUpload({
    contentType,
    fileName,
    fileSize,
  }: PrepareDirectUploadArgs): Promise<DirectUploadPrepareResponse | null> {
    return guarded('prepareDirectUpload', null, async () => {
      const reply = await HttpUtil.instance.post('/api/v2/book/uploadBook/direct/prepare', {
        data: { fileName, fileSize, contentType },
      });
      return DirectUploadPrepareResponse.fromJson(requireData(reply));
    });
  },

  async completeDirectUpload({
    bookCode,
    objectKey,
    fileName,
    fileSize,
    contentType,
    startPage,
    endPage,
  }: CompleteDirectUploadArgs): Promise<BookUpload | null> {
    return guarded('completeDirectUpload', null, async () => {
      const body: Record<string, unknown> = { bookCode, objectKey, fileName, fileSize, contentType };
      if (startPage != null) body.startPage = startPage;
      if (endPage != null) body.endPage = endPage;
      return uploadOf(
        await HttpUtil.instance.post('/api/v2/book/uploadBook/direct/complete', { data: body, options: LONG_CALL }),
      );
    });
  },

  /** The multipart upload. It catches nothing: transport errors, time-outs and cancellation reach the upload page. */
  async uploadBook(
    form: FormData,
    { cancelToken, startPage, endPage }: UploadBookArgs = {},
  ): Promise<BookUpload | null> {
    if (startPage != null) form.append('startPage', String(startPage));
    if (endPage != null) form.append('endPage', String(endPage));
    const reply = await HttpUtil.instance.post('/api/v2/book/uploadBook', {
      data: form,
      options: LONG_CALL,
      cancelToken,
    });
    debugLog('uploadBook response:', reply);
    return uploadOf(reply);
  },

  /** Saves the confirmed metadata of upload `uploadId` (`BookUpload.id`). */
  async saveBook(uploadId: string, params: BookSaveParams): Promise<boolean> {
    return guarded('saveBook', false, async () => {
      const form = new FormData();
      for (const [k, v] of Object.entries(BookSaveParams.toJson(params))) form.append(k, v);
      return isOk(
        await HttpUtil.instance.post(`/api/v2/book/save/${pathSegment(uploadId)}`, { data: form, options: LONG_CALL }),
      );
    });
  },
};
