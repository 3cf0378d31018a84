import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startSignedIn, test, withHooks, type Standin } from './fixtures';
import { balanceOf, orders } from './rewardsHelpers';

/*
 * 李四 (13900139000, 88 积分, Lv.2) signs in with his phone number; 张三 (zhangsan) with a name
 * that is no phone number. The exchange window lets two orders a day through, wallpapers aside.
 */

async function openExchange(page: Page, standin: Standin, username: string): Promise<void> {
  await startSignedIn(page, standin, username);
  await withHooks(page, (hooks) => hooks.openRoute('/reward-exchange'));
  await expect(page.getByRole('heading', { name: '积分兑换' })).toBeVisible();
  // Without a card on the page the list may still be loading, and the tests go straight on to tap
  // one.
  await expect(page.getByTestId('exchange-list').getByRole('article').first()).toBeVisible();
}

const card = (page: Page, name: string) =>
  page.getByTestId('exchange-list').getByRole('article', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Taps the card's button and nothing more. What opens depends on the state: a confirmation, the
 * used-up window or the missing balance, so the caller checks that itself.
 */
async function exchange(page: Page, name: string): Promise<void> {
  await card(page, name).getByRole('button', { name: '兑换' }).click();
}

test.describe('the reward exchange page', () => {
  test('exchanges a payout, a good and a wallpaper, then the window and the balance refuse', async ({
    page,
    standin,
  }) => {
    await openExchange(page, standin, '13900139000');
    await expectAccessible(page, 'the exchange page');
    // No order has been placed yet, so there is no used-up window to tell of.
    await expect(page.getByTestId('frequency-bar')).toHaveCount(0);

    await exchange(page, '手机话费 5 元');
    let confirm = dialog(page, '确认兑换');
    await expect(confirm).toContainText('手机号：13900139000');
    // The payout of 5 yuan costs 50 points: 88 - 50 = 38.
    await expect(confirm).toContainText('兑换后余额：38');
    await expectAccessible(page, 'the exchange confirmation');
    // Blanks alone count as no name. The dialog stays open after the refusal, so the same field
    // can be filled again below.
    await confirm.getByLabel('收款人姓名 *').fill('  ');
    await confirm.getByRole('button', { name: '确认兑换' }).click();
    await expect(page.getByText('请填写收款人姓名')).toBeVisible();
    await confirm.getByLabel('收款人姓名 *').fill(' 李四 ');
    await confirm.getByRole('button', { name: '确认兑换' }).click();
    let success = dialog(page, '兑换成功');
    await expect(success).toContainText('已自动发放到您的支付宝账户，请留意查收');
    await success.getByRole('button', { name: '确定' }).click();

    // The remembered name is offered again.
    await exchange(page, '栖桐轩书签');
    confirm = dialog(page, '确认兑换');
    // The label differs from that of the payout, but the name is carried over, and without the
    // blanks typed around it.
    await expect(confirm.getByLabel('收货人姓名 *')).toHaveValue('李四');
    await confirm.getByLabel('收货地址 *').fill('杭州市西湖区文三路 90 号');
    await confirm.getByRole('button', { name: '确认兑换' }).click();
    success = dialog(page, '兑换成功');
    await expect(success).toContainText('将在1～3个工作日内发放');
    await success.getByRole('button', { name: '确定' }).click();
    // Two entries show that the attempt with the blank name sent nothing. The payout has no
    // delivery address, while the bookmark has one.
    expect(await orders(standin)).toEqual([
      { rewardId: 103, contactPhone: '13900139000', recipientName: '李四' },
      {
        rewardId: 302,
        deliveryInfo: '杭州市西湖区文三路 90 号',
        contactPhone: '13900139000',
        recipientName: '李四',
      },
    ]);
    await expect(card(page, '栖桐轩书签')).toContainText('剩余: 29');

    // Two orders used the window up: the bar shows and anything but a wallpaper is refused.
    await expect(page.getByTestId('frequency-bar')).toContainText(
      '目前可兑换0次，距离下次可兑换剩余1天0小时',
    );
    // The member still has points left, but both orders of the window are spent. The refusal comes
    // in place of the confirmation.
    await exchange(page, '新人徽章');
    await expect(page.getByRole('dialog')).toContainText('当前兑换次数已用完，重置可继续兑换');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

    await exchange(page, '四季壁纸·第 1 张');
    confirm = dialog(page, '确认兑换');
    // A wallpaper needs neither a name nor an address, so its confirmation has nothing to fill in.
    await expect(confirm.getByRole('textbox')).toHaveCount(0);
    await confirm.getByRole('button', { name: '确认兑换' }).click();
    await dialog(page, '兑换成功').getByRole('button', { name: '确定' }).click();
    // 38 points were left after the payout; the bookmark and the wallpaper took 35 between them.
    expect(await balanceOf(standin, '13900139000')).toBe(3);

    // Wallpapers are exempt from the window, so it is the balance that refuses here: 24 needed, 3
    // left.
    await exchange(page, '四季壁纸·第 20 张');
    await expect(dialog(page, '余额不足')).toContainText(/积分余额不足\s*需要：24\s*当前：3/);
    // The payout, the bookmark and the first wallpaper: neither refusal placed an order.
    expect(await orders(standin)).toHaveLength(3);
  });

  test('a member whose user name is no phone number can exchange only a wallpaper', async ({
    page,
    standin,
  }) => {
    await openExchange(page, standin, 'zhangsan');
    await exchange(page, '支付宝现金红包 10 元');
    const confirm = dialog(page, '确认兑换');
    // The user name stands where the phone number belongs. The dialog shows it as it is, and the
    // check comes on confirming.
    await expect(confirm).toContainText('手机号：zhangsan');
    await confirm.getByLabel('收款人姓名 *').fill('张三');
    await confirm.getByRole('button', { name: '确认兑换' }).click();
    await expect(page.getByText('请输入正确的收款手机号')).toBeVisible();
    await page.screenshot({ path: 'test-results/exchange-phone-refused.png' });
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);

    // The same user name is no obstacle here: a wallpaper is delivered without a phone number,
    // though the order still carries the name as its contact.
    await exchange(page, '栖桐轩限定壁纸·秋水长天');
    await dialog(page, '确认兑换').getByRole('button', { name: '确认兑换' }).click();
    await expect(dialog(page, '兑换成功')).toBeVisible();
    expect(await orders(standin)).toEqual([
      // Cancelled, the name was not remembered.
      { rewardId: 201, contactPhone: 'zhangsan' },
    ]);
  });

  test('a double tap sends one order', async ({ page, standin }) => {
    await openExchange(page, standin, '13900139000');
    // Both steps are tapped twice, since either could double the order: two dialogs from the card,
    // or two requests from one dialog.
    await card(page, '栖桐轩限定壁纸·秋水长天').getByRole('button', { name: '兑换' }).dblclick();
    await expect(dialog(page, '确认兑换')).toHaveCount(1);
    await dialog(page, '确认兑换').getByRole('button', { name: '确认兑换' }).dblclick();
    await expect(dialog(page, '兑换成功')).toBeVisible();
    // Counts the requests sent, so a second one would show even if the backend had refused it.
    expect(await orders(standin)).toHaveLength(1);
  });
});
