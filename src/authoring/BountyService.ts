import { apiHeaders } from '@/foundation/http/apiRequest';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { HttpClient } from '@/foundation/http/HttpClient';
import { fieldTypeError } from '@/foundation/jsonFields';
import { AppException, decodeJson, failureText, isJsonObject } from '@/foundation/values';
import { BountyRanking } from './BountyRanking';

const PREFIX = '获取悬赏排行榜失败：';

/** The client of the bounty ranking. */
export class BountyService {
  /** The ranking in the backend's order; every failure carries the prefix once. */
  async getBountyRanking(): Promise<BountyRanking[]> {
    let status: number;
    let body: string;
    try {
      const url = `${ApiConfig.baseUrl}/bounties/ranking`;
      ({ status, body } = await HttpClient.get(url, { headers: await apiHeaders(url) }));
    } catch (error) {
      throw new AppException(`${PREFIX}${failureText(error)}`);
    }
    if (status !== 200) throw new AppException(`${PREFIX}${status}`);
    try {
      const decoded = decodeJson(body);
      if (!Array.isArray(decoded)) throw fieldTypeError('response body', 'a JSON array', decoded);
      return decoded.map((element: unknown) => {
        if (!isJsonObject(element)) throw fieldTypeError('ranking', 'a JSON object', element);
        return BountyRanking.fromJson(element);
      });
    } catch (error) {
      throw new AppException(`${PREFIX}${failureText(error)}`);
    }
  }
}
