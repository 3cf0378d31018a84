import { apiHeaders, decodeObject, idText } from '@/foundation/http/apiRequest';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { HttpClient } from '@/foundation/http/HttpClient';
import { Reply } from './Reply';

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
      headers: await apiHeaders(url),
      body: { content },
    });
    return Reply.fromJson(decodeObject(response.body));
  }
}
