/*
 * Checks the level comparison table from backend rows to displayed cells: the wording of single
 * values, the merging of rows into nine levels, the built-in table and the row order. Cells are
 * mostly read through `benefitText`, which shows an entry's description and not its value.
 */
import { decodeJson } from '@/foundation/values';
import {
  BASE_ROWS,
  benefitText,
  cellText,
  DEFAULT_SORT_ORDER,
  mockLevelBenefits,
  orderRows,
  percentOf,
  processLevelBenefits,
} from './levelBenefits';

/**
 * The names follow the order of `BASE_ROWS`; moving a row there changes what each name stands for
 * here.
 */
const [icon, validity, nickname, bonus] = BASE_ROWS as [
  (typeof BASE_ROWS)[0],
  (typeof BASE_ROWS)[0],
  (typeof BASE_ROWS)[0],
  (typeof BASE_ROWS)[0],
];

/** Rows as the level service hands them over: decoded losslessly. */
const decoded = (rows: unknown[]) => decodeJson(JSON.stringify(rows)) as unknown[];

describe('cell texts', () => {
  // 0.57 × 100 is 56.99999999999999 in binary, so cutting alone would give 56; rounding to nine
  // decimals first restores 57. 0.295 is still cut to 29, not rounded up to 30.
  it.each([
    [0.29, 29],
    [0.295, 29],
    [0.5, 50],
    [0.05, 5],
    [0.57, 57],
    [1.13, 113],
    [-0.29, -29],
  ])('%f is %i %%', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent);
  });

  // Text that is no whole number, such as 2.5 days, falls back to the same wording as zero. An
  // unknown type gives no text at all, so its row sets no cell.
  it.each([
    ['QUESTION_VALIDITY_BONUS', '7', '+7天'],
    ['QUESTION_VALIDITY_BONUS', '0', '默认'],
    ['QUESTION_VALIDITY_BONUS', '2.5', '默认'],
    ['MONTHLY_NICKNAME_CHANGE_COUNT', '3', '3次/月'],
    ['MONTHLY_NICKNAME_CHANGE_COUNT', '三', '0次/月'],
    ['TASK_REWARD_BONUS', '0.29', '29%'],
    ['TASK_REWARD_BONUS', '0', '0%'],
    ['TASK_REWARD_BONUS', 'x', '0%'],
    ['EXCHANGE_DISCOUNT', '0.9', undefined],
  ])('%s %j gives %j', (type, value, text) => {
    expect(cellText(type, value)).toBe(text);
  });
});

describe('processLevelBenefits', () => {
  const cell = (
    records: ReturnType<typeof processLevelBenefits>,
    row: typeof icon,
    level: number,
  ) => benefitText(records, row, level);

  it('fills the levels from the rows, a later row winning, and keeps the defaults elsewhere', () => {
    // The level may come as text, and field names in either spelling. Levels 10 and 0 have no
    // entry to fill, so their rows are skipped without failing the rest.
    const records = processLevelBenefits(
      decoded([
        { level: '3', benefitType: 'TASK_REWARD_BONUS', benefitValue: '0.05', description: '' },
        { level: 2, benefit_type: 'QUESTION_VALIDITY_BONUS', benefit_value: '1' },
        {
          level: 2,
          benefitType: 'QUESTION_VALIDITY_BONUS',
          benefitValue: '2',
          description: '两天',
        },
        { level: 10, benefitType: 'TASK_REWARD_BONUS', benefitValue: '0.5' },
        { level: 0, benefitType: 'TASK_REWARD_BONUS', benefitValue: '0.5' },
      ]),
    );
    expect(records.map((r) => r.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // An empty description is replaced by the cell text, so both fields read 5%.
    expect(records[2]!.benefits[3]).toEqual({
      title: '任务奖励加成',
      value: '5%',
      description: '5%',
    });
    expect(records[1]!.benefits[1]).toEqual({
      title: '问题有效期',
      value: '+2天',
      description: '两天',
    });
    // Level 9 got no row and shows the defaults; the icon entry's text is empty, which reads as a
    // dash.
    expect([validity, nickname, bonus, icon].map((row) => cell(records, row, 9))).toEqual([
      '默认',
      '0次/月',
      '0%',
      '-',
    ]);
  });

  it('fails on a value that is a number, so that the built-in table shows', () => {
    // One such row costs the whole answer, not just its own cell, whereas a numeric level is
    // accepted.
    expect(() =>
      processLevelBenefits(
        decoded([{ level: 1, benefitType: 'TASK_REWARD_BONUS', benefitValue: 3 }]),
      ),
    ).toThrow(TypeError);
  });

  it('has the built-in table show values for levels 1 to 3 and general phrases above', () => {
    const table = mockLevelBenefits();
    // Level 4 has the value +5天, but its description is the general phrase, and that is what the
    // cell shows.
    expect([1, 3, 4, 9].map((level) => cell(table, validity, level))).toEqual([
      '默认',
      '+3天',
      '问题有效期设置上限',
      '问题有效期设置上限',
    ]);
    expect(cell(table, bonus, 2)).toBe('1%');
    expect(cell([], bonus, 2)).toBe('-');
  });
});

describe('orderRows', () => {
  // The icon row is placed before the configured order is read, so naming it last does not move
  // it. `exchange_discount` matches no row and is passed over, even in the default order.
  it.each([
    [
      DEFAULT_SORT_ORDER,
      ['exclusive_icon', 'task_reward_bonus', 'question_validity', 'nickname_change'],
    ],
    [
      ' nickname_change , task_reward_bonus ',
      ['exclusive_icon', 'nickname_change', 'task_reward_bonus', 'question_validity'],
    ],
    [
      'exchange_discount,unknown',
      ['exclusive_icon', 'question_validity', 'nickname_change', 'task_reward_bonus'],
    ],
    [
      'task_reward_bonus,task_reward_bonus,exclusive_icon',
      ['exclusive_icon', 'task_reward_bonus', 'question_validity', 'nickname_change'],
    ],
  ])('orders %j', (order, keys) => {
    expect(orderRows(order).map((row) => row.key)).toEqual(keys);
  });
});
