/*
 * Runs the me page against canned server answers, from its first load to its task rows. Page cases
 * go through `openProfile`, which installs a fake lifecycle, signs the member in and pushes the
 * page; they then read the screen, `app.sent` for the requests and `app.preferences` for the day's
 * records. Rule cases build a `_NewProfilePageState` and call one of its controllers without
 * rendering. Where nothing is expected to happen, a case first waits a short while, because an
 * absence checked at once would prove nothing.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureGuideManager } from '@/foundation/presentation/FeatureGuideManager';
import { yyyyMmDd } from '@/foundation/values';
import { BuildConfig } from '@/platform/BuildConfig';
import { setDebugPrint } from '@/platform/debugPrint';
import { MemoryClipboard, setClipboardForTests } from '@/platform/clipboard';
import { FakeAppLifecycle, setAppLifecycleForTests } from '@/platform/appLifecycle';
import { configureTextConfig } from '@/test/textConfig';
import { pushPage, renderSignedIn, type Answers, type SignedInApp } from '@/test/signedInApp';
import { advanceClock } from '@/test/settle';
import { RouteObserver } from '@/ui/RouteObserver';
import { UserLevel } from '@/progress/UserLevel';
import { exchangeAmount } from './ExchangeExpDialog';
import { NewProfilePage } from './NewProfilePage';
import { _NewProfilePageState } from './NewProfilePageState';
import { ProfileGuideController } from './ProfileGuideController';
import type { ProfileLoadController } from './ProfileLoadController';

/**
 * The id 1 returns in the preference keys, as in `profile_stats_counts_1_` followed by the day.
 */
const MEMBER = {
  id: 1,
  username: 'zhangsan',
  nickname: '张三',
  level: 3,
  smartCrystalBalance: 120.5,
  initialCrystalBalance: 8,
};

/**
 * The page takes its figure from `totalElements`, so `content` can stay empty.
 */
const page = (totalElements: number) => ({
  status: 200,
  body: { content: [], totalElements, totalPages: 1, last: true },
});

/**
 * The two card totals, 2 and 3, appear in the statistics record as their sum, `couponCount` 5. A
 * case changes one route by spreading this table and naming the route after it, where the later
 * key wins.
 */
const FIGURES: Answers = {
  'GET /questions/my': page(28),
  'GET /answers/my': page(22),
  'GET /favorites/users/favorites': page(17),
  'GET /extension-cards/total-count': { status: 200, body: 2 },
  'GET /fee-reduction-cards/total-count': { status: 200, body: 3 },
  'GET /user-levels/me': {
    status: 200,
    body: { userId: 1, username: 'zhangsan', level: 3, currentExp: 20, nextLevelRequiredExp: 0 },
  },
  'GET /notifications/unread/count': { status: 200, body: { count: 0 } },
  // A member who has exchanged before: no first-exchange prompt covers the page.
  'GET /exchanges/stats': { status: 200, body: { totalExchanges: 3 } },
  'GET /tasks/v2/list': {
    status: 200,
    body: [{ configId: 1, type: 'SIGN_IN', title: '每日签到', targetCount: 1, currentCount: 0 }],
  },
};

/**
 * The routes that must be asked again when the statistics record cannot be read. The task list has
 * a record of its own and the exchange count is asked after each load, so neither would show that
 * the statistics were reloaded.
 */
const STATISTICS_ROUTES = Object.keys(FIGURES).filter(
  (route) => route !== 'GET /tasks/v2/list' && route !== 'GET /exchanges/stats',
);

/**
 * Replaced by each `openProfile`, so a case must open the page before it emits a lifecycle event.
 */
let lifecycle: FakeAppLifecycle;

async function openProfile(
  member: Record<string, unknown> | undefined,
  answers: Answers = FIGURES,
  { guide = false, highlight = false }: { guide?: boolean; highlight?: boolean } = {},
): Promise<SignedInApp> {
  lifecycle = new FakeAppLifecycle();
  // Must be in place before the page is rendered, or `emit` would not reach the page.
  setAppLifecycleForTests(lifecycle);
  const app = await renderSignedIn(member, answers);
  // Marks the guide as skipped, so that it does not cover the page in cases about something else.
  // It is stored before the push because the page may look for it as soon as it starts.
  if (!guide) await app.preferences.setBool('feature_guide_skipped', true);
  const observer = new RouteObserver();
  // The navigator and the page share one observer, through which the page can hear of routes
  // pushed over it and popped again.
  app.key.currentState!.addObserver(observer);
  pushPage(app, () => <NewProfilePage highlightPublishTask={highlight} routeObserver={observer} />);
  return app;
}

