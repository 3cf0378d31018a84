import {
  asResponse,
  endpoint,
  jsonWithTokenAndApp,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { decodeJson, failureText, isJsonObject } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { SubDomain } from './Question';

const myDomains = endpoint({
  method: 'GET',
  path: '/domains/my',
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  decode: asResponse,
});

/** The domains (sub-communities) of the signed-in member. */
export class DomainApiService {
  private constructor() {}

  /**
   * The domains the member has joined, in the backend's order. Never fails: any refusal, fault or
   * body that is not an array of objects gives an empty list.
   */
  static async getMyDomains(): Promise<SubDomain[]> {
    try {
      const response = await myDomains.send();
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const body = decodeJson(response.body);
      if (!Array.isArray(body)) throw new TypeError('the domain list is not a JSON array');
      return body.map((element: unknown) => {
        if (!isJsonObject(element)) throw new TypeError('a domain is not a JSON object');
        return SubDomain.fromJson(element);
      });
    } catch (error) {
      debugPrint(`获取已加入的领域失败: ${failureText(error)}`);
      return [];
    }
  }
}
