import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startSignedIn, test, withHooks } from './fixtures';

/** 李四, the seed member who signed up by phone (standin/README.md); the stand-in is reset per test. */
const PHONE = '13900139000';
const PASSWORD = 'Test1234';

const routeNames = (page: Page) => withHooks(page, (hooks) => hooks.routeNames());
const secureStore = (page: Page) => withHooks(page, (hooks) => hooks.readSecureStore());

test('a member cancels the account: only the login page is left, and the account is gone', async ({
  page,
  standin,
}) => {
  const { token } = await startSignedIn(page, standin, PHONE);

  await withHooks(page, (hooks) => hooks.openRoute('/account-cancellation'));
  await expect(page.getByRole('heading', { name: '注销账号风险提示' })).toBeVisible();
  await expect(page.getByText('当前账号: 139****9000')).toBeVisible();
  await expectAccessible(page, 'the account cancellation page');

  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await page.getByLabel('验证码', { exact: true }).fill('123456');
  await page.getByRole('button', { name: '确认注销' }).click();

  const dialog = page.getByRole('dialog', { name: '确认注销账号？' });
  await expect(dialog).toContainText('注销后，您的所有数据将被永久删除且无法恢复。确定要继续吗？');
  // Toasts are not part of the check (their colours are their own): the code's toast goes first.
  await expect(page.getByRole('status')).toHaveCount(0);
  await expectAccessible(page, 'the cancellation confirmation');
  await dialog.getByRole('button', { name: '确认注销' }).click();

  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('账号已注销');
  expect(await routeNames(page)).toEqual(['/login']);
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  expect(await secureStore(page)).not.toHaveProperty('auth_token');

  // Start-up confirmed the sign-in; the cancellation took the direct path: the app's version, no
  // platform or device headers.
  const requests = await standin.requests();
  expect(requests.find((r) => r.path === '/api/user/me')?.headers.authorization).toBe(
    `Bearer ${token}`,
  );
  const cancel = requests.find((r) => r.path === '/api/user/me/cancel');
  expect(cancel?.json).toEqual({ code: '123456' });
  expect(cancel?.headers).toMatchObject({
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: `Bearer ${token}`,
    'x-app-version': expect.any(String),
  });
  expect(cancel?.headers).not.toHaveProperty('x-app-platform');
  expect(requests.find((r) => r.path === '/api/auth/send-sms-code')?.json).toMatchObject({
    phone: PHONE,
    type: 'ACCOUNT_CANCELLATION',
  });

  // The old token is refused and the account cannot sign in again.
  const me = await fetch(`${standin.apiBaseUrl}/user/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(me.status).toBe(401);
  await page.getByLabel('账号', { exact: true }).fill(PHONE);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('账号不存在');
  expect(await routeNames(page)).toEqual(['/login']);
});
