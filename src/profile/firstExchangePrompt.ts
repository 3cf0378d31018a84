import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { parseDoubleText } from '@/foundation/values';
import type { PreferencesStore } from '@/platform/preferences';

/** Set for good once the member chose "不再提示". */
export const promptDisabledKey = (memberId: number) => `first_exchange_prompt_disabled_${memberId}`;
/** The local clock in ms when the member chose "稍后". */
export const promptLaterKey = (memberId: number) =>
  `first_exchange_prompt_later_timestamp_${memberId}`;

/** "稍后" keeps the prompt quiet for this many whole hours. */
export const PROMPT_QUIET_HOURS = 6;
const HOUR_MS = 3_600_000;

/** The points a member needs before the prompt: the configured number, else 2. */
export function exchangePromptThreshold(): number {
  const value = parseDoubleText(TextConfig.get('first_exchange_prompt_threshold', '2'));
  return value === undefined || Number.isNaN(value) ? 2 : value;
}

/**
 * Whether the member's own state lets the prompt show (the exchange count is asked only after
 * this): enough points, not switched off, and no "稍后" within the last 6 whole hours.
 */
export function promptAllowedFor(
  memberId: number,
  points: number,
  store: PreferencesStore,
  now: number = Date.now(),
): boolean {
  if (points < exchangePromptThreshold()) return false;
  if (store.getBool(promptDisabledKey(memberId)) === true) return false;
  const later = store.getInt(promptLaterKey(memberId));
  if (later !== undefined && Math.floor((now - later) / HOUR_MS) < PROMPT_QUIET_HOURS) {
    return false;
  }
  return true;
}
