/*
 * Covers how keys are built, how keys of other days are removed, and the read, merge and write
 * step behind the caches, using real key texts in in-memory preferences. The module remembers the
 * day it last pruned for the whole process, not per store, so what a write removes depends on the
 * day of the write before it. LATE, EARLY and NEXT_DAY fall on three successive local days to
 * steer that mark.
 */
import { setDebugPrint } from '@/platform/debugPrint';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { dayCacheKey, updateDayCache } from './dayCache';

// 00:30 on 7 January in Shanghai is still the 6th in UTC: keys follow the local day.
const LATE = new Date('2025-01-06T23:30:00+08:00');
const EARLY = new Date('2025-01-07T00:30:00+08:00');
const NEXT_DAY = new Date('2025-01-08T09:00:00+08:00');

afterEach(() => {
  vi.useRealTimers();
});

describe('dayCacheKey', () => {
  it.each([
    ['wallet', 'profile_wallet_42_20250107'],
    ['stats', 'profile_stats_counts_42_20250107'],
    ['level', 'profile_level_42_20250107'],
    ['dynamicTasks', 'profile_dynamic_tasks_42_20250107'],
    ['taskStatus', 'task_center_status_42_20250107_2'],
  ] as const)('builds the %s key from the local day at 00:30', (cache, key) => {
    vi.useFakeTimers({ toFake: ['Date'], now: EARLY });
    expect(dayCacheKey(cache, 42)).toBe(key);
    expect(dayCacheKey(cache, 42, LATE)).toBe(key.replace('20250107', '20250106'));
  });

  it('pads month and day, and refuses an id that is no integer', () => {
    expect(dayCacheKey('wallet', 1234, new Date(2025, 2, 5, 0, 0, 1))).toBe(
      'profile_wallet_1234_20250305',
    );
    expect(dayCacheKey('stats', 0, EARLY)).toBe('profile_stats_counts_0_20250107');
    // 1.5 or NaN would end up as text in the key, and the shapes used for pruning accept only an
    // integer id, so such a key would never be removed.
    expect(() => dayCacheKey('wallet', 1.5, EARLY)).toThrow(RangeError);
    expect(() => dayCacheKey('wallet', Number.NaN, EARLY)).toThrow(RangeError);
  });
});

/** Yesterday's keys of both members, which the first write of 7 January removes. */
const EARLIER_KEYS = [
  'profile_wallet_42_20250106',
  'profile_stats_counts_7_20250106',
  'profile_level_42_20241231',
  'profile_dynamic_tasks_7_20250106',
  'task_center_status_42_20250106_2',
  // A day after today is not today either (the clock was set back).
  'profile_wallet_42_20250108',
];

/** Keys that stay: today's of both members, and everything of another shape. */
const KEPT_KEYS = [
  'profile_wallet_7_20250107',
  'profile_stats_counts_42_20250107',
  'profile_level_7_20250107',
  'profile_dynamic_tasks_42_20250107',
  'task_center_status_7_20250107_2',
  'task_center_status_42_20250106',
  'task_center_status_42_20250106_3',
  'profile_wallet_42_2025010',
  'profile_wallet_ab_20250106',
  'profile_wallet_42_20250106_x',
  'my_profile_wallet_42_20250106',
  'search_history',
  'onboarding_completed',
];

function storeWith(keys: readonly string[]): MemoryPreferences {
  const store = new MemoryPreferences();
  for (const key of keys) void store.setString(key, '{}');
  return store;
}

const write = (store: MemoryPreferences, now: Date, memberId = 42) =>
  updateDayCache('wallet', memberId, () => ({ smartCrystalBalance: 1 }), { store, now });

