import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signInThroughApi, startSignedIn, test, withHooks, type Standin } from './fixtures';
import { allTexts } from './virtualLists';

/*
 * The member's own lists of 张三 (zhangsan), as the stand-in seeds them: 28 questions, among them
 * 101 ending within the day and 103 with two days and five hours left; 22 answers, the newest of
 * which earned 12.5; 17 favourites, the newest ten of which are nine expired and one live question.
 * The lists are virtual: only the rows in view (and a margin) are in the DOM.
 */

const MY_QUESTIONS = '/api/questions/my';
const MY_ANSWERS = '/api/answers/my';
const MY_FAVORITES = '/api/favorites/users/favorites';

/** Starts as 张三 once start-up and the home page have checked the sign-in. */
async function startAsZhangsan(page: Page, standin: Standin): Promise<void> {
  await startSignedIn(page, standin, 'zhangsan');
  // Later faults of `/user/me` meet the list's own check.
  await expect.poll(async () => (await calls(standin, '/api/user/me')).length).toBe(2);
}

async function open(page: Page, standin: Standin, name: string): Promise<void> {
  await startAsZhangsan(page, standin);
  await openList(page, name);
}

async function openList(page: Page, name: string): Promise<void> {
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate((page) => window.__appTestHooks?.openRoute(`/${page}`), name);
}

/** The app's requests to `path` (not the test's own, which come from no page). */
const calls = async (standin: Standin, path: string) =>
  (await standin.requests()).filter((r) => r.path === path && r.headers.origin !== undefined);

/** The page numbers asked of a list, in order. */
const pagesAsked = async (standin: Standin, path: string) =>
  (await calls(standin, path)).map((r) => Number(new URLSearchParams(r.query).get('page')));

const list = (page: Page) => page.getByTestId('member-list').getByTestId('paged-list');

async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

const card = (page: Page, testId: string, title: string | RegExp): Locator =>
  page.getByTestId(testId).filter({ has: page.getByRole('heading', { name: title, exact: true }) });

const menuEntries = (page: Page) => page.getByRole('menu').getByRole('menuitem');

