import { expectAccessible } from './axe';
import {
  expect,
  openQuestion,
  signInThroughApi,
  startConsented,
  startSignedIn,
  test,
  type Standin,
} from './fixtures';

/*
 * The question screen against the stand-in's seed. Question 138 is 张三's and locked: 李四
 * (13900139000) answered it (1055) beside 王五 (1056), so until he unlocks it he sees his own
 * answer only. Locked 118, 128 and 158 spend his three free unlocks; after them an unlock costs
 * 2 of his 88 积分. Question 101 carries one image.
 */

const LI_SI = '13900139000';
const LOCKED = 138;

/** The app's requests to `path` (not the test's own, which come from no page). */
const calls = async (standin: Standin, path: string, method: string) =>
  (await standin.requests()).filter(
    (r) => r.path === path && r.method === method && r.headers.origin !== undefined,
  );

/**
 * Uses up the free unlocks through the API, outside the page, so the next unlock is a paid one. It
 * touches questions other than LOCKED, which must still be locked when the page opens it.
 */
async function spendFreeUnlocks(standin: Standin): Promise<void> {
  const { token } = await signInThroughApi(standin, LI_SI);
  for (const id of [118, 128, 158]) {
    const response = await fetch(`${standin.apiBaseUrl}/questions/${id}/unlock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    });
    // Checked for each question: if one unlock failed, a free one would be left over and the later
    // balance of 86 would not be reached.
    expect(response.status).toBe(200);
  }
}

/**
 * Signs in afresh and asks the backend, so the figure does not depend on what the page has drawn
 * or cached.
 */
async function balanceOf(standin: Standin, username: string): Promise<number> {
  const { token } = await signInThroughApi(standin, username);
  const response = await fetch(`${standin.apiBaseUrl}/user/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { smartCrystalBalance: number }).smartCrystalBalance;
}

// Runs before any test starts its page. The value is the text 'true', not a boolean.
test.beforeEach(async ({ standin }) => {
  await standin.setTextConfig({ show_unlock_all_answers_button: 'true' });
});

test('a locked question shows another member only their own answer and offers the unlock', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, LI_SI);
  await openQuestion(page, LOCKED);

  const cards = page.getByTestId('answer-card');
  // Two answers exist, 1055 and 1056, so a count of one shows that the other member's answer is
  // held back.
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('李四（我）');
  await expect(page.getByRole('button', { name: '解锁全部回答' })).toBeVisible();
  await expectAccessible(page, 'the locked question screen');
});

test('unlocking by payment shows every answer and takes the price once, a double tap too', async ({
  page,
  standin,
}) => {
  // Has to come before the unlock below, or the backend would have a free unlock to use and the
  // balance would stay at 88.
  await spendFreeUnlocks(standin);
  await startSignedIn(page, standin, LI_SI);
  await openQuestion(page, LOCKED);
  await page.getByRole('button', { name: '解锁全部回答' }).click();

  const dialog = page.getByRole('dialog', { name: '解锁全部回答' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'the unlock dialog');
  // Both clicks of the double tap go to the pay button, the one place where a repeat could cost
  // points twice.
  await dialog.getByRole('button', { name: '花费 2 积分' }).dblclick();

  await expect(page.getByText('解锁成功！现在可以查看所有回答和悬赏情况')).toBeVisible();
  await expect(page.getByTestId('answer-card')).toHaveCount(2);
  await expect(page.getByRole('button', { name: '解锁全部回答' })).toHaveCount(0);
  // The request count and the balance guard different things: a second request would show here
  // even if the backend charged once, and a double charge would show below. One unlock at 2 points
  // takes 88 to 86.
  expect(await calls(standin, `/api/questions/${LOCKED}/unlock`, 'POST')).toHaveLength(1);
  expect(await balanceOf(standin, LI_SI)).toBe(86);
});

// Here the free unlocks are left unspent, yet the button in the dialog bears the same price label.
test('an unlock answered without "unlocked" says it failed and keeps the lock', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, LI_SI);
  await openQuestion(page, LOCKED);
  // Laid once the question is open. The status is 200 with an empty body, so the missing field is
  // the one sign of failure, and the faked answer leaves the question locked.
  await standin.fault({
    method: 'POST',
    path: `/api/questions/${LOCKED}/unlock`,
    status: 200,
    body: {},
  });
  await page.getByRole('button', { name: '解锁全部回答' }).click();
  await page
    .getByRole('dialog', { name: '解锁全部回答' })
    .getByRole('button', { name: '花费 2 积分' })
    .click();

  await expect(page.getByText('解锁失败，请稍后重试')).toBeVisible();
  // The page was reloaded all the same, and the backend still holds the lock.
  await expect
    .poll(async () => (await calls(standin, `/api/questions/${LOCKED}`, 'GET')).length)
    .toBe(2);
  // Checked after the second GET, so the single card and the button belong to the reloaded
  // question and not to the screen as it was before the tap.
  await expect(page.getByTestId('answer-card')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '解锁全部回答' })).toBeVisible();
});

