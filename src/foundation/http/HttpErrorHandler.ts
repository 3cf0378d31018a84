import { HttpException } from '@/foundation/http/httpExceptions';
import { failureText } from '@/foundation/values';

const CLIENT_NETWORK_WORDS = [
  'network is unreachable',
  'no internet connection',
  'dns resolution failed',
  'no route to host',
];
const SERVER_CONNECTION_WORDS = [
  'connection refused',
  'connection reset',
  'server closed the connection',
];
const TIMEOUT_WORDS = ['timeoutexception', 'connection timed out', 'read timed out'];

function lowerText(error: unknown): string {
  return failureText(error).toLowerCase();
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/**
 * The classifiers of low-level network failures and the tables of messages shown to the member.
 * The classifiers read a failure's text form (the platform's wording of socket errors), so they
 * work on any thrown value.
 */
export class HttpErrorHandler {
  private constructor() {}

  /** The device itself has no usable network (no route, no name resolution). */
  static isClientNetworkError(error: unknown): boolean {
    const text = lowerText(error);
    return (
      containsAny(text, CLIENT_NETWORK_WORDS) ||
      (text.includes('socketexception') && text.includes('no address associated with hostname'))
    );
  }

  /** The server could not be reached or dropped the connection. */
  static isServerConnectionError(error: unknown): boolean {
    return containsAny(lowerText(error), SERVER_CONNECTION_WORDS);
  }

  static isTimeoutError(error: unknown): boolean {
    return containsAny(lowerText(error), TIMEOUT_WORDS);
  }

  static isNetworkError(error: unknown): boolean {
    return (
      HttpErrorHandler.isClientNetworkError(error) ||
      HttpErrorHandler.isServerConnectionError(error) ||
      HttpErrorHandler.isTimeoutError(error) ||
      failureText(error).includes('NetworkException')
    );
  }

  /** The member's message for a network failure; the first matching rule wins. */
  static getNetworkErrorMessage(error: unknown): string {
    if (HttpErrorHandler.isClientNetworkError(error)) return '网络连接异常，请检查网络设置';
    if (HttpErrorHandler.isServerConnectionError(error)) return '服务器暂时不可用，请稍后重试';
    if (HttpErrorHandler.isTimeoutError(error)) return '网络连接超时，请检查网络后重试';
    const text = failureText(error);
    if (text.includes('SocketException')) return '服务器暂时不可用，请稍后重试';
    if (text.includes('TimeoutException')) return '网络连接超时，请检查网络后重试';
    return '网络异常，请稍后重试';
  }

  /**
   * The member's message for an HTTP status. Where the server's message counts it wins over the
   * default; for 401 an empty server message counts as none.
   */
  static getErrorMessage(statusCode: number, serverMessage?: string | null): string {
    const given = serverMessage ?? null;
    switch (statusCode) {
      case 400:
        return given ?? '请求参数错误，请检查输入信息';
      case 401:
        return given !== null && given !== '' ? given : '认证失败，请重新登录';
      case 403:
        return given ?? '没有权限执行此操作';
      case 404:
        return '请求的资源不存在';
      case 409:
        return given ?? '数据冲突，请稍后重试';
      case 422:
        return given ?? '输入数据验证失败';
      case 429:
        return given ?? '请求过于频繁，请稍后再试';
      case 500:
        return '服务器内部错误，请稍后重试';
      case 502:
        return '网关错误，请稍后重试';
      case 503:
        return '服务暂时不可用，请稍后重试';
      case 504:
        return '请求超时，请检查网络连接';
    }
    if (statusCode >= 400 && statusCode <= 499) return given ?? `请求错误（${statusCode}）`;
    if (statusCode >= 500) return `服务器错误（${statusCode}），请稍后重试`;
    return `网络错误（${statusCode}）`;
  }

  /** The exception of an error response: its status, the member's message and the server's data. */
  static createException(
    statusCode: number,
    serverMessage?: string | null,
    responseData?: Record<string, unknown> | null,
  ): HttpException {
    return new HttpException(
      statusCode,
      HttpErrorHandler.getErrorMessage(statusCode, serverMessage),
      serverMessage ?? null,
      responseData ?? null,
    );
  }
}
