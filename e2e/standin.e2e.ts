import { CONSENTED, expect, seed, test, withHooks } from './fixtures';

// Each worker has a stand-in of its own: a load that lost its address would reach another
// worker's stand-in, or the build's default, and its test could pass there by accident.
test("every load of a page, a reload too, talks to this worker's stand-in", async ({
  page,
  standin,
}) => {
  await standin.fault({ path: '/api/probe', status: 200, body: '本测试进程', times: 2 });
  await seed(page, { preferences: CONSENTED });
  for (const load of [() => page.goto('/'), () => page.reload()]) {
    await load();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await withHooks(page, (hooks) => hooks.openPage('http-fixture'));
    await page.getByRole('button', { name: '发送 GET' }).click();
    await expect(page.getByTestId('outcome')).toHaveText('200 本测试进程');
  }
});
