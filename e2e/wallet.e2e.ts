import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  expect,
  signInThroughApi,
  startConsented,
  startSignedIn,
  test,
  withHooks,
  type Standin,
} from './fixtures';
import { touchDrag } from './touch';

/*
 * 张三 (zhangsan) holds 1280.5 points, 66 栖桐币 and an activity value of 340, and has 24 seeded
 * transactions, newest first: a bounty of 20 points earned two hours ago, a task's 5 activity,
 * a bounty of 30 points paid 27 hours ago, 10 栖桐币 added to a bounty, 100 points exchanged …
 * back to the two sign-up gifts 36 days ago. Page 0 holds the first 20, page 1 the four oldest.
 */

const TRANSACTIONS = '/api/user/transactions';

/**
 * Signs in first, because the wallet sends no transaction request without a token, then goes
 * straight to the route instead of tapping through the app.
 */
async function openWallet(page: Page, standin: Standin): Promise<void> {
  await startSignedIn(page, standin, 'zhangsan');
  await withHooks(page, (hooks) => hooks.openRoute('/wallet'));
}

const wallet = (page: Page) => page.getByTestId('wallet-page');
const balance = (page: Page, kind: string) => page.getByTestId(`balance-${kind}`);
const recent = (page: Page) => page.getByTestId('recent-transaction');
const cards = (page: Page) => page.getByTestId('transaction-card');
/**
 * Scoped to the records page, so a paged list elsewhere in the DOM is not picked up.
 */
const list = (page: Page) => page.getByTestId('transaction-records').getByTestId('paged-list');

/** The history pages the app asked for, in order. */
async function pagesAsked(standin: Standin): Promise<number[]> {
  // The path must match exactly, which leaves out the wallet's own requests to /recent and /stats.
  // A request without a page parameter would count as page 0, since Number(null) is 0.
  return (await standin.requests())
    .filter((r) => r.method === 'GET' && r.path === TRANSACTIONS)
    .map((r) => Number(new URLSearchParams(r.query).get('page')));
}

