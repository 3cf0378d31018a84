import { debugBody, decodeObject, isValidId } from '@/foundation/http/apiRequest';
import type { HttpResponse } from '@/foundation/http/endpoint';
import { DuplicateAnswerException, HttpException } from '@/foundation/http/httpExceptions';
import { fieldTypeError, strictBool, valueOf } from '@/foundation/jsonFields';
import {
  AppException,
  decodeJson,
  double,
  encodeJson,
  isJsonObject,
  readDouble,
} from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import type { CurrencyType } from '@/common/CurrencyType';
import type { Answer } from './Answer';
import type { Question, QuestionImage } from './Question';
import * as writes from './questionWriteEndpoints';
import { parseAnswer } from './answerReads';
import { parseQuestion } from './QuestionService';

type JsonObject = Record<string, unknown>;

/** What an edit removes on purpose, beyond the fields it sends. */
export interface QuestionClears {
  /** Every image was removed: an empty list is sent. */
  images?: boolean;
  /** The sub-domain was cleared: null is sent. */
  subDomain?: boolean;
}

/** One share of a bounty allocation. */
export interface BountyAllocation {
  answerId: number;
  amount: number;
}

/** An object's text field for a failure message: a text as it is, another value as JSON. */
function messageOf(object: JsonObject, key: string, fallback: string): string {
  const value = valueOf(object, key);
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : encodeJson(value);
}

/**
 * The REST client of what changes questions and answers: publishing and editing, the bounty
 * operations, unlocking, answers and their images (with the two reads that the answer composer
 * makes before it writes). The pages that write load it; the feed does not. Each call reads the
 * member's token afresh, sends one request and keeps nothing; the HTTP layer's failures reach the
 * caller unless an operation says otherwise. Its endpoints are declared in
 * `questionWriteEndpoints`.
 */
export class QuestionWrites {
  // -------------------------------------------------------------------------------------------
  // Questions

  /** Publishes a question; its images only when there are any. */
  static async createQuestion(
    title: string,
    content: string,
    bountyAmount: number,
    validDays: number,
    currencyType: CurrencyType,
    images: readonly QuestionImage[],
    requestManualReview: boolean,
  ): Promise<Question> {
    const body: JsonObject = {
      title,
      content,
      bountyAmount: double(bountyAmount),
      validDays,
      currencyType: currencyType.value,
      requestManualReview,
    };
    if (images.length > 0) body.images = images.map((image) => image.toJson());
    body.anonymous = false;
    return parseQuestion(await writes.createQuestion.send(body));
  }

  /**
   * Edits a question. An absent "images" or "subDomainId" leaves that field as it is, so the
   * images go only when there are some and the sub-domain only when one is chosen; clearing
   * either is asked for explicitly (`clears`), which sends `[]` or null.
   */
  static async updateQuestion(
    questionId: number,
    title: string,
    content: string,
    images: readonly QuestionImage[],
    requestManualReview: boolean,
    subDomainId?: number,
    clears: QuestionClears = {},
  ): Promise<Question> {
    const body: JsonObject = { title, content, requestManualReview };
    if (images.length > 0 || clears.images === true) {
      body.images = images.map((image) => image.toJson());
    }
    if (subDomainId !== undefined) body.subDomainId = subDomainId;
    else if (clears.subDomain === true) body.subDomainId = null;
    return parseQuestion(await writes.updateQuestion.send({ id: questionId, body }));
  }

  /** Deletes a question and refunds its bounty; the body (`success`, `message`) as it came. */
  static async deleteQuestionWithRefund(questionId: number): Promise<JsonObject> {
    return writes.deleteQuestion.send(questionId);
  }

  static async closeQuestion(questionId: number): Promise<void> {
    const response = await writes.closeQuestion.send({ id: questionId, body: {} });
    if (response.status === 200) return;
    throw new AppException(messageOf(decodeObject(response.body), 'error', '关闭问题失败'));
  }

