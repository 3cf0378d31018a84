import {
  apiHeaders,
  debugBody,
  decodeObject,
  idText,
  isValidId,
} from '@/foundation/http/apiRequest';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { HttpClient, type HttpResponse } from '@/foundation/http/HttpClient';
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
  formatDouble,
  isJsonObject,
  readDouble,
} from '@/foundation/values';
import { Answer } from './Answer';
import { debugPrint } from '@/platform/debugPrint';
import type { CurrencyType } from '@/common/CurrencyType';
import { Question, type QuestionImage } from './Question';

/** The fixed page size of the feed and search lists. */
const FEED_PAGE_SIZE = 10;

const FORMAT_ERROR = '服务器响应格式错误';

type JsonObject = Record<string, unknown>;

/** The optional filters that the feed and the search attach to their question requests. */
export interface QuestionFilters {
  minPrice?: number;
  maxPrice?: number;
  minFavoriteCount?: number;
  maxFavoriteCount?: number;
  excludeAnswered?: boolean;
  includeHistoryAllocated?: boolean;
  sortInProgressFirst?: boolean;
}

/** A page of a list: the parsed records and the backend's page figures. */
export interface PageFigures {
  totalElements: number;
  totalPages: number;
  /** The page index, from 0. */
  currentPage: number;
  size: number;
  hasNext: boolean;
  hasPrevious: boolean;
}

export interface QuestionPage extends PageFigures {
  questions: Question[];
}

export interface AnswerPage extends PageFigures {
  answers: Answer[];
}

/** A page of search results: `totalElements` and `totalPages` are missing when the body has none. */
export interface SearchResult {
  questions: Question[];
  hasNext: boolean;
  totalElements: number | undefined;
  totalPages: number | undefined;
}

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

