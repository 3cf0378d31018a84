import { expectAccessible, expectAccessibleWithoutToasts } from './axe';
import { expect, startSignedIn, test, withHooks } from './fixtures';

test('the invitation page shows and copies the code, the limit, the invited members and the total', async ({
  page,
  context,
  standin,
}) => {
  // Without these permissions the page could not be relied on to copy, nor the test to read the
  // clipboard back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedIn(page, standin, 'zhangsan');
  await withHooks(page, (hooks) => hooks.openRoute('/invitation'));
  await expect(page.getByRole('heading', { name: '邀请好友' })).toBeVisible();

  await expect(page.getByTestId('invitation-code')).toHaveText('ZS2025');
  await expect(page.getByText('• 邀请上限：10人；已邀请：3人；剩余：7人')).toBeVisible();
  await expectAccessible(page, 'the invitation code tab');

  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('邀请文案已复制到剪贴板')).toBeVisible();
  // The clipboard itself is read, because the message on screen would not prove which text was
  // copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '我的邀请码：ZS2025，下载【栖桐】app，注册账号时填入。',
  );

  await page.getByRole('tab', { name: '邀请记录' }).click();
  const records = page.getByTestId('invitation-record');
  // Four records are listed although the limit line and the statistics both say three, so the
  // list's length must not be used as the number of successful invitations.
  await expect(records).toHaveCount(4);
  await expect(records.nth(0)).toContainText('王小明');
  await expect(records.nth(0)).toContainText(/\d{2}:\d{2} 注册$/);
  await expect(records.nth(1)).toContainText('李娜');
  await expect(records.nth(2)).toContainText('匿名用户');
  await expectAccessibleWithoutToasts(page, 'the invitation records tab');

  await page.getByRole('tab', { name: '统计数据' }).click();
  await expect(page.getByTestId('successful-invitations')).toHaveText('3');
  await expect(page.getByText('成功邀请人数')).toBeVisible();
  await expectAccessible(page, 'the invitation statistics tab');

  const requests = (await standin.requests()).map((r) => r.path);
  // One statistics request for the one change to its tab; the list and limit once each.
  expect(requests.filter((path) => path === '/api/invitations/stats')).toHaveLength(1);
  expect(requests.filter((path) => path === '/api/invitations/my')).toHaveLength(1);
  expect(requests.filter((path) => path === '/api/invitations/limit')).toHaveLength(1);
});

test('the questionnaire checks its answers and submits them, and its task can then be claimed', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, 'zhangsan');
  // The task centre is opened from a fixture page that displays the result it gets back. That is
  // how the last step can see what closing the task centre returned.
  await withHooks(page, (hooks) => hooks.openPage('result-fixture', { route: '/task-center' }));
  await page.getByRole('button', { name: '打开页面' }).click();
  await page.getByRole('button', { name: '去填写' }).click();
  await expect(page.getByRole('heading', { name: '用户问卷调查' })).toBeVisible();
  await expectAccessible(page, 'the questionnaire');

  await page.getByRole('button', { name: '提交问卷' }).click();
  await expect(page.getByText('请选择来源渠道')).toBeVisible();
  await expect(page.getByText('请给出1-5星的评分')).toBeVisible();
  // The fields show their message twice: under the card and as the field's own.
  await expect(page.getByText('请分享您的具体使用感受', { exact: true })).toHaveCount(2);

  // Choosing the app store channel brings up a further question, so the next submission must be
  // refused until a store is picked.
  await page.getByRole('radio', { name: /应用商店/ }).click();
  await page.getByRole('button', { name: '提交问卷' }).click();
  // The card's heading and its message.
  await expect(page.getByText('请选择具体的应用商店', { exact: true })).toHaveCount(2);
  await page.getByRole('button', { name: '华为应用市场' }).click();
  await page.getByRole('radio', { name: '4星' }).click();
  await expect(page.getByText('满意', { exact: true })).toBeVisible();
  await page
    .getByRole('textbox', { name: '具体使用感受' })
    .fill('  悬赏机制很有意思，回答也很快。  ');
  await expectAccessible(page, 'the filled questionnaire');

  await page.getByRole('button', { name: '提交问卷' }).click();
  const success = page.getByRole('dialog', { name: '提交成功' });
  await expect(success).toContainText('感谢您完成问卷调查！您的反馈对我们很重要。');
  await success.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('questionnaire-page')).toBeHidden();
  // The task centre reloads: the questionnaire's task is done.
  await expect(
    page.getByTestId('task-item').filter({ hasText: '填写用户问卷' }).getByRole('button'),
  ).toHaveText('领取奖励');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('page-result')).toHaveText('页面结果 true');

  const sent = (await standin.requests()).filter((r) => r.path === '/api/questionnaire/submit');
  // The submit button was pressed three times, but the two incomplete attempts were stopped in the
  // page and sent nothing.
  expect(sent).toHaveLength(1);
  // The comment arrives without the blanks typed around it. The unused channel detail must be
  // present as null, since toEqual does not accept a missing field in its place. For the version
  // only the type is checked.
  expect(sent[0]!.json).toEqual({
    sourceChannel: 'APP_STORE',
    appStoreDetail: 'HUAWEI',
    otherChannelDetail: null,
    experienceRating: 4,
    experienceComment: '悬赏机制很有意思，回答也很快。',
    deviceInfo: 'Android Device',
    appVersion: expect.any(String),
  });
  expect(sent[0]!.headers.authorization).toMatch(/^Bearer /);
});
