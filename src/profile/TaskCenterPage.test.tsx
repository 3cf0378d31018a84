/*
 * Checks the task centre at two levels. The first group calls the list helpers directly with built
 * tasks; the others render a signed-in app with scripted replies and click through the real page.
 * openCentre pushes the page and captures the value it closes with, and openDialog builds on it to
 * reach the watch-ad dialog. The ad manager's methods are replaced by spies where a test needs a
 * certain video outcome, and app.sent shows which requests went out.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import { vi } from 'vitest';
import { AdManager } from '@/ads/AdManager';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import type { Reply } from '@/test/fakeBackend';
import { renderSignedIn, type Answers } from '@/test/signedInApp';
import { configureTextConfig } from '@/test/textConfig';
import { RewardCelebration, type RewardItem } from '@/common/RewardCelebration';
import type { DynamicDailyTaskFields } from '@/progress/DynamicDailyTask';
import { TaskCenterPage, WATCH_RECORD_FAILED } from './TaskCenterPage';
import { centreTasks, descriptionRuns, matchesFilter } from './taskCenterLook';
import { DynamicDailyTask } from '@/progress/DynamicDailyTask';

const MEMBER = { id: 1, username: 'zhangsan', smartCrystalBalance: 100 };

/**
 * Builds a task in the shape of the backend's JSON: by default an unclaimed invite task with no
 * progress. The given fields are spread last, so they override the defaults.
 */
const task = (fields: Partial<DynamicDailyTaskFields>) => ({
  configId: 1,
  type: 'WEEKLY_INVITE',
  title: '任务',
  description: '',
  targetCount: 1,
  currentCount: 0,
  rewardAmount: '10',
  knowledgePointReward: '0',
  canClaim: false,
  alreadyClaimed: false,
  ...fields,
});

/** The "me" page's three, then the centre's own. */
const HEAD = [
  task({ configId: 1, type: 'SIGN_IN', title: '签到' }),
  task({ configId: 2, type: 'PUBLISH', title: '发布' }),
  task({ configId: 3, type: 'ANSWER', title: '回答' }),
];

describe('the listed tasks', () => {
  // Turns partial fields into real DynamicDailyTask objects, for the helpers that take parsed
  // tasks and not JSON.
  const of = (fields: Partial<DynamicDailyTaskFields>[]) =>
    fields.map((f) => DynamicDailyTask.fromJson(task(f)));

  // Two separate rules are at work. With a count of 3, tasks 1 to 3 go by position and task 4 by
  // its SIGN_IN type, leaving 5. With a count of 0 nothing goes by position, yet task 4 is still
  // left out.
  it('leave out the "me" page\'s tasks and the sign-in, in the server\'s order', () => {
    const tasks = of([
      { configId: 1 },
      { configId: 2 },
      { configId: 3 },
      { configId: 4, type: 'SIGN_IN' },
      { configId: 5 },
    ]);
    expect(centreTasks(tasks, 3).map((t) => t.configId)).toEqual([5]);
    expect(centreTasks(tasks, 0).map((t) => t.configId)).toEqual([1, 2, 3, 5]);
  });

  // A task that is ready to claim already counts as completed, the same as a claimed one; pending
  // means neither flag is set.
  it.each([
    [{ canClaim: true }, ['all', 'completed']],
    [{ alreadyClaimed: true }, ['all', 'completed']],
    [{}, ['all', 'pending']],
  ] as const)('%j is under %j', (fields, filters) => {
    const [one] = of([fields]);
    const under = (['all', 'pending', 'completed'] as const).filter((f) => matchesFilter(one!, f));
    expect(under).toEqual(filters);
  });

  // Joined together, the expected runs give back the whole description, so no text is lost between
  // ranges. The second range has spaces around the wave dash and before the unit, and decimals,
  // which must match as well.
  it('picks out every reward range of a description', () => {
    expect(descriptionRuns('完成可得 1～5元红包，再答 0.5 ～ 2.5 元红包')).toEqual([
      { text: '完成可得 ', range: false },
      { text: '1～5元红包', range: true },
      { text: '，再答 ', range: false },
      { text: '0.5 ～ 2.5 元红包', range: true },
    ]);
  });
});

/**
 * Opens the page on top of a signed-in app, with the given tasks as the list reply. Extra answers
 * are spread after it, so a test can add routes or replace the list itself.
 */
async function openCentre(tasks: unknown[], answers: Answers = {}) {
  const app = await renderSignedIn(MEMBER, {
    'GET /tasks/v2/list': { status: 200, body: tasks },
    ...answers,
  });
  // The starting value 'open' tells a page that is still open from one that closed with false or
  // undefined.
  let result: unknown = 'open';
  // The push is not awaited, because its promise settles when the page closes; waiting for it here
  // would hang the test.
  act(() => {
    void app.key.currentState!.pushPage(() => <TaskCenterPage />).then((value) => (result = value));
  });
  // The filter buttons are rendered once loading has ended, so finding them means that the list
  // reply has been handled.
  await screen.findByRole('group', { name: '任务筛选' });
  // The result is handed out as a function, since the variable changes after this return.
  return { app, result: () => result };
}

