import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startSignedIn, test, withHooks, type Standin } from './fixtures';

const ALL_BENEFITS = '/api/user-levels/all-benefits';

async function openBenefits(page: Page, standin: Standin): Promise<void> {
  await startSignedIn(page, standin, 'zhangsan');
  await withHooks(page, (hooks) => hooks.openRoute('/level-benefits'));
  await expect(page.getByTestId('level-benefits-table')).toBeVisible();
}

const column = (page: Page, level: number) => page.getByTestId(`level-column-${level}`);

/** A column's cells below its header and the empty section cell. */
async function cellsOf(page: Page, level: number): Promise<string[]> {
  // evaluateAll reads at once, without the retries of expect, so the table must already be
  // visible; openBenefits sees to that.
  return column(page, level)
    .locator(':scope > div')
    .evaluateAll((cells) => cells.slice(2).map((cell) => cell.textContent ?? ''));
}

test.describe('the level benefits', () => {
  test('compare the levels from the backend, the member at level 3', async ({ page, standin }) => {
    await openBenefits(page, standin);
    await expect(page.getByText('当前等级权益生效中')).toBeVisible();
    await expect(page.getByText('升级可解锁更多权益')).toBeVisible();
    // The table's first child is the label column. Its text is compared as one run, so a label
    // that is added, missing or out of order fails here.
    const labels = page.getByTestId('level-benefits-table').locator(':scope > div').first();
    await expect(labels).toHaveText(
      '等级特权基础权益专属图标任务奖励加成有效期设置上限每月免费改名次数',
    );
    await expect(column(page, 3)).toHaveAttribute('aria-current', 'true');
    await expect(column(page, 3)).toContainText('当前等级');
    expect(await cellsOf(page, 3)).toEqual(['Lv.3', '2%', '+3天', '3次/月']);
    expect(await cellsOf(page, 1)).toEqual(['Lv.1', '0%', '默认', '1次/月']);
    await expectAccessible(page, 'the level benefits');

    // The level columns scroll sideways under the fixed labels.
    const levels = page.getByRole('region', { name: '各等级权益' });
    await levels.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
    await expect(column(page, 9)).toBeInViewport();
    await expect(page.getByText('有效期设置上限')).toBeInViewport();
  });

  test.describe('show the built-in table', () => {
    for (const [name, fault] of [
      ['when the backend fails', { path: ALL_BENEFITS, status: 500, body: '服务器错误' }],
      [
        'when a value is a number',
        {
          path: ALL_BENEFITS,
          status: 200,
          body: [{ level: 2, benefitType: 'TASK_REWARD_BONUS', benefitValue: 0.5 }],
        },
      ],
    ] as const) {
      test(name, async ({ page, standin }) => {
        await standin.fault(fault);
        await openBenefits(page, standin);
        // Both faults must give the same rows. The second answers 0.5 for level 2 as a number, yet
        // the built-in 1% is shown.
        expect(await cellsOf(page, 2)).toEqual(['Lv.2', '1%', '+1天', '2次/月']);
        expect(await cellsOf(page, 5)).toEqual([
          'Lv.5',
          '任务奖励加成比例',
          '问题有效期设置上限',
          '每月免费改名次数',
        ]);
      });
    }
  });
});
