import type { Locator, Page } from '@playwright/test';
import { SEED_QUESTION_COUNT } from '../standin/seed/questions';
import {
  expect,
  signInThroughApi,
  startConsented,
  startSignedIn,
  test,
  withHooks,
  type Standin,
} from './fixtures';

/*
 * A list at its end whose next page fails for good asks for that page once and then waits for
 * the member: no request of its own while it sits there, however often its checks run.
 */

interface ListCase {
  name: string;
  /** The request of the list's pages. */
  path: string;
  /**
   * Some lists give way to their error panel when a further page fails, whose retry is then the
   * member's way on; the others stay and ask again on the next scroll.
   */
  keepsRows: boolean;
  /** Opens the list with its first page shown; gives its scroller. */
  open: (page: Page, standin: Standin) => Promise<Locator>;
}

const pagedList = (page: Page, within: string) =>
  page.locator(within).getByTestId('paged-list').last();

async function favoriteAll(standin: Standin, username: string): Promise<void> {
  const { token } = await signInThroughApi(standin, username);
  // The seed's questions are numbered from 101; those that cannot be favoured are refused.
  for (let id = 101; id < 101 + SEED_QUESTION_COUNT; id++) {
    await fetch(`${standin.apiBaseUrl}/favorites/questions/${id}/favorite`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
  }
}

async function signedInPage(page: Page, standin: Standin, name: string): Promise<void> {
  await startSignedIn(page, standin, 'zhangsan');
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate((page) => window.__appTestHooks?.openRoute(`/${page}`), name);
}

async function signedInRoute(page: Page, standin: Standin, name: string, account = 'zhangsan') {
  await startSignedIn(page, standin, account);
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate((route) => window.__appTestHooks?.openRoute(route), name);
}

const LISTS: ListCase[] = [
  {
    name: 'the home feed',
    path: '/api/questions/sorted',
    keepsRows: true,
    open: async (page, standin) => {
      await standin.reset({ questions: 1000 });
      await startConsented(page);
      await expect(page.getByTestId('feed-card').first()).toBeVisible();
      return page.getByTestId('paged-list').first();
    },
  },
  {
    name: 'the search results',
    path: '/api/questions/search',
    keepsRows: false,
    open: async (page) => {
      await startConsented(page);
      await page.getByRole('button', { name: '输入关键字' }).click();
      const field = page.getByRole('textbox', { name: '搜索问题' });
      await field.fill('？');
      await field.press('Enter');
      await expect(page.getByRole('heading', { name: /^搜索结果/ })).toBeVisible();
      return pagedList(page, '[data-route="/search"]');
    },
  },
  ...(
    [
      ['my questions', 'my-questions', '/api/questions/my', false],
      ['my answers', 'my-answers', '/api/answers/my', false],
      ['my favourites', 'my-favorites', '/api/favorites/users/favorites', true],
    ] as const
  ).map(([name, pageName, path, keepsRows]) => ({
    name,
    path,
    keepsRows,
    open: async (page: Page, standin: Standin) => {
      // The seeded favourites fit in two pages; every seeded question more makes several.
      if (pageName === 'my-favorites') await favoriteAll(standin, 'zhangsan');
      await signedInPage(page, standin, pageName);
      const list = page.getByTestId('member-list').getByTestId('paged-list');
      await expect(list.getByRole('heading').first()).toBeVisible();
      return list;
    },
  })),
  {
    name: 'the transaction records',
    path: '/api/user/transactions',
    keepsRows: true,
    open: async (page, standin) => {
      await signedInPage(page, standin, 'transaction-records');
      await expect(page.getByTestId('transaction-card').first()).toBeVisible();
      return page.getByTestId('transaction-records').getByTestId('paged-list');
    },
  },
  {
    name: 'the exchange records',
    path: '/api/exchanges',
    keepsRows: true,
    open: async (page, standin) => {
      await signedInRoute(page, standin, '/reward-exchange-records');
      await expect(page.getByTestId('exchange-card').first()).toBeVisible();
      return page.getByTestId('exchange-records').getByTestId('paged-list');
    },
  },
  {
    name: 'the reward mall',
    path: '/api/rewards',
    keepsRows: true,
    open: async (page, standin) => {
      await signedInRoute(page, standin, '/crystal-mall', '13900139000');
      await expect(page.getByTestId('reward-card').first()).toBeVisible();
      return pagedList(page, '[data-route="/crystal-mall"]');
    },
  },
  {
    name: 'the notifications',
    path: '/api/notifications/previews',
    keepsRows: true,
    open: async (page, standin) => {
      await standin.addNotification({
        userId: 1,
        type: 'SYSTEM_ANNOUNCEMENT',
        title: '旧公告',
        isRead: true,
        count: 25,
        createdAt: new Date(Date.now() - 30 * 86_400_000).toISOString(),
      });
      await startSignedIn(page, standin, 'zhangsan');
      await page
        .getByRole('navigation', { name: '底部导航' })
        .getByRole('button', { name: /^通知/ })
        .click();
      await expect(page.getByTestId('notification-row').first()).toBeVisible();
      return page.getByTestId('notification-page').getByTestId('paged-list');
    },
  },
];

/** The app's own requests to `path` (not the test's, which come from no page). */
const asked = async (standin: Standin, path: string) =>
  (await standin.requests()).filter((r) => r.path === path && r.headers.origin !== undefined)
    .length;

for (const list of LISTS) {
  test(`${list.name}: a next page that keeps failing is asked once per scroll to the end`, async ({
    page,
    standin,
  }) => {
    const scroller = await list.open(page, standin);
    // Whatever the first screen asks for on its own has been asked.
    await page.waitForTimeout(500);
    const before = await asked(standin, list.path);
    await standin.fault({
      path: list.path,
      status: 500,
      body: { message: '服务繁忙' },
      times: 100,
    });

    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked(standin, list.path)).toBe(before + 1);
    // Left at its end, the list asks nothing more.
    await page.waitForTimeout(3000);
    expect(await asked(standin, list.path)).toBe(before + 1);
    if (!list.keepsRows) return;

    // The member's next scroll toward the end asks again, once.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600));
    await page.waitForTimeout(100);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked(standin, list.path)).toBe(before + 2);
    await page.waitForTimeout(1000);
    expect(await asked(standin, list.path)).toBe(before + 2);
  });
}
