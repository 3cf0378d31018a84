/*
 * Checks which reward lines a claim yields from two task records, the listed one and the claimed
 * one. Both are built from raw JSON fields, so number and text amounts pass through the same
 * parsing as server data before `claimedRewards` compares them with 0.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyType } from '@/common/CurrencyType';
import { DynamicDailyTask } from '@/progress/DynamicDailyTask';
import { claimedRewards } from './taskCenterLook';

const task = (fields: Record<string, unknown>) => DynamicDailyTask.fromJson(fields);

describe('claimedRewards', () => {
  // Columns: title, listed fields, claimed fields, expected lines. An empty claimed record makes
  // the listed amounts count; in the second row the claimed '10' wins over the listed '20'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, [string, number][]]>([
    [
      'the listed fixed reward',
      { rewardAmount: 5, knowledgePointReward: 1 },
      {},
      [
        ['smart_crystal', 5],
        ['knowledge_point', 1],
      ],
    ],
    [
      'what a random claim paid, not the listed top amount',
      { rewardAmount: '20', knowledgePointReward: 2 },
      { pointsActual: '10', knowledgeActual: '2' },
      [
        ['smart_crystal', 10],
        ['knowledge_point', 2],
      ],
    ],
    ['zero amounts give no line', { rewardAmount: '0', knowledgePointReward: '0' }, {}, []],
    [
      '0.5 and 2',
      { rewardAmount: '0.5', knowledgePointReward: '2' },
      {},
      [
        ['smart_crystal', 0.5],
        ['knowledge_point', 2],
      ],
    ],
    [
      'unreadable counts as 0',
      { rewardAmount: 'abc', knowledgePointReward: 3 },
      {},
      [['knowledge_point', 3]],
    ],
  ])('%s', (_, listed, claimed, expected) => {
    const rewards = claimedRewards(task(listed), task({ ...claimed, alreadyClaimed: true }));
    // Compares as ordered arrays, so the points must come before the knowledge points.
    expect(rewards.map((r) => [r.currencyType.value, r.amount])).toEqual(expected);
    // `includes` compares by identity: each reward must carry one of the shared `CurrencyType`
    // instances, not a lookalike.
    expect(rewards.every((r) => CurrencyType.values.includes(r.currencyType))).toBe(true);
  });
});
