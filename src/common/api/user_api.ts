import { isAxiosError } from 'axios';
import { HttpUtil } from '@/common/utils/http_util';
import { normalizeBusinessLanguageCode } from '@/common/values/reading_languages';
import { debugLog } from '@/platform/debug_log';
import { errorText, fileNameOf, isJsonObject, isSuccess, type JsonObject, successData } from './account_reply';

/** The user-info map of the server, as `UserService.saveUserInfo` takes it. */
export type UserInfoMap = JsonObject;

export interface UnifiedAuthOptions {
  code?: string;
  password?: string;
  inviteCode?: string;
}

/** The text under `key` of an object, or null when `data` is not an object or the key is absent/null. */
function textUnder(data: unknown, key: string): string | null {
  if (!isJsonObject(data)) return null;
  const v = data[key] ?? null;
  if (v !== null && typeof v !== 'string') throw new Error(`${key} is not a text`);
  return v;
}

/** Response headers for the log: the session cookies the server sets are secrets like the token. */
function withoutCookies(headers: unknown): JsonObject {
  if (!isJsonObject(headers)) return {};
  return Object.fromEntries(Object.entries({ ...headers }).filter(([name]) => name.toLowerCase() !== 'set-cookie'));
}

function objectData(reply: unknown): JsonObject | null {
  const data = successData(reply);
  return isJsonObject(data) ? data : null;
}

/** Posts one image as the form field "file" and gives the URL text under `urlKey` of the answer's data. */
async function uploadImage(
  operation: string,
  path: string,
  filePath: string,
  file: Blob,
  fallbackName: string,
  urlKey: string,
): Promise<string | null> {
  try {
    const form = new FormData();
    form.append('file', file, fileNameOf(filePath, fallbackName));
    return textUnder(successData(await HttpUtil.instance.post(path, { data: form })), urlKey);
  } catch (e) {
    debugLog(`${operation} 请求失败: ${errorText(e)}`);
    return null;
  }
}

/** A 401 to the sign-in calls refuses the sign-in: it ends no session (an old token may still be stored). */
const SIGN_IN = { keepsSession: true } as const;

/** Sign-in, the signed-in user's info and profile, invitations and feedback. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the API classes by name, without instances
export class UserAPI {
  /**
   * With `keepsSession` (at start-up and right after a sign-in) a 401 means only that the info did not
   * load: the start-up then goes to the sign-in page and keeps the stored token.
   */
  static async getSimpleUserinfo({
    keepsSession = false,
  }: {
    keepsSession?: boolean;
  } = {}): Promise<UserInfoMap | null> {
    try {
      return objectData(await HttpUtil.instance.get('/api/v2/user/getSimpleUserinfo', { options: { keepsSession } }));
    } catch (e) {
      debugLog(`getSimpleUserinfo 请求失败: ${errorText(e)}`);
      return null;
    }
  }

  static async getUserProfile(): Promise<JsonObject | null> {
    try {
      return objectData(await HttpUtil.instance.get('/api/v2/user/profile'));
    } catch {
      return null;
    }
  }

  static async sendSmartCode(account: string): Promise<boolean> {
    const path = '/api/v2/auth/smart-code';
    const body = { account };
    debugLog(`[sendSmartCode] => POST ${path} body=${JSON.stringify(body)}`);
    try {
      const reply = await HttpUtil.instance.post(path, { data: body, options: SIGN_IN });
      debugLog(`[sendSmartCode] <= response=${JSON.stringify(reply)}`);
      return isSuccess(reply);
    } catch (e) {
      if (isAxiosError(e)) {
        // Never the request headers: they carry the authorisation header.
        debugLog('[sendSmartCode] transport error');
        debugLog(`  type: ${e.code ?? 'unknown'}`);
        debugLog(`  message: ${e.message}`);
        debugLog(`  uri: ${e.config?.baseURL ?? ''}${e.config?.url ?? ''}`);
        debugLog(`  contentType: ${String(e.config?.headers?.['Content-Type'] ?? '')}`);
        debugLog(`  data: ${typeof e.config?.data === 'string' ? e.config.data : JSON.stringify(e.config?.data)}`);
        debugLog(`  statusCode: ${e.response?.status ?? ''}`);
        debugLog(`  responseHeaders: ${JSON.stringify(withoutCookies(e.response?.headers))}`);
        debugLog(`  responseData: ${JSON.stringify(e.response?.data ?? null)}`);
      } else {
        debugLog(`[sendSmartCode] unexpected error: ${errorText(e)}`);
        debugLog(e instanceof Error ? (e.stack ?? '') : '');
      }
      return false;
    }
  }

  /** The reply holds the sign-in token, so nothing of this call is logged. */
  static async unifiedAuth(
    account: string,
    { code, password, inviteCode }: UnifiedAuthOptions = {},
  ): Promise<string | null> {
    const body: Record<string, string> = { account };
    if (code !== undefined) body.verificationCode = code;
    if (password !== undefined) body.password = password;
    if (inviteCode !== undefined) body.inviteCode = inviteCode;
    try {
      const data = successData(
        await HttpUtil.instance.post('/api/v2/auth/unified-auth', { data: body, options: SIGN_IN }),
      );
      return textUnder(data, 'token');
    } catch {
      return null;
    }
  }

  /** `filePath` names the upload (the part behind its last separator); `file` is sent as it is. */
  static updateAvatar(filePath: string, file: Blob): Promise<string | null> {
    return uploadImage('updateAvatar', '/api/v2/user/profile/avatar', filePath, file, 'avatar.png', 'avatarUrl');
  }

  static async updateUsername(newUsername: string): Promise<boolean> {
    try {
      return isSuccess(await HttpUtil.instance.put('/api/v2/user/profile/username', { newUsername }));
    } catch (e) {
      debugLog(`updateUsername 请求失败: ${errorText(e)}`);
      return false;
    }
  }

  static async submitFeedback({
    title,
    content,
    images,
  }: {
    title: string;
    content: string;
    images: string[];
  }): Promise<boolean> {
    try {
      const reply = await HttpUtil.instance.post('/api/v2/feedback/submit', { data: { title, content, images } });
      return isSuccess(reply);
    } catch (e) {
      debugLog(`submitFeedback 请求失败: ${errorText(e)}`);
      return false;
    }
  }

  static uploadFeedbackImage(filePath: string, file: Blob): Promise<string | null> {
    return uploadImage('uploadFeedbackImage', '/api/v2/file/image/upload', filePath, file, 'image.png', 'url');
  }

  static async getInviteRewardsSummary(): Promise<JsonObject | null> {
    try {
      return objectData(await HttpUtil.instance.get('/api/v2/invite/rewards-summary'));
    } catch (e) {
      debugLog(`getInviteRewardsSummary 请求失败: ${errorText(e)}`);
      return null;
    }
  }

  static async claimTierReward(identityId: number, tierId: number): Promise<boolean> {
    try {
      const reply = await HttpUtil.instance.post('/api/v2/invite/claim-tier-reward', {
        data: { identityId: Math.trunc(identityId), tierId: Math.trunc(tierId) },
      });
      return isSuccess(reply);
    } catch {
      return false;
    }
  }

  static async updateReadLanguage(language: string): Promise<boolean> {
    try {
      const code = normalizeBusinessLanguageCode(language);
      const reply = await HttpUtil.instance.put('/api/v2/user/readLanguage', {
        readLanguage: code,
        readLanguageCode: code,
      });
      return isSuccess(reply);
    } catch (e) {
      debugLog(`updateReadLanguage 请求失败: ${errorText(e)}`);
      return false;
    }
  }
}
