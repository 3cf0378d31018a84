import type { StandinModule, StandinState } from '../types';
import { requireMember, type Account } from './accounts';
import { questionnaireSubmissionTimes } from './questionnaire';
import { credit, recordTransaction } from './shared/ledger';
import { DAY } from './shared/questionsState';

/** The backend keeps Beijing time: days and weeks start at its midnight. */
const BEIJING_OFFSET = 8 * 3_600_000;

/** The Beijing day of an instant, "2025-03-05". */
function dayKey(time: number): string {
  return new Date(time + BEIJING_OFFSET).toISOString().slice(0, 10);
}

/** The instant of Beijing midnight that starts the day of `time`. */
function dayStart(time: number): number {
  return Math.floor((time + BEIJING_OFFSET) / DAY) * DAY - BEIJING_OFFSET;
}

/** The instant of Beijing midnight that starts the week (from Monday) of `time`. */
function weekStart(time: number): number {
  const weekday = new Date(time + BEIJING_OFFSET).getUTCDay();
  return dayStart(time) - ((weekday + 6) % 7) * DAY;
}

type Period = 'daily' | 'weekly' | 'once';

interface RandomTier {
  level: number;
  points: number;
  /** Relative chance among the tiers. */
  weight: number;
}

interface TaskConfig {
  configId: number;
  type: string;
  title: string;
  description: string;
  iconKey: string;
  targetCount: number;
  period: Period;
  /** Points of a fixed reward; a random reward draws one of `tiers`. */
  points: number;
  knowledge: number;
  tiers?: readonly RandomTier[];
  actionText: string;
}

const TASKS: readonly TaskConfig[] = [
  {
    configId: 1,
    type: 'SIGN_IN',
    title: '每日签到',
    description: '每天签到可领取 5 积分',
    iconKey: 'icon_sign_in',
    targetCount: 1,
    period: 'daily',
    points: 5,
    knowledge: 1,
    actionText: '签到',
  },
  {
    configId: 2,
    type: 'NEWBIE_PUBLISH',
    title: '新手任务：发布第一个问题',
    description: '首次发布问题，领取积分和活跃值奖励',
    iconKey: 'icon_publish',
    targetCount: 1,
    period: 'once',
    points: 50,
    knowledge: 10,
    actionText: '去发布',
  },
  {
    configId: 3,
    type: 'PUBLISH',
    title: '每日发布问题',
    description: '发布问题可随机获得 5~20 积分红包',
    iconKey: 'icon_publish',
    targetCount: 1,
    period: 'daily',
    points: 20,
    knowledge: 2,
    tiers: [
      { level: 1, points: 5, weight: 60 },
      { level: 2, points: 10, weight: 30 },
      { level: 3, points: 20, weight: 10 },
    ],
    actionText: '去发布',
  },
  {
    configId: 4,
    type: 'ANSWER',
    title: '每日回答问题',
    description: '每天回答 2 个问题可领取 10 积分',
    iconKey: 'icon_answer',
    targetCount: 2,
    period: 'daily',
    points: 10,
    knowledge: 2,
    actionText: '去回答',
  },
  {
    configId: 5,
    type: 'WEEKLY_WATCH_AD',
    title: '每周观看广告',
    description: '本周看完 3 次广告视频可领取 15 积分',
    iconKey: 'icon_watch_ad',
    targetCount: 3,
    period: 'weekly',
    points: 15,
    knowledge: 3,
    actionText: '去观看',
  },
  {
    configId: 6,
    type: 'WEEKLY_INVITE',
    title: '每周邀请好友',
    description: '本周邀请 1 位好友注册可领取 100 积分',
    iconKey: 'icon_invite',
    targetCount: 1,
    period: 'weekly',
    points: 100,
    knowledge: 20,
    actionText: '去邀请',
  },
  {
    configId: 7,
    type: 'QUESTIONNAIRE',
    title: '填写用户问卷',
    description: '完成一次用户问卷调查，可领取 1～5元红包',
    iconKey: 'icon_questionnaire',
    targetCount: 1,
    period: 'once',
    points: 30,
    knowledge: 5,
    actionText: '去填写',
  },
];

/** The answer task's reward, which `/tasks/answer/status` reports. */
const ANSWER_TASK = TASKS.find((task) => task.type === 'ANSWER')!;