/** A tap beside the open menu closes it. */
async function dismissMenu(page: Page): Promise<void> {
  await page.mouse.click(20, 820);
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** Scrolls to the end until the list says every page is loaded. */
async function scrollToLastPage(page: Page): Promise<void> {
  await expect(async () => {
    await scrollToEnd(page);
    await expect(page.getByText('已加载全部内容')).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** The titles of every row of the list, gathered while scrolling it from top to bottom. */
const allTitles = (page: Page) => allTexts(list(page), list(page).getByRole('heading'));

/** The live favourites of a member in the stand-in's order, read from its API. */
async function liveFavoriteTitles(standin: Standin, username: string): Promise<string[]> {
  const { token } = await signInThroughApi(standin, username);
  const titles: string[] = [];
  for (let page = 0; ; page++) {
    const response = await fetch(`${standin.origin}${MY_FAVORITES}?page=${page}&size=10`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await response.json()) as {
      content: { title: string; isExpired: boolean }[];
      last: boolean;
    };
    titles.push(...body.content.filter((q) => !q.isExpired).map((q) => q.title));
    if (body.last) return titles;
  }
}

test('my questions: remaining days in their colours, the menu, paging to the end', async ({
  page,
  standin,
}) => {
  await open(page, standin, 'my-questions');
  await expect(page.getByRole('heading', { name: '我发布的内容' })).toBeVisible();

  const today = card(page, 'my-question', 'React 19 的 useEffect 为什么执行了两次？');
  await expect(today.getByTestId('remaining-days')).toHaveText('今天截止');
  await expect(today.getByTestId('remaining-days')).toHaveAttribute('data-urgency', 'red');
  const twoDays = card(page, 'my-question', '预算三千元买什么手机拍照最好？');
  await expect(twoDays.getByTestId('remaining-days')).toHaveText('剩2天');
  await expect(twoDays.getByTestId('remaining-days')).toHaveAttribute('data-urgency', 'yellow');
  await expect(twoDays.getByTestId('remaining-days')).toHaveCSS(
    'background-color',
    'rgb(255, 249, 196)',
  );
  await expect(today).toContainText('发布时间：2小时前');
  await expectAccessible(page, 'my questions');
  await page.screenshot({ path: test.info().outputPath('my-questions.png') });

  // The "..." opens the menu, never the question.
  await today.getByRole('button', { name: '更多操作' }).click();
  await expect(menuEntries(page)).toHaveText([
    '编辑',
    '增加悬赏',
    '延长有效期',
    '关闭问题',
    '删除',
  ]);
  await expect(page.getByTestId('question-detail')).toHaveCount(0);
  await expectAccessible(page, 'the question menu');
  await page.screenshot({ path: test.info().outputPath('my-questions-menu.png') });
  // The edit page opens; left unchanged, back closes it at once.
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '编辑问题' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // An expired question can only be re-posted, closed or deleted.
  const expired = card(page, 'my-question', 'TypeScript 的 satisfies 和类型断言有什么区别？');
  await expect(expired.getByTestId('remaining-days')).toHaveText('已过期');
  await expired.getByRole('button', { name: '更多操作' }).click();
  await expect(menuEntries(page)).toHaveText(['重新发布', '关闭问题', '删除']);
  await dismissMenu(page);

  // The card opens the question.
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  await today.getByRole('button', { name: 'React 19 的 useEffect 为什么执行了两次？' }).click();
  await expect(page.getByTestId('question-detail')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('question-detail')).toHaveCount(0);

  // 28 questions: pages 0 to 2, each asked once, then the end of the list.
  await scrollToLastPage(page);
  expect(await pagesAsked(standin, MY_QUESTIONS)).toEqual([0, 1, 2]);
  await page.screenshot({ path: test.info().outputPath('my-questions-end.png') });
});

test('my questions: "关闭问题" asks, closes and reloads the first page', async ({
  page,
  standin,
}) => {
  await open(page, standin, 'my-questions');
  const title = 'React 19 的 useEffect 为什么执行了两次？';
  await card(page, 'my-question', title).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '关闭问题' }).click();
  const confirm = page.getByRole('dialog', { name: '关闭问题' });
  await expect(confirm).toContainText('确定要关闭这个问题吗？关闭后将不再接受新的回答。');
  await expectAccessible(page, 'the close confirmation');
  await page.screenshot({ path: test.info().outputPath('my-questions-close.png') });
  await confirm.getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('问题已关闭')).toBeVisible();
  const closed = card(page, 'my-question', title);
  await expect(closed).toContainText('已结束');
  await expect(closed.getByTestId('remaining-days')).toHaveCount(0);
  expect((await calls(standin, '/api/questions/101/close')).map((r) => r.method)).toEqual(['POST']);
  await expect
    .poll(async () => (await pagesAsked(standin, MY_QUESTIONS)).filter((p) => p === 0))
    .toHaveLength(2);

  // Closed: re-post and delete are left.
  await closed.getByRole('button', { name: '更多操作' }).click();
  await expect(menuEntries(page)).toHaveText(['重新发布', '删除']);
});

test('my answers: an earned bounty locks deleting; an answer without one is deleted', async ({
  page,
  standin,
}) => {
  await open(page, standin, 'my-answers');
  await expect(page.getByRole('heading', { name: '我的回答' })).toBeVisible();
  const earned = page.getByTestId('my-answer').filter({ hasText: '已获悬赏：12.5 积分' });
  await expect(earned).toHaveCount(1);
  await expectAccessible(page, 'my answers');
  await page.screenshot({ path: test.info().outputPath('my-answers.png') });

  await earned.getByRole('button', { name: '更多操作' }).click();
  await expect(page.getByRole('menuitem', { name: '删除' })).toBeDisabled();
  await expectAccessible(page, 'the answer menu');
  await page.screenshot({ path: test.info().outputPath('my-answers-menu.png') });
  // Earned and not refused: editing is refused with a note.
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(page.getByText('当前状态不允许修改')).toBeVisible();

  await dismissMenu(page);
  await expect(page.getByText('当前状态不允许修改')).toHaveCount(0);

  // An answer that earned nothing and stands: it is deleted after the confirmation.
  const plain = page
    .getByTestId('my-answer')
    .filter({ hasNotText: '已获悬赏' })
    .filter({ hasNotText: /已违规屏蔽|审核/ })
    .first();
  const question = (await plain.getByRole('heading').textContent()) ?? '';
  await plain.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  const confirm = page.getByRole('dialog', { name: '确认删除' });
  await expect(confirm).toContainText('确定要删除这个回答吗？删除后无法恢复。');
  await expectAccessible(page, 'the delete confirmation');
  await page.screenshot({ path: test.info().outputPath('my-answers-delete.png') });
  await confirm.getByRole('button', { name: '删除' }).click();

  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: question, exact: true })).toHaveCount(0);
  const deletes = (await standin.requests()).filter(
    (r) => r.method === 'DELETE' && r.path.startsWith('/api/answers/'),
  );
  expect(deletes).toHaveLength(1);
  // Nothing is reloaded: page 0 was asked once.
  expect((await pagesAsked(standin, MY_ANSWERS)).filter((p) => p === 0)).toHaveLength(1);
});

