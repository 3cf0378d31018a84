import type { Page } from '@playwright/test';
import { expectAccessible, expectAccessibleWithoutToasts } from './axe';
import {
  expect,
  signInThroughApi,
  startSignedIn,
  test,
  withHooks,
  seed,
  CONSENTED,
  type LoggedRequest,
  type Standin,
} from './fixtures';
import { touchDrag } from './touch';

/** What the me page asks for when it loads everything (the member, its figures and tasks). */
const STATISTICS_PATHS = [
  '/api/questions/my',
  '/api/answers/my',
  '/api/favorites/users/favorites',
  '/api/extension-cards/total-count',
  '/api/fee-reduction-cards/total-count',
  '/api/user-levels/me',
  '/api/notifications/unread/count',
];
/**
 * The nine paths of a complete load. The list is also the filter of `profileRequestsSince`, so a
 * request to a path missing here goes unnoticed by the tests that compare logs.
 */
const PROFILE_PATHS = ['/api/user/me', ...STATISTICS_PATHS, '/api/tasks/v2/list'];

const bottomBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const profilePage = (page: Page) => page.getByTestId('profile-page');
const statistics = (page: Page) => page.getByRole('region', { name: '我的统计' });
/**
 * The accessible name has the figure in front of the label, as in "28发布". Anchoring the pattern at
 * the end finds the button whatever its count is.
 */
const statButton = (page: Page, label: string) =>
  statistics(page).getByRole('button', { name: new RegExp(`${label}$`) });

/** Asia/Shanghai wall-clock time as an instant (the end-to-end browser runs in that zone). */
const shanghai = (text: string) => new Date(`${text}+08:00`);

/** The me page's requests logged since `from` (an index into the log), as their paths. */
async function profileRequestsSince(standin: Standin, from: number): Promise<string[]> {
  // The cut comes before the filter because `from` counts the whole log, not just the paths kept
  // here. Order and duplicates survive, so a caller can tell one `/api/user/me` from two.
  return (await standin.requests())
    .slice(from)
    .map((request: LoggedRequest) => request.path)
    .filter((path) => PROFILE_PATHS.includes(path));
}

