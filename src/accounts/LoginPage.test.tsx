/*
 * Drives the login page through a real Navigator, with the sign-in call replaced by a mock, and
 * checks what a member sees and which routes remain. Most tests follow one path: open() builds the
 * page and its service, fillIn() types and ticks, a press of the button submits, and the
 * assertions look at toasts, dialogs, field messages or the route stack. A test that needs a
 * failure calls refuse() before the press, because the page reads the failure right after the
 * login call answers. Spies are undone after each test, so each one starts from open() with a
 * successful sign-in as the default.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { accountRoutes } from '@/accounts/routes';
import { BuildConfig } from '@/platform/BuildConfig';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { gatherRoutes, page } from '@/ui/routes';
import { LoginPage } from './LoginPage';

/** The account pages, and a home page that the app root would give. */
const routes = gatherRoutes(accountRoutes, { '/home': page(() => <p>首页</p>) });

/**
 * Contains "禁封", the part of the text by which the page tells a ban from other refusals. The rest
 * only has to reach the dialog unchanged.
 */
const BAN_TEXT = '您的账号已被禁封，原因：刷屏，禁封至：2025-03-05 16:07';

beforeEach(() => {
  // No configured currency names for the friendly texts of the toasts.
  vi.spyOn(TextConfigService, 'getConfig').mockResolvedValue(null);
  // The ban dialog prints this address, so a fixed value lets the test compare the whole line.
  BuildConfig.overrideForTests({ supportEmail: 'appeal@example.com' });
});

afterEach(() => {
  // Also undoes spies on prototypes and static methods, which would otherwise carry over into the
  // next test. The build configuration is no spy; beforeEach sets it again each time.
  vi.restoreAllMocks();
});

/**
 * The login page pushed over another page, or (`onlyPage`) as the only page, as after the stack
 * was cleared to it. Sign-in answers as `signIn` says, leaving the given failure behind.
 */
function open(options: { onlyPage?: boolean } = {}) {
  // Gives the tests access to the navigator's state from outside, both to push the login page and
  // to read the route stack.
  const key = new NavigatorKey();
  const auth = new AuthService();
  const failure: { text: string | undefined; status: number | undefined } = {
    text: undefined,
    status: undefined,
  };
  // The getters read the shared failure object at the moment of the call, so refuse() can change
  // the answer after the page has been rendered.
  vi.spyOn(auth, 'lastError', 'get').mockImplementation(() => failure.text);
  vi.spyOn(auth, 'lastErrorStatus', 'get').mockImplementation(() => failure.status);
  // Succeeds unless a test says otherwise; refuse() and some tests replace this behaviour on the
  // same spy.
  const login = vi.spyOn(auth, 'login').mockResolvedValue(true);
  const unknownRoute = vi.fn();
  render(
    <StrictMode>
      <ProvideShared values={[auth]}>
        <Navigator
          navigatorKey={key}
          routes={routes}
          onUnknownRoute={unknownRoute}
          home={() => (options.onlyPage ? <LoginPage /> : <p>上一页</p>)}
        />
      </ProvideShared>
    </StrictMode>,
  );
  // Stays undefined with onlyPage, where nothing was pushed and so nobody waits for a result.
  let result: Promise<unknown> | undefined;
  if (!options.onlyPage) {
    // Pushing renders the new page, hence act(). The block assigns the promise without returning
    // it: act() would wait for a returned promise, and this one settles only when the login page
    // closes.
    act(() => void (result = key.currentState!.pushPage(() => <LoginPage />, { name: '/login' })));
  }
  /** The next sign-in fails and leaves this failure. */
  const refuse = (text: string | undefined, status?: number) =>
    login.mockImplementation(async () => {
      // Set when login is called and not when refuse() is, as the failure belongs to that attempt.
      failure.text = text;
      // A status goes with a text; without a text both are undefined, which is the "no text at
      // all" case below.
      failure.status = text === undefined ? undefined : status;
      return false;
    });
  return { key, auth, login, refuse, result, unknownRoute, user: userEvent.setup() };
}

