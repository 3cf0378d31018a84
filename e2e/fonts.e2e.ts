/*
 * Checks that form controls take the body's computed font on the home feed and on the sign-up
 * page. `foreignFonts` compares the families inside the browser and returns the controls that
 * differ, so an empty list is a pass and a failed assertion names the culprits.
 */
import type { Page } from '@playwright/test';
import { expect, startConsented, test, withHooks } from './fixtures';

/** Each button and field of the page whose font family is not the page's, with that family. */
function foreignFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const family = getComputedStyle(document.body).fontFamily;
    return [...document.querySelectorAll('button, input, textarea, select')]
      .map((control) => [control, getComputedStyle(control).fontFamily] as const)
      .filter(([, own]) => own !== family)
      .map(([control, own]) => `${control.outerHTML.slice(0, 80)}: ${own}`);
  });
}

test('buttons and fields take the app’s font, not the browser’s own for controls', async ({
  page,
}) => {
  await startConsented(page);
  await expect(page.getByTestId('feed-card').first()).toBeVisible();
  // Pins the body's own family first: the comparison below is relative and would also pass if body
  // and controls shared a wrong font.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
    'WenQuanYi Micro Hei',
  );
  expect(await foreignFonts(page), 'the home feed').toEqual([]);

  await withHooks(page, (hooks) => hooks.openRoute('/login'));
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByRole('button', { name: '还没有账号？点击注册' }).click();
  await expect(page.getByRole('button', { name: '注册', exact: true })).toBeVisible();
  expect(await foreignFonts(page), 'the sign-up page').toEqual([]);
});
