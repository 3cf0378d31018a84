/*
 * Pins the member-facing texts for HTTP statuses and low-level failures, along with the wording
 * rules that sort a failure into client, server, timeout or general network trouble. The cases
 * call static functions that derive their answer from the arguments alone, so they need no setup
 * and can run in any order. The last group checks the two exception types, whose text form and
 * status the HTTP layer relies on when it reports a failure.
 */
import { HttpErrorHandler } from '@/foundation/http/HttpErrorHandler';
import {
  HttpException,
  UnauthorizedException,
  httpStatusOf,
} from '@/foundation/http/httpExceptions';
import { AppException, failureText } from '@/foundation/values';
import { SocketException } from '@/platform/http';

// The rows cover three treatments of the server's message: it wins for 400, 403, 409, 422, 429 and
// other 4xx codes; it is ignored for 404 and 5xx; for 401 it wins unless empty. Hence an empty
// text stays empty for 400 but becomes the default for 401.
describe('getErrorMessage', () => {
  it.each([
    [400, '昵称太长', '昵称太长'],
    [400, null, '请求参数错误，请检查输入信息'],
    [400, '', ''],
    [401, '账号已在别处登录', '账号已在别处登录'],
    [401, '', '认证失败，请重新登录'],
    [401, null, '认证失败，请重新登录'],
    [403, null, '没有权限执行此操作'],
    [404, '问题已删除', '请求的资源不存在'],
    [409, null, '数据冲突，请稍后重试'],
    [422, null, '输入数据验证失败'],
    [429, '慢一点', '慢一点'],
    [429, null, '请求过于频繁，请稍后再试'],
    [500, '数据库挂了', '服务器内部错误，请稍后重试'],
    [502, null, '网关错误，请稍后重试'],
    [503, null, '服务暂时不可用，请稍后重试'],
    [504, '网关超时', '请求超时，请检查网络连接'],
    [418, null, '请求错误（418）'],
    [418, '我是茶壶', '我是茶壶'],
    [499, undefined, '请求错误（499）'],
    [507, '磁盘满了', '服务器错误（507），请稍后重试'],
    [302, null, '网络错误（302）'],
    [0, null, '网络错误（0）'],
  ])('%i with server message %j gives %j', (status, serverMessage, expected) => {
    expect(HttpErrorHandler.getErrorMessage(status, serverMessage)).toBe(expected);
  });

  // For 404 the member sees the fixed text, so the server's own wording survives only in
  // `serverMessage`.
  it('createException keeps the status, the server message and the decoded body', () => {
    const error = HttpErrorHandler.createException(404, '问题已删除', { errorCode: 'GONE' });
    expect(error).toBeInstanceOf(HttpException);
    expect(error).toMatchObject({
      statusCode: 404,
      message: '请求的资源不存在',
      serverMessage: '问题已删除',
      responseData: { errorCode: 'GONE' },
    });
    // Omitted arguments must arrive as null; `toMatchObject` would not accept undefined here.
    expect(HttpErrorHandler.createException(418)).toMatchObject({
      serverMessage: null,
      responseData: null,
    });
  });
});

// Classification reads the failure's text, so a plain string or any error type can match. A
// `SocketException` with unknown wording, such as "Failed to fetch", matches no classifier yet
// still gets the server message through the later check for its type name.
describe('the classifiers and their messages', () => {
  // Each row: the failure, then client, server, timeout, network, and the message.
  it.each([
    [
      new SocketException('Network is unreachable'),
      true,
      false,
      false,
      true,
      '网络连接异常，请检查网络设置',
    ],
    [new Error('No Internet connection'), true, false, false, true, '网络连接异常，请检查网络设置'],
    [
      new SocketException(
        "Failed host lookup: 'api.example' (No address associated with hostname)",
      ),
      true,
      false,
      false,
      true,
      '网络连接异常，请检查网络设置',
    ],
    // Without the socket wording, a failed lookup is no client fault of its own.
    [
      new Error('No address associated with hostname'),
      false,
      false,
      false,
      false,
      '网络异常，请稍后重试',
    ],
    [
      new SocketException('Connection refused'),
      false,
      true,
      false,
      true,
      '服务器暂时不可用，请稍后重试',
    ],
    [
      new SocketException('Connection reset by peer'),
      false,
      true,
      false,
      true,
      '服务器暂时不可用，请稍后重试',
    ],
    [
      new SocketException('Failed to fetch'),
      false,
      false,
      false,
      false,
      '服务器暂时不可用，请稍后重试',
    ],
    [
      new SocketException('Connection timed out'),
      false,
      false,
      true,
      true,
      '网络连接超时，请检查网络后重试',
    ],
    [
      new AppException('Read timed out'),
      false,
      false,
      true,
      true,
      '网络连接超时，请检查网络后重试',
    ],
    ['TimeoutException after 0:00:10', false, false, true, true, '网络连接超时，请检查网络后重试'],
    [new Error('NetworkException: lost'), false, false, false, true, '网络异常，请稍后重试'],
    // The network wording is case-sensitive.
    [new Error('networkexception: lost'), false, false, false, false, '网络异常，请稍后重试'],
    [new TypeError('x is not a function'), false, false, false, false, '网络异常，请稍后重试'],
    // An HTTP exception's text form is its Chinese message, which names no network fault.
    [
      new HttpException(0, '网络连接异常，请检查网络设置后重试'),
      false,
      false,
      false,
      false,
      '网络异常，请稍后重试',
    ],
  ])('%s', (error, client, server, timeout, network, message) => {
    expect(HttpErrorHandler.isClientNetworkError(error)).toBe(client);
    expect(HttpErrorHandler.isServerConnectionError(error)).toBe(server);
    expect(HttpErrorHandler.isTimeoutError(error)).toBe(timeout);
    // This is wider than the three flags above together: the exact word "NetworkException" also
    // counts, which is why that row is true here alone.
    expect(HttpErrorHandler.isNetworkError(error)).toBe(network);
    expect(HttpErrorHandler.getNetworkErrorMessage(error)).toBe(message);
  });
});

describe('the exception types', () => {
  it.each([
    [new HttpException(500, '服务器内部错误，请稍后重试'), 500],
    [new UnauthorizedException('认证失败，请重新登录'), 401],
  ])('give their message as text form and their status', (error, status) => {
    // Both text forms must be the bare message, without a type name in front, because callers
    // append them to their own member-facing wording.
    expect(failureText(error)).toBe(error.message);
    expect(String(error)).toBe(error.message);
    expect(httpStatusOf(error)).toBe(status);
  });

  // The answer is undefined rather than 0, since 0 is itself a status, used by `HttpClient` for
  // connectivity failures.
  it('give no status for other failures', () => {
    expect(httpStatusOf(new Error('boom'))).toBeUndefined();
  });
});
