import { ApiClient } from '@/foundation/http/ApiClient';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { versionNameCache, versionedJsonHeaders } from '@/foundation/http/appVersion';
import { AppException, decodeJson, failureText, isJsonObject } from '@/foundation/values';
import { httpRequest } from '@/platform/http';
import { onProcessReset } from '@/platform/processState';
import { Reward } from './Reward';
import { RewardCategory } from './RewardCategory';
import { bodyMessage } from './UserRewardExchangeService';

/** The app's version name for the direct call, read once per process. */
let appVersion = versionNameCache();

onProcessReset(() => {
  appVersion = versionNameCache();
});

function rewardsOf(list: unknown): Reward[] {
  if (!Array.isArray(list)) throw new TypeError('the answer holds no list of rewards');
  return list.map((item) => Reward.fromJson(item));
}

/** The rewards under `content` of a page object. */
function pageOfRewards(body: string): Reward[] {
  const decoded = decodeJson(body);
  return rewardsOf(isJsonObject(decoded) ? decoded.content : undefined);
}

/**
 * The reward catalogue: the recommended rewards (a direct call with the service's own headers),
 * the active rewards and those of one category page by page, and the category tree (through the
 * API client, with all that the HTTP layer adds). One entry that does not read fails the list.
 */
export class RewardService {
  private constructor() {}

  /** The JSON headers, the member's token when stored, and the app's version when known. */
  static _getHeaders(url: string): Promise<Record<string, string>> {
    return versionedJsonHeaders(url, appVersion);
  }

  /** Up to five recommended rewards; every failure reads "获取推荐奖品失败: …". */
  static async getRecommendedRewards(): Promise<Reward[]> {
    try {
      const url = `${ApiConfig.baseUrl}/rewards/recommended?limit=5`;
      const response = await httpRequest({
        method: 'GET',
        url,
        headers: await this._getHeaders(url),
      });
      if (response.status !== 200) {
        throw new AppException(bodyMessage(response.body) ?? '获取推荐奖品失败');
      }
      return rewardsOf(decodeJson(response.body));
    } catch (error) {
      throw new AppException(`获取推荐奖品失败: ${failureText(error)}`);
    }
  }

  /** Page `page` (0-based) of `size` active rewards. */
  static async getActiveRewards(size: number, page = 0): Promise<Reward[]> {
    const response = await ApiClient.get('/rewards', {
      params: { page: String(page), size: String(size) },
    });
    if (response.status !== 200) throw new AppException('获取奖品列表失败');
    return pageOfRewards(response.body);
  }

  /** Page `page` (0-based) of `size` rewards of one category. */
  static async getRewardsByCategoryId(
    categoryId: number,
    size: number,
    page = 0,
  ): Promise<Reward[]> {
    const response = await ApiClient.get(`/rewards/category/${categoryId}`, {
      params: { page: String(page), size: String(size) },
    });
    if (response.status !== 200) throw new AppException('获取奖品列表失败');
    return pageOfRewards(response.body);
  }

  /** The top level of the category tree, in the backend's order. */
  static async getRewardCategories(): Promise<RewardCategory[]> {
    const response = await ApiClient.get('/reward-categories/tree');
    if (response.status !== 200) throw new AppException('获取奖品分类失败');
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded)) throw new TypeError('the answer is not a list of categories');
    return decoded.map((item) => RewardCategory.fromJson(item));
  }
}
