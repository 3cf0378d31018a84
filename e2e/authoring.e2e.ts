import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  CONSENTED,
  expect,
  seed,
  signInThroughApi,
  test,
  withHooks,
  type Standin,
} from './fixtures';

/*
 * Publishing from the home page's add button and editing from the member's own list. 张三 holds
 * 1280.5 积分 and 66 栖桐币; 孙七 is a newcomer with no balances, whose task list still offers the
 * newcomer's publish task. 张三's question 101 has one image and the domain 前端开发; 103 keeps
 * the id of a domain that is gone.
 */

/** Signs in through the stand-in and starts the app with the sign-in stored and `extra` set. */
async function start(
  page: Page,
  standin: Standin,
  username: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const member = await signInThroughApi(standin, username);
  // Must run before `goto`, so that the app finds the session when it starts. `extra` is spread
  // last and can therefore override the defaults; the id is turned into text for the secure store.
  await seed(page, {
    preferences: { ...CONSENTED, is_first_install_v1: false, ...extra },
    secure: { auth_token: member.token, username, user_id: String(member.id) },
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The result is not used; the call makes the test wait for the hooks, which later steps such as
  // `chooseInMyQuestions` rely on.
  await withHooks(page, (hooks) => hooks.isStarted());
}

const createHeading = (page: Page) => page.getByRole('heading', { name: '发布问题/需求/求助...' });

/**
 * Needs the home page in front, since the add button is there.
 */
async function openCreatePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发布问题' }).click();
  await expect(createHeading(page)).toBeVisible();
}

/**
 * Asks the server and not the page, so a figure the app merely displays cannot satisfy the check.
 * It signs in anew and leaves the session in the browser alone.
 */
async function balances(standin: Standin, username: string) {
  const { token } = await signInThroughApi(standin, username);
  const me = (await (
    await fetch(`${standin.apiBaseUrl}/user/me`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { smartCrystalBalance: number; initialCrystalBalance: number };
  return { smart: me.smartCrystalBalance, initial: me.initialCrystalBalance };
}

/** The app's own requests (not the test's) of one method and path. */
const calls = async (standin: Standin, method: string, path: string) =>
  (await standin.requests()).filter(
    (r) => r.method === method && r.path === path && r.headers.origin !== undefined,
  );

const amountField = (page: Page) => page.getByRole('textbox', { name: '悬赏数量' });
const titleField = (page: Page) => page.getByRole('textbox', { name: '标题', exact: true });

test('publishing a bounty in 积分, then in 栖桐币 through the moderation fall-back', async ({
  page,
  standin,
}) => {
  await start(page, standin, 'zhangsan');
  await openCreatePage(page);
  await expect(page.getByText('积分余额：1280.5')).toBeVisible();
  // The default validity, left untouched here; it comes back as `validDays` 14 in the request
  // below.
  await expect(page.getByRole('textbox', { name: '有效期', exact: true })).toHaveValue('14');
  await expectAccessible(page, 'the create page');
  await page.screenshot({ path: test.info().outputPath('create-page.png') });

  await page.getByRole('button', { name: '悬赏说明' }).click();
  const hint = page.getByRole('dialog', { name: '悬赏设置说明' });
  await expect(hint.getByText(/悬赏数量 0 也可以发布哦/)).toBeVisible();
  await expectAccessible(page, 'the bounty hint dialog');
  await hint.getByRole('button', { name: '我知道了' }).click();
  await expect(hint).toHaveCount(0);

  // The form's checks: a missing title on publishing, amounts out of range while typing.
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('请输入标题')).toBeVisible();
  // 5 is above zero but below the minimum of 10. Zero itself is allowed, as the hint says and the
  // newcomer's test uses.
  await amountField(page).fill('5');
  await expect(page.getByText('悬赏金额不能小于10')).toBeVisible();
  // The smallest step above the limit of 2000.
  await amountField(page).fill('2000.01');
  await expect(page.getByText('悬赏金额不能大于2000')).toBeVisible();
  // The third decimal is cut off, not rounded: 12.345 becomes 12.34, where rounding up would give
  // 12.35.
  await amountField(page).fill('12.345');
  await expect(amountField(page)).toHaveValue('12.34');
  // The publish without a title was stopped in the form, before any request.
  expect(await calls(standin, 'POST', '/api/questions')).toHaveLength(0);

  await titleField(page).fill('周末带娃去哪里露营？');
  await amountField(page).fill('20');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(createHeading(page)).toHaveCount(0);
  const [first] = await calls(standin, 'POST', '/api/questions');
  // Compared as raw text because parsing would turn 20.0 into 20 and hide how the amount is
  // written. The order of the keys is fixed by this too.
  expect(first?.body).toBe(
    '{"title":"周末带娃去哪里露营？","content":"","bountyAmount":20.0,"validDays":14,' +
      '"currencyType":"smart_crystal","requestManualReview":false,"anonymous":false}',
  );
  // 1280.5 − 20 = 1260.5, while the 66 of the other currency stay untouched.
  expect(await balances(standin, 'zhangsan')).toEqual({ smart: 1260.5, initial: 66 });

  // The second in 栖桐币; the moderation refuses it and the member asks for a review.
  await openCreatePage(page);
  await page.getByRole('button', { name: /栖桐币/ }).click();
  await expect(page.getByText('栖桐币余额：66')).toBeVisible();
  await titleField(page).fill('二手相机怎么验机？');
  await amountField(page).fill('30');
  await standin.fault({
    method: 'POST',
    path: '/api/questions',
    status: 400,
    body: {
      message: '内容审核未通过',
      errorCode: 'CONTENT_MODERATION_FAILED',
      reason: '疑似广告',
      suggestion: '去掉联系方式',
      isServiceError: false,
    },
  });
  await page.getByRole('button', { name: '发布', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '内容审核未通过' });
  await expect(dialog.getByText('原因: 疑似广告')).toBeVisible();
  await expect(dialog.getByText('建议: 去掉联系方式')).toBeVisible();
  await expectAccessible(page, 'the moderation dialog');
  await dialog.getByRole('button', { name: '申请人工审核' }).click();
  await expect(page.getByText('已提交人工审核申请')).toBeVisible();
  // The new question's page takes the create page's place; back goes home.
  await expect(page.getByTestId('question-detail')).toBeVisible();
  await expect(page.getByText('二手相机怎么验机？').first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The create page is not left underneath either; otherwise going back could return to a form
  // that was already sent.
  await expect(createHeading(page)).toHaveCount(0);

  const posts = await calls(standin, 'POST', '/api/questions');
  // Three posts in order: the first question, the refused second one, and its repeat, the only one
  // that asks for a manual review.
  expect(posts.map((r) => (r.json as Record<string, unknown>).requestManualReview)).toEqual([
    false,
    false,
    true,
  ]);
  // The repeat keeps the amount and currency chosen in the form. Only this accepted post is
  // charged: 66 − 30 = 36, where charging the refused one too would leave 6.
  expect(posts[2]?.json).toMatchObject({ bountyAmount: 30, currencyType: 'initial_crystal' });
  // Taken once, in the chosen currency.
  expect(await balances(standin, 'zhangsan')).toEqual({ smart: 1260.5, initial: 36 });
});

test('the newcomer’s success dialog: back closes the page, the reward centre opens the "me" page', async ({
  page,
  standin,
}) => {
  await start(page, standin, 'sunqi', { is_new_user: true });
  await openCreatePage(page);
  // No 栖桐币: no choice, 积分 it is.
  await expect(page.getByRole('group', { name: '选择悬赏类型' })).toHaveCount(0);
  // Zero passes although amounts from 1 to 9 are refused, so a member without any balance can
  // still publish.
  await amountField(page).fill('0');
  await titleField(page).fill('第一次来，大家好');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '发布成功！' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'the publish success dialog');
  await page.screenshot({ path: test.info().outputPath('publish-success.png') });
  // Back acts as the skip button: the page goes with the dialog, so the form cannot publish twice.
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(createHeading(page)).toHaveCount(0);
  const stored = await withHooks(page, (hooks) => hooks.readPreferences());
  // Publishing removes the newcomer flag that `start` had set, key included, and does not just set
  // it to false.
  expect(Object.keys(stored)).not.toContain('is_new_user');
  // The 5 in the key is this member's user id, so the stored counts belong to one account. Only
  // the beginning is compared because the key continues after it.
  expect(Object.keys(stored).some((key) => key.startsWith('profile_stats_counts_5_'))).toBe(true);

  await openCreatePage(page);
  await amountField(page).fill('0');
  await titleField(page).fill('第二个问题');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  // The dialog appears a second time although the flag is already gone, so it does not depend on
  // that flag alone.
  await page.getByRole('button', { name: '去奖励中心领取' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  // One post for each publish: leaving the first dialog with back sent nothing more.
  expect(await calls(standin, 'POST', '/api/questions')).toHaveLength(2);
});

/**
 * Opens the member's own list, finds the row by its exact title and picks an entry from that row's
 * menu. `start` must have run before, because the optional call does nothing while the hooks are
 * absent.
 */
async function chooseInMyQuestions(page: Page, title: string, entry: string): Promise<void> {
  await page.evaluate(() => window.__appTestHooks?.openRoute('/my-questions'));
  await expect(page.getByRole('heading', { name: '我发布的内容' })).toBeVisible();
  await page
    .getByTestId('my-question')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .getByRole('button', { name: '更多操作' })
    .click();
  // Looked up on the whole page, not inside the row as the menu button is.
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * The heading is matched as a part of the name, so it would also fit the form with unsaved
 * changes, whose heading ends in ' *'.
 */
async function openEditPage(page: Page, title: string): Promise<void> {
  await chooseInMyQuestions(page, title, '编辑');
  await expect(page.getByRole('heading', { name: '编辑问题' })).toBeVisible();
}

test('re-posting an expired question from the member’s list', async ({ page, standin }) => {
  await start(page, standin, 'zhangsan');
  const title = 'TypeScript 的 satisfies 和类型断言有什么区别？';
  await chooseInMyQuestions(page, title, '重新发布');
  await expect(createHeading(page)).toBeVisible();
  await expect(titleField(page)).toHaveValue(title);
  // The old bounty is filled in again; the form is then published as it stands, and the request
  // must carry the same 50.
  await expect(amountField(page)).toHaveValue('50');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('重新发布成功')).toBeVisible();
  // Re-posting returns to the list it was started from, unlike the reviewed publish, which opens
  // the new question.
  await expect(page.getByRole('heading', { name: '我发布的内容' })).toBeVisible();
  const [post] = await calls(standin, 'POST', '/api/questions');
  expect(post?.json).toMatchObject({ title, bountyAmount: 50, currencyType: 'smart_crystal' });
  // The key is left out altogether; an empty list would fail here.
  expect(post?.json).not.toHaveProperty('images');
});

test('an edit of the images alone can be saved and sends the emptied list', async ({
  page,
  standin,
}) => {
  await start(page, standin, 'zhangsan');
  await openEditPage(page, 'React 19 的 useEffect 为什么执行了两次？');
  await expect(page.getByText('前端开发')).toBeVisible();
  const save = page.getByRole('button', { name: '保存修改' });
  // Nothing has changed yet. Removing the image below is the only edit, so saving works only if
  // the form counts images as a change.
  await expect(save).toBeDisabled();
  await expectAccessible(page, 'the edit page');
  await page.getByRole('button', { name: '删除第1张图片' }).click();
  await expect(page.getByText('你有未保存的修改')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('edit-page.png') });
  await save.click();
  await expect(page.getByText('问题更新成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '我发布的内容' })).toBeVisible();
  const [put] = await calls(standin, 'PUT', '/api/questions/101');
  // The empty list has to be sent explicitly, since a missing `images` key means no change, as in
  // the text save of the next test. The content may be any text because this edit does not touch
  // it; `subDomainId` 1 goes along for the domain shown above.
  expect(put?.json).toEqual({
    title: 'React 19 的 useEffect 为什么执行了两次？',
    content: expect.any(String),
    requestManualReview: false,
    images: [],
    subDomainId: 1,
  });
});

test('a question whose domain is gone keeps its sub-domain id on a text save', async ({
  page,
  standin,
}) => {
  await start(page, standin, 'zhangsan');
  await openEditPage(page, '预算三千元买什么手机拍照最好？');
  // The stored id fits no domain on offer, so the form shows its prompt as if none had been
  // chosen.
  await expect(page.getByText('请选择领域（可选）')).toBeVisible();
  // Leaving with a change asks first.
  const description = page.getByRole('textbox', { name: '问题描述' });
  await description.fill('预算三千，主要拍娃。');
  await page.getByRole('button', { name: '返回' }).click();
  const confirm = page.getByRole('dialog', { name: '确认退出' });
  await expect(confirm.getByText('你有未保存的修改，确定要退出吗？')).toBeVisible();
  await expectAccessible(page, 'the leave confirmation');
  await confirm.getByRole('button', { name: '取消' }).click();
  // Cancelling keeps the page and the edit; the ' *' in the heading marks the change as still
  // unsaved.
  await expect(page.getByRole('heading', { name: '编辑问题 *' })).toBeVisible();

  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('问题更新成功')).toBeVisible();
  const [put] = await calls(standin, 'PUT', '/api/questions/103');
  // Neither `subDomainId` nor `images` is sent. The form has no domain to show, and passing that
  // on as a choice could overwrite the stored id.
  expect(put?.json).toEqual({
    title: '预算三千元买什么手机拍照最好？',
    content: '预算三千，主要拍娃。',
    requestManualReview: false,
  });
  // The request alone cannot prove that the id survived, so the question is read back from the
  // server: the text is new and `subDomainId` is still 99.
  const { token } = await signInThroughApi(standin, 'zhangsan');
  const detail = (await (
    await fetch(`${standin.apiBaseUrl}/questions/103`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { question: { subDomainId: number | null; content: string } };
  expect(detail.question).toMatchObject({ subDomainId: 99, content: '预算三千，主要拍娃。' });
});
