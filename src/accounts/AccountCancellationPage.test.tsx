import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { LogService } from '@/foundation/LogService';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import type { HttpRequest } from '@/platform/http';
import type { MemorySecureStore } from '@/platform/secureStore';
import { installFakeBackend } from '@/test/fakeBackend';
import { settle } from '@/test/settle';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { AccountCancellationPage, maskAccountName } from './AccountCancellationPage';
import { page } from '@/ui/routes';

const BASE = 'https://api.example.com/api';
const PHONE = '13900139000';

let sent: HttpRequest[];
/** The answer of the cancellation, by default an acceptance, given once `cancelGate` opens. */
let cancelAnswer: { status: number; body: unknown };
let cancelGate: Promise<void>;
let secure: MemorySecureStore;

beforeEach(() => {
  vi.spyOn(TextConfigService, 'getConfig').mockResolvedValue(null);
  cancelAnswer = { status: 200, body: { message: '账号已注销' } };
  cancelGate = Promise.resolve();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page pushed over a stand-in for the settings page, with `stored` as the stored sign-in. */
function open(stored: Record<string, string> = { [AUTH_TOKEN_KEY]: 'tok-1', username: PHONE }) {
  const backend = installFakeBackend({ apiBaseUrl: BASE });
  backend.answer(200, { message: '验证码已发送' });
  backend.on('POST', '/user/me/cancel', async () => (await cancelGate, cancelAnswer));
  ({ secure, sent } = backend);
  for (const [key, value] of Object.entries(stored)) secure.entries.set(key, value);
  const key = new NavigatorKey();
  const auth = new AuthService();
  render(
    <StrictMode>
      <ProvideShared values={[auth]}>
        <Navigator
          navigatorKey={key}
          routes={{ '/login': page(() => <p>登录页</p>) }}
          home={() => <p>设置页</p>}
        />
      </ProvideShared>
    </StrictMode>,
  );
  act(() => void key.currentState!.pushPage(() => <AccountCancellationPage />));
  return { key, auth, user: userEvent.setup() };
}

const path = (request: HttpRequest) => new URL(request.url).pathname.slice(4);
const sentTo = (route: string) => sent.filter((r) => path(r) === route);
const codeButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+s)$/ });
const cancelButton = () => screen.getByRole('button', { name: '确认注销' });
const routeNames = (key: NavigatorKey) => key.currentState!.routes.map((r) => r.settings.name);

async function confirmWithCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.type(screen.getByLabelText('验证码'), code);
  await user.click(cancelButton());
  const dialog = await screen.findByRole('dialog', { name: '确认注销账号？' });
  await user.click(within(dialog).getByRole('button', { name: '确认注销' }));
}

describe('maskAccountName', () => {
  it.each([
    ['an 11-digit phone', '13800138000', '138****8000'],
    ['8 characters: only the fourth hidden', 'abcdefgh', 'abc****efgh'],
    ['7 characters: unchanged', 'zhangsa', 'zhangsa'],
    ['a short name', 'li', 'li'],
  ])('shows %s as expected', (_, name, shown) => {
    expect(maskAccountName(name)).toBe(shown);
  });
});

