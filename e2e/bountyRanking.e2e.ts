import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startConsented, startSignedIn, test, type Standin } from './fixtures';

const RANKING = '/api/bounties/ranking';

/**
 * Only requests with an origin header count, which keeps out those a test sends itself.
 */
const rankingLoads = async (standin: Standin) =>
  (await standin.requests()).filter((r) => r.path === RANKING && r.headers.origin !== undefined);

async function openRanking(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '悬赏榜' }).click();
  await expect(page.getByTestId('bounty-ranking')).toBeVisible();
}

test('the ranking: cards in rank order, a question and back reloads it', async ({
  page,
  standin,
}) => {
  await startSignedIn(page, standin, 'zhangsan');
  await openRanking(page);
  await expect(page.getByRole('heading', { name: '悬赏排行榜' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '悬赏榜TOP10' })).toBeVisible();
  await expect(page.getByText('高额悬赏等你来拿！')).toBeVisible();
  const cards = page.getByTestId('ranking-card');
  // `count` does not wait, so the first card must be visible before the cards are counted.
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThanOrEqual(10);
  await expect(cards.first().getByTestId('rank-badge')).toHaveText('NO.1');
  await expect(cards.first()).toContainText('积分');
  await expect(cards.first()).toContainText('剩余时间：');
  await expectAccessible(page, 'the bounty ranking');
  await page.screenshot({ path: test.info().outputPath('ranking.png') });
  // This is the baseline: one load now, so exactly two are expected after coming back.
  expect(await rankingLoads(standin)).toHaveLength(1);

  // A card opens its question; coming back loads the ranking again.
  const title = (await cards.first().getByRole('heading').textContent()) ?? '';
  await cards.first().getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByTestId('question-detail')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('bounty-ranking')).toBeVisible();
  // Polled because the page can be visible again before the second request has been logged.
  await expect.poll(async () => (await rankingLoads(standin)).length).toBe(2);
  await expect(cards.first()).toBeVisible();
});

test('the ranking: a server error shows the error view, whose retry loads again', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  // Set before the page opens so that the first load fails. The retry below succeeds without the
  // fault being removed, so the test relies on it applying to one request.
  await standin.fault({ path: RANKING, status: 500, body: { message: '服务器开小差了' } });
  await openRanking(page);
  await expect(page.getByText(/^Exception: 获取悬赏排行榜失败：/)).toBeVisible();
  await expectAccessible(page, 'the ranking error view');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('ranking-card').first()).toBeVisible();
});
