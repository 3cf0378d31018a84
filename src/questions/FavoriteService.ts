import { ApiConfig, isApiUrl } from '@/foundation/http/ApiConfig';
import { HttpClient, type HttpResponse } from '@/foundation/http/HttpClient';
import {
  AppException,
  decodeJson,
  encodeJson,
  failureText,
  isJsonObject,
  readDouble,
} from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { getSecureStore } from '@/platform/secureStore';
import { Question } from './Question';
import type { QuestionPage } from './QuestionService';

const TOKEN_KEY = 'auth_token';

type JsonObject = Record<string, unknown>;

function typeError(what: string, expected: string, value: unknown): TypeError {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
  return new TypeError(`${what}: expected ${expected}, got ${kind}`);
}

/** A key's value; a key present with null gives null, a missing one undefined. */
function valueOf(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function numberOr(object: JsonObject, key: string, fallback: number): number {
  const value = valueOf(object, key);
  if (value === undefined || value === null) return fallback;
  const number = readDouble(value);
  if (number === undefined) throw typeError(key, 'a number', value);
  return number;
}

/** The negation of a page flag; a missing flag counts as true, any other kind fails. */
function notFlag(object: JsonObject, key: string): boolean {
  const value = valueOf(object, key);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean', value);
  return !value;
}

/** Anything as JSON text for a debug line, never failing. */
function jsonText(value: unknown): string {
  try {
    return encodeJson(value);
  } catch {
    return String(value);
  }
}

/**
 * A question id as a path segment. Ids reach this service from links and other screens, so
 * anything but a positive safe integer is refused before a request is built.
 */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`Invalid id: ${String(id)}`);
  return String(id);
}

/** A response body that must be a bare JSON boolean. */
function decodeBoolean(response: HttpResponse): boolean {
  const decoded = decodeJson(response.body);
  if (typeof decoded !== 'boolean') throw typeError('response body', 'a JSON boolean', decoded);
  return decoded;
}

/**
 * The REST client of the member's favourite questions: the paged list, adding and removing one.
 * It keeps nothing but the API base URL and reads the member's token afresh for every request.
 */
export class FavoriteService {
  constructor(readonly baseUrl: string) {}

  /** The JSON headers and, for the API's own origin, the member's token when one is stored. */
  private async _getHeaders(url: string): Promise<Record<string, string>> {
    const headers = ApiConfig.getBaseHeaders();
    const token = isApiUrl(url) ? await getSecureStore().read(TOKEN_KEY) : null;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private _favoriteUrl(questionId: number): string {
    return `${this.baseUrl}/favorites/questions/${idSegment(questionId)}/favorite`;
  }

  /**
   * One page of the member's favourites. The page may come bare or wrapped in `favorites`. Every
   * failure reaches the caller as "获取收藏列表失败: " + its text form.
   */
  async getUserFavorites(page: number, size: number): Promise<QuestionPage> {
    try {
      const query = new URLSearchParams({ page: String(page), size: String(size) });
      const url = `${this.baseUrl}/favorites/users/favorites?${query.toString()}`;
      const response = await HttpClient.get(url, { headers: await this._getHeaders(url) });
      if (response.status !== 200) throw new AppException(`获取收藏列表失败: ${response.status}`);

      const body = decodeJson(response.body);
      debugPrint(`FavoriteService: Received response data: ${jsonText(body)}`);
      if (!isJsonObject(body)) throw typeError('response body', 'a JSON object', body);
      let pageObject: JsonObject = body;
      const wrapped = valueOf(body, 'favorites');
      if (isJsonObject(wrapped)) {
        debugPrint('FavoriteService: 检测到嵌套响应格式');
        pageObject = wrapped;
      } else {
        debugPrint('FavoriteService: 检测到直接响应格式');
      }

      const content = valueOf(pageObject, 'content');
      if (content === undefined) {
        debugPrint('FavoriteService: Missing content field in response');
        throw new AppException('服务器响应格式错误：缺少content字段');
      }
      if (!Array.isArray(content)) throw typeError('content', 'an array', content);
      debugPrint(`FavoriteService: Content length: ${content.length}`);

      const questions = content.map((element: unknown, index) => {
        debugPrint(`FavoriteService: Processing question ${index}: ${jsonText(element)}`);
        try {
          if (!isJsonObject(element)) throw typeError('question', 'a JSON object', element);
          return Question.fromJson(element);
        } catch (error) {
          debugPrint(`FavoriteService: Error parsing question ${index}: ${failureText(error)}`);
          debugPrint(`FavoriteService: Question data: ${jsonText(element)}`);
          throw new AppException(`解析第${index + 1}个问题数据失败: ${failureText(error)}`);
        }
      });

      const result: QuestionPage = {
        questions,
        totalElements: numberOr(pageObject, 'totalElements', 0),
        totalPages: numberOr(pageObject, 'totalPages', 0),
        currentPage: numberOr(pageObject, 'number', 0),
        size: numberOr(pageObject, 'size', size),
        hasNext: notFlag(pageObject, 'last'),
        hasPrevious: notFlag(pageObject, 'first'),
      };
      debugPrint(
        `FavoriteService: Successfully processed ${questions.length} questions, totalElements: ${result.totalElements}`,
      );
      return result;
    } catch (error) {
      debugPrint(`FavoriteService: Error in getUserFavorites: ${failureText(error)}`);
      throw new AppException(`获取收藏列表失败: ${failureText(error)}`);
    }
  }

  /** Adds a favourite; the backend's bare boolean answer. Failures pass unchanged. */
  async addFavorite(questionId: number): Promise<boolean> {
    const url = this._favoriteUrl(questionId);
    const response = await HttpClient.post(url, {
      headers: await this._getHeaders(url),
      body: {},
    });
    return decodeBoolean(response);
  }

  /** Removes a favourite; the backend's bare boolean answer. Failures pass unchanged. */
  async removeFavorite(questionId: number): Promise<boolean> {
    const url = this._favoriteUrl(questionId);
    const response = await HttpClient.delete(url, { headers: await this._getHeaders(url) });
    return decodeBoolean(response);
  }

  /** The new state: removes a favourite that is set and adds one that is not. */
  async toggleFavorite(questionId: number, isFavorited: boolean): Promise<boolean> {
    if (isFavorited) {
      await this.removeFavorite(questionId);
      return false;
    }
    await this.addFavorite(questionId);
    return true;
  }
}
