import {
  asObject,
  asResponse,
  direct,
  endpoint,
  jsonWithTokenAndVersion,
  messageRefusal,
} from '@/foundation/http/endpoint';
import { decodeJson, type HasFailureText, type JsonMap } from '@/foundation/values';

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

/**
 * A refusal of the account calls: the answer's `message`, or `fallback`; an answer that is not
 * JSON fails to decode.
 */
function accountRefusal(fallback: string) {
  return messageRefusal(fallback, {
    readBody: decodeJson,
    error: (text, status) => new UserRequestRefused(text, status),
  });
}

const cancelAccount = endpoint({
  method: 'POST',
  path: '/user/me/cancel',
  transport: direct,
  headers: jsonWithTokenAndVersion,
  body: (code: string) => ({ code }),
  decode: asResponse,
  refusal: accountRefusal('注销失败'),
});

const updateAvatar = endpoint({
  method: 'PUT',
  path: '/user/profile/avatar',
  transport: direct,
  headers: jsonWithTokenAndVersion,
  body: (avatar: string) => ({ avatar }),
  decode: asResponse,
  refusal: accountRefusal('更新头像失败'),
});

/** Any status but 200 reads as the fall-back allowance, so the answer is read here. */
const nicknameLimit = endpoint({
  method: 'GET',
  path: '/user/profile/nickname-limit',
  transport: direct,
  headers: jsonWithTokenAndVersion,
  decode: asResponse,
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
    await cancelAccount.send(code);
    return true;
  }

  /** Sets the avatar URL. True on status 200; any other answer raises as `cancelAccount` does. */
  static async updateAvatar(avatar: string): Promise<boolean> {
    await updateAvatar.send(avatar);
    return true;
  }

  /**
   * This month's nickname changes (`limit`, `used`, `remaining`) as the backend sends them, or
   * `limit` 1, `used` 0, `remaining` 1 on any other status and on any failure. Never fails.
   */
  static async getNicknameChangeLimit(): Promise<JsonMap> {
    try {
      const response = await nicknameLimit.send();
      if (response.status === 200) return asObject(response);
    } catch {
      // Whatever went wrong, the account sheet still has an allowance to show.
    }
    return NICKNAME_LIMIT_FALLBACK;
  }
}
