/** The log messages of failed requests, by failure kind and by HTTP status. */

export const failureMessages = {
  connectionTimeout: '连接超时，请检查网络',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  cancel: '请求取消',
  hostLookup: '无法连接到服务器，请检查网络连接或服务器地址',
  connectionError: '网络连接失败，请检查网络设置',
  unknownResponse: '未知错误',
} as const;

export const statusMessages: Readonly<Record<number, string>> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

/**
 * The server's own message in the body of a failed answer: `message`, else `msg`, else `error`
 * of a map (the first one present and not null decides, so a blank `message` ends the search),
 * or a non-blank text body. Returned untrimmed.
 */
export function extractResponseMessage(body: unknown): string | null {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const map = body as Record<string, unknown>;
    const value = map.message ?? map.msg ?? map.error;
    return typeof value === 'string' && value.trim() !== '' ? value : null;
  }
  if (typeof body === 'string' && body.trim() !== '') return body;
  return null;
}