/** Waits until the request log has stopped growing, and gives its length. */
async function settledLogLength(standin: Standin): Promise<number> {
  // No log has this length, so the first reading can't pass as settled. Readings of 12, 15 and 15
  // return 15 after two waits.
  let last = -1;
  for (;;) {
    const length = (await standin.requests()).length;
    if (length === last) return length;
    last = length;
    // This timer runs in the test process, so a clock installed in the page doesn't slow or stop
    // it. Quiet means no growth between two readings about 400 ms apart; a log that keeps growing
    // ends only with the test's own timeout.
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
}

/**
 * Returns once the figures can be read. It doesn't wait for the task list or for the last request,
 * so tests that compare the log settle it themselves afterwards. Tests that want to see the
 * loading state or a failed opening click the button directly instead.
 */
async function openProfile(page: Page): Promise<void> {
  await bottomBar(page).getByRole('button', { name: '我', exact: true }).click();
  await expect(profilePage(page)).toBeVisible();
  // A count of zero also holds while the page isn't there yet, so this means something only after
  // the visibility check above.
  await expect(statistics(page).getByText('加载中')).toHaveCount(0);
}

/**
 * Waits for the home page to show, not for the profile page to leave the document. A test that
 * must not mistake the leaving page for a newly opened one checks for that itself.
 */
async function backToHome(page: Page): Promise<void> {
  await profilePage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function storedKeys(page: Page): Promise<string[]> {
  return Object.keys(await withHooks(page, (hooks) => hooks.readPreferences()));
}

test('first opening of the day loads and caches; the second sends only /user/me', async ({
  page,
  standin,
}) => {
  const member = await startSignedIn(page, standin, 'zhangsan');
  // Requests still coming in from the sign-in are logged before the index is taken, so they can't
  // be counted as the me page's.
  let from = await settledLogLength(standin);
  await openProfile(page);
  await expect(profilePage(page).getByText('我的昵称：')).toBeVisible();
  await expectAccessible(page, 'the me page');
  await page.screenshot({ path: test.info().outputPath('profile.png') });
  // The token check, then the full refresh's own fetch of the member.
  expect((await profileRequestsSince(standin, from)).sort()).toEqual(
    [...PROFILE_PATHS, '/api/user/me'].sort(),
  );
  // A key is prefix, member id and an eight-digit day, so member 7 on 20 December 2026 would have
  // `profile_wallet_7_20261220`. The check is polled because a write may follow the display of the
  // figures, and it tolerates other stored preferences.
  const id = String(member.id);
  await expect
    .poll(() => storedKeys(page))
    .toEqual(
      expect.arrayContaining(
        [
          'profile_wallet_',
          'profile_stats_counts_',
          'profile_level_',
          'profile_dynamic_tasks_',
        ].map((prefix) => expect.stringMatching(new RegExp(`^${prefix}${id}_\\d{8}$`))),
      ),
    );
  // Kept as the reference for the second opening, which has to show the same text without asking
  // for the figures again.
  const figures = await statistics(page).textContent();

  await backToHome(page);
  // A fresh index, so that the nine paths of the first opening don't count against the second.
  from = await settledLogLength(standin);
  await openProfile(page);
  await expect(statistics(page)).toHaveText(figures!);
  // Polling for the exact list would pass as soon as `/api/user/me` is logged and miss a
  // statistics request that comes after it. Settling first makes the equality cover the late ones
  // too.
  await settledLogLength(standin);
  expect(await profileRequestsSince(standin, from)).toEqual(['/api/user/me']);
});

test('a new day or another member loads everything again', async ({ page, standin }) => {
  // Installed before the sign-in so that the app runs on this date from its start and the first
  // load is stored under 20 December.
  await page.clock.install({ time: shanghai('2026-12-20T10:00:00') });
  await startSignedIn(page, standin, 'zhangsan');
  await openProfile(page);
  await backToHome(page);

  // Moves the date 22 hours ahead without firing the page's timers. The member stays the same, so
  // the day alone makes the stored figures stale.
  await page.clock.setSystemTime(shanghai('2026-12-21T08:00:00'));
  let from = await settledLogLength(standin);
  await openProfile(page);
  await settledLogLength(standin);
  // Only the statistics are required here, in whatever order they arrive; the member and task
  // requests may be among them.
  expect(await profileRequestsSince(standin, from)).toEqual(
    expect.arrayContaining(STATISTICS_PATHS),
  );
  await backToHome(page);

  // Another member on this device: its own keys, nothing of the first one's.
  const other = await signInThroughApi(standin, '13900139000');
  // Awaited before the raw evaluate below, which asserts that the hooks object exists.
  await withHooks(page, (hooks) => hooks.isStarted());
  // Puts the other member's credentials in place of the first one's. The function runs in the page
  // and can't see `other`, so it is passed as an argument. The reload that follows makes the app
  // start with these entries.
  await page.evaluate(async (m) => {
    const hooks = window.__appTestHooks!;
    await hooks.writeSecureStore('auth_token', m.token);
    await hooks.writeSecureStore('user_id', String(m.id));
    await hooks.writeSecureStore('username', '13900139000');
  }, other);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  from = await settledLogLength(standin);
  await openProfile(page);
  await settledLogLength(standin);
  expect(await profileRequestsSince(standin, from)).toEqual(
    expect.arrayContaining(STATISTICS_PATHS),
  );
  // The date is still 21 December, so only the id tells this key from the one the first member's
  // load would use.
  expect(await storedKeys(page)).toContain(`profile_stats_counts_${String(other.id)}_20261221`);
});

test('a return after midnight reloads everything only from 30 s after the last full refresh', async ({
  page,
  standin,
}) => {
  // Ten seconds before midnight, so the first refresh belongs to the old day. The later time of
  // 00:00:01 is then at most 11 s after that refresh, and 00:00:40 is more than 30 s after it as
  // long as the refresh ran within 20 s of this start.
  await page.clock.install({ time: shanghai('2026-12-20T23:59:50') });
  await startSignedIn(page, standin, 'zhangsan');
  await openProfile(page);
  await settledLogLength(standin);
  // Plays a trip to the background and back while the me page stays open, so the requests that
  // follow come from the resume and not from a new opening.
  const resume = () =>
    withHooks(page, (hooks) => {
      hooks.setLifecycleState('paused');
      hooks.setLifecycleState('resumed');
    });

  // Past midnight, but well within 30 s of the refresh: only the task list.
  await page.clock.setSystemTime(shanghai('2026-12-21T00:00:01'));
  let from = await settledLogLength(standin);
  await resume();
  // The task request proves that the resume was handled. Without it the negative check below would
  // pass just as well on a page that did nothing.
  await expect.poll(() => profileRequestsSince(standin, from)).toContain('/api/tasks/v2/list');
  await settledLogLength(standin);
  // One statistics path stands for the full refresh. It is checked after the log has settled, so a
  // late request would still be caught.
  expect(await profileRequestsSince(standin, from)).not.toContain('/api/questions/my');

  await page.clock.setSystemTime(shanghai('2026-12-21T00:00:40'));
  // Taken again so that requests from the first resume can't satisfy the check on the second.
  from = await settledLogLength(standin);
  await resume();
  await expect
    .poll(() => profileRequestsSince(standin, from))
    .toEqual(expect.arrayContaining(STATISTICS_PATHS));
});

test('pull-to-refresh loads everything again', async ({ page, standin }) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openProfile(page);
  const from = await settledLogLength(standin);
  // A downward drag of 260 px that starts near the top of the page. The index above is taken
  // first, so everything the pull triggers is counted.
  await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 460 });
  await expect
    .poll(() => profileRequestsSince(standin, from))
    .toEqual(expect.arrayContaining(STATISTICS_PATHS));
});

