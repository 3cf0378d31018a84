import type { Page } from '@playwright/test';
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

test.describe('feed and banner ads in the simulation', () => {
  const cards = (page: Page) => page.getByTestId('feed-card');
  const testAds = (page: Page) => page.getByRole('img', { name: '测试广告' });

  /** The feed's rows from the top as they are built: card or ad, and whether an ad shows. */
  const rows = (page: Page) =>
    page
      .getByTestId('paged-list')
      .evaluate((element) =>
        [
          ...element.querySelectorAll('[data-testid="feed-card"], [data-testid="native-ad-slot"]'),
        ].map((row) =>
          row.getAttribute('data-testid') === 'feed-card'
            ? 'card'
            : row.querySelector('[data-test-ad]')
              ? 'ad'
              : 'empty',
        ),
      );

  test('a batch fills the slots after every third card; a failed batch leaves its slot empty', async ({
    page,
    standin,
  }) => {
    await standin.setTextConfig({ native_ad_interval: '3', android_native_ad_interval: '0' });
    await seed(page, {
      preferences: CONSENTED,
      ads: { nativeBatches: [6, { error: 'NO_ADS' }], nativeAdHeight: 120, adLoadMs: 1500 },
    });
    await page.goto('/');

    // While the batch loads, each slot holds a grey 4:3 box as wide as the slot.
    const placeholder = page.getByTestId('native-ad-placeholder').first();
    await expect(placeholder).toBeVisible();
    const box = (await placeholder.boundingBox())!;
    expect(box.width).toBeCloseTo(390 - 32, 0);
    expect(box.height).toBeCloseTo((box.width * 3) / 4, 0);
    await expectAccessible(page, 'the feed with ad placeholders');

    await expect(testAds(page).first()).toBeVisible();
    // Each at the height its ad reports.
    expect((await testAds(page).first().boundingBox())!.height).toBeCloseTo(120, 0);
    // The rows in view: an ad after the third card.
    expect((await rows(page)).slice(0, 5)).toEqual(['card', 'card', 'card', 'ad', 'card']);
    await expectAccessible(page, 'the feed with test ads');

    // A page above hides the ads; back on the feed they show again.
    const shown = testAds(page).first();
    await cards(page).first().getByRole('button').first().click();
    await expect(page.getByTestId('question-detail')).toBeVisible();
    await expect(shown).toBeHidden();
    await page.getByTestId('question-detail').getByRole('button', { name: '返回' }).click();
    await expect(shown).toBeVisible();

    // Further down the next slots take the batch's other ads, and past them the slot whose
    // request failed takes no space.
    const feed = page.getByTestId('paged-list');
    const seen = new Set<string>();
    let empty = 0;
    for (let step = 0; step < 30 && empty === 0; step++) {
      await feed.evaluate((element) => element.scrollBy(0, 400));
      await page.waitForTimeout(200);
      const found = await feed.evaluate((element) => {
        const slots = [...element.querySelectorAll('[data-testid="native-ad-slot"]')];
        return {
          ads: slots.map((slot) => slot.querySelector('[data-test-ad]')?.textContent ?? ''),
          empty: slots.filter((slot) => slot.getBoundingClientRect().height === 0).length,
        };
      });
      for (const ad of found.ads) if (ad !== '') seen.add(ad);
      empty = found.empty;
    }
    expect([...seen].map((text) => text.replace(/^.*test-native-/, ''))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    expect(empty).toBeGreaterThan(0);
  });

  test('after the home preload the question screen shows its banner at once; closing it empties the slot', async ({
    page,
    standin,
  }) => {
    await standin.setTextConfig({ banner_ad_enabled: 'true' });
    await page.clock.install();
    await seed(page, { preferences: CONSENTED, ads: { banner: 'loaded', adLoadMs: 3000 } });
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const preloaded = () => withHooks(page, (hooks) => hooks.preloadedBannerAdId());
    expect(await preloaded()).toBeNull();

    // 5 s after the first page the home page preloads; the simulated load takes 3 s more.
    await page.clock.runFor(5000 + 3000);
    await expect.poll(preloaded).toBe('test-banner-1');

    await cards(page).first().getByRole('button').first().click();
    const slot = page.getByTestId('question-detail').getByTestId('banner-ad-slot');
    // Well inside the 3 s that a banner of its own would take.
    await expect(slot.getByRole('img', { name: '测试广告' })).toBeVisible({ timeout: 1000 });
    await expect(slot.getByText('加载中...')).toHaveCount(0);
    const banner = (await slot.getByTestId('banner-ad').boundingBox())!;
    expect(banner.width).toBeCloseTo(0.9 * 390, 0);
    expect(banner.height).toBeCloseTo(Math.min(200, (0.9 * 390) / 2), 0);
    await expectAccessible(page, 'the question screen with its banner');

    await page.getByTestId('question-detail').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('question-detail')).toHaveCount(0);
    expect(await preloaded()).toBeNull();
    await expect(testAds(page)).toHaveCount(0);
  });
});
