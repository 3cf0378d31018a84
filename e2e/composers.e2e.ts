import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { pickPicture } from './pictures';
import {
  expect,
  openAnswerEditPage,
  openLoadedQuestion,
  signInThroughApi,
  startSignedIn,
  test,
  withHooks,
  type LoggedRequest,
  type Standin,
} from './fixtures';

/*
 * Answering, replying and editing answers against the stand-in's seed. Question 103 is 张三's,
 * open, with 王五's answer 1002; 李四 (13900139000) has not answered it. On 张三's question 125
 * 李四 answered (1039) and 王五 replied under it. 张三's answers 1017 (question 111) and 1065
 * (question 142) carry two images each.
 */

const LI_SI = '13900139000';
const ZHANG_SAN = 'zhangsan';

/** The app's requests (not the test's own, which come from no page). */
async function appRequests(standin: Standin, method: string, path: string) {
  // The log keeps its order, so callers can take the first element as the first request sent. With
  // no match the array is empty and that element is undefined.
  return (await standin.requests()).filter(
    (r) => r.method === method && r.path === path && r.headers.origin !== undefined,
  );
}

/**
 * The locators below start from this region, so equally named controls elsewhere on the page
 * cannot match.
 */
const composer = (page: Page) => page.getByRole('region', { name: '写回答' });
const answerField = (page: Page) => composer(page).getByRole('textbox', { name: '回答内容' });
const submitAnswer = (page: Page) => composer(page).getByRole('button', { name: '提交回答' });

/**
 * A missing request yields undefined despite the cast, so a comparison fails or a property access
 * throws instead of passing unnoticed.
 */
const json = (request: LoggedRequest | undefined) => request?.json as Record<string, unknown>;

test('an answer with text and an image is posted, shown last and counted for the day', async ({
  page,
  standin,
}) => {
  const member = await startSignedIn(page, standin, LI_SI);
  await openLoadedQuestion(page, 103);
  await expect(composer(page).getByText('0/500')).toBeVisible();
  await expectAccessible(page, 'the answer composer');

  await answerField(page).pressSequentially('先看电池循环次数，再看屏幕和键盘。');
  await pickPicture(page, composer(page).getByRole('button', { name: '图片0/3' }));
  // The picture must be uploaded before the answer is submitted, because the posted body refers to
  // its address and key. The longer timeout leaves room for processing and upload.
  await expect(page.getByText('图片上传成功')).toBeVisible({ timeout: 15_000 });
  await expect(composer(page).getByRole('button', { name: '图片1/3' })).toBeVisible();
  await expect(composer(page).getByRole('button', { name: '删除图片1' })).toBeVisible();
  await submitAnswer(page).click();

  await expect(page.getByText('回答已提交')).toBeVisible();
  const [posted] = await appRequests(standin, 'POST', '/api/answers/question/103');
  const [object] = await standin.objects();
  // An exact comparison: an extra field in the body or in the image entry would fail. Only the
  // file name is loose, needing just the suffix that marks a compressed picture.
  expect(json(posted)).toEqual({
    content: '先看电池循环次数，再看屏幕和键盘。',
    requestManualReview: false,
    images: [
      {
        imageUrl: object!.url,
        imageKey: object!.key,
        originalName: expect.stringMatching(/_compressed\.jpg$/) as unknown,
        fileSize: object!.size,
        imageType: 'jpg',
      },
    ],
  });
  const last = page.getByTestId('answer-card').last();
  await expect(last).toContainText('李四（我）');
  await expect(last).toContainText('先看电池循环次数，再看屏幕和键盘。');
  await expect(last.getByRole('button', { name: '查看第1张图片' })).toBeVisible();
  await expect(page.getByText('你已经回答过这个问题了')).toBeVisible();

  const preferences = await withHooks(page, (hooks) => hooks.readPreferences());
  // The key is matched up to the member's id and the underscore after it, so an id that merely
  // begins with the same digits does not match.
  const stats = Object.entries(preferences).find(([key]) =>
    key.startsWith(`profile_stats_counts_${String(member.id)}_`),
  );
  expect(JSON.parse(String(stats?.[1].value))).toMatchObject({ answers: 1 });
});

