/*
 * Drives the two reward pages through a signed-in app whose HTTP answers are given per test, and
 * checks what the member sees and which requests are sent. Answers are keyed by method and route
 * and are fixed responses or functions; a function lets a test count loads or hold one back. The
 * frequency helpers are called directly, without rendering. The page tests wait for the first
 * reward before they click, since the lists arrive asynchronously.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import { installPhoneResizeObserver } from '@/test/phoneResizeObserver';
import { readWalletCache } from '@/progress/profileDayCaches';
import { pushPage, renderSignedIn, type Answers } from '@/test/signedInApp';
import { CrystalMallPage } from './CrystalMallPage';
import { RewardExchangePage, showsFrequencyBar, untilNextText } from './RewardExchangePage';
import { fallbackFrequencyInfo, type ExchangeFrequencyInfo } from './UserRewardExchangeService';

/**
 * The balance of 88 less one reward's cost of 10 gives the 78 expected in the wallet cache test,
 * which reads that cache by this id.
 */
const MEMBER = { id: 2, username: '13900139000', smartCrystalBalance: 88, level: 2 };
const AT = '2026-12-01T10:00:00+08:00';
const reward = (id: number, name: string, type = 'PHONE_CARD') => ({
  id,
  name,
  type,
  costCrystals: 10,
  createdAt: AT,
  updatedAt: AT,
});
const page = (...rewards: unknown[]) => ({ status: 200, body: { content: rewards } });
const CATEGORIES = [
  { id: 1, name: '现金红包' },
  { id: 2, name: '实物好物' },
];

beforeAll(() => installPhoneResizeObserver());

/**
 * Starts from the fallback record but clears `isFallback`, so a row is judged as a real record.
 * `fields` is spread last, so a row's own values win.
 */
const info = (fields: Partial<ExchangeFrequencyInfo>): ExchangeFrequencyInfo => ({
  ...fallbackFrequencyInfo(),
  isFallback: false,
  ...fields,
});

describe('the frequency bar', () => {
  it.each([
    [info({ canExchange: true, remainingCount: 3 }), false],
    [info({ canExchange: false, remainingCount: 3 }), true],
    // A real record keeps the rule: allowed but none left shows the bar.
    [info({ canExchange: true, remainingCount: 0 }), true],
    [fallbackFrequencyInfo(), false],
    [undefined, false],
  ])('%j shows: %s', (record, shows) => {
    expect(showsFrequencyBar(record)).toBe(shows);
  });

  // The rows write two units at most, from the largest that is not zero: 2 days 5 hours 40 minutes
  // drops the 40, while 0 days keeps hours and minutes.
  it.each([
    [2, 5, 40, '2天5小时'],
    [0, 5, 40, '5小时40分钟'],
    [0, 0, 40, '40分钟'],
  ])('%i days %i hours %i minutes read %s', (d, h, m, text) => {
    expect(untilNextText(info({ daysUntilNext: d, hoursUntilNext: h, minutesUntilNext: m }))).toBe(
      text,
    );
  });
});

/**
 * `answers` is spread last, so a test can replace a default route. The daily limit is answered for
 * reward 5, the id the ordered rewards carry; a `dailyLimit` of 0 means no limit, as
 * `passesDailyLimit` refuses only when the limit is above 0.
 */
async function openExchange(answers: Answers) {
  const app = await renderSignedIn(MEMBER, {
    'GET /reward-categories/tree': { status: 200, body: CATEGORIES },
    'GET /exchanges/limit/daily/5': { status: 200, body: { todayCount: 0, dailyLimit: 0 } },
    ...answers,
  });
  pushPage(app, () => <RewardExchangePage />);
  return app;
}

