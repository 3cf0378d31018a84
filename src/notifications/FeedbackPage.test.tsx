/*
 * Drives the feedback form and the history page through a fake backend, checking what the member
 * sees and what is sent. Each test registers the answers it needs, and other requests get a 404.
 * `open` puts the page above a home screen reading "设置页", so a closed page shows itself by that
 * text becoming visible. The age texts are checked on a bare state object without rendering.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { DateTimeValue } from '@/foundation/values';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { installPhoneResizeObserver } from '@/test/phoneResizeObserver';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { _FeedbackHistoryPageState, FeedbackHistoryPage } from './FeedbackHistoryPage';
import { FeedbackPage } from './FeedbackPage';

const BASE = 'https://api.example.com/api';

let backend: FakeBackend;

// Installed anew for each test, so `backend.sent` holds only that test's requests.
beforeEach(() => {
  installPhoneResizeObserver();
  // The stub replaces the real lookup, which therefore cannot add a request to `backend.sent`.
  vi.spyOn(TextConfigService, 'getConfig').mockResolvedValue(null);
  backend = installFakeBackend({
    apiBaseUrl: BASE,
    token: 'tok-1',
    otherwise: { status: 404, body: {} },
  });
});

function open(page: () => React.ReactNode) {
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <p>设置页</p>} />
    </StrictMode>,
  );
  // Must follow `render`, as the key has no navigator state before that. The returned key lets a
  // test pop the page without a button.
  act(() => void key.currentState!.pushPage(page));
  return { key, user: userEvent.setup() };
}

describe('FeedbackPage', () => {
  it('shows every message at once and sends nothing; typing or choosing clears only its own', async () => {
    const { user } = open(() => <FeedbackPage />);
    // The trailing blank is deliberate: the validation sees the text as typed and refuses it.
    await user.type(screen.getByLabelText('联系邮箱（可选）'), 'a@b.cn ');
    await user.click(screen.getByRole('button', { name: '提交反馈' }));
    for (const message of [
      '请选择反馈类型',
      '请输入反馈标题',
      '请输入反馈内容',
      '请输入有效的邮箱地址',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // Any message ends the submission before the service is asked to send.
    expect(backend.sent).toEqual([]);

    await user.type(screen.getByLabelText('联系邮箱（可选）'), 'x');
    expect(screen.queryByText('请输入有效的邮箱地址')).toBeNull();
    // The button's name goes on with the type's description, so the pattern fixes only its start.
    await user.click(screen.getByRole('button', { name: /^其他/ }));
    expect(screen.queryByText('请选择反馈类型')).toBeNull();
    expect(screen.getByText('请输入反馈标题')).toBeInTheDocument();
  });

  it('sends the trimmed texts and closes once the success dialog is confirmed', async () => {
    backend.on('POST', '/feedback/submit', async () => ({ status: 200, body: {} }));
    const { user } = open(() => <FeedbackPage />);
    await user.click(screen.getByRole('button', { name: /^功能建议/ }));
    await user.type(screen.getByLabelText('问题标题 *'), '  夜间模式 ');
    await user.type(screen.getByLabelText('详细描述 *'), ' 太亮了 ');
    await user.click(screen.getByRole('button', { name: '提交反馈' }));
    const dialog = await screen.findByRole('dialog', { name: '提交成功' });
    expect(dialog).toHaveTextContent('反馈提交成功');
    // The untouched e-mail field arrives as null, the blanks around title and content are gone,
    // and the status set by the form is not part of the body.
    expect(JSON.parse(backend.sent[0]!.body!)).toEqual({
      contactEmail: null,
      feedbackType: 'feature',
      title: '夜间模式',
      content: '太亮了',
      deviceInfo: 'Android Device',
      appVersion: '1.0.0',
    });
    // One press has to close both the dialog and the form beneath it.
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByText('设置页')).toBeVisible();
    expect(screen.queryByRole('heading', { name: '意见反馈' })).toBeNull();
  });

  it('shows nothing for an answer that comes after the page has closed', async () => {
    // Assigned when the request reaches the backend, so the test can hold the answer back until
    // the page is gone.
    let answer!: (value: { status: number; body: unknown }) => void;
    backend.on('POST', '/feedback/submit', () => new Promise((resolve) => (answer = resolve)));
    const { key, user } = open(() => <FeedbackPage />);
    await user.click(screen.getByRole('button', { name: /^Bug反馈/ }));
    await user.type(screen.getByLabelText('问题标题 *'), '闪退');
    await user.type(screen.getByLabelText('详细描述 *'), '打开就闪退');
    await user.click(screen.getByRole('button', { name: '提交反馈' }));
    // The disabled button shows that the submission is still under way when the page is popped.
    expect(screen.getByRole('button', { name: '提交反馈' })).toBeDisabled();
    act(() => void key.currentState!.pop());
    await act(async () => answer({ status: 500, body: { message: '服务繁忙' } }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Proves that a request did go out, so the missing dialog and alert are not due to a form that
    // never submitted.
    expect(backend.sent).toHaveLength(1);
  });
});

describe('FeedbackHistoryPage', () => {
  const NOW = DateTimeValue.parse('2025-06-10T12:00:00')!;
  // A negative argument gives a time in the future.
  const ago = (ms: number) =>
    DateTimeValue.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // The rows sit at the edges of each step, and units are rounded down: 7 days less an hour is 167
  // hours, which reads as 6 days, while the full 7 days switch to the date.
  it.each([
    ['no time', undefined, '未知时间'],
    ['59 s', ago(59_000), '刚刚'],
    ['in the future', ago(-HOUR), '刚刚'],
    ['61 min', ago(61 * MIN), '1小时前'],
    ['23 h 59 min', ago(DAY - MIN), '23小时前'],
    ['6 d 23 h', ago(7 * DAY - HOUR), '6天前'],
    ['exactly 7 days', ago(7 * DAY), '2025-06-03'],
    // 20:30 UTC on 31 May is 04:30 on 1 June in the device's zone (Asia/Shanghai).
    ['a UTC time', DateTimeValue.parse('2025-05-31T20:30:00Z'), '2025-06-01'],
  ])('ages %s', (_, time, text) => {
    expect(new _FeedbackHistoryPageState()._formatDate(time, NOW)).toBe(text);
  });

  it('shows a failure after an earlier list instead of it, and reloads', async () => {
    // The handler reads this variable on each request, so a new value changes what the next load
    // gets.
    let reply = { status: 200, body: [{ id: 1, title: '旧反馈', adminReply: '' }] as unknown };
    backend.on('GET', '/feedback/my', async () => reply);
    const { key, user } = open(() => <FeedbackHistoryPage />);
    expect(await screen.findByText('旧反馈')).toBeInTheDocument();
    // An empty reply is no reply.
    expect(screen.queryByText('已回复')).toBeNull();

    reply = { status: 401, body: { message: '请先登录' } };
    const state = () => key.currentState!;
    // Popping and pushing again opens a second history page, whose first load meets the 401.
    act(() => void state().pop());
    act(() => void state().pushPage(() => <FeedbackHistoryPage />));
    expect(await screen.findByText('请先登录')).toBeInTheDocument();
    expect(screen.queryByText('旧反馈')).toBeNull();

    reply = { status: 200, body: [] };
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('还没有提交过反馈')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '去提交反馈' }));
    expect(screen.getByText('设置页')).toBeVisible();
  });

  it('shows a reply without its handler and time as the text alone', async () => {
    backend.on('GET', '/feedback/my', 200, [
      { id: 1, title: '支付失败', content: '扣款未到账', adminReply: '已退款', status: 'mystery' },
    ]);
    const { user } = open(() => <FeedbackHistoryPage />);
    // The list's rows are hidden from the role queries until virtua has measured them.
    await user.click((await screen.findByText('扣款未到账')).closest('button')!);
    const dialog = screen.getByRole('dialog', { name: '支付失败' });
    // The run of text without gaps shows that nothing stands between the reply and the submission
    // time.
    expect(dialog).toHaveTextContent('管理员回复已退款提交时间: 未知时间');
    // The record has no type and a status outside the table, so both chips fall back to their
    // "unknown" names.
    expect(dialog).toHaveTextContent('未知类型未知状态');
  });
});