  // -------------------------------------------------------------------------------------------
  // Bounty and validity

  static async increaseBounty(
    questionId: number,
    currencyType: CurrencyType,
    increaseAmount: number,
  ): Promise<JsonObject> {
    const response = await writes.increaseBounty.send({
      id: questionId,
      body: {
        increaseAmount: double(increaseAmount),
        increaseDays: 0,
        currencyType: currencyType.value,
      },
    });
    return decodeObject(response.body);
  }

  static async allocateBounty(
    questionId: number,
    allocations: readonly BountyAllocation[],
  ): Promise<JsonObject> {
    const response = await writes.allocateBounty.send({
      id: questionId,
      body: {
        allocations: allocations.map(({ answerId, amount }) => ({
          answerId,
          amount: double(amount),
        })),
        finalize: false,
      },
    });
    return decodeObject(response.body);
  }

  static async checkBountyAllocationRisk(
    questionId: number,
    answerId: number,
  ): Promise<JsonObject> {
    const response = await writes.checkBountyRisk.send({ id: questionId, body: { answerId } });
    if (response.status !== 200) throw new AppException('检查风险失败');
    return decodeObject(response.body);
  }

  static async recordRiskOperation(
    questionId: number,
    answerId: number,
    riskLevel: string,
  ): Promise<void> {
    const response = await writes.recordBountyRisk.send({
      id: questionId,
      body: {
        answerId,
        riskLevel,
        userConfirmed: true,
      },
    });
    if (response.status !== 200) throw new AppException('记录风险操作失败');
  }

  static async extendExpiryWithCrystal(
    questionId: number,
    days: number,
    cost: number,
  ): Promise<JsonObject> {
    const response = await writes.extendExpiry.send({
      id: questionId,
      body: {
        cost: double(cost),
        days,
      },
    });
    const body = decodeObject(response.body);
    if (response.status === 200) return body;
    throw new AppException(messageOf(body, 'message', '延长有效期失败'));
  }

  // -------------------------------------------------------------------------------------------
  // Unlocking

  /** Pays to see a question's answers; the body (`unlocked`, `freeRemaining`) as it came. */
  static async unlockQuestion(questionId: number): Promise<JsonObject> {
    return decodeObject((await writes.unlockQuestion.send({ id: questionId, body: {} })).body);
  }

