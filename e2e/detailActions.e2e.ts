import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  expect,
  openQuestion,
  startConsented,
  startSignedIn,
  test,
  type Standin,
} from './fixtures';

/*
 * The actions of the question screen against the stand-in's seed, all on 张三's questions:
 * 159 has its 30 栖桐币 allocated in full to 王五's answer 1086 (so the asker sees "打赏"); 110 has
 * 66 积分 left and 王五's answer 1015; 134 is open for another 8 days with 李四's answer 1050 alone;
 * 162 is closed; 164 is in violation; 152 has expired.
 */

const LI_SI = '13900139000';

/** The app's requests (not the test's own) of one method and path. */
const calls = async (standin: Standin, method: string, path: string) =>
  (await standin.requests()).filter(
    (r) => r.method === method && r.path === path && r.headers.origin !== undefined,
  );

/**
 * The text matches anywhere in the card, so it has to occur in one card of the page alone; with
 * two matches a click would fail as ambiguous.
 */
const answerCard = (page: Page, text: string): Locator =>
  page.getByTestId('answer-card').filter({ hasText: text });

/** A finger resting on the card's header until the long press fires. */
async function longPress(page: Page, card: Locator): Promise<void> {
  // The box is measured in the viewport and is null when the header isn't rendered, which the next
  // line turns into a clear error.
  const box = await card.locator('header').boundingBox();
  if (!box) throw new Error('the card is not on screen');
  // The point lies 12 pixels inside the right edge at half height: a header at x 16, y 200, 300
  // wide and 40 high gives (304, 220).
  const point = { x: box.x + box.width - 12, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no hold, so the touch is sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger has to stay down longer than the app's long-press delay; a shorter wait would end
  // as a tap.
  await page.waitForTimeout(700);
  // The protocol requires an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Long-presses the card, waits for the sheet and picks the entry whose name contains the given
 * text. What the entry opens is left for the caller to wait for.
 */
async function sheetEntry(page: Page, card: Locator, entry: string): Promise<void> {
  await longPress(page, card);
  const sheet = page.getByRole('dialog', { name: '回答操作' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: entry }).click();
}

/**
 * Gives back a locator that is looked up again at each use, so a caller can also check later that
 * the menu has gone.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '更多操作' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
}

const reports = async (standin: Standin) =>
  (await (await fetch(`${standin.origin}/__control/reports`)).json()) as Record<string, unknown>[];

test('tipping an answer in each currency: one tip for a double tap, the badge counts 积分 only', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openQuestion(page, 159);
  const card = answerCard(page, '王五');
  await expect(card).toContainText('已获 积分 30');
  // With the whole reward allocated there is nothing left to share out, so the card offers the tip
  // in place of the allocation.
  await expect(card.getByRole('button', { name: '分配悬赏' })).toHaveCount(0);

  await card.getByRole('button', { name: '打赏' }).click();
  const dialog = page.getByRole('dialog', { name: '打赏' });
  await expect(dialog).toContainText('积分：1280.5');
  await expectAccessible(page, 'the tip dialog');
  await dialog.getByLabel('打赏金额').fill('2');
  // The second click of the pair must not send another tip: one request is expected below, and the
  // badge rises by 2 from 30, not by 4.
  await dialog.getByRole('button', { name: '确认打赏' }).dblclick();
  await expect(dialog).toHaveCount(0);
  await expect(card).toContainText('已获 积分 32');
  const [smart, ...more] = await calls(standin, 'POST', '/api/answers/1086/tip');
  expect(more).toHaveLength(0);
  // The body is compared as text because the form of the number matters: JSON.stringify would
  // write 2, while the app sends 2.0. Parsed, the two would be equal.
  expect(smart?.body).toBe('{"amount":2.0,"currencyType":"smart_crystal"}');

  await card.getByRole('button', { name: '打赏' }).click();
  await dialog.getByRole('radio', { name: '栖桐币' }).click();
  await dialog.getByLabel('打赏金额').fill('2');
  await page.screenshot({ path: test.info().outputPath('tip-dialog.png') });
  await dialog.getByRole('button', { name: '确认打赏' }).click();
  await expect(dialog).toHaveCount(0);
  const tips = await calls(standin, 'POST', '/api/answers/1086/tip');
  // The log keeps the first tip at index 0, so the one in the other currency is at index 1.
  expect(tips[1]?.body).toBe('{"amount":2.0,"currencyType":"initial_crystal"}');
  // A tip in the other currency is no part of the badge.
  await expect(card).toContainText('已获 积分 32');
});

test('allocating and appending from the answer’s actions, then closing once all is paid', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openQuestion(page, 110);
  const card = answerCard(page, '王五');
  await card.getByRole('button', { name: '分配悬赏' }).click();
  const allocate = page.getByRole('dialog', { name: '分配悬赏' });
  await allocate.getByLabel('手动输入').fill('20');
  // Without the exact match the name would also fit any button that merely contains these two
  // characters.
  await allocate.getByRole('button', { name: '分配', exact: true }).click();
  // The backend may ask to confirm a risk first; otherwise the allocation is done at once.
  const risk = page.getByRole('dialog', { name: '操作风险提示' });
  const allocated = page.getByText('剩余悬赏：46 积分');
  // Waits for whichever comes first, the risk dialog or the finished allocation; first() keeps the
  // check from failing when both are on screen. The wait has to come before isVisible, which
  // answers at once without waiting.
  await expect(risk.or(allocated).first()).toBeVisible();
  if (await risk.isVisible()) await risk.getByRole('button', { name: '确认继续' }).click();
  await expect(allocate).toHaveCount(0);
  // 66 less 20 leaves 46, checked again here for the path through the risk dialog. The badge then
  // shows 22, the 20 added to the 2 the answer already had.
  await expect(page.getByText('剩余悬赏：46 积分')).toBeVisible();
  await expect(card).toContainText('已获 积分 22');
  // The toasts' own colours are not this screen's to check.
  await expect(page.getByText('分配成功')).toHaveCount(0);

  await sheetEntry(page, card, '追加悬赏');
  const append = page.getByRole('dialog', { name: '追加悬赏' });
  await expect(append).toBeVisible();
  await expectAccessible(page, 'the append dialog from the sheet');
  await append.getByLabel('手动输入').fill('6');
  await append.getByRole('button', { name: '确认追加' }).click();
  await expect(append).toHaveCount(0);
  // The appended 6 comes out of the same remainder, 46 to 40, and takes the badge from 22 to 28.
  await expect(page.getByText('剩余悬赏：40 积分')).toBeVisible();
  await expect(card).toContainText('已获 积分 28');

  await card.getByRole('button', { name: '分配悬赏' }).click();
  // 100% takes the remaining 40, and a remainder of 0 is what brings up the prompt to close the
  // question.
  await allocate.getByRole('button', { name: '100%' }).click();
  await allocate.getByRole('button', { name: '分配', exact: true }).click();
  if (await risk.isVisible()) await risk.getByRole('button', { name: '确认继续' }).click();
  const prompt = page.getByRole('dialog', { name: '悬赏已分配完毕' });
  await expect(prompt).toBeVisible();
  await expect(page.getByText('分配成功')).toHaveCount(0);
  await expectAccessible(page, 'the close prompt');
  await prompt.getByRole('button', { name: '关闭问题' }).click();
  await expect(page.getByText('问题已关闭', { exact: true })).toBeVisible();
  // Once the question is closed the card no longer offers a tip.
  await expect(card.getByRole('button', { name: '打赏' })).toHaveCount(0);
  expect(await calls(standin, 'POST', '/api/questions/110/close')).toHaveLength(1);
});

test('liking, copying, editing and deleting one’s own answer', async ({ page, standin }) => {
  await startSignedIn(page, standin, LI_SI);
  await openQuestion(page, 134);
  const card = answerCard(page, '李四（我）');
  const like = card.getByRole('button', { name: /^点赞/ });
  // The count is read before the click and compared relative to that, so the test doesn't depend
  // on how many likes the seed gives.
  const before = Number(await like.innerText());
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(before + 1));

  await longPress(page, card);
  const sheet = page.getByRole('dialog', { name: '回答操作' });
  // Given a list, toHaveText checks number, order and text together, so this also proves that
  // one's own answer can't be reported from here.
  await expect(sheet.getByRole('button')).toHaveText(['复制内容', '编辑回答', '删除回答']);
  await expectAccessible(page, 'the answer sheet');
  await page.screenshot({ path: test.info().outputPath('answer-sheet.png') });
  await sheet.getByRole('button', { name: '复制内容' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();

  await sheetEntry(page, card, '编辑回答');
  await expect(page.getByRole('heading', { name: '编辑回答' })).toBeVisible();
  // The edit page has its own history entry, so going back returns to the question with the answer
  // unchanged, ready to be deleted below.
  await page.goBack();
  await expect(card).toBeVisible();

  // The toast from copying has to be gone before the accessibility check of the delete dialog.
  await expect(page.getByText('已复制到剪贴板')).toHaveCount(0);
  await sheetEntry(page, card, '删除回答');
  const confirm = page.getByRole('dialog', { name: '确认删除' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'the delete answer dialog');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(card).toHaveCount(0);
  expect(await calls(standin, 'DELETE', '/api/answers/1050')).toHaveLength(1);
});

test('reporting another member’s answer and the question itself', async ({ page, standin }) => {
  await startSignedIn(page, standin, LI_SI);
  await openQuestion(page, 110);
  const card = answerCard(page, '王五');
  await longPress(page, card);
  await expect(page.getByRole('dialog', { name: '回答操作' }).getByRole('button')).toHaveText([
    '复制内容',
    '举报回答',
  ]);
  await page.getByRole('button', { name: '举报回答' }).click();
  const dialog = page.getByRole('dialog', { name: '举报回答' });
  await expect(dialog).toBeVisible();
  // Submitted empty, the form shows its message and stays open. It sends nothing either: the first
  // report in the log, read below, is the completed one.
  await dialog.getByRole('button', { name: '提交举报' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('请选择举报类型并填写举报原因');
  await dialog.getByRole('radio', { name: '垃圾信息' }).check();
  // The spaces around the reason are there to be trimmed; the body checked below holds the text
  // without them.
  await dialog.getByLabel('举报原因：').fill('  广告引流  ');
  await expectAccessible(page, 'the report dialog');
  await page.screenshot({ path: test.info().outputPath('report-dialog.png') });
  await dialog.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('举报已提交，我们会尽快处理')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const [sent] = await calls(standin, 'POST', '/api/reports');
  expect(sent?.body).toBe('{"answerId":1015,"reportType":"SPAM","reason":"广告引流"}');

  // Not the asker: the question's menu offers the report alone.
  const menu = await openMenu(page);
  await expect(menu.getByRole('menuitem')).toHaveText(['举报']);
  await menu.getByRole('menuitem', { name: '举报' }).click();
  const question = page.getByRole('dialog', { name: '举报问题' });
  await question.getByRole('radio', { name: '欺诈行为' }).check();
  await question.getByLabel('举报原因：').fill('虚假悬赏');
  await question.getByRole('button', { name: '提交举报' }).click();
  await expect(question).toHaveCount(0);
  // On lists toMatchObject requires the same length and order but allows extra fields, so exactly
  // two reports are stored. Each names either the answer or the question and leaves the other
  // null.
  expect(await reports(standin)).toMatchObject([
    { reporterId: 2, answerId: 1015, questionId: null, reportType: 'SPAM' },
    { reporterId: 2, questionId: 110, answerId: null, reportType: 'FRAUD', reason: '虚假悬赏' },
  ]);
});

test('a refused report keeps the dialog open with what was entered', async ({ page, standin }) => {
  await startSignedIn(page, standin, LI_SI);
  await openQuestion(page, 110);
  // Set after the page has opened; it answers the report with 400 and a message, which the app
  // shows as it stands.
  await standin.fault({
    method: 'POST',
    path: '/api/reports',
    status: 400,
    body: { message: '举报过于频繁' },
  });
  await (await openMenu(page)).getByRole('menuitem', { name: '举报' }).click();
  const dialog = page.getByRole('dialog', { name: '举报问题' });
  await dialog.getByRole('radio', { name: '其他' }).check();
  await dialog.getByLabel('举报原因：').fill('重复发布');
  await dialog.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('举报过于频繁')).toBeVisible();
  // What was typed and chosen is still there, so the member can send it again without filling in
  // the form anew.
  await expect(dialog.getByLabel('举报原因：')).toHaveValue('重复发布');
  await expect(dialog.getByRole('radio', { name: '其他' })).toBeChecked();
});

test('the asker’s menu: edit, raise, extend and close an open question', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openQuestion(page, 134);
  // Choosing an entry closes the menu, so it is opened again for each of the steps below.
  let menu = await openMenu(page);
  await expect(menu.getByRole('menuitem')).toHaveText([
    '编辑',
    '增加悬赏',
    '延长有效期',
    '关闭问题',
    '删除问题',
  ]);
  await expect(menu.getByRole('separator')).toHaveCount(1);
  await expectAccessible(page, 'the asker’s menu');
  await page.screenshot({ path: test.info().outputPath('asker-menu.png') });

  await menu.getByRole('menuitem', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '编辑问题' })).toBeVisible();
  await page.goBack();

  menu = await openMenu(page);
  await menu.getByRole('menuitem', { name: '增加悬赏' }).click();
  const increase = page.getByRole('dialog', { name: '增加悬赏' });
  await expect(increase).toBeVisible();
  // The dialogs for raising and extending are cancelled so that the question stays as seeded and
  // still offers the entries that follow.
  await increase.getByRole('button', { name: '取消' }).click();

  menu = await openMenu(page);
  await menu.getByRole('menuitem', { name: '延长有效期' }).click();
  const extend = page.getByRole('dialog', { name: /延长/ });
  await expect(extend).toBeVisible();
  // With 8 days left the question can still be extended, so the dialog must not carry its refusal.
  await expect(extend).not.toContainText('无法延长');
  await extend.getByRole('button', { name: '取消' }).click();

  menu = await openMenu(page);
  await menu.getByRole('menuitem', { name: '关闭问题' }).click();
  const close = page.getByRole('dialog', { name: '确认关闭问题' });
  await expectAccessible(page, 'the close dialog');
  await close.getByRole('button', { name: '确认关闭' }).click();
  await expect(page.getByText('问题已成功关闭')).toBeVisible();
  // Closing from the menu also leaves the question's page, unlike the close prompt after an
  // allocation, where the card is still checked.
  await expect(page.getByTestId('question-detail')).toHaveCount(0);
  expect(await calls(standin, 'POST', '/api/questions/134/close')).toHaveLength(1);
});

test('the asker deletes a question and re-posts a closed one', async ({ page, standin }) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openQuestion(page, 101);
  await (await openMenu(page)).getByRole('menuitem', { name: '删除问题' }).click();
  const remove = page.getByRole('dialog', { name: '确认删除问题' });
  await remove.getByRole('button', { name: '确认删除' }).click();
  await expect(page.getByTestId('question-detail')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await calls(standin, 'DELETE', '/api/questions/101')).toHaveLength(1);

  await openQuestion(page, 162);
  const menu = await openMenu(page);
  // A closed question has nothing left to edit, raise or extend; two entries remain, with no
  // separator between them.
  await expect(menu.getByRole('menuitem')).toHaveText(['重新发布', '删除问题']);
  await expect(menu.getByRole('separator')).toHaveCount(0);
  await menu.getByRole('menuitem', { name: '重新发布' }).click();
  await expect(page.getByRole('heading', { name: '发布问题/需求/求助...' })).toBeVisible();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('重新发布成功')).toBeVisible();
  await expect(page.getByTestId('question-detail')).toHaveCount(0);
  // The path is compared whole, so requests to a single question don't count. Posting again
  // creates a question with a new POST and doesn't reopen the closed one.
  expect(await calls(standin, 'POST', '/api/questions')).toHaveLength(1);
});

test('the menus offer only what the question’s state allows', async ({ page, standin }) => {
  await startSignedIn(page, standin, 'zhangsan');
  // Pairs a question's id with its full menu in order: 164 is in violation and can be edited but
  // not closed, 152 has expired and can be closed or posted again but not edited.
  const cases: [number, string[]][] = [
    [164, ['编辑', '删除问题']],
    [152, ['关闭问题', '重新发布', '删除问题']],
  ];
  for (const [id, entries] of cases) {
    await openQuestion(page, id);
    const menu = await openMenu(page);
    await expect(menu.getByRole('menuitem')).toHaveText(entries);
    // The first step back closes the menu and the second leaves the question. The wait between
    // them keeps the two from running together.
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await page.goBack();
    // The old page has to be gone, or openQuestion in the next round could take it for the new
    // one.
    await expect(page.getByTestId('question-detail')).toHaveCount(0);
  }
});

test('a signed-out viewer gets the report alone, and no long-press sheet', async ({ page }) => {
  await startConsented(page);
  await openQuestion(page, 110);
  const menu = await openMenu(page);
  await expect(menu.getByRole('menuitem')).toHaveText(['举报']);
  await page.goBack();
  // The press itself holds for 700 ms, the same as in the tests where the sheet does open, so its
  // absence here comes from being signed out.
  await longPress(page, answerCard(page, '王五'));
  await expect(page.getByRole('dialog', { name: '回答操作' })).toHaveCount(0);
});