describe('AccountCancellationPage', () => {
  it('shows the risks and the masked account, read once and again when the sign-in changes', async () => {
    const { auth, user } = open();
    const reads = vi.spyOn(auth, 'getUsername');
    expect(screen.getByRole('heading', { name: '注销账号风险提示' })).toBeInTheDocument();
    expect(screen.getByText('4. 您将无法再登录此账号。')).toBeInTheDocument();
    expect(await screen.findByText('当前账号: 139****9000')).toBeInTheDocument();

    await user.type(screen.getByLabelText('验证码'), '12');
    expect(reads).not.toHaveBeenCalled();
    await act(() => auth.logout());
    expect(await screen.findByText('当前账号: 未知')).toBeInTheDocument();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('without a stored account name shows "未知" and sends no code', async () => {
    const { user } = open({ [AUTH_TOKEN_KEY]: 'tok-1' });
    expect(await screen.findByText('当前账号: 未知')).toBeInTheDocument();
    await user.click(codeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('无法获取手机号');
    expect(sent).toEqual([]);
  });

  it('sends the code to the account name for the cancellation, then counts down', async () => {
    open();
    await screen.findByText('当前账号: 139****9000');
    vi.useFakeTimers();
    await act(async () => void fireEvent.click(codeButton()));
    await settle();
    expect(sentTo('/auth/send-sms-code').map((r) => JSON.parse(r.body!))).toEqual([
      { phone: PHONE, type: 'ACCOUNT_CANCELLATION', deviceId: expect.any(String) },
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('验证码已发送');
    expect(codeButton()).toHaveTextContent('60s');
    expect(codeButton()).toBeDisabled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(codeButton()).toHaveTextContent('59s');
  });

  it('with only blanks in the code field shows "请输入验证码" and no dialog', async () => {
    const { user } = open();
    await user.type(screen.getByLabelText('验证码'), '   ');
    await user.click(cancelButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('请输入验证码');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a tap outside', () => screen.getByTestId('modal-barrier')],
    ['"取消"', () => within(screen.getByRole('dialog')).getByRole('button', { name: '取消' })],
  ])('sends nothing when the confirmation is closed by %s', async (_, target) => {
    const { user } = open();
    await user.type(screen.getByLabelText('验证码'), '123456');
    await user.click(cancelButton());
    expect(screen.getByRole('dialog')).toHaveTextContent(
      '注销后，您的所有数据将被永久删除且无法恢复。确定要继续吗？',
    );
    await user.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sentTo('/user/me/cancel')).toEqual([]);
    expect(cancelButton()).toBeEnabled();
  });

  it('opens one confirmation for a double tap', async () => {
    const { user } = open();
    await user.type(screen.getByLabelText('验证码'), '123456');
    act(() => {
      fireEvent.click(cancelButton());
      fireEvent.click(cancelButton());
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('after a refusal shows its message and keeps the member signed in with the typed code', async () => {
    const { auth, key, user } = open();
    const logout = vi.spyOn(auth, 'logout');
    cancelAnswer = { status: 400, body: { message: '验证码错误' } };
    await confirmWithCode(user, ' 654321 ');
    expect(sentTo('/user/me/cancel').map((r) => r.body)).toEqual(['{"code":"654321"}']);
    expect(await screen.findByRole('alert')).toHaveTextContent('验证码错误');
    expect(logout).not.toHaveBeenCalled();
    expect(secure.entries.get(AUTH_TOKEN_KEY)).toBe('tok-1');
    expect(routeNames(key)).toHaveLength(2);
    expect(screen.getByLabelText('验证码')).toHaveValue(' 654321 ');
    expect(cancelButton()).toBeEnabled();
  });

  it('cancels, signs out and leaves the login page as the only page', async () => {
    const { key, user } = open();
    await confirmWithCode(user, '123456');
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('账号已注销');
    expect(routeNames(key)).toEqual(['/login']);
    expect([...secure.entries.keys()]).toEqual([]);
  });

  it('logs a failed local sign-out after the cancellation and still ends on the login page', async () => {
    const { auth, key, user } = open();
    const logged = vi.spyOn(LogService.instance, 'error');
    secure.failNext('delete', new Error('store locked'));
    await confirmWithCode(user, '123456');
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(routeNames(key)).toEqual(['/login']);
    expect(screen.getByRole('status')).toHaveTextContent('账号已注销');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      'AccountCancellationPage',
      expect.any(String),
      expect.objectContaining({ message: 'store locked' }),
      undefined,
    );
  });

  it('ends on the login page even when the member left the page while it ran', async () => {
    const { key, user } = open();
    let accept!: () => void;
    cancelGate = new Promise((resolve) => (accept = resolve));
    await confirmWithCode(user, '123456');
    expect(cancelButton()).toBeDisabled();
    await act(() => key.currentState!.handleBack());
    expect(screen.getByText('设置页')).toBeVisible();
    await act(async () => accept());
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(routeNames(key)).toEqual(['/login']);
  });
});
