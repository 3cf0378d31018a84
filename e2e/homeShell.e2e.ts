import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  CONSENTED,
  expect,
  seed,
  signInThroughApi,
  startConsented,
  startSignedIn,
  test,
  withHooks,
  type Standin,
} from './fixtures';

const ACCOUNT = 'zhangsan';
/**
 * Used where the login form is filled in; the sign-in through the API is called with the account
 * name alone.
 */
const PASSWORD = 'Test1234';

const bottomBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const addButton = (page: Page) => bottomBar(page).getByRole('button', { name: '发布问题' });
const feedCards = (page: Page) => page.getByTestId('feed-card');

/** An entry of the browser's layout-shift timing. */
interface LayoutShiftEntry {
  value: number;
  /**
   * The browser sets this for shifts shortly after a user's input, which the layout-shift score
   * leaves out.
   */
  hadRecentInput: boolean;
}

/**
 * Gives the app's stored preferences by key. An entry carries its content in `value`, and a
 * removed preference has no key at all.
 */
const preferences = (page: Page) => withHooks(page, (hooks) => hooks.readPreferences());

/** How many first pages of the feed the stand-in has been asked for. */
async function feedRequestCount(standin: Standin): Promise<number> {
  // Counting page 0 alone keeps paging out of the number: scrolling may fetch pages 1 and 2 and
  // the count stays, while a reload of the feed raises it.
  return (await standin.requests()).filter(
    (r) => r.path === '/api/questions/sorted' && new URLSearchParams(r.query).get('page') === '0',
  ).length;
}

/** Sets how many unread notifications the member has. */
async function setUnreadCount(standin: Standin, userId: number, count: number): Promise<void> {
  const response = await fetch(`${standin.origin}/__control/unread-count`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, count }),
  });
  expect(response.ok).toBe(true);
}

/**
 * Starts signed in as the seed member with these preferences besides consent and onboarding:
 * without `feature_guide_skipped`, so that the first-use guides may show.
 */
