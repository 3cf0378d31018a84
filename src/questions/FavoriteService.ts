import { debugBody, decodeObject } from '@/foundation/http/apiRequest';
import {
  apiPath,
  asBoolean,
  asResponse,
  endpoint,
  jsonWithToken,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { fieldTypeError, strictArray, valueOf } from '@/foundation/jsonFields';
import { AppException, failureText, isJsonObject } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { Question } from './Question';
import { pageFigures, type QuestionPage } from './questionPages';

type JsonObject = Record<string, unknown>;

const userFavorites = endpoint({
  method: 'GET',
  path: (query: URLSearchParams) => `/favorites/users/favorites?${query.toString()}`,
  transport: viaHttpClient,
  headers: jsonWithToken,
  decode: asResponse,
});

const addFavorite = endpoint({
  method: 'POST',
  path: (questionId: number) => apiPath`/favorites/questions/${questionId}/favorite`,
  transport: viaHttpClient,
  headers: jsonWithToken,
  body: () => ({}),
  decode: asBoolean,
});

const removeFavorite = endpoint({
  method: 'DELETE',
  path: (questionId: number) => apiPath`/favorites/questions/${questionId}/favorite`,
  transport: viaHttpClient,
  headers: jsonWithToken,
  decode: asBoolean,
});

/**
 * The REST client of the member's favourite questions: the paged list, adding and removing one.
 * It keeps nothing and reads the member's token afresh for every request.
 */
export class FavoriteService {
  /**
   * One page of the member's favourites. The page may come bare or wrapped in `favorites`. Every
   * failure reaches the caller as "获取收藏列表失败: " + its text form.
   */
  async getUserFavorites(page: number, size: number): Promise<QuestionPage> {
    try {
      const query = new URLSearchParams({ page: String(page), size: String(size) });
      const response = await userFavorites.send(query);
      if (response.status !== 200) throw new AppException(`获取收藏列表失败: ${response.status}`);

      const body = decodeObject(response.body);
      debugBody('FavoriteService: Received response data: ', body);
      let pageObject: JsonObject = body;
      const wrapped = valueOf(body, 'favorites');
      if (isJsonObject(wrapped)) {
        debugPrint('FavoriteService: 检测到嵌套响应格式');
        pageObject = wrapped;
      } else {
        debugPrint('FavoriteService: 检测到直接响应格式');
      }

      const content = strictArray(pageObject, 'content', { nullFails: true });
      if (content === undefined) {
        debugPrint('FavoriteService: Missing content field in response');
        throw new AppException('服务器响应格式错误：缺少content字段');
      }
      debugPrint(`FavoriteService: Content length: ${content.length}`);

      const questions = content.map((element: unknown, index) => {
        debugBody(`FavoriteService: Processing question ${index}: `, element);
        try {
          if (!isJsonObject(element)) throw fieldTypeError('question', 'a JSON object', element);
          return Question.fromJson(element);
        } catch (error) {
          debugPrint(`FavoriteService: Error parsing question ${index}: ${failureText(error)}`);
          debugBody('FavoriteService: Question data: ', element);
          throw new AppException(`解析第${index + 1}个问题数据失败: ${failureText(error)}`);
        }
      });

      const result: QuestionPage = { questions, ...pageFigures(pageObject, size) };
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
    return addFavorite.send(questionId);
  }

  /** Removes a favourite; the backend's bare boolean answer. Failures pass unchanged. */
  async removeFavorite(questionId: number): Promise<boolean> {
    return removeFavorite.send(questionId);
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
