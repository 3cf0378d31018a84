import { expectAccessible } from './axe';
import { expect, startConsented, test, withHooks, type Standin } from './fixtures';

const DAY = 24 * 3_600_000;
/**
 * The offset is written out, so the instant does not depend on the time zone of the machine that
 * runs the test.
 */
const START = Date.parse('2026-03-02T09:00:00+08:00');

const force = {
  needUpdate: true,
  updateType: 'FORCE',
  title: '重要版本更新',
  content: '修复了支付安全问题，请立即更新。',
  downloadUrl: 'https://download.example.com/qitong-2.0.0.apk',
  configId: 5,
};

const remind = (configId: number) => ({
  needUpdate: true,
  updateType: 'REMIND',
  title: '发现新版本 2.1.0',
  content: '新增悬赏排行榜筛选，体验更流畅。',
  downloadUrl: 'https://download.example.com/qitong-2.1.0.apk',
  configId,
});

/**
 * Turns each recorded report into a string such as "VIEWED 5", in the order of the log, so one
 * comparison covers action, configuration and sequence.
 */
async function reports(standin: Standin): Promise<string[]> {
  return (await standin.requests())
    .filter((r) => r.path === '/api/version/record')
    .map((r) => {
      const body = r.json as { configId: number; actionType: string };
      return `${body.actionType} ${body.configId}`;
    });
}

/**
 * Counts the force check and the ordinary check together, since both go to this path.
 */
const checks = async (standin: Standin) =>
  (await standin.requests()).filter((r) => r.path === '/api/version/check').length;

test('a forced update shows a dialog that neither back nor a tap outside closes', async ({
  page,
  standin,
}) => {
  await standin.setVersionCheck(force);
  await startConsented(page);
  const dialog = page.getByRole('dialog', { name: '重要版本更新' });
  await expect(dialog).toContainText('此为强制更新，必须更新后才能继续使用应用');
  // Comes after the text assertion, so the dialog is already rendered and the button is absent
  // rather than late.
  await expect(dialog.getByRole('button', { name: '稍后更新' })).toHaveCount(0);
  await expectAccessible(page, 'the forced update dialog');

  await page.goBack();
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();

  // The link opens outside the app (a new tab here); the dialog stays and can be used again.
  await page
    .context()
    .route('https://download.example.com/**', (route) => route.fulfill({ body: 'apk' }));
  // Listening starts before the click, or a tab that opens at once could be missed.
  const opened = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  expect((await opened).url()).toBe(force.downloadUrl);
  await expect(dialog.getByRole('button', { name: '立即更新' })).toBeEnabled();
  await expect(dialog).toBeVisible();
  // The whole list is compared, so going back and tapping outside must not have added a report.
  await expect.poll(() => reports(standin)).toEqual(['VIEWED 5', 'UPDATED 5']);
});

test("a link of another scheme is not opened, and the snack bar says so beneath the dialog's barrier", async ({
  page,
  standin,
}) => {
  await standin.setVersionCheck({ ...force, downloadUrl: ' `intent://install#Intent;end` ' });
  await startConsented(page);
  const dialog = page.getByRole('dialog', { name: '重要版本更新' });
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByText('无法打开下载链接')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The snack bar was awaited first, so the tap has been handled by the time the tabs are counted.
  expect(page.context().pages()).toHaveLength(1);
});

test('a reminder shows at most once per interval and not within 30 days of "稍后更新"', async ({
  page,
  standin,
}) => {
  // Fixes the date but leaves timers running, which lets the stored time below be compared to the
  // millisecond.
  await page.clock.setFixedTime(START);
  await standin.setVersionCheck(remind(17));
  await startConsented(page);
  // The locator is resolved anew at each use and goes by the title, which configurations 17 and 18
  // share, so it serves for both.
  const dialog = page.getByRole('dialog', { name: '发现新版本 2.1.0' });
  await expect(dialog.getByRole('button', { name: '稍后更新' })).toBeVisible();
  await expectAccessible(page, 'the update reminder');
  // A first start sends both checks. The later counts build on this: 3 after a start with one
  // check, 5 after a start with both.
  expect(await checks(standin)).toBe(2);

  await dialog.getByRole('button', { name: '稍后更新' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => reports(standin)).toEqual(['VIEWED 17', 'LATER 17']);
  const preferences = await withHooks(page, (hooks) => hooks.readPreferences());
  expect(preferences['remind_suppress_until_17']).toEqual({ type: 'int', value: START + 30 * DAY });

  // Within the interval only the force check asks.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => checks(standin)).toBe(3);

  // A day later the ordinary check asks again, but the reminder is quiet.
  await page.clock.setFixedTime(START + DAY + 60_000);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => checks(standin)).toBe(5);
  await expect(dialog).toHaveCount(0);

  // Another configuration is offered inside 17's quiet period ...
  await standin.setVersionCheck(remind(18));
  // The last ordinary check ran at START + DAY + 60_000, so this is a day and a minute later and
  // the interval is over again.
  await page.clock.setFixedTime(START + 2 * DAY + 120_000);
  await page.reload();
  await expect(dialog).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);

  // ... and 17 comes back once its 30 days are over.
  await standin.setVersionCheck(remind(17));
  // The stored limit is START + 30 * DAY, so this start lies a full day past it.
  await page.clock.setFixedTime(START + 31 * DAY);
  await page.reload();
  await expect(dialog).toBeVisible();
});