interface Claim {
  /** When the reward was claimed. */
  at: number;
  level: number | null;
  points: number;
  knowledge: number;
}

export interface TasksState {
  /** When the state was seeded: the seed's questions and answers count for no task. */
  seededAt: number;
  /** Instants of each member's sign-ins. */
  signIns: Record<number, number[]>;
  /** Each member's claims, by task id, latest last. */
  claims: Record<number, Record<number, Claim[]>>;
  /** Instants of the advertisements each member watched to the end. */
  adViews: Record<number, number[]>;
}

declare module '../types' {
  interface StandinState {
    tasks: TasksState;
  }
}

function seedTasks(): TasksState {
  return { seededAt: Date.now(), signIns: {}, claims: {}, adViews: {} };
}

/** When the current period of a task began: today, this week or (once) the seed. */
function periodStart(task: TaskConfig, state: StandinState, now: number): number {
  if (task.period === 'once') return state.tasks.seededAt;
  return task.period === 'daily' ? dayStart(now) : weekStart(now);
}

/** The member's claim of the task in its current period. */
function claimOf(
  task: TaskConfig,
  state: StandinState,
  memberId: number,
  now: number,
): Claim | undefined {
  const claims = state.tasks.claims[memberId]?.[task.configId] ?? [];
  const since = periodStart(task, state, now);
  return claims.find((claim) => claim.at >= since);
}

/** How often the member did what the task asks in its current period (seed data not counted). */
function doneCount(task: TaskConfig, state: StandinState, memberId: number, now: number): number {
  const since = Math.max(periodStart(task, state, now), state.tasks.seededAt);
  const count = (times: readonly number[]) => times.filter((t) => t >= since).length;
  const questions = state.questions.questions.filter((q) => q.userId === memberId);
  switch (task.type) {
    case 'SIGN_IN':
      return count(state.tasks.signIns[memberId] ?? []);
    case 'PUBLISH':
    case 'NEWBIE_PUBLISH':
      return count(questions.map((q) => q.createdAt));
    case 'ANSWER':
      return count(
        state.questions.answers.filter((a) => a.userId === memberId).map((a) => a.createdAt),
      );
    case 'WEEKLY_WATCH_AD':
      return count(state.tasks.adViews[memberId] ?? []);
    case 'QUESTIONNAIRE':
      return count(questionnaireSubmissionTimes(state, memberId));
    default:
      return 0;
  }
}

/**
 * Whether the member sees the task: the newcomer's task only for members who had published
 * nothing before the seed, until the day after they claimed it.
 */
function isListed(task: TaskConfig, state: StandinState, memberId: number, now: number): boolean {
  if (task.type !== 'NEWBIE_PUBLISH') return true;
  const published = state.questions.questions.some(
    (q) => q.userId === memberId && q.createdAt < state.tasks.seededAt,
  );
  if (published) return false;
  const claim = claimOf(task, state, memberId, now);
  return claim === undefined || claim.at >= dayStart(now);
}

function taskJson(
  task: TaskConfig,
  state: StandinState,
  memberId: number,
  now: number,
): Record<string, unknown> {
  const claim = claimOf(task, state, memberId, now);
  const current = Math.min(task.targetCount, doneCount(task, state, memberId, now));
  const random = task.tiers !== undefined;
  return {
    configId: task.configId,
    type: task.type,
    title: task.title,
    description: task.description,
    iconKey: task.iconKey,
    targetCount: task.targetCount,
    currentCount: current,
    // Fixed amounts go out as numbers and the random one's top amount as text, as the backend does.
    rewardAmount: random ? String(task.points) : task.points,
    rewardCurrency: 'SMART_CRYSTAL',
    rewardType: random ? 'RANDOM' : 'FIXED',
    knowledgePointReward: task.knowledge,
    canClaim: claim === undefined && current >= task.targetCount,
    alreadyClaimed: claim !== undefined,
    actionText: task.actionText,
    level: claim?.level ?? null,
    pointsActual: claim && random ? String(claim.points) : null,
    knowledgeActual: claim && random ? String(claim.knowledge) : null,
    probability: random
      ? task.tiers!.map((tier) => `${tier.level}档${tier.weight}%`).join(',')
      : null,
  };
}

