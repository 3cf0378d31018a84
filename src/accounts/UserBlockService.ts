import { bearerHeaders, decodeBoolean, idText } from '@/foundation/http/apiRequest';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { HttpClient, type HeaderMap } from '@/foundation/http/HttpClient';
import { fieldTypeError } from '@/foundation/jsonFields';
import { logWarn } from '@/foundation/LogService';
import { AppException, decodeJson, failureText } from '@/foundation/values';
import { BlockedUser } from './BlockedUser';

const TAG = 'UserBlockService';

/** The URL of a call about one member: the id is checked before anything is sent. */
function memberUrl(userId: number, action: string): string {
  return `${ApiConfig.baseUrl}/blocks/users/${idText(userId)}/${action}`;
}

/** The member's token and the JSON accept header, or undefined when no token is stored. */
async function signedInHeaders(url: string): Promise<HeaderMap | undefined> {
  const headers = await bearerHeaders(url, { Accept: 'application/json' });
  return headers.Authorization === undefined ? undefined : headers;
}

/** `signedInHeaders`, raising "用户未登录" when no token is stored. */
async function requireSignedIn(url: string): Promise<HeaderMap> {
  const headers = await signedInHeaders(url);
  if (!headers) throw new AppException('用户未登录');
  return headers;
}

/**
 * The members the signed-in member has blocked: blocking, unblocking, asking whether one is
 * blocked and listing them. Goes through `HttpClient`, whose failures (an `HttpException`, an
 * `UnauthorizedException` for 401) reach the caller unchanged; the token is read from the secure
 * store at each call. Stateless.
 */
export class UserBlockService {
  private constructor() {}

  /** Blocks the member; the backend's boolean answer. "屏蔽失败" for a status other than 200. */
  static async blockUser(userId: number): Promise<boolean> {
    const url = memberUrl(userId, 'block');
    const response = await HttpClient.post(url, { headers: await requireSignedIn(url) });
    if (response.status !== 200) throw new AppException('屏蔽失败');
    return decodeBoolean(response.body);
  }

  /** Unblocks the member; the backend's boolean answer. "取消屏蔽失败" for another status. */
  static async unblockUser(userId: number): Promise<boolean> {
    const url = memberUrl(userId, 'unblock');
    const response = await HttpClient.delete(url, { headers: await requireSignedIn(url) });
    if (response.status !== 200) throw new AppException('取消屏蔽失败');
    return decodeBoolean(response.body);
  }

  /**
   * Whether the member is blocked: the backend's boolean answer, false on any other status, on
   * any failure and, without a request, when no token is stored. Never fails.
   */
  static async checkBlockStatus(userId: number): Promise<boolean> {
    try {
      const url = memberUrl(userId, 'status');
      const headers = await signedInHeaders(url);
      if (!headers) return false;
      const response = await HttpClient.get(url, { headers });
      return response.status === 200 && decodeBoolean(response.body);
    } catch (error) {
      logWarn(TAG, `查询屏蔽状态失败: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * The blocked members in the order the backend sends them; one entry that does not read as a
   * `BlockedUser` fails the whole list. "获取屏蔽列表失败" for a status other than 200.
   */
  static async getBlockedUsers(): Promise<BlockedUser[]> {
    const url = `${ApiConfig.baseUrl}/blocks/users/detail`;
    const response = await HttpClient.get(url, { headers: await requireSignedIn(url) });
    if (response.status !== 200) throw new AppException('获取屏蔽列表失败');
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded)) throw fieldTypeError('response body', 'a JSON array', decoded);
    return decoded.map((entry) => BlockedUser.fromJson(entry));
  }
}
