import { debugBody, decodeObject, isValidId } from '@/foundation/http/apiRequest';
import type { HttpResponse } from '@/foundation/http/endpoint';
import {
  DuplicateAnswerException,
  HttpException,
  UnauthorizedException,
} from '@/foundation/http/httpExceptions';
import {
  boolOr,
  fieldTypeError,
  numberOr,
  strictArray,
  strictBool,
  strictInt,
  strictText,
  type StrictFieldOptions,
  valueOf,
} from '@/foundation/jsonFields';
import {
  AppException,
  decodeJson,
  double,
  encodeJson,
  failureText,
  isJsonObject,
  readDouble,
} from '@/foundation/values';
import { Answer } from './Answer';
import { debugPrint } from '@/platform/debugPrint';
import type { CurrencyType } from '@/common/CurrencyType';
import { Question, type QuestionImage } from './Question';
import * as api from './questionEndpoints';
import {
  type AnswerPage,
  appendFilters,
  pageFigures,
  type QuestionFilters,
  type QuestionPage,
  type SearchResult,
} from './questionPages';

/** The fixed page size of the feed and search lists. */
const FEED_PAGE_SIZE = 10;

const FORMAT_ERROR = '服务器响应格式错误';

type JsonObject = Record<string, unknown>;

/** One question with what the detail screen needs around it. */
export interface QuestionDetail {
  question: Question;
  answers: Answer[];
  canAnswer: boolean;
  unlockRequired: boolean;
  /** The reply objects as they came; the detail screen parses them. */
  replies: unknown[];
  showNoAnswerReminder: boolean;
  noAnswerReminderMessage: string | undefined;
  freeRemaining: number;
  /** A number or a text, as the backend sent it; undefined when missing or null. */
  unlockCost: unknown;
}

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

/** Flags, lists and texts of these bodies: a key present with null is of the wrong kind. */
const NULL_FAILS: StrictFieldOptions = { nullFails: true };

/** An object's text field for a failure message: a text as it is, another value as JSON. */
function messageOf(object: JsonObject, key: string, fallback: string): string {
  const value = valueOf(object, key);
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : encodeJson(value);
}

/** The `content` array of a page; a page without it fails with the format message. */
function contentOf(page: JsonObject): unknown[] {
  const content = strictArray(page, 'content', NULL_FAILS);
  if (content === undefined) throw new AppException(FORMAT_ERROR);
  return content;
}

function parseQuestion(element: unknown): Question {
  if (!isJsonObject(element)) throw fieldTypeError('question', 'a JSON object', element);
  return Question.fromJson(element);
}

function parseAnswer(element: unknown): Answer {
  if (!isJsonObject(element)) throw fieldTypeError('answer', 'a JSON object', element);
  return Answer.fromJson(element);
}

/** Whether a failure is one of the HTTP layer's own, which callers tell apart. */
function isHttpFailure(error: unknown): boolean {
  return error instanceof HttpException || error instanceof UnauthorizedException;
}

/**
 * The REST client of questions and answers: the lists, the detail, publishing and editing, the
 * bounty operations, unlocking, answers and their images. Each call reads the member's token
 * afresh, sends one request and keeps nothing; the HTTP layer's failures reach the caller unless
 * an operation says otherwise. Its endpoints are declared in `questionEndpoints`.
 */
export class QuestionService {
  // -------------------------------------------------------------------------------------------
  // Lists and detail

  /** One page of the feed in the given sort order. */
  async getQuestionsSorted(
    options: { page: number; sortKey: string } & QuestionFilters,
  ): Promise<QuestionPage> {
    const query = new URLSearchParams();
    query.append('page', String(options.page));
    query.append('size', String(FEED_PAGE_SIZE));
    query.append('sortKey', options.sortKey);
    appendFilters(query, options);
    const url = api.sortedQuestions.url(query);
    try {
      debugPrint(`🔍 请求URL: ${url}`);
      debugPrint(`🔍 完整请求参数: ${encodeJson(Object.fromEntries(query))}`);
      debugPrint(`🔍 page=${options.page}, sortKey=${options.sortKey}`);
      debugPrint(
        `🔍 excludeAnswered=${String(options.excludeAnswered)}, includeHistoryAllocated=${String(
          options.includeHistoryAllocated,
        )}, sortInProgressFirst=${String(options.sortInProgressFirst)}`,
      );
      debugPrint(
        `🔍 minPrice=${String(options.minPrice)}, maxPrice=${String(options.maxPrice)}, minFavoriteCount=${String(
          options.minFavoriteCount,
        )}, maxFavoriteCount=${String(options.maxFavoriteCount)}`,
      );
      debugPrint('🔍 subDomainId=null');
      const response = await api.sortedQuestions.send(query);
      debugPrint(`📊 完整响应体长度: ${response.body.length}`);
      debugBody('📊 完整响应体: ', response.body);
      const body = decodeObject(response.body);
      debugPrint(`📊 响应键: ${Object.keys(body).join(', ')}`);
      debugPrint(
        `📊 totalElements: ${String(body.totalElements)}, totalPages: ${String(
          body.totalPages,
        )}, numberOfElements: ${String(body.numberOfElements)}`,
      );
      const content = contentOf(body);
      debugPrint(`📊 content长度: ${content.length}`);
      const questions = parseLeniently(content, '个问题');
      debugPrint(`✅ 成功解析 ${questions.length}/${content.length} 个问题`);
      return { questions, ...pageFigures(body, FEED_PAGE_SIZE) };
    } catch (error) {
      if (isHttpFailure(error)) throw error;
      throw new AppException(`获取排序问题失败: ${failureText(error)}`);
    }
  }

