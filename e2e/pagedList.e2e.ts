/*
 * Exercises the paged list in a browser: loading on scroll, filling a tall viewport, pulling to
 * reload, and keeping its place under another page. The list's own text tells how many rows are
 * loaded and how often it has loaded from the start, and the tests wait on that text between
 * steps. Lists are taken with `last()`, the last in document order, in case a page beneath holds
 * one too.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test, withHooks, startConsented } from './fixtures';
import { touchDrag } from './touch';

/** The data-row of the row at a point of the viewport. */
function rowAt(page: Page, y: number): Promise<string | null> {
  // The point may hit an element inside a row, so `closest` climbs to the one carrying `data-row`;
  // a point outside any row gives null. `y` is passed in as an argument because the function runs
  // in the browser and cannot see the test's variables.
  return page.evaluate(
    (top) =>
      document.elementFromPoint(195, top)?.closest('[data-row]')?.getAttribute('data-row') ?? null,
    y,
  );
}

function scrollTop(list: Locator): Promise<number> {
  return list.evaluate((el) => el.scrollTop);
}

test.describe('the paged list', () => {
  test.beforeEach(async ({ page }) => {
    await startConsented(page);
  });

  test('pages through 1,000 rows with a bounded number of them in the DOM', async ({ page }) => {
    await withHooks(page, (hooks) => hooks.openPage('paged-list-fixture'));
    const list = page.getByTestId('paged-list').last();
    await expect(list).toContainText('已加载 20 条');
    await expect(page.getByRole('button', { name: '第 1 条' })).toBeVisible();
    await expectAccessible(page, 'the paged list');

    // Each scroll to the very end (a fractional offset at this scale factor) asks for one more page.
    for (let loaded = 40; loaded <= 1000; loaded += 20) {
      // Waiting for the new count before the next scroll is needed, as `scrollHeight` grows only
      // once the rows are in. From 20 rows, 49 rounds of 20 reach 1,000.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list).toContainText(`已加载 ${loaded} 条`);
    }
    // The last page made the list longer, so one more scroll is needed to bring row 1,000 into
    // view.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByRole('button', { name: '第 1000 条' })).toBeVisible();
    await expect(list).not.toContainText('上滑加载更多');
    expect(await page.locator('[data-row]').count()).toBeLessThan(100);
  });

  test('keeps asking while the loaded rows do not fill the viewport', async ({ page }) => {
    await withHooks(page, (hooks) => hooks.openPage('paged-list-fixture', { pageSize: 3 }));
    const list = page.getByTestId('paged-list').last();
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight), { timeout: 10_000 })
      .toBe(true);
    // Gives an unwanted further load time to show up before the rows are counted.
    await page.waitForTimeout(300);
    // If the text has no count, this becomes NaN and the comparison below fails instead of passing
    // unnoticed.
    const loaded = Number((await list.textContent())?.match(/已加载 (\d+) 条/)?.[1]);
    expect(loaded).toBeGreaterThan(3);
    // Once the list overflows, only scrolling asks for more.
    expect(loaded).toBeLessThan(60);
  });

  test('pulled down at the top, the list loads its first page again', async ({ page }) => {
    await withHooks(page, (hooks) => hooks.openPage('paged-list-fixture'));
    const list = page.getByTestId('paged-list').last();
    await expect(list).toContainText('已加载 20 条 · 第 1 次加载');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list).toContainText('已加载 40 条');
    await list.evaluate((el) => el.scrollTo(0, 0));

    // A short pull springs back and loads nothing.
    await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 260 });
    // The text checked next is already there, so without the pause the check would pass before a
    // wrongly started reload could change it.
    await page.waitForTimeout(300);
    await expect(list).toContainText('第 1 次加载');

    // A pull of 200 pixels, against 60 before, does reload: the count drops from 40 to 20 and the
    // load number rises to 2. The row's own name carries that number too, which shows the rows
    // were replaced.
    await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 400 });
    await expect(page.getByTestId('paged-list').last()).toContainText('已加载 20 条 · 第 2 次加载');
    await expect(page.getByRole('button', { name: '第 3 条 第 2 次加载' })).toBeVisible();
  });

  test('keeps its scroll offset under a pushed page', async ({ page }) => {
    await withHooks(page, (hooks) => hooks.openPage('paged-list-fixture'));
    const list = page.getByTestId('paged-list').last();
    await expect(list).toContainText('已加载 20 条');
    for (const count of [40, 60]) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list).toContainText(`已加载 ${count} 条`);
    }
    await list.evaluate((el) => el.scrollTo(0, 1500.5));
    await page.waitForTimeout(200);
    // Read back rather than taken as 1500.5, since the browser may round a fractional offset. The
    // row at height 400 is noted as a second witness to the position.
    const offset = await scrollTop(list);
    const row = await rowAt(page, 400);
    expect(row).not.toBeNull();

    await page.locator(`[data-row="${row}"]`).click();
    await expect(page.getByRole('heading', { name: `第 ${row} 条详情` })).toBeVisible();
    await expectAccessible(page, 'the page above the list');
    await page.waitForTimeout(300);
    await page.goBack();
    await expect(page.getByRole('heading', { name: `第 ${row} 条详情` })).toBeHidden();

    // One pixel of rounding is allowed, but the same row must be at the same height, and all 60
    // rows must still be loaded.
    expect(Math.abs((await scrollTop(list)) - offset)).toBeLessThanOrEqual(1);
    expect(await rowAt(page, 400)).toBe(row);
    await expect(list).toContainText('已加载 60 条');
  });
});
