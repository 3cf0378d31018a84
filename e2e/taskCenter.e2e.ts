import type { Page } from '@playwright/test';
import { expectAccessible, expectAccessibleWithoutToasts } from './axe';
import type { AdsSimulationScript } from '../src/platform/adsChannelSimulation';
import {
  expect,
  seed,
  signInThroughApi,
  startSignedIn,
  test,
  withHooks,
  type Standin,
} from './fixtures';

/**
 * Picks out the task's row and also serves as a regular expression. It holds no special pattern
 * characters, so it matches literally.
 */
const WATCH_TASK = '每周观看广告';

/** Records advertisements watched to the end, as the backend hears them from the app. */
async function recordWatches(standin: Standin, token: string, times: number): Promise<void> {
  // Each watch is sent only after the one before was accepted.
  for (let i = 0; i < times; i++) {
    const response = await fetch(`${standin.apiBaseUrl}/tasks/weekly-watch-ad/record`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    // Stops at a refused watch, so broken setup fails here and not later as a missing claim
    // button.
    expect(response.status).toBe(200);
  }
}

/** zhangsan signed in, with the simulated native ad side following `ads`. */
async function startWithAds(page: Page, standin: Standin, ads: AdsSimulationScript) {
  await startSignedIn(page, standin, 'zhangsan');
  // The ad script applies from the next load on; storage stays as the first load seeded it.
  await seed(page, { ads });
  await page.reload();
  // The reload must have finished before a caller uses the hooks to open another page.
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Opens the task centre under a page that shows what it closes with. */
async function openTaskCenter(page: Page): Promise<void> {
  await withHooks(page, (hooks) => hooks.openPage('result-fixture', { route: '/task-center' }));
  await page.getByRole('button', { name: '打开页面' }).click();
  await expect(page.getByRole('heading', { name: '奖励中心' })).toBeVisible();
  // The heading can show before the tasks do; waiting for a row keeps later checks from running on
  // an unloaded list.
  await expect(page.getByTestId('task-item').first()).toBeVisible();
}

function taskItem(page: Page, title: string) {
  // The locator is looked up afresh at every use, so the same call finds the row after its
  // progress or button has changed.
  return page.getByTestId('task-item').filter({ hasText: title });
}

test('the task centre lists and filters the tasks, claims one with a celebration and returns true', async ({
  page,
  standin,
}) => {
  const member = await startSignedIn(page, standin, 'zhangsan');
  // Three watches meet the goal of 3 before the page loads, so the task is claimable from the
  // start.
  await recordWatches(standin, member.token, 3);
  await openTaskCenter(page);

  // The first three tasks are the "me" page's; the sign-in is never listed here.
  await expect(page.getByTestId('task-item')).toHaveText([
    new RegExp(WATCH_TASK),
    /每周邀请好友.*去邀请/,
    /填写用户问卷.*去填写/,
  ]);
  await expect(taskItem(page, '填写用户问卷').locator('b')).toHaveText('1～5元红包');
  await expectAccessible(page, 'the task centre');

  // With the watch task met, the three tasks split into 2 unfinished and 1 finished. A met task
  // counts as finished even before its reward is claimed.
  await page.getByRole('button', { name: '未完成 (2)' }).click();
  await expect(page.getByTestId('task-item')).toHaveCount(2);
  await page.getByRole('button', { name: '已完成 (1)' }).click();
  await expect(page.getByTestId('task-item')).toHaveText([new RegExp(WATCH_TASK)]);
  await page.getByRole('button', { name: '全部 (3)' }).click();
  await expect(page.getByTestId('task-item')).toHaveCount(3);

  const balance = page.getByLabel('积分余额');
  // Read before the claim. Commas are stripped because Number('1,234') is NaN, while '1234'
  // parses.
  const before = Number((await balance.textContent())?.replace(/,/g, ''));
  await taskItem(page, WATCH_TASK).getByRole('button', { name: '领取奖励' }).click();
  await expect(page.getByText('恭喜获得！')).toBeVisible();
  await page.getByRole('button', { name: '开心收下' }).click();
  await expect(page.getByText('恭喜获得！')).toBeHidden();
  await expect(taskItem(page, WATCH_TASK)).toContainText('已领取');
  // The claim adds 15 points, so a balance of 100 must become 115.
  await expect(balance).toHaveText(String(before + 15));
  await expectAccessible(page, 'the task centre after a claim');

  await page.getByRole('button', { name: '返回' }).click();
  // The page closes with true because a reward was claimed during this visit.
  await expect(page.getByTestId('page-result')).toHaveText('页面结果 true');

  // Untouched, the system back closes it with false.
  await expect(page.getByTestId('task-center-page')).toHaveCount(0);
  await page.getByRole('button', { name: '打开页面' }).click();
  // The claim outlives the page: a newly opened task centre still shows it. Nothing is claimed
  // this time, hence the false below.
  await expect(taskItem(page, WATCH_TASK)).toContainText('已领取');
  await page.goBack();
  await expect(page.getByTestId('page-result')).toHaveText('页面结果 false');
});

test('the watch-ad task completes through the scripted test video', async ({ page, standin }) => {
  await startWithAds(page, standin, { rewardShow: 'earned', rewardVideoMs: 1000 });
  await openTaskCenter(page);
  await expect(taskItem(page, WATCH_TASK)).toContainText('0/3');

  await taskItem(page, WATCH_TASK).getByRole('button', { name: '去完成' }).click();
  const dialog = page.getByRole('dialog', { name: '完成任务' });
  await expect(dialog).toContainText(
    '您可以进入内容详情页看广告解锁全部回答，或直接看广告完成任务。',
  );
  await expectAccessible(page, 'the watch-ad dialog');
  await dialog.getByRole('button', { name: '直接看广告' }).click();

  await expect(page.getByRole('dialog', { name: '测试广告' })).toBeVisible();
  // The video runs for 1000 ms; the longer timeout leaves room for closing it and recording the
  // watch.
  await expect(page.getByText('广告已观看完成，可前往领取奖励')).toBeVisible({ timeout: 8000 });
  await expect(dialog).toBeHidden();
  await expect(taskItem(page, WATCH_TASK)).toContainText('1/3');
  const records = (await standin.requests()).filter(
    (r) => r.path === '/api/tasks/weekly-watch-ad/record',
  );
  // One finished video must send exactly one record, matching the step from 0/3 to 1/3.
  expect(records).toHaveLength(1);

  // The other way out: the start screen, which leads straight on to the home page.
  await taskItem(page, WATCH_TASK).getByRole('button', { name: '去完成' }).click();
  await dialog.getByRole('button', { name: '去看内容解锁' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The task centre and the fixture page are both gone from the stack, leaving home alone.
  expect(await withHooks(page, (hooks) => hooks.routeNames())).toEqual(['/home']);
});

test('a watch the backend does not record is reported as a failure, not as done', async ({
  page,
  standin,
}) => {
  await startWithAds(page, standin, { rewardShow: 'earned', rewardVideoMs: 1000 });
  await openTaskCenter(page);
  // Only the record request fails, so the task list still loads normally.
  await standin.fault({ path: '/api/tasks/weekly-watch-ad/record', status: 500 });

  await taskItem(page, WATCH_TASK).getByRole('button', { name: '去完成' }).click();
  await page.getByRole('button', { name: '直接看广告' }).click();
  await expect(page.getByRole('alert')).toHaveText('服务器内部错误，请稍后重试', {
    timeout: 8000,
  });
  // Checked after the error has appeared; any earlier, the absence of the success message would
  // prove nothing.
  await expect(page.getByText('广告已观看完成，可前往领取奖励')).toHaveCount(0);
  await expect(taskItem(page, WATCH_TASK)).toContainText('0/3');
});

test('the reward fuse disables the watch button with its message', async ({ page, standin }) => {
  // No video comes, and the request interval lets every attempt through.
  await standin.setTextConfig({ android_reward_ad_interval: '0' });
  await startWithAds(page, standin, { rewardLoad: 'noAd' });
  await openTaskCenter(page);

  await taskItem(page, WATCH_TASK).getByRole('button', { name: '去完成' }).click();
  const dialog = page.getByRole('dialog', { name: '完成任务' });
  const watch = dialog.getByRole('button', { name: '直接看广告' });
  for (let attempt = 0; attempt < 3; attempt++) {
    await watch.click();
    await expect(page.getByText('暂无广告，请稍后重试')).toBeVisible();
    // Holds after the third failure too, as the open dialog does not pick up the fuse.
    await expect(watch).toBeEnabled();
  }
  // Read when the dialog opens: the fuse that went on shows the next time.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await taskItem(page, WATCH_TASK).getByRole('button', { name: '去完成' }).click();
  // The fuse message replaces the button's label, so the earlier locator by name would no longer
  // find it.
  const fused = dialog.getByRole('button', { name: '广告暂时无法加载，请稍后再试' });
  await expect(fused).toBeDisabled();
  await expectAccessibleWithoutToasts(page, 'the watch-ad dialog with the fuse on');
});

test("the publish guide's marker opens the task centre", async ({ page, standin }) => {
  // Signs in without loading the page, because the storage below has to be seeded before the app
  // first starts.
  const member = await signInThroughApi(standin, 'zhangsan');
  // Guides not yet seen.
  await seed(page, {
    preferences: { privacy_agreed: true, onboarding_completed: true, is_first_install_v1: false },
    secure: { auth_token: member.token, username: 'zhangsan', user_id: String(member.id) },
  });
  await page.goto('/');
  const guide = page.getByRole('dialog', { name: '发布你的问题' });
  await guide.getByRole('button', { name: '【个人中心-福利中心】' }).click();
  await expect(page.getByRole('heading', { name: '奖励中心' })).toBeVisible();
  await expect(taskItem(page, WATCH_TASK)).toBeVisible();
  // Opened from the guide and not from the fixture page, the task centre returns to home.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});
