/**
 * The me page's per-day caches of the wallet, the level and the task list, with the helpers that
 * other parts of the app call after changing a balance. Keys and codec are those of `dayCache`;
 * each of these caches is written whole by a writer that knows all its values.
 */
import { double, isJsonObject, readDouble } from '@/foundation/values';
import type { User } from '@/accounts/User';
import { UserLevel } from './UserLevel';
import { readDayCache, updateDayCacheQuietly, type DayCacheOptions } from './dayCache';
import { DynamicDailyTask } from './DynamicDailyTask';

/** The two balances the wallet cache keeps. */
export interface WalletBalances {
  smartCrystalBalance: number;
  initialCrystalBalance: number;
}

/** A balance of the entry: any JSON number, 0 when missing; undefined when of another kind. */
function balance(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  const number = readDouble(value);
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/** The member's cached balances for the day, or undefined when there is no readable entry. */
export function readWalletCache(
  memberId: number,
  options: DayCacheOptions = {},
): Promise<WalletBalances | undefined> {
  return readDayCache(
    'wallet',
    memberId,
    (stored) => {
      if (!isJsonObject(stored)) return undefined;
      const smart = balance(stored.smartCrystalBalance);
      const initial = balance(stored.initialCrystalBalance);
      if (smart === undefined || initial === undefined) return undefined;
      return { smartCrystalBalance: smart, initialCrystalBalance: initial };
    },
    options,
  );
}

/**
 * Writes the member's balances for the day, each with a fraction (12 as 12.0). Resolves whether
 * the entry was written; never rejects.
 */
export function writeWalletCache(
  memberId: number,
  balances: WalletBalances,
  options: DayCacheOptions = {},
): Promise<boolean> {
  return updateDayCacheQuietly(
    'wallet',
    memberId,
    () => ({
      smartCrystalBalance: double(balances.smartCrystalBalance),
      initialCrystalBalance: double(balances.initialCrystalBalance),
    }),
    options,
  );
}

/**
 * After a balance changed: writes the refreshed member's balances (the record's 0 for a missing
 * one) under that member's id. Nothing is written without a member or an id. Resolves whether
 * the entry was written; never rejects.
 */
export function writeWalletCacheFromUser(
  user: User | undefined,
  options: DayCacheOptions = {},
): Promise<boolean> {
  if (user?.id === undefined) return Promise.resolve(false);
  return writeWalletCache(user.id, user, options);
}

/** The member's cached level for the day (read as `UserLevel.fromJson` reads), or undefined. */
export function readLevelCache(
  memberId: number,
  options: DayCacheOptions = {},
): Promise<UserLevel | undefined> {
  return readDayCache(
    'level',
    memberId,
    (stored) => (isJsonObject(stored) ? UserLevel.fromJson(stored) : undefined),
    options,
  );
}

/** Writes the member's level for the day. Resolves whether it was written; never rejects. */
export function writeLevelCache(
  memberId: number,
  level: UserLevel,
  options: DayCacheOptions = {},
): Promise<boolean> {
  return updateDayCacheQuietly('level', memberId, () => level.toJson(), options);
}

/**
 * The member's cached task list for the day, in its order, or undefined when there is none or
 * any task in it cannot be read.
 */
export function readDynamicTaskCache(
  memberId: number,
  options: DayCacheOptions = {},
): Promise<DynamicDailyTask[] | undefined> {
  return readDayCache(
    'dynamicTasks',
    memberId,
    (stored) =>
      Array.isArray(stored) ? stored.map((task) => DynamicDailyTask.fromJson(task)) : undefined,
    options,
  );
}

/**
 * Writes the member's task list for the day, each task's JSON form in list order. Resolves
 * whether it was written; never rejects.
 */
export function writeDynamicTaskCache(
  memberId: number,
  tasks: readonly DynamicDailyTask[],
  options: DayCacheOptions = {},
): Promise<boolean> {
  return updateDayCacheQuietly(
    'dynamicTasks',
    memberId,
    () => tasks.map((task) => task.toJson()),
    options,
  );
}
