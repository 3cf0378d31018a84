import type { Currency } from '../seed/questions';
import type { StandinModule } from '../types';
import { requireMember, type Account } from './accounts';
import { debit, recordTransaction } from './shared/ledger';

/** The highest open level: it has no next-level requirement. */
export const TOP_LEVEL = 9;

/**
 * Experience a level needs for the next one; it is spent by the upgrade. Level 0 (a member not
 * ranked yet) needs as much as level 1, so that a rank is earned, not handed out.
 */
function requiredExp(level: number): number {
  return 100 * Math.max(1, level);
}

const LEVEL_DESCRIPTIONS: Readonly<Record<number, string>> = {
  1: '初来乍到',
  2: '小有所成',
  3: '渐入佳境',
  4: '学有所长',
  5: '博闻强识',
  6: '见多识广',
  7: '学富五车',
  8: '才高八斗',
  9: '一代宗师',
};

/** Extra days of validity, free nickname changes a month and the task bonus, by level 1 to 9. */
const VALIDITY_DAYS = [0, 1, 3, 5, 7, 10, 15, 20, 30];
const TASK_BONUS = ['0', '0.01', '0.02', '0.03', '0.04', '0.05', '0.06', '0.07', '0.08'];

interface BenefitRow {
  level: number;
  benefitType: string;
  benefitValue: string;
  description: string;
}

function seedBenefits(): BenefitRow[] {
  return VALIDITY_DAYS.flatMap((days, i) => {
    const level = i + 1;
    return [
      {
        level,
        benefitType: 'QUESTION_VALIDITY_BONUS',
        benefitValue: String(days),
        description: '',
      },
      {
        level,
        benefitType: 'MONTHLY_NICKNAME_CHANGE_COUNT',
        benefitValue: String(level),
        description: '',
      },
      {
        level,
        benefitType: 'TASK_REWARD_BONUS',
        benefitValue: TASK_BONUS[i] ?? '0',
        description: '',
      },
    ];
  });
}

export interface UserLevelsState {
  /** Every level's benefits, as `/user-levels/all-benefits` answers them. */
  benefits: BenefitRow[];
  /** When each member's level or experience last changed (ISO 8601 with a zone), by member id. */
  updatedAt: Record<number, string>;
}

declare module '../types' {
  interface StandinState {
    userLevels: UserLevelsState;
  }
}

/**
 * The level and experience themselves live on the member's account (`modules/accounts.ts`), so
 * that `/user/me` and `/user-levels/me` always agree; this module keeps the rest.
 */
function seedUserLevels(): UserLevelsState {
  return {
    benefits: seedBenefits(),
    updatedAt: {
      1: '2025-03-02T10:15:00+08:00',
      2: '2025-02-18T21:40:00+08:00',
      3: '2024-12-30T08:05:00+08:00',
    },
  };
}

/** The level record of the app's `UserLevel`. */
function levelJson(account: Account, updatedAt: string | undefined): Record<string, unknown> {
  const next = account.level < TOP_LEVEL ? requiredExp(account.level) : null;
  const expNeeded = next === null ? null : next - account.currentExp;
  return {
    userId: account.id,
    username: account.username,
    nickname: account.nickname,
    level: account.level,
    currentExp: account.currentExp,
    levelDescription: LEVEL_DESCRIPTIONS[account.level] ?? null,
    nextLevelRequiredExp: next,
    expNeeded,
    // One crystal buys one point of experience.
    crystalNeeded: expNeeded === null ? null : Math.max(0, expNeeded),
    updatedAt: updatedAt ?? null,
  };
}

/** Raises the level once when the experience suffices; whether it did. */
function levelUp(account: Account): boolean {
  if (account.level >= TOP_LEVEL || account.currentExp < requiredExp(account.level)) return false;
  account.currentExp -= requiredExp(account.level);
  account.level += 1;
  account.nextLevelExp = requiredExp(account.level);
  return true;
}

function stamp(state: UserLevelsState, id: number): void {
  // Beijing time with its zone, as the backend writes it.
  const shifted = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19);
  state.updatedAt[id] = `${shifted}+08:00`;
}

/** The currencies the exchange takes, by the names this endpoint uses for them. */
const CURRENCIES: Readonly<Record<string, Currency>> = {
  SMART_CRYSTAL: 'smart_crystal',
  INITIAL_CRYSTAL: 'initial_crystal',
};

const SHORTFALL: Readonly<Record<string, string>> = {
  SMART_CRYSTAL: '积分余额不足',
  INITIAL_CRYSTAL: '初始资产余额不足',
};

/**
 * `/api/user-levels/*` for the signed-in member: the level record (`me`), the upgrade, the
 * exchange of points or sign-up currency for experience at one to one (which upgrades as far as
 * the experience reaches), the member's benefits and every level's benefits. Without a valid
 * token every route answers 401.
 */
export const userLevelsModule: StandinModule = {
  name: 'userLevels',
  seed: () => ({ userLevels: seedUserLevels() }),
  register(app, ctx) {
    app.get('/api/user-levels/me', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      return c.json(levelJson(account, ctx.state().userLevels.updatedAt[account.id]));
    });

    app.post('/api/user-levels/upgrade', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const levels = ctx.state().userLevels;
      if (account.level >= TOP_LEVEL) return ctx.fail(c, 400, '已达到最高等级');
      const missing = requiredExp(account.level) - account.currentExp;
      if (missing > 0) return ctx.fail(c, 400, `经验值不足，还差${missing}点`);
      levelUp(account);
      stamp(levels, account.id);
      return c.json(levelJson(account, levels.updatedAt[account.id]));
    });

    app.post('/api/user-levels/exchange-crystal', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const body = ctx.body(c) as { crystalAmount?: unknown; currencyType?: unknown } | null;
      const amount = body?.crystalAmount;
      const currency = typeof body?.currencyType === 'string' ? body.currencyType : '';
      const spent = CURRENCIES[currency];
      if (spent === undefined) return ctx.fail(c, 400, '不支持的货币类型');
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
        return ctx.fail(c, 400, '兑换数量必须为正整数');
      }
      if (!debit(account, spent, amount))
        return ctx.fail(c, 400, SHORTFALL[currency] ?? '余额不足');
      recordTransaction(ctx.state(), account.id, 'expExchange', spent, -amount);
      const levels = ctx.state().userLevels;
      account.currentExp += amount;
      while (levelUp(account));
      stamp(levels, account.id);
      return c.json(levelJson(account, levels.updatedAt[account.id]));
    });

    app.get('/api/user-levels/benefits', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      return c.json(ctx.state().userLevels.benefits.filter((row) => row.level === account.level));
    });

    app.get('/api/user-levels/all-benefits', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      return c.json(ctx.state().userLevels.benefits);
    });
  },
};
