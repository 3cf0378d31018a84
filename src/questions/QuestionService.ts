import { debugBody, decodeObject } from '@/foundation/http/apiRequest';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import {
  fieldTypeError,
  numberOr,
  strictArray,
  type StrictFieldOptions,
  valueOf,
} from '@/foundation/jsonFields';
import { AppException, encodeJson, failureText, isJsonObject } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import type { QuestionDetail } from './answerReads';
import { Question } from './Question';
import * as api from './questionEndpoints';
import {
  type AnswerPage,
  appendFilters,
  pageFigures,
  type QuestionFilters,
  type QuestionPage,
  type SearchResult,
} from './questionPages';

// What reads answers (the question screen, the member's answers) loads with its first use: the
// feed shows no answer.
const answerReads = () => import('./answerReads');

export type { QuestionDetail };

/** The fixed page size of the feed and search lists. */
const FEED_PAGE_SIZE = 10;

const FORMAT_ERROR = '服务器响应格式错误';

type JsonObject = Record<string, unknown>;

/** Flags, lists and texts of these bodies: a key present with null is of the wrong kind. */
const NULL_FAILS: StrictFieldOptions = { nullFails: true };

/** The `content` array of a page; a page without it fails with the format message. */
export function contentOf(page: JsonObject): unknown[] {
  const content = strictArray(page, 'content', NULL_FAILS);
  if (content === undefined) throw new AppException(FORMAT_ERROR);
  return content;
}

export function parseQuestion(element: unknown): Question {
  if (!isJsonObject(element)) throw fieldTypeError('question', 'a JSON object', element);
  return Question.fromJson(element);
}

/** Whether a failure is one of the HTTP layer's own, which callers tell apart. */
function isHttpFailure(error: unknown): boolean {
  return error instanceof HttpException || error instanceof UnauthorizedException;
}

/**
 * The REST client of what questions and answers read: the lists and the detail. Each call reads
 * the member's token afresh, sends one request and keeps nothing; the HTTP layer's failures reach
 * the caller unless an operation says otherwise. Its endpoints are declared in
 * `questionEndpoints`; what writes lives in `QuestionWrites` and what reads answers in
 * `answerReads`, which the feed does not load.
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
    return (await answerReads()).getMyAnswers(page, size);
  }

  /** One question with its answers, replies and unlock state. */
  static async getQuestionDetail(questionId: number): Promise<QuestionDetail> {
    return (await answerReads()).getQuestionDetail(questionId);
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