test('one failed statistics request leaves the other figures and caches no counts', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, 'zhangsan');
  // Set after the sign-in and before the opening. Five failures instead of one mean that a
  // repeated request for the favourites fails as well.
  await standin.fault({ path: '/api/favorites/users/favorites', status: 500, times: 5 });
  await openProfile(page);
  // A figure that couldn't be loaded reads 0 and doesn't stay on the loading text, so
  // `openProfile` still returns.
  await expect(statButton(page, '收藏')).toHaveText('0收藏');
  // The member's own questions and answers in the seed.
  await expect(statButton(page, '发布')).not.toHaveText('0发布');
  await expect(statButton(page, '回答')).not.toHaveText('0回答');
  // The counts share one stored entry, so a single failure keeps all of them out of the cache.
  // Otherwise the 0 shown for the failed figure could come back from the cache on later openings
  // that day.
  expect((await storedKeys(page)).some((key) => key.startsWith('profile_stats_counts_'))).toBe(
    false,
  );
});

test('a 401 at start-up leaves only the login page', async ({ page, standin }) => {
  await startSignedIn(page, standin, 'zhangsan');
  // Lets the sign-in's own requests finish, so that the 401 set next meets the me page's token
  // check and not an earlier call.
  await settledLogLength(standin);
  await standin.fault({ path: '/api/user/me', status: 401, body: { message: '未授权' } });
  await bottomBar(page).getByRole('button', { name: '我', exact: true }).click();
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  // The whole route stack is compared, not just its top: with `/login` alone there is no signed-in
  // page left to go back to.
  await expect.poll(() => withHooks(page, (hooks) => hooks.routeNames())).toEqual(['/login']);
});