describe('keys of earlier days', () => {
  it('are removed by the first write of the day, every member’s today keys kept', async () => {
    // Both lists share one store, so a shape that matches too much or too little shows up. The
    // task status key without its final _2 and the wallet key with a seven-digit day match no
    // shape and stay.
    const store = storeWith([...EARLIER_KEYS, ...KEPT_KEYS]);
    expect(await write(store, EARLY)).toBe(true);
    expect([...store.getKeys()].sort()).toEqual(
      [...KEPT_KEYS, 'profile_wallet_42_20250107'].sort(),
    );
  });

  it('are looked for once per process and day, so a write across midnight prunes again', async () => {
    const store = storeWith([]);
    // This write sets the pruned-day mark to the 6th. The next one, an hour later, finds another
    // day and prunes before it stores its own entry.
    await write(store, LATE);
    expect(store.containsKey('profile_wallet_42_20250106')).toBe(true);

    await write(store, EARLY);
    expect(store.containsKey('profile_wallet_42_20250106')).toBe(false);

    // Written later on the same day (by a clock that went back): left until the next day.
    void store.setString('profile_level_42_20250106', '{}');
    // The mark already says the 7th, so pruning returns before it looks at the keys.
    await write(store, EARLY);
    expect(store.containsKey('profile_level_42_20250106')).toBe(true);

    await write(store, NEXT_DAY);
    // By the 8th both the level key of the 6th and the wallet key of the 7th are stale, which
    // leaves the entry just written.
    expect([...store.getKeys()]).toEqual(['profile_wallet_42_20250108']);
  });

  it('are pruned through the app’s preferences when no store is given', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: EARLY });
    const store = storeWith(EARLIER_KEYS);
    setPreferencesForTests(store);
    // A write for member 7 also removes member 42's keys. It prunes as long as the mark is not
    // already the 7th.
    await updateDayCache('stats', 7, () => ({ questions: 1 }));
    expect([...store.getKeys()]).toEqual(['profile_stats_counts_7_20250107']);
  });

  it('do not stop the write when they cannot be removed', async () => {
    setDebugPrint(() => undefined);
    const store = storeWith(EARLIER_KEYS);
    // A rejected removal is caught on its own promise, since the loop does not wait for it.
    store.remove = () => Promise.reject(new Error('disk full'));
    expect(await write(store, EARLY)).toBe(true);
    expect(store.getString('profile_wallet_42_20250107')).toBe('{"smartCrystalBalance":1}');

    const blind = storeWith([]);
    blind.getKeys = () => {
      throw new Error('unreadable');
    };
    // Here getKeys throws at once, which the try around the loop catches. The write needs another
    // day because the mark is already the 7th: a second write at EARLY would skip pruning and
    // never call getKeys.
    expect(await write(blind, NEXT_DAY)).toBe(true);
  });
});

describe('updateDayCache', () => {
  it.each([
    ['no entry', undefined],
    ['an empty text', ''],
    ['text that is no JSON', '{"a'],
  ])(
    'hands the merge nothing for %s, and writes nothing when it gives nothing',
    async (_, stored) => {
      const store = new MemoryPreferences();
      if (stored !== undefined) void store.setString('profile_level_42_20250107', stored);
      const merge = vi.fn(() => undefined);
      expect(await updateDayCache('level', 42, merge, { store, now: EARLY })).toBe(false);
      expect(merge).toHaveBeenCalledWith(undefined);
      expect(store.getString('profile_level_42_20250107')).toBe(stored);
    },
  );

  it('keeps numbers as they were written', async () => {
    const store = new MemoryPreferences();
    // Plain JavaScript numbers would come back as 5 and 12345678901234567000, since the second has
    // more digits than they can hold exactly.
    void store.setString('profile_level_42_20250107', '{"a":5.0,"b":12345678901234567890}');
    await updateDayCache('level', 42, (stored) => stored, { store, now: EARLY });
    expect(store.getString('profile_level_42_20250107')).toBe('{"a":5.0,"b":12345678901234567890}');
  });

  it('lets a failure of the merge or the store reach the caller', async () => {
    const store = new MemoryPreferences();
    // JSON has no NaN, so encoding throws before the entry is written. updateDayCacheQuietly would
    // turn the same failure into false.
    await expect(
      updateDayCache('wallet', 42, () => ({ balance: Number.NaN }), { store, now: EARLY }),
    ).rejects.toThrow(TypeError);
    await expect(
      updateDayCache(
        'wallet',
        42,
        () => {
          throw new Error('boom');
        },
        { store, now: EARLY },
      ),
    ).rejects.toThrow('boom');
  });
});
