import {
  asJson,
  asResponse,
  direct,
  endpoint,
  jsonWithTokenAndApp,
  jsonWithTokenAndVersion,
  messageRefusal,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { AppException, decodeJson, failureText, isJsonObject } from '@/foundation/values';
import { Reward } from './Reward';
import { RewardCategory } from './RewardCategory';

const recommendedRewards = endpoint({
  method: 'GET',
  path: '/rewards/recommended?limit=5',
  transport: direct,
  headers: jsonWithTokenAndVersion,
  decode: asJson,
  refusal: messageRefusal('获取推荐奖品失败'),
});

interface RewardPage {
  page: number;
  size: number;
}

const activeRewards = endpoint({
  method: 'GET',
  path: ({ page, size }: RewardPage) => `/rewards?page=${page}&size=${size}`,
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  decode: asResponse,
});

/** The category id is the backend's own, sent as it is. */
const categoryRewards = endpoint({
  method: 'GET',
  path: ({ categoryId, page, size }: RewardPage & { categoryId: number }) =>
    `/rewards/category/${categoryId}?page=${page}&size=${size}`,
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  decode: asResponse,
});

const categoryTree = endpoint({
  method: 'GET',
  path: '/reward-categories/tree',
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  decode: asResponse,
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

  /** Up to five recommended rewards; every failure reads "获取推荐奖品失败: …". */
  static async getRecommendedRewards(): Promise<Reward[]> {
    try {
      return rewardsOf(await recommendedRewards.send());
    } catch (error) {
      throw new AppException(`获取推荐奖品失败: ${failureText(error)}`);
    }
  }

  /** Page `page` (0-based) of `size` active rewards. */
  static async getActiveRewards(size: number, page = 0): Promise<Reward[]> {
    const response = await activeRewards.send({ page, size });
    if (response.status !== 200) throw new AppException('获取奖品列表失败');
    return pageOfRewards(response.body);
  }

  /** Page `page` (0-based) of `size` rewards of one category. */
  static async getRewardsByCategoryId(
    categoryId: number,
    size: number,
    page = 0,
  ): Promise<Reward[]> {
    const response = await categoryRewards.send({ categoryId, page, size });
    if (response.status !== 200) throw new AppException('获取奖品列表失败');
    return pageOfRewards(response.body);
  }

  /** The top level of the category tree, in the backend's order. */
  static async getRewardCategories(): Promise<RewardCategory[]> {
    const response = await categoryTree.send();
    if (response.status !== 200) throw new AppException('获取奖品分类失败');
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded)) throw new TypeError('the answer is not a list of categories');
    return decoded.map((item) => RewardCategory.fromJson(item));
  }
}