const statistics = () => screen.getByRole('region', { name: '我的统计' });

afterEach(() => {
  // Some cases install fake timers; left in place, they would stall the later cases that wait on a
  // real `setTimeout`.
  vi.useRealTimers();
});

describe('NewProfilePage loading', () => {
  it('shows the figures after a first load and writes the day’s records', async () => {
    // The empty task list leads to the placeholder text checked at the end.
    const app = await openProfile(MEMBER, {
      ...FIGURES,
      'GET /tasks/v2/list': { status: 200, body: [] },
    });
    await waitFor(() => expect(statistics()).toHaveTextContent('28发布22回答17收藏0订阅'));
    // A next level needing 0 experience: an empty bar.
    expect(screen.getByRole('progressbar', { name: '经验值' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    expect(screen.getByText('还差 0 经验值升级')).toBeInTheDocument();
    const day = yyyyMmDd(new Date());
    // The figures on the screen do not prove that the record is already stored, so it gets a wait
    // of its own.
    await waitFor(() =>
      expect(app.preferences.getString(`profile_stats_counts_1_${day}`)).toBe(
        '{"questions":28,"answers":22,"favorites":17,"couponCount":5}',
      ),
    );
    // The balance 8 is stored as 8.0: a whole amount is written with a fraction too.
    expect(app.preferences.getString(`profile_wallet_1_${day}`)).toBe(
      '{"smartCrystalBalance":120.5,"initialCrystalBalance":8.0}',
    );
    expect(screen.getByText('暂无任务或加载失败')).toBeInTheDocument();
  });

  // The replaced record is valid JSON, so it is its content and not its syntax that makes it
  // unreadable.
  it.each([
    ['intact records: the second opening sends only /user/me', undefined, false],
    [
      'an unreadable statistics record counts as absent: everything loads',
      '{"questions":3.0}',
      true,
    ],
  ])('%s', async (_, statsRecord, reloads) => {
    const app = await openProfile(MEMBER);
    const day = yyyyMmDd(new Date());
    // Both records must be stored before the second opening; with one still missing, that opening
    // would load more than the case expects.
    await waitFor(() =>
      expect(app.preferences.getString(`profile_dynamic_tasks_1_${day}`)).toContain('每日签到'),
    );
    await waitFor(() =>
      expect(app.preferences.getString(`profile_stats_counts_1_${day}`)).toBeDefined(),
    );
    // Replaced only after the page has written its own record, which would otherwise overwrite
    // this one.
    if (statsRecord) await app.preferences.setString(`profile_stats_counts_1_${day}`, statsRecord);
    app.sent.length = 0;
    openProfileAgain(app);
    await waitFor(() => expect(app.sent.map((s) => s.route)).toContain('GET /user/me'));
    // Leaves 50 ms for further requests, since the exact comparison below could otherwise pass
    // before a surplus one is sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const routes = app.sent.map((s) => s.route);
    // `arrayContaining` accepts other requests and any order; the other branch demands exactly two
    // requests in the given order.
    if (reloads) expect(routes).toEqual(expect.arrayContaining(STATISTICS_ROUTES));
    // The first-exchange prompt asks the exchange count after every load.
    else expect(routes).toEqual(['GET /user/me', 'GET /exchanges/stats']);
  });

  it('a failed statistics request leaves the other figures and writes no record', async () => {
    const app = await openProfile(MEMBER, {
      ...FIGURES,
      'GET /extension-cards/total-count': { status: 500, body: { message: 'boom' } },
    });
    await waitFor(() => expect(statistics()).toHaveTextContent('28发布22回答17收藏0订阅'));
    // A missing record cannot be waited for, so a wrong write gets 20 ms to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(
      [...app.preferences.getKeys()].some((key) => key.startsWith('profile_stats_counts_')),
    ).toBe(false);
    // No level record either, although the level's own request succeeded. With the records absent,
    // the next opening asks the server again instead of trusting half a load.
    expect([...app.preferences.getKeys()].some((key) => key.startsWith('profile_level_'))).toBe(
      false,
    );
  });

  it('coming back from the favourites recounts them and merges the day’s record', async () => {
    // The route's answer is a function that reads this variable at each request; a fixed answer
    // would give 17 again after the return.
    let favorites = 17;
    const app = await openProfile(MEMBER, {
      ...FIGURES,
      'GET /favorites/users/favorites': () => page(favorites),
    });
    await waitFor(() => expect(statistics()).toHaveTextContent('17收藏'));
    await app.user.click(within(statistics()).getByRole('button', { name: /收藏$/ }));
    expect(await screen.findByRole('heading', { name: '/my-favorites' })).toBeInTheDocument();
    favorites = 16;
    // The return to the page triggers the recount, so the new figure must be set before this pop.
    act(() => {
      app.key.currentState!.pop();
    });
    await waitFor(() => expect(statistics()).toHaveTextContent('16收藏'));
    // Only the favourites go from 17 to 16. The 28, 22 and 5 must survive from the earlier record,
    // so the write has to merge and not replace.
    await waitFor(() =>
      expect(app.preferences.getString(`profile_stats_counts_1_${yyyyMmDd(new Date())}`)).toBe(
        '{"questions":28,"answers":22,"favorites":16,"couponCount":5}',
      ),
    );
  });

  it('a return to the foreground on the same day reloads only the task list', async () => {
    const app = await openProfile(MEMBER);
    await waitFor(() => expect(statistics()).toHaveTextContent('28发布'));
    // Waits for the first load's own task request; sent after the log is emptied, it would pass
    // for the one caused by the return to the foreground.
    await waitFor(() => expect(app.sent.some((s) => s.route === 'GET /tasks/v2/list')).toBe(true));
    app.sent.length = 0;
    act(() => lifecycle.emit('resumed'));
    await waitFor(() => expect(app.sent.map((s) => s.route)).toEqual(['GET /tasks/v2/list']));
  });

  it('signed out: the login prompt and no request', async () => {
    const app = await openProfile(undefined);
    expect(await screen.findByText('欢迎来到个人中心')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即登录' })).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(app.sent).toEqual([]);
  });
});

/** Opens a second me page over the first, as a new life of the page. */
function openProfileAgain(app: SignedInApp): void {
  // The first page stays beneath. The new one starts with nothing in memory, so what it shows
  // without a request must come from the stored records.
  pushPage(app, () => <NewProfilePage highlightPublishTask={false} />);
}

describe('the resume rule', () => {
  // Months count from 0, so 11 is December and agrees with the day key below. The time is ten
  // seconds before midnight, so `after(10_000)` already falls on the next day.
  const refreshedAt = new Date(2026, 11, 20, 23, 59, 50);
  const after = (ms: number) => new Date(refreshedAt.getTime() + ms);
  // A controller that has already loaded member 1 on that day. `fields` is spread last, so a case
  // can override any of these values.
  const loading = (fields: Partial<ProfileLoadController>) =>
    Object.assign(new _NewProfilePageState().loading, {
      _hasLoadedOnce: true,
      _loadedUserId: 1,
      _loadedDateKey: '20261220',
      _lastFullRefreshAt: refreshedAt,
      ...fields,
    });

  // A full refresh needs a new day or another member, and 30 seconds since the last one: 29,999 ms
  // refuses and 30,000 ms allows. A refresh under way refuses even after 60 seconds. With no
  // earlier refresh there is nothing to wait for, so 0 ms passes.
  it.each<[string, Partial<ProfileLoadController>, string, number, Date, boolean]>([
    ['same day and member', {}, '20261220', 1, after(60_000), false],
    ['next day, 10 s after the refresh', {}, '20261221', 1, after(10_000), false],
    ['next day, 29.9 s after the refresh', {}, '20261221', 1, after(29_999), false],
    ['next day, 30 s after the refresh', {}, '20261221', 1, after(30_000), true],
    ['another member, 30 s after', {}, '20261220', 2, after(30_000), true],
    [
      'next day while a refresh runs',
      { _isFullRefreshing: true },
      '20261221',
      1,
      after(60_000),
      false,
    ],
    ['never refreshed', { _lastFullRefreshAt: undefined }, '20261221', 1, after(0), true],
  ])('%s', (_, fields, dateKey, userId, now, expected) => {
    expect(loading(fields)._shouldFullRefresh(dateKey, userId, now)).toBe(expected);
  });
});

describe('start-up cache reads', () => {
  it('a read that does not settle within 3 s, or fails, lets start-up go on', async () => {
    // Installed before the read begins, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    setDebugPrint(() => undefined);
    const { loading } = new _NewProfilePageState();
    let done = false;
    // This read never settles, so only the time limit can end it: at 2,999 ms start-up still
    // waits, and one millisecond later it goes on.
    void loading._tryLoadCached(() => new Promise(() => undefined)).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // A failed read resolves to undefined instead of rejecting, so one broken record does not stop
    // start-up.
    await expect(loading._tryLoadCached(() => Promise.reject(new Error('io')))).resolves.toBe(
      undefined,
    );
  });
});

describe('the header and the function list', () => {
  it('a dismissed avatar dialog uploads nothing', async () => {
    const app = await openProfile(MEMBER);
    await waitFor(() => expect(statistics()).toHaveTextContent('28发布'));
    await app.user.click(screen.getByRole('button', { name: '更换头像' }));
    const dialog = await screen.findByRole('dialog', { name: '选择头像' });
    await app.user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The token is the first thing an upload asks for, so without that request no upload has
    // begun.
    expect(app.sent.some((s) => s.route.includes('sts-token'))).toBe(false);
  });

  it('a tap on the avatar while it uploads asks for no source', async () => {
    const { avatar } = new _NewProfilePageState();
    // Set by hand in place of a running upload. The flag is read before the chooser is called, so
    // the chooser must not run at all.
    avatar._isUploadingAvatar = true;
    const choose = vi.fn(() => Promise.resolve('gallery' as const));
    await avatar._showAvatarUploadOptions(choose);
    expect(choose).not.toHaveBeenCalled();
  });

  it('a rejected avatar carries its label', async () => {
    await openProfile({ ...MEMBER, avatarStatus: 'BANNED' });
    expect(await screen.findByText('头像不合规')).toBeInTheDocument();
  });

  // A null `nextLevelRequiredExp` means that no further level is open. Otherwise the line shows
  // `expNeeded`: with 20 of 200 gathered, 180 are missing.
  it.each([
    ['the highest open level', { nextLevelRequiredExp: null }, '已达目前开放最高等级'],
    ['a next level', { nextLevelRequiredExp: 200, expNeeded: 180 }, '还差 180 经验值升级'],
  ])('the experience line at %s', async (_, fields, text) => {
    const level = { userId: 1, username: 'zhangsan', level: 5, currentExp: 20, ...fields };
    await openProfile(MEMBER, { ...FIGURES, 'GET /user-levels/me': { status: 200, body: level } });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The member's own record says level 3; the 5 comes from the level's route, which is the one
    // shown.
    expect(screen.getByText('Lv.5')).toBeInTheDocument();
  });

  it('the contact dialog copies the configured id alone and stays open', async () => {
    await configureTextConfig({
      contact_wechat: 'qitong_help',
      profile_my_exchange_title: '我的奖励',
    });
    vi.restoreAllMocks();
    const clipboard = new MemoryClipboard();
    setClipboardForTests(clipboard);
    const app = await openProfile(MEMBER);
    // A title configured alone keeps the default subtitle.
    const records = await screen.findByRole('button', { name: /我的奖励/ });
    expect(records).toHaveTextContent('我的奖励查看兑换记录');
    await app.user.click(screen.getByRole('button', { name: /联系我们/ }));
    const dialog = await screen.findByRole('dialog', { name: '联系我们' });
    await app.user.click(within(dialog).getByRole('button', { name: '复制' }));
    expect(await screen.findByText('已复制 微信: qitong_help')).toBeInTheDocument();
    // The message names the channel as well, but the clipboard must hold nothing except the id, so
    // that it can be pasted as it is.
    await waitFor(() => expect(clipboard.text).toBe('qitong_help'));
    expect(screen.getByRole('dialog', { name: '联系我们' })).toBeInTheDocument();
  });

  it('without a configured id the dialog shows the build’s own', async () => {
    const app = await openProfile(MEMBER);
    await app.user.click(await screen.findByRole('button', { name: /联系我们/ }));
    const dialog = await screen.findByRole('dialog', { name: '联系我们' });
    expect(dialog).toHaveTextContent(BuildConfig.instance.contactWechat);
  });
});

describe('the profile guide', () => {
  it.each([
    ['opens after its wait while the page is on top', false, true],
    ['does not open when another page covers the me page during its wait', true, false],
  ])('%s', async (_, cover, opens) => {
    // Spied on the prototype because the page creates its own controller. The empty replacement
    // keeps the guide off the screen, so the case sees only whether it would have opened.
    const shown = vi
      .spyOn(ProfileGuideController.prototype, '_showProfileGuideStep1')
      .mockImplementation(() => undefined);
    const guides = vi.spyOn(FeatureGuideManager.instance, 'shouldShowProfileGuideStep1');
    const app = await openProfile(MEMBER, FIGURES, { guide: true });
    // Once the manager has been asked, the guide's start is under way; covering the page from here
    // on puts the cover inside the wait.
    await waitFor(() => expect(guides).toHaveBeenCalled());
    if (cover) pushPage(app, () => <p>另一页</p>);
    // The uncovered page opens its guide within these 600 ms, so the same span without a call
    // shows that the cover held it back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(shown).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('the wallet card', () => {
  // One star stands for each character before the point, the minus sign included: 100.5 gives
  // three and -3 gives two. The fraction is two stars even for a whole amount.
  it.each([
    [0, '*.**'],
    [12.5, '**.**'],
    [100.5, '***.**'],
    [1234, '****.**'],
    [-3, '**.**'],
  ])('masks %d as %s', (amount, masked) => {
    expect(new _NewProfilePageState().wallet._getHiddenBalance(amount)).toBe(masked);
  });

  it('shows the three balances, masks them with the eye and keeps the fraction of the activity', async () => {
    const app = await openProfile({ ...MEMBER, knowledgePoints: 15 });
    const card = await screen.findByRole('region', { name: '我的口袋' });
    expect(within(card).getByTestId('wallet-initial')).toHaveTextContent('8');
    expect(within(card).getByTestId('wallet-smart')).toHaveTextContent('120.5');
    expect(within(card).getByTestId('wallet-activity')).toHaveTextContent('15.0');
    await app.user.click(within(card).getByRole('button', { name: '隐藏余额' }));
    // Anchored patterns, because a plain string would match a part of the text and let a longer
    // mask pass.
    expect(within(card).getByTestId('wallet-initial')).toHaveTextContent(/^\*\.\*\*$/);
    expect(within(card).getByTestId('wallet-smart')).toHaveTextContent(/^\*\*\*\.\*\*$/);
    // The activity is masked with four stars and no point, unlike the two balances above.
    expect(within(card).getByTestId('wallet-activity')).toHaveTextContent(/^\*\*\*\*$/);
  });
});

describe('the first-exchange prompt', () => {
  const stats = (totalExchanges: number) => ({
    'GET /exchanges/stats': { status: 200, body: { totalExchanges } },
  });

  it('"稍后" stores the time and closes; an exchange already made asks nothing', async () => {
    // `stats(0)` comes after `FIGURES` and replaces its 3 exchanges; with none made, the prompt
    // opens.
    const app = await openProfile(MEMBER, { ...FIGURES, ...stats(0) });
    const dialog = await screen.findByRole('dialog', { name: '积分兑换' });
    await app.user.click(within(dialog).getByRole('button', { name: '稍后' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The key ends with the member's id, so the postponement is stored for that member alone.
    expect(app.preferences.getInt('first_exchange_prompt_later_timestamp_1')).toBeGreaterThan(0);
  });

  it('a member who has exchanged is not asked', async () => {
    const app = await openProfile(MEMBER, { ...FIGURES, ...stats(1) });
    await waitFor(() => expect(app.sent.map((s) => s.route)).toContain('GET /exchanges/stats'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the level chips', () => {
  const level = (fields: Record<string, unknown>) =>
    UserLevel.fromJson({ userId: 1, username: 'zhangsan', level: 3, currentExp: 0, ...fields });
  // The last case has 0 points missing but no `nextLevelRequiredExp`, so there is no level to
  // upgrade to and the answer stays false.
  it.each<[string, UserLevel | undefined, boolean]>([
    ['no level yet', undefined, false],
    ['0 missing', level({ nextLevelRequiredExp: 300, expNeeded: 0 }), true],
    ['-5 missing', level({ nextLevelRequiredExp: 300, expNeeded: -5 }), true],
    ['1 missing', level({ nextLevelRequiredExp: 300, expNeeded: 1 }), false],
    ['no missing figure', level({ nextLevelRequiredExp: 300 }), false],
    ['the top level', level({ expNeeded: 0 }), false],
  ])('_canUpgradeNow with %s', (_, userLevel, expected) => {
    const state = new _NewProfilePageState();
    state.loading._userLevel = userLevel;
    expect(state.levels._canUpgradeNow()).toBe(expected);
  });

  // 9007199254740991 is the largest integer a number holds exactly. One more already lies outside
  // the safe range, so it reads as 0 instead of as an amount that might be rounded.
  it.each([
    ['', 0],
    [' 12 ', 12],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 0],
  ])('the amount typed %j reads as %d', (text, amount) => {
    expect(exchangeAmount(text)).toBe(amount);
  });
});

describe('the task rows', () => {
  const tasks = (list: Record<string, unknown>[]): Answers => ({
    ...FIGURES,
    'GET /tasks/v2/list': { status: 200, body: list },
  });
  const rows = () => screen.getAllByTestId('profile-task');

  it('after a publication the first unclaimed publish task stands out for 5 s', async () => {
    // `shouldAdvanceTime` moves the fake clock along with real time, so loading and `waitFor` go
    // on, while the 5 seconds can still be skipped in one step.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openProfile(
      MEMBER,
      tasks([
        { configId: 2, type: 'NEWBIE_PUBLISH', title: '新手发布', alreadyClaimed: true },
        { configId: 3, type: 'PUBLISH', title: '每日发布', description: '可得 0.3～1.5元红包' },
      ]),
      { highlight: true },
    );
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The first row is a publish task too, but already claimed, so the highlight passes over it to
    // the second.
    await waitFor(() => expect(rows()[1]).toHaveAttribute('data-highlighted', 'true'));
    expect(rows()[0]).not.toHaveAttribute('data-highlighted');
    // The label occurs neither in this task's title nor in its description, so the row adds it.
    expect(within(rows()[1]!).getByText('新手')).toBeInTheDocument();
    // The amount stands in a bold element of its own, without the description's leading word.
    expect(within(rows()[1]!).getByText('0.3～1.5元红包').tagName).toBe('B');
    await advanceClock(5000);
    expect(rows()[1]).not.toHaveAttribute('data-highlighted');
  });

  // The list holds four tasks: a count of 5 is limited to those four, 0 shows none, and the
  // unreadable 'x' falls back to 3.
  it.each([
    ['5', 4],
    ['0', 0],
    ['x', 3],
  ])('profile_display_task_count %j shows %d rows', async (count, shown) => {
    await configureTextConfig({ profile_display_task_count: count });
    vi.restoreAllMocks();
    await openProfile(
      MEMBER,
      tasks(
        [1, 2, 3, 4].map((configId) => ({ configId, type: 'ANSWER', title: `任务${configId}` })),
      ),
    );
    // Waits until the list has finished loading; before that, the case with 0 rows would pass
    // without proving anything.
    await waitFor(() =>
      expect(screen.getByRole('region', { name: '每日任务' })).not.toHaveAttribute('aria-busy'),
    );
    expect(screen.queryAllByTestId('profile-task')).toHaveLength(shown);
    // The button for more belongs to the rows and disappears with them when the count is 0.
    expect(screen.queryAllByRole('button', { name: /更多专属福利/ })).toHaveLength(
      shown > 0 ? 1 : 0,
    );
  });
});
