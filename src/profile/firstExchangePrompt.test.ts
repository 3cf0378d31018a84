/*
 * Runs `promptAllowedFor` against a configured threshold and an in-memory store, with the clock
 * passed in. Each row sets up the text configuration first, then the stored choices, then asks for
 * member 7.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences';
import { configureTextConfig } from '@/test/textConfig';
import { promptAllowedFor } from './firstExchangePrompt';

const HOUR = 3_600_000;
/**
 * A fixed instant; only its distance from the stored "稍后" times matters.
 */
const NOW = Date.UTC(2026, 11, 28, 6, 0, 0);

describe('promptAllowedFor', () => {
  // Columns: title, text configuration, points, stored preferences, expected answer. Keys ending
  // in 7 belong to the member asked about. At 5 h 59 min the elapsed hours floor to 5, below 6, so
  // the prompt stays quiet; at exactly 6 h they give 6 and it may show.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>, boolean]>([
    ['points at the threshold', {}, 2, {}, true],
    ['points just below it', {}, 1.99, {}, false],
    [
      'a threshold that is no number counts as 2',
      { first_exchange_prompt_threshold: 'abc' },
      1.99,
      {},
      false,
    ],
    [
      'a threshold of 0 asks a member with nothing',
      { first_exchange_prompt_threshold: ' 0 ' },
      0,
      {},
      true,
    ],
    ['"不再提示" for this member', {}, 50, { first_exchange_prompt_disabled_7: true }, false],
    ['"不再提示" of another member', {}, 50, { first_exchange_prompt_disabled_8: true }, true],
    [
      '"稍后" 5 h 59 min ago',
      {},
      50,
      { first_exchange_prompt_later_timestamp_7: NOW - 6 * HOUR + 60_000 },
      false,
    ],
    ['"稍后" 6 h ago', {}, 50, { first_exchange_prompt_later_timestamp_7: NOW - 6 * HOUR }, true],
  ])('%s', async (_, config, points, stored, expected) => {
    await configureTextConfig(config);
    const store = new MemoryPreferences();
    // The setter follows the value's type because the disabled flag is read back with `getBool`
    // and the "稍后" time with `getInt`.
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === 'boolean') await store.setBool(key, value);
      else await store.setInt(key, value as number);
    }
    expect(promptAllowedFor(7, points, store, NOW)).toBe(expected);
  });
});
