/*
 * Sends the reader's requests to the application server and turns the answers into an ApiResponse,
 * a boolean or a TextStream. Ordinary calls take a parsed body from HttpUtil; envelope checks its
 * shape, refused passes on the server's own code, and failed covers whatever was thrown. Streaming
 * calls go through openStream, which hands back the whole axios response, so the content type can
 * be checked before pipeEvents feeds the bytes to the event parser. The stream kinds end
 * differently on failure: explain and search log it and end normally, a follow-up can also show a
 * refusal's text, and a summary rethrows. The HTTP client is looked up through ReaderAPI.http on
 * each request, so replacing that function affects later calls at once.
 */
import { type AxiosResponse, isAxiosError } from 'axios';
import { AllAnnotationsData } from '@/common/models/reader/all_annotations_data';
import { Annotation, type AnnotationType, AnnotationTypeExtension } from '@/common/models/reader/annotation';
import { ApiResponse } from '@/common/models/reader/api_response';
import type { BatchPageData } from '@/common/models/reader/batch_page_data';
import { ReadingResumeInfo } from '@/common/models/reader/reading_resume_info';
import { ReviewHistoryItem } from '@/common/models/reader/review_history_item';
import { ReviewStats } from '@/common/models/reader/review_stats';
import { HttpUtil } from '@/common/utils/http_util';
import { AiEventStreamReader, bodyChunks, readAllBytes } from '@/common/utils/sse/ai_event_stream_reader';
import { TextStream } from '@/common/utils/sse/text_stream';
import { normalizeBusinessLanguageCode, normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import { debugLog } from '@/platform/debug_log';
import { overlay } from '@/platform/overlay';
import { pathSegment } from './path_segment';
import { requestBatchPageData } from './reader_content_request';

/**
 * Re-exported so that callers can take the reply type from the same module as the client.
 */
export { ApiResponse };

type Json = Record<string, unknown>;

/** The JSON object of an `AnnotationPosition`. */
export interface PositionJson {
  startPage: number;
  startOffset: number;
  endPage: number;
  endOffset: number;
}

export interface ReadingPositionUpload {
  bookCode: string;
  /** Server page of the position. */
  currentPage: number;
  anchorPage: number;
  /** Empty when the block has none. */
  anchorContentId: string;
  /** 0 to 1: where inside the anchor block. */
  anchorOffsetRatio: number;
}

/**
 * readLanguage may be in any form the language normalizer understands; createAnnotation sends its
 * code, not this text.
 */
export interface CreateAnnotationParams {
  annotationId: string;
  bookCode: string;
  content: string;
  paragraphContent: string;
  position: PositionJson;
  readLanguage: string;
  title: string;
  type: AnnotationType;
}

/**
 * Shared by explainStream and searchStream, which differ just in the path and the title they add.
 */
export interface SelectionStreamParams {
  annotationId: string;
  bookCode: string;
  /** The selected text. */
  content: string;
  position: PositionJson;
  /** Defaults to "Simplified Chinese". */
  readLanguage?: string;
}

/**
 * Unlike the selection streams, readLanguage here goes to the server exactly as given, next to
 * locale.
 */
export interface FollowUpStreamParams {
  annotationId: string;
  bookCode: string;
  locale: string;
  question: string;
  readLanguage: string;
}

/**
 * A follow-up question's answer. `accepted` turns true once the server has taken the question (it answers
 * with an event stream), which uses up one of the answer's attempts however the stream then ends; a
 * refusal, an error status or no answer at all leaves it false.
 */
export class FollowUpStream extends TextStream {
  /**
   * Written by followUpStream through its closure before the first body byte is read, so a body
   * that breaks later cannot turn it back to false.
   */
  accepted = false;
}

/** Streams a summary or a follow-up may run for minutes; the answer must not be cut by a short timeout. */
const LONG_STREAM = { timeout: 600_000, sendTimeout: 30_000 } as const;

/**
 * Shown when a refused follow-up gives no message of its own that can be read.
 */
const FOLLOW_UP_FAILED = '追问失败，请稍后重试';

/**
 * The annotation path serves three calls: createAnnotation posts to it as it stands, while update
 * and delete append the id as one more segment.
 */
export const ReaderApiPaths = {
  resumeInfo: '/api/v2/reader/getReadingResumeInfo',
  readingPosition: '/api/v2/reader/readingPosition',
  allAnnotations: '/api/v2/reader/getAllAnnotations',
  bookmarks: '/api/v2/reader/bookmarks',
  annotation: '/api/v2/reader/annotation',
  fulltextStats: '/api/v2/ai/review/fulltext-stats',
  translationStats: '/api/v2/ai/review/translation-stats',
  annotationStats: '/api/v2/ai/review/annotation-stats',
  notesStats: '/api/v2/ai/review/notes-stats',
  reviewHistory: '/api/v2/ai/review/history',
  explain: '/api/v2/stream/reader/explain',
  search: '/api/v2/stream/reader/search',
  followUp: '/api/v2/stream/reader/follow-up',
  reviewFulltext: '/api/v2/ai/review/fulltext',
  reviewTranslated: '/api/v2/ai/review/translated',
  reviewAnnotations: '/api/v2/ai/review/annotations',
  reviewNotes: '/api/v2/ai/review/notes',
} as const;

/**
 * typeof gives 'object' for null and for arrays too, so both need their own test before fields are
 * read by name.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An Error with an empty message falls back to its name, so that a -1 reply or a log line still
 * says something.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The envelope's code and message, read strictly: a code that is not an integer is an unreadable answer. */
function envelope(body: unknown): { code: number | null; message: string | null; data: unknown } {
  if (!isObject(body)) throw new TypeError('reply is not a JSON object');
  const { code, message, data } = body;
  // A missing or null code passes and becomes null, while "0" or 2.5 throws. The throw ends in the
  // caller's catch, so such a reply is reported as -1 with this text.
  if (code != null && (typeof code !== 'number' || !Number.isInteger(code)))
    throw new TypeError('"code" is not an integer');
  if (message != null && typeof message !== 'string') throw new TypeError('"message" is not a string');
  return {
    code: (code as number | null | undefined) ?? null,
    message: (message as string | null | undefined) ?? null,
    data,
  };
}

/**
 * The data argument is left out, which is why one helper fits replies of any type T.
 */
function failed<T>(e: unknown): ApiResponse<T> {
  return new ApiResponse<T>(-1, errorText(e));
}

/**
 * Also reached by a success code without data: { code: 0, message: "empty" } comes back as code 0
 * with no data. Callers must therefore check data as well as code. A reply without a code becomes
 * -1, the same code as a transport failure.
 */
function refused<T>(env: { code: number | null; message: string | null }): ApiResponse<T> {
  return new ApiResponse<T>(env.code ?? -1, env.message ?? 'error');
}

/**
 * The order of keys is the priority. A missing, empty or non-string value is skipped, so {
 * readLanguageCode: "", readLanguage: "en" } is answered from the second field, and null means
 * that no key had a usable value.
 */
function firstName(data: Json, keys: readonly string[]): string | null {
  for (const k of keys) {
    const v = data[k];
    if (typeof v === 'string' && v !== '') return normalizeBusinessLanguageName(v);
  }
  return null;
}

/**
 * Anything but a list counts as empty, and entries that are not objects are dropped before a
 * fromJson sees them: [{...}, 3, null] leaves one item.
 */
function objectsOf(list: unknown): Json[] {
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/**
 * The reader's client of the application server. No operation throws: a transport failure or an
 * unreadable answer comes back as code -1 with the error's text (false for the position upload).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one named home for every reader endpoint, as callers expect
export class ReaderAPI {
  /** The HTTP client; tests point it at a local stand-in. */
  static http: () => HttpUtil = () => HttpUtil.instance;

  static _readLanguageCode(language: string): string {
    return normalizeBusinessLanguageCode(language);
  }

  /**
   * Both parameters carry the same code; the readLanguage field does not get the display name the
   * caller may have passed.
   */
  static _readLanguageParams(language: string): { readLanguage: string; readLanguageCode: string } {
    const code = ReaderAPI._readLanguageCode(language);
    return { readLanguage: code, readLanguageCode: code };
  }

  /** One page group from `offset` (1 = first server page). */
  static getBatchPageData(bookCode: string, offset: number, readLanguage: string): Promise<ApiResponse<BatchPageData>> {
    // The language goes on unnormalized because requestBatchPageData does that itself; passing the
    // client keeps a replaced http in force here too.
    return requestBatchPageData(bookCode, offset, readLanguage, ReaderAPI.http());
  }

  static async getReadingResumeInfo(bookCode: string, readLanguage: string): Promise<ApiResponse<ReadingResumeInfo>> {
    try {
      const body = await ReaderAPI.http().get(ReaderApiPaths.resumeInfo, {
        queryParameters: { bookCode, ...ReaderAPI._readLanguageParams(readLanguage) },
      });
      const env = envelope(body);
      // Both 0 and 200 mean success for this endpoint and are reported as 0, so callers compare
      // with a single value. Without data the reply goes to refused, even with a success code.
      if ((env.code === 0 || env.code === 200) && env.data != null) {
        return new ApiResponse(0, env.message ?? 'success', ReadingResumeInfo.fromJson(env.data));
      }
      return refused(env);
    } catch (e) {
      debugLog(`getReadingResumeInfo 请求失败: ${errorText(e)}`);
      return failed(e);
    }
  }

  static async uploadReadingPosition(p: ReadingPositionUpload): Promise<boolean> {
    try {
      const body = await ReaderAPI.http().put(ReaderApiPaths.readingPosition, {
        bookCode: p.bookCode,
        anchorContentId: p.anchorContentId,
        anchorOffsetRatio: p.anchorOffsetRatio,
        anchorPage: p.anchorPage,
        currentPage: p.currentPage,
      });
      // The request has already succeeded at this point, so an empty or plain-text body is no
      // reason to report a failed upload.
      if (!isObject(body)) return true;
      const code = body.code;
      // No envelope check here: a missing code counts as success, and a code of another type, such
      // as "0", simply compares unequal and gives false.
      return code == null || code === 0 || code === 200;
    } catch (e) {
      debugLog(`uploadReadingPosition 请求失败: ${errorText(e)}`);
      return false;
    }
  }

  static async getAllAnnotations(bookCode: string, readLanguage: string): Promise<ApiResponse<AllAnnotationsData>> {
    try {
      const query: Json = { bookCode };
      // With no language given, both parameters are left out of the query instead of being sent
      // empty.
      if (readLanguage !== '') Object.assign(query, ReaderAPI._readLanguageParams(readLanguage));
      const env = envelope(await ReaderAPI.http().get(ReaderApiPaths.allAnnotations, { queryParameters: query }));
      if (env.code === 0 && env.data != null) {
        // Thrown for the catch below, which turns it into code -1; without it, reading the lists
        // from an array would look like a book with no annotations.
        if (!isObject(env.data)) throw new TypeError('"data" is not a JSON object');
        const data = env.data;
        // The three lists are joined in this order, and a missing one adds nothing: two
        // annotations, no notes and one aiNotes entry give three items. Nothing is merged or
        // deduplicated between them.
        const annotations = ['annotations', 'notes', 'aiNotes'].flatMap((k) =>
          objectsOf(data[k]).map((a) => Annotation.fromJson(a)),
        );
        return new ApiResponse(
          0,
          '查询成功',
          new AllAnnotationsData(
            annotations,
            firstName(data, ['readLanguageCode', 'read_language_code', 'readLanguage', 'read_language', 'readLang']),
            firstName(data, [
              'bookLanguageCode',
              'book_language_code',
              'bookLanguage',
              'book_language',
              'bookLang',
              'language',
              'originLanguage',
            ]),
          ),
        );
      }
      return refused(env);
    } catch (e) {
      return failed(e);
    }
  }

  /** `data` is an empty list, never null, on every failure. */
  static async getBookmarks(bookCode: string): Promise<ApiResponse<Annotation[]>> {
    try {
      const env = envelope(await ReaderAPI.http().get(ReaderApiPaths.bookmarks, { queryParameters: { bookCode } }));
      if (env.code === 0 && env.data != null) {
        if (!Array.isArray(env.data)) throw new TypeError('"data" is not a list');
        return new ApiResponse(
          0,
          '查询成功',
          objectsOf(env.data).map((a) => Annotation.fromJson(a)),
        );
      }
      // Built by hand because refused would leave data null, and callers of this method may
      // iterate over data without a check.
      return new ApiResponse<Annotation[]>(env.code ?? -1, env.message ?? 'error', []);
    } catch (e) {
      return new ApiResponse<Annotation[]>(-1, errorText(e), []);
    }
  }

  static async createAnnotation(p: CreateAnnotationParams): Promise<ApiResponse<Annotation>> {
    try {
      // Computed once, since the request body needs the same code in two fields.
      const code = ReaderAPI._readLanguageCode(p.readLanguage);
      const body = await ReaderAPI.http().post(ReaderApiPaths.annotation, {
        data: {
          bookCode: p.bookCode,
          type: AnnotationTypeExtension.wire(p.type),
          content: p.content,
          paragraphContent: p.paragraphContent,
          title: p.title,
          position: p.position,
          annotationId: p.annotationId,
          readLanguage: code,
          readLanguageCode: code,
        },
      });
      const env = envelope(body);
      if ((env.code === 0 || env.code === 200) && env.data != null) {
        // env.data is handed over without a check of its type; if fromJson throws on it, the catch
        // reports -1 although the server has answered with success.
        return new ApiResponse(0, env.message ?? 'success', Annotation.fromJson(env.data));
      }
      return refused(env);
    } catch (e) {
      debugLog(`createAnnotation 请求失败: ${errorText(e)}`);
      return failed(e);
    }
  }

  /** Only code 0 is success here; the server's 200 is passed on as sent. */
  static async updateAnnotation(id: string, content: string): Promise<ApiResponse<null>> {
    try {
      // The id becomes part of the URL, so it goes through pathSegment. That call sits inside the
      // try, so an error from it also ends as a -1 reply.
      const env = envelope(await ReaderAPI.http().put(`${ReaderApiPaths.annotation}/${pathSegment(id)}`, { content }));
      return new ApiResponse<null>(env.code ?? -1, env.message ?? 'error');
    } catch (e) {
      return failed(e);
    }
  }

  static async deleteAnnotation(id: string): Promise<ApiResponse<null>> {
    try {
      const body = await ReaderAPI.http().delete(`${ReaderApiPaths.annotation}/${pathSegment(id)}`);
      // A deletion may be answered with no body at all. envelope would throw on that and the
      // finished deletion would be reported as -1.
      if (body == null || body === '') return new ApiResponse<null>(0, 'success');
      const env = envelope(body);
      // 200 is folded into 0, any other code is kept, and a missing one becomes -1. The message
      // defaults to "error" even when the code is 0, so success must be read from the code.
      const code = env.code === 0 || env.code === 200 ? 0 : (env.code ?? -1);
      return new ApiResponse<null>(code, env.message ?? 'error');
    } catch (e) {
      return failed(e);
    }
  }

  static getFulltextReviewStats(bookCode: string): Promise<ApiResponse<ReviewStats>> {
    return ReaderAPI._getReviewStats(ReaderApiPaths.fulltextStats, bookCode);
  }

  static getTranslationReviewStats(bookCode: string): Promise<ApiResponse<ReviewStats>> {
    return ReaderAPI._getReviewStats(ReaderApiPaths.translationStats, bookCode);
  }

  static getAnnotationReviewStats(bookCode: string): Promise<ApiResponse<ReviewStats>> {
    return ReaderAPI._getReviewStats(ReaderApiPaths.annotationStats, bookCode);
  }

  static getNotesReviewStats(bookCode: string): Promise<ApiResponse<ReviewStats>> {
    return ReaderAPI._getReviewStats(ReaderApiPaths.notesStats, bookCode);
  }

  /**
   * Common body of the four stats calls, which differ just in the path. Code 0 with data is the
   * one success; a 200 is passed on by refused as sent, without data.
   */
  static async _getReviewStats(path: string, bookCode: string): Promise<ApiResponse<ReviewStats>> {
    try {
      const env = envelope(await ReaderAPI.http().get(path, { queryParameters: { bookCode } }));
      if (env.code === 0 && env.data != null) return new ApiResponse(0, '查询成功', ReviewStats.fromJson(env.data));
      return refused(env);
    } catch (e) {
      return failed(e);
    }
  }

  static async getReviewHistory(bookCode: string, outputLang: string): Promise<ApiResponse<ReviewHistoryItem[]>> {
    try {
      const query: Json = { bookCode };
      // An empty language is left out, so the server gets no outputLang parameter at all.
      if (outputLang !== '') query.outputLang = outputLang;
      const env = envelope(await ReaderAPI.http().get(ReaderApiPaths.reviewHistory, { queryParameters: query }));
      if (env.code === 0 && env.data != null) {
        if (!Array.isArray(env.data)) throw new TypeError('"data" is not a list');
        return new ApiResponse(
          0,
          '查询成功',
          objectsOf(env.data).map((i) => ReviewHistoryItem.fromJson(i)),
        );
      }
      return refused(env);
    } catch (e) {
      return failed(e);
    }
  }

  // ---- event streams: nothing is sent until the stream is listened to ----

  static explainStream(p: SelectionStreamParams): TextStream {
    // The title is made from the selection: content "abc" is sent with the title 解释"abc". The
    // spread comes first, so path and title here win over fields of the same name.
    return ReaderAPI._sseStream({ ...p, path: ReaderApiPaths.explain, title: `解释"${p.content}"` });
  }

  static searchStream(p: SelectionStreamParams): TextStream {
    return ReaderAPI._sseStream({ ...p, path: ReaderApiPaths.search, title: `检索 "${p.content}"` });
  }

  /**
   * Builds the body right away, but the request waits in the TextStream callback. Errors are
   * logged and not rethrown, so a listener sees a failed request as a stream that ends, possibly
   * without any text.
   */
  static _sseStream(p: SelectionStreamParams & { path: string; title: string }): TextStream {
    const code = ReaderAPI._readLanguageCode(p.readLanguage ?? 'Simplified Chinese');
    const body = {
      bookCode: p.bookCode,
      content: p.content,
      title: p.title,
      position: p.position,
      readLanguage: code,
      readLanguageCode: code,
      annotationId: p.annotationId,
    };
    return new TextStream(async (emit, signal) => {
      try {
        // The same long timeouts as the other streams: the 5 s of ordinary calls would cut an answer
        // mid-way, and a cut answer looks complete.
        const res = await ReaderAPI.openStream(p.path, body, signal);
        checkSingleContentType(res);
        await pipeEvents(res.data, emit, signal);
      } catch (e) {
        // After an abort the error is just the result of the listener leaving, so it is not worth
        // a log line.
        if (!signal.aborted) debugLog(`_sseStream error (${p.path}): ${errorText(e)}`);
      }
    });
  }

  static followUpStream(p: FollowUpStreamParams): FollowUpStream {
    const body = {
      bookCode: p.bookCode,
      annotationId: p.annotationId,
      question: p.question,
      readLanguage: p.readLanguage,
      locale: p.locale,
    };
    // The callback uses the variable that this statement is still assigning. That works because it
    // runs when the stream is listened to, after the constructor has returned.
    const stream: FollowUpStream = new FollowUpStream(async (emit, signal) => {
      try {
        debugLog('[followUpStream]', ` -> POST ${ReaderApiPaths.followUp} body=${JSON.stringify(body)}`);
        const res = await ReaderAPI.openStream(ReaderApiPaths.followUp, body, signal);
        const type = checkSingleContentType(res);
        if (type.includes('text/event-stream')) {
          stream.accepted = true;
          await pipeEvents(res.data, emit, signal);
          return;
        }
        // Any other content type is taken as a refusal. Its body still arrives as a stream,
        // because openStream asked for one, and must be collected before the message can be read.
        const bytes = await readAllBytes(res.data, signal);
        // Once aborted, the bytes may be incomplete and nobody waits for the answer, so no error
        // is put on the screen.
        if (signal.aborted) return;
        overlay.error(followUpFailureText(new TextDecoder('utf-8').decode(bytes)));
      } catch (e) {
        if (signal.aborted) return;
        // For an axios error the log shows its code and HTTP status, for instance ERR_BAD_RESPONSE
        // 500; the status is "-" when no response came. Nothing is rethrown, so the stream ends
        // without a failure and accepted tells whether the question was taken.
        if (isAxiosError(e)) {
          debugLog('[followUpStream]', `${e.code ?? 'ERR'} ${e.response?.status ?? '-'} ${e.message}`);
        } else {
          debugLog('[followUpStream]', ` -> error: ${errorText(e)}`);
        }
      }
    });
    return stream;
  }

  static reviewFulltextStream(bookCode: string, outputLang: string): TextStream {
    return ReaderAPI._reviewSseStream(bookCode, outputLang, ReaderApiPaths.reviewFulltext);
  }

  static reviewTranslationStream(bookCode: string, outputLang: string): TextStream {
    return ReaderAPI._reviewSseStream(bookCode, outputLang, ReaderApiPaths.reviewTranslated);
  }

  static reviewAnnotationStream(bookCode: string, outputLang: string): TextStream {
    return ReaderAPI._reviewSseStream(bookCode, outputLang, ReaderApiPaths.reviewAnnotations);
  }

  static reviewNotesStream(bookCode: string, outputLang: string): TextStream {
    return ReaderAPI._reviewSseStream(bookCode, outputLang, ReaderApiPaths.reviewNotes);
  }

  /**
   * A summary's stream. It ends as failed (the reader must not show a broken summary as written) when
   * the request or the body fails, when the answer is not an event stream (a refusal in JSON) or when
   * it carries no text at all.
   */
  static _reviewSseStream(bookCode: string, outputLang: string, path: string): TextStream {
    return new TextStream(async (emit, signal) => {
      // Counts the chunks passed on, so that a stream with events but no text can be told from a
      // real summary after the loop.
      let chunks = 0;
      try {
        const res = await ReaderAPI.openStream(path, { bookCode, outputLang }, signal);
        const type = checkSingleContentType(res);
        // A refusal can come with a 2xx status and a JSON body, which openStream lets through; the
        // type is what gives it away.
        if (!type.includes('text/event-stream')) throw new TypeError(`not an event stream: "${type}"`);
        await pipeEvents(
          res.data,
          (chunk) => {
            chunks++;
            emit(chunk);
          },
          signal,
        );
      } catch (e) {
        // Leaving the summary is not a failure, so an aborted stream ends quietly instead of
        // rethrowing.
        if (signal.aborted) return;
        debugLog(`_reviewSseStream error (${path}): ${errorText(e)}`);
        throw e;
      }
      // Placed after the try so that this error reaches the TextStream directly, without passing
      // the catch above. The abort test is needed because a listener who leaves early may have
      // received nothing yet.
      if (chunks === 0 && !signal.aborted) throw new Error(`${path}: the summary stream carried no text`);
    });
  }

  /** A POST whose answer body arrives as a byte stream; a status outside 2xx rejects. */
  private static openStream(path: string, data: Json, signal: AbortSignal): Promise<AxiosResponse<unknown>> {
    const http = ReaderAPI.http();
    // Uses the axios client itself because callers need the response headers, not just the body.
    // The authorization header is therefore added by hand, and LONG_STREAM replaces the client's
    // usual timeout with 600,000 ms.
    return http.client.post(path, data, {
      responseType: 'stream',
      signal,
      ...LONG_STREAM,
      headers: http.getAuthorizationHeader(),
    });
  }
}

/** The "content-type" value; a header sent more than once is a failure. */
function checkSingleContentType(res: AxiosResponse<unknown>): string {
  // A missing header gives an empty string, which a follow-up treats as a refusal and a summary as
  // an error, while explain and search read the body anyway.
  const raw: unknown = res.headers['content-type'];
  if (raw == null) return '';
  if (Array.isArray(raw)) {
    if (raw.length > 1) throw new TypeError('content-type has more than one value');
    return String(raw[0] ?? '');
  }
  // The pattern wants a comma followed by another type/subtype pair. "text/event-stream;
  // charset=utf-8" passes, and "text/event-stream, application/json" throws.
  const value = String(raw);
  // A browser joins repeated headers with ", ".
  if (/,\s*[\w.+-]+\/[\w.+-]+/.test(value)) throw new TypeError('content-type has more than one value');
  return value;
}

/**
 * Returns quietly on abort and throws when the body or the parser fails, so the callers check the
 * signal before they treat the end as a complete answer.
 */
async function pipeEvents(body: unknown, emit: (chunk: string) => void, signal: AbortSignal): Promise<void> {
  // One parser per body: it is fed all byte chunks in order and must not be shared between
  // answers.
  const reader = new AiEventStreamReader();
  try {
    for await (const bytes of bodyChunks(body, signal)) {
      if (signal.aborted) return;
      for (const chunk of reader.push(bytes)) {
        // Checked again for each chunk because the listener may abort while handling the previous
        // one.
        if (signal.aborted) return;
        emit(chunk);
      }
      // Looked at after the loop, so the text parsed before the failure still reaches the
      // listener.
      if (reader.failure) throw reader.failure;
    }
  } finally {
    // Runs on success, abort and error alike, so the connection of a half-read body is not left
    // open where the body can be destroyed.
    release(body);
  }
}

/**
 * Node streams have destroy, browser streams do not and are left as they are. The method is called
 * with the body as its receiver, since it was taken off the object first.
 */
function release(body: unknown): void {
  const destroy = (body as { destroy?: () => void } | null)?.destroy;
  if (typeof destroy === 'function') destroy.call(body);
}

/**
 * Takes the server's own message if the text is a JSON object with a string in that field;
 * {"message": 5}, a list or an HTML page gives the fixed text.
 */
function followUpFailureText(text: string): string {
  try {
    const json: unknown = JSON.parse(text);
    if (isObject(json) && typeof json.message === 'string') return json.message;
  } catch {
    // not JSON: the fixed text below
  }
  return FOLLOW_UP_FAILED;
}
