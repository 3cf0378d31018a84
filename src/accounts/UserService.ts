import { decodeObject } from '@/foundation/http/apiRequest';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { versionNameCache, versionedJsonHeaders } from '@/foundation/http/appVersion';
import type { HeaderMap } from '@/foundation/http/HttpClient';
import {
  decodeJson,
  encodeJson,
  type HasFailureText,
  isJsonObject,
  type JsonMap,
  readString,
} from '@/foundation/values';
import { httpRequest, type HttpResponse } from '@/platform/http';
import { onProcessReset } from '@/platform/processState';

/** A refusal whose text is the backend's message itself, with no "Exception: " before it. */
export class UserRequestRefused extends Error implements HasFailureText {
  override readonly name = 'UserRequestRefused';

  constructor(
    message: string,
    /** The status of the refusing answer. */
    readonly statusCode: number,
  ) {
    super(message);
  }

  get failureText(): string {
    return this.message;
  }

  override toString(): string {
    return this.message;
  }
}

/** The nickname changes of this month: allowed, made and left. */
const NICKNAME_LIMIT_FALLBACK: JsonMap = Object.freeze({ limit: 1, used: 0, remaining: 1 });

/** The app's version name, read once per process (a failed read is tried again next time). */
let appVersion = versionNameCache();

onProcessReset(() => {
  appVersion = versionNameCache();
});

/**
 * The member's own account: cancelling it, setting the avatar and the monthly nickname-change
 * allowance. Its requests go straight to the network with headers of their own: no connectivity
 * check, no time-out, no device headers, and a 401 is an answer like any other. Stateless.
 */
export class UserService {
  private constructor() {}

  /**
   * Cancels the account with the SMS code. True on status 200; any other answer raises a failure
   * whose text is its `message`, or "注销失败"; an answer that is not JSON fails to decode.
   */
  static async cancelAccount(code: string): Promise<boolean> {
    const response = await UserService.send('POST', '/user/me/cancel', { code });
    if (response.status !== 200) throw refusal(response, '注销失败');
    return true;
  }

  /** Sets the avatar URL. True on status 200; any other answer raises as `cancelAccount` does. */
  static async updateAvatar(avatar: string): Promise<boolean> {
    const response = await UserService.send('PUT', '/user/profile/avatar', { avatar });
    if (response.status !== 200) throw refusal(response, '更新头像失败');
    return true;
  }

  /**
   * This month's nickname changes (`limit`, `used`, `remaining`) as the backend sends them, or
   * `limit` 1, `used` 0, `remaining` 1 on any other status and on any failure. Never fails.
   */
  static async getNicknameChangeLimit(): Promise<JsonMap> {
    try {
      const response = await UserService.send('GET', '/user/profile/nickname-limit');
      if (response.status === 200) return decodeObject(response.body);
    } catch {
      // Whatever went wrong, the account sheet still has an allowance to show.
    }
    return NICKNAME_LIMIT_FALLBACK;
  }

  /**
   * The headers of every call, in this order: the JSON content type and accept, the member's
   * token when one is stored, and the app's version when it is known.
   */
  static _getHeaders(url: string): Promise<HeaderMap> {
    return versionedJsonHeaders(url, appVersion);
  }

  private static async send(method: string, path: string, body?: unknown): Promise<HttpResponse> {
    const url = ApiConfig.baseUrl + path;
    return httpRequest({
      method,
      url,
      headers: await UserService._getHeaders(url),
      body: body === undefined ? undefined : encodeJson(body),
    });
  }
}

/** The failure of a refusing answer: its `message` when it has a text one, else `fallback`. */
function refusal(response: HttpResponse, fallback: string): UserRequestRefused {
  const decoded = decodeJson(response.body);
  const message = isJsonObject(decoded) ? readString(decoded.message) : undefined;
  return new UserRequestRefused(message || fallback, response.status);
}
