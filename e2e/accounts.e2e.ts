import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { DROPPED_CONNECTION, expect, test, withHooks, startConsented } from './fixtures';

/** The seed members of the stand-in (standin/README.md); every password is the same. */
const PASSWORD = 'Test1234';

/** Starts the app with consent stored and opens the login page over the first screen. */
async function openLogin(page: Page): Promise<void> {
  // The login page is opened on top of the running app, so the tests start from the stack `/home`,
  // `/login` and can tell a closed page from a covered one.
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openRoute('/login'));
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
}

/**
 * Submits the login form and waits for no outcome, so that success, ban and failure cases can
 * share it; the caller must assert what follows. The login page has to be in front already.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  // `check` leaves a ticked box ticked, so a further sign-in on the same page cannot clear the
  // agreement by accident.
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Shows what the screen cannot: whether a token was really kept or removed.
 */
const secureStore = (page: Page) => withHooks(page, (hooks) => hooks.readSecureStore());
/**
 * Bottom page first: `['/home', '/login']` means the login page lies over the home page.
 */
const routeNames = (page: Page) => withHooks(page, (hooks) => hooks.routeNames());

test.describe('signing in', () => {
  test.beforeEach(async ({ page }) => openLogin(page));

  test('the seed member signs in and the login page closes', async ({ page, standin }) => {
    // The spaces around the name are deliberate. The request check below expects 'zhangsan'
    // without them, so the app has to trim the account before sending it.
    await signIn(page, ' zhangsan ', PASSWORD);
    await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Home alone on the stack proves that the login page was removed and not merely covered.
    expect(await routeNames(page)).toEqual(['/home']);
    const stored = await secureStore(page);
    expect(stored.auth_token).toBeTruthy();
    expect(stored).toMatchObject({
      username: 'zhangsan',
      user_id: '1',
      email: 'zhangsan@example.com',
    });
    const signins = (await standin.requests()).filter((r) => r.path === '/api/auth/signin');
    // Comparing the whole list also proves that exactly one sign-in request went out.
    expect(signins.map((r) => r.json)).toEqual([{ username: 'zhangsan', password: PASSWORD }]);
  });

  for (const [account, banText] of [
    // The end comes with a zone; it is shown in the member's local time.
    ['wangwu', '您的账号已被禁封，原因：刷屏，禁封至：2099-03-05 08:07'],
    ['zhaoliu', '您的账号已被禁封（永久禁封）'],
  ] as const) {
    // The password is the right one here, so the refusal comes from the ban alone and must lead to
    // the dialog instead of the inline error.
    test(`the banned member ${account} gets the ban dialog and no sign-in`, async ({ page }) => {
      await signIn(page, account, PASSWORD);
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: '账号被禁封' })).toBeVisible();
      await expect(dialog).toContainText(banText);
      await expect(dialog).toContainText('• 联系客服邮箱：support@qitongxuan.example');
      await expectAccessible(page, 'the ban dialog');
      await dialog.getByRole('button', { name: '我知道了' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
      // Closing the dialog returns to the form as it was left, with the account still filled in.
      await expect(page.getByLabel('账号', { exact: true })).toHaveValue(account);
      expect(await secureStore(page)).not.toHaveProperty('auth_token');
      expect(await routeNames(page)).toEqual(['/home', '/login']);
    });
  }

  // Chromium's own failure shapes reach the page through the HTTP layer: a refusal reads as a
  // wrong password, a failure of the connection or of the server keeps its own text.
  for (const { name, account, fault, shown } of [
    {
      name: 'a wrong password',
      account: 'zhangsan',
      fault: undefined,
      shown: '登录失败，请检查用户名和密码',
    },
    { name: 'an unknown account', account: 'nobody', fault: undefined, shown: '账号不存在' },
    {
      name: 'a server fault',
      account: 'zhangsan',
      fault: { status: 500, body: { message: 'Internal Server Error' } },
      shown: '服务器内部错误，请稍后重试',
    },
    {
      name: 'a dropped connection',
      account: 'zhangsan',
      fault: DROPPED_CONNECTION,
      shown: '服务器暂时不可用，请稍后重试',
    },
  ]) {
    test(`${name} shows "${shown}" and leaves the page open`, async ({ page, standin }) => {
      if (fault) await standin.fault({ method: 'POST', path: '/api/auth/signin', ...fault });
      // Fault cases send the correct password, so the text shown can only stem from the fault and
      // not from a refused login.
      await signIn(page, account, fault ? PASSWORD : 'wrong-password');
      await expect(page.getByRole('alert')).toHaveText(shown);
      // The button has to be usable after the failure, or the member could not try again.
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
      expect(await routeNames(page)).toEqual(['/home', '/login']);
    });
  }
});

