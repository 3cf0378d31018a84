/*
 * Covers the question cards and the filter page. The card test uses the route stack as its
 * witness: its length tells whether a tap opened a question, and whether it did so only once. The
 * filter test changes the form, saves it, compares the stored text with `STORED` and reopens the
 * page to see the same criteria read back.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startConsented, test, withHooks } from './fixtures';

const routeNames = (page: Page) => withHooks(page, (hooks) => hooks.routeNames());

test('question cards: the menu and the bounty chip are their own buttons', async ({ page }) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openPage('question-card-fixture'));
  const card = page.getByRole('article', { name: /ConcurrentHashMap/ });
  await expect(card).toContainText('审核中');
  await expect(card).toContainText('进行中');
  await expect(card.getByRole('button', { name: '悬赏 100 积分' })).toBeVisible();
  await expect(card).toContainText('代码搬运工');
  await expect(card).toContainText('Lv.3');
  await expect(page.getByRole('article', { name: /微单相机/ })).toContainText('已关闭');
  await expectAccessible(page, 'the question cards');

  await card.getByRole('button', { name: '更多操作' }).click();
  const menu = page.getByRole('dialog', { name: '更多操作' });
  // The menu has to take the focus when it opens, so that a keyboard user lands on its first
  // choice.
  await expect(menu.getByRole('menuitem', { name: '不感兴趣' })).toBeFocused();
  await expectAccessible(page, 'the card menu');
  await menu.getByRole('menuitem', { name: '不感兴趣' }).click();
  await expect(page.getByTestId('disliked')).toHaveText('101');
  // Neither the menu nor its choice opened the question.
  expect((await routeNames(page)).slice(1)).toEqual(['question-card-fixture']);
  // The closed menu's barrier leaves with its exit transition.
  await expect(page.getByTestId('modal-barrier')).toHaveCount(0);

  // A tap beside the menu closes it with no choice and no question opened.
  await card.getByRole('button', { name: '更多操作' }).click();
  // The position is a point on the barrier away from the menu; the default centre might be covered
  // by it.
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 800 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('disliked')).toHaveText('101');
  // Two routes are the start and the fixture page. An opened question makes three, which is how
  // the later checks see that one tap opened it once.
  expect(await routeNames(page)).toHaveLength(2);

  // The bounty chip opens the question once, as a tap on the card does.
  await card.getByRole('button', { name: '悬赏 100 积分' }).click();
  await expect(page.getByTestId('question-detail')).toBeVisible();
  expect(await routeNames(page)).toHaveLength(3);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('question-detail')).toHaveCount(0);
  // A tap on the card's text lands on the card's own button beneath it.
  await page.getByRole('article', { name: /龟背竹/ }).click({ position: { x: 40, y: 16 } });
  await expect(page.getByTestId('question-detail')).toBeVisible();
  expect(await routeNames(page)).toHaveLength(3);
});

/**
 * A name without "=" is a criterion with no value. Of the three checkboxes only the ticked one is
 * written with `true`; the others are left bare. The minimum typed as 10 is stored as `10.0`.
 */
const STORED =
  'subject&difficulty&type&keyword&minPrice=10.0&maxPrice&minFavoriteCount&maxFavoriteCount&excludeAnswered&includeHistoryAllocated&sortInProgressFirst=true';

test('the filter page stores the criteria in their query-string form', async ({ page }) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.openRoute('/filter'));
  await expect(page.getByRole('heading', { name: '筛选' })).toBeVisible();
  const boxes = {
    unanswered: page.getByRole('checkbox', { name: '只显示自己未回答过的内容' }),
    allocated: page.getByRole('checkbox', { name: '显示历史已分配悬赏的问题' }),
    running: page.getByRole('checkbox', { name: '优先显示进行中的悬赏' }),
  };
  // Nothing stored: the configured defaults.
  await expect(boxes.unanswered).not.toBeChecked();
  // Ticked by default, yet the reset below clears it: the reopened page shows it unticked at the
  // end of the test.
  await expect(boxes.allocated).toBeChecked();
  await expect(boxes.running).toBeChecked();
  await expectAccessible(page, 'the filter page');

  await page.getByRole('button', { name: '重置' }).click();
  await expect(boxes.running).not.toBeChecked();
  // The reset has just cleared this box, so the stored `true` comes from this tick and not from
  // the default.
  await boxes.running.check();
  await page.getByRole('textbox', { name: '悬赏 最低' }).fill('10');
  // A minimum of 10 above a maximum of 5 is refused and the page stays open. Emptying the maximum,
  // below, removes the upper bound, and the same button then saves.
  await page.getByRole('textbox', { name: '悬赏 最高' }).fill('5');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status')).toHaveText('最低价格不能大于最高价格');
  await page.getByRole('textbox', { name: '悬赏 最高' }).fill('');
  await page.getByRole('button', { name: '确认' }).click();

  await expect(page.getByRole('heading', { name: '筛选' })).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('筛选条件已保存');
  const preferences = await withHooks(page, (hooks) => hooks.readPreferences());
  // Compares the raw stored value, so the order of the names and the bare ones matter as much as
  // the values.
  expect(preferences.filter_criteria).toEqual({ type: 'string', value: STORED });

  // Opened again, it shows what it stored, the bounty with its decimal point.
  await withHooks(page, (hooks) => hooks.openRoute('/filter'));
  await expect(page.getByRole('textbox', { name: '悬赏 最低' })).toHaveValue('10.0');
  await expect(boxes.running).toBeChecked();
  await expect(boxes.allocated).not.toBeChecked();
});
