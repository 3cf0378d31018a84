import { expect, test, withHooks, type Standin, startConsented } from './fixtures';

/** The methods of the probe requests that reached the stand-in (start-up sends its own). */
async function probesSent(standin: Standin): Promise<string[]> {
  const requests = await standin.requests();
  return requests.filter((request) => request.path === '/api/probe').map((r) => r.method);
}

// Chromium's fetch fails with its own error shapes; these cases check what the member is told.
test.describe('the HTTP layer in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await startConsented(page);
    await withHooks(page, (hooks) => hooks.openPage('http-fixture'));
    await expect(page.getByRole('heading', { name: '网络测试' })).toBeVisible();
  });

  test('a dropped connection is a socket failure with status 0', async ({ page, standin }) => {
    await standin.dropConnection({ path: '/api/probe' });
    await page.getByRole('button', { name: '发送 GET' }).click();
    await expect(page.getByTestId('outcome')).toHaveText('0 服务器暂时不可用，请稍后重试');
    // Asks for at least one GET in the log, so the check does not depend on how often the request
    // was sent.
    expect(await probesSent(standin)).toContain('GET');
  });

  test("an error status shows the server's message", async ({ page, standin }) => {
    await standin.fault({ path: '/api/probe', status: 418, body: { message: '我是茶壶' } });
    await page.getByRole('button', { name: '发送 GET' }).click();
    await expect(page.getByTestId('outcome')).toHaveText('418 我是茶壶');
  });

  test('offline, GET is refused before sending and DELETE fails as unreachable', async ({
    page,
    context,
    standin,
  }) => {
    // Goes offline only now, because the fixture page was loaded beforehand and needed the
    // network.
    await context.setOffline(true);
    await page.getByRole('button', { name: '发送 GET' }).click();
    await expect(page.getByTestId('outcome')).toHaveText('0 网络连接异常，请检查网络设置后重试');
    await page.getByRole('button', { name: '发送 DELETE' }).click();
    await expect(page.getByTestId('outcome')).toHaveText('0 网络连接异常，请检查网络设置');
    await context.setOffline(false);
    // An empty log shows that neither probe reached the server; the two messages differ because
    // GET is stopped before sending and DELETE fails while being sent.
    expect(await probesSent(standin)).toEqual([]);
  });
});