  /** One page of recommended questions; elements that do not parse are left out. */
  async getRecommendedQuestions(options: { page: number } & QuestionFilters): Promise<Question[]> {
    const query = new URLSearchParams();
    query.append('page', String(options.page));
    query.append('size', String(FEED_PAGE_SIZE));
    appendFilters(query, options);
    const url = api.recommendedQuestions.url(query);
    try {
      debugPrint(`🔍 调用推荐问题API: ${url}`);
      debugPrint(
        `📊 筛选参数: minPrice=${String(options.minPrice)}, maxPrice=${String(
          options.maxPrice,
        )}, minFavoriteCount=${String(options.minFavoriteCount)}, maxFavoriteCount=${String(
          options.maxFavoriteCount,
        )}, excludeAnswered=${String(options.excludeAnswered)}`,
      );
      const body = decodeObject((await api.recommendedQuestions.send(query)).body);
      const content = contentOf(body);
      const questions = parseLeniently(content, '个推荐问题');
      debugPrint(`✅ 成功解析 ${questions.length}/${content.length} 个推荐问题`);
      return questions;
    } catch (error) {
      debugPrint(`💥 推荐问题API异常: ${failureText(error)}`);
      if (isHttpFailure(error)) throw error;
      throw new AppException(`获取推荐问题失败: ${failureText(error)}`);
    }
  }

  /** One page of the questions matching a keyword; one bad element fails the whole page. */
  async searchQuestions(
    options: { keyword: string; page: number } & QuestionFilters,
  ): Promise<SearchResult> {
    const query = new URLSearchParams();
    query.append('keyword', options.keyword);
    query.append('page', String(options.page));
    query.append('size', String(FEED_PAGE_SIZE));
    appendFilters(query, options);
    const body = decodeObject((await api.searchQuestions.send(query)).body);
    const content = valueOf(body, 'content');
    if (!Array.isArray(content)) throw fieldTypeError('content', 'an array', content);
    const last = valueOf(body, 'last');
    if (typeof last !== 'boolean') throw fieldTypeError('last', 'a boolean', last);
    return {
      questions: content.map(parseQuestion),
      hasNext: !last,
      totalElements: numberOr(body, 'totalElements', undefined),
      totalPages: numberOr(body, 'totalPages', undefined),
    };
  }

  /** One page of the signed-in member's questions. */
  async getMyQuestions(page: number, size: number): Promise<QuestionPage> {
    const query = new URLSearchParams({ page: String(page), size: String(size) });
    const body = decodeObject((await api.myQuestions.send(query)).body);
    const questions = contentOf(body).map(parseQuestion);
    return { questions, ...pageFigures(body, size) };
  }

  /** One page of the signed-in member's answers; the page may come wrapped in `answers`. */
  async getMyAnswers(page: number, size: number): Promise<AnswerPage> {
    const query = new URLSearchParams({ page: String(page), size: String(size) });
    const body = decodeObject((await api.myAnswers.send(query)).body);
    debugBody('QuestionService.getMyAnswers: 原始响应数据: ', body);
    const nested = valueOf(body, 'answers');
    let pageObject: JsonObject;
    if (isJsonObject(nested)) {
      debugPrint('QuestionService.getMyAnswers: 检测到嵌套响应格式');
      pageObject = nested;
    } else {
      debugPrint('QuestionService.getMyAnswers: 检测到直接响应格式');
      pageObject = body;
    }
    if (valueOf(pageObject, 'content') === undefined) {
      debugPrint('QuestionService.getMyAnswers: 响应格式错误，缺少content字段');
    }
    const answers = contentOf(pageObject).map(parseAnswer);
    const figures = pageFigures(pageObject, size);
    debugPrint(
      `QuestionService.getMyAnswers: 解析结果 - 回答数量: ${answers.length}, totalElements: ${figures.totalElements}`,
    );
    return { answers, ...figures };
  }

