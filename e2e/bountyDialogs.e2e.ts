import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signInThroughApi, startSignedIn, test, withHooks, type Standin } from './fixtures';

/*
 * The asker's dialogs from 张三's own questions, as the stand-in seeds them: 101 "React 19 …"
 * with 10 积分 of bounty, 108 "机械键盘 …" with 12 栖桐币; 张三 holds 1280.5 积分 and 66 栖桐币.
 */

const REACT = 'React 19 的 useEffect 为什么执行了两次？';
const KEYBOARD = '机械键盘的红轴和茶轴哪个适合打字？';

/**
 * Optional chaining turns a missing hook object into a silent no-op, so the heading check at the
 * end is what proves that the route opened.
 */
async function openMyQuestions(page: Page, standin: Standin): Promise<void> {
  await startSignedIn(page, standin, 'zhangsan');
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate(() => window.__appTestHooks?.openRoute('/my-questions'));
  await expect(page.getByRole('heading', { name: '我发布的内容' })).toBeVisible();
}

/**
 * The title is matched exactly and on the heading only, so a card that merely mentions it
 * elsewhere is not picked. The locator is evaluated anew on each use and so also finds the card
 * after the list reloads.
 */
const card = (page: Page, title: string): Locator =>
  page
    .getByTestId('my-question')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

