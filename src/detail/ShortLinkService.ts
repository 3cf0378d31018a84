import { ApiConfig } from '@/foundation/http/ApiConfig';
import { bearerHeaders, decodeObject } from '@/foundation/http/apiRequest';
import { strictInt, strictText, valueOf } from '@/foundation/jsonFields';
import { DateTimeValue, failureText, type JsonMap } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { httpRequest } from '@/platform/http';

/** What the backend maps a short-link code to. */
export interface ShortLinkResponse {
  /** "post" for a question. */
  readonly resourceType: string;
  readonly resourceId: number;
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`${key}: missing`);
  return value;
}

/** Reads the backend's object; a missing or mistyped field fails the whole response. */
export function parseShortLinkResponse(json: JsonMap): ShortLinkResponse {
  required(strictText(json, 'shortCode', { nullFails: true }), 'shortCode');
  required(strictText(json, 'shortUrl', { nullFails: true }), 'shortUrl');
  const resourceType = required(
    strictText(json, 'resourceType', { nullFails: true }),
    'resourceType',
  );
  const resourceId = required(strictInt(json, 'resourceId', { nullFails: true }), 'resourceId');
  const createdAt = valueOf(json, 'createdAt');
  if (createdAt !== undefined && createdAt !== null) {
    if (typeof createdAt !== 'string' || DateTimeValue.parse(createdAt) === undefined) {
      throw new TypeError('createdAt: not an ISO-8601 date-time');
    }
  }
  return { resourceType, resourceId };
}

/**
 * Short links: codes that the backend maps to a resource. Direct calls with the JSON headers and
 * the token only: no connectivity check, no app headers, no time limit.
 */
export class ShortLinkService {
  private constructor() {}

  /** The code is always encoded: it comes from outside. */
  private static _url(code: string, suffix = ''): string {
    return `${ApiConfig.baseUrl}/short-links/${encodeURIComponent(code)}${suffix}`;
  }

  static _buildHeaders(url: string): Promise<Record<string, string>> {
    return bearerHeaders(url, ApiConfig.getBaseHeaders());
  }

  /** What the code stands for, or nothing when it cannot be resolved. Never fails. */
  static async resolveShortLink(code: string): Promise<ShortLinkResponse | undefined> {
    try {
      const url = ShortLinkService._url(code);
      const response = await httpRequest({
        method: 'GET',
        url,
        headers: await ShortLinkService._buildHeaders(url),
      });
      if (response.status !== 200) {
        debugPrint(`解析短链接失败: ${response.status}`);
        return undefined;
      }
      return parseShortLinkResponse(decodeObject(response.body));
    } catch (error) {
      debugPrint(`解析短链接异常: ${failureText(error)}`);
      return undefined;
    }
  }

  /** Counts one click on the code; whatever the answer, it never fails. */
  static async recordClick(code: string): Promise<void> {
    try {
      const url = ShortLinkService._url(code, '/click');
      await httpRequest({
        method: 'POST',
        url,
        headers: await ShortLinkService._buildHeaders(url),
      });
    } catch (error) {
      debugPrint(`记录点击异常: ${failureText(error)}`);
    }
  }
}
