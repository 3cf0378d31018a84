/*
 * Tests notification pop-ups and the notification list against a server whose data and faults each
 * test sets through `standin`. A pop-up added before `start` is met by the checks made at
 * start-up; one added afterwards needs `returnToForeground` to be noticed. `start` signs in over
 * the API and seeds the stores before the page loads, so no test goes through the sign-in screen.
 * Besides the screen, the tests read the recorded requests and the stored preferences and secrets.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  CONSENTED,
  expect,
  seed,
  signInThroughApi,
  test,
  withHooks,
  type Standin,
} from './fixtures';
import { allTexts, scrollToItem } from './virtualLists';

const ACCOUNT = 'zhangsan';
const MEMBER_ID = 1;

const bottomBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const popUp = (page: Page) => page.getByTestId('notification-dialog');
const rows = (page: Page) => page.getByTestId('notification-row');
const list = (page: Page) => page.getByTestId('notification-page').getByTestId('paged-list');

/** The pages of the list the app asked for, in order. */
async function pagesAsked(standin: Standin): Promise<number[]> {
  // Browsers put an Origin header on cross-origin fetches, so requests without one, such as direct
  // calls from the test process, are not counted. A request with no `page` parameter would be
  // listed as 0, since Number(null) is 0.
  return (await standin.requests())
    .filter((r) => r.path === '/api/notifications/previews' && r.headers.origin !== undefined)
    .map((r) => Number(new URLSearchParams(r.query).get('page')));
}

/** A notification waiting to pop up for the seed member, created `minutesAgo` before now. */
function waiting(
  standin: Standin,
  type: string,
  title: string,
  minutesAgo: number,
  fields: Record<string, unknown> = {},
): Promise<number[]> {
  // `fields` is spread last, so a caller can add data or override any default here. The age is
  // turned into milliseconds: 5 minutes become 300,000 before now.
  return standin.addNotification({
    userId: MEMBER_ID,
    type,
    title,
    showDialog: true,
    createdAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    ...fields,
  });
}