async function choose(page: Page, title: string, entry: string): Promise<void> {
  await card(page, title).getByRole('button', { name: '更多操作' }).click();
  // The entry is looked up on the whole page, not inside the card. With two matching entries on
  // screen the click would fail as ambiguous.
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The member's balances as the stand-in keeps them. */
async function balances(standin: Standin): Promise<{ smart: number; initial: number }> {
  // A separate sign-in reads the figures from the backend, independent of what the page shows.
  // These requests come from no page, so they carry no origin and `calls` leaves them out.
  const { token } = await signInThroughApi(standin, 'zhangsan');
  const me = (await (
    await fetch(`${standin.apiBaseUrl}/user/me`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { smartCrystalBalance: number; initialCrystalBalance: number };
  return { smart: me.smartCrystalBalance, initial: me.initialCrystalBalance };
}

/** A day cache of 张三 (member 1) for today, as the app stored it. */
async function dayCache(page: Page, prefix: string): Promise<unknown> {
  const stored = await withHooks(page, (hooks) => hooks.readPreferences());
  // The underscore after the 1 keeps members such as 10 or 12 from matching. The rest of the key
  // is not compared, and a missing entry gives undefined, which a caller can poll on.
  const entry = Object.entries(stored).find(([key]) => key.startsWith(`${prefix}1_`));
  return entry ? (JSON.parse(String(entry[1].value)) as unknown) : undefined;
}

/** The app's requests (not the test's own) of one method and path. */
const calls = async (standin: Standin, method: string, path: string) =>
  (await standin.requests()).filter(
    (r) => r.method === method && r.path === path && r.headers.origin !== undefined,
  );

/** Two taps on a button within one task, before the app can render in between. */
async function doubleTap(button: Locator): Promise<void> {
  // Both clicks run inside one evaluate call. Two Playwright clicks would be separate round trips,
  // leaving the app time to disable the button before the second one.
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** While the request is held, neither a tap beside the dialog nor back closes it. */
async function expectHeldOpen(page: Page, dialog: Locator): Promise<void> {
  // The point lies near the top left corner, so it counts as beside the dialog only while the
  // dialog stays clear of that corner. The caller's 800 ms delay must still be running here.
  await page.mouse.click(10, 10);
  await page.goBack();
  await expect(dialog).toBeVisible();
}

test('increasing the bounty: validation, one request for a double tap, the balance moved', async ({
  page,
  standin,
}) => {
  await openMyQuestions(page, standin);
  await choose(page, REACT, '增加悬赏');
  const dialog = page.getByRole('dialog', { name: '增加悬赏' });
  await expect(dialog.getByLabel('增加')).toHaveValue('1');
  await expect(dialog).toContainText('最小1积分');
  await expect(dialog.getByRole('button', { name: /积分\s*余额: 1280.5/ })).toBeVisible();
  await expectAccessible(page, 'the increase dialog');
  await page.screenshot({ path: test.info().outputPath('increase.png') });

  const field = dialog.getByLabel('增加');
  await field.fill('0.5');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toContainText('增加数量必须大于等于1.0积分');
  // The field takes 0.5 and only confirming refuses it, whereas surplus decimals are cut while
  // typing: 12.345 becomes 12.34.
  await field.fill('12.345');
  await expect(field).toHaveValue('12.34');
  await field.fill('5');

  // Registered after the refused attempt with 0.5, so the held request is the one for 5.
  await standin.fault({ method: 'POST', path: '/api/questions/101/bounty/increase', delayMs: 800 });
  await doubleTap(dialog.getByRole('button', { name: '确认' }));
  await expectHeldOpen(page, dialog);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('追加悬赏成功')).toBeVisible();

  const sent = await calls(standin, 'POST', '/api/questions/101/bounty/increase');
  // The raw text is compared because parsing would make 5.0 and 5 equal. The single element also
  // shows that neither the refused 0.5 nor the second tap reached the backend.
  expect(sent.map((r) => r.body)).toEqual([
    '{"increaseAmount":5.0,"increaseDays":0,"currencyType":"smart_crystal"}',
  ]);
  // 1280.5 less 5 leaves 1275.5, and the bounty on the card grows from 10 to 15. The other
  // currency stays at 66.
  expect(await balances(standin)).toEqual({ smart: 1275.5, initial: 66 });
  expect(await dayCache(page, 'profile_wallet_')).toEqual({
    smartCrystalBalance: 1275.5,
    initialCrystalBalance: 66,
  });
  // The list reloaded with the new bounty.
  await expect(card(page, REACT)).toContainText('悬赏15');
});

test('extending with crystals: the built-in prices, one request, the balance moved', async ({
  page,
  standin,
}) => {
  await openMyQuestions(page, standin);
  await choose(page, REACT, '延长有效期');
  const dialog = page.getByRole('dialog', { name: '延长有效期' });
  await expect(dialog).toContainText('当前积分余额：1280.5');
  const options = dialog.getByRole('radio');
  await expect(options).toHaveCount(2);
  // The cheaper option is preselected, so the test has to choose the other one to show that the
  // selection reaches the request.
  await expect(dialog.getByRole('radio', { name: /0\.5 积分\s*延长 10 天/ })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: /1\.0 积分\s*延长 20 天/ })).not.toBeChecked();
  await expectAccessible(page, 'the extend dialog');
  await page.screenshot({ path: test.info().outputPath('extend.png') });

  await dialog.getByText('延长 20 天').click();
  await standin.fault({ method: 'POST', path: '/api/questions/101/expiry/extend', delayMs: 800 });
  await doubleTap(dialog.getByRole('button', { name: '确定' }));
  await expectHeldOpen(page, dialog);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('有效期已延长20天')).toBeVisible();

  const sent = await calls(standin, 'POST', '/api/questions/101/expiry/extend');
  // The second option costs 1.0 for 20 days, which takes the balance from 1280.5 to 1279.5.
  expect(sent.map((r) => r.body)).toEqual(['{"cost":1.0,"days":20}']);
  expect(await balances(standin)).toEqual({ smart: 1279.5, initial: 66 });
  expect(await dayCache(page, 'profile_wallet_')).toEqual({
    smartCrystalBalance: 1279.5,
    initialCrystalBalance: 66,
  });
});

test('deleting with the refund: one request for a double tap, the entry gone', async ({
  page,
  standin,
}) => {
  await openMyQuestions(page, standin);
  await choose(page, KEYBOARD, '删除');
  const dialog = page.getByRole('dialog', { name: '确认删除问题' });
  await expect(dialog).toContainText(`问题：${KEYBOARD}`);
  await expect(dialog).toContainText('删除后问题将对所有用户不可见，且操作不可撤销。');
  // Waits until the notice about syncing has gone, so that the check and the screenshot see the
  // settled dialog.
  await expect(dialog).not.toContainText('正在同步最新状态…');
  await expectAccessible(page, 'the delete dialog');
  await page.screenshot({ path: test.info().outputPath('delete.png') });

  await standin.fault({ method: 'DELETE', path: '/api/questions/108', delayMs: 800 });
  await doubleTap(dialog.getByRole('button', { name: '确认删除' }));
  await expectHeldOpen(page, dialog);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('问题已删除，已退还悬赏12')).toBeVisible();
  await expect(card(page, KEYBOARD)).toHaveCount(0);

  expect(await calls(standin, 'DELETE', '/api/questions/108')).toHaveLength(1);
  // The refund goes back in the currency of the bounty: 66 plus 12 gives 78, and 1280.5 is
  // untouched.
  expect(await balances(standin)).toEqual({ smart: 1280.5, initial: 78 });
  // No entry for the day yet: one with all four counts at 0.
  await expect
    .poll(() => dayCache(page, 'profile_stats_counts_'))
    .toEqual({ questions: 0, answers: 0, favorites: 0, couponCount: 0 });
});
