import { BuildConfig } from '@/platform/BuildConfig';

/** Where the backend's API lives, and the headers of its JSON requests. */
export class ApiConfig {
  private constructor() {}

  /** The API's base URL (a setting of the build), without a trailing slash. */
  static get baseUrl(): string {
    return BuildConfig.instance.apiBaseUrl;
  }

  /** The base URL without its trailing "/api": the site that the app's own links point to. */
  static get siteUrl(): string {
    return ApiConfig.baseUrl.replace(/\/api$/, '');
  }

  /** A new map of the JSON headers on each call. */
  static getBaseHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }
}

/**
 * Whether a URL belongs to the API's own origin (same scheme, host and port as the base URL).
 * Only such URLs may carry the member's token; anything unparsable does not.
 */
export function isApiUrl(url: string): boolean {
  try {
    return new URL(url).origin === new URL(ApiConfig.baseUrl).origin;
  } catch {
    return false;
  }
}
