import { asResponse, direct, endpoint, jsonWithToken } from '@/foundation/http/endpoint';
import { AppException, parseIntText } from '@/foundation/values';

const BARE_INTEGER = /^\s*\d+\s*$/;

const cardCount = endpoint({
  method: 'GET',
  path: (cards: 'fee-reduction-cards' | 'extension-cards') => `/${cards}/total-count`,
  transport: direct,
  headers: jsonWithToken,
  decode: asResponse,
});

/**
 * One card count: a plain GET (no version headers, no connectivity test, no time-out of its own),
 * whose 200 body is the bare integer (a number format error otherwise); any other status fails
 * with `prefix` and the raw body.
 */
export async function fetchCardCount(
  target: 'fee-reduction-cards' | 'extension-cards',
  prefix: string,
): Promise<number> {
  const response = await cardCount.send(target);
  if (response.status !== 200) throw new AppException(`${prefix}${response.body}`);
  const count = BARE_INTEGER.test(response.body) ? parseIntText(response.body.trim()) : undefined;
  if (count === undefined) {
    throw new SyntaxError(`the card count is no bare integer: ${response.body}`);
  }
  return count;
}
