import { expect, seed, startConsented, test, withHooks, CONSENTED, type Standin } from './fixtures';

/** The app's requests to paths under `prefix` (not the test's own, which come from no page). */
const appCalls = async (standin: Standin, prefix: string) =>
  (await standin.requests())
    .filter((r) => r.path.startsWith(prefix) && r.headers.origin !== undefined)
    .map((r) => `${r.method} ${r.path}`);

test('a myapp://question link handed to the running app opens that question', async ({
  page,
  standin,
}) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.deliverIncomingLink('myapp://question/104'));
  await expect(page.getByTestId('question-detail')).toBeVisible();
  // The page shows while its question is still being fetched.
  await expect.poll(() => appCalls(standin, '/api/questions/')).toContain('GET /api/questions/104');
});

test('an http short link that starts the app opens its question once, and a reload does not replay it', async ({
  page,
  standin,
}) => {
  await seed(page, { preferences: CONSENTED });
  await page.goto('/s/Q103AB');
  await expect(page.getByTestId('question-detail')).toBeVisible();
  // The exact list fixes order and number: the click is counted first, then the code is looked up,
  // once each.
  expect(await appCalls(standin, '/api/short-links/')).toEqual([
    'POST /api/short-links/Q103AB/click',
    'GET /api/short-links/Q103AB',
  ]);
  // The page shows while its question is still being fetched.
  await expect
    .poll(() => appCalls(standin, '/api/questions/1'))
    .toContain('GET /api/questions/103');
  // With the address back at the root, a reload requests the home page and not the short link
  // again.
  expect(new URL(page.url()).pathname).toBe('/');

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The count of 0 below would pass at once, so a late replay gets a second to show itself.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('question-detail')).toHaveCount(0);
  expect(await appCalls(standin, '/api/short-links/')).toHaveLength(2);
});

test('a share link that arrives before consent waits for it', async ({ page, standin }) => {
  await page.goto('/questions/share/105');
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await appCalls(standin, '/api/questions/')).toEqual([]);
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('question-detail')).toBeVisible();
  // The page shows while its question is still being fetched.
  await expect.poll(() => appCalls(standin, '/api/questions/')).toContain('GET /api/questions/105');
});

test('a short link with a path in its code sends nothing', async ({ page, standin }) => {
  await seed(page, { preferences: CONSENTED });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await withHooks(page, (hooks) => hooks.isStarted());
  // Decoded, the first code is "../questions/42/unlock?", which under /api/short-links/ would
  // resolve to /api/questions/42/unlock. The dot codes would likewise change the path.
  for (const link of [
    'https://q.example/s/..%2Fquestions%2F42%2Funlock%3F',
    'https://q.example/s/..',
    'https://q.example/s/.',
  ]) {
    // The link goes in as an argument because withHooks passes its function as source text, where
    // the loop variable would be undefined.
    await page.evaluate((url) => window.__appTestHooks?.deliverIncomingLink(url), link);
  }
  await page.waitForTimeout(800);
  expect(await appCalls(standin, '/api/short-links/')).toEqual([]);
  expect(await appCalls(standin, '/api/questions/42')).toEqual([]);
  await expect(page.getByTestId('question-detail')).toHaveCount(0);
});