async function scrollToEnd(page: Page): Promise<void> {
  // Jumps to the end of what is loaded now. Once another page is appended the end lies further
  // down, so callers scroll again.
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('the wallet', () => {
  test('shows the balances with the eye, the help of each currency and the recent transactions', async ({
    page,
    standin,
  }) => {
    await openWallet(page, standin);
    await expect(page.getByRole('heading', { name: '我的口袋' })).toBeVisible();
    // The seed tells which id holds what: INITIAL_CRYSTAL the 66 栖桐币, SMART_CRYSTAL the 1280.5
    // points and KNOWLEDGE_POINT the activity value. A string given to toHaveText must match the
    // whole text, so 166 would fail here.
    await expect(balance(page, 'INITIAL_CRYSTAL')).toHaveText('66');
    await expect(balance(page, 'SMART_CRYSTAL')).toHaveText('1280.5');
    // The activity value is written with a fraction.
    await expect(balance(page, 'KNOWLEDGE_POINT')).toHaveText('340.0');
    // The wallet shows only the five newest of the 24 transactions; the rest are reached through
    // "查看全部".
    await expect(recent(page)).toHaveCount(5);
    await expect(recent(page).first()).toContainText('获得悬赏');
    await expect(recent(page).first()).toContainText('积分+20');
    await expect(recent(page).first()).toContainText(/今天 \d\d:\d\d/);
    await expect(recent(page).nth(1)).toContainText('活跃值+5');
    await expect(recent(page).nth(2)).toContainText('发布悬赏');
    await expect(recent(page).nth(2)).toContainText('昨天');
    await expect(recent(page).nth(2)).toContainText('积分-30');
    await expect(recent(page).nth(3)).toContainText('栖桐币-10');
    await expectAccessible(page, 'the wallet');

    await page.getByRole('button', { name: '隐藏余额' }).click();
    // One eye button governs all three balances, so each of them must be masked.
    for (const kind of ['INITIAL_CRYSTAL', 'SMART_CRYSTAL', 'KNOWLEDGE_POINT']) {
      await expect(balance(page, kind)).toHaveText('****');
    }
    await page.getByRole('button', { name: '显示余额' }).click();
    await expect(balance(page, 'SMART_CRYSTAL')).toHaveText('1280.5');

    // The number is the position of the currency's help button on the page, so the order of these
    // rows must follow the order of the balances.
    const helps: [number, string, string][] = [
      [0, '栖桐币说明', '仅可用于发布，新用户注册时自动赠送'],
      [1, '积分说明', '可兑换奖品、发布悬赏等'],
      [2, '活跃值说明', '活跃值用于提现时的必要条件，通过完成任务获得。'],
    ];
    for (const [index, title, text] of helps) {
      // The three buttons share one name, so only the position tells them apart.
      await wallet(page).getByRole('button', { name: '了解用途' }).nth(index).click();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toContainText(text);
      if (index === 0) await expectAccessible(page, 'the help dialog');
      await dialog.getByRole('button', { name: '我知道了' }).click();
      // The next round taps a button on the page behind, so this dialog has to be gone first.
      await expect(dialog).toBeHidden();
    }
    // Hiding, showing and the help dialogs load nothing again.
    expect(
      (await standin.requests()).filter((r) => r.path === `${TRANSACTIONS}/recent`),
    ).toHaveLength(1);
  });

  test('the recharge contact copies the configured id; "提现" opens the reward exchange', async ({
    page,
    standin,
    context,
  }) => {
    // Reading the clipboard back from the page below needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Set before the wallet opens, so the app can pick up the id that the button's label is
    // expected to carry.
    await standin.setTextConfig({ contact_wechat: 'qt_service_01' });
    await openWallet(page, standin);
    await page.getByRole('button', { name: '充值' }).click();
    const dialog = page.getByRole('dialog', { name: '积分获取' });
    await expect(dialog).toContainText('限时活动：充值享额外赠送！');
    await expectAccessible(page, 'the recharge dialog');
    await dialog.getByRole('button', { name: '复制微信号：qt_service_01' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('微信号已复制，请前往微信添加')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('qt_service_01');

    await page.getByRole('button', { name: '提现' }).click();
    await expect(page.getByRole('heading', { name: '积分兑换' })).toBeVisible();
  });

  test('a bounty paid elsewhere appears as a transaction with its sign and currency', async ({
    page,
    standin,
  }) => {
    // The question is posted from the test process, not through the page, so the app can learn of
    // the payment only from what it loads from the server.
    const { token } = await signInThroughApi(standin, 'zhangsan');
    const posted = await fetch(`${standin.apiBaseUrl}/questions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        title: '阳台的多肉植物冬天怎么养？',
        content: '',
        bountyAmount: 7,
        validDays: 3,
        currencyType: 'initial_crystal',
      }),
    });
    // A refused post fails here, instead of showing up later as a wrong balance.
    expect(posted.status).toBe(200);
    await openWallet(page, standin);
    // 66 from the seed less the bounty of 7 leaves 59.
    await expect(balance(page, 'INITIAL_CRYSTAL')).toHaveText('59');
    await expect(recent(page).first()).toContainText('发布悬赏');
    await expect(recent(page).first()).toContainText('栖桐币-7');
    await expect(recent(page).first()).toContainText(/今天 \d\d:\d\d/);

    await wallet(page).getByRole('button', { name: '查看全部' }).click();
    const card = cards(page).first();
    await expect(card).toContainText('栖桐币-7');
    await expect(card).toContainText('发布悬赏问题，支出7栖桐币');
    await expect(card).toContainText('相关内容标题：阳台的多肉植物冬天怎么养？');
  });

  test('without a token nothing is sent', async ({ page, standin }) => {
    // Starts without signing in, which is why openWallet is not used here.
    await startConsented(page);
    await withHooks(page, (hooks) => hooks.openRoute('/wallet'));
    await expect(page.getByText('加载口袋数据失败，请稍后重试')).toBeVisible();
    await withHooks(page, (hooks) => hooks.openRoute('/transaction-records'));
    await expect(page.getByText('暂无交易记录')).toBeVisible();
    // The prefix covers the history as well as /stats and /recent. Both pages have shown their
    // final text by now, so a request made while loading would already be in the log.
    const sent = (await standin.requests()).filter((r) => r.path.startsWith(TRANSACTIONS));
    expect(sent).toEqual([]);
  });

  // Both cases get the same message in the body. The 403 shows it behind a prefix, while the 503
  // shows a fixed text in its place.
  for (const [status, text] of [
    [403, '加载口袋数据失败: 本账户暂不能查看钱包'],
    [503, '服务器维护中，请稍后重试'],
  ] as const) {
    test(`a ${status} of the statistics shows "${text}" and the retry loads the wallet`, async ({
      page,
      standin,
    }) => {
      // The fault is never lifted, yet the retry is expected to succeed, so the test relies on it
      // answering a single request.
      await standin.fault({
        method: 'GET',
        path: `${TRANSACTIONS}/stats`,
        status,
        body: { message: '本账户暂不能查看钱包' },
      });
      await openWallet(page, standin);
      // With an exact match, the 503 case also fails if the body's message is added to the fixed
      // text.
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: '我的口袋' })).toHaveCount(0);
      // The failure's toast goes first: its own colours are not this page's.
      await expect(page.getByRole('alert')).toBeVisible();
      await expect(page.getByRole('alert')).toBeHidden({ timeout: 10_000 });
      await expectAccessible(page, 'the failed wallet');
      await page.getByRole('button', { name: /重试/ }).click();
      await expect(recent(page)).toHaveCount(5);
    });
  }
});

test.describe('the transaction records', () => {
  async function openRecords(page: Page, standin: Standin): Promise<void> {
    await openWallet(page, standin);
    await wallet(page).getByRole('button', { name: '查看全部' }).click();
    await expect(page.getByRole('heading', { name: '交易记录' })).toBeVisible();
    // Waiting for a card means page 0 has arrived, so the callers start from a log of [0] and have
    // a list to scroll.
    await expect(cards(page).first()).toBeVisible();
  }

  test('page through the whole history to the sign-up gifts and stop there', async ({
    page,
    standin,
  }) => {
    await openRecords(page, standin);
    const first = cards(page).first();
    await expect(first).toContainText('获得悬赏');
    await expect(first).toContainText('积分+20');
    await expect(first).toContainText('回答被采纳，获得悬赏20积分');
    await expect(first).toContainText('相关内容标题：如何在家里种出好吃的番茄？');
    // The second record is the task's activity, which belongs to no question, so the line with a
    // related title must be left out.
    await expect(cards(page).nth(1)).not.toContainText('相关内容标题');
    // The loading indicator stands for records still to come. It is present after page 0, with 20
    // of 24 loaded, and gone after page 1.
    await expect(page.getByRole('progressbar', { name: '加载更多' })).toBeAttached();
    await expectAccessible(page, 'the transaction records');

    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(standin)).toEqual([0, 1]);
    await expect(page.getByRole('progressbar', { name: '加载更多' })).toHaveCount(0);
    // The four records of page 1 have moved the end down, so the last card needs a second scroll.
    await scrollToEnd(page);
    await expect(cards(page).last()).toContainText('新用户注册赠送活跃值5');
    // Older records carry month and day, where recent ones say 今天 or 昨天.
    await expect(cards(page).last()).toContainText(/\d+月\d+日 \d\d:\d\d/);
    // Gives an unwanted request for page 2 time to reach the log; a poll would pass at once on the
    // list as it stands.
    await page.waitForTimeout(300);
    expect(await pagesAsked(standin)).toEqual([0, 1]);
  });

  test('a next page that comes after a pull-to-refresh started is dropped', async ({
    page,
    standin,
  }) => {
    await openRecords(page, standin);
    // Set once page 0 is in, so the delay falls on the request for page 1.
    await standin.fault({ method: 'GET', path: TRANSACTIONS, delayMs: 2500 });
    await scrollToEnd(page);
    // Page 1 must be on its way before the pull begins, or there would be no late answer to drop.
    await expect.poll(() => pagesAsked(standin)).toEqual([0, 1]);
    // Back at the top, a downward drag counts as a pull rather than as ordinary scrolling.
    await list(page).evaluate((el) => el.scrollTo(0, 0));
    // A drag of 260 pixels straight down the middle of the 390 pixel wide screen, sent as 26 moves
    // of 10.
    await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 460 });
    await expect.poll(() => pagesAsked(standin)).toEqual([0, 1, 0]);
    // The late page 1 lands after the refresh began and is dropped; the fresh list asks for page 1
    // again, and its four records are there once, not twice.
    await page.waitForTimeout(3000);
    await scrollToEnd(page);
    // The second 1 shows that the late answer did not count as the fresh list's page 1.
    await expect.poll(() => pagesAsked(standin)).toEqual([0, 1, 0, 1]);
    await scrollToEnd(page);
    await expect(cards(page).last()).toContainText('新用户注册赠送活跃值5');
    await expect(list(page).getByText('新用户注册赠送活跃值5')).toHaveCount(1);
    await expect(list(page).getByText('完成邀请任务，获得50积分')).toHaveCount(1);
  });
});
