/*
 * Drives the password reset page through its labels and buttons: field checks, the request for a
 * code with its countdown, the reset itself and the way back to the login page. The two
 * `AuthService` calls are spies, so each test decides whether they succeed, fail or stay pending.
 * `open` pushes the page over a home route, which makes the route count 2 while the page is open
 * and 1 once it has gone. Tests of the countdown type with real timers first and only then switch
 * to fake ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { HttpException } from '@/foundation/http/httpExceptions';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { ForgotPasswordPage } from './ForgotPasswordPage';

beforeEach(() => {
  vi.spyOn(TextConfigService, 'getConfig').mockResolvedValue(null);
});

afterEach(() => {
  // A test may end with fake timers still on, and the next one's typing through user-event would
  // then wait for timers that never advance.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page pushed over a stand-in for the login page; both requests succeed unless told. */
function open() {
  const key = new NavigatorKey();
  const auth = new AuthService();
  // The spies sit on the very instance handed to `ProvideShared`, which is how the page's calls
  // reach them. They are returned so that a test can replace the default success.
  const sendCode = vi.spyOn(auth, 'sendResetPasswordCode').mockResolvedValue();
  const reset = vi.spyOn(auth, 'resetPassword').mockResolvedValue();
  render(
    <StrictMode>
      <ProvideShared values={[auth]}>
        <Navigator navigatorKey={key} home={() => <p>登录页</p>} />
      </ProvideShared>
    </StrictMode>,
  );
  act(() => void key.currentState!.pushPage(() => <ForgotPasswordPage />));
  return { key, sendCode, reset, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * The labels are matched in full, so "新密码" does not also find the field "确认新密码" or the eye button
 * "显示新密码".
 */
const FIELDS = {
  phone: '手机号',
  code: '验证码',
  newPassword: '新密码',
  confirmation: '确认新密码',
} as const;

async function fillIn(user: User, values: Partial<Record<keyof typeof FIELDS, string>>) {
  for (const [field, label] of Object.entries(FIELDS)) {
    const text = values[field as keyof typeof FIELDS];
    // Missing and empty values are skipped, which leaves the field untouched.
    if (text) await user.type(screen.getByLabelText(label), text);
  }
}

/**
 * The password has exactly 6 characters, the shortest length accepted; the case with "abc12" is
 * one below it.
 */
const VALID = {
  phone: '13800000001',
  code: '123456',
  newPassword: 'abc123',
  confirmation: 'abc123',
};

/**
 * The button's name changes from "获取验证码" to a count such as "59s", so the pattern takes both and
 * the button is looked up anew on each call.
 */
const codeButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+s)$/ });
/** A press under fake timers (user-event waits on timers of its own), with the request settled. */
async function pressCodeButton() {
  // The async form of `act` also waits for the promise of the mocked request, so the toast and the
  // countdown are there when it returns.
  await act(async () => void fireEvent.click(codeButton()));
}
const resetButton = () => screen.getByRole('button', { name: '重置密码' });
const routeCount = (key: NavigatorKey) => key.currentState!.routes.length;