/** The page figures of a list body; `last` and `first` must be booleans when present. */
export function pageFigures(page: JsonObject, requestedSize: number): PageFigures {
  return {
    totalElements: numberOr(page, 'totalElements', 0),
    totalPages: numberOr(page, 'totalPages', 0),
    currentPage: numberOr(page, 'number', 0),
    size: numberOr(page, 'size', requestedSize),
    hasNext: !boolOr(page, 'last', true, NULL_FAILS),
    hasPrevious: !boolOr(page, 'first', true, NULL_FAILS),
  };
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

/** The query of the filters, each only when given, in their fixed order. */
function appendFilters(query: URLSearchParams, filters: QuestionFilters): void {
  if (filters.minPrice !== undefined) query.append('minPrice', formatDouble(filters.minPrice));
  if (filters.maxPrice !== undefined) query.append('maxPrice', formatDouble(filters.maxPrice));
  if (filters.minFavoriteCount !== undefined) {
    query.append('minFavoriteCount', String(filters.minFavoriteCount));
  }
  if (filters.maxFavoriteCount !== undefined) {
    query.append('maxFavoriteCount', String(filters.maxFavoriteCount));
  }
  if (filters.excludeAnswered !== undefined) {
    query.append('excludeAnswered', String(filters.excludeAnswered));
  }
  if (filters.includeHistoryAllocated !== undefined) {
    query.append('includeHistoryAllocated', String(filters.includeHistoryAllocated));
  }
  if (filters.sortInProgressFirst !== undefined) {
    query.append('sortInProgressFirst', String(filters.sortInProgressFirst));
  }
}

function post(url: string, body: unknown): Promise<HttpResponse> {
  return apiHeaders(url).then((headers) => HttpClient.post(url, { headers, body }));
}

function get(url: string): Promise<HttpResponse> {
  return apiHeaders(url).then((headers) => HttpClient.get(url, { headers }));
}

/**
 * The REST client of questions and answers: the lists, the detail, publishing and editing, the
 * bounty operations, unlocking, answers and their images. Each call reads the member's token
 * afresh, sends one request and keeps nothing; the HTTP layer's failures reach the caller unless
 * an operation says otherwise. The static operations build their URLs from `ApiConfig.baseUrl`.
 */
export class QuestionService {
  constructor(
    /** The backend's base URL followed by "/api". */
    readonly baseUrl: string,
  ) {}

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
    const url = `${this.baseUrl}/questions/sorted?${query.toString()}`;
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
      const response = await get(url);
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
    const url = `${this.baseUrl}/questions/recommended?${query.toString()}`;
    try {
      debugPrint(`🔍 调用推荐问题API: ${url}`);
      debugPrint(
        `📊 筛选参数: minPrice=${String(options.minPrice)}, maxPrice=${String(
          options.maxPrice,
        )}, minFavoriteCount=${String(options.minFavoriteCount)}, maxFavoriteCount=${String(
          options.maxFavoriteCount,
        )}, excludeAnswered=${String(options.excludeAnswered)}`,
      );
      const body = decodeObject((await get(url)).body);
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
    const body = decodeObject(
      (await get(`${this.baseUrl}/questions/search?${query.toString()}`)).body,
    );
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
    const body = decodeObject((await get(`${this.baseUrl}/questions/my?${query.toString()}`)).body);
    const questions = contentOf(body).map(parseQuestion);
    return { questions, ...pageFigures(body, size) };
  }

  /** One page of the signed-in member's answers; the page may come wrapped in `answers`. */
  async getMyAnswers(page: number, size: number): Promise<AnswerPage> {
    const query = new URLSearchParams({ page: String(page), size: String(size) });
    const body = decodeObject((await get(`${this.baseUrl}/answers/my?${query.toString()}`)).body);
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
    const url = `${ApiConfig.baseUrl}/questions/${idText(questionId)}?includeAvatar=true`;
    const headers = await apiHeaders(url);
    const signedIn = headers.Authorization !== undefined;
    const body = decodeObject((await HttpClient.get(url, { headers })).body);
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
    const response = await post(`${this.baseUrl}/questions`, body);
    return parseQuestion(decodeJson(response.body));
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
    const url = `${this.baseUrl}/questions/${idText(questionId)}`;
    const body: JsonObject = { title, content, requestManualReview };
    if (images.length > 0 || clears.images === true) {
      body.images = images.map((image) => image.toJson());
    }
    if (subDomainId !== undefined) body.subDomainId = subDomainId;
    else if (clears.subDomain === true) body.subDomainId = null;
    const headers = await apiHeaders(url);
    return parseQuestion(decodeJson((await HttpClient.put(url, body, { headers })).body));
  }

  /** Deletes a question and refunds its bounty; the body (`success`, `message`) as it came. */
  static async deleteQuestionWithRefund(questionId: number): Promise<JsonObject> {
    const url = `${ApiConfig.baseUrl}/questions/${idText(questionId)}`;
    const headers = await apiHeaders(url);
    return decodeObject((await HttpClient.delete(url, { headers })).body);
  }

  static async closeQuestion(questionId: number): Promise<void> {
    const response = await post(questionUrl(questionId, '/close'), {});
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
    const response = await post(questionUrl(questionId, '/bounty/increase'), {
      increaseAmount: double(increaseAmount),
      increaseDays: 0,
      currencyType: currencyType.value,
    });
    return decodeObject(response.body);
  }

  static async allocateBounty(
    questionId: number,
    allocations: readonly BountyAllocation[],
  ): Promise<JsonObject> {
    const response = await post(questionUrl(questionId, '/bounty/allocate'), {
      allocations: allocations.map(({ answerId, amount }) => ({
        answerId,
        amount: double(amount),
      })),
      finalize: false,
    });
    return decodeObject(response.body);
  }

  static async checkBountyAllocationRisk(
    questionId: number,
    answerId: number,
  ): Promise<JsonObject> {
    const response = await post(questionUrl(questionId, '/bounty/check-risk'), { answerId });
    if (response.status !== 200) throw new AppException('检查风险失败');
    return decodeObject(response.body);
  }

  static async recordRiskOperation(
    questionId: number,
    answerId: number,
    riskLevel: string,
  ): Promise<void> {
    const response = await post(questionUrl(questionId, '/bounty/record-risk'), {
      answerId,
      riskLevel,
      userConfirmed: true,
    });
    if (response.status !== 200) throw new AppException('记录风险操作失败');
  }

  static async extendExpiryWithCrystal(
    questionId: number,
    days: number,
    cost: number,
  ): Promise<JsonObject> {
    const response = await post(questionUrl(questionId, '/expiry/extend'), {
      cost: double(cost),
      days,
    });
    const body = decodeObject(response.body);
    if (response.status === 200) return body;
    throw new AppException(messageOf(body, 'message', '延长有效期失败'));
  }

  // -------------------------------------------------------------------------------------------
  // Unlocking

  /** Pays to see a question's answers; the body (`unlocked`, `freeRemaining`) as it came. */
  static async unlockQuestion(questionId: number): Promise<JsonObject> {
    return decodeObject((await post(questionUrl(questionId, '/unlock'), {})).body);
  }

  /** Unlocks a question's answers after a watched advertisement. */
  static async unlockQuestionWithAd(questionId: number): Promise<JsonObject> {
    return decodeObject((await post(questionUrl(questionId, '/unlock/ad'), {})).body);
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
    const url = `${ApiConfig.baseUrl}/answers/question/${idText(questionId)}`;
    const body: JsonObject = { content, requestManualReview };
    if (images.length > 0) body.images = images;
    debugPrint(`Creating answer for question ${questionId}`);
    debugBody('Request body: ', body);
    let response: HttpResponse;
    try {
      response = await post(url, body);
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
    const url = `${this.baseUrl}/answers/${idText(answerId)}`;
    const body: JsonObject = { content };
    if (images.length > 0 || options.clearImages === true) body.images = images;
    if (requestManualReview) body.requestManualReview = true;
    const headers = await apiHeaders(url);
    return parseAnswer(decodeJson((await HttpClient.put(url, body, { headers })).body));
  }

  /** Deletes an answer; the response body is not read. */
  async deleteAnswer(answerId: number): Promise<void> {
    const url = `${this.baseUrl}/answers/${idText(answerId)}`;
    await HttpClient.delete(url, { headers: await apiHeaders(url) });
  }

  /** Likes or unlikes an answer; whether it is now liked. */
  static async toggleAnswerLike(answerId: number): Promise<boolean> {
    const body = decodeObject((await post(answerUrl(answerId, '/like'), {})).body);
    return strictBool(body, Object.hasOwn(body, 'liked') ? 'liked' : 'isLiked') ?? false;
  }

  /** Tips an answer; the amount the backend booked. */
  static async tipAnswer(
    answerId: number,
    currencyType: CurrencyType,
    amount: number,
  ): Promise<number> {
    const response = await post(answerUrl(answerId, '/tip'), {
      amount: double(amount),
      currencyType: currencyType.value,
    });
    const body = decodeObject(response.body);
    if (response.status !== 200) throw new AppException(messageOf(body, 'message', '打赏失败'));
    const tipped = readDouble(valueOf(body, 'amount'));
    if (tipped === undefined) throw fieldTypeError('amount', 'a number', valueOf(body, 'amount'));
    return tipped;
  }

  /** Adds to the bounty share of an answer. */
  static async appendBounty(answerId: number, amount: number): Promise<void> {
    const response = await post(answerUrl(answerId, '/append-bounty'), {
      amount: double(amount),
    });
    if (response.status === 200) return;
    throw new AppException(messageOf(decodeObject(response.body), 'message', '追加悬赏失败'));
  }

  // -------------------------------------------------------------------------------------------
  // Answer images

  /** The stored images of an answer, as the backend's objects. */
  static async getAnswerImages(answerId: number): Promise<unknown[]> {
    const response = await get(`${ApiConfig.baseUrl}/upload/answer/images/${idText(answerId)}`);
    if (response.status !== 200) throw new AppException('获取回答图片失败');
    const body = decodeJson(response.body);
    if (!Array.isArray(body)) throw fieldTypeError('response body', 'a JSON array', body);
    return body;
  }

  static async deleteAnswerImage(imageId: number): Promise<void> {
    if (!isValidId(imageId)) throw new AppException('图片ID必须是正数');
    const url = `${ApiConfig.baseUrl}/upload/answer/images/${imageId}`;
    let response: HttpResponse;
    try {
      response = await HttpClient.delete(url, { headers: await apiHeaders(url) });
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
      const response = await get(
        `${ApiConfig.baseUrl}/app-text-config/answer_image_upload_enabled`,
      );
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

function questionUrl(questionId: number, suffix: string): string {
  return `${ApiConfig.baseUrl}/questions/${idText(questionId)}${suffix}`;
}

function answerUrl(answerId: number, suffix: string): string {
  return `${ApiConfig.baseUrl}/answers/${idText(answerId)}${suffix}`;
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