test('a question opened from the feed whose load fails shows the error view, and "重试" loads it', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  const card = page.getByRole('article').first();
  // Read from the feed before the tap, because the failed screen has no question to take it from.
  // The heading after the retry is compared with it.
  const title = (await card.getByRole('heading').textContent()) ?? '';
  // Once the feed is in: the question's own load fails.
  await standin.fault({
    method: 'GET',
    path: '/api/questions/*',
    status: 500,
    body: { message: '服务繁忙' },
  });
  // The title is already known and the fault is in place, so this tap sets off the load that
  // fails.
  await card.getByRole('button').first().click();

  const screen = page.getByTestId('question-detail');
  await expect(screen.getByRole('button', { name: '重试' })).toBeVisible();
  // The HTTP layer's text of a server error.
  await expect(screen).toContainText('服务器内部错误，请稍后重试');
  // The failure's toast, in the presenter's own colours, has gone by then.
  await expect(page.getByText('服务器内部错误，请稍后重试')).toHaveCount(1, { timeout: 10_000 });
  // Waits for the line above: while the toast is up the message is on the page twice, and the
  // count falls to one when just the error view holds it.
  await expectAccessible(page, 'the error view');

  // The fault was used up by the first load, so the same request now reaches the seed data.
  await screen.getByRole('button', { name: '重试' }).click();
  await expect(screen.getByRole('heading', { name: title })).toBeVisible();
  // The test started with consent but no sign-in, so the screen offers a guest the way to sign in
  // instead of an answer button.
  await expect(screen.getByRole('button', { name: '登录后回答问题' })).toBeVisible();
});

test('a picture that fails to load shows "加载失败", which its button’s name carries', async ({
  page,
  standin,
}) => {
  // The object-storage emulator refuses the question's picture.
  await standin.fault({
    method: 'GET',
    path: '/questions/*',
    status: 404,
    body: 'NoSuchKey',
    times: 10,
  });
  // Started after the fault is laid, so the picture's first request already fails. The fault
  // covers ten requests, so a repeated load fails as well.
  await startConsented(page);
  await openQuestion(page, 101);
  const tile = page.getByRole('button', { name: '查看第1张图片，加载失败' });
  await expect(tile).toBeVisible();
  // The failure has to be readable on the tile as well as in its accessible name, which the
  // locator above matched.
  await expect(tile).toContainText('加载失败');
  await expectAccessible(page, 'the question with a failed picture');
});

test('an image opens full-screen, a tap closes it, and a long press saves it', async ({ page }) => {
  await startConsented(page);
  await openQuestion(page, 101);
  // Opens the viewer and hands it back once the picture itself is visible. It runs twice, because
  // the tap in the first half closes the viewer.
  const open = async () => {
    await page.getByRole('button', { name: '查看第1张图片' }).click();
    const viewer = page.getByRole('dialog', { name: '图片查看' });
    await expect(viewer.getByRole('img', { name: '查看的图片' })).toBeVisible();
    return viewer;
  };

  let viewer = await open();
  await expect(viewer.getByText('点击图片退出 • 长按保存图片')).toBeVisible();
  await expectAccessible(page, 'the image viewer');
  await page.getByTestId('image-viewer').click();
  // A count of zero means the dialog has left the page, so the second opening cannot match the old
  // one.
  await expect(viewer).toHaveCount(0);

  viewer = await open();
  // The press is aimed at the centre of the viewer: a box at 0 that is 390 wide gives x = 195.
  const box = (await viewer.getByTestId('image-viewer').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held down for 700 ms so that the press counts as a long one. Let go too early it
  // would be a tap, which closes the viewer.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByRole('dialog', { name: '保存图片' });
  await expect(sheet).toBeVisible();
  // Started before the click and awaited after it, so a download that begins at once is not
  // missed.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存到手机相册' }).click();
  expect((await download).suggestedFilename()).toMatch(/^image_\d+\.jpg$/);
  await expect(page.getByText('已保存到相册')).toBeVisible();
  // The viewer stays open behind the sheet.
  await expect(viewer).toBeVisible();
});