test('the avatar is uploaded to object storage and shown', async ({ page, standin }) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openProfile(page);
  await page.getByRole('button', { name: '更换头像' }).click();
  const dialog = page.getByRole('dialog', { name: '选择头像' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'the avatar source dialog');
  // The wait starts before the click, because the event could otherwise fire before anyone listens
  // for it. It is awaited only after the click, since awaiting it here would block the test.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '从相册选择' }).click();
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(200, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#43a047';
    ctx.fillRect(0, 0, 200, 200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    let text = '';
    // Gives one character with a code from 0 to 255 per byte, the only range `btoa` accepts.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  const png = Buffer.from(base64, 'base64');
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('头像更新成功')).toBeVisible({ timeout: 15_000 });
  const objects = await standin.objects();
  expect(objects).toHaveLength(1);
  const puts = (await standin.requests()).filter((r) => r.path === '/api/user/profile/avatar');
  // Exactly one request to the avatar path, and its body holds just the stored object's address:
  // the picture's bytes go to the object storage, not through this call.
  expect(puts.map((r) => r.json)).toEqual([{ avatar: objects[0]!.url }]);
  await expect(page.getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute(
    'src',
    objects[0]!.url,
  );
  await page.screenshot({ path: test.info().outputPath('profile-new-avatar.png') });
});

test('each entry of the me page opens its page', async ({ page, standin }) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openProfile(page);
  // Going back has to uncover the me page, which is what lets the entries below be opened one
  // after another without a new `openProfile`.
  const back = async () => {
    await page.goBack();
    await expect(profilePage(page)).toBeVisible();
  };
  // Clicks an entry, checks the heading of the page it leads to and returns, so the next call
  // starts from the me page again. `exact` has no effect on a pattern, so one such as `/兑换$/`
  // still matches by its ending.
  const opens = async (button: ReturnType<Page['getByRole']>, heading: string | RegExp) => {
    await button.click();
    // Exact for a text: a page may hold a longer heading that starts alike.
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await back();
  };
  await opens(page.getByRole('button', { name: '设置' }), '设置');
  await opens(page.getByRole('button', { name: /^通知/ }), '通知');
  await opens(page.getByRole('button', { name: '查看等级权益' }), '等级权益');
  await opens(statButton(page, '发布'), '我发布的内容');
  await opens(statButton(page, '回答'), '我的回答');
  await opens(statButton(page, '收藏'), '我的收藏');
  // This figure has no page of its own, only a message, so it can't go through `opens`, which
  // would wait for a heading and then go back.
  await statButton(page, '订阅').click();
  await expect(page.getByText('订阅功能开发中')).toBeVisible();

  const functions = page.getByRole('navigation', { name: '更多功能' });
  // The label and the opened page's heading differ here, so neither can be derived from the other.
  await opens(functions.getByRole('button', { name: /我的收益/ }), '兑换记录');
  await opens(functions.getByRole('button', { name: /积分兑换/ }), /兑换$/);
  await opens(functions.getByRole('button', { name: /邀请码/ }), '邀请好友');
  await opens(functions.getByRole('button', { name: /意见反馈/ }), '意见反馈');
  await opens(functions.getByRole('button', { name: /应用信息/ }), '应用信息');

  await functions.getByRole('button', { name: /联系我们/ }).click();
  const dialog = page.getByRole('dialog', { name: '联系我们' });
  await expect(dialog).toBeVisible();
  // The info toast of "订阅" may still be fading out; it is not the dialog's.
  await expectAccessibleWithoutToasts(page, 'the contact dialog');
  await page.screenshot({ path: test.info().outputPath('contact-dialog.png') });
  await dialog.getByRole('button', { name: '复制' }).click();
  // Reads the number from the dialog instead of repeating it in the test: the span whose whole
  // text is "微信", then the span right after it. The trimmed text has to appear unchanged in the
  // copy message.
  const wechat = (
    await dialog
      .locator('span', { hasText: /^微信$/ })
      .locator('+ span')
      .innerText()
  ).trim();
  await expect(page.getByText(`已复制 微信: ${wechat}`)).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
});

test('while loading: placeholders and the task spinner; a failed task list offers a retry', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, 'zhangsan');
  // A slow answer keeps the figures loading (a fault answers with its own body).
  await standin.fault({
    path: '/api/notifications/unread/count',
    status: 200,
    body: { count: 0 },
    delayMs: 2500,
  });
  await standin.fault({ path: '/api/tasks/v2/list', status: 500, delayMs: 2500, times: 1 });
  // Clicked directly because `openProfile` waits until the loading texts are gone, and those are
  // what is checked next.
  await bottomBar(page).getByRole('button', { name: '我', exact: true }).click();
  await expect(statistics(page).getByText('加载中')).toHaveCount(4);
  await expect(page.getByRole('progressbar', { name: '任务加载中' })).toBeVisible();
  await expect(page.getByText('经验值: 加载中')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile-loading.png') });
  await expect(page.getByText('暂无任务或加载失败')).toBeVisible({ timeout: 10_000 });
  await expect(statButton(page, '发布')).toHaveText('28发布');
  await expectAccessible(page, 'the me page without tasks');
  await page.screenshot({ path: test.info().outputPath('profile-no-tasks.png') });
  const from = (await standin.requests()).length;
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('暂无任务或加载失败')).toHaveCount(0);
  // The retry asks for the tasks once and leaves the member and the statistics alone.
  expect(await profileRequestsSince(standin, from)).toEqual(['/api/tasks/v2/list']);
});