test('"还没有账号？点击注册" opens the sign-up screen by name, and back returns to the login page', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '还没有账号？点击注册' }).click();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
  await expect(page.getByLabel('手机号', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await expect(page.getByRole('button', { name: '注册', exact: true })).toBeVisible();
  // Sign-up is pushed over the login page and does not replace it, which is why back can return
  // there.
  expect(await routeNames(page)).toEqual(['/home', '/login', '/signup']);
  await expectAccessible(page, 'the sign-up screen');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['/home', '/login']);
});

test('a password reset with the SMS code, then a sign-in with the new password', async ({
  page,
  standin,
}) => {
  await openLogin(page);
  await expectAccessible(page, 'the login page');
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await expectAccessible(page, 'the password reset page');

  await page.getByLabel('手机号', { exact: true }).fill('13800138000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  // The button's name becomes a countdown in seconds. The pattern accepts any number, since the
  // value depends on when the check runs, and the disabled state keeps a second code from being
  // requested meanwhile.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await page.getByLabel('验证码', { exact: true }).fill('123456');
  // `exact` is required: '新密码' is also part of '确认新密码', and a locator matching both fields would
  // make `fill` throw.
  await page.getByLabel('新密码', { exact: true }).fill('NewPass1');
  await page.getByLabel('确认新密码', { exact: true }).fill('NewPass1');
  await page.getByRole('button', { name: '重置密码' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('重置成功');
  await expect(dialog).toContainText('密码重置成功，请使用新密码登录');
  await expectAccessible(page, 'the reset success dialog');
  await dialog.getByRole('button', { name: '去登录' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  // The reset page has left the stack together with its dialog.
  expect(await routeNames(page)).toEqual(['/home', '/login']);

  const requests = await standin.requests();
  expect(requests.find((r) => r.path === '/api/auth/send-sms-code')?.json).toMatchObject({
    phone: '13800138000',
    type: 'PASSWORD_RESET',
  });
  // `toEqual` allows no further fields, so the confirmation entry must stay out of the request;
  // the SMS request above is matched more loosely.
  expect(requests.find((r) => r.path === '/api/auth/reset-password')?.json).toEqual({
    phone: '13800138000',
    code: '123456',
    newPassword: 'NewPass1',
  });

  // Signs in with the phone number in place of the username. The user id '1' below is the one
  // 'zhangsan' gets, so both names lead to the same member, now with the new password.
  await signIn(page, '13800138000', 'NewPass1');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect((await secureStore(page)).user_id).toBe('1');
});

// Both answers to the dialog must end in the same state, so the whole flow runs once for each
// button.
for (const button of ['重新登录', '稍后再说']) {
  test(`a 401 answer asks to sign in again; "${button}" leaves only the login page`, async ({
    page,
    standin,
  }) => {
    await openLogin(page);
    await signIn(page, 'zhangsan', PASSWORD);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await withHooks(page, (hooks) => hooks.openPage('auth-fixture'));
    await expect(page.getByRole('heading', { name: '登录状态测试' })).toBeVisible();

    // Set only after the sign-in and the opening of the page, so that the 401 meets the read
    // started by the button and not an earlier call.
    await standin.fault({
      path: '/api/user/me',
      status: 401,
      body: { message: 'token expired', errorCode: 'TOKEN_EXPIRED' },
    });
    await page.getByRole('button', { name: '读取当前用户' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('登录已过期');
    // One expired login must not stack several dialogs.
    await expect(dialog).toHaveCount(1);
    await expectAccessible(page, 'the login expired dialog');
    await dialog.getByRole('button', { name: button }).click();

    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The home page and the fixture page are gone as well: nothing opened under the old login
    // stays reachable by going back.
    expect(await routeNames(page)).toEqual(['/login']);
    expect(await secureStore(page)).not.toHaveProperty('auth_token');
    // As the only page it has no page to go back to.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

    // Signing in from there leads to the home page rather than to an empty screen.
    await signIn(page, 'zhangsan', PASSWORD);
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home']);
  });
}
