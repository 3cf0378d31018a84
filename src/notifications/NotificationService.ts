import { decodeObject } from '@/foundation/http/apiRequest';
import {
  apiPath,
  asResponse,
  endpoint,
  type HttpMethod,
  type HttpResponse,
  jsonWithTokenAndApp,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { fieldTypeError } from '@/foundation/jsonFields';
import { defineRecord, strict } from '@/foundation/record';
import {
  AppException,
  decodeJson,
  failureText,
  isJsonObject,
  type JsonMap,
} from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import type {
  NotificationModel,
  NotificationOperationResponse,
  NotificationPageResponse,
} from './NotificationModel';

export type { NotificationOperationResponse, NotificationPageResponse } from './NotificationModel';

const countRecord = defineRecord({ count: strict.int().required() });

/** The member's number of unread notifications. */
export class NotificationCountResponse {
  constructor(readonly count: number) {}

  /** `count` is required and must be a JSON integer. */
  static fromJson(json: JsonMap): NotificationCountResponse {
    return new NotificationCountResponse(countRecord.read(json).count);
  }

  toJson(): Record<string, unknown> {
    return countRecord.write(this);
  }
}

// The home page's badge needs only the count: the notification records load with the first call
// that reads them, so the first screen does without their code.
const records = () => import('./NotificationModel');

/** A notification endpoint: through the HTTP layer with the app's headers; the status is read here. */
function notificationEndpoint<P = void>(
  method: HttpMethod,
  path: string | ((params: P) => string),
) {
  return endpoint<P, HttpResponse>({
    method,
    path,
    transport: viaHttpClient,
    headers: jsonWithTokenAndApp,
    decode: asResponse,
  });
}

const dialogNotifications = notificationEndpoint('GET', '/notifications/dialog');
const markRead = notificationEndpoint('PUT', (id: number) => apiPath`/notifications/${id}/read`);
const markAllRead = notificationEndpoint('PUT', '/notifications/all/read');
const unreadCount = notificationEndpoint('GET', '/notifications/unread/count');
const firstNotifications = notificationEndpoint('GET', '/notifications?page=0&size=10');
const previews = notificationEndpoint(
  'GET',
  (page: number) => `/notifications/previews?page=${String(page)}&size=20`,
);

/**
 * Sends one request and decodes its 200 answer. Every failure, an unexpected status's included,
 * reaches the caller once as `prefix` + ": " + the caught failure's text form, with the caught
 * failure as its cause (so that callers can still tell an unauthorised answer).
 */
async function request<T>(
  prefix: string,
  send: () => Promise<HttpResponse>,
  decode: (body: string) => T | Promise<T>,
): Promise<T> {
  try {
    const response = await send();
    if (response.status !== 200) throw new AppException(`${prefix}: ${response.status}`);
    return await decode(response.body);
  } catch (error) {
    throw new AppException(`${prefix}: ${failureText(error)}`, { cause: error });
  }
}

const objectOf =
  <T>(fromJson: (json: JsonMap) => T) =>
  (body: string): T =>
    fromJson(decodeObject(body));

const pageOf = async (body: string): Promise<NotificationPageResponse> =>
  (await records()).NotificationPageResponse.fromJson(decodeObject(body));

const operationOf = async (body: string): Promise<NotificationOperationResponse> =>
  (await records()).NotificationOperationResponse.fromJson(decodeObject(body));

async function notificationList(body: string): Promise<NotificationModel[]> {
  const { NotificationModel } = await records();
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
    return request('获取弹窗通知失败', () => dialogNotifications.send(), notificationList);
  }

  static markAsRead(id: number): Promise<NotificationOperationResponse> {
    return request('标记通知已读失败', () => markRead.send(id), operationOf);
  }

  static markAllAsRead(): Promise<NotificationOperationResponse> {
    return request('标记所有通知已读失败', () => markAllRead.send(), operationOf);
  }

  static getUnreadCount(): Promise<NotificationCountResponse> {
    return request(
      '获取未读通知数量失败',
      () => unreadCount.send(),
      objectOf(NotificationCountResponse.fromJson),
    );
  }

  /** The first 10 of the plain list; only the preload asks for it. */
  static getNotifications(): Promise<NotificationPageResponse> {
    return request('获取通知列表失败', () => firstNotifications.send(), pageOf);
  }

  /** A page (from 0) of 20 notifications with their previews. */
  static getNotificationsWithPreviews(page: number): Promise<NotificationPageResponse> {
    return request('获取带预览的通知失败', () => previews.send(page), pageOf);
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