describe('RewardExchangePage', () => {
  it('lets an exchange through when the frequency could not be asked, and shows no bar', async () => {
    const app = await openExchange({
      'GET /rewards': page(reward(5, '话费')),
      'GET /exchanges/frequency-limit': { status: 500, body: {} },
    });
    await app.user.click(await screen.findByRole('button', { name: '兑换' }));
    expect(await screen.findByRole('dialog', { name: '确认兑换' })).toBeInTheDocument();
    expect(screen.queryByText(/目前可兑换0次/)).toBeNull();
  });

  it('shows the success when the refresh after the order fails', async () => {
    let rewardLoads = 0;
    const app = await openExchange({
      'GET /rewards': () =>
        ++rewardLoads === 1 ? page(reward(5, '壁纸', 'WALLPAPER')) : { status: 500, body: {} },
      'POST /exchanges': {
        status: 201,
        body: { id: 9, userId: 2, rewardId: 5, status: 'PENDING', createdAt: AT },
      },
    });
    await app.user.click(await screen.findByRole('button', { name: '兑换' }));
    await app.user.click(await screen.findByRole('button', { name: '确认兑换' }));
    expect(await screen.findByText(/将在1～3个工作日内发放/)).toBeInTheDocument();
    // One load on opening and one after the order: without this count the test could pass with the
    // failing refresh never sent.
    expect(rewardLoads).toBe(2);
  });

  it('drops the late answer of an earlier filter', async () => {
    // The `!` is needed because the compiler cannot see that a promise runs its executor at once,
    // which assigns `release` before its first use.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    const app = await openExchange({
      'GET /rewards': page(reward(5, '全部的')),
      'GET /rewards/category/1': async () => {
        await late;
        return page(reward(6, '迟到的'));
      },
      'GET /rewards/category/2': page(reward(7, '实物的')),
    });
    await screen.findByText('全部的');
    await app.user.click(screen.getByRole('button', { name: '现金红包' }));
    await app.user.click(screen.getByRole('button', { name: '实物好物' }));
    await screen.findByText('实物的');
    // Let go only after the newer filter's reward is on screen, so the answers arrive in the
    // reverse order of the clicks.
    release();
    await waitFor(() => expect(app.sent.map((r) => r.route)).toContain('GET /rewards/category/1'));
    // An absence cannot be waited for: the pause gives the late answer time to reach the page,
    // where the next check would catch it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('迟到的')).toBeNull();
    expect(screen.getByText('实物的')).toBeInTheDocument();
  });
});

describe('CrystalMallPage', () => {
  it('asks for the recommended row once per opening, and hides it when it fails', async () => {
    const app = await renderSignedIn(MEMBER, {
      'GET /reward-categories/tree': { status: 200, body: CATEGORIES },
      'GET /rewards': page(reward(5, '全部的')),
      'GET /rewards/category/1': page(reward(6, '红包')),
      'GET /rewards/recommended': { status: 500, body: {} },
    });
    pushPage(app, () => <CrystalMallPage />);
    await screen.findByText('全部的');
    await app.user.click(screen.getByRole('tab', { name: '现金红包' }));
    await screen.findByText('红包');
    await app.user.click(screen.getByRole('tab', { name: '全部' }));
    await screen.findByText('全部的');
    expect(screen.queryByRole('region', { name: '推荐奖品' })).toBeNull();
    // Going to a category and back to 全部 loads rewards again but must not repeat this request,
    // even though it failed.
    expect(app.sent.filter((r) => r.route === 'GET /rewards/recommended')).toHaveLength(1);
  });

  it("writes the day's wallet cache from the member as refreshed after an order", async () => {
    // The first load gives 88 and any later one 78, so the cached figure tells which member record
    // was written.
    let meLoads = 0;
    const app = await renderSignedIn(MEMBER, {
      'GET /user/me': () => ({
        status: 200,
        body: ++meLoads === 1 ? MEMBER : { ...MEMBER, smartCrystalBalance: 78 },
      }),
      'GET /reward-categories/tree': { status: 200, body: CATEGORIES },
      'GET /rewards': page(reward(5, '壁纸', 'WALLPAPER')),
      'GET /rewards/recommended': { status: 200, body: [] },
      'GET /exchanges/limit/daily/5': { status: 200, body: { todayCount: 0, dailyLimit: 0 } },
      'POST /exchanges': {
        status: 201,
        body: {
          id: 9,
          userId: 2,
          rewardId: 5,
          status: 'COMPLETED',
          exchangeCode: 'EX1',
          createdAt: AT,
        },
      },
    });
    pushPage(app, () => <CrystalMallPage />);
    // The grid's rows are not laid out here (no role query reaches them): the card is clicked
    // through its name.
    await app.user.click(await screen.findByText('壁纸'));
    const confirm = await screen.findByRole('dialog', { name: '确认兑换' });
    await app.user.click(within(confirm).getByRole('button', { name: '确认兑换' }));
    expect(await screen.findByText(/兑换码：EX1/)).toBeInTheDocument();
    // The write may finish after the dialog's text appears, so the cache is polled. The member has
    // no `initialCrystalBalance`, and the cache holds 0 for it.
    await waitFor(async () =>
      expect(await readWalletCache(MEMBER.id)).toEqual({
        smartCrystalBalance: 78,
        initialCrystalBalance: 0,
      }),
    );
  });
});