describe('the task centre', () => {
  it('shows the tasks after the first three, with the configured count, and filters them', async () => {
    // With a count of 2 the sign-in and publish tasks are hidden. The answer, invite and
    // questionnaire tasks remain: three in all, one completed because it can be claimed, and two
    // pending.
    await configureTextConfig({ profile_display_task_count: '2' });
    // The table is loaded: the requests go to the page's backend again.
    await openCentre([
      ...HEAD,
      task({ configId: 4, title: '邀请', canClaim: true }),
      task({ configId: 5, title: '问卷', type: 'QUESTIONNAIRE' }),
    ]);
    // Two hidden: "回答" shows, and the centre counts three.
    expect(screen.getByRole('button', { name: '全部 (3)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '已完成 (1)' })).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: '未完成 (2)' }).click());
    expect(
      screen.getAllByTestId('task-item').map((item) => item.querySelector('h2')?.textContent),
    ).toEqual(['回答', '问卷']);
    expect(screen.getByRole('button', { name: '去填写' })).toBeInTheDocument();
    // The name has to match in full, so this finds the answer task's own button and not the
    // filter, whose name ends in a count.
    expect(screen.getByRole('button', { name: '未完成' })).toBeInTheDocument();
  });

  // The columns are the case name, the fields of the clicked task, the fields the claim reply
  // changes, the expected currency and amount pairs, and the expected label. A zero or an
  // unreadable amount such as 'x' yields no pair, so the random case expects 0.5 crystals and no
  // knowledge points.
  it.each<
    [
      string,
      Partial<DynamicDailyTaskFields>,
      Record<string, unknown>,
      [string, number][],
      string | undefined,
    ]
  >([
    [
      'a random reward with its tier',
      { rewardType: 'RANDOM' },
      { rewardType: 'RANDOM', level: 2, pointsActual: '0.5', knowledgeActual: '0' },
      [['smart_crystal', 0.5]],
      '恭喜获得第 2 档奖励',
    ],
    [
      'no positive amount',
      { rewardAmount: '0' },
      { rewardAmount: '0', knowledgePointReward: 'x' },
      [],
      '奖励已发放',
    ],
    [
      "a fixed reward: the clicked task's amounts",
      { rewardAmount: '15', knowledgePointReward: '3' },
      {},
      [
        ['smart_crystal', 15],
        ['knowledge_point', 3],
      ],
      undefined,
    ],
  ])('celebrates %s', async (_name, clicked, answered, rewards, label) => {
    // The celebration is replaced by an empty function, so that the test can read the arguments
    // the page passed to it.
    const show = vi.spyOn(RewardCelebration, 'show').mockImplementation(() => undefined);
    const claimable = task({ configId: 9, canClaim: true, ...clicked });
    // The reply repeats the clicked task as claimed, with the row's own changes spread last.
    const { app, result } = await openCentre([...HEAD, claimable], {
      'POST /tasks/v2/claim/9': {
        status: 200,
        body: { ...claimable, canClaim: false, alreadyClaimed: true, ...answered },
      },
    });
    // The claimed text appears once the returned task has taken the old one's place in the list.
    await act(async () => screen.getByRole('button', { name: '领取奖励' }).click());
    await screen.findByText('已领取');
    expect(app.sent.map((r) => r.route)).toContain('GET /user/me');
    const [, items, options] = show.mock.calls[0]!;
    // The page passes undefined, not an empty array, when there is nothing to show, hence the
    // fallback.
    expect((items ?? []).map((i: RewardItem) => [i.currencyType.value, i.amount])).toEqual(rewards);
    expect(options?.label).toBe(label);

    // The back action now closes it with true.
    await act(async () => app.key.currentState!.handleBack());
    expect(result()).toBe(true);
  });

  // The alert shows the general server error and not the reply's own message. The button works
  // again because the id leaves the set of running claims, and the result stays false because the
  // change flag is set after a successful claim.
  it('closes with false when nothing changed, and a failed claim restores the button', async () => {
    const { result } = await openCentre([...HEAD, task({ configId: 9, canClaim: true })], {
      'POST /tasks/v2/claim/9': { status: 500, body: { message: '服务异常' } },
    });
    await act(async () => screen.getByRole('button', { name: '领取奖励' }).click());
    expect(await screen.findByRole('alert')).toHaveTextContent('服务器内部错误，请稍后重试');
    expect(screen.getByRole('button', { name: '领取奖励' })).toBeEnabled();
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    expect(result()).toBe(false);
  });
});

describe('the watch-ad task', () => {
  // No progress out of three and not claimable, so the row offers its go button, which opens the
  // dialog.
  const WATCH = task({ configId: 5, type: 'WEEKLY_WATCH_AD', title: '看广告', targetCount: 3 });

  // The argument is the reply to the recording request, not to the ad itself. The spies on the ad
  // manager are set up by the calling test.
  async function openDialog(record: Reply | (() => Reply)) {
    const opened = await openCentre([...HEAD, WATCH], {
      'POST /tasks/weekly-watch-ad/record': record,
    });
    await act(async () => screen.getByRole('button', { name: '去完成' }).click());
    return { ...opened, dialog: await screen.findByRole('dialog') };
  }

  it('records a watch earned after the dialog was closed, and tells only of a recorded one', async () => {
    // The promise's executor runs at once and stores its resolve function here, so the test
    // decides when the video ends. That allows the dialog to be closed while the video is still
    // playing.
    let finish!: (earned: boolean) => void;
    vi.spyOn(AdManager.instance, 'loadRewardAd').mockResolvedValue(true);
    vi.spyOn(AdManager.instance, 'showRewardAd').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    const success = vi.spyOn(ToastManager, 'showSuccess');
    const { app, dialog } = await openDialog({ status: 500, body: {} });
    await act(async () => within(dialog).getByRole('button', { name: '直接看广告' }).click());
    await act(async () => within(dialog).getByRole('button', { name: '关闭' }).click());
    // Counted before the video ends, so the check for one more below proves that the failed
    // recording reloads the list exactly once.
    const lists = app.sent.filter((r) => r.route === 'GET /tasks/v2/list').length;

    await act(async () => finish(true));
    await waitFor(() =>
      expect(app.sent.map((r) => r.route)).toContain('POST /tasks/weekly-watch-ad/record'),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('服务器内部错误，请稍后重试');
    expect(success).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(app.sent.filter((r) => r.route === 'GET /tasks/v2/list').length).toBe(lists + 1),
    );
  });

  // A plain Error stands for a failure that is not an HTTP reply. Its text 'boom' must not reach
  // the member, who sees the page's default message.
  it('shows the default text for a record that fails outside the HTTP layer', async () => {
    vi.spyOn(AdManager.instance, 'loadRewardAd').mockResolvedValue(true);
    vi.spyOn(AdManager.instance, 'showRewardAd').mockResolvedValue(true);
    const { dialog } = await openDialog({ status: 200, body: {} });
    const { TaskCenterService } = await import('@/progress/TaskCenterService');
    // Spied on the prototype, because the page creates a new service object for the call.
    vi.spyOn(TaskCenterService.prototype, 'recordWatchAdUnlock').mockRejectedValue(
      new Error('boom'),
    );
    await act(async () => within(dialog).getByRole('button', { name: '直接看广告' }).click());
    expect(await screen.findByRole('alert')).toHaveTextContent(WATCH_RECORD_FAILED);
  });

  // The setups are functions so that the spies are installed inside the running test, not while
  // the table is being built.
  it.each<[string, () => void, string]>([
    [
      'no video',
      () => vi.spyOn(AdManager.instance, 'loadRewardAd').mockResolvedValue(false),
      '暂无广告，请稍后重试',
    ],
    [
      'the error of a load it joined',
      () => vi.spyOn(AdManager.instance, 'loadRewardAd').mockRejectedValue(new Error('NO_FILL')),
      '广告展示失败',
    ],
    [
      'a video closed early',
      () => {
        vi.spyOn(AdManager.instance, 'loadRewardAd').mockResolvedValue(true);
        vi.spyOn(AdManager.instance, 'showRewardAd').mockResolvedValue(false);
      },
      '观看未完成，无法领取奖励',
    ],
  ])(
    'after %s keeps the dialog open with its toast and records nothing',
    async (_n, script, text) => {
      script();
      const { app, dialog } = await openDialog({ status: 200, body: {} });
      await act(async () => within(dialog).getByRole('button', { name: '直接看广告' }).click());
      expect(await screen.findByText(text)).toBeInTheDocument();
      // The button must be usable again after the failure, so the member can try once more in the
      // same dialog.
      expect(within(dialog).getByRole('button', { name: '直接看广告' })).toBeEnabled();
      expect(app.sent.map((r) => r.route)).not.toContain('POST /tasks/weekly-watch-ad/record');
    },
  );

  // The message serves as the disabled button's label. Expecting a single call guards against
  // moving the read into a render, where it would be repeated.
  it('reads the fuse once, when the dialog opens', async () => {
    const fuse = vi
      .spyOn(AdManager.instance, '_getRewardFuseMessage')
      .mockReturnValue('广告暂时无法加载，请稍后再试');
    const { dialog } = await openDialog({ status: 200, body: {} });
    expect(
      within(dialog).getByRole('button', { name: '广告暂时无法加载，请稍后再试' }),
    ).toBeDisabled();
    expect(fuse).toHaveBeenCalledTimes(1);
  });
});
