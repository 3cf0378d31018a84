/*
 * Checks the page of a member's reward orders inside a signed-in test app with scripted backend
 * answers. A small table covers the payout text; the page tests go through masking, leaving, a
 * failed first load and its retry.
 */
import { act, screen } from '@testing-library/preact';
import { installPhoneResizeObserver } from '@/test/phoneResizeObserver';
import { pushPage, renderSignedIn } from '@/test/signedInApp';
import { payoutText, RewardExchangeRecordsPage } from './RewardExchangeRecordsPage';

const MEMBER = { id: 1, username: 'zhangsan', nickname: '张三' };
const ORDER = {
  id: 1,
  userId: 1,
  rewardId: 101,
  status: 'COMPLETED',
  rewardName: '支付宝现金红包 10 元',
  recipientName: '张小三',
  contactPhone: '13800138000',
  createdAt: '2026-12-20T14:05:09+08:00',
};

beforeAll(() => installPhoneResizeObserver());

describe('payoutText', () => {
  // The spent amount is divided by 10 and padded to two decimals, so 1234 becomes 123.40; a
  // missing amount counts as 0.
  it.each([
    [{ totalCompletedCrystalSpent: 1234 }, '¥123.40'],
    [{ totalCompletedCrystalSpent: 5 }, '¥0.50'],
    [{}, '¥0.00'],
  ])('shows %j as %s', (stats, text) => {
    expect(payoutText(stats)).toBe(text);
  });
});

describe('RewardExchangeRecordsPage', () => {
  it('starts masked, shows the details on the eye and closes at once on back', async () => {
    const app = await renderSignedIn(MEMBER, {
      'GET /exchanges': { status: 200, body: { content: [ORDER] } },
      'GET /exchanges/stats': { status: 200, body: { totalExchanges: 7 } },
    });
    pushPage(app, () => <RewardExchangeRecordsPage />);
    expect(await screen.findByText('张** 138****')).toBeInTheDocument();
    expect(screen.getByText('7')).toBeInTheDocument();

    await app.user.click(screen.getByRole('button', { name: '显示详细信息' }));
    expect(screen.getByText('张小三 13800138000')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '隐藏详细信息' })).toBeInTheDocument();
    // Still one list request after the tap: revealing the details redraws loaded orders without
    // asking the backend again.
    expect(app.sent.filter((r) => r.route === 'GET /exchanges')).toHaveLength(1);

    await act(async () => {
      await app.key.currentState!.maybePop();
    });
    expect(screen.queryByText('兑换记录')).toBeNull();
  });

  it('shows a failed first page with a retry, and the empty state once it loads empty', async () => {
    // The route below reads this variable at each request, so reassigning it later changes what
    // the retry receives.
    let answer = { status: 500, body: { message: '服务繁忙' } as unknown };
    const app = await renderSignedIn(MEMBER, {
      'GET /exchanges': () => answer,
      'GET /exchanges/stats': { status: 500, body: {} },
    });
    pushPage(app, () => <RewardExchangeRecordsPage />);
    expect(
      await screen.findByText('Exception: 获取兑换记录失败: Exception: 服务繁忙'),
    ).toBeInTheDocument();
    // The statistics fail here too, which leaves the payout at zero without an error of its own.
    expect(screen.getByText('¥0.00')).toBeInTheDocument();
    answer = { status: 200, body: [] };
    await app.user.click(screen.getByRole('button', { name: /重试/ }));
    expect(await screen.findByText('暂无兑换记录')).toBeInTheDocument();
  });
});
