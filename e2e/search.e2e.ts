/*
 * Searches questions through the app's search page and checks its history, paging, late answers
 * and failures. Each test reaches the page from the home page as a guest, then types keywords; the
 * request log tells what was sent and the preferences tell what was remembered. Faults are laid
 * just before the search they are meant for, as the next matching request uses them up. The home
 * page stays in the document beneath, so a check on common ids or text has to be limited to the
 * search page.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startConsented, test, withHooks, type Standin } from './fixtures';

/** The search page; the home page stays mounted (hidden) beneath it. */
const searchPage = (page: Page) => page.locator('[data-route="/search"]');
const field = (page: Page) => page.getByRole('textbox', { name: '搜索问题' });
/**
 * Matches the start of the heading, as a count in brackets follows it.
 */
const resultsHeading = (page: Page) => page.getByRole('heading', { name: /^搜索结果/ });

/**
 * The queries of the searches in the order they arrived, repeats and further pages included.
 */
async function searchRequests(standin: Standin): Promise<URLSearchParams[]> {
  return (await standin.requests())
    .filter((r) => r.path === '/api/questions/search')
    .map((r) => new URLSearchParams(r.query));
}

async function storedHistory(page: Page): Promise<unknown> {
  const entry = (await withHooks(page, (hooks) => hooks.readPreferences())).search_history;
  // The history is kept as JSON text inside a preference. Before the first search there is no
  // entry, which gives undefined rather than an empty list.
  return entry === undefined ? undefined : JSON.parse(entry.value as string);
}

/** Opens the search page from the home page's search box. */
async function openSearch(page: Page): Promise<void> {
  await startConsented(page);
  await page.getByRole('button', { name: '输入关键字' }).click();
  await expect(page.getByRole('heading', { name: '搜索', exact: true })).toBeVisible();
}

/** Types the keyword and presses the keyboard's search key; waits for the search to finish. */
async function search(page: Page, keyword: string): Promise<void> {
  await field(page).fill(keyword);
  await field(page).press('Enter');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Either outcome will do, results or none, so that keywords without a match can fill the history
  // too.
  await expect(resultsHeading(page).or(page.getByText('没有找到相关问题'))).toBeVisible();
}

test('the history keeps the five newest keywords, a repeated one moves to the front, a blank search sends nothing', async ({
  page,
  standin,
}) => {
  await openSearch(page);
  await expect(page.getByText('输入关键词搜索问题')).toBeVisible();
  await expectAccessible(page, 'the empty search page');

  // Six keywords for five places: 'a', the oldest, drops out and the newest stands first.
  for (const keyword of ['a', 'b', 'c', 'd', 'e', 'f']) await search(page, keyword);
  expect(await storedHistory(page)).toEqual(['f', 'e', 'd', 'c', 'b']);

  // The blanks are cut off before the keyword is stored and sent, so it counts as the 'b' already
  // there: it moves to the front instead of pushing 'c' out.
  await search(page, ' b ');
  expect(await storedHistory(page)).toEqual(['b', 'f', 'e', 'd', 'c']);
  expect((await searchRequests(standin)).at(-1)?.get('keyword')).toBe('b');

  const sent = (await searchRequests(standin)).length;
  await field(page).fill('   ');
  await field(page).press('Enter');
  // A pause for a request that should not come; the count is then read once.
  await page.waitForTimeout(300);
  expect((await searchRequests(standin)).length).toBe(sent);

  // Emptied, the field gives way to the history again.
  await field(page).fill('');
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveText(['b', 'f', 'e', 'd', 'c']);
  await expectAccessible(page, 'the search history');
  await page.screenshot({ path: test.info().outputPath('search-history.png') });
});

test('the results carry the feed’s filter and page on', async ({ page, standin }) => {
  await openSearch(page);
  await search(page, '？');
  // The plus sign after the number marks that more results can be loaded, which the scroll below
  // relies on.
  await expect(resultsHeading(page)).toHaveText(/^搜索结果 \(\d+\+\)$/);
  const [first] = await searchRequests(standin);
  expect(first!.get('page')).toBe('0');
  expect(first!.get('includeHistoryAllocated')).toBe('true');
  await expectAccessible(page, 'the search results');
  await page.screenshot({ path: test.info().outputPath('search-results.png') });

  const lastPage = async () =>
    Math.max(...(await searchRequests(standin)).map((q) => Number(q.get('page'))));
  // Taken as a starting point instead of assuming 0, as the list may already have asked for more
  // than its first page.
  const before = await lastPage();
  await searchPage(page)
    .getByTestId('paged-list')
    .evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect.poll(lastPage).toBe(before + 1);
});

test('a slower answer of an earlier search is dropped', async ({ page, standin }) => {
  await openSearch(page);
  await standin.fault({ path: '/api/questions/search', delayMs: 2000 });
  await field(page).fill('手机');
  await field(page).press('Enter');
  await expect.poll(async () => (await searchRequests(standin)).length).toBe(1);
  await search(page, '考研');
  const shown = await resultsHeading(page).textContent();
  // Longer than the delay of 2000 ms, so the answer for the first keyword has arrived by the time
  // the heading is compared.
  await page.waitForTimeout(2300);
  await expect(resultsHeading(page)).toHaveText(shown!);
  // Limited to the search page, since the feed hidden beneath may hold the same word.
  await expect(searchPage(page).getByText(/手机/)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a time-out says so, and "重试" searches again', async ({ page, standin }) => {
  await openSearch(page);
  await standin.fault({
    path: '/api/questions/search',
    status: 504,
    body: { message: '网关超时' },
  });
  await field(page).fill('考研');
  await field(page).press('Enter');
  await expect(page.getByText('搜索失败', { exact: true })).toBeVisible();
  // The app words a 504 in its own way. The text may stand in more than one place, so the first is
  // enough.
  await expect(page.getByText('网络连接超时，请检查网络后重试').first()).toBeVisible();
  await expectAccessible(page, 'the failed search');
  // The fault is spent, so the retry gets a real answer. The keyword is not typed again: the page
  // has to remember it.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(resultsHeading(page)).toBeVisible();
});