function drawTier(tiers: readonly RandomTier[]): RandomTier {
  let roll = Math.random() * tiers.reduce((sum, tier) => sum + tier.weight, 0);
  for (const tier of tiers) {
    roll -= tier.weight;
    if (roll < 0) return tier;
  }
  return tiers[tiers.length - 1]!;
}

/** Pays the task's reward into the member's balances and records the claim. */
function claim(task: TaskConfig, state: StandinState, account: Account, now: number): void {
  const tier = task.tiers ? drawTier(task.tiers) : undefined;
  const paid: Claim = {
    at: now,
    level: tier?.level ?? null,
    points: tier?.points ?? task.points,
    knowledge: task.knowledge,
  };
  credit(state, account.id, 'smart_crystal', paid.points);
  credit(state, account.id, 'knowledge_point', paid.knowledge);
  recordTransaction(state, account.id, 'task', 'smart_crystal', paid.points);
  recordTransaction(state, account.id, 'task', 'knowledge_point', paid.knowledge);
  const claims = (state.tasks.claims[account.id] ??= {});
  (claims[task.configId] ??= []).push(paid);
}

/**
 * `/api/tasks/...` for the signed-in member: the configured daily, weekly and newcomer's tasks
 * with their progress (sign-ins, questions and answers since the day, the week or the seed began,
 * and watched advertisements), the claim that pays a task's fixed or random reward into the
 * balances, the sign-in once a day, the answer task's status and the record of a watched
 * advertisement. Days and weeks are Beijing's. Without a valid token every route answers 401.
 */
export const tasksModule: StandinModule = {
  name: 'tasks',
  seed: () => ({ tasks: seedTasks() }),
  register(app, ctx) {
    app.get('/api/tasks/v2/list', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const state = ctx.state();
      const now = Date.now();
      return c.json(
        TASKS.filter((task) => isListed(task, state, account.id, now)).map((task) =>
          taskJson(task, state, account.id, now),
        ),
      );
    });

    app.post('/api/tasks/v2/claim/:configId', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const id = c.req.param('configId');
      if (!/^\d+$/.test(id)) return ctx.fail(c, 400, '任务ID无效');
      const state = ctx.state();
      const now = Date.now();
      const task = TASKS.find((t) => t.configId === Number(id));
      if (!task || !isListed(task, state, account.id, now)) return ctx.fail(c, 404, '任务不存在');
      if (claimOf(task, state, account.id, now)) return ctx.fail(c, 400, '奖励已领取');
      if (doneCount(task, state, account.id, now) < task.targetCount) {
        return ctx.fail(c, 400, '任务未完成');
      }
      claim(task, state, account, now);
      return c.json(taskJson(task, state, account.id, now));
    });

    app.post('/api/tasks/v2/sign-in', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const now = Date.now();
      const signIns = (ctx.state().tasks.signIns[account.id] ??= []);
      if (signIns.some((t) => dayKey(t) === dayKey(now))) return ctx.fail(c, 400, '今日已签到');
      signIns.push(now);
      return c.json({ success: true, message: '签到成功' });
    });

    app.get('/api/tasks/answer/status', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const target = Number(c.req.query('targetCount') ?? ANSWER_TASK.targetCount);
      if (!Number.isSafeInteger(target) || target < 1) return ctx.fail(c, 400, '目标次数无效');
      const state = ctx.state();
      const now = Date.now();
      const answered = doneCount(ANSWER_TASK, state, account.id, now);
      const claimed = claimOf(ANSWER_TASK, state, account.id, now) !== undefined;
      const done = answered >= target;
      return c.json({
        hasPublishedToday: answered > 0,
        alreadyClaimed: claimed,
        canClaim: done && !claimed,
        rewardCrystalAmount: ANSWER_TASK.points,
        message: claimed
          ? '今日奖励已领取'
          : done
            ? '今日已完成，可领取奖励'
            : `今日已回答 ${answered}/${target}`,
        enabled: true,
      });
    });

    app.post('/api/tasks/weekly-watch-ad/record', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const views = (ctx.state().tasks.adViews[account.id] ??= []);
      views.push(Date.now());
      return c.json({ success: true });
    });
  },
};
