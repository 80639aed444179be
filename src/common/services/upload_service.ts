import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { BookAPI } from '@/common/api/book_api';
import type { UploadCancel } from '@/common/api/book_upload_api';
import type { BookUpload, DirectUploadPrepareResponse } from '@/common/models/book_upload';
import { debugLog } from '@/platform/debug_log';
import { transportResolvesNames } from '@/platform/http_transport/resolves_names';
import { createWebAdapter } from '@/platform/http_transport/web_adapter';
import { Service } from '@/platform/state/lifecycle';

/** Files above this size never fall back to the multipart upload when the direct one fails. */
export const MULTIPART_FALLBACK_LIMIT = 100 * 1024 * 1024;

/**
 * Time limit of a direct storage upload where one timeout covers the whole exchange (Node's transport):
 * the sending allowance (600 s) plus the answer's (120 s).
 */
export const DIRECT_UPLOAD_TIMEOUT_MS = 720_000;

/** The browser's limits on silence for a direct storage upload: connecting, sending and the answer. */
const directUploadLimits = { connectTimeoutMs: 30_000, sendTimeoutMs: 600_000, receiveTimeoutMs: 120_000 };

export interface UploadBookFileArgs {
  /** The upload page's cancellation; cancelling ends the upload with the cancellation error. */
  cancelToken?: UploadCancel;
  contentType: string;
  /** The picked file, streamed from disk rather than read into one buffer. */
  file: Blob;
  fileName: string;
  /** In bytes; decides between the direct and the multipart way. */
  fileSize: number;
  /** PDF page range. */
  startPage?: number | null;
  endPage?: number | null;
}

function cancelConfig(cancel: UploadCancel | undefined): AxiosRequestConfig {
  if (cancel === undefined) return {};
  return cancel instanceof AbortSignal ? { signal: cancel } : { cancelToken: cancel };
}

/** The lower-cased text after the last "." of the name; empty without one. */
export function fileTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/**
 * Sends a user's document to the server: straight to a storage URL the server hands out when it can,
 * otherwise as a multipart upload to the server itself.
 */
export class UploadService extends Service {
  private _directClient: AxiosInstance | null = null;

  override onInit(): void {
    // The storage URL carries its own authorisation: no token, no cookies, the system's resolver.
    this._directClient = axios.create({
      ...(transportResolvesNames
        ? { timeout: DIRECT_UPLOAD_TIMEOUT_MS }
        : {
            timeout: directUploadLimits.receiveTimeoutMs,
            sendTimeout: directUploadLimits.sendTimeoutMs,
            adapter: createWebAdapter({
              connectTimeoutMs: directUploadLimits.connectTimeoutMs,
              withCredentials: false,
            }),
          }),
      responseType: 'arraybuffer',
      proxy: false,
      withCredentials: false,
      validateStatus: (status) => status >= 200 && status <= 299,
    });
  }

  private get directClient(): AxiosInstance {
    if (!this._directClient) this.onInit();
    return this._directClient as AxiosInstance;
  }

  async uploadBookFile(args: UploadBookFileArgs): Promise<BookUpload | null> {
    const { contentType, fileName, fileSize } = args;
    const prepared = await BookAPI.prepareDirectUpload({ contentType, fileName, fileSize });
    if (prepared?.isUsable && (prepared.maxFileSizeBytes < 1 || prepared.maxFileSizeBytes >= fileSize)) {
      const book = await this._runDirectUpload(prepared, args);
      if (book) return book;
      if (fileSize > MULTIPART_FALLBACK_LIMIT) return null;
    }
    return this._runServerUpload(args);
  }

  private async _runDirectUpload(
    prepared: DirectUploadPrepareResponse,
    { cancelToken, contentType, endPage, file, fileName, fileSize, startPage }: UploadBookFileArgs,
  ): Promise<BookUpload | null> {
    try {
      // Only an absolute URL: a relative one would send the document to wherever the app is served from.
      const url = new URL(prepared.uploadUrl).href;
      await this.directClient.request({
        url,
        method: prepared.method || 'PUT',
        headers: { ...prepared.headers, 'content-type': contentType },
        // Transports take the body's own type over the header; a slice carries the declared one, without a copy.
        data: file.type === contentType ? file : file.slice(0, file.size, contentType),
        ...cancelConfig(cancelToken),
      });
      return await BookAPI.completeDirectUpload({
        bookCode: prepared.bookCode,
        objectKey: prepared.objectKey,
        contentType,
        fileName,
        fileSize,
        startPage,
        endPage,
      });
    } catch (e) {
      if (axios.isCancel(e)) throw e;
      debugLog('[UploadService] direct upload failed: ', e);
      return null;
    }
  }

  private async _runServerUpload({
    cancelToken,
    endPage,
    file,
    fileName,
    startPage,
  }: UploadBookFileArgs): Promise<BookUpload | null> {
    const form = new FormData();
    form.append('file', file, fileName);
    const type = fileTypeOf(fileName);
    if (type !== '') form.append('book_type', type);
    return BookAPI.uploadBook(form, { cancelToken, startPage, endPage });
  }
}
