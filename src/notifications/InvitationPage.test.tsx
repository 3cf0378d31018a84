/*
 * Tests the date text of a record as a plain function with a fixed present, then the page inside a
 * signed-in app whose backend answers by route. `openPage` returns only once the limit line shows,
 * so each page test starts after the records and the limit have loaded. Tests that need a changing
 * answer keep it in a variable which the route reads on each request.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import { MemoryClipboard, setClipboardForTests } from '@/platform/clipboard';
import { getSecureStore } from '@/platform/secureStore';
import type { Reply } from '@/test/fakeBackend';
import { pushPage, renderSignedIn, type Answers } from '@/test/signedInApp';
import { formatInvitationTime, InvitationPage } from './InvitationPage';

describe('the time of a record', () => {
  // Months count from 0, so this is 5 January 2026, 14:30 local time.
  const now = new Date(2026, 0, 5, 14, 30);
  // 23:59 and 00:00 are the two ends of yesterday. The rows for 3 January 2026 and 2025 both read
  // 01-03, because the year is not shown.
  it.each([
    [new Date(2026, 0, 5, 9, 5), '今天 09:05'],
    [new Date(2026, 0, 4, 23, 59), '昨天 23:59'],
    [new Date(2026, 0, 4, 0, 0), '昨天 00:00'],
    [new Date(2026, 0, 3, 18, 2), '01-03 18:02'],
    [new Date(2025, 0, 3, 8, 0), '01-03 08:00'],
    // A later day is neither today nor yesterday.
    [new Date(2026, 0, 6, 7, 30), '01-06 07:30'],
  ])('%s reads %s', (time, text) => {
    expect(formatInvitationTime(time, now)).toBe(text);
  });

  it('counts calendar days across a year boundary', () => {
    // Only ten hours lie between the two times, but they differ in day, month and year.
    expect(formatInvitationTime(new Date(2025, 11, 31, 22, 0), new Date(2026, 0, 1, 8))).toBe(
      '昨天 22:00',
    );
  });
});

/**
 * Has no `invitationCode`, so asking for this member yields no code either.
 */
const MEMBER = { id: 1, username: 'zhangsan' };
const EMPTY: Answers = {
  'GET /invitations/my': { status: 200, body: [] },
  'GET /invitations/limit': {
    status: 200,
    body: { limit: 10, successfulInvites: 1, remaining: 9 },
  },
};

/**
 * The code is stored after signing in and before the page is pushed, because the page reads the
 * store as soon as it starts. The test's own answers replace the defaults route by route.
 */
async function openPage(answers: Answers = {}, storedCode?: string) {
  const app = await renderSignedIn(MEMBER, { ...EMPTY, ...answers });
  if (storedCode !== undefined) await getSecureStore().write('auth_invitation_code', storedCode);
  pushPage(app, () => <InvitationPage />);
  // This line is on the first tab and is drawn only when the initial loading is over, so waiting
  // for it covers both requests.
  await screen.findByText('• 邀请上限：10人；已邀请：1人；剩余：9人');
  return app;
}

describe('the invitation page', () => {
  it('shows a stored code without asking for the member and copies the text before the toast', async () => {
    const clipboard = new MemoryClipboard();
    setClipboardForTests(clipboard);
    const app = await openPage({}, 'ZS2025');
    expect(await screen.findByText('ZS2025')).toBeInTheDocument();
    expect(app.sent.map((r) => r.route)).not.toContain('GET /user/me');

    // Makes the first click fail to write, which proves that the toast depends on the copy and not
    // on the click. The second click succeeds.
    clipboard.failNext('write');
    await act(async () => screen.getByRole('button', { name: '复制' }).click());
    expect(screen.queryByText('邀请文案已复制到剪贴板')).toBeNull();
    await act(async () => screen.getByRole('button', { name: '复制' }).click());
    expect(clipboard.text).toBe('我的邀请码：ZS2025，下载【栖桐】app，注册账号时填入。');
    expect(await screen.findByText('邀请文案已复制到剪贴板')).toBeInTheDocument();
  });

  it('without a code anywhere shows the failure, and "重新获取" tries both steps again', async () => {
    // The route reads this variable on each request, so assigning a new reply changes the next
    // answer.
    let member: Reply = { status: 200, body: MEMBER };
    const app = await openPage({ 'GET /user/me': () => member });
    expect(await screen.findByText('获取邀请码失败，请稍后重试')).toBeInTheDocument();

    member = { status: 200, body: { ...MEMBER, invitationCode: '' } };
    await act(async () => screen.getByRole('button', { name: '重新获取' }).click());
    // An empty code is a code: its box and the copy button show.
    expect(await screen.findByRole('button', { name: '复制' })).toBeInTheDocument();
    // One request came from opening the page and one from the retry.
    expect(app.sent.filter((r) => r.route === 'GET /user/me')).toHaveLength(2);
  });

  it('asks for the totals on each change to their tab; a failure keeps the loading text', async () => {
    let stats: Reply = { status: 500, body: {} };
    const app = await openPage({ 'GET /invitations/stats': () => stats }, 'ZS2025');
    const statsRequests = () => app.sent.filter((r) => r.route === 'GET /invitations/stats');
    // Opening the page does not ask for the totals.
    expect(statsRequests()).toHaveLength(0);

    await act(async () => screen.getByRole('tab', { name: '统计数据' }).click());
    await waitFor(() => expect(statsRequests()).toHaveLength(1));
    expect(screen.getByText('正在加载统计数据...')).toBeInTheDocument();

    stats = {
      status: 200,
      body: {
        totalInvitations: 2,
        successfulInvitations: 1,
        extensionCardsEarned: 0,
        feeReductionCardsEarned: 0,
        successRate: 50.0,
      },
    };
    // Leaves the tab first, since choosing the tab that is already selected does nothing.
    await act(async () => screen.getByRole('tab', { name: '邀请记录' }).click());
    expect(screen.getByText('暂无邀请记录')).toBeInTheDocument();
    await act(async () => screen.getByRole('tab', { name: '统计数据' }).click());
    expect(await screen.findByText('成功邀请人数')).toBeInTheDocument();
    expect(statsRequests()).toHaveLength(2);
  });

  it('lists the records with their names and times', async () => {
    // The first record has no registration time and shows its creation time; the second shows its
    // registration instead. 01:15 UTC reads as 09:15, so the expected text needs a local zone of
    // UTC+8. The unknown status 'ODD' does not hide its record.
    await openPage(
      {
        'GET /invitations/my': {
          status: 200,
          body: [
            {
              id: 1,
              invitationCode: 'A',
              status: 'REWARDED',
              inviteeName: '王小明',
              createdAt: '2025-01-03T08:00:00',
            },
            {
              id: 2,
              invitationCode: 'A',
              status: 'ODD',
              createdAt: '2025-01-02T08:00:00',
              inviteeRegisteredAt: '2025-01-02T01:15:00Z',
            },
          ],
        },
      },
      'A',
    );
    // Only the selected tab's content is drawn, so the records tab must be open before they are
    // looked up.
    await act(async () => screen.getByRole('tab', { name: '邀请记录' }).click());
    const records = screen.getAllByTestId('invitation-record');
    expect(records.map((r) => r.textContent)).toEqual([
      '王小明01-03 08:00 注册',
      '匿名用户01-02 09:15 注册',
    ]);
  });
});
