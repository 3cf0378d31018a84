/*
 * Opens four pages by route name through the app's test hooks and checks their content and
 * accessibility. Each test loads the home address first, and withHooks then waits until the app
 * has started before it opens the route. The stored consent from beforeEach has to be in place by
 * that first load.
 */
import { expectAccessible } from './axe';
import { expect, seed, test, withHooks } from './fixtures';

test.describe('diagnostic pages opened by route name', () => {
  test.beforeEach(async ({ page }) => {
    // Consent and guides stored: no consent dialog or guide comes up over the pages under test.
    await seed(page, {
      preferences: {
        privacy_agreed: true,
        onboarding_completed: true,
        feature_guide_skipped: true,
      },
    });
  });

  test('the log settings page switches file logging on and shows the log file', async ({
    page,
  }) => {
    await page.goto('/');
    await withHooks(page, (hooks) => hooks.openRoute('/log-settings'));
    await expect(page.getByRole('heading', { name: '日志设置' })).toBeVisible();
    const fileSwitch = page.getByRole('switch', { name: '启用文件日志' });
    await expect(fileSwitch).not.toBeChecked();
    // toBeHidden also passes when the element doesn't exist, so the path may be either hidden or
    // not rendered while logging is off.
    await expect(page.getByText('日志文件路径:')).toBeHidden();

    await fileSwitch.click();
    await expect(fileSwitch).toBeChecked();
    await expect(page.getByRole('status')).toHaveText('文件日志已启用');
    // The file name ends in eight digits, as in app_log_20250601.log; the pattern leaves the
    // digits open so that the test passes on any day.
    await expect(page.getByText(/\/logs\/app_log_\d{8}\.log$/)).toBeVisible();
    await expect(page.getByRole('button', { name: '清空日志文件' })).toBeVisible();
    await expectAccessible(page, 'the log settings page');

    await page.getByRole('button', { name: '导出日志' }).click();
    // The snack bars queue: the export's follows the switch's.
    await expect(page.getByRole('status')).toHaveText('日志导出功能待实现', { timeout: 6_000 });
  });

  test('the text configuration demo page loads the table and refreshes it', async ({
    page,
    standin,
  }) => {
    // Set before the start, whose load the page shows; a refresh within a minute reuses it.
    await standin.setTextConfig({ app_name: '演示应用名' });
    await page.goto('/');
    await withHooks(page, (hooks) => hooks.openRoute('/text-config-demo'));
    await expect(page.getByRole('heading', { name: '文案配置演示' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '应用基础信息' })).toBeVisible();

    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByRole('status')).toHaveText('配置刷新成功');
    // The value is the element right after its label, so the text is checked in its own row and
    // not just somewhere on the page.
    await expect(page.getByText('应用名称:').locator('xpath=following-sibling::*[1]')).toHaveText(
      '演示应用名',
    );
    // The number in brackets has to be at least 1: "(12)" matches, while "(0)" for an empty table
    // doesn't.
    await expect(page.getByRole('heading', { name: /^所有配置项 \([1-9]\d*\)$/ })).toBeVisible();
    await expectAccessible(page, 'the text configuration demo page');
  });

  test('the network error page shows the offline notice', async ({ page }) => {
    await page.goto('/');
    // The page is opened directly, so the notice is checked without taking the connection away.
    await withHooks(page, (hooks) => hooks.openRoute('/network-error'));
    await expect(page.getByRole('heading', { name: '网络连接异常' })).toBeVisible();
    await expect(page.getByText('网络连接异常，请检查网络设置')).toBeVisible();
    await expectAccessible(page, 'the network error page');
  });

  test('the app info page passes the accessibility check', async ({ page }) => {
    await page.goto('/');
    await withHooks(page, (hooks) => hooks.openRoute('/app-info'));
    await expect(page.getByRole('heading', { name: '应用信息' })).toBeVisible();
    // Waits for loading to end, so that the check covers the loaded page and not its progress
    // indicator.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(page, 'the app info page');
  });
});
