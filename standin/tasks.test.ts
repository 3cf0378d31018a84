import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp();
});

const send = (method: string, path: string, token?: string, body?: unknown) =>
  sendJson(standin, method, path, { token, body });

type Task = Record<string, unknown>;

/**
 * Keys the list by task type. Insertion order is kept, so the keys also show the order in which
 * the server listed the tasks; two tasks of one type would collapse into the later one.
 */
async function tasksOf(token: string): Promise<Record<string, Task>> {
  const { json } = await send('GET', '/api/tasks/v2/list', token);
  return Object.fromEntries((json as Task[]).map((task) => [task.type as string, task]));
}

/**
 * Crystals come first and knowledge points second; callers index or destructure by that position.
 */
async function balances(token: string): Promise<[number, number]> {
  const { json } = await send('GET', '/api/user/me', token);
  const user = json as { smartCrystalBalance: number; knowledgePoints: number };
  return [user.smartCrystalBalance, user.knowledgePoints];
}

/**
 * Takes a string as well, so that a malformed id can reach the route.
 */
const claim = (token: string, configId: number | string) =>
  send('POST', `/api/tasks/v2/claim/${configId}`, token);

/** Answers the first `count` open questions of other members. */
async function answer(token: string, memberId: number, count: number): Promise<void> {
  // Leaves out the member's own questions, closed or expired ones and those already answered, so a
  // repeated call moves on to new questions.
  const open = standin
    .state()
    .questions.questions.filter(
      (q) => q.userId !== memberId && q.status === 'ACTIVE' && q.expiresAt > Date.now(),
    )
    .filter(
      (q) =>
        !standin
          .state()
          .questions.answers.some((a) => a.questionId === q.id && a.userId === memberId),
    );
  // The list was fixed before the first request, so answers posted here don't shift it. With fewer
  // open questions than asked for, the loop just ends early.
  for (const q of open.slice(0, count)) {
    const { status } = await send('POST', `/api/answers/question/${q.id}`, token, {
      content: '可以先检查一下网络设置，再重启路由器试试。',
    });
    expect(status).toBe(200);
  }
}

const ROUTES = [
  ['GET', '/api/tasks/v2/list'],
  ['POST', '/api/tasks/v2/claim/1'],
  ['POST', '/api/tasks/v2/sign-in'],
  ['GET', '/api/tasks/answer/status?targetCount=2'],
  ['POST', '/api/tasks/weekly-watch-ad/record'],
] as const;

