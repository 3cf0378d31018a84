import { decodeBoolean } from '@/foundation/http/apiRequest';
import {
  acceptWithToken,
  apiPath,
  asResponse,
  endpoint,
  type HttpMethod,
  SignedOutError,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { fieldTypeError } from '@/foundation/jsonFields';
import { logWarn } from '@/foundation/LogService';
import { AppException, decodeJson, failureText } from '@/foundation/values';
import { BlockedUser } from './BlockedUser';

const TAG = 'UserBlockService';

/**
 * A block endpoint: the member's token and the JSON accept header; without a stored token nothing
 * is sent and the call fails with a `SignedOutError` ("用户未登录").
 */
function blockEndpoint<P = void>(method: HttpMethod, path: string | ((params: P) => string)) {
  return endpoint({
    method,
    path,
    transport: viaHttpClient,
    headers: acceptWithToken,
    decode: asResponse,
    signedOut: () => new SignedOutError('用户未登录'),
  });
}

/** A call about one member: the id is checked before anything is sent. */
const memberEndpoint = (method: HttpMethod, action: string) =>
  blockEndpoint(method, (userId: number) => apiPath`/blocks/users/${userId}/${action}`);

const block = memberEndpoint('POST', 'block');
const unblock = memberEndpoint('DELETE', 'unblock');
const blockStatus = memberEndpoint('GET', 'status');
const blockedUsers = blockEndpoint('GET', '/blocks/users/detail');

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
    const response = await block.send(userId);
    if (response.status !== 200) throw new AppException('屏蔽失败');
    return decodeBoolean(response.body);
  }

  /** Unblocks the member; the backend's boolean answer. "取消屏蔽失败" for another status. */
  static async unblockUser(userId: number): Promise<boolean> {
    const response = await unblock.send(userId);
    if (response.status !== 200) throw new AppException('取消屏蔽失败');
    return decodeBoolean(response.body);
  }

  /**
   * Whether the member is blocked: the backend's boolean answer, false on any other status, on
   * any failure and, without a request, when no token is stored. Never fails.
   */
  static async checkBlockStatus(userId: number): Promise<boolean> {
    try {
      const response = await blockStatus.send(userId);
      return response.status === 200 && decodeBoolean(response.body);
    } catch (error) {
      if (error instanceof SignedOutError) return false;
      logWarn(TAG, `查询屏蔽状态失败: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * The blocked members in the order the backend sends them; one entry that does not read as a
   * `BlockedUser` fails the whole list. "获取屏蔽列表失败" for a status other than 200.
   */
  static async getBlockedUsers(): Promise<BlockedUser[]> {
    const response = await blockedUsers.send();
    if (response.status !== 200) throw new AppException('获取屏蔽列表失败');
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded)) throw fieldTypeError('response body', 'a JSON array', decoded);
    return decoded.map((entry) => BlockedUser.fromJson(entry));
  }
}
