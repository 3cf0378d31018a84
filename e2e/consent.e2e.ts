/*
 * Checks the gate in front of a first run: no request may reach the backend until the member
 * agrees. The tests load the page directly, without any start helper, so they begin with no stored
 * answer. They then follow the three ways on from the dialog: agreeing, declining with its
 * confirmation, and reading one of the documents.
 */
import { expectAccessible } from './axe';
import { expect, test, withHooks } from './fixtures';

test.describe('the consent gate', () => {
  test('asks before anything talks to the backend, and agreeing starts the services', async ({
    page,
    standin,
  }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '欢迎使用' })).toBeVisible();
    await expect(dialog).toContainText('欢迎使用栖桐轩！在使用前，请您仔细阅读并同意');
    await expect(page.getByRole('dialog', { name: '欢迎使用' })).toBeVisible();
    await expectAccessible(page, 'the consent dialog');
    // The whole log is compared, without filtering by origin, so a request of any kind fails the
    // test.
    expect(await standin.requests()).toEqual([]);

    // Back does nothing while the member has not answered.
    await page.goBack();
    await expect(dialog.getByRole('heading', { name: '欢迎使用' })).toBeVisible();

    // A first run goes on to the introduction.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('onboarding-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: '提问也能赚钱' })).toBeVisible();
    const preferences = await withHooks(page, (hooks) => hooks.readPreferences());
    // Stored preferences carry their type next to the value, so both are compared.
    expect(preferences['privacy_agreed']).toEqual({ type: 'bool', value: true });
    // The services start after the tap without the page waiting for them, hence the poll. Other
    // requests may be in the log as well.
    await expect
      .poll(async () => (await standin.requests()).map((r) => `${r.method} ${r.path}`))
      .toContain('GET /api/text-config');
  });

  test('declining asks for confirmation; "取消" shows the consent dialog again', async ({
    page,
    standin,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    // The locator names no title, so it matches whichever dialog is open; the heading check tells
    // the confirmation from the consent dialog.
    const confirm = page.getByRole('dialog');
    await expect(confirm.getByRole('heading', { name: '确认退出' })).toBeVisible();
    await expect(confirm).toContainText('您不同意协议将无法使用 APP，是否确定退出？');
    await expectAccessible(page, 'the exit confirmation');
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('heading', { name: '欢迎使用' })).toBeVisible();

    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('app-ended')).toContainText('应用已退出');
    const preferences = await withHooks(page, (hooks) => hooks.readPreferences());
    // Declining stores nothing, not even false, so the question remains unanswered.
    expect(preferences['privacy_agreed']).toBeUndefined();
    expect(await standin.requests()).toEqual([]);
  });

  test('a document opens from the dialog with its title, and back returns to the dialog', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // The text is shown in an iframe, whose content page locators do not reach; the frame is found
    // by its title.
    const document = page.frameLocator('iframe[title="隐私政策"]');
    await expect(document.locator('h1')).toContainText('隐私政策');
    await expectAccessible(page, 'the privacy policy page');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '欢迎使用' })).toBeVisible();

    await page.getByRole('button', { name: '《用户服务协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    await expect(page.frameLocator('iframe[title="用户服务协议"]').locator('h1')).toBeVisible();
    await expectAccessible(page, 'the user agreement page');
  });
});
