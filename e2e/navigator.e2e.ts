/*
 * Drives the app's page stack in a browser, using the browser's back as well as on-screen buttons.
 * Fixture pages are opened through the hooks on top of the home page, and what a closed page,
 * dialog or sheet gives back is read from text on the page beneath. The later tests go through
 * dialogs, in-place panels and a page that fails to render, and run the accessibility check on
 * each.
 */
import { expectAccessible } from './axe';
import { expect, test, withHooks, startConsented } from './fixtures';

test.describe('navigation in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await startConsented(page);
    await withHooks(page, (hooks) => hooks.openPage('navigator-fixture'));
    await expect(page.getByRole('heading', { name: '导航测试 1' })).toBeVisible();
  });

  test('the browser back pops pages with their result and stops at the root', async ({ page }) => {
    // Raises the counter to 1 before the page is covered. A page rebuilt on return would show 计数 0
    // again and fail the check after the first back.
    await page.getByRole('button', { name: '计数 0' }).click();
    await page.getByRole('button', { name: '打开下一页' }).click();
    await expect(page.getByRole('heading', { name: '导航测试 2' })).toBeVisible();
    await page.getByRole('button', { name: '设置返回结果' }).click();

    await page.goBack();
    await expect(page.getByRole('heading', { name: '导航测试 2' })).toBeHidden();
    // The page beneath kept its state while it was covered.
    await expect(page.getByRole('button', { name: '计数 1' })).toBeVisible();
    await expect(page.getByText('页面结果 第 2 页')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // One back more than there are pages to pop: the home page must stay, and the address must
    // still be the bare root, with no path, query or hash left over.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(page.url()).toBe(new URL('/', page.url()).href);
  });

  test('back closes a dialog with its cancel; its own buttons give their result', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '打开对话框' }).click();
    await expect(page.getByRole('dialog')).toContainText('确定要继续吗？');
    await expectAccessible(page, 'the fixture dialog');
    // Back counts as cancelling, so the result is undefined rather than false. The heading check
    // below shows that this one back took only the dialog and not the page under it.
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByTestId('result')).toHaveText('对话框结果 undefined');
    await expect(page.getByRole('heading', { name: '导航测试 1' })).toBeVisible();

    await page.getByRole('button', { name: '打开对话框' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('result')).toHaveText('对话框结果 true');
  });

  test('a bottom sheet closes from its barrier and returns the chosen entry', async ({ page }) => {
    await page.getByRole('button', { name: '打开底部菜单' }).click();
    await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible();
    await expectAccessible(page, 'the fixture sheet');
    await page.getByRole('dialog').getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByTestId('result')).toHaveText('菜单结果 复制链接');
    // The first sheet's barrier has to be gone before the sheet opens again, or the barrier
    // locator could match two elements and the click would fail.
    await expect(page.getByTestId('modal-barrier')).toHaveCount(0);

    await page.getByRole('button', { name: '打开底部菜单' }).click();
    // The position counts from the barrier's top left corner. Without it the click would aim at
    // the centre, which a tall sheet could cover; 100 pixels from the top stays clear of the
    // sheet.
    await page.getByTestId('modal-barrier').click({ position: { x: 195, y: 100 } });
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByTestId('result')).toHaveText('菜单结果 无');
  });
});

test('the centred dialogs are named by their title, or their message without one', async ({
  page,
}) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openPage('presentation-fixture'));
  // The second entry has no title, so its dialog is looked up by its message. Each dialog must be
  // closed before the next opener is clicked.
  for (const [opener, name, close] of [
    ['确认对话框', '删除问题', '取消'],
    ['单按钮无标题对话框', '该功能即将上线，敬请期待', '知道了'],
    ['成功对话框', '提交成功', '确定'],
  ]) {
    await page.getByRole('button', { name: opener, exact: true }).click();
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    await expectAccessible(page, `the dialog ${name}`);
    await dialog.getByRole('button', { name: close }).click();
    await expect(dialog).toBeHidden();
  }
});

test('the in-place panels pass the accessibility check', async ({ page }) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openPage('presentation-fixture'));
  for (const panel of ['网络错误面板', '普通错误面板', '离线面板']) {
    await page.getByRole('button', { name: panel, exact: true }).click();
    await expect(page.getByRole('heading', { name: panel })).toBeVisible();
    await expectAccessible(page, `the ${panel}`);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '提示与对话框' })).toBeVisible();
  }
});

test('a page that fails to render shows the error view; "返回" leaves the pages beneath working', async ({
  page,
}) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openPage('failing-fixture'));
  await expect(page.getByRole('heading', { name: '页面出错了' })).toBeVisible();
  await expectAccessible(page, 'the error view of a failed page');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '页面出错了' })).toBeHidden();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Checks the stack itself and not just the screen: a failed page that was hidden but still on
  // the stack would add a second name here.
  expect(await withHooks(page, (hooks) => hooks.routeNames())).toEqual(['/home']);
});