test('signed out: the login prompt, whose sign-in loads the statistics', async ({ page }) => {
  // Stored before the first navigation so that the app finds the consent when it starts, while no
  // member is signed in.
  await seed(page, { preferences: CONSENTED });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await bottomBar(page).getByRole('button', { name: '我', exact: true }).click();
  await expect(page.getByText('欢迎来到个人中心')).toBeVisible();
  await expectAccessible(page, 'the login prompt');
  await page.screenshot({ path: test.info().outputPath('profile-login-prompt.png') });
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByLabel('账号', { exact: true }).fill('zhangsan');
  await page.getByLabel('密码', { exact: true }).fill('Test1234');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(profilePage(page).getByText('我的昵称：')).toBeVisible();
  // A number of any size will do: what counts is that signing in from the prompt loaded the figure
  // without the page being opened again.
  await expect(statButton(page, '发布')).toHaveText(/^\d+发布$/);
});

const walletCard = (page: Page) => page.getByRole('region', { name: '我的口袋' });

test('the wallet card masks its figures, explains them and opens the wallet', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openProfile(page);
  const card = walletCard(page);
  await expect(card.getByTestId('wallet-initial')).toHaveText('66');
  await expect(card.getByTestId('wallet-smart')).toHaveText('1280.5');
  await expect(card.getByTestId('wallet-activity')).toHaveText('340.0');
  await card.getByRole('button', { name: '隐藏余额' }).click();
  // The two masks differ in shape: this figure keeps a decimal part, the activity figure below
  // doesn't.
  await expect(card.getByTestId('wallet-smart')).toHaveText('****.**');
  await expect(card.getByTestId('wallet-activity')).toHaveText('****');

  await card.getByRole('button', { name: '活跃值说明' }).click();
  const help = page.getByRole('dialog', { name: '说明' });
  await expect(help).toContainText('活跃值用于提现时的必要条件，通过完成任务获得。');
  await expectAccessible(page, 'the help dialog');
  await help.getByRole('button', { name: '我知道了' }).click();
  await expect(help).toBeHidden();

  await card.getByRole('button', { name: '查看我的口袋' }).click();
  await expect(page.getByRole('heading', { name: '我的口袋' })).toBeVisible();
  await page.goBack();
  await expect(walletCard(page)).toBeVisible();
  // The page stayed as it was: the figures are still masked.
  await expect(walletCard(page).getByTestId('wallet-smart')).toHaveText('****.**');
  // Makes sure the wallet page has left before the screenshot is taken.
  await expect(page.getByRole('heading', { name: '我的口袋' })).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('wallet-card.png') });
});

