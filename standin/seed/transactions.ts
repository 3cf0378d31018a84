/**
 * Seed of the transactions module: 张三's history (member 1), 24 movements over the last six
 * weeks in all three currencies, newest first. Each balance after a movement is worked back
 * from the member's seeded balances, so the newest row of a currency ends on the balance the
 * member record shows. Times are relative to the moment of the seed and carry a zone: most as
 * Beijing time with "+08:00", some in UTC with "Z", as the backend writes either.
 */

import type { Currency } from './questions';

/**
 * One row of the history, holding only what is written by hand. It has no balance and no absolute
 * time: both depend on values known at the moment of the seed, the member's balances and the
 * current time.
 */
export interface SeedMovement {
  /**
   * Must not decrease down the array, since the array itself is in newest-first order. Equal
   * values are allowed: the last two rows are both 860 hours old, so only their position decides
   * which comes first.
   */
  hoursAgo: number;
  /**
   * A plain string, so the compiler does not catch a misspelt one. It fixes neither the currency
   * nor the amount: TASK_REWARD rows occur in smart_crystal and in knowledge_point, and
   * BOUNTY_EARNED rows in smart_crystal and in initial_crystal.
   */
  type: string;
  title: string;
  /**
   * Written by hand and not derived from amount, so the two must be changed together. The text
   * gives the figure without its sign: a row of -30 reads as 30 spent. The two REWARD_EXCHANGE
   * rows also quote names and prices of catalogue entries 101 and 102 in seedRewards, 100 and 500.
   */
  description: string;
  /**
   * Each currency has its own chain of balances, so a row affects only rows of the same currency.
   * With a smart_crystal balance of 1280.5 after the newest row (+20), the balance before it was
   * 1260.5. That is the balance after the next smart_crystal row (-30), which therefore started
   * from 1290.5. The knowledge_point row between them is skipped.
   */
  currency: Currency;
  /** Signed: what the movement did to the balance. */
  amount: number;
  /**
   * Left out for movements not tied to a question: task rewards, exchanges and gifts. The title is
   * a copy, so rows about the same question, such as the three for id 8, must repeat it exactly.
   * These ids run from 3 to 32, while seedQuestions numbers its questions from 101, so none of
   * them can be found there.
   */
  question?: { id: number; title: string };
  /**
   * Set only on rows that also have a question, and only for an earned bounty or a tip sent or
   * received. The ANSWER_UNLOCK row names its question but no answer. Two rows may share an
   * answer: 88 earned a bounty and later, 640 hours ago, a tip in another currency.
   */
  answerId?: number;
  /** Written with "Z" rather than "+08:00". */
  utc?: boolean;
}

