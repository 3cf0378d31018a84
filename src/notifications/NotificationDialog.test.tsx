/*
 * Opens the dialog over a one-page navigator and checks, for each way out, which call-backs run,
 * in which order, and whether a read request goes out. The open helper writes the call-backs and
 * the final closing into one list, so a single comparison covers both presence and order. The read
 * request is mocked, while the navigator and its routes are the real ones.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBackend } from '@/test/fakeBackend';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { NotificationDialog } from './NotificationDialog';
import { NotificationModel } from './NotificationModel';
import { NotificationService } from './NotificationService';

let markAsRead: ReturnType<typeof vi.fn>;

beforeEach(() => {
  installFakeBackend({ apiBaseUrl: 'https://api.example.com/api', token: 't' });
  // A new mock per test keeps the call counts from adding up.
  markAsRead = vi.fn(async () => undefined);
  vi.spyOn(NotificationService, 'markAsRead').mockImplementation(markAsRead as never);
});

/**
 * An unread bounty unless told otherwise: the given fields are spread last, so they win over the
 * defaults.
 */
const notification = (fields: Record<string, unknown>) =>
  NotificationModel.fromJson({
    id: 3,
    userId: 1,
    type: 'BOUNTY_AWARDED',
    title: '通知标题',
    isRead: false,
    showDialog: true,
    createdAt: new Date().toISOString(),
    ...fields,
  });

/** Opens the dialog over a plain page; records the call-backs in order. */
function open(fields: Record<string, unknown>) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>首页</p>} />);
  const calls: string[] = [];
  act(() => {
    // The navigator has to be rendered first, since show needs a mounted context. Its promise
    // settles when the route closes, which adds 'closed' to the list.
    void NotificationDialog.show(
      key.currentContext!,
      notification(fields),
      () => calls.push('action'),
      // Whether the dialog's route was still open when the call-back ran.
      () => calls.push(key.currentState!.routes.length > 1 ? 'dismiss while open' : 'dismiss'),
    ).then(() => calls.push('closed'));
  });
  return { key, calls, user: userEvent.setup() };
}

/**
 * A query rather than a get: it gives null for a closed dialog instead of throwing.
 */
const dialog = () => screen.queryByRole('dialog', { name: '通知标题' });

describe('NotificationDialog', () => {
  it('back closes it without either call-back or a request; a tap outside does not', async () => {
    const { key, calls, user } = open({ type: 'BALANCE_CHANGE' });
    await user.click(screen.getByTestId('modal-barrier'));
    expect(dialog()).toBeInTheDocument();
    await act(() => key.currentState!.handleBack());
    expect(dialog()).toBeNull();
    expect(calls).toEqual(['closed']);
    expect(markAsRead).not.toHaveBeenCalled();
  });

  it('orders the action before "知道了"; the action closes, then acts', async () => {
    const { calls, user } = open({
      type: 'REWARD_EXCHANGE_COMPLETED',
      data: { rewardName: '京东卡' },
    });
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // The header's close icon comes before the bottom row, so the last two buttons are the ones
    // whose order matters.
    expect(buttons.slice(-2)).toEqual(['查看兑换记录', '知道了']);
    expect(screen.queryByText('恭喜您兑换的奖品已发放！')).toBeNull();
    await user.click(screen.getByRole('button', { name: '查看兑换记录' }));
    // The route has been told to close before the action runs; 'closed' still comes second because
    // it waits for a promise callback.
    expect(calls).toEqual(['action', 'closed']);
  });

  // The unread row sends the request, dismisses and only then closes. The read row skips both the
  // request and onDismiss.
  it.each([
    ['unread', false, ['dismiss while open', 'closed'], 1],
    ['read', true, ['closed'], 0],
  ])('"知道了" on a %s one', async (_, isRead, expected, requests) => {
    const { calls, user } = open({ type: 'ANSWER_ACCEPTED', isRead });
    await user.click(screen.getByRole('button', { name: '知道了' }));
    expect(calls).toEqual(expected);
    expect(markAsRead).toHaveBeenCalledTimes(requests);
  });

  it('the close icon dismisses an unread one after it has closed', async () => {
    const { calls, user } = open({ type: 'SECURITY_ALERT' });
    await user.click(screen.getByRole('button', { name: '关闭' }));
    // Plain 'dismiss' shows that the dialog's route had already left the stack when the call-back
    // ran.
    await vi.waitFor(() => expect(calls).toEqual(['dismiss', 'closed']));
    expect(markAsRead).not.toHaveBeenCalled();
  });

  it('a bounty without a question title has no button but the close icon', () => {
    open({ data: { amount: 12.5 } });
    expect(screen.getByText('获得 12.5 积分')).toBeInTheDocument();
    // The icon button has no text, so its aria-label stands in for it.
    expect(
      screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['关闭']);
  });

  it('the bounty button acts and marks read without waiting', async () => {
    const { calls, user } = open({ data: { questionTitle: '问题', questionId: 9 } });
    await user.click(screen.getByRole('button', { name: '查看问题详情' }));
    expect(markAsRead).toHaveBeenCalledWith(3);
    // The action runs inside the click; the dismissal waits for the request's promise, and by then
    // the route has gone.
    await vi.waitFor(() => expect(calls).toEqual(['action', 'dismiss', 'closed']));
  });
});
