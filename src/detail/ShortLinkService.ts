import { decodeObject } from '@/foundation/http/apiRequest';
import {
  apiPath,
  asNothing,
  asResponse,
  direct,
  endpoint,
  jsonWithToken,
} from '@/foundation/http/endpoint';
import { strictInt, strictText, valueOf } from '@/foundation/jsonFields';
import { DateTimeValue, failureText, type JsonMap } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';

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

/** The code is always encoded: it comes from outside. */
const resolveShortLink = endpoint({
  method: 'GET',
  path: (code: string) => apiPath`/short-links/${code}`,
  transport: direct,
  headers: jsonWithToken,
  decode: asResponse,
});

const recordClick = endpoint({
  method: 'POST',
  path: (code: string) => apiPath`/short-links/${code}/click`,
  transport: direct,
  headers: jsonWithToken,
  decode: asNothing,
});

/**
 * Short links: codes that the backend maps to a resource. Direct calls with the JSON headers and
 * the token only: no connectivity check, no app headers, no time limit.
 */
export class ShortLinkService {
  private constructor() {}

  /** What the code stands for, or nothing when it cannot be resolved. Never fails. */
  static async resolveShortLink(code: string): Promise<ShortLinkResponse | undefined> {
    try {
      const response = await resolveShortLink.send(code);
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
      await recordClick.send(code);
    } catch (error) {
      debugPrint(`记录点击异常: ${failureText(error)}`);
    }
  }
}
