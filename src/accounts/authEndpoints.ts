import { decodeObject } from '@/foundation/http/apiRequest';
import {
  acceptWithToken,
  asResponse,
  contentTypePlain,
  endpoint,
  jsonPlain,
  jsonWithToken,
  noHeaders,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { HttpException } from '@/foundation/http/httpExceptions';
import { logNetwork } from '@/foundation/LogService';
import { AppException, type JsonMap } from '@/foundation/values';
import { probeReachable } from '@/platform/reachability';

/** How long the reachability probe before sign-in and sign-up may take. */
const PROBE_TIMEOUT_MS = 5_000;

const UNREACHABLE_MESSAGE = '网络连接异常，请检查网络设置';

export const FORMAT_ERROR = '服务器响应格式错误';

/**
 * A JSON object answer: text that is no JSON fails with a SyntaxError, any other JSON value with
 * the format message.
 */
export function decodeAnswer(body: string): JsonMap {
  return decodeObject(body, () => new AppException(FORMAT_ERROR));
}

/**
 * The answer of a call that needs no payload: a truly empty body counts as an empty object, any
 * other body must be a JSON object.
 */
export function decodeOptionalAnswer(body: string): JsonMap {
  return body === '' ? {} : decodeAnswer(body);
}

/** A reachability check of the URL's host that fails like a lost connection. */
export async function ensureReachable(url: string): Promise<void> {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    logNetwork('网络连接测试失败', { isError: true, url });
    throw new HttpException(0, UNREACHABLE_MESSAGE);
  }
  if (await probeReachable(origin, PROBE_TIMEOUT_MS)) {
    logNetwork('网络连接测试成功', { url: origin });
    return;
  }
  logNetwork('网络连接测试失败', { isError: true, url: origin });
  throw new HttpException(0, UNREACHABLE_MESSAGE);
}

// The account endpoints all go through the HTTP layer; the service reads their statuses and
// bodies, because several of them tell refusals below 400 apart.

export const currentUser = endpoint({
  method: 'GET',
  path: '/user/me',
  transport: viaHttpClient,
  headers: acceptWithToken,
  decode: (response) => decodeAnswer(response.body),
});

export const signIn = endpoint({
  method: 'POST',
  path: '/auth/signin',
  transport: viaHttpClient,
  headers: jsonPlain,
  body: (credentials: { username: string; password: string }) => credentials,
  decode: asResponse,
});

export const signUp = endpoint({
  method: 'POST',
  path: '/auth/signup',
  transport: viaHttpClient,
  headers: contentTypePlain,
  body: (body: Record<string, string>) => body,
  decode: asResponse,
});

export const sendSmsCode = endpoint({
  method: 'POST',
  path: '/auth/send-sms-code',
  transport: viaHttpClient,
  headers: contentTypePlain,
  body: (body: Record<string, string>) => body,
  decode: asResponse,
});

export const resetPassword = endpoint({
  method: 'POST',
  path: '/auth/reset-password',
  transport: viaHttpClient,
  headers: contentTypePlain,
  body: (body: { phone: string; code: string; newPassword: string }) => body,
  decode: asResponse,
});

export const changePassword = endpoint({
  method: 'POST',
  path: '/auth/change-password',
  transport: viaHttpClient,
  headers: jsonWithToken,
  body: (body: { oldPassword: string; newPassword: string }) => body,
  decode: asResponse,
});

export const updateProfile = endpoint({
  method: 'PUT',
  path: '/user/profile',
  transport: viaHttpClient,
  headers: jsonWithToken,
  body: (body: { nickname: string }) => body,
  decode: asResponse,
});

/** Public, and with no headers of its own. */
export const registerGiftConfig = endpoint({
  method: 'GET',
  path: '/auth/register-gift-config',
  transport: viaHttpClient,
  headers: noHeaders,
  decode: asResponse,
});