test('a refusal of the moderation offers a manual review, which sends the same answer again', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, LI_SI);
  await openLoadedQuestion(page, 103);
  // Registered once the question has loaded. The second post to the same path goes through, so the
  // test counts on the fault applying to the first one only.
  await standin.fault({
    method: 'POST',
    path: '/api/answers/question/103',
    status: 400,
    body: {
      message: '内容审核未通过',
      errorCode: 'CONTENT_MODERATION_FAILED',
      reason: '疑似广告',
      suggestion: '去掉联系方式',
    },
  });
  await answerField(page).pressSequentially('加我微信细聊');
  await submitAnswer(page).click();

  const dialog = page.getByRole('dialog', { name: '内容审核未通过' });
  await expect(dialog).toContainText('原因: 疑似广告');
  await expect(dialog).toContainText('建议: 去掉联系方式');
  await expect(dialog).toContainText('您可以修改内容后重新发布，或者申请人工审核。');
  await expectAccessible(page, 'the moderation dialog');
  // The text waits in the composer behind it.
  await expect(answerField(page)).toHaveValue('加我微信细聊');
  await dialog.getByRole('button', { name: '申请人工审核' }).click();

  await expect(page.getByText('已提交人工审核申请')).toBeVisible();
  const sent = await appRequests(standin, 'POST', '/api/answers/question/103');
  // Two requests in this order, with the same content; only the flag changes from false to true.
  expect(sent.map((r) => json(r))).toEqual([
    { content: '加我微信细聊', requestManualReview: false },
    { content: '加我微信细聊', requestManualReview: true },
  ]);
  // An answer under review does not count as answered: the composer stays, emptied.
  await expect(page.getByTestId('answer-card').last()).toContainText('审核中');
  await expect(answerField(page)).toHaveValue('');
});

