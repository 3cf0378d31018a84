import { debugBody } from '@/foundation/http/apiRequest';
import { versionNameCache } from '@/foundation/http/appVersion';
import { BuildConfig } from '@/platform/BuildConfig';
import { ConnectivityService } from '@/foundation/ConnectivityService';
import { HttpErrorHandler } from '@/foundation/http/HttpErrorHandler';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { logNetwork, logTokenExpiry } from '@/foundation/LogService';
import { readPrivacyAgreed } from '@/foundation/privacyConsent';
import { TokenExpiryHandler, isTokenExpiryResponse } from '@/foundation/http/TokenExpiryHandler';
import {
  decodeJson,
  encodeJson,
  failureText,
  isJsonObject,
  withTimeLimit,
} from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { getDeviceInfo } from '@/platform/deviceInfo';
import { SocketException, httpRequest, type HttpResponse } from '@/platform/http';
import { onProcessReset } from '@/platform/processState';

export type { HttpResponse } from '@/platform/http';

/** Every request is bounded to this; the answer of a slower server is ignored. */
const REQUEST_TIMEOUT_MS = 10_000;

export type HeaderMap = Record<string, string>;

export interface RequestOptions {
  headers?: HeaderMap;
}

export interface BodyRequestOptions extends RequestOptions {
  /** Any value; encoded as JSON (doubles with a fraction). `null` or absent sends no body. */
  body?: unknown;
}

let deviceHeaders: HeaderMap | undefined;

/** Its own cache of the version name (the same value as the other client's). */
let appVersion = versionNameCache();

/** The device headers, read from the platform once per process ("unknown" when it cannot tell). */
async function readDeviceHeaders(): Promise<HeaderMap> {
  if (deviceHeaders === undefined) {
    try {
      const info = await getDeviceInfo();
      deviceHeaders = {
        'X-Device-Manufacturer': info.manufacturer || info.brand || 'unknown',
        'X-Device-Model': info.model || info.device || 'unknown',
        'X-OS-Version': info.osVersion,
      };
    } catch {
      deviceHeaders = {
        'X-Device-Manufacturer': 'unknown',
        'X-Device-Model': 'unknown',
        'X-OS-Version': 'unknown',
      };
    }
  }
  return deviceHeaders;
}

