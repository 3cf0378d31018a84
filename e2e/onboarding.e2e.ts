import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, seed, test, withHooks } from './fixtures';

const start = (page: Page) => page.getByRole('button', { name: '开启收益之旅' });

/** Swipes the pager one page on (or back with a negative count), as a finger would. */
async function swipe(page: Page, pages: number): Promise<void> {
  await page.locator('[aria-roledescription="carousel"]').evaluate((element, count) => {
    element.scrollBy({ left: element.clientWidth * count, behavior: 'smooth' });
  }, pages);
}

test('a first run shows the three pages and then home, and back cannot return', async ({
  page,
}) => {
  // Consent given before, the introduction not finished yet.
  await seed(page, { preferences: { privacy_agreed: true, feature_guide_skipped: true } });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '提问也能赚钱' })).toBeVisible();
  await expect(page.getByText('问题有解，提问者和答主双赢')).toBeVisible();
  // The start button is there only on the last page: neither visible nor reachable before.
  await expect(start(page)).toBeHidden();
  await expectAccessible(page, 'the first introduction page');

  await swipe(page, 1);
  await expect(page.getByRole('heading', { name: '知识轻松变现' })).toBeVisible();
  await expect(start(page)).toBeHidden();
  await swipe(page, 1);
  await expect(page.getByRole('heading', { name: '提现秒到账' })).toBeVisible();
  await expect(start(page)).toBeVisible();
  await expectAccessible(page, 'the last introduction page');

  // Back to page 2 fades the button out again.
  await swipe(page, -1);
  await expect(page.getByRole('heading', { name: '知识轻松变现' })).toBeVisible();
  await expect(start(page)).toBeHidden();
  await swipe(page, 1);
  await start(page).click();

  await expect(page.getByTestId('home-page')).toBeVisible();
  const preferences = await withHooks(page, (hooks) => hooks.readPreferences());
  expect(preferences['onboarding_completed']).toEqual({ type: 'bool', value: true });
  expect(await withHooks(page, (hooks) => hooks.routeNames())).toEqual(['/home']);
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('onboarding-page')).toHaveCount(0);

  // The next start goes from the consent gate straight home.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('onboarding-page')).toHaveCount(0);
});
