import { decodeObject, idText } from '@/foundation/http/apiRequest';
import { ApiClient } from '@/foundation/http/ApiClient';
import type { HttpResponse } from '@/foundation/http/HttpClient';
import { fieldTypeError } from '@/foundation/jsonFields';
import {
  AppException,
  decodeJson,
  failureText,
  isJsonObject,
  type JsonMap,
} from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import {
  NotificationCountResponse,
  NotificationModel,
  NotificationOperationResponse,
  NotificationPageResponse,
} from './NotificationModel';

export {
  NotificationCountResponse,
  NotificationOperationResponse,
  NotificationPageResponse,
} from './NotificationModel';

/**
 * Sends one request and decodes its 200 answer. Every failure, an unexpected status's included,
 * reaches the caller once as `prefix` + ": " + the caught failure's text form, with the caught
 * failure as its cause (so that callers can still tell an unauthorised answer).
 */
async function request<T>(
  prefix: string,
  send: () => Promise<HttpResponse>,
  decode: (body: string) => T,
): Promise<T> {
  try {
    const response = await send();
    if (response.status !== 200) throw new AppException(`${prefix}: ${response.status}`);
    return decode(response.body);
  } catch (error) {
    throw new AppException(`${prefix}: ${failureText(error)}`, { cause: error });
  }
}

const objectOf =
  <T>(fromJson: (json: JsonMap) => T) =>
  (body: string): T =>
    fromJson(decodeObject(body));

function notificationList(body: string): NotificationModel[] {
  const decoded = decodeJson(body);
  if (!Array.isArray(decoded)) throw fieldTypeError('response body', 'a JSON array', decoded);
  return decoded.map((item: unknown, index) => {
    if (!isJsonObject(item)) throw fieldTypeError(`[${index}]`, 'an object', item);
    return NotificationModel.fromJson(item);
  });
}

/** The backend's notification endpoints; no state of its own. */
export class NotificationService {
  private constructor() {}

  /** The notifications waiting to pop up, in the backend's order. */
  static getDialogNotifications(): Promise<NotificationModel[]> {
    return request(
      '获取弹窗通知失败',
      () => ApiClient.get('/notifications/dialog'),
      notificationList,
    );
  }

  static markAsRead(id: number): Promise<NotificationOperationResponse> {
    return request(
      '标记通知已读失败',
      () => ApiClient.put(`/notifications/${idText(id)}/read`),
      objectOf(NotificationOperationResponse.fromJson),
    );
  }

  static markAllAsRead(): Promise<NotificationOperationResponse> {
    return request(
      '标记所有通知已读失败',
      () => ApiClient.put('/notifications/all/read'),
      objectOf(NotificationOperationResponse.fromJson),
    );
  }

  static getUnreadCount(): Promise<NotificationCountResponse> {
    return request(
      '获取未读通知数量失败',
      () => ApiClient.get('/notifications/unread/count'),
      objectOf(NotificationCountResponse.fromJson),
    );
  }

  /** The first 10 of the plain list; only the preload asks for it. */
  static getNotifications(): Promise<NotificationPageResponse> {
    return request(
      '获取通知列表失败',
      () => ApiClient.get('/notifications', { params: { page: '0', size: '10' } }),
      objectOf(NotificationPageResponse.fromJson),
    );
  }

  /** A page (from 0) of 20 notifications with their previews. */
  static getNotificationsWithPreviews(page: number): Promise<NotificationPageResponse> {
    return request(
      '获取带预览的通知失败',
      () =>
        ApiClient.get('/notifications/previews', {
          params: { page: String(page), size: '20' },
        }),
      objectOf(NotificationPageResponse.fromJson),
    );
  }

  /** Warms the three start-up requests together; their answers are dropped. Never fails. */
  static async preloadNotificationData(): Promise<void> {
    const results = await Promise.allSettled([
      NotificationService.getUnreadCount(),
      NotificationService.getDialogNotifications(),
      NotificationService.getNotifications(),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) debugPrint('预加载通知数据失败: ' + failureText(failed.reason));
  }
}