test('my favourites: a first page of nine expired and one live favourite shows the live ones of the next page too', async ({
  page,
  standin,
}) => {
  await open(page, standin, 'my-favorites');
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  // One live favourite on the first page, seven on the second; the expired ones never show.
  const live = await liveFavoriteTitles(standin, 'zhangsan');
  expect(live).toHaveLength(8);
  await expect(page.getByTestId('my-favorite').first()).toHaveText(new RegExp(live[0]!));
  await expect.poll(() => pagesAsked(standin, MY_FAVORITES)).toEqual([0, 1]);
  await expect(page.getByText('暂无收藏的问题')).toHaveCount(0);
  // The level tags keep the colours of their own design (see the report).
  await expectAccessible(page, 'my favourites');
  await page.screenshot({ path: test.info().outputPath('my-favorites.png') });
  expect(await allTitles(page)).toEqual(live);

  await list(page).evaluate((element) => element.scrollTo(0, 0));
  const first = page.getByTestId('my-favorite').first();
  await first.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByText('已取消收藏')).toBeVisible();
  await expect(page.getByRole('heading', { name: live[0]!, exact: true })).toHaveCount(0);
  await expect(page.getByTestId('my-favorite').first()).toHaveText(new RegExp(live[1]!));
  await expect.poll(() => pagesAsked(standin, MY_FAVORITES)).toEqual([0, 1, 0, 1]);
});

test('a server error of the sign-in check keeps the sign-in, and "重试" recovers', async ({
  page,
  standin,
}) => {
  await startAsZhangsan(page, standin);
  await standin.fault({ method: 'GET', path: '/api/user/me', status: 500 });
  await openList(page, 'my-answers');

  await expect(page.getByText('网络连接异常，请检查网络设置')).toBeVisible();
  await expect(page.getByText('加载失败')).toBeVisible();
  expect(await calls(standin, MY_ANSWERS)).toHaveLength(0);
  const stored = await withHooks(page, (hooks) => hooks.readSecureStore());
  expect(stored.auth_token).toBeTruthy();
  await page.screenshot({ path: test.info().outputPath('my-answers-check-failed.png') });

  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('my-answer').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的回答' })).toBeVisible();
  expect((await pagesAsked(standin, MY_ANSWERS))[0]).toBe(0);
  await expectAccessible(page, 'my answers after the retry');
});

test('a refused token signs the member out and closes the page', async ({ page, standin }) => {
  await startAsZhangsan(page, standin);
  await standin.fault({
    method: 'GET',
    path: '/api/user/me',
    status: 401,
    body: { message: '登录已过期，请重新登录', errorCode: 'TOKEN_EXPIRED' },
  });
  await openList(page, 'my-favorites');

  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的收藏' })).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect
    .poll(async () => (await withHooks(page, (hooks) => hooks.readSecureStore())).auth_token)
    .toBeUndefined();
  expect(await calls(standin, MY_FAVORITES)).toHaveLength(0);
  // Only the snack bar says so: no dialog of the error presenter follows.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('signed-out.png') });
});