/** Starts signed in as the seed member, with these preferences besides consent. */
async function start(page: Page, standin: Standin, preferences: Record<string, unknown> = {}) {
  const member = await signInThroughApi(standin, ACCOUNT);
  // Seeding comes before `goto` because the app must find the token and preferences when it
  // starts. The preferences passed in are spread last and win over the defaults.
  await seed(page, {
    preferences: { ...CONSENTED, is_first_install_v1: false, ...preferences },
    secure: { auth_token: member.token, username: ACCOUNT, user_id: String(member.id) },
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The app goes to the background and comes back. */
async function returnToForeground(page: Page): Promise<void> {
  // The order matters: a return is the change from paused to resumed, so setting resumed alone
  // would not stand for one.
  await withHooks(page, (hooks) => {
    hooks.setLifecycleState('paused');
    hooks.setLifecycleState('resumed');
  });
}

test('on start the most important pop-up shows first, one at a time; its action leads on', async ({
  page,
  standin,
}) => {
  // The answer is one hour old and the exchange three, yet the exchange must come up first. An
  // order by newest would show the answer first and fail.
  await waiting(standin, 'QUESTION_NEW_ANSWER', '新回答来了', 60, {
    data: { questionId: 101, answerId: 1, questionTitle: 'Python 的问题' },
  });
  await waiting(standin, 'REWARD_EXCHANGE_COMPLETED', '兑换已发放', 180, {
    data: { rewardName: '京东卡' },
  });
  await start(page, standin);

  await expect(popUp(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: '兑换已发放' })).toContainText(
    '恭喜您兑换的《京东卡》已发放！',
  );
  await expectAccessible(page, 'the exchange pop-up');
  await page.getByRole('button', { name: '查看兑换记录' }).click();
  await expect(page.getByRole('heading', { name: '兑换记录' })).toBeVisible();

  // Back on the home page, its own check shows the next one.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('dialog', { name: '新回答来了' })).toBeVisible();
  await expectAccessible(page, 'the new-answer pop-up');
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(popUp(page)).toHaveCount(0);

  const prefs = await withHooks(page, (hooks) => hooks.readPreferences());
  // The time is stored with milliseconds and without a zone: 2030-01-02T03:04:05.678 matches, the
  // same text with a trailing Z does not. If nothing was stored the value is undefined and the
  // match fails.
  expect(prefs.last_dialog_notification_process_time?.value).toMatch(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
  );
});

test('on return the important pop-up shows and leads to its question', async ({
  page,
  standin,
}) => {
  await start(page, standin);
  await expect(bottomBar(page)).toBeVisible();
  // Added only once the home page is up, so it is the return to the foreground that has to find
  // it.
  await waiting(standin, 'BOUNTY_AWARDED', '悬赏到账', 5, {
    data: { questionId: 101, questionTitle: 'Python 的问题', amount: 12.5 },
  });
  await returnToForeground(page);

  const dialog = page.getByRole('dialog', { name: '悬赏到账' });
  await expect(dialog).toContainText('获得 12.5 积分');
  await expectAccessible(page, 'the bounty pop-up');
  await dialog.getByRole('button', { name: '查看问题详情' }).click();
  await expect(page.getByTestId('question-detail')).toBeVisible();
});

test.describe('the filter', () => {
  // Every case starts with the same two pop-ups waiting, a bounty 5 minutes old and an exchange 60
  // minutes old; only the preferences differ. `shown` is the title expected to come through, or
  // null for none. The year 2099 lies after both creation times, so neither counts as new.
  for (const [name, preferences, shown] of [
    [
      'the bounty switch off still lets an exchange through',
      { notification_settings: '{"enableBountyNotifications":false}' },
      '兑换已发放',
    ],
    [
      'the push switch off lets nothing through',
      { notification_settings: '{"enablePushNotifications":false}' },
      null,
    ],
    [
      'a later last pop-up time holds older ones back',
      { last_dialog_notification_process_time: '2099-01-01T00:00:00.000' },
      null,
    ],
  ] as const) {
    test(name, async ({ page, standin }) => {
      await waiting(standin, 'BOUNTY_AWARDED', '悬赏到账', 5);
      await waiting(standin, 'REWARD_EXCHANGE_COMPLETED', '兑换已发放', 60);
      await start(page, standin, preferences);
      if (shown === null) {
        // The start-up check and the home page's have both asked by the time the badge shows.
        await expect(page.getByTestId('unread-badge')).toBeVisible();
        // Absence can only be checked after the app has had its chance to show something. Without
        // this wait the count of 0 below would pass at once, before any check had been made.
        await expect
          .poll(
            async () =>
              (await standin.requests()).filter((r) => r.path === '/api/notifications/dialog')
                .length,
          )
          .toBeGreaterThanOrEqual(2);
        await expect(popUp(page)).toHaveCount(0);
      } else {
        await expect(page.getByRole('dialog', { name: shown })).toBeVisible();
      }
    });
  }
});

test('after the notification page has closed, a later pop-up still shows', async ({
  page,
  standin,
}) => {
  await start(page, standin);
  // The pattern matches the start of the name only, because the button's name also carries the
  // unread count when there is one, as in 通知 3 条未读.
  await bottomBar(page).getByRole('button', { name: /^通知/ }).click();
  await expect(page.getByTestId('notification-page')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('notification-page')).toHaveCount(0);

  // Created after the notification page has closed, so neither the start nor the visit to that
  // page can have dealt with it already.
  await waiting(standin, 'REWARD_EXCHANGE_COMPLETED', '兑换已发放', 1);
  await returnToForeground(page);
  await expect(page.getByRole('dialog', { name: '兑换已发放' })).toBeVisible();
});

test('the list pages, marks one and all read, and the home badge follows', async ({
  page,
  standin,
}) => {
  // 8 seeded, 3 of them unread, and 25 older read ones: two pages.
  await standin.addNotification({
    userId: MEMBER_ID,
    type: 'SYSTEM_ANNOUNCEMENT',
    title: '旧公告',
    isRead: true,
    count: 25,
    createdAt: new Date(Date.now() - 30 * 86_400_000).toISOString(),
  });
  // The 25 added notifications are already read, so the badge must still say 3.
  await start(page, standin);
  await expect(page.getByTestId('unread-badge')).toHaveText('3');
  await bottomBar(page).getByRole('button', { name: '通知 3 条未读' }).click();

  await expect(page.getByText('您有 3 条未读通知')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  // This element stands at the end of the list while another page can be loaded; its disappearance
  // after the scroll tells that the last page has arrived.
  await expect(page.getByTestId('notification-more')).toHaveCount(1);
  await expectAccessible(page, 'the notification page');
  expect(await pagesAsked(standin)).toEqual([0]);
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('notification-more')).toHaveCount(0);
  // Only the rows near the viewport are drawn: they are counted while scrolling through.
  const texts = await allTexts(list(page), rows(page));
  // 8 seeded and 25 added make 33. The request check after it shows that page 1 was asked for
  // once, and page 0 not again.
  expect(texts).toHaveLength(33);
  expect(await pagesAsked(standin)).toEqual([0, 1]);

  // The balance change (the third row) has a menu.
  expect(texts[2]).toContain('账户余额变动');
  // Reading all the texts has scrolled the list away from the third row, which may no longer be
  // drawn, so it has to be scrolled back into the DOM before its menu can be used.
  const balance = await scrollToItem(list(page), rows(page).filter({ hasText: '账户余额变动' }));
  await balance.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '标记已读' }).click();
  // Marking one of the 3 unread as read leaves 2, without reloading the page from the test.
  await expect(page.getByText('您有 2 条未读通知')).toBeVisible();

  await page.getByRole('button', { name: '全部已读' }).click();
  await expect(page.getByText('已标记所有通知为已读')).toBeVisible();
  await expect(page.getByText(/条未读通知/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '全部标记为已读' })).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The home page lay beneath all the while, so its badge must have followed the changes made on
  // the page above.
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});

test('a 401 on the list signs out', async ({ page, standin }) => {
  await start(page, standin);
  // Set after `start`, so the sign-in and the home page work as usual and the first list request
  // is the one that fails.
  await standin.fault({
    method: 'GET',
    path: '/api/notifications/previews',
    status: 401,
    body: { message: '登录已过期，请重新登录', errorCode: 'TOKEN_EXPIRED' },
  });
  await bottomBar(page).getByRole('button', { name: /^通知/ }).click();
  // The message may appear in more than one place, and a locator matching several elements would
  // fail here without `first()`.
  await expect(page.getByText('登录已过期，请重新登录').first()).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('notification-page')).toHaveCount(0);
  // Landing on the home page does not prove the sign-out; the token must be gone from the secure
  // store as well.
  const secure = await withHooks(page, (hooks) => hooks.readSecureStore());
  expect(secure.auth_token).toBeUndefined();
});
