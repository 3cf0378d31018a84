import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startSignedIn, test, withHooks } from './fixtures';

/**
 * Each label on the form with the value sent for it. The order matters: it numbers the titles and
 * is compared with the order of the submitted bodies.
 */
const TYPES = [
  ['Bug反馈', 'bug'],
  ['功能建议', 'feature'],
  ['投诉建议', 'complaint'],
  ['其他', 'other'],
] as const;

async function openFeedback(page: Page): Promise<void> {
  await withHooks(page, (hooks) => hooks.openRoute('/feedback'));
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
}

/** Toasts keep colours of their own, outside the check: it waits until they have gone. */
async function expectAccessibleWithoutToasts(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6000 });
  await expectAccessible(page, label);
}

test('feedback of each type is sent and shows in the history, with the reply of an earlier one', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openFeedback(page);
  await expectAccessible(page, 'the feedback page');

  // Nothing filled in: every message at once, nothing sent.
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请选择反馈类型')).toBeVisible();
  await expect(page.getByText('请输入反馈标题')).toBeVisible();
  await expect(page.getByText('请输入反馈内容')).toBeVisible();
  await expectAccessible(page, 'the feedback page with its messages');

  for (const [index, [label]] of TYPES.entries()) {
    // The form is already open for the first type; each success closes it, so later rounds open it
    // again.
    if (index > 0) await openFeedback(page);
    // The name only has to start with the label, so a button may carry further text after it.
    await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    await page.getByLabel('问题标题 *').fill(`${label}：第${index + 1}条`);
    await page.getByLabel('详细描述 *').fill(`关于${label}的详细描述。`);
    // One round gives an address and the others leave it out, which covers both the sent value and
    // the null checked below.
    if (index === 0) await page.getByLabel('联系邮箱（可选）').fill('zhangsan@example.com');
    await page.getByRole('button', { name: '提交反馈' }).click();
    const success = page.getByRole('dialog', { name: '提交成功' });
    await expect(success).toContainText('反馈提交成功，我们会尽快处理');
    if (index === 0) await expectAccessible(page, 'the success dialog');
    await success.getByRole('button', { name: '确定' }).click();
    // The dialog's button closes the form as well.
    await expect(page.getByTestId('home-page')).toBeVisible();
  }

  const submitted = (await standin.requests())
    .filter((r) => r.path === '/api/feedback/submit')
    .map((r) => r.json as Record<string, unknown>);
  // Comparing the whole list also shows that the empty attempt above sent nothing, since its body
  // would be a fifth entry.
  expect(submitted.map((body) => body.feedbackType)).toEqual(TYPES.map(([, value]) => value));
  expect(submitted[0]).toEqual({
    contactEmail: 'zhangsan@example.com',
    feedbackType: 'bug',
    title: 'Bug反馈：第1条',
    content: '关于Bug反馈的详细描述。',
    deviceInfo: 'Android Device',
    appVersion: '1.0.0',
  });
  expect(submitted[1]!.contactEmail).toBeNull();

  await openFeedback(page);
  await page.getByRole('button', { name: '查看我的反馈历史' }).click();
  await expect(page.getByRole('heading', { name: '我的反馈' })).toBeVisible();
  // Matches the four titles just sent, such as "其他：第4条", and two entries from the seed by words in
  // their titles: 4 + 2 = 6 cards.
  const cards = page.getByRole('button', { name: /第\d条|上传图片|悬赏金额/ });
  await expect(cards).toHaveCount(6);
  // Newest first, each with its type and status.
  await expect(cards.first()).toContainText('其他：第4条');
  await expect(cards.first()).toContainText('待处理');
  await expect(cards.first()).toContainText('刚刚');
  for (const [label] of TYPES) {
    await expect(page.getByRole('button', { name: new RegExp(`${label}：`) })).toContainText(label);
  }
  const answered = page.getByRole('button', { name: /上传图片后回答页面卡住/ });
  await expect(answered).toContainText('已处理');
  await expect(answered).toContainText('已回复');
  // Written at 17:20 UTC on 31 May, which was already 1 June here.
  await expect(answered).toContainText('2025-06-01');
  await expectAccessibleWithoutToasts(page, 'the feedback history');

  await answered.click();
  // The dialog takes its name from the feedback's title, so this also confirms that the right
  // entry opened.
  const detail = page.getByRole('dialog', { name: '上传图片后回答页面卡住' });
  await expect(detail).toContainText('管理员回复');
  await expect(detail).toContainText('客服小林');
  await expect(detail).toContainText('图片上传卡住的问题已在新版本修复');
  await expect(detail).toContainText('提交时间: 2025-06-01');
  await expectAccessible(page, 'the feedback detail dialog');
  await detail.getByRole('button', { name: '关闭' }).click();
  await expect(detail).toHaveCount(0);

  // Back on the form, which stayed below the history.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
});

test('a failed list shows its message with a retry; a member without feedback is sent back to the form', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, '13900139000');
  await openFeedback(page);
  // Set once the form is open and before the history is requested. The page shows its own network
  // message, not the one in this body.
  await standin.fault({ path: '/api/feedback/my', status: 503, body: { message: '维护中' } });
  await page.getByRole('button', { name: '查看我的反馈历史' }).click();
  await expect(page.getByText('网络错误，请稍后重试')).toBeVisible();
  await expectAccessibleWithoutToasts(page, 'the failed feedback history');
  // The retry is no longer met by the fault and gets this member's list, which is empty, so the
  // page offers the way back to the form.
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('还没有提交过反馈')).toBeVisible();
  await page.getByRole('button', { name: '去提交反馈' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
});
