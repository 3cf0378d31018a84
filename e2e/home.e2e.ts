import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startConsented, test, type LoggedRequest, type Standin } from './fixtures';

const feed = (page: Page) => page.getByTestId('paged-list');
const cards = (page: Page) => page.getByTestId('feed-card');

/** The feed requests the stand-in has seen, with their query as a map. */
async function feedRequests(standin: Standin): Promise<URLSearchParams[]> {
  // The tests rely on the order of this log: index 0 is read as the first feed request and
  // `.at(-1)` as the latest.
  const requests: LoggedRequest[] = await standin.requests();
  return requests
    .filter((r) => r.path.startsWith('/api/questions/sorted'))
    .map((r) => new URLSearchParams(r.query));
}

/** The highest feed page asked for so far. */
async function lastPage(standin: Standin): Promise<number> {
  // With no feed request logged this is -Infinity, the maximum of an empty list, so the tests wait
  // for a visible card before they call it.
  return Math.max(...(await feedRequests(standin)).map((q) => Number(q.get('page'))));
}

async function scrollToEnd(page: Page): Promise<void> {
  // The browser clamps the offset to the last position it can scroll to, so the full
  // `scrollHeight` reaches the end whatever the viewport's height.
  await feed(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

/** The card that lies at the top of the feed's viewport. */
async function topCardText(page: Page): Promise<string> {
  return feed(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Samples one point, centred and 40 px below the feed's upper edge, in viewport coordinates as
    // `elementFromPoint` needs them. A gap or an ad slot at that point gives the empty string.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 40);
    return hit?.closest('[data-testid="feed-card"]')?.textContent ?? '';
  });
}

test.beforeEach(async ({ standin }) => {
  // The paging tests expect a new page after up to three scrolls in a row, so the feed has to be
  // long.
  await standin.reset({ questions: 1000 });
});

test('the home feed shows the seeded questions in its tabs and pages on scrolling', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '悬赏最高' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expectAccessible(page, 'the home feed');
  // This is the request the feed opens with, before a tab has been tapped.
  expect((await feedRequests(standin))[0]!.get('sortKey')).toBe('bounty_amount');
  // A first page that fills the screen asks for no second one before the member scrolls.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  // Pages count from 0, so a highest page of 0 means that no further page was requested.
  expect(await lastPage(standin)).toBe(0);

  // Each scroll to the end brings a further page.
  for (let round = 0; round < 3; round++) {
    // Read before the scroll: a value taken afterwards might already include the new page, and the
    // poll would wait in vain for a higher one.
    const before = await lastPage(standin);
    await scrollToEnd(page);
    await expect.poll(() => lastPage(standin)).toBeGreaterThan(before);
  }

  await page.getByRole('button', { name: '最新' }).click();
  // The click returns before the request has reached the log, hence the poll on the latest entry.
  await expect
    .poll(async () => (await feedRequests(standin)).at(-1)?.get('sortKey'))
    .toBe('created_at');
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '最新' })).toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: test.info().outputPath('home-feed.png') });
});

test('"确认不感兴趣" hides the question and says so', async ({ page }) => {
  await startConsented(page);
  const first = cards(page).first();
  // Kept as text because `first` is looked up anew at each use and points to another card once
  // this one is hidden.
  const title = (await first.getByRole('heading').textContent()) ?? '';
  await first.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '不感兴趣' }).click();
  const dialog = page.getByRole('dialog', { name: '确认不感兴趣' });
  await expect(dialog).toContainText('隐藏后该问题将不再出现在首页列表中');
  await expectAccessible(page, 'the not-interested confirmation');
  await dialog.getByRole('button', { name: '确认不感兴趣' }).click();
  await expect(page.getByText('已隐藏该问题')).toBeVisible();
  await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);

  // The mark holds for the next load as well.
  await page.reload();
  // A page still without cards would pass the count of 0 below at once, so the feed has to be
  // there first.
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
});

test('with an ad interval of 2 an ad slot follows every second card', async ({ page, standin }) => {
  await standin.setTextConfig({ native_ad_interval: '2' });
  await startConsented(page);
  await expect(cards(page).first()).toBeVisible();
  // `querySelectorAll` returns both kinds in document order, so the list shows how cards and ads
  // alternate in the feed.
  const order = await feed(page).evaluate((element) =>
    [...element.querySelectorAll('[data-testid="feed-card"], [data-testid="native-ad-slot"]')]
      .slice(0, 6)
      .map((e) => (e.getAttribute('data-testid') === 'feed-card' ? 'card' : 'ad')),
  );
  // The rows in view and a margin: two rounds of the pattern.
  expect(order).toEqual(['card', 'card', 'ad', 'card', 'card', 'ad']);
});

test('the filter page stores its values and the next feed request carries them', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: '筛选' }).click();
  await page.getByRole('textbox', { name: '悬赏 最低' }).fill('50');
  await expectAccessible(page, 'the filter page');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The query is compared as text: the 50 typed above goes out in decimal form, as `50.0`.
  await expect.poll(async () => (await feedRequests(standin)).at(-1)?.get('minPrice')).toBe('50.0');
});

test('back from the filter page the feed is where it was', async ({ page }) => {
  await startConsented(page);
  await expect(cards(page).first()).toBeVisible();
  await feed(page).evaluate((element) => element.scrollTo(0, 1500));
  // Waits until a card lies at the sample point; otherwise the comparison at the end could match
  // one empty string with another.
  await expect.poll(() => topCardText(page)).not.toBe('');
  const before = await topCardText(page);
  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page.getByRole('textbox', { name: '悬赏 最低' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await topCardText(page)).toBe(before);
});

test('a late answer of an older first page is dropped and paging goes on', async ({
  page,
  standin,
}) => {
  // Three seconds keep the first load open long enough for the tap below to start a second one.
  await standin.fault({ path: '/api/questions/sorted', delayMs: 3000 });
  await startConsented(page);
  // A second load of the same tab while the first still waits.
  await page.getByRole('button', { name: '悬赏最高' }).click();
  await expect(cards(page).first()).toBeVisible();
  // Past the late answer: it changed nothing, and paging still goes on.
  await page.waitForTimeout(3500);
  for (let round = 0; round < 2; round++) {
    const before = await lastPage(standin);
    await scrollToEnd(page);
    await expect.poll(() => lastPage(standin)).toBeGreaterThan(before);
  }
  // A loading row that stayed behind would mean that a load never finished.
  await expect(page.getByText('加载中...')).toHaveCount(0);
});

test('a first page that runs out of time says so, and its retry loads the feed', async ({
  page,
  standin,
}) => {
  // The two long waits below may take 15 s and 10 s, which leaves little of Playwright's default
  // 30 s for the start and the accessibility check.
  test.setTimeout(40_000);
  // Past the HTTP layer's own limit of 10 s.
  await standin.fault({ path: '/api/questions/sorted', delayMs: 11_000 });
  await startConsented(page);
  // The message can come only after the 10 s limit has run out, so the wait must be longer than
  // that.
  await expect(page.getByText('网络连接超时，请检查网络后重试')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'the feed’s error view');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
});