test('a second answer is refused with the backend’s warning and the text stays', async ({
  page,
  standin,
}) => {
  // The token is needed to post an answer behind the page's back, as the same member.
  const member = await startSignedIn(page, standin, LI_SI);
  await openLoadedQuestion(page, 103);
  // Meanwhile the member answered elsewhere.
  const response = await fetch(`${standin.apiBaseUrl}/answers/question/103`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${member.token}` },
    body: JSON.stringify({ content: '在另一台设备上回答的' }),
  });
  // Guards the setup: if this answer were not accepted, the app's own attempt would be the first
  // one and would not be refused.
  expect(response.status).toBe(200);

  // The page was loaded before the other answer existed, so it still offers the composer.
  await answerField(page).pressSequentially('第二次回答');
  await submitAnswer(page).click();
  await expect(page.getByText('您已经回答过这个问题')).toBeVisible();
  await expect(answerField(page)).toHaveValue('第二次回答');
});

const replyBox = (page: Page) => page.getByRole('region', { name: '写回复' });

test('the asker replies to an answer; the reply shows under it and the box closes', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, ZHANG_SAN);
  await openLoadedQuestion(page, 103);
  const card = page.getByTestId('answer-card').filter({ hasText: '王五' });
  await card.getByRole('button', { name: '回复' }).click();

  await expect(replyBox(page)).toContainText('回复 王五');
  await expect(replyBox(page).getByRole('textbox', { name: '回复内容' })).toBeFocused();
  await expectAccessible(page, 'the reply composer');
  await replyBox(page).getByRole('textbox').pressSequentially('谢谢，我试试看');
  // Punctuation counts too: the six characters and the comma make 7.
  await expect(replyBox(page).getByText('7/300')).toBeVisible();
  await replyBox(page).getByRole('button', { name: '发送' }).click();

  await expect(page.getByText('回复已提交')).toBeVisible();
  await expect(replyBox(page)).toHaveCount(0);
  // The level badge after the name is optional in the pattern, so the test does not depend on the
  // member's level.
  await expect(card).toContainText(/张三(Lv\.\d+)? : 谢谢，我试试看/);
  const [sent] = await appRequests(standin, 'POST', '/api/replies/answer/1002');
  // A reply to the answer itself names no parent. The next test shows the other case, where the
  // query carries parentReplyId.
  expect(sent?.query).toBe('');
  expect(json(sent)).toEqual({ content: '谢谢，我试试看' });
});

test('the answer’s author replies to a reply under it, aimed at that reply', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, LI_SI);
  await openLoadedQuestion(page, 125);
  const card = page.getByTestId('answer-card').filter({ hasText: '李四（我）' });
  // The reply line is itself a button whose name begins with its author, and tapping it toggles
  // the reply box.
  const line = card.getByRole('button', { name: /^王五/ });
  await line.click();
  await expect(replyBox(page)).toContainText('回复 王五');
  // The same line again closes the box.
  await line.click();
  await expect(replyBox(page)).toHaveCount(0);
  // The box was just closed by the second tap, so a third is needed to open it for typing.
  await line.click();

  // The surrounding spaces are typed on purpose; the body checked below must arrive without them.
  await replyBox(page).getByRole('textbox').pressSequentially('  已经按你说的改了  ');
  await replyBox(page).getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('回复已提交')).toBeVisible();
  await expect(card).toContainText(/李四(Lv\.\d+)? : 已经按你说的改了/);

  const [sent] = await appRequests(standin, 'POST', '/api/replies/answer/1039');
  // Only the form of the parameter is checked, as the id of the seeded reply is not fixed here.
  expect(sent?.query).toMatch(/^parentReplyId=\d+$/);
  expect(json(sent)).toEqual({ content: '已经按你说的改了' });
});

/** The answer's images as the stand-in stores them. */
async function storedImages(
  standin: Standin,
  answerId: number,
): Promise<Record<string, unknown>[]> {
  const { token } = await signInThroughApi(standin, ZHANG_SAN);
  const response = await fetch(`${standin.apiBaseUrl}/upload/answer/images/${answerId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as Record<string, unknown>[];
}

test('editing an answer’s images: one removed, one added, saved as the whole list', async ({
  page,
  standin,
}) => {
  // Read before anything is edited: the second of these images is the one that must survive.
  const before = await storedImages(standin, 1017);
  await startSignedIn(page, standin, ZHANG_SAN);
  await openAnswerEditPage(page, 111);
  const edit = page.getByTestId('answer-edit-page');
  await expect(edit.getByRole('button', { name: '删除图片2' })).toBeVisible();
  // Without changes the save button is disabled and says so; after the first removal it appears as
  // 保存修改.
  await expect(edit.getByRole('button', { name: '已是最新' })).toBeDisabled();
  await expectAccessible(page, 'the answer edit page');

  await edit.getByRole('button', { name: '删除图片1' }).click();
  await expect(edit.getByRole('heading', { name: '编辑回答 *' })).toBeVisible();
  await pickPicture(page, edit.getByRole('button', { name: '添加图片' }));
  // One of two images was removed and one added, so the count is back at 2 of 3.
  await expect(edit.getByText('2/3')).toBeVisible();
  await edit.getByRole('button', { name: '保存修改' }).click();

  await expect(page.getByText('回答更新成功')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('answer-edit-page')).toHaveCount(0);
  const [put] = await appRequests(standin, 'PUT', '/api/answers/1017');
  const [object] = await standin.objects();
  const images = json(put).images as Record<string, unknown>[];
  expect(images).toHaveLength(2);
  // The kept image goes back with its stored id, while the new one is sent without an id. Index 1
  // of the old list has become index 0.
  expect(images[0]).toMatchObject({ id: before[1]!.id, isUploaded: true });
  expect(images[1]).toEqual({
    imageUrl: object!.url,
    imageKey: object!.key,
    originalName: expect.any(String) as unknown,
    fileSize: object!.size,
    imageType: 'jpg',
  });
  // Reads the list back from the backend, proving that the order was stored as sent: the kept
  // image first, then the new one.
  expect((await storedImages(standin, 1017)).map((image) => image.imageUrl)).toEqual([
    before[1]!.imageUrl,
    object!.url,
  ]);
  // The question was loaded again: the card shows the new list.
  const card = page.getByTestId('answer-card').filter({ hasText: '张三（我）' });
  await expect(card.getByRole('button', { name: /^查看第\d张图片$/ })).toHaveCount(2);
});

test('after a failed load of the stored images a text save leaves them alone', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, ZHANG_SAN);
  // Must be in place before the edit page opens, since the page loads the stored images when it
  // does.
  await standin.fault({ method: 'GET', path: '/api/upload/answer/images/1065', status: 500 });
  await openAnswerEditPage(page, 142);
  const edit = page.getByTestId('answer-edit-page');
  const field = edit.getByRole('textbox', { name: '回答内容' });
  // Moves the caret behind the existing text, so the addition is appended to it.
  await field.press('End');
  await field.pressSequentially('（补充）');
  // Nothing is known of the stored images: none can be added in their place.
  await expect(edit.getByRole('button', { name: '添加图片' })).toBeDisabled();
  await edit.getByRole('button', { name: '保存', exact: true }).click();

  await expect(page.getByText('回答更新成功')).toBeVisible();
  const [put] = await appRequests(standin, 'PUT', '/api/answers/1065');
  // The body must not mention images at all. As a list that is sent stands for the whole set, even
  // an empty one would be a statement about the stored images.
  expect(Object.keys(json(put))).toEqual(['content']);
  expect(await storedImages(standin, 1065)).toHaveLength(2);
});

test('leaving the edit page with changes asks first, by the arrow and by the browser’s back', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, ZHANG_SAN);
  await openAnswerEditPage(page, 111);
  const edit = page.getByTestId('answer-edit-page');
  await edit.getByRole('button', { name: '删除图片1' }).click();

  await edit.getByRole('button', { name: '返回' }).click();
  const confirm = page.getByRole('dialog', { name: '确认退出' });
  await expect(confirm).toContainText('你有未保存的修改，确定要退出吗？');
  // Cancelling must keep the page and the unsaved removal, which is why the browser's back below
  // asks again.
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(edit).toBeVisible();

  await page.goBack();
  // The locator is evaluated anew, so it finds the second dialog although the first has closed.
  await confirm.getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('answer-edit-page')).toHaveCount(0);
  await expect(page.getByTestId('question-detail')).toBeVisible();
  // Leaving discards the change: nothing was saved on the way out.
  expect(await appRequests(standin, 'PUT', '/api/answers/1017')).toHaveLength(0);
});

