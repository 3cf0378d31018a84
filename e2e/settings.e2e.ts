import type { Locator, Page } from '@playwright/test';
import { expectAccessible, transitionsSettled } from './axe';
import { expect, startSignedIn, test, withHooks, type Standin } from './fixtures';

/** 张三, the seed member (standin/README.md); the stand-in is reset per test. */
const ACCOUNT = 'zhangsan';
const PASSWORD = 'Test1234';
const NEW_PASSWORD = 'Qitong2025';

/** A returning member whose stored sign-in start-up confirms, on the settings page. */
async function openSettings(page: Page, standin: Standin): Promise<string> {
  const { token } = await startSignedIn(page, standin, ACCOUNT);
  await withHooks(page, (hooks) => hooks.openRoute('/profile-settings'));
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  return token;
}

/** Toasts keep colours of their own, outside the check: it waits until they have gone. */
async function expectAccessibleWithoutToasts(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6000 });
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 6000 });
  await expectAccessible(page, label);
}

const entry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

async function rename(standin: Standin, token: string, nickname: string): Promise<number> {
  const response = await fetch(`${standin.apiBaseUrl}/user/profile`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ nickname }),
  });
  return response.status;
}

/**
 * Drags `handle` by `dy` px with the mouse: a first move of 10 px starts the drag, then the sheet
 * follows the finger, which rests before it lets go (a fling only when asked for).
 */
async function drag(page: Page, handle: Locator, dy: number, { fling = false } = {}) {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const start = y + Math.sign(dy) * 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, start);
  // The browser sends about one move a frame: three steps are a flick.
  await page.mouse.move(x, start + dy, { steps: fling ? 3 : 20 });
  if (!fling) await page.waitForTimeout(150);
  await page.mouse.up();
}

/** The height of the panel of the sheet named `name` (another may still be playing its exit). */
const sheetHeight = async (page: Page, name: string) =>
  (await page
    .getByTestId('sheet-panel')
    .filter({ has: page.getByRole('dialog', { name }) })
    .boundingBox())!.height;