async function fillIn(
  user: ReturnType<typeof userEvent.setup>,
  values: { account?: string; password?: string; agree?: boolean } = {},
) {
  // The defaults make a form that passes every check, so a test names just the value it wants to
  // spoil. An empty string counts as given and leaves that field untouched.
  const { account = '13800000001', password = 'secret123', agree = true } = values;
  if (account) await user.type(screen.getByLabelText('账号'), account);
  if (password) await user.type(screen.getByLabelText('密码'), password);
  if (agree) await user.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
}

/**
 * A function and not a stored element, so each use looks at the button as it is at that moment. It
 * is found by its accessible name, which has to stay "登录" even while progress replaces the visible
 * text.
 */
const loginButton = () => screen.getByRole('button', { name: '登录' });

/**
 * Lists the names from the bottom of the stack to the top, for instance "/" and then "/login"
 * while the login page lies over another one.
 */
const routeNames = (key: NavigatorKey) => key.currentState!.routes.map((r) => r.settings.name);

describe('LoginPage', () => {
  it('shows its parts, with a back button only over another page', async () => {
    open();
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '忘记密码？' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '还没有账号？点击注册' })).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
  });

  it('has no back button as the only page', () => {
    open({ onlyPage: true });
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
    // queryByRole gives null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('clears a failure text left over from earlier once it has been painted', async () => {
    const auth = new AuthService();
    // Renders on its own instead of through open(), with no sign-in at all. The spy sits on the
    // prototype, from which the instance takes the method.
    const clearError = vi.spyOn(AuthService.prototype, 'clearError');
    render(
      <ProvideShared values={[auth]}>
        <Navigator home={() => <LoginPage />} />
      </ProvideShared>,
    );
    // The page clears the text only after its first frame, so the call has to be waited for.
    await waitFor(() => expect(clearError).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['an empty account', { account: '' }, ['请输入账号']],
    ['an empty password', { password: '' }, ['请输入密码']],
    ['both empty', { account: '', password: '' }, ['请输入账号', '请输入密码']],
  ])('with %s shows the field message and sends nothing', async (_, values, messages) => {
    const { user, login } = open();
    await fillIn(user, values);
    await user.click(loginButton());
    // In the last row both messages must be there at once, which proves that checking does not
    // stop at the first empty field.
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it('validates only when "登录" is pressed, not while typing', async () => {
    const { user } = open();
    await user.type(screen.getByLabelText('账号'), 'a');
    // The field has now been typed in and emptied again, a state that validation while typing
    // would already report.
    await user.clear(screen.getByLabelText('账号'));
    expect(screen.queryByText('请输入账号')).toBeNull();
    await user.click(loginButton());
    // Checks the accessible description, not just the text on screen, so the message must be tied
    // to its own input.
    expect(screen.getByLabelText('账号')).toHaveAccessibleDescription('请输入账号');
    // Typing does not take the message away either; the next press does.
    await user.type(screen.getByLabelText('账号'), 'a');
    expect(screen.getByText('请输入账号')).toBeInTheDocument();
  });

  it('asks for the agreement before signing in', async () => {
    const { user, login } = open();
    await fillIn(user, { agree: false });
    await user.click(loginButton());
    // Both fields are filled here, since an empty one would stop the attempt before the agreement
    // is looked at.
    expect(await screen.findByRole('alert')).toHaveTextContent('请先阅读并同意用户协议和隐私政策');
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with the account and the password as typed', async () => {
    const { user, login } = open();
    // Spaces around and inside the values must survive: trimming a password would turn it into a
    // different one.
    await fillIn(user, { account: ' 13800000001 ', password: ' pass word ' });
    await user.click(loginButton());
    expect(login).toHaveBeenCalledWith(' 13800000001 ', ' pass word ');
  });

  it('shows and hides the password with the eye button', async () => {
    const { user } = open();
    const password = screen.getByLabelText('密码');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it('over another page closes with true after signing in', async () => {
    const { user, key, result } = open();
    await fillIn(user);
    await user.click(loginButton());
    // The promise comes from pushing the page, so this is what the opening page receives: true
    // means signed in.
    await expect(result).resolves.toBe(true);
    expect(routeNames(key)).toEqual(['/']);
    expect(screen.getByText('上一页')).toBeInTheDocument();
  });

  it('as the only page gives way to the home page after signing in', async () => {
    const { user, key } = open({ onlyPage: true });
    await fillIn(user);
    await user.click(loginButton());
    expect(await screen.findByText('首页')).toBeInTheDocument();
    // The single entry shows that the home page took the login page's place and was not pushed on
    // top of it, so there is no way back to the form.
    expect(routeNames(key)).toEqual(['/home']);
    expect(screen.queryByRole('heading', { name: '登录' })).toBeNull();
  });

  it('ignores a second tap while signing in and shows progress instead of its text', async () => {
    const { user, login } = open();
    let finish!: (signedIn: boolean) => void;
    // Keeps the sign-in pending until the test calls finish. The executor runs at once, so finish
    // is assigned before the first press.
    login.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await fillIn(user);
    await user.click(loginButton());
    await user.click(loginButton());
    expect(login).toHaveBeenCalledTimes(1);
    expect(loginButton()).toBeDisabled();
    // The button was found by the name "登录" although that text is no longer its content.
    expect(loginButton()).not.toHaveTextContent('登录');
    // Answers with false and no failure text, so the page stays open and goes through the general
    // refusal message.
    await act(async () => finish(false));
    // The refusal's toast text is looked up first.
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(loginButton()).toHaveTextContent('登录');
  });

  // A refusal gets the one sign-in text; a failure of the connection or of the server keeps its
  // own, which tells the member that the password is not the problem.
  it.each([
    ['a wrong password', '登录失败，请检查用户名和密码', '用户名或密码错误', 401],
    ['another refusal', '登录失败，请检查用户名和密码', '请求参数错误，请检查输入信息', 400],
    ['no text at all', '登录失败，请检查用户名和密码', undefined, undefined],
    ['an answer without a token', '登录失败，请检查用户名和密码', '服务器响应格式错误：缺少token'],
    ['a failure outside HTTP', '登录失败，请检查用户名和密码', '登录失败: TypeError: x is null'],
    ['an unknown account', '账号不存在', '账号不存在', 404],
    ['no connection', '网络连接异常，请检查网络设置', '网络连接异常，请检查网络设置', 0],
    ['a time-out', '请求超时，请检查网络连接', '请求超时，请检查网络连接', 504],
    ['a server fault', '服务器内部错误，请稍后重试', '服务器内部错误，请稍后重试', 500],
    ['an unavailable server', '服务暂时不可用，请稍后重试', '服务暂时不可用，请稍后重试', 503],
  ])('after %s shows "%s" and stays open', async (_, shown, text, status?: number) => {
    const { user, refuse, key } = open();
    // The status decides only for texts that name neither a ban nor an unknown account. 401 and
    // 400 get the general text, 0, 500, 503 and 504 keep their own, and a text without a status
    // counts as a refusal.
    refuse(text, status);
    await fillIn(user);
    await user.click(loginButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The login page is still on top, so the member can try again.
    expect(routeNames(key)).toEqual(['/', '/login']);
    expect(loginButton()).toBeEnabled();
  });

  it.each([
    ['the ban text', BAN_TEXT, undefined],
    ["a 403 refusal's server message", '账号已被禁封', 403],
  ])(
    'shows the ban dialog with %s, and "我知道了" leaves the page as it was',
    async (_, text, status) => {
      // Both rows reach the dialog through the word "禁封" in the text; the first has no status at
      // all, so the 403 of the second cannot be what decides.
      const { user, refuse, key } = open();
      refuse(text, status);
      await fillIn(user);
      await user.click(loginButton());

      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByRole('heading')).toHaveTextContent('账号被禁封');
      expect(dialog).toHaveTextContent(text);
      for (const line of [
        '申诉说明',
        '如果您认为这是误封，可以通过以下方式申诉：',
        '• 联系客服邮箱：appeal@example.com',
        '• 提供您的用户名和申诉理由',
        '• 我们会在3个工作日内处理您的申诉',
      ]) {
        expect(within(dialog).getByText(line)).toBeInTheDocument();
      }
      expect(screen.queryByRole('alert')).toBeNull();
      // A tap outside does not close it; its button does.
      await user.click(screen.getByTestId('modal-barrier'));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      // The handler waits for the dialog to close, so the button stays busy for as long as the
      // notice is open.
      expect(loginButton()).toBeDisabled();
      await user.click(within(dialog).getByRole('button', { name: '我知道了' }));

      expect(screen.queryByRole('dialog')).toBeNull();
      expect(routeNames(key)).toEqual(['/', '/login']);
      // The typed values must outlast the dialog, so closing it may not rebuild the form.
      expect(screen.getByLabelText('账号')).toHaveValue('13800000001');
      expect(screen.getByLabelText('密码')).toHaveValue('secret123');
      expect(loginButton()).toBeEnabled();
    },
  );

  it('shows an unexpected failure of the sign-in with its own default text', async () => {
    const { user, login } = open();
    // login throws here instead of answering false, which takes the page through its catch branch
    // and to a different text from that of a refusal.
    login.mockRejectedValue(new Error('boom'));
    await fillIn(user);
    await user.click(loginButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('登录失败，请稍后重试');
    expect(loginButton()).toBeEnabled();
  });

  it.each([
    ['not configured', undefined, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['"TRUE"', 'TRUE', false],
  ])('with auth_verification_enable %s offers "忘记密码？": %s', async (_, value, shown) => {
    // The first row loads nothing, so the page falls back on its default of "true". The others
    // fill the shared manager before the page opens. "TRUE" hides the link because the comparison
    // is exact, including upper and lower case.
    if (value !== undefined) {
      vi.spyOn(TextConfigService.prototype, 'getAllConfigs').mockResolvedValue({
        auth_verification_enable: value,
      });
      await TextConfigManager.instance.refreshConfigs();
    }
    open();
    expect(screen.queryByRole('button', { name: '忘记密码？' }) !== null).toBe(shown);
  });

  it('"忘记密码？" opens the password reset page', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: '忘记密码？' }));
    expect(screen.getByRole('heading', { name: '忘记密码' })).toBeInTheDocument();
  });

  it.each([
    ['《用户协议》', '用户服务协议', '/assets/user_agreement.html'],
    ['《隐私政策》', '隐私政策', '/assets/privacy_policy.html'],
  ])('%s opens the document "%s"', async (link, title, asset) => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: link }));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The document is embedded under its title, so the source is read from the element that
    // carries that title.
    expect(screen.getByTitle(title)).toHaveAttribute('src', asset);
    // The links do not tick the agreement.
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
  });

  it('opens the sign-up screen by name, which leads back to the login page', async () => {
    const { user, key, unknownRoute } = open();
    await user.click(screen.getByRole('button', { name: '还没有账号？点击注册' }));
    expect(await screen.findByRole('heading', { name: '注册' })).toBeInTheDocument();
    expect(screen.getByLabelText('手机号')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '注册' })).toBeInTheDocument();
    // Both the route name and the untouched handler for unknown routes show that "/signup" was
    // found in the account routes.
    expect(routeNames(key)).toEqual(['/', '/login', '/signup']);
    expect(unknownRoute).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '已有账号? 去登录' }));
    // Two entries and not four: the link on the sign-up page goes back to the existing login page
    // and does not push another.
    expect(routeNames(key)).toEqual(['/', '/login']);
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
  });
});