  /** Unlocks a question's answers after a watched advertisement. */
  static async unlockQuestionWithAd(questionId: number): Promise<JsonObject> {
    return decodeObject(
      (await writes.unlockQuestionWithAd.send({ id: questionId, body: {} })).body,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Answers

  /**
   * Answers a question. The backend's refusal of a second answer by the same member becomes a
   * `DuplicateAnswerException` carrying the HTTP failure's message.
   */
  static async createAnswer(
    questionId: number,
    content: string,
    images: readonly Readonly<Record<string, unknown>>[],
    requestManualReview: boolean,
  ): Promise<Answer> {
    const body: JsonObject = { content, requestManualReview };
    if (images.length > 0) body.images = images;
    debugPrint(`Creating answer for question ${questionId}`);
    debugBody('Request body: ', body);
    let response: HttpResponse;
    try {
      response = await writes.createAnswer.send({ id: questionId, body });
    } catch (error) {
      const serverMessage = error instanceof HttpException ? error.serverMessage : null;
      if (
        error instanceof HttpException &&
        serverMessage !== null &&
        (serverMessage.includes('已经回答过') || serverMessage.includes('DuplicateAnswerException'))
      ) {
        throw new DuplicateAnswerException(error.message);
      }
      throw error;
    }
    debugPrint(`Response status: ${response.status}`);
    debugBody('Response body: ', response.body);
    return parseAnswer(decodeJson(response.body));
  }

  /**
   * Edits an answer. The images sent are the answer's whole list; without any the key is left
   * out (the stored images stay) unless `clearImages` asks to remove them all. The review flag
   * only when set.
   */
  static async updateAnswer(
    answerId: number,
    content: string,
    images: readonly Readonly<Record<string, unknown>>[],
    requestManualReview: boolean,
    options: { clearImages?: boolean } = {},
  ): Promise<Answer> {
    const body: JsonObject = { content };
    if (images.length > 0 || options.clearImages === true) body.images = images;
    if (requestManualReview) body.requestManualReview = true;
    return parseAnswer(await writes.updateAnswer.send({ id: answerId, body }));
  }

  /** Deletes an answer; the response body is not read. */
  static async deleteAnswer(answerId: number): Promise<void> {
    await writes.deleteAnswer.send(answerId);
  }

  /** Likes or unlikes an answer; whether it is now liked. */
  static async toggleAnswerLike(answerId: number): Promise<boolean> {
    const body = decodeObject((await writes.likeAnswer.send({ id: answerId, body: {} })).body);
    return strictBool(body, Object.hasOwn(body, 'liked') ? 'liked' : 'isLiked') ?? false;
  }

  /** Tips an answer; the amount the backend booked. */
  static async tipAnswer(
    answerId: number,
    currencyType: CurrencyType,
    amount: number,
  ): Promise<number> {
    const response = await writes.tipAnswer.send({
      id: answerId,
      body: {
        amount: double(amount),
        currencyType: currencyType.value,
      },
    });
    const body = decodeObject(response.body);
    if (response.status !== 200) throw new AppException(messageOf(body, 'message', '打赏失败'));
    const tipped = readDouble(valueOf(body, 'amount'));
    if (tipped === undefined) throw fieldTypeError('amount', 'a number', valueOf(body, 'amount'));
    return tipped;
  }

  /** Adds to the bounty share of an answer. */
  static async appendBounty(answerId: number, amount: number): Promise<void> {
    const response = await writes.appendAnswerBounty.send({
      id: answerId,
      body: {
        amount: double(amount),
      },
    });
    if (response.status === 200) return;
    throw new AppException(messageOf(decodeObject(response.body), 'message', '追加悬赏失败'));
  }

  // -------------------------------------------------------------------------------------------
  // Answer images

  /** The stored images of an answer, as the backend's objects. */
  static async getAnswerImages(answerId: number): Promise<unknown[]> {
    const response = await writes.answerImages.send(answerId);
    if (response.status !== 200) throw new AppException('获取回答图片失败');
    const body = decodeJson(response.body);
    if (!Array.isArray(body)) throw fieldTypeError('response body', 'a JSON array', body);
    return body;
  }

  static async deleteAnswerImage(imageId: number): Promise<void> {
    if (!isValidId(imageId)) throw new AppException('图片ID必须是正数');
    let response: HttpResponse;
    try {
      response = await writes.deleteAnswerImage.send(imageId);
    } catch (error) {
      if (error instanceof HttpException) {
        throw new AppException(`删除回答图片失败: ${error.message}`);
      }
      throw error;
    }
    if (response.status === 200) return;
    let message: unknown;
    try {
      const body = decodeJson(response.body);
      if (isJsonObject(body)) message = valueOf(body, 'message');
    } catch {
      // A body that is no JSON carries no message.
    }
    if (message === undefined || message === null) throw new AppException('删除回答图片失败');
    const text = typeof message === 'string' ? message : encodeJson(message);
    throw new AppException(`删除回答图片失败: ${text}`);
  }

  /**
   * Whether answers may carry images. Off only when the backend says so: a `configValue` of
   * false or a text other than "true", or a missing one; every failure leaves it on.
   */
  static async isAnswerImageUploadEnabled(): Promise<boolean> {
    try {
      const response = await writes.answerImageUploadSetting.send();
      if (response.status !== 200) return true;
      const value = valueOf(decodeObject(response.body), 'configValue');
      if (value === undefined || value === null) return false;
      if (typeof value === 'boolean') return value;
      if (typeof value === 'string') return value.toLowerCase() === 'true';
      return true;
    } catch {
      return true;
    }
  }
}
