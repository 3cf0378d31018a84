/*
 * Writes and reads the wallet, level and task list caches through the app's preferences, with the
 * clock set to 5 March 2025. Each test gets an empty store, which the tests also seed or inspect
 * directly to check the stored text. The last case mixes these caches with the daily counts on
 * both sides of midnight, because a write to one cache prunes the old keys of the others.
 */
import { User } from '@/accounts/User';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { DateTimeValue, decodeJson } from '@/foundation/values';
import { UserLevel } from './UserLevel';
import { adjustDailyStat, readDailyStats } from './dailyStatsCache';
import { DynamicDailyTask } from './DynamicDailyTask';
import {
  readDynamicTaskCache,
  readLevelCache,
  readWalletCache,
  writeDynamicTaskCache,
  writeLevelCache,
  writeWalletCache,
  writeWalletCacheFromUser,
} from './profileDayCaches';

const LATE = new Date('2025-03-04T23:30:00+08:00');
const EARLY = new Date('2025-03-05T00:30:00+08:00');

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  setPreferencesForTests(store);
  // Fakes the date alone: keys fall on 5 March without passing a moment, while timers stay real
  // for awaited work.
  vi.useFakeTimers({ toFake: ['Date'], now: EARLY });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the wallet cache', () => {
  it('writes both balances with a fraction under today’s key and reads them back', async () => {
    expect(
      await writeWalletCache(1234, { smartCrystalBalance: 12, initialCrystalBalance: 0.5 }),
    ).toBe(true);
    // 12 is stored as 12.0 but reads back as plain 12, so the fraction belongs to the stored text
    // and not to the value.
    expect(store.getString('profile_wallet_1234_20250305')).toBe(
      '{"smartCrystalBalance":12.0,"initialCrystalBalance":0.5}',
    );
    expect(await readWalletCache(1234)).toEqual({
      smartCrystalBalance: 12,
      initialCrystalBalance: 0.5,
    });
    // The next day starts without an entry.
    expect(await readWalletCache(1234, { now: new Date(2025, 2, 6) })).toBeUndefined();
  });

  it('writes the balances of the refreshed member, nothing without an id', async () => {
    await writeWalletCacheFromUser(new User({ id: 42, smartCrystalBalance: 1280.5 }));
    expect(store.getString('profile_wallet_42_20250305')).toBe(
      '{"smartCrystalBalance":1280.5,"initialCrystalBalance":0.0}',
    );
    // Without an id there is no key to write under, so the result is false and the store still
    // holds member 42's entry alone.
    expect(await writeWalletCacheFromUser(new User({ smartCrystalBalance: 3 }))).toBe(false);
    expect(await writeWalletCacheFromUser(undefined)).toBe(false);
    expect([...store.getKeys()]).toEqual(['profile_wallet_42_20250305']);
  });

  // A missing balance reads as 0, but a balance held as text makes the whole entry unreadable, as
  // does JSON that is no object.
  it.each([
    ['{"smartCrystalBalance":30}', { smartCrystalBalance: 30, initialCrystalBalance: 0 }],
    ['{}', { smartCrystalBalance: 0, initialCrystalBalance: 0 }],
    ['{"smartCrystalBalance":"30"}', undefined],
    ['not json', undefined],
    ['', undefined],
    ['12', undefined],
  ])('reads %s', async (stored, balances) => {
    void store.setString('profile_wallet_42_20250305', stored);
    expect(await readWalletCache(42)).toEqual(balances);
  });

  it('never rejects a write that cannot be encoded', async () => {
    const balances = { smartCrystalBalance: Number.NaN, initialCrystalBalance: 0 };
    expect(await writeWalletCache(42, balances)).toBe(false);
    expect(store.getKeys().size).toBe(0);
  });
});

describe('the level cache', () => {
  it('round-trips the level through its JSON form', async () => {
    const level = new UserLevel({
      userId: 42,
      username: 'zhangsan',
      nickname: '张三',
      level: 3,
      currentExp: 120,
      nextLevelRequiredExp: 300,
      updatedAt: DateTimeValue.parse('2025-03-02T10:15:00Z'),
    });
    await writeLevelCache(42, level);
    // decodeJson gives lossless numbers, so userId is checked for presence instead of being
    // compared with 42. The date gains milliseconds in its stored form, and the unset expNeeded is
    // written as null rather than left out.
    expect(decodeJson(store.getString('profile_level_42_20250305')!)).toMatchObject({
      userId: expect.anything(),
      updatedAt: '2025-03-02T10:15:00.000Z',
      expNeeded: null,
    });
    expect(await readLevelCache(42)).toEqual(level);
    void store.setString('profile_level_42_20250305', '[]');
    expect(await readLevelCache(42)).toBeUndefined();
  });
});

describe('the task list cache', () => {
  const tasks = [
    new DynamicDailyTask({ configId: 1, type: 'SIGN_IN', rewardAmount: '10', canClaim: true }),
    new DynamicDailyTask({
      configId: 3,
      type: 'PUBLISH',
      rewardType: 'RANDOM',
      rewardAmount: '5.0',
      alreadyClaimed: true,
      level: 2,
      pointsActual: '12',
      probability: '30%',
    }),
  ];

  it('round-trips the tasks in order with their 18 keys', async () => {
    await writeDynamicTaskCache(42, tasks);
    const stored = decodeJson(store.getString('profile_dynamic_tasks_42_20250305')!) as object[];
    // The first task sets 4 fields and the second 8, so 18 keys for both shows that unset fields
    // are written too.
    expect(stored.map((task) => Object.keys(task).length)).toEqual([18, 18]);
    expect(await readDynamicTaskCache(42)).toEqual(tasks);
  });

  // The list is accepted whole or not at all: the text id in the second task also discards the
  // valid first one.
  it.each([
    ['a list with one bad task', '[{"configId":1},{"configId":"7"}]'],
    ['an object', '{"tasks":[]}'],
    ['text that is no JSON', '[{'],
  ])('reads %s as nothing', async (_, stored) => {
    void store.setString('profile_dynamic_tasks_42_20250305', stored);
    expect(await readDynamicTaskCache(42)).toBeUndefined();
  });
});

describe('two members on one device across midnight', () => {
  it('keep their own entries, and today’s of both survive the pruning', async () => {
    // Dated to the 4th, this write leaves the pruned-day mark on that day, whatever ran before, so
    // the first write on the 5th is sure to prune.
    await writeWalletCache(1, { smartCrystalBalance: 1, initialCrystalBalance: 1 }, { now: LATE });
    await adjustDailyStat(1, 'answers', 1, { now: LATE });
    vi.setSystemTime(EARLY);
    // Removes both of member 1's entries of the 4th before storing its own. The two writes after
    // it fall on the same day and prune nothing.
    await writeWalletCache(2, { smartCrystalBalance: 2, initialCrystalBalance: 2 });
    await writeDynamicTaskCache(1, []);
    await adjustDailyStat(2, 'favorites', 1);
    expect([...store.getKeys()].sort()).toEqual([
      'profile_dynamic_tasks_1_20250305',
      'profile_stats_counts_2_20250305',
      'profile_wallet_2_20250305',
    ]);
    expect(await readWalletCache(1)).toBeUndefined();
    expect(await readDailyStats(2)).toMatchObject({ favorites: 1, answers: 0 });
  });
});
