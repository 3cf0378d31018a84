import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startSignedIn, test, withHooks, type Standin } from './fixtures';
import { touchDrag } from './touch';

/*
 * 张三 (zhangsan) has 23 seeded orders, newest first: a pending payout, a completed wallpaper, a
 * completed 50-yuan payout with its Alipay number in the notes, a processing payout, a failed
 * payout with a reason, a cancelled notebook, then 17 completed 10-yuan payouts back to 12-15.
 * Page 0 holds the first 20 (the last of them placed 12-17 12:13), page 1 the three oldest.
 */

const EXCHANGES = '/api/exchanges';

/**
 * Returns once the first card is visible. Tests that lay a delay afterwards rely on this, since
 * the first load must be over by then.
 */
async function openRecords(page: Page, standin: Standin): Promise<void> {
  await startSignedIn(page, standin, 'zhangsan');
  await withHooks(page, (hooks) => hooks.openRoute('/reward-exchange-records'));
  await expect(page.getByRole('heading', { name: '兑换记录' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('exchange-card');
/**
 * Matches the exact heading, but several orders may share a name, so a caller that needs one of
 * them has to narrow it further.
 */
const card = (page: Page, name: string) =>
  cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
/**
 * Reached through the records page, because the search screen has a list with the same
 * 'paged-list' id.
 */
const list = (page: Page) => page.getByTestId('exchange-records').getByTestId('paged-list');

/** The pages of the order list the app asked for, in order. */
async function pagesAsked(standin: Standin): Promise<number[]> {
  // Keeps the app's own calls, which carry an Origin header, and turns each query into its page
  // number: 'page=1' gives 1. Repeats stay in, so a page asked for twice shows twice.
  return (await standin.requests())
    .filter((r) => r.path === EXCHANGES && r.headers.origin !== undefined)
    .map((r) => Number(new URLSearchParams(r.query).get('page')));
}

/**
 * Jumps to the present end of the list. The end moves when a page is added, so reaching the new
 * one takes another call.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function pullToRefresh(page: Page): Promise<void> {
  // The list has to be at its top first, or the downward drag of 230 px would scroll it instead of
  // pulling to refresh.
  await list(page).evaluate((el) => el.scrollTo(0, 0));
  await touchDrag(page, { x: 195, y: 330 }, { x: 195, y: 560 });
}

test.describe('the exchange records', () => {
  test('show the statistics and the orders with the payee masked until the eye', async ({
    page,
    standin,
  }) => {
    await openRecords(page, standin);
    const stats = page.getByRole('region', { name: '兑换统计' });
    // 19 completed orders worth 2,220 points: ¥222.00.
    await expect(stats).toContainText('累计提现¥222.00');
    // 23 is the whole history: 19 completed, the pending and the processing payout (the 2 below),
    // one failed and one cancelled. Page 0 carries just 20 orders, so these figures cannot be a
    // count of the loaded cards.
    await expect(stats).toContainText('总兑换23');
    await expect(stats).toContainText('已完成19');
    await expect(stats).toContainText('待处理2');

    const payout = card(page, '支付宝现金红包 50 元');
    // The mask keeps the first character of the name, three digits of the phone number and six of
    // the document number: 20261226110070001506 becomes 202612****.
    await expect(payout).toContainText('支付宝收款人:张** 138****');
    await expect(payout).toContainText('单据号:202612****');
    // Placed 12-26 18:30 Shanghai time (the text carries its zone), paid 20:02:57.
    await expect(payout).toContainText(/12-26\s18:30/);
    await expect(payout).toContainText('发放时间:2026-12-26 20:02:57');
    await expect(payout.getByText('已发放')).toBeVisible();
    // The first card is the pending payout, whose time is bold; the second is the completed
    // wallpaper, whose time is of normal weight.
    await expect(cards(page).first().locator('time')).toHaveCSS('font-weight', '700');
    await expect(cards(page).nth(1).locator('time')).toHaveCSS('font-weight', '400');
    await expectAccessible(page, 'the exchange records');

    await page.getByRole('button', { name: '显示详细信息' }).click();
    await expect(payout).toContainText('支付宝收款人:张小三 13800138000');
    await expect(payout).toContainText('单据号:20261226110070001506');
    // The button changes its name with its state, so finding it under this name also shows that
    // the details are open.
    await page.getByRole('button', { name: '隐藏详细信息' }).click();
    await expect(payout).toContainText('张** 138****');

    // Many payouts carry this name, the 17 oldest orders among them, so the status text picks out
    // the failed one. A click on several matches would be an error.
    const failed = card(page, '支付宝现金红包 10 元').filter({ hasText: '发放失败' });
    await failed.getByRole('button', { name: '查看原因' }).click();
    const dialog = page.getByRole('dialog', { name: '失败原因' });
    await expect(dialog).toContainText('收款人姓名与支付宝实名不一致，积分已退回');
    await expectAccessible(page, 'the failure reason');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
  });

  test('page on to the oldest orders and stop there', async ({ page, standin }) => {
    await openRecords(page, standin);
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(standin)).toEqual([0, 1]);
    // The second scroll must wait until page 1 is in. Before that the list still ends with page 0.
    await expect(list(page)).not.toContainText('加载中...');
    await scrollToEnd(page);
    await expect(cards(page).last()).toContainText(/12-15\s20:16/);
    // Gives an unwanted third request time to appear, since the check below looks at the log once
    // and does not wait.
    await page.waitForTimeout(300);
    expect(await pagesAsked(standin)).toEqual([0, 1]);
    await expect(list(page)).not.toContainText('上滑加载更多');
  });

  test('a refresh during a later page ends with the first page only', async ({ page, standin }) => {
    await openRecords(page, standin);
    // Laid after page 0 has arrived, so the delay falls on page 1. The refresh that follows is
    // answered at once and overtakes it.
    await standin.fault({ path: EXCHANGES, delayMs: 2500 });
    await scrollToEnd(page);
    await expect(list(page)).toContainText('加载中...');
    await pullToRefresh(page);
    await expect.poll(() => pagesAsked(standin)).toEqual([0, 1, 0]);
    // The late page 1 lands after the refresh and is dropped.
    await page.waitForTimeout(3000);
    // By now the 2.5 seconds of the first delay have passed. This longer one holds the next page
    // back, so the checks below see the list with page 0 alone.
    await standin.fault({ path: EXCHANGES, delayMs: 20_000 });
    await scrollToEnd(page);
    await expect(list(page)).toContainText('加载中...');
    await expect(cards(page).last()).toContainText(/12-17\s12:13/);
    await expect(list(page)).not.toContainText('12-16');
    // The last request is for page 1 again. Had the dropped answer moved the paging on, the app
    // would have asked for page 2 or for nothing.
    expect(await pagesAsked(standin)).toEqual([0, 1, 0, 1]);
  });

  test('a completed wallpaper opens full-screen and saves to the phone', async ({
    page,
    standin,
  }) => {
    await openRecords(page, standin);
    await card(page, '栖桐轩限定壁纸·秋水长天').getByRole('button', { name: '查看壁纸' }).click();
    const viewer = page.getByRole('dialog', { name: '壁纸预览' });
    const image = viewer.getByRole('img', { name: '壁纸' });
    // An image that failed to load is also 'complete' but has a width of 0, so the poll waits for
    // the real width.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(360);
    await expectAccessible(page, 'the wallpaper viewer');

    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: '保存到手机' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^wallpaper_\d{13}\.jpg$/);
    const stream = await saved.createReadStream();
    const chunks: Buffer[] = [];
    // A stream may cut the file anywhere, so the chunks are joined before the first four bytes are
    // compared.
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    expect([...Buffer.concat(chunks).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await expect(page.getByText('已保存到系统相册')).toBeVisible();

    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toBeHidden();
    await expect(page.getByRole('heading', { name: '兑换记录' })).toBeVisible();
  });
});
