import { bearerHeaders } from '@/foundation/http/apiRequest';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { AppException, parseIntText } from '@/foundation/values';
import { httpRequest } from '@/platform/http';

const BARE_INTEGER = /^\s*\d+\s*$/;

/**
 * One card count: a plain GET (no version headers, no connectivity test, no time-out of its own),
 * whose 200 body is the bare integer (a number format error otherwise); any other status fails
 * with `prefix` and the raw body.
 */
export async function fetchCardCount(path: string, prefix: string): Promise<number> {
  const url = `${ApiConfig.baseUrl}${path}`;
  const headers = await bearerHeaders(url, ApiConfig.getBaseHeaders());
  const response = await httpRequest({ method: 'GET', url, headers });
  if (response.status !== 200) throw new AppException(`${prefix}${response.body}`);
  const count = BARE_INTEGER.test(response.body) ? parseIntText(response.body.trim()) : undefined;
  if (count === undefined) {
    throw new SyntaxError(`the card count is no bare integer: ${response.body}`);
  }
  return count;
}
