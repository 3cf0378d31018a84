import {
  asResponse,
  contentTypeWithToken,
  endpoint,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { isJsonObject, decodeJson } from '@/foundation/values';
import { getPackageInfo } from '@/platform/packageInfo';
import type { Questionnaire } from './Questionnaire';
import { submissionFailureMessage } from './formSubmission';

export type SubmitQuestionnaireResult =
  { success: true; message: string; data: unknown } | { success: false; message: string };

/** The questionnaire's field keys, each with the message of its broken rule. */
export type QuestionnaireErrors = Partial<
  Record<
    | 'sourceChannel'
    | 'appStoreDetail'
    | 'otherChannelDetail'
    | 'experienceRating'
    | 'experienceComment',
    string
  >
>;

const COMMENT_LIMIT = 500;

/** The body's `message` when it is a text. */
function messageOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' ? message : undefined;
}

/** Without a stored token the request goes without `Authorization`. */
const submitQuestionnaire = endpoint({
  method: 'POST',
  path: '/questionnaire/submit',
  transport: viaHttpClient,
  headers: contentTypeWithToken,
  body: (questionnaire: Questionnaire) => questionnaire.toJson(),
  decode: asResponse,
});

/** The questionnaire's rules and its submission. No state; it never throws. */
export class QuestionnaireService {
  private constructor() {}

  /**
   * Every broken rule, by field; empty when the answers may be sent. Blank texts count as empty,
   * and the comment's length is counted in UTF-16 units after trimming.
   */
  static validateQuestionnaire(
    appStoreDetail: string | undefined,
    experienceComment: string,
    experienceRating: number,
    otherChannelDetail: string,
    sourceChannel: string,
  ): QuestionnaireErrors {
    const errors: QuestionnaireErrors = {};
    if (sourceChannel === '') errors.sourceChannel = '请选择来源渠道';
    if (sourceChannel === 'APP_STORE' && (appStoreDetail === undefined || appStoreDetail === '')) {
      errors.appStoreDetail = '请选择具体的应用商店';
    }
    if (sourceChannel === 'OTHER' && otherChannelDetail.trim() === '') {
      errors.otherChannelDetail = '请填写具体的渠道信息';
    }
    if (experienceRating < 1 || experienceRating > 5) {
      errors.experienceRating = '请给出1-5星的评分';
    }
    const comment = experienceComment.trim();
    if (comment === '') errors.experienceComment = '请分享您的具体使用感受';
    else if (comment.length > COMMENT_LIMIT) errors.experienceComment = '使用感受不能超过500字';
    return errors;
  }

  /** The app's version name from the package information; "unknown" when empty or unreadable. */
  static async getAppVersion(): Promise<string> {
    try {
      const version = (await getPackageInfo()).version;
      return version === '' ? 'unknown' : version;
    } catch {
      return 'unknown';
    }
  }

  static async submitQuestionnaire(
    questionnaire: Questionnaire,
  ): Promise<SubmitQuestionnaireResult> {
    try {
      const response = await submitQuestionnaire.send(questionnaire);
      const data = decodeJson(response.body);
      if (response.status === 200) return { success: true, message: '问卷提交成功', data };
      return { success: false, message: messageOf(data) ?? '提交失败' };
    } catch (error) {
      return { success: false, message: submissionFailureMessage(error, '提交问卷失败: ') };
    }
  }
}
