/*
 * Fetches the bounty ranking with one GET and turns the JSON array in the body into BountyRanking
 * objects. The request, the status check and the decoding are guarded separately, and a failure in
 * any of them leaves as an AppException that starts with the shared prefix.
 */
import { asResponse, endpoint, jsonWithToken, viaHttpClient } from '@/foundation/http/endpoint';
import { fieldTypeError } from '@/foundation/jsonFields';
import { AppException, decodeJson, failureText, isJsonObject } from '@/foundation/values';
import { BountyRanking } from './BountyRanking';

const PREFIX = '获取悬赏排行榜失败：';

const bountyRanking = endpoint({
  method: 'GET',
  path: '/bounties/ranking',
  transport: viaHttpClient,
  headers: jsonWithToken,
  decode: asResponse,
});

/** The client of the bounty ranking. */
export class BountyService {
  /** The ranking in the backend's order; every failure carries the prefix once. */
  async getBountyRanking(): Promise<BountyRanking[]> {
    let status: number;
    let body: string;
    try {
      ({ status, body } = await bountyRanking.send());
    } catch (error) {
      throw new AppException(`${PREFIX}${failureText(error)}`);
    }
    // Stands between the two try blocks: thrown inside one, it would be caught and prefixed twice.
    // A 404 gives the prefix followed by 404.
    if (status !== 200) throw new AppException(`${PREFIX}${status}`);
    try {
      const decoded = decodeJson(body);
      if (!Array.isArray(decoded)) throw fieldTypeError('response body', 'a JSON array', decoded);
      return decoded.map((element: unknown) => {
        // One element that is not an object rejects the whole list instead of being skipped.
        if (!isJsonObject(element)) throw fieldTypeError('ranking', 'a JSON object', element);
        return BountyRanking.fromJson(element);
      });
    } catch (error) {
      throw new AppException(`${PREFIX}${failureText(error)}`);
    }
  }
}