/** Newest first. */
export const ZHANGSAN_MOVEMENTS: readonly SeedMovement[] = [
  {
    hoursAgo: 2,
    type: 'BOUNTY_EARNED',
    title: '获得悬赏',
    description: '回答被采纳，获得悬赏20积分',
    currency: 'smart_crystal',
    amount: 20,
    question: { id: 3, title: '如何在家里种出好吃的番茄？' },
    answerId: 12,
  },
  {
    hoursAgo: 5,
    type: 'TASK_REWARD',
    title: '任务奖励',
    description: '完成每日签到，获得活跃值5',
    currency: 'knowledge_point',
    amount: 5,
    utc: true,
  },
  {
    hoursAgo: 27,
    type: 'BOUNTY_SPENT',
    title: '发布悬赏',
    description: '发布悬赏问题，支出30积分',
    currency: 'smart_crystal',
    amount: -30,
    question: { id: 8, title: '租房合同到期房东不退押金怎么办？' },
  },
  {
    hoursAgo: 50,
    type: 'BOUNTY_INCREASED',
    title: '追加悬赏',
    description: '为问题追加悬赏10栖桐币',
    currency: 'initial_crystal',
    amount: -10,
    question: { id: 8, title: '租房合同到期房东不退押金怎么办？' },
  },
  {
    hoursAgo: 75,
    type: 'REWARD_EXCHANGE',
    title: '兑换奖品',
    description: '兑换奖品：支付宝现金红包 10 元，支出100积分',
    currency: 'smart_crystal',
    amount: -100,
    utc: true,
  },
  {
    hoursAgo: 98,
    type: 'TIP_RECEIVED',
    title: '收到打赏',
    description: '回答收到打赏2.5积分',
    currency: 'smart_crystal',
    amount: 2.5,
    question: { id: 5, title: '新手学吉他先买什么样的琴？' },
    answerId: 21,
  },
  {
    hoursAgo: 122,
    type: 'TASK_REWARD',
    title: '任务奖励',
    description: '完成回答任务，获得8积分',
    currency: 'smart_crystal',
    amount: 8,
  },
  {
    hoursAgo: 146,
    type: 'TIP_SENT',
    title: '打赏回答',
    description: '打赏回答，支出1积分',
    currency: 'smart_crystal',
    amount: -1,
    question: { id: 11, title: '北京周末带孩子去哪里玩比较好？' },
    answerId: 40,
  },
  {
    hoursAgo: 170,
    type: 'ANSWER_UNLOCK',
    title: '解锁回答',
    description: '付费解锁回答，支出2积分',
    currency: 'smart_crystal',
    amount: -2,
    question: { id: 14, title: '考研英语一和英语二怎么选？' },
  },
  {
    hoursAgo: 195,
    type: 'BOUNTY_EARNED',
    title: '获得悬赏',
    description: '回答被采纳，获得悬赏15栖桐币',
    currency: 'initial_crystal',
    amount: 15,
    question: { id: 17, title: '老房子墙面返潮发霉怎么处理？' },
    answerId: 55,
  },
  {
    hoursAgo: 220,
    type: 'VALIDITY_EXTENSION',
    title: '延长有效期',
    description: '延长问题有效期10天，支出0.5积分',
    currency: 'smart_crystal',
    amount: -0.5,
    question: { id: 8, title: '租房合同到期房东不退押金怎么办？' },
  },
  {
    hoursAgo: 260,
    type: 'EXP_EXCHANGE',
    title: '兑换经验',
    description: '积分兑换经验值50点',
    currency: 'smart_crystal',
    amount: -50,
    utc: true,
  },
  {
    hoursAgo: 300,
    type: 'TASK_REWARD',
    title: '任务奖励',
    description: '完成发布任务，获得活跃值10',
    currency: 'knowledge_point',
    amount: 10,
  },
  {
    hoursAgo: 340,
    type: 'BOUNTY_REFUNDED',
    title: '悬赏退还',
    description: '问题关闭，退还剩余悬赏5积分',
    currency: 'smart_crystal',
    amount: 5,
    question: { id: 20, title: '猫咪突然不爱吃猫粮是什么原因？' },
  },
  {
    hoursAgo: 380,
    type: 'REWARD_EXCHANGE',
    title: '兑换奖品',
    description: '兑换奖品：支付宝现金红包 50 元，支出500积分',
    currency: 'smart_crystal',
    amount: -500,
  },
  {
    hoursAgo: 420,
    type: 'BOUNTY_EARNED',
    title: '获得悬赏',
    description: '回答被采纳，获得悬赏120积分',
    currency: 'smart_crystal',
    amount: 120,
    question: { id: 23, title: '第一次出国旅行需要准备哪些东西？' },
    answerId: 71,
  },
  {
    hoursAgo: 470,
    type: 'BOUNTY_SPENT',
    title: '发布悬赏',
    description: '发布悬赏问题，支出20栖桐币',
    currency: 'initial_crystal',
    amount: -20,
    question: { id: 26, title: '电动车电池续航越来越短正常吗？' },
  },
  {
    hoursAgo: 520,
    type: 'TASK_REWARD',
    title: '任务奖励',
    description: '完成新手任务，获得活跃值25',
    currency: 'knowledge_point',
    amount: 25,
    utc: true,
  },
  {
    hoursAgo: 580,
    type: 'BOUNTY_EARNED',
    title: '获得悬赏',
    description: '回答被采纳，获得悬赏100积分',
    currency: 'smart_crystal',
    amount: 100,
    question: { id: 29, title: '怎样给父母挑一台合适的手机？' },
    answerId: 88,
  },
  {
    hoursAgo: 640,
    type: 'TIP_RECEIVED',
    title: '收到打赏',
    description: '回答收到打赏3栖桐币',
    currency: 'initial_crystal',
    amount: 3,
    question: { id: 29, title: '怎样给父母挑一台合适的手机？' },
    answerId: 88,
  },
  {
    hoursAgo: 700,
    type: 'TASK_REWARD',
    title: '任务奖励',
    description: '完成邀请任务，获得50积分',
    currency: 'smart_crystal',
    amount: 50,
  },
  {
    hoursAgo: 780,
    type: 'BOUNTY_SPENT',
    title: '发布悬赏',
    description: '发布悬赏问题，支出12.5积分',
    currency: 'smart_crystal',
    amount: -12.5,
    question: { id: 32, title: '家里网速慢是路由器的问题吗？' },
  },
  {
    hoursAgo: 860,
    type: 'SYSTEM_GIFT',
    title: '系统赠送',
    description: '新用户注册赠送10积分',
    currency: 'smart_crystal',
    amount: 10,
  },
  {
    hoursAgo: 860,
    type: 'SYSTEM_GIFT',
    title: '系统赠送',
    description: '新用户注册赠送活跃值5',
    currency: 'knowledge_point',
    amount: 5,
  },
];
