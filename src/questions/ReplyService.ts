import {
  apiPath,
  asObject,
  endpoint,
  jsonWithToken,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { Reply } from './Reply';

interface NewReply {
  answerId: number;
  content: string;
  parentReplyId?: number;
}

const createReply = endpoint({
  method: 'POST',
  path: ({ answerId, parentReplyId }: NewReply) =>
    apiPath`/replies/answer/${answerId}` +
    (parentReplyId === undefined ? '' : apiPath`?parentReplyId=${parentReplyId}`),
  transport: viaHttpClient,
  headers: jsonWithToken,
  body: ({ content }) => ({ content }),
  decode: asObject,
});

/** Posts replies under answers. Failures of the request and of the decoding reach the caller. */
export class ReplyService {
  private constructor() {}

  /** Replies to an answer, or to one of its replies when `parentReplyId` is given. */
  static async createReply(
    answerId: number,
    content: string,
    parentReplyId?: number,
  ): Promise<Reply> {
    return Reply.fromJson(await createReply.send({ answerId, content, parentReplyId }));
  }
}