test('a quick reply whose notification cannot be marked read still closes, with one reply', async ({
  page,
  standin,
}) => {
  // Added before signing in so that the row is there when the list loads. The returned id is
  // needed to make exactly this notification's read request fail.
  const [id] = await standin.addNotification({
    userId: 1,
    type: 'QUESTION_NEW_ANSWER',
    title: '您的问题有新回答',
    previewContent: '王五：先看电池循环次数……',
    data: { questionId: 103, answerId: 1002, questionTitle: '二手笔记本电脑怎么挑' },
  });
  await startSignedIn(page, standin, ZHANG_SAN);
  await page
    .getByRole('navigation', { name: '底部导航' })
    .getByRole('button', { name: /^通知/ })
    .click();
  const row = page.getByTestId('notification-row').filter({ hasText: '先看电池循环次数' });
  await row.getByRole('button', { name: '回复' }).click();

  const sheet = page.getByRole('dialog', { name: '快速回复' });
  await expect(sheet).toContainText('问题：二手笔记本电脑怎么挑');
  await expect(sheet.getByRole('textbox', { name: '回复内容' })).toBeFocused();
  await expectAccessible(page, 'the quick reply sheet');
  // Set after the sheet has opened and before sending, so that the reply itself is unaffected and
  // only marking as read fails.
  await standin.fault({ method: 'PUT', path: `/api/notifications/${id}/read`, status: 500 });
  await sheet.getByRole('textbox').pressSequentially('谢谢，很有用');
  await sheet.getByRole('button', { name: '发送' }).click();

  await expect(page.getByText('回复已提交')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const replies = await appRequests(standin, 'POST', '/api/replies/answer/1002');
  expect(replies.map((r) => json(r))).toEqual([{ content: '谢谢，很有用' }]);
  // The failed request was really made, and made once: it is neither repeated nor does it cause a
  // second reply.
  expect(await appRequests(standin, 'PUT', `/api/notifications/${id}/read`)).toHaveLength(1);
});
