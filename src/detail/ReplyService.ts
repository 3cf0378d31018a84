import { ApiConfig, isApiUrl } from '@/foundation/http/ApiConfig';
import { HttpClient } from '@/foundation/http/HttpClient';
import { decodeJson } from '@/foundation/values';
import { getSecureStore } from '@/platform/secureStore';
import { Reply } from './Reply';

/** An id as a path or query value: only a positive safe integer is let through. */
function idText(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`Invalid id: ${String(id)}`);
  return String(id);
}

/** Posts replies under answers. Failures of the request and of the decoding reach the caller. */
export class ReplyService {
  private constructor() {}

  /** Replies to an answer, or to one of its replies when `parentReplyId` is given. */
  static async createReply(
    answerId: number,
    content: string,
    parentReplyId?: number,
  ): Promise<Reply> {
    let url = `${ApiConfig.baseUrl}/replies/answer/${idText(answerId)}`;
    if (parentReplyId !== undefined) url += `?parentReplyId=${idText(parentReplyId)}`;
    const response = await HttpClient.post(url, {
      headers: await ReplyService._buildHeaders(url),
      body: { content },
    });
    const body = decodeJson(response.body);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError('response body: expected a JSON object');
    }
    return Reply.fromJson(body as Record<string, unknown>);
  }

  /** The JSON headers and, for the API's own origin, the member's token read anew. */
  static async _buildHeaders(url: string): Promise<Record<string, string>> {
    const headers = ApiConfig.getBaseHeaders();
    const token = isApiUrl(url) ? await getSecureStore().read('auth_token') : null;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}
