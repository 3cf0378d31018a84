import { expectAccessible } from './axe';
import { CONSENTED, expect, seed, test, withHooks } from './fixtures';

/** What the consent gate prints when it stops waiting for the splash's end. */
const SPLASH_TIMED_OUT = '等待开屏广告超时，继续进入应用';

test.describe('the ads channel in the browser', () => {
  test('without a native side the consent gate goes on at once', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await seed(page, { preferences: CONSENTED });
    await page.goto('/');
    // Well inside the gate's 4 s: the failed hand-over ended the wait, not the time limit.
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 3000 });
    expect(lines).not.toContain(SPLASH_TIMED_OUT);
    // With no native side no video loads either.
    expect(await withHooks(page, (hooks) => hooks.watchRewardAd())).toEqual({
      loaded: false,
      earned: false,
    });
  });

  test('a splash that never reports its end holds the gate for its 4 s', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await seed(page, { preferences: CONSENTED, ads: { splash: 'noSignal' } });
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 8000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    expect(lines).toContain(SPLASH_TIMED_OUT);
  });

  test('a scripted earned video shows the labelled test ad and answers true', async ({ page }) => {
    await seed(page, {
      preferences: CONSENTED,
      ads: { rewardShow: 'earned', rewardVideoMs: 2000 },
    });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();

    const watched = withHooks(page, (hooks) => hooks.watchRewardAd());
    const video = page.getByRole('dialog', { name: '测试广告' });
    await expect(video).toBeVisible();
    await expect(video).toContainText('模拟激励视频');
    await expect(video).toContainText('秒后可获得奖励');
    await expectAccessible(page, 'the test rewarded video');

    expect(await watched).toEqual({ loaded: true, earned: true });
    await expect(video).toBeHidden();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