async function startSignedInWith(
  page: Page,
  standin: Standin,
  extra: Record<string, unknown>,
): Promise<void> {
  const member = await signInThroughApi(standin, ACCOUNT);
  // `extra` is spread last and so wins over the defaults above it. Seeding has to come before
  // `goto`, so that the app finds the token and the preferences on its first start.
  await seed(page, {
    preferences: {
      privacy_agreed: true,
      onboarding_completed: true,
      is_first_install_v1: false,
      ...extra,
    },
    secure: { auth_token: member.token, username: ACCOUNT, user_id: String(member.id) },
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('the home shell: top bar, announcement, feed and bottom bar', async ({ page, standin }) => {
  await standin.setTextConfig({ home_announcement: '系统升级通知：本周六凌晨两点到四点暂停服务' });
  await startConsented(page);
  await expect(feedCards(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^公告 系统升级通知/ })).toBeVisible();
  await expect(bottomBar(page).getByRole('button', { name: '悬赏榜' })).toBeVisible();
  await expect(bottomBar(page).getByRole('button', { name: '首页' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expectAccessible(page, 'the home shell');
  await page.screenshot({ path: test.info().outputPath('home-shell.png') });

  // The ranking entry opens its page, and back leads home again.
  await bottomBar(page).getByRole('button', { name: '悬赏榜' }).click();
  await expect(page.getByRole('heading', { name: '排行榜' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(feedCards(page).first()).toBeVisible();
});

test.describe('the announcement', () => {
  test('arriving after the feed, it slides what is drawn down without a layout shift', async ({
    page,
    standin,
  }) => {
    await standin.setTextConfig({
      home_announcement: '系统升级通知：本周六凌晨两点到四点暂停服务',
    });
    // The delay lets the feed be drawn before the announcement arrives, which is the situation
    // under test.
    await standin.fault({ path: '/api/text-config/home_announcement', delayMs: 1500 });
    // An init script runs before the page's own scripts, and it takes effect only for pages loaded
    // afterwards, so it is registered before the app starts. The total sits in an object on
    // `window`, where the check at the end of the test can read it.
    await page.addInitScript(() => {
      const shifts = { total: 0 };
      (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as LayoutShiftEntry[]) {
          // Shifts that follow an input are skipped, as in the browser's own layout-shift score.
          if (!entry.hadRecentInput) shifts.total += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await startConsented(page);
    await expect(feedCards(page).first()).toBeVisible();
    const tabs = page.getByRole('navigation', { name: '内容分类' });
    // Measured while the announcement is still held back; a later reading would already include
    // the bar and show no movement.
    const tabsBefore = await tabs.boundingBox();
    const bar = page.getByRole('button', { name: /^公告 系统升级通知/ });
    await expect(bar).toBeVisible();
    // The tabs end below the bar as in the page's flow, and nothing counted as a shift.
    const barBox = (await bar.boundingBox())!;
    // Polled because the tabs are still sliding when the bar becomes visible. With a bar at y 60
    // and 40 high, for example, the tabs must come to rest at 100 or below.
    await expect
      .poll(async () => (await tabs.boundingBox())!.y)
      .toBeGreaterThanOrEqual(barBox.y + barBox.height);
    // Compares with the position before the bar, which shows that the tabs moved rather than
    // having lain that low from the start.
    expect((await tabs.boundingBox())!.y).toBeGreaterThan(tabsBefore!.y);
    // Moving content with a transform does not count as a layout shift, so the total can stay at 0
    // although the tabs visibly moved.
    expect(
      await page.evaluate(() => (window as unknown as { __shifts: { total: number } }).__shifts),
    ).toEqual({ total: 0 });
  });

  test('a tap shows it all; once dismissed it stays away until its text changes', async ({
    page,
    standin,
  }) => {
    // The blanks and the line break around the text are deliberate: the button's name and the
    // stored dismissal below are expected without them.
    await standin.setTextConfig({ home_announcement: '  新版本上线：悬赏问题支持追加图片  \n' });
    await startConsented(page);
    const bar = page.getByRole('button', { name: '公告 新版本上线：悬赏问题支持追加图片' });
    await bar.click();
    const dialog = page.getByRole('dialog', { name: '系统公告' });
    await expect(dialog).toContainText('新版本上线：悬赏问题支持追加图片');
    await expectAccessible(page, 'the announcement dialog');
    await page.screenshot({ path: test.info().outputPath('announcement-dialog.png') });
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(dialog).toBeHidden();

    // A long press offers to hide it; the tap that ends the press opens nothing.
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The hold must outlast the page's long-press time, or the release would count as a plain tap
    // and open the dialog.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const sheet = page.getByRole('dialog', { name: '公告操作' });
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('dialog', { name: '系统公告' })).toHaveCount(0);
    await expectAccessible(page, 'the announcement menu');
    await page.screenshot({ path: test.info().outputPath('announcement-menu.png') });
    await sheet.getByRole('button', { name: '不再提示此公告' }).click();
    await expect(bar).toBeHidden();

    await page.reload();
    await expect(feedCards(page).first()).toBeVisible();
    // Leaves the announcement time to arrive after the feed; without it the count of 0 could pass
    // before the bar had a chance to show.
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: /^公告 / })).toHaveCount(0);
    // The dismissal is stored as the announcement's trimmed text, not as a yes or no. That is why
    // a different text shows up again in the next step.
    expect((await preferences(page)).home_announcement_dismissed?.value).toBe(
      '新版本上线：悬赏问题支持追加图片',
    );

    await standin.setTextConfig({ home_announcement: '春节活动：发布问题奖励翻倍' });
    await page.reload();
    await expect(
      page.getByRole('button', { name: '公告 春节活动：发布问题奖励翻倍' }),
    ).toBeVisible();
  });

  test('an announcement of blanks and line breaks shows no bar', async ({ page, standin }) => {
    await standin.setTextConfig({ home_announcement: ' \n\t ' });
    await startConsented(page);
    await expect(feedCards(page).first()).toBeVisible();
    // The missing bar proves something only once the app has asked for the announcement, so the
    // test waits for that request and then leaves a moment for drawing.
    await expect
      .poll(async () =>
        (await standin.requests()).some((r) => r.path === '/api/text-config/home_announcement'),
      )
      .toBe(true);
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: /^公告 / })).toHaveCount(0);
  });
});

test.describe('the update notice', () => {
  // Both a missing key and a label of blanks must count as no notice; the same steps run for the
  // two configs.
  for (const [name, table] of [
    ['absent', {}],
    ['blank', { home_update_notice_label: '   ' }],
  ] as const) {
    test(`${name}: no red dot, and the button says there is none`, async ({ page, standin }) => {
      await standin.setTextConfig(table);
      await startConsented(page);
      await expect(feedCards(page).first()).toBeVisible();
      await expect(page.getByTestId('update-dot')).toHaveCount(0);
      await page.getByRole('button', { name: '更新公告' }).click();
      await expect(page.getByText('暂无更新公告')).toBeVisible();
      // The button must answer with the short message alone and not open an empty dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('configured: the dot shows until the notice has been read', async ({ page, standin }) => {
    // The doubled backslash puts a backslash and an `n` into the config value, two characters
    // instead of a real line break.
    await standin.setTextConfig({
      home_update_notice_label: 'v1.2.0 更新内容：\\n1. 搜索支持筛选',
    });
    await startConsented(page);
    await expect(page.getByTestId('update-dot')).toBeVisible();
    await page.getByRole('button', { name: '更新公告' }).click();
    const dialog = page.getByRole('dialog', { name: '更新公告' });
    await expect(dialog).toContainText('1. 搜索支持筛选');
    await expectAccessible(page, 'the update notice');
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(page.getByTestId('update-dot')).toHaveCount(0);
  });
});

test.describe('the unread badge', () => {
  // The two sides of the limit: 99 is the last number shown as it is, and 100 turns into `99+`.
  for (const [count, shown] of [
    [100, '99+'],
    [99, '99'],
  ] as const) {
    test(`${count} unread shows "${shown}"`, async ({ page, standin }) => {
      // The count is set by member id, so this sign-in comes first to learn it. The app starts
      // only afterwards and finds the count in place.
      const member = await signInThroughApi(standin, ACCOUNT);
      await setUnreadCount(standin, member.id as number, count);
      await startSignedIn(page, standin, ACCOUNT);
      await expect(page.getByTestId('unread-badge')).toHaveText(shown);
      // The accessible name repeats the shortened text, so for 100 unread it reads `99+` as well.
      await expect(
        bottomBar(page).getByRole('button', { name: `通知 ${shown} 条未读` }),
      ).toBeVisible();
    });
  }

  test('no badge while signed out', async ({ page }) => {
    await startConsented(page);
    await expect(feedCards(page).first()).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  });
});

test('the add button signed out: the login page first; closing it does nothing, signing in reloads the feed and opens the create page', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  await expect(feedCards(page).first()).toBeVisible();
  const before = await feedRequestCount(standin);

  await addButton(page).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Gives a wrongly triggered reload time to reach the log before the count is compared.
  await page.waitForTimeout(300);
  // Leaving the login page without signing in must neither reload the feed nor go on to the create
  // page.
  expect(await feedRequestCount(standin)).toBe(before);
  await expect(page.getByRole('heading', { name: '发布问题' })).toHaveCount(0);

  await addButton(page).click();
  // `exact` keeps the lookup from matching longer labels that merely contain this word.
  await page.getByLabel('账号', { exact: true }).fill(ACCOUNT);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布问题' })).toBeVisible();
  // Polled, since the create page may be visible before the feed's new request is logged; at least
  // one reload is asked for, not a fixed number.
  await expect.poll(() => feedRequestCount(standin)).toBeGreaterThan(before);
});

test('"首页" brings a scrolled feed back to its top and then reloads it', async ({
  page,
  standin,
}) => {
  // Enough questions that the feed can be scrolled by 1500 px.
  await standin.reset({ questions: 200 });
  await startConsented(page);
  await expect(feedCards(page).first()).toBeVisible();
  const feed = page.getByTestId('paged-list');
  await feed.evaluate((element) => element.scrollTo(0, 1500));
  // Makes sure that the feed really left its top; at offset 0 the final check would prove nothing.
  await expect.poll(() => feed.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  const before = await feedRequestCount(standin);
  await bottomBar(page).getByRole('button', { name: '首页' }).click();
  // Exactly one reload is expected. Further pages loaded by the scroll do not disturb this, as the
  // count covers page 0 alone.
  await expect.poll(() => feedRequestCount(standin)).toBe(before + 1);
  await expect(feedCards(page).first()).toBeVisible();
  expect(await page.getByTestId('paged-list').evaluate((element) => element.scrollTop)).toBe(0);
});

test('the publish guide shows once and is worth an accessibility check', async ({
  page,
  standin,
}) => {
  // No extra preferences: with `feature_guide_skipped` left out, the guide is free to appear.
  await startSignedInWith(page, standin, {});
  const guide = page.getByRole('dialog', { name: '发布你的问题' });
  await expect(guide.getByTestId('guide-bubble')).toBeVisible();
  await expect(guide).toContainText('【个人中心-福利中心】');
  await expectAccessible(page, 'the publish guide');
  await page.screenshot({ path: test.info().outputPath('publish-guide.png') });
});

test.describe('the publish guide does not come back', () => {
  // "知道了" completes this guide; "跳过" skips every guide for good.
  for (const [button, flag] of [
    ['知道了', 'home_guide_step1_completed'],
    ['跳过', 'feature_guide_skipped'],
  ] as const) {
    test(`after "${button}"`, async ({ page, standin }) => {
      await startSignedInWith(page, standin, {});
      const guide = page.getByRole('dialog', { name: '发布你的问题' });
      await guide.getByRole('button', { name: button }).click();
      await expect(guide).toBeHidden();
      // Waits until the flag is stored before reloading; a reload that came sooner might overtake
      // the write and bring the guide back.
      await expect.poll(async () => (await preferences(page))[flag]?.value).toBe(true);

      await page.reload();
      await expect(feedCards(page).first()).toBeVisible();
      // The guide may appear some time after the feed, so its absence is checked only after a
      // pause.
      await page.waitForTimeout(1200);
      await expect(page.getByRole('dialog', { name: '发布你的问题' })).toHaveCount(0);
    });
  }
});

test('the new-user card: its close button removes the new-member flag', async ({
  page,
  standin,
}) => {
  // Skipping the guides keeps the publish guide's dialog from competing with the card;
  // `is_new_user` is what makes the card show.
  await startSignedInWith(page, standin, {
    feature_guide_skipped: CONSENTED.feature_guide_skipped,
    is_new_user: true,
  });
  const card = page.getByRole('region', { name: '新手引导' });
  await expect(card).toContainText('新手福利');
  await expect(card.getByRole('button', { name: '发布第一个问题' })).toBeVisible();
  await expectAccessible(page, 'the new-user card');
  await page.screenshot({ path: test.info().outputPath('new-user-card.png') });
  await card.getByRole('button', { name: '关闭新手引导' }).click();
  await expect(card).toBeHidden();
  // Tests for the key itself: a flag stored as false would still be present and fail here.
  await expect.poll(async () => 'is_new_user' in (await preferences(page))).toBe(false);
});