  /** One question with its answers, replies and unlock state. */
  static async getQuestionDetail(questionId: number): Promise<QuestionDetail> {
    const { body, signedIn } = await api.questionDetail.send(questionId);
    const question = parseQuestion(Object.hasOwn(body, 'question') ? body.question : body);
    const answers = strictArray(body, 'answers', NULL_FAILS)?.map(parseAnswer) ?? [];
    const canAnswer = boolOr(body, 'canAnswer', false, NULL_FAILS);
    const message = strictText(body, 'noAnswerReminderMessage', NULL_FAILS);
    const free = strictInt(body, 'freeRemaining', NULL_FAILS) ?? 0;
    const unlockCost = valueOf(body, 'unlockCost');
    return {
      question,
      answers,
      canAnswer: signedIn && canAnswer,
      unlockRequired: boolOr(body, 'unlockRequired', false, NULL_FAILS),
      replies: strictArray(body, 'replies', NULL_FAILS) ?? [],
      showNoAnswerReminder: boolOr(body, 'showNoAnswerReminder', false, NULL_FAILS),
      noAnswerReminderMessage: message,
      freeRemaining: free,
      unlockCost: unlockCost === null ? undefined : (readDouble(unlockCost) ?? unlockCost),
    };
  }

  // -------------------------------------------------------------------------------------------
  // Questions

  /** Publishes a question; its images only when there are any. */
  async createQuestion(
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
    return parseQuestion(await api.createQuestion.send(body));
  }

  /**
   * Edits a question. An absent "images" or "subDomainId" leaves that field as it is, so the
   * images go only when there are some and the sub-domain only when one is chosen; clearing
   * either is asked for explicitly (`clears`), which sends `[]` or null.
   */
  async updateQuestion(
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
    return parseQuestion(await api.updateQuestion.send({ id: questionId, body }));
  }

  /** Deletes a question and refunds its bounty; the body (`success`, `message`) as it came. */
  static async deleteQuestionWithRefund(questionId: number): Promise<JsonObject> {
    return api.deleteQuestion.send(questionId);
  }

  static async closeQuestion(questionId: number): Promise<void> {
    const response = await api.closeQuestion.send({ id: questionId, body: {} });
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
    const response = await api.increaseBounty.send({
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
    const response = await api.allocateBounty.send({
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
    const response = await api.checkBountyRisk.send({ id: questionId, body: { answerId } });
    if (response.status !== 200) throw new AppException('检查风险失败');
    return decodeObject(response.body);
  }

  static async recordRiskOperation(
    questionId: number,
    answerId: number,
    riskLevel: string,
  ): Promise<void> {
    const response = await api.recordBountyRisk.send({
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
    const response = await api.extendExpiry.send({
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
    return decodeObject((await api.unlockQuestion.send({ id: questionId, body: {} })).body);
  }

  /** Unlocks a question's answers after a watched advertisement. */
  static async unlockQuestionWithAd(questionId: number): Promise<JsonObject> {
    return decodeObject((await api.unlockQuestionWithAd.send({ id: questionId, body: {} })).body);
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
      response = await api.createAnswer.send({ id: questionId, body });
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
  async updateAnswer(
    answerId: number,
    content: string,
    images: readonly Readonly<Record<string, unknown>>[],
    requestManualReview: boolean,
    options: { clearImages?: boolean } = {},
  ): Promise<Answer> {
    const body: JsonObject = { content };
    if (images.length > 0 || options.clearImages === true) body.images = images;
    if (requestManualReview) body.requestManualReview = true;
    return parseAnswer(await api.updateAnswer.send({ id: answerId, body }));
  }

  /** Deletes an answer; the response body is not read. */
  async deleteAnswer(answerId: number): Promise<void> {
    await api.deleteAnswer.send(answerId);
  }

  /** Likes or unlikes an answer; whether it is now liked. */
  static async toggleAnswerLike(answerId: number): Promise<boolean> {
    const body = decodeObject((await api.likeAnswer.send({ id: answerId, body: {} })).body);
    return strictBool(body, Object.hasOwn(body, 'liked') ? 'liked' : 'isLiked') ?? false;
  }

  /** Tips an answer; the amount the backend booked. */
  static async tipAnswer(
    answerId: number,
    currencyType: CurrencyType,
    amount: number,
  ): Promise<number> {
    const response = await api.tipAnswer.send({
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
    const response = await api.appendAnswerBounty.send({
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
    const response = await api.answerImages.send(answerId);
    if (response.status !== 200) throw new AppException('获取回答图片失败');
    const body = decodeJson(response.body);
    if (!Array.isArray(body)) throw fieldTypeError('response body', 'a JSON array', body);
    return body;
  }

  static async deleteAnswerImage(imageId: number): Promise<void> {
    if (!isValidId(imageId)) throw new AppException('图片ID必须是正数');
    let response: HttpResponse;
    try {
      response = await api.deleteAnswerImage.send(imageId);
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
      const response = await api.answerImageUploadSetting.send();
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

/** The questions of a feed page; an element that is no object or fails to parse is left out. */
function parseLeniently(content: readonly unknown[], noun: string): Question[] {
  const questions: Question[] = [];
  content.forEach((element, index) => {
    try {
      questions.push(parseQuestion(element));
    } catch (error) {
      debugPrint(`⚠️ 解析第 ${index} ${noun}时出错: ${failureText(error)}`);
      debugBody('⚠️ 问题JSON: ', element);
      debugPrint(`⚠️ 堆栈跟踪: ${error instanceof Error ? String(error.stack) : ''}`);
    }
  });
  return questions;
}
