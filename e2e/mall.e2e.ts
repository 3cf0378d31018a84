import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startSignedIn, test, withHooks, type Standin } from './fixtures';
import { balanceOf, orders } from './rewardsHelpers';
import { allTexts, scrollToItem } from './virtualLists';

/*
 * The catalogue holds 31 rewards (11 of every kind, then 20 wallpapers of a series): page 0 of
 * "全部" has 20, page 1 eleven. The exchange window lets two orders a day through. 李四 (13900139000) has 88 积分 and 25 活跃值 at Lv.2.
 */

const AT = '2026-12-01T10:00:00+08:00';

/**
 * The default account's balance and level decide the figures expected below, so a test that passes
 * another username cannot reuse them.
 */
async function openMall(page: Page, standin: Standin, username = '13900139000'): Promise<void> {
  await startSignedIn(page, standin, username);
  await withHooks(page, (hooks) => hooks.openRoute('/crystal-mall'));
  await expect(page.getByRole('heading', { name: '积分商城' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/*
 * The grid is virtualised: only the rows near the viewport are in the DOM, so a card further down
 * is found by scrolling to it.
 */
const body = (page: Page) => page.locator('[data-route="/crystal-mall"]').getByTestId('paged-list');
const cards = (page: Page) => page.getByTestId('reward-card');
/**
 * The exact match keeps a name from also finding rewards whose longer names contain it. The result
 * is a promise because of the scrolling, hence the double await in the expectations.
 */
const card = (page: Page, name: string) =>
  scrollToItem(body(page), cards(page).filter({ has: page.getByText(name, { exact: true }) }));
const openCard = async (page: Page, name: string) => (await card(page, name)).click();
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Requests without an origin header are left out, because they come from the test itself and not
 * from a page. A request with no page parameter would count as page 0, since Number(null) is 0.
 */
async function pagesAsked(standin: Standin, path = '/api/rewards'): Promise<number[]> {
  return (await standin.requests())
    .filter((r) => r.path === path && r.headers.origin !== undefined)
    .map((r) => Number(new URLSearchParams(r.query).get('page')));
}

/** Scrolls away from the end and back to it, so that reaching the end is a scroll of its own. */
async function scrollToEnd(page: Page): Promise<void> {
  // With a height of 3000 and a viewport of 800 this goes to 1600, and the second scroll ends at
  // 2200. The pause between them lets the app see two scrolls instead of one.
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600));
  await page.waitForTimeout(100);
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('the reward mall', () => {
  test('browses by category and chip, and pages the grid by scrolling', async ({
    page,
    standin,
  }) => {
    await openMall(page, standin);
    const tabs = page.getByRole('tablist', { name: '奖品分类' }).getByRole('tab');
    await expect(tabs).toHaveText(['全部', '现金红包', '实物好物', '虚拟权益']);
    await expect(page.getByRole('region', { name: '推荐奖品' }).getByRole('button')).toHaveCount(5);
    await expect(await card(page, '蓝牙耳机')).toContainText('缺货');
    await expect(await card(page, '旧版徽章')).toContainText('已禁用');
    await expectAccessible(page, 'the reward mall');

    // A later page that fails is asked for again on the next scroll to the end.
    await standin.fault({ path: '/api/rewards', status: 500, body: { message: '服务繁忙' } });
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(standin)).toEqual([0, 1]);
    // The pause gives an unwanted automatic retry time to show up; polling alone would pass as
    // soon as the list first matched.
    await page.waitForTimeout(300);
    expect(await pagesAsked(standin)).toEqual([0, 1]);
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(standin)).toEqual([0, 1, 1]);
    await expect(await card(page, '四季壁纸·第 20 张')).toBeVisible();
    // The 20 rewards of page 0 and the 11 of page 1 make 31, so the failed attempt neither lost
    // nor doubled a card. The next check shows that scrolling through them all asked for no
    // further page.
    expect(await allTexts(body(page), cards(page))).toHaveLength(31);
    expect(await pagesAsked(standin)).toEqual([0, 1, 1]);

    await tabs.filter({ hasText: '现金红包' }).click();
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByRole('region', { name: '推荐奖品' })).toHaveCount(0);
    const chips = page.getByRole('group', { name: '子分类' }).getByRole('button');
    await expect(chips).toHaveText(['全部', '小额红包', '大额红包']);
    await chips.filter({ hasText: '小额红包' }).click();
    await expect(cards(page)).toHaveText([/支付宝现金红包 10 元/, /手机话费 5 元/]);
    await tabs.filter({ hasText: '虚拟权益' }).click();
    await expect(page.getByRole('group', { name: '子分类' })).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    // The category has its own path, so its paging starts again at 0, whatever the full list had
    // reached.
    expect(await pagesAsked(standin, '/api/rewards/category/3')).toEqual([0]);
  });

  test('a late answer for an earlier tab is dropped', async ({ page, standin }) => {
    await openMall(page, standin);
    const late = { id: 101, name: '迟到的答复', createdAt: AT, updatedAt: AT };
    // The answer for the first tab is held back 1.5 seconds, long enough for the second tab to be
    // chosen and filled before it arrives.
    await standin.fault({
      path: '/api/rewards/category/1',
      status: 200,
      body: { content: [late] },
      delayMs: 1500,
    });
    const tabs = page.getByRole('tablist', { name: '奖品分类' }).getByRole('tab');
    await tabs.filter({ hasText: '现金红包' }).click();
    await tabs.filter({ hasText: '实物好物' }).click();
    await expect(cards(page)).toHaveText([/定制笔记本/, /书签/, /蓝牙耳机/]);
    // Waiting 1.8 seconds outlasts the 1.5 second delay, so the repeated check runs after the late
    // answer has come in. The check before it could pass too early to prove anything.
    await page.waitForTimeout(1800);
    await expect(cards(page)).toHaveText([/定制笔记本/, /书签/, /蓝牙耳机/]);
  });

  test('tops up a phone: the number is checked, the remark dropped, the balance follows', async ({
    page,
    standin,
  }) => {
    await openMall(page, standin);
    await openCard(page, '手机话费 5 元');
    const confirm = dialog(page, '确认兑换');
    await expect(confirm).toContainText('当前余额：88');
    await expect(confirm).toContainText('兑换后余额：38');
    await expectAccessible(page, 'the mall confirmation');
    // This number has the right eleven digits and is still refused, so the check looks at more
    // than length.
    await confirm.getByLabel('手机号码 *').fill('12345678901');
    await confirm.getByLabel('备注（可选）').fill('请尽快');
    await confirm.getByRole('button', { name: '确认兑换' }).click();
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
    await page.screenshot({ path: 'test-results/mall-phone-refused.png' });
    await confirm.getByLabel('手机号码 *').fill('13900139000');
    await confirm.getByRole('button', { name: '确认兑换' }).click();
    const success = dialog(page, '操作成功');
    await expect(success).toContainText(/兑换成功！将在1～3个工作日内发放\s*兑换码：EX2026/);
    // The exact match proves two things: the refused attempt placed no order, and the remark typed
    // above was not sent.
    expect(await orders(standin)).toEqual([{ rewardId: 103, contactPhone: '13900139000' }]);
    await success.getByRole('button', { name: '确定' }).click();
    await expect(page.getByLabel('余额')).toHaveText('38');
    expect(await balanceOf(standin, '13900139000')).toBe(38);

    // The window allows two orders a day: the backend's refusal of a third is shown by itself.
    await openCard(page, '提问手续费减免券');
    await dialog(page, '确认兑换').getByRole('button', { name: '确认兑换' }).click();
    await dialog(page, '操作成功').getByRole('button', { name: '确定' }).click();
    await page
      .getByRole('tablist', { name: '奖品分类' })
      .getByRole('tab', { name: '虚拟权益' })
      .click();
    await openCard(page, '新人徽章');
    await dialog(page, '确认兑换').getByRole('button', { name: '确认兑换' }).click();
    const failed = dialog(page, '操作失败');
    await expect(failed).toHaveText(/当前兑换次数已用完，重置可继续兑换/);
    await expect(failed).not.toContainText('兑换失败');
    // The balance goes from 88 to 38 with the top-up and to 8 with the voucher. The refused third
    // exchange takes nothing.
    expect(await balanceOf(standin, '13900139000')).toBe(8);
  });

  test('ships a good to a checked address', async ({ page, standin }) => {
    await openMall(page, standin);
    await openCard(page, '栖桐轩书签');
    const confirm = dialog(page, '确认兑换');
    // Blanks alone count as an empty address. The valid one below is typed with blanks around it,
    // and the order must hold it trimmed.
    await confirm.getByLabel('收货地址 *').fill('   ');
    await confirm.getByLabel('联系电话 *').fill('13900139000');
    await confirm.getByRole('button', { name: '确认兑换' }).click();
    await expect(page.getByText('请填写收货地址')).toBeVisible();
    await confirm.getByLabel('收货地址 *').fill(' 杭州市西湖区文三路 90 号 ');
    // The double click must place a single order; a second one would show in the list compared
    // below.
    await confirm.getByRole('button', { name: '确认兑换' }).dblclick();
    await expect(dialog(page, '操作成功')).toBeVisible();
    expect(await orders(standin)).toEqual([
      { rewardId: 302, deliveryInfo: '杭州市西湖区文三路 90 号', contactPhone: '13900139000' },
    ]);
  });

  test('refuses what the member cannot have before asking anything', async ({ page, standin }) => {
    await openMall(page, standin);
    // Each case gives the reward, the title of the refusal and part of its text. The first fails
    // on price, as 100 is more than the balance of 88.
    const cases: [string, string, string][] = [
      ['支付宝现金红包 10 元', '余额不足', '积分余额不足，需要 100 积分'],
      ['蓝牙耳机', '兑换限制', '该奖品已缺货'],
      ['旧版徽章', '兑换限制', '该奖品已被禁用'],
    ];
    for (const [name, title, text] of cases) {
      await openCard(page, name);
      const refusal = dialog(page, title);
      await expect(refusal).toContainText(text);
      await refusal.getByRole('button', { name: '确定' }).click();
      // The dialog must be gone before the next round. Two cases share a title, so a leftover
      // dialog could be taken for the next refusal.
      await expect(refusal).toHaveCount(0);
    }
    await page
      .getByRole('tablist', { name: '奖品分类' })
      .getByRole('tab', { name: '虚拟权益' })
      .click();
    await openCard(page, '学者徽章');
    await expect(dialog(page, '等级不足')).toContainText('您的等级不足，需要等级 5');
    expect(await orders(standin)).toEqual([]);
  });
});