test('the first-exchange prompt at the threshold, and its 6-hour quiet after "稍后" (chosen at 08:00 and a few seconds)', async ({
  page,
  standin,
}) => {
  // The quiet period starts with the "稍后" tap, some seconds after 08:00, and so ends some seconds
  // after 14:00. The later openings at 13:59 and 14:01 lie on either side of that as long as the
  // tap comes within the first minute.
  await page.clock.install({ time: shanghai('2026-12-20T08:00:00') });
  // 李四 holds 88 points and has never exchanged.
  await standin.setTextConfig({ first_exchange_prompt_threshold: '88' });
  await startSignedIn(page, standin, '13900139000');
  await bottomBar(page).getByRole('button', { name: '我', exact: true }).click();
  const prompt = page.getByRole('dialog', { name: '积分兑换' });
  await expect(prompt).toContainText('您的积分余额已满足兑换奖品条件，是否前往兑换？');
  await expectAccessible(page, 'the first-exchange prompt');
  await prompt.getByRole('button', { name: '稍后' }).click();
  await expect(prompt).toBeHidden();
  await backToHome(page);
  // The next opening looks for the same test id, so the old page has to be gone or it could be
  // taken for the new one.
  await expect(profilePage(page)).toHaveCount(0);

  // An absent prompt proves nothing while the member is still being fetched. This waits for a new
  // `/api/user/me` in the log and then for the log to settle, so the prompt has had its chance to
  // appear.
  const openAndSettle = async () => {
    const from = (await standin.requests()).length;
    await openProfile(page);
    await expect
      .poll(async () =>
        (await standin.requests()).slice(from).some((r) => r.path === '/api/user/me'),
      )
      .toBe(true);
    await settledLogLength(standin);
  };
  await page.clock.setSystemTime(shanghai('2026-12-20T13:59:00'));
  await openAndSettle();
  await expect(prompt).toBeHidden();
  await backToHome(page);
  await expect(profilePage(page)).toHaveCount(0);

  await page.clock.setSystemTime(shanghai('2026-12-20T14:01:00'));
  await openProfile(page);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '去兑换' }).click();
  await expect(page.getByRole('heading', { name: '积分兑换' })).toBeVisible();
});

const taskRow = (page: Page, title: string) =>
  page.getByTestId('profile-task').filter({ hasText: title });