describe('ForgotPasswordPage', () => {
  // The empty form has to show all four messages at once, not just the first.
  it.each([
    ['an empty form', {}, ['请输入手机号', '请输入验证码', '请输入新密码', '请确认新密码']],
    [
      'a 5-character password',
      { ...VALID, newPassword: 'abc12', confirmation: 'abc12' },
      ['密码长度不能少于6位'],
    ],
    ['a confirmation that differs', { ...VALID, confirmation: 'abc124' }, ['两次输入的密码不一致']],
  ])('with %s shows the field messages and sends nothing', async (_, values, messages) => {
    const { user, reset } = open();
    await fillIn(user, values);
    await user.click(resetButton());
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    expect(reset).not.toHaveBeenCalled();
  });

  it('validates only when "重置密码" is pressed', async () => {
    const { user } = open();
    await fillIn(user, { newPassword: 'abc' });
    // Three characters are already too few, yet nothing is said until the button is pressed.
    expect(screen.queryByText('密码长度不能少于6位')).toBeNull();
    await user.click(resetButton());
    // The accessible description ties the message to its own input, which finding the text
    // somewhere on the page would not prove.
    expect(screen.getByLabelText('新密码')).toHaveAccessibleDescription('密码长度不能少于6位');
  });

  it('shows and hides each password with its own eye button', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: '显示新密码' }));
    expect(screen.getByLabelText('新密码')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('确认新密码')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示确认新密码' }));
    expect(screen.getByLabelText('确认新密码')).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: '隐藏新密码' }));
    expect(screen.getByLabelText('新密码')).toHaveAttribute('type', 'password');
  });

  it('"获取验证码" with an empty phone shows a toast, not the field message', async () => {
    const { user, sendCode } = open();
    await user.click(codeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('请输入手机号');
    // The code button does not run the form's validation; its complaint appears only in the toast.
    expect(screen.getByLabelText('手机号')).not.toHaveAccessibleDescription();
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('sends any phone text as typed, then counts 60 s down before another code', async () => {
    const { user, sendCode } = open();
    // The spaces and the letter show that the phone is neither trimmed nor checked for its form
    // before sending.
    await fillIn(user, { phone: ' 12a ' });
    // The switch comes after the typing, which needs real timers, and before the press, so that
    // the countdown's interval is a fake one.
    vi.useFakeTimers();
    await pressCodeButton();
    expect(sendCode).toHaveBeenCalledWith(' 12a ');
    expect(screen.getByRole('status')).toHaveTextContent('验证码已发送');
    expect(codeButton()).toHaveTextContent('60s');
    expect(codeButton()).toBeDisabled();

    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(codeButton()).toHaveTextContent('59s');
    act(() => {
      // 59 less 58 ticks leaves 1, the last value at which the button is still held.
      vi.advanceTimersByTime(58_000);
    });
    expect(codeButton()).toHaveTextContent('1s');
    expect(codeButton()).toBeDisabled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
    // The tick after 0 ends the timer (the toast's timers are long gone by now).
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The count covers every pending fake timer, so zero also proves that the interval was cleared
    // and does not go on ticking at 0.
    expect(vi.getTimerCount()).toBe(0);

    await pressCodeButton();
    expect(sendCode).toHaveBeenCalledTimes(2);
    // The second wait starts from the full 60 again.
    expect(codeButton()).toHaveTextContent('60s');
  });

  it('stops its countdown when it is closed', async () => {
    const { user, key } = open();
    await fillIn(user, { phone: '13800000001' });
    vi.useFakeTimers();
    await pressCodeButton();
    // The toast has timers of its own; with it hidden, the timers that remain belong to the
    // countdown.
    act(() => ToastManager.hide());
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await act(async () => void key.currentState!.pop());
    act(() => {
      // One second leaves room for short timers of the closing itself. A countdown that was still
      // running would have most of its 60 seconds left and would show up in the count below.
      vi.advanceTimersByTime(1000);
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a failure to send the code and starts no countdown', async () => {
    const { user, sendCode } = open();
    // Replaces the success set in `open`; only a code that was really sent may start the wait.
    sendCode.mockRejectedValue(new HttpException(429, '请求过于频繁，请稍后再试', null));
    await fillIn(user, { phone: '13800000001' });
    await user.click(codeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('请求过于频繁，请稍后再试');
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  it('keeps both buttons disabled while either request runs', async () => {
    const { user, sendCode, reset } = open();
    let finishCode!: () => void;
    // The promise stays pending until `finishCode` is called. Its executor runs at once, so
    // `finishCode` is already set when the button is clicked.
    sendCode.mockReturnValue(new Promise((resolve) => (finishCode = resolve)));
    await fillIn(user, VALID);
    await user.click(codeButton());
    expect(resetButton()).toBeDisabled();
    expect(codeButton()).toBeDisabled();
    await act(async () => finishCode());

    // The countdown holds the code button; the reset button is free again.
    expect(resetButton()).toBeEnabled();
    let finishReset!: () => void;
    reset.mockReturnValue(new Promise((resolve) => (finishReset = resolve)));
    await user.click(resetButton());
    // The second click meets a disabled button, so `reset` is called just once.
    await user.click(resetButton());
    expect(reset).toHaveBeenCalledTimes(1);
    expect(resetButton()).toBeDisabled();
    // The visible text is gone while the request runs, yet `resetButton` still finds the button
    // under that name, so the name must not depend on the text.
    expect(resetButton()).not.toHaveTextContent('重置密码');
    // Lets the pending reset finish inside `act`, so that its updates do not land after the test.
    await act(async () => finishReset());
  });

  it('does not send a code while a reset runs', async () => {
    const { user, sendCode, reset } = open();
    // A promise that never settles keeps the reset running for the rest of the test.
    reset.mockReturnValue(new Promise(() => {}));
    await fillIn(user, VALID);
    await user.click(resetButton());
    expect(codeButton()).toBeDisabled();
    await user.click(codeButton());
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('after a refused reset shows the failure and keeps the input', async () => {
    const { user, reset, key } = open();
    reset.mockRejectedValue(new HttpException(400, '验证码错误或已过期', '验证码错误或已过期'));
    await fillIn(user, VALID);
    await user.click(resetButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('验证码错误或已过期');
    // Two routes mean that the page is still open over the home route and no dialog has been
    // added.
    expect(routeCount(key)).toBe(2);
    expect(screen.getByLabelText('验证码')).toHaveValue('123456');
    expect(resetButton()).toBeEnabled();
  });

  it('resets with the phone, code and new password, then "去登录" closes the dialog and the page', async () => {
    const { user, reset, key } = open();
    await fillIn(user, VALID);
    await user.click(resetButton());
    // The confirmation is only compared on the page; the service gets the phone, the code and one
    // password.
    expect(reset).toHaveBeenCalledWith('13800000001', '123456', 'abc123');

    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('重置成功');
    expect(dialog).toHaveTextContent('密码重置成功，请使用新密码登录');
    // A tap outside must not close this dialog, or the member would be left on a form that has
    // already been used.
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '去登录' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    // One press takes away both the dialog and the page beneath it.
    expect(routeCount(key)).toBe(1);
    expect(screen.getByText('登录页')).toBeInTheDocument();
  });

  it('the back action on the success dialog also leads back to the login page', async () => {
    const { user, key } = open();
    await fillIn(user, VALID);
    await user.click(resetButton());
    // `handleBack` is awaited inside `act`, so the dialog's closing and the page's closing that
    // follows are both done before the routes are counted.
    await act(() => key.currentState!.handleBack());
    expect(routeCount(key)).toBe(1);
  });
});
