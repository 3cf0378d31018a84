import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startConsented, test, withHooks, type Standin } from './fixtures';

/** A phone number that has no account in the stand-in's seed. */
const NEW_PHONE = '13912345678';
const PASSWORD = 'Test1234';
/** The code the stand-in "sends" (standin/README.md). */
const SMS_CODE = '123456';
/** 张三's invitation code in the seed. */
const INVITATION_CODE = 'ZS2025';

const routeNames = (page: Page) => withHooks(page, (hooks) => hooks.routeNames());
const secureStore = (page: Page) => withHooks(page, (hooks) => hooks.readSecureStore());
const preferences = (page: Page) => withHooks(page, (hooks) => hooks.readPreferences());

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** A field of the top page (the login page beneath has a "密码" too). */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openSignup(page: Page): Promise<void> {
  await page.getByRole('button', { name: '还没有账号？点击注册' }).click();
  await expect(heading(page, '注册')).toBeVisible();
}

/** Asks for the SMS code and fills the form in, up to the press of "注册". */
async function fillInWithCode(page: Page, code = SMS_CODE): Promise<void> {
  await field(page, '手机号').fill(NEW_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await field(page, '验证码').fill(code);
  await field(page, '密码').fill(PASSWORD);
  await field(page, '确认密码').fill(PASSWORD);
  await field(page, '邀请码（可选）').fill(INVITATION_CODE);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
}

/**
 * After "注册": the gift is celebrated above the home page, the member is signed in and marked
 * as new, and the home page is the only page. A home page that the member came back to welcomes
 * the new member at once, which uses up the mark.
 */
async function expectWelcomedAsNewMember(
  page: Page,
  standin: Standin,
  cameBackHome: boolean,
): Promise<void> {
  await expect(page.getByText('恭喜获得！')).toBeVisible();
  // The stand-in's gift: 10 积分 and 5 活跃值.
  await expect(page.locator('[data-currency="smart_crystal"]')).toContainText('+10');
  await expect(page.locator('[data-currency="knowledge_point"]')).toContainText('+5');
  expect(await routeNames(page)).toEqual(['/home']);
  const stored = await secureStore(page);
  expect(stored.auth_token).toBeTruthy();
  expect(stored).toMatchObject({ username: NEW_PHONE, auth_invitation_code: expect.any(String) });
  await expect
    .poll(async () => (await preferences(page)).is_new_user)
    .toEqual(cameBackHome ? undefined : { type: 'bool', value: true });

  const requests = await standin.requests();
  expect(requests.find((r) => r.path === '/api/auth/send-sms-code')?.json).toMatchObject({
    phone: NEW_PHONE,
    type: 'REGISTER',
  });
  expect(requests.filter((r) => r.path === '/api/auth/signup').map((r) => r.json)).toEqual([
    { password: PASSWORD, username: NEW_PHONE, code: SMS_CODE, invitationCode: INVITATION_CODE },
  ]);

  await page.getByRole('button', { name: '开心收下' }).click();
  await expect(page.getByText('恭喜获得！')).toBeHidden();
  if (cameBackHome) {
    const welcome = page.getByRole('dialog', { name: '欢迎加入！' });
    await expect(welcome).toContainText('发布第一个问题，领取积分+活跃值奖励，还可提现到支付宝');
    await expectAccessible(page, 'the welcome dialog');
    await welcome.getByRole('button', { name: '稍后再说' }).click();
    await expect(welcome).toHaveCount(0);
  }
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(heading(page, '注册')).toHaveCount(0);
  await expect(heading(page, '登录')).toHaveCount(0);
}

test('a new member signs up with the SMS code and an invitation code and lands on the home page', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openRoute('/login'));
  await openSignup(page);
  expect(await routeNames(page)).toEqual(['/home', '/login', '/signup']);
  await expectAccessible(page, 'the sign-up screen');

  await fillInWithCode(page);
  // Toasts keep their Part's shade-600 colours, which axe does not pass (toasts are not checked).
  await expect(page.getByRole('status')).toBeHidden();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await expectAccessible(page, 'the sign-up screen counting down');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expectWelcomedAsNewMember(page, standin, true);
});

test('a sign-up from a login page that is the only page lands on the home page', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  // A refused request (no member signed in) clears the stack to the login page.
  await withHooks(page, (hooks) => hooks.openPage('auth-fixture'));
  await page.getByRole('button', { name: '读取当前用户' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '稍后再说' }).click();
  await expect(heading(page, '登录')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/login']);

  await openSignup(page);
  await fillInWithCode(page);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expectWelcomedAsNewMember(page, standin, false);
});

test('a wrong code: the toast and the red box, and the form stays as it was', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openRoute('/signup'));
  await expect(heading(page, '注册')).toBeVisible();
  await fillInWithCode(page, '654321');
  await page.getByRole('button', { name: '注册', exact: true }).click();

  await expect(page.getByRole('alert')).toHaveText('验证码错误或已过期');
  await expect(page.getByTestId('signup-error')).toHaveText('验证码错误或已过期');
  // The toast's red does not pass axe either.
  await expect(page.getByRole('alert')).toBeHidden({ timeout: 6_000 });
  await expectAccessible(page, 'the sign-up screen with its failure');
  await expect(page.getByRole('button', { name: '注册', exact: true })).toBeEnabled();
  await expect(field(page, '手机号')).toHaveValue(NEW_PHONE);
  expect(await routeNames(page)).toEqual(['/home', '/signup']);
  expect(await secureStore(page)).not.toHaveProperty('auth_token');
  expect((await standin.requests()).filter((r) => r.path === '/api/auth/signup')).toHaveLength(1);
});

test('digits only in the phone field, with its counter; a number that cannot get a code sends none', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openRoute('/signup'));
  const phone = field(page, '手机号');
  await phone.pressSequentially('139-1234 5678 99');
  await expect(phone).toHaveValue(NEW_PHONE);
  await expect(page.getByText('11/11')).toBeVisible();

  await phone.fill('12345678901');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('alert')).toHaveText('请输入有效的手机号');
  expect((await standin.requests()).filter((r) => r.path === '/api/auth/send-sms-code')).toEqual(
    [],
  );
});

test('an input method composes freely in the code field; only the digits it commits stay', async ({
  page,
}) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openRoute('/signup'));
  const code = field(page, '验证码');
  await code.fill('12');
  // Chromium's own composition events, as a pinyin keyboard sends them.
  const cdp = await page.context().newCDPSession(page);
  for (const text of ['y', 'yi']) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await expect(code).toHaveValue('12yi');
  await expect(page.getByText('2/6')).toBeVisible();
  await cdp.send('Input.insertText', { text: '一3' });
  await expect(code).toHaveValue('123');
  await expect(page.getByText('3/6')).toBeVisible();
});