/** Publishes a question as the member, through the stand-in's API. */
async function publishThroughApi(standin: Standin, token: string): Promise<void> {
  // Sent from the test process, so the page doesn't learn of it until it loads its tasks. The
  // bounty of 0 leaves the points at 1280.5, where the sums in the celebration test start.
  const response = await fetch(`${standin.apiBaseUrl}/questions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      title: '周末去哪里爬山比较好？',
      content: '想找一条两三个小时能走完的路线。',
      bountyAmount: 0,
      validDays: 7,
      currencyType: 'smart_crystal',
      requestManualReview: false,
      anonymous: false,
    }),
  });
  // Stops here if the question was refused, before the publish task fails to become claimable for
  // a less obvious reason.
  expect(response.status).toBe(200);
}

test('signing in and claiming a random reward celebrate what was paid, and the points pulse', async ({
  page,
  standin,
}) => {
  await page.clock.install({ time: shanghai('2026-12-22T09:00:00') });
  const member = await startSignedIn(page, standin, 'zhangsan');
  // Published before the me page opens, so the first task list already offers this task's reward.
  await publishThroughApi(standin, member.token);
  await openProfile(page);
  // An array fixes the number of rows and their order as well as their texts.
  await expect(page.getByTestId('profile-task')).toHaveText([
    /每日签到.*立即签到/,
    /每日发布问题.*领取奖励/,
    /每日回答问题.*未完成/,
  ]);
  await expect(
    taskRow(page, '每日回答问题').getByRole('button', { name: '更多专属福利' }),
  ).toBeVisible();
  await expectAccessible(page, 'the me page with its tasks');

  const smart = walletCard(page).getByTestId('wallet-smart');
  await taskRow(page, '每日签到').getByRole('button', { name: '立即签到' }).click();
  await expect(page.getByText('恭喜获得！')).toBeVisible();
  await expect(page.locator('[data-currency="smart_crystal"]')).toContainText('+5');
  await expect(page.locator('[data-currency="knowledge_point"]')).toContainText('+1');
  // The fly phase ends on the points figure, which pulses.
  await expect(smart).toHaveAttribute('data-pulse', '1');
  await page.getByRole('button', { name: '开心收下' }).click();
  await expect(page.getByText('恭喜获得！')).toBeHidden();
  await expect(taskRow(page, '每日签到')).toContainText('已领取');
  // The 1280.5 points of the seed plus the 5 just celebrated.
  await expect(smart).toHaveText('1285.5');

  // Registered before the click so that a fast answer isn't missed.
  const claim = page.waitForResponse((r) => r.url().endsWith('/api/tasks/v2/claim/3'));
  await taskRow(page, '每日发布问题').getByRole('button', { name: '领取奖励' }).click();
  // The reward is random, so the expected figures come from the answer itself. With a
  // `pointsActual` of "3" the celebration shows "+3" and the card 1288.5.
  const paid = (await (await claim).json()) as { pointsActual: string; level: number };
  await expect(page.locator('[data-currency="smart_crystal"]')).toContainText(
    `+${paid.pointsActual}`,
  );
  await page.screenshot({ path: test.info().outputPath('claim-celebration.png') });
  await page.getByRole('button', { name: '开心收下' }).click();
  await expect(page.getByText('恭喜获得！')).toBeHidden();
  // `pointsActual` is text, so without `Number` the plus would join strings: "3" would give
  // "1285.53".
  await expect(smart).toHaveText(String(1285.5 + Number(paid.pointsActual)));
  // A publish task's claim then offers the reward exchange.
  const offer = page.getByRole('dialog', { name: '奖励已到账！' });
  await expect(offer).toBeVisible();
  await expectAccessible(page, 'the after-claim dialog');
  await offer.getByRole('button', { name: '继续浏览' }).click();
  await expect(offer).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('profile-tasks.png') });

  // The answer task leads back to the start, which goes straight on to the home page.
  await taskRow(page, '每日回答问题').getByRole('button', { name: '未完成' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(profilePage(page)).toHaveCount(0);
});

/**
 * Derives the missing experience from the other two numbers. Level 3 with 300 of 300 gives 0,
 * which offers the upgrade; level 4 with 0 of 400 gives 400, the number the page names afterwards.
 */
const levelRecord = (level: number, currentExp: number, next: number) => ({
  userId: 1,
  username: 'zhangsan',
  nickname: '张三',
  level,
  currentExp,
  levelDescription: null,
  nextLevelRequiredExp: next,
  expNeeded: next - currentExp,
  crystalNeeded: null,
  updatedAt: null,
});

test('an upgrade with enough experience', async ({ page, standin }) => {
  await startSignedIn(page, standin, 'zhangsan');
  // Experience that other activity brought in: enough for the next level.
  await standin.fault({
    method: 'GET',
    path: '/api/user-levels/me',
    status: 200,
    body: levelRecord(3, 300, 300),
  });
  await openProfile(page);
  const upgrade = page.getByRole('button', { name: '立即升级' });
  await expect(upgrade).toBeVisible();
  await standin.fault({
    method: 'POST',
    path: '/api/user-levels/upgrade',
    status: 200,
    body: levelRecord(4, 0, 400),
  });
  // The upgrade's answer is faked, so a later read of the level has to be faked to match it. Both
  // are set before the click and after the button has appeared, so the first load still sees level
  // 3.
  await standin.fault({
    method: 'GET',
    path: '/api/user-levels/me',
    status: 200,
    body: levelRecord(4, 0, 400),
  });
  await upgrade.click();
  const result = page.getByRole('dialog', { name: '升级成功' });
  await expect(result).toContainText('恭喜升级到 Lv.4');
  await expectAccessible(page, 'the upgrade result');
  await result.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('还差 400 经验值升级')).toBeVisible();
  // "立即升级" contains this label, so only an exact match shows that the button has gone back to its
  // plain form.
  await expect(page.getByRole('button', { name: '升级', exact: true })).toBeVisible();
});

test('exchanging points for experience, with its failure texts', async ({ page, standin }) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openProfile(page);
  await page.getByRole('button', { name: '升级', exact: true }).click();
  const hint = page.getByRole('dialog', { name: '经验值不足' });
  await expect(hint).toContainText(
    '当前经验值还差 180 点才能升级。请点击"兑换经验值"使用积分或栖桐币兑换。',
  );
  await hint.getByRole('button', { name: '我知道了' }).click();

  // Used again after each result dialog, because the exchange has to be started anew from the
  // page. The exact name keeps other buttons that merely contain "兑换" from matching.
  const open = async () => {
    await page.getByRole('button', { name: '兑换', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '兑换经验值' });
    await expect(dialog).toBeVisible();
    return dialog;
  };
  let dialog = await open();
  const amount = dialog.getByRole('textbox', { name: '兑换数量' });
  // Typed key by key, so the field has to drop the letter as it arrives and keep the 12.
  await amount.pressSequentially('12a');
  await expect(amount).toHaveValue('12');
  await expect(dialog).toContainText('将获得 12 点经验值');
  await dialog.getByRole('button', { name: '栖桐币' }).click();
  // One more than the balance of 66, which disables the button; exactly 66, tried below, is
  // allowed.
  await amount.fill('67');
  await expect(dialog).toContainText('将获得 67 点经验值（余额不足）');
  await expect(dialog.getByRole('button', { name: '兑换', exact: true })).toBeDisabled();
  // The focused field's own label colour is the shared text field's business.
  await amount.blur();
  await expectAccessible(page, 'the exchange dialog');
  await page.screenshot({ path: test.info().outputPath('exchange-dialog.png') });
  await amount.fill('66');
  await expect(dialog.getByRole('button', { name: '兑换', exact: true })).toBeEnabled();

  // A refusal in English that names the balance: the currency's own shortfall text.
  await standin.fault({
    method: 'POST',
    path: '/api/user-levels/exchange-crystal',
    status: 400,
    body: { message: 'Insufficient balance' },
  });
  await dialog.getByRole('button', { name: '兑换', exact: true }).click();
  let result = page.getByRole('dialog', { name: '兑换失败' });
  await expect(result).toContainText('当前栖桐币不足，无法升级');
  await result.getByRole('button', { name: '确定' }).click();

  // The connection drops: a thrown failure whose technical text ("SocketException: ...") gives
  // the general text.
  await standin.dropConnection({ method: 'POST', path: '/api/user-levels/exchange-crystal' });
  dialog = await open();
  await dialog.getByRole('textbox', { name: '兑换数量' }).fill('10');
  await dialog.getByRole('button', { name: '兑换', exact: true }).click();
  result = page.getByRole('dialog', { name: '兑换失败' });
  await expect(result).toContainText('升级失败，请稍后再试');
  await result.getByRole('button', { name: '确定' }).click();
  await fetch(`${standin.origin}/__control/faults`, { method: 'DELETE' });

  dialog = await open();
  // Exactly the 180 points of experience that the hint named as missing, so this exchange also
  // raises the level.
  await dialog.getByRole('textbox', { name: '兑换数量' }).fill('180');
  await dialog.getByRole('button', { name: '兑换', exact: true }).click();
  result = page.getByRole('dialog', { name: '恭喜升级！' });
  await expect(result).toContainText('消耗 180 积分，获得经验值，升至 Lv.4');
  await result.getByRole('button', { name: '确定' }).click();
  // 1280.5 less the 180 spent. The failed exchanges before it took nothing.
  await expect(walletCard(page).getByTestId('wallet-smart')).toHaveText('1100.5');
});
