/*
 * Opens the records page in a signed-in test app with canned answers per route, then reads the
 * screen, the login state and the requests in `app.sent`. The page checks the member before it
 * loads transactions, so an answer to the member call decides whether the list is asked for at
 * all. The last suite calls the two text functions directly, after configuring the words they put
 * in.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { installPhoneResizeObserver } from '@/test/phoneResizeObserver';
import { renderSignedIn, type SignedInApp } from '@/test/signedInApp';
import { configureTextConfig } from '@/test/textConfig';
import { TRANSACTION, transaction } from '@/test/transactionFixture';
import {
  _replaceCurrencyNamesInDescription,
  recordTitle,
  TransactionRecordsPage,
} from './TransactionRecordsPage';

const MEMBER = { id: 1, username: 'zhangsan' };

beforeAll(() => installPhoneResizeObserver());

/**
 * The page starts its login check in an animation frame after mounting, so its requests are still
 * to come when this returns and the tests wait for their effects. `void` makes the callback return
 * undefined, which keeps `act` synchronous whatever `pushPage` gives back.
 */
function openRecords(app: SignedInApp): void {
  act(() => void app.key.currentState!.pushPage(() => <TransactionRecordsPage />));
}

/** The member call answers the sign-in's own check with the member, later calls with `later`. */
function memberAnswers(later: { status: number; body: unknown }) {
  // The count belongs to one `memberAnswers` call: call 1 gives 200 and lets the sign-in through,
  // call 2, the page's own check, gets `later`.
  let calls = 0;
  return () => (++calls === 1 ? { status: 200, body: MEMBER } : later);
}

describe('TransactionRecordsPage', () => {
  it('checks the login, then shows the cards with their related question', async () => {
    const app = await renderSignedIn(MEMBER, {
      'GET /user/transactions': {
        status: 200,
        body: {
          content: [
            { ...TRANSACTION, relatedQuestionTitle: '番茄怎么种？' },
            { ...TRANSACTION, id: 8 },
          ],
          last: true,
        },
      },
    });
    openRecords(app);
    expect(await screen.findByText('相关内容标题：番茄怎么种？')).toBeInTheDocument();
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(2);
    // Two cards but one question line: the record with id 8 has no question title, and the card
    // leaves that row out when the title is undefined.
    expect(screen.getAllByText(/相关内容标题/)).toHaveLength(1);
    expect(app.sent.map((r) => r.route)).toEqual(['GET /user/me', 'GET /user/transactions']);
    expect(screen.queryByRole('progressbar', { name: '加载更多' })).toBeNull();
  });

  it('signs out on a refused member call, says so and closes', async () => {
    const app = await renderSignedIn(MEMBER, {
      'GET /user/me': memberAnswers({ status: 401, body: { message: '登录已过期' } }),
    });
    openRecords(app);
    expect(await screen.findByText('登录已过期，请重新登录')).toBeInTheDocument();
    expect(app.auth.isAuthenticated).toBe(false);
    expect(await screen.findByText('我的')).toBeVisible();
    // The 401 branch ends in the sign-out and the close, before the list is ever refreshed.
    expect(app.sent.some((r) => r.route === 'GET /user/transactions')).toBe(false);
  });

  it('stays signed in and empty on any other failed member call', async () => {
    const app = await renderSignedIn(MEMBER, {
      'GET /user/me': memberAnswers({ status: 500, body: {} }),
    });
    openRecords(app);
    // Comparing the whole list of routes also shows that no transactions request went out.
    await vi.waitFor(() => expect(app.sent.map((r) => r.route)).toEqual(['GET /user/me']));
    // No wait is needed: the list was never refreshed, so it is not loading, has no error and
    // holds no items, which is the condition for the empty view.
    expect(screen.getByText('暂无交易记录')).toBeInTheDocument();
    expect(app.auth.isAuthenticated).toBe(true);
  });

  it('shows a failed first page with its message and the retry', async () => {
    let answer = { status: 400, body: { message: '参数错误' } as unknown };
    // The handler reads `answer` at every request, so assigning it anew below changes what the
    // retry receives.
    const app = await renderSignedIn(MEMBER, { 'GET /user/transactions': () => answer });
    openRecords(app);
    expect(await screen.findByText('加载交易记录失败: 参数错误')).toBeInTheDocument();
    // The page's own login check, then the failure's check of the stored login, which tries
    // the token on the member call.
    const memberCalls = () => app.sent.filter((s) => s.route === 'GET /user/me').length;
    // The check of the stored login is started without being awaited, so its member call may
    // arrive after the error text is already on screen.
    await waitFor(() => expect(memberCalls()).toBe(2));
    answer = { status: 200, body: { content: [TRANSACTION], last: false } };
    await app.user.click(screen.getByRole('button', { name: /重试/ }));
    expect(await screen.findByText('发布悬赏')).toBeInTheDocument();
    // More pages exist: the spinner follows the cards while nothing loads.
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toBeInTheDocument();
  });
});

describe('the card texts', () => {
  it('put the configured words for the bounty and the currencies', async () => {
    await configureTextConfig({
      bounty_label: '奖金',
      virtual_currency_name2: '金豆',
      app5: '桐币',
    });
    expect(recordTitle(transaction({ transactionTypeDescription: '悬赏退还悬赏' }))).toBe(
      '奖金退还奖金',
    );
    // 积分 and 栖桐币 take their configured names; no name is configured here for 活跃值, so its default,
    // the same word, stays.
    expect(_replaceCurrencyNamesInDescription('发布悬赏，支出3积分和2栖桐币，活跃值不变')).toBe(
      '发布奖金，支出3金豆和2桐币，活跃值不变',
    );
  });
});
