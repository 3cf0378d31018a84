import { apiHeaders } from '@/foundation/http/apiRequest';
import { versionNameCache } from '@/foundation/http/appVersion';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { HttpClient, type HttpResponse } from '@/foundation/http/HttpClient';
import { onProcessReset } from '@/platform/processState';

/** Its own cache of the version name (the same value as the other client's). */
let appVersion = versionNameCache();

/**
 * The client of the backend's REST API: endpoints are named by their path under the API's base
 * URL, and the member's token and the app's headers are added. Every call goes through
 * `HttpClient`, whose failures reach the caller unchanged. The operations are static; the service
 * locator keeps one instance all the same.
 */
export class ApiClient {
  /** GET with the member's token; `params` are merged into the URL's query, replacing equal names. */
  static async get(
    path: string,
    options: { params?: Record<string, string> } = {},
  ): Promise<HttpResponse> {
    let url = ApiClient._buildUrl(path);
    const params = options.params;
    if (params && Object.keys(params).length > 0) {
      const parsed = new URL(url);
      for (const [name, value] of Object.entries(params)) parsed.searchParams.set(name, value);
      url = parsed.toString();
    }
    return HttpClient.get(url, { headers: await ApiClient._getAuthHeaders(url) });
  }

  /** POST with the member's token; the body is sent as JSON when given. */
  static async post(path: string, options: { body?: unknown } = {}): Promise<HttpResponse> {
    const url = ApiClient._buildUrl(path);
    return HttpClient.post(url, {
      headers: await ApiClient._getAuthHeaders(url),
      body: options.body,
    });
  }

  /** PUT without a body, with the member's token. */
  static async put(path: string): Promise<HttpResponse> {
    const url = ApiClient._buildUrl(path);
    return HttpClient.put(url, null, { headers: await ApiClient._getAuthHeaders(url) });
  }

  /** GET without the member's token. */
  static async getPublic(path: string): Promise<HttpResponse> {
    return HttpClient.get(ApiClient._buildUrl(path), { headers: await publicHeaders() });
  }

  /** A full URL ("http://", "https://") as it is; a path under the API's base URL. */
  static _buildUrl(path: string): string {
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return ApiConfig.baseUrl + (path.startsWith('/') ? path : `/${path}`);
  }

  /**
   * The JSON headers, the app's headers and the member's token (read anew on every call) when one
   * is stored and `url` belongs to the API's own origin: a full URL elsewhere never gets it.
   */
  static async _getAuthHeaders(url: string): Promise<Record<string, string>> {
    return { ...(await apiHeaders(url)), ...(await appHeaders()) };
  }

  /** Forgets the version name read so far. */
  static resetForTests(): void {
    appVersion = versionNameCache();
  }
}

onProcessReset(() => ApiClient.resetForTests());

async function appHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  const version = await appVersion();
  if (version) headers['X-App-Version'] = version;
  headers['X-App-Platform'] = 'android';
  return headers;
}

async function publicHeaders(): Promise<Record<string, string>> {
  return { ...ApiConfig.getBaseHeaders(), ...(await appHeaders()) };
}