describe('/api/tasks', () => {
  it.each(ROUTES)('%s %s answers 401 without a member', async (method, path) => {
    expect((await send(method, path)).status).toBe(401);
  });

  it('lists the tasks with no progress from the seed, the newcomer’s only to newcomers', async () => {
    const zhangsan = await tasksOf(await signInToken(standin, 'zhangsan'));
    expect(Object.keys(zhangsan)).toEqual([
      'SIGN_IN',
      'PUBLISH',
      'ANSWER',
      'WEEKLY_WATCH_AD',
      'WEEKLY_INVITE',
      'QUESTIONNAIRE',
    ]);
    // One row for each of the six types above: no count, nothing claimable, nothing claimed.
    expect(
      Object.values(zhangsan).map((t) => [t.currentCount, t.canClaim, t.alreadyClaimed]),
    ).toEqual(Array(6).fill([0, false, false]));
    // A random reward carries its amount as a string, a fixed one as a number.
    expect(zhangsan.PUBLISH).toMatchObject({
      rewardType: 'RANDOM',
      rewardAmount: '20',
      level: null,
    });
    expect(zhangsan.ANSWER).toMatchObject({
      rewardType: 'FIXED',
      rewardAmount: 10,
      targetCount: 2,
    });
    const sunqi = await tasksOf(await signInToken(standin, 'sunqi'));
    expect(sunqi.NEWBIE_PUBLISH).toMatchObject({ configId: 2, canClaim: false });
  });

  it('signs in once a day, and the sign-in task then pays once', async () => {
    const token = await signInToken(standin, 'zhangsan');
    const before = await balances(token);
    // Refused while the sign-in is still missing. The balances were read earlier, so a payout here
    // would upset the sum below.
    expect(await claim(token, 1)).toEqual({ status: 400, json: { message: '任务未完成' } });
    expect((await send('POST', '/api/tasks/v2/sign-in', token)).status).toBe(200);
    expect(await send('POST', '/api/tasks/v2/sign-in', token)).toEqual({
      status: 400,
      json: { message: '今日已签到' },
    });
    expect((await tasksOf(token)).SIGN_IN).toMatchObject({ currentCount: 1, canClaim: true });
    expect(await claim(token, 1)).toMatchObject({
      status: 200,
      json: { configId: 1, alreadyClaimed: true, canClaim: false },
    });
    // Sign-in and claim together add exactly 5 crystals and 1 knowledge point.
    expect(await balances(token)).toEqual([before[0] + 5, before[1] + 1]);
    expect(await claim(token, 1)).toEqual({ status: 400, json: { message: '奖励已领取' } });
  });

  // A numeric id without a claimable task gives 404, while text that is no number gives 400.
  it.each([
    ['an unknown task', 99, 404, '任务不存在'],
    ['the newcomer’s task of a member who has published', 2, 404, '任务不存在'],
    ['an id that is no number', 'abc', 400, '任务ID无效'],
  ])('refuses to claim %s', async (_, id, status, message) => {
    const token = await signInToken(standin, 'zhangsan');
    expect(await claim(token, id)).toEqual({ status, json: { message } });
  });

  it('counts answers towards the answer task and its status', async () => {
    const token = await signInToken(standin, 'zhangsan');
    // A function, so that each check asks the server again.
    const status = () => send('GET', '/api/tasks/answer/status?targetCount=2', token);
    await answer(token, 1, 1);
    // The first answer already sets hasPublishedToday; canClaim waits for the target, here 1 of 2.
    expect((await status()).json).toEqual({
      hasPublishedToday: true,
      alreadyClaimed: false,
      canClaim: false,
      rewardCrystalAmount: 10,
      message: '今日已回答 1/2',
      enabled: true,
    });
    // Picks a different question from the first call, which brings the count to 2 of 2.
    await answer(token, 1, 1);
    expect((await status()).json).toMatchObject({
      canClaim: true,
      message: '今日已完成，可领取奖励',
    });
    expect((await claim(token, 4)).status).toBe(200);
    expect((await status()).json).toMatchObject({ canClaim: false, alreadyClaimed: true });
  });

  it('pays the newcomer’s task and a random tier after a first publication', async () => {
    const token = await signInToken(standin, 'sunqi');
    const published = await send('POST', '/api/questions', token, {
      title: '第一次提问：阳台种什么花好养？',
      content: '朝南的阳台，夏天很晒。',
      bountyAmount: 0,
      validDays: 7,
      currencyType: 'smart_crystal',
      requestManualReview: false,
      anonymous: false,
    });
    expect(published.status).toBe(200);
    // Read after publishing, so that only the two claims count in the sum below.
    const [points] = await balances(token);
    const random = (await claim(token, 3)).json as Task;
    expect(random).toMatchObject({ alreadyClaimed: true, rewardType: 'RANDOM' });
    // The tier is drawn at random, so the expected amount follows from the level in the reply:
    // level 2 means '10'.
    const tier = { 1: '5', 2: '10', 3: '20' }[random.level as 1 | 2 | 3];
    expect(random.pointsActual).toBe(tier);
    expect(random.knowledgeActual).toBe('2');
    expect((await claim(token, 2)).json).toMatchObject({ alreadyClaimed: true, level: null });
    // With level 2 the balance grows by 10 + 50 = 60, the 50 coming from the newcomer's task.
    expect((await balances(token))[0]).toBe(points + Number(tier) + 50);
    // Claimed today, the newcomer's task still shows; it is gone on another day.
    expect((await tasksOf(token)).NEWBIE_PUBLISH).toMatchObject({ alreadyClaimed: true });
  });

  it('counts watched advertisements for the week', async () => {
    const token = await signInToken(standin, 'zhangsan');
    for (let i = 0; i < 3; i++) {
      expect((await send('POST', '/api/tasks/weekly-watch-ad/record', token)).status).toBe(200);
    }
    expect((await tasksOf(token)).WEEKLY_WATCH_AD).toMatchObject({
      currentCount: 3,
      canClaim: true,
    });
  });
});