/** Sets a header, replacing an entry whose name differs only in case. */
function setHeader(headers: HeaderMap, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

/** The caller's headers, then the app's: version, platform and, after consent, the device's. */
async function buildHeaders(callerHeaders: HeaderMap | undefined): Promise<HeaderMap> {
  const headers: HeaderMap = { ...callerHeaders };
  const version = await appVersion();
  if (version) setHeader(headers, 'X-App-Version', version);
  setHeader(headers, 'X-App-Platform', 'android');
  if (await readPrivacyAgreed()) {
    for (const [name, value] of Object.entries(await readDeviceHeaders())) {
      setHeader(headers, name, value);
    }
  }
  return headers;
}

/** The server's message and decoded object of an error answer. */
function decodeErrorBody(body: string): {
  serverMessage: string | null;
  responseData: Record<string, unknown> | null;
} {
  let decoded: unknown;
  try {
    decoded = decodeJson(body);
  } catch {
    return { serverMessage: body === '' ? null : body, responseData: null };
  }
  if (!isJsonObject(decoded)) return { serverMessage: null, responseData: null };
  if (!Object.hasOwn(decoded, 'message')) return { serverMessage: null, responseData: decoded };
  const message = decoded.message;
  return { serverMessage: typeof message === 'string' ? message : body, responseData: decoded };
}

/** The failure of an answer with status 400 or more. */
function errorOfResponse(response: HttpResponse, url: string): Error {
  const { serverMessage, responseData } = decodeErrorBody(response.body);
  logNetwork('收到错误响应', { isError: true, statusCode: response.status, url });
  if (response.status === 401) {
    logTokenExpiry('收到401未授权响应', { reason: serverMessage });
    if (isTokenExpiryResponse(responseData, serverMessage)) {
      void TokenExpiryHandler.instance.handleTokenExpiry(serverMessage);
    }
    return new UnauthorizedException(HttpErrorHandler.getErrorMessage(401, serverMessage));
  }
  return HttpErrorHandler.createException(response.status, serverMessage, responseData);
}

function isSocketError(error: unknown): boolean {
  return (
    error instanceof SocketException ||
    (error instanceof Error && error.cause instanceof SocketException)
  );
}

/** Every failure leaves as an `HttpException` or an `UnauthorizedException`. */
function mapFailure(error: unknown): HttpException | UnauthorizedException {
  if (isSocketError(error)) {
    const socket = error instanceof SocketException ? error : (error as Error).cause;
    return new HttpException(0, HttpErrorHandler.getNetworkErrorMessage(socket));
  }
  if (error instanceof HttpException || error instanceof UnauthorizedException) return error;
  if (HttpErrorHandler.isNetworkError(error)) {
    return new HttpException(0, HttpErrorHandler.getNetworkErrorMessage(error));
  }
  return new HttpException(0, `请求失败：${failureText(error)}`);
}

/**
 * Sends within the time limit. When the limit passes first the call fails with status 504 at
 * once; the request is aborted to free its connection, and whatever it still yields is ignored.
 */
function sendWithinLimit(
  method: string,
  url: string,
  headers: HeaderMap,
  body: string | undefined,
): Promise<HttpResponse> {
  const controller = new AbortController();
  return withTimeLimit(
    httpRequest({ method, url, headers, body, signal: controller.signal }),
    REQUEST_TIMEOUT_MS,
    () => {
      controller.abort();
      throw new HttpException(504, '请求超时，请检查网络连接');
    },
  );
}

async function request(
  method: string,
  url: string,
  callerHeaders: HeaderMap | undefined,
  body: unknown,
): Promise<HttpResponse> {
  try {
    if (method !== 'DELETE') {
      if (await ConnectivityService.instance.checkConnectivity()) {
        logNetwork('网络连接检查通过');
      } else {
        logNetwork('网络连接检查失败', { isError: true });
        throw new HttpException(0, '网络连接异常，请检查网络设置后重试');
      }
    }
    const headers = await buildHeaders(callerHeaders);
    const text = body === null || body === undefined ? undefined : encodeJson(body);
    if (!BuildConfig.instance.isProduction) debugPrint(`HTTP ${method} ${url}`);
    const response = await sendWithinLimit(method, url, headers, text);
    debugBody(`HTTP ${response.status} ${method} ${url}\n`, response.body);
    if (response.status >= 400) throw errorOfResponse(response, url);
    return response;
  } catch (error) {
    throw mapFailure(error);
  }
}

/**
 * The gateway of the app's REST calls. Before each request except DELETE it checks connectivity;
 * it adds the app's headers to the caller's (never the member's token: callers add it), bounds
 * the request to 10 seconds and answers with the response of a status below 400. Every failure is
 * an `UnauthorizedException` (401) or an `HttpException` (another status of 400 or more, 504 for
 * the time-out, 0 for no connectivity, network faults and anything unexpected).
 */
export class HttpClient {
  private constructor() {}

  static get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return request('GET', url, options.headers, undefined);
  }

  static post(url: string, options: BodyRequestOptions = {}): Promise<HttpResponse> {
    return request('POST', url, options.headers, options.body);
  }

  static put(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return request('PUT', url, options.headers, body);
  }

  static delete(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return request('DELETE', url, options.headers, undefined);
  }

  /** Forgets the version and device information read so far. */
  static resetForTests(): void {
    appVersion = versionNameCache();
    deviceHeaders = undefined;
  }
}

onProcessReset(() => HttpClient.resetForTests());