test('a member changes the nickname and the password, sets the pop-ups and signs out', async ({
  page,
  standin,
  context,
}) => {
  // The accessibility checks wait for each toast to go.
  test.setTimeout(60_000);
  await standin.setTextConfig({ nickname_max_length: '8', contact_wechat: 'qitong_help' });
  const token = await openSettings(page, standin);
  await expectAccessibleWithoutToasts(page, 'the settings page');

  // The nickname: the field stops at the configured length.
  await entry(page, '账号与安全').click();
  const sheet = page.getByRole('dialog', { name: '账号与安全' });
  await expect(sheet.getByText('本月剩余 3 次')).toBeVisible();
  // 80 % of the screen.
  expect(await sheetHeight(page, '账号与安全')).toBeCloseTo(844 * 0.8, 0);
  await expectAccessibleWithoutToasts(page, 'the account security sheet');
  const nickname = sheet.getByLabel('新昵称');
  await expect(nickname).toHaveValue('张三');
  await nickname.clear();
  await nickname.pressSequentially('张三丰的新昵称好长');
  await expect(nickname).toHaveValue('张三丰的新昵称好');
  await expect(sheet.getByText('8/8')).toBeVisible();
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status')).toHaveText('昵称修改成功');
  await expect(sheet).toBeHidden();

  // Past the monthly allowance the backend refuses.
  expect(await rename(standin, token, '张三二')).toBe(200);
  expect(await rename(standin, token, '张三三')).toBe(200);
  await entry(page, '账号与安全').click();
  await expect(sheet.getByText('本月剩余 0 次')).toBeVisible();
  await nickname.fill('张四');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert')).toHaveText('更新失败: 本月昵称修改次数已用完');
  await expect(sheet).toBeVisible();

  // The password.
  await sheet.getByRole('tab', { name: '修改密码' }).click();
  await sheet.getByLabel('当前密码', { exact: true }).fill(PASSWORD);
  await sheet.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
  await sheet.getByLabel('确认新密码', { exact: true }).fill(NEW_PASSWORD);
  await expectAccessibleWithoutToasts(page, 'the password tab');
  await sheet.getByRole('button', { name: '修改密码' }).click();
  await expect(page.getByRole('status')).toHaveText('密码修改成功');
  await expect(sheet).toBeHidden();
  const changes = (await standin.requests()).filter((r) => r.path === '/api/auth/change-password');
  expect(changes.map((r) => r.json)).toEqual([
    { oldPassword: PASSWORD, newPassword: NEW_PASSWORD },
  ]);

  // Two switches flipped at once both land.
  await entry(page, '通知弹窗').click();
  const switches = page.getByRole('dialog', { name: '通知弹窗设置' });
  await expect(switches.getByRole('switch')).toHaveCount(4);
  expect(await sheetHeight(page, '通知弹窗设置')).toBeCloseTo(844 * 0.6, 0);
  await expectAccessibleWithoutToasts(page, 'the notification switches sheet');
  await switches.getByRole('switch', { name: '悬赏获得弹窗' }).click();
  await switches.getByRole('switch', { name: '新回复弹窗' }).click();
  await switches.getByRole('button', { name: '关闭' }).click();
  await expect(switches).toBeHidden();
  await entry(page, '通知弹窗').click();
  await expect(switches.getByRole('switch', { name: '悬赏获得弹窗' })).not.toBeChecked();
  await expect(switches.getByRole('switch', { name: '新回复弹窗' })).not.toBeChecked();
  await expect(switches.getByRole('switch', { name: '新回答弹窗' })).toBeChecked();
  const preferences = await withHooks(page, (hooks) => hooks.readPreferences());
  const stored = JSON.parse(String(preferences.notification_settings?.value)) as object;
  expect(Object.keys(stored)).toHaveLength(14);
  expect(stored).toMatchObject({
    enableBountyNotifications: false,
    enableReplyNotifications: false,
    enableAnswerNotifications: true,
    enablePushNotifications: true,
    quietHoursStart: '22:00',
  });
  await switches.getByRole('button', { name: '关闭' }).click();

  // The contact: copied only once the clipboard holds it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await entry(page, '联系我们').click();
  const contact = page.getByRole('dialog', { name: '联系我们' });
  await expect(contact).toContainText('qitong_help');
  await expectAccessibleWithoutToasts(page, 'the contact dialog');
  await contact.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制 微信: qitong_help')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('qitong_help');
  await contact.getByRole('button', { name: '关闭' }).click();
  await expect(contact).toBeHidden();

  // Signing out closes the page; the new password signs in.
  await entry(page, '退出登录').click();
  const confirm = page.getByRole('dialog', { name: '确认退出' });
  await expect(confirm).toContainText('确定要退出登录吗？');
  await expectAccessibleWithoutToasts(page, 'the logout confirmation');
  await confirm.getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('status')).toHaveText('已成功退出登录');
  await expect(page.getByRole('heading', { name: '设置' })).toBeHidden();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const secure = await withHooks(page, (hooks) => hooks.readSecureStore());
  expect(secure).not.toHaveProperty('auth_token');

  await withHooks(page, (hooks) => hooks.openRoute('/login'));
  await page.getByLabel('账号', { exact: true }).fill(ACCOUNT);
  await page.getByLabel('密码', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
  expect((await withHooks(page, (hooks) => hooks.readSecureStore())).auth_token).toBeTruthy();
});

test('the switches sheet follows a drag between 40 % and 90 % and closes when pulled down', async ({
  page,
  standin,
}) => {
  await openSettings(page, standin);
  await entry(page, '通知弹窗').click();
  const sheet = page.getByRole('dialog', { name: '通知弹窗设置' });
  const header = sheet.getByRole('heading', { name: '通知弹窗设置' });
  await expect(sheet.getByRole('switch')).toHaveCount(4);
  // A drag is the sheet's once it has slid in; its frame loads with the first sheet.
  await transitionsSettled(page);

  const height = () => sheetHeight(page, '通知弹窗设置');

  await drag(page, header, -400);
  await expect.poll(height).toBeCloseTo(844 * 0.9, 0);
  await drag(page, header, 250);
  await expect.poll(height).toBeCloseTo(844 * 0.9 - 250, 0);
  // A drag that starts on a switch moves the sheet and leaves the switch as it was.
  await drag(page, sheet.getByRole('switch', { name: '新回答弹窗' }), -100);
  await expect.poll(height).toBeCloseTo(844 * 0.9 - 150, 0);
  await expect(sheet.getByRole('switch', { name: '新回答弹窗' })).toBeChecked();
  // A quick flick down takes it to its smallest height, where a short pull comes back.
  await drag(page, header, 60, { fling: true });
  await expect.poll(height).toBeCloseTo(844 * 0.4, 0);
  await drag(page, header, 100);
  await expect.poll(height).toBeCloseTo(844 * 0.4, 0);
  await expect(sheet).toBeVisible();

  // Pulled down by more than half its smallest height: it closes.
  await drag(page, header, 200);
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
});
