import { decodeObject } from '@/foundation/http/apiRequest';
import { ApiClient } from '@/foundation/http/ApiClient';
import { fieldTypeError, strictInt } from '@/foundation/jsonFields';
import { AppException, failureText, type JsonMap } from '@/foundation/values';

/** The member's number of unread notifications. */
export class NotificationCountResponse {
  constructor(readonly count: number) {}

  /** `count` is required and must be a JSON integer. */
  static fromJson(json: JsonMap): NotificationCountResponse {
    const count = strictInt(json, 'count', { nullFails: true });
    if (count === undefined) throw fieldTypeError('count', 'an integer', undefined);
    return new NotificationCountResponse(count);
  }
}

/** The backend's notification endpoints; no state of its own. */
export class NotificationService {
  private constructor() {}

  /**
   * The unread count. Only a 200 counts as answered; every failure, an unexpected status's
   * included, reaches the caller once as "获取未读通知数量失败: " + the caught failure's text form.
   */
  static async getUnreadCount(): Promise<NotificationCountResponse> {
    const prefix = '获取未读通知数量失败';
    try {
      const response = await ApiClient.get('/notifications/unread/count');
      if (response.status !== 200) throw new AppException(`${prefix}: ${response.status}`);
      return NotificationCountResponse.fromJson(decodeObject(response.body));
    } catch (error) {
      throw new AppException(`${prefix}: ${failureText(error)}`);
    }
  }
}
