import { decodeObject } from '@/foundation/http/apiRequest';
import {
  acceptWithToken,
  asResponse,
  contentTypeWithToken,
  endpoint,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { strictText } from '@/foundation/jsonFields';
import { decodeJson, failureText } from '@/foundation/values';
import { Feedback } from './Feedback';
import { submissionFailureMessage } from './formSubmission';

export type SubmitFeedbackResult = { success: boolean; message: string };

export type MyFeedbacksResult =
  { success: true; feedbacks: Feedback[] } | { success: false; message: string };

/** The form's field keys, each with the message of its first broken rule. */
export type FeedbackErrors = Partial<
  Record<'feedbackType' | 'title' | 'content' | 'contactEmail', string>
>;

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const TITLE_LIMIT = 200;
const CONTENT_LIMIT = 5000;

function statusOf(error: unknown): number | undefined {
  if (error instanceof UnauthorizedException) return 401;
  if (error instanceof HttpException) return error.statusCode;
  return undefined;
}

/** The body's `message` when it is a text; a key of another kind fails the call. */
function messageOf(body: string): string | undefined {
  return strictText(decodeObject(body), 'message');
}

const submitFeedback = endpoint({
  method: 'POST',
  path: '/feedback/submit',
  transport: viaHttpClient,
  headers: contentTypeWithToken,
  body: (feedback: Feedback) => feedback.toSubmitJson(),
  decode: asResponse,
});

const myFeedbacks = endpoint({
  method: 'GET',
  path: '/feedback/my',
  transport: viaHttpClient,
  headers: acceptWithToken,
  decode: asResponse,
});

/**
 * Sends the member's feedback and reads it back. It keeps no state and never throws: every
 * outcome, each failure included, comes back as a result.
 */
export class FeedbackService {
  private constructor() {}

  static async submitFeedback(feedback: Feedback): Promise<SubmitFeedbackResult> {
    try {
      const response = await submitFeedback.send(feedback);
      // The body is read before the status: one that is no JSON fails whatever the status.
      const message = messageOf(response.body);
      if (response.status === 200) return { success: true, message: message ?? '反馈提交成功' };
      return { success: false, message: message ?? '提交失败' };
    } catch (error) {
      return { success: false, message: submissionFailureMessage(error, '提交反馈失败: ') };
    }
  }

  /** The whole list as the backend holds it, in its order; no paging. */
  static async getMyFeedbacks(): Promise<MyFeedbacksResult> {
    try {
      const response = await myFeedbacks.send();
      if (response.status !== 200) {
        return { success: false, message: messageOf(response.body) ?? '获取反馈列表失败' };
      }
      const decoded = decodeJson(response.body);
      const feedbacks = Array.isArray(decoded)
        ? decoded.map((element: unknown) => Feedback.fromJson(element))
        : [];
      return { success: true, feedbacks };
    } catch (error) {
      const status = statusOf(error);
      if (status === 401) return { success: false, message: '请先登录' };
      if (status !== undefined) return { success: false, message: '网络错误，请稍后重试' };
      return { success: false, message: `获取反馈列表失败: ${failureText(error)}` };
    }
  }

  /**
   * Every broken rule at once, by field; empty when the input may be sent. Lengths are counted
   * in UTF-16 units after trimming, the bounds inclusive; the e-mail is checked as typed.
   */
  static validateFeedback(
    feedbackType: string,
    title: string,
    content: string,
    contactEmail: string | undefined,
  ): FeedbackErrors {
    const errors: FeedbackErrors = {};
    if (feedbackType === '') errors.feedbackType = '请选择反馈类型';
    const trimmedTitle = title.trim();
    if (trimmedTitle === '') errors.title = '请输入反馈标题';
    else if (trimmedTitle.length > TITLE_LIMIT) errors.title = '标题不能超过200个字符';
    const trimmedContent = content.trim();
    if (trimmedContent === '') errors.content = '请输入反馈内容';
    else if (trimmedContent.length > CONTENT_LIMIT) errors.content = '内容不能超过5000个字符';
    if (contactEmail !== undefined && contactEmail !== '' && !EMAIL.test(contactEmail)) {
      errors.contactEmail = '请输入有效的邮箱地址';
    }
    return errors;
  }
}
