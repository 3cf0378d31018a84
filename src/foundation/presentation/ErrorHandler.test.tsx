/*
 * Follows failures through `ErrorHandler` to what the member sees: a toast, the login-expired
 * dialog or a friendly text. The toast cases run on fake timers to pin the moment of
 * disappearance, while the 401 cases click through the dialog on real ones. The friendly-text
 * suite mostly calls `friendlyErrorMessage` directly. Currency names and a running re-login are
 * module state in the handler, so the tests that count configuration reads need to start with the
 * names unloaded.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import type { Route } from '@/ui/Route';
import { useViewContext, type ViewContext } from '@/ui/ViewContext';
import { ErrorHandler, friendlyErrorMessage } from './ErrorHandler';
import { setSignOut } from './signOut';
import {
  DuplicateAnswerException,
  HttpException,
  UnauthorizedException,
} from '@/foundation/http/httpExceptions';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';

/**
 * Registers a mock sign-out before rendering, so that a 401 flow can be counted without a real
 * logout. The context comes from the navigator's key and is therefore read after `render`.
 */
function mount() {
  const key = new NavigatorKey();
  const logout = vi.fn(async (_context: ViewContext) => {});
  setSignOut(logout);
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <p>home</p>} />
    </StrictMode>,
  );
  return { context: key.currentContext!, logout };
}

/** A failure whose text form is `text`, as the HTTP adapter's socket errors are. */
const failure = (text: string) => ({ failureText: text });

// The text configuration has no currency names unless a test configures some.
let getConfig: MockInstance<typeof TextConfigService.getConfig>;
// A null value is not a string, so `configuredName` keeps the defaults, among them '积分' as the
// virtual currency. The load still counts as successful and is not repeated.
beforeEach(() => {
  getConfig = vi.spyOn(TextConfigService, 'getConfig').mockResolvedValue(null);
});

describe('ErrorHandler.handleError', () => {
  // Clicks by `userEvent` in the 401 tests wait on real timers and would stall if a toast case
  // left the fake ones in place.
  afterEach(() => vi.useRealTimers());

  // For an `HttpException` the handler passes on the status and the third argument, not the
  // exception's own message. The status then decides: 404 shows its fixed text and drops '找不到',
  // while 400 shows the server's '标题不能为空'.
  it.each([
    [
      'a duplicate answer',
      new DuplicateAnswerException('您已经回答过该问题'),
      undefined,
      '您已经回答过该问题',
      'warning',
    ],
    [
      'an HTTP status',
      new HttpException(404, '请求的资源不存在', '找不到'),
      undefined,
      '请求的资源不存在',
      'error',
    ],
    [
      'an HTTP status with the server’s text',
      new HttpException(400, '坏请求', '标题不能为空'),
      undefined,
      '标题不能为空',
      'error',
    ],
    [
      'no network',
      failure('SocketException: Network is unreachable'),
      undefined,
      '网络连接异常，请检查网络设置',
      'warning',
    ],
    [
      'a refused connection',
      failure('SocketException: Connection refused'),
      undefined,
      '服务器暂时不可用，请稍后重试',
      'error',
    ],
    [
      'a time-out',
      failure('TimeoutException after 0:00:10.000000'),
      undefined,
      '网络连接超时，请检查网络后重试',
      'warning',
    ],
    [
      'another network fault',
      failure('NetworkException: lost'),
      undefined,
      '网络异常，请稍后重试',
      'warning',
    ],
    [
      'anything else, with a default',
      new Error('boom'),
      '加载失败，请稍后重试',
      '加载失败，请稍后重试',
      'error',
    ],
    [
      'anything else, without one',
      failure('Exception: 出错了'),
      undefined,
      'Exception: 出错了',
      'error',
    ],
  ])('shows %s as a 4 s toast', async (_, error, defaultMessage, message, type) => {
    vi.useFakeTimers();
    const { context } = mount();
    let result!: Promise<boolean>;
    act(() => {
      result = ErrorHandler.handleError(context, error, { defaultMessage });
    });
    await expect(result).resolves.toBe(true);
    const toast = screen.getByRole(type === 'error' ? 'alert' : 'status');
    expect(toast).toHaveTextContent(message);
    expect(toast).toHaveAttribute('data-toast-type', type);
    act(() => {
      // The toast stays 4000 ms and fades for 300 ms, so it is still in the document at 4299 ms
      // and gone at 4300.
      vi.advanceTimersByTime(4299);
    });
    expect(screen.getByText(message)).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText(message)).toBeNull();
  });

  it.each([['重新登录'], ['稍后再说'], ['back']])(
    'on 401s asks once, and after "%s" signs out once and leaves only /login',
    async (close) => {
      const user = userEvent.setup();
      const { context, logout } = mount();
      const navigate = vi.spyOn(context.navigator, 'pushNamedAndRemoveUntil');
      let results!: Promise<boolean[]>;
      act(() => {
        // Both calls start in the same tick. The first stores its flow before it first yields, so
        // the second finds that flow and joins it; the dialog therefore shows '令牌已失效' and the
        // second message is dropped.
        results = Promise.all([
          ErrorHandler.handleError(context, new HttpException(401, '认证失败', '令牌已失效')),
          ErrorHandler.handleError(context, new UnauthorizedException('认证失败，请重新登录')),
        ]);
      });
      const dialog = screen.getByRole('dialog');
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(dialog).toHaveTextContent('登录已过期');
      expect(dialog).toHaveTextContent('令牌已失效');
      expect(logout).not.toHaveBeenCalled();

      if (close === 'back') await act(() => context.navigator.handleBack());
      else await user.click(screen.getByRole('button', { name: close }));
      // The shared flow resolves true after signing out, and `handleError` negates it, so both
      // callers get false.
      await expect(results).resolves.toEqual([false, false]);
      expect(logout).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledTimes(1);
      const [name, keep] = navigate.mock.calls[0]!;
      expect(name).toBe('/login');
      // The predicate must reject each route on the stack, otherwise a page of the expired session
      // would remain under /login.
      expect(context.navigator.routes.some((route: Route) => keep(route))).toBe(false);
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  it('a 401 with an empty server message shows the default text', () => {
    const { context } = mount();
    // `void` keeps the pending promise from `act`, which would otherwise wait for a dialog that
    // nobody closes here.
    act(() => void ErrorHandler.handleError(context, new HttpException(401, 'x', '')));
    expect(screen.getByRole('dialog')).toHaveTextContent('认证失败，请重新登录');
  });

  it('does not sign out when the view has gone by the time the dialog closes', async () => {
    const user = userEvent.setup();
    const { context: root, logout } = mount();
    let page: ViewContext | undefined;
    function Page() {
      page = useViewContext();
      return <p>page</p>;
    }
    act(() => void root.navigator.pushPage(() => <Page />));
    let result!: Promise<boolean>;
    act(() => {
      result = ErrorHandler.handleError(page!, new UnauthorizedException('请重新登录'));
    });
    // Removes the calling page while its dialog is still open. The flow then finds the context
    // unmounted after the dialog closes and resolves false without signing out, which
    // `handleError` turns into true.
    act(() => root.navigator.removeRoute(page!.route!));
    expect(page!.mounted).toBe(false);
    await user.click(screen.getByRole('button', { name: '重新登录' }));
    await expect(result).resolves.toBe(true);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('friendly error texts', () => {
  // The order of the checks matters: the text with both 'balance' and 'network' is a balance
  // message because that test comes first. Length is cut off at 100, so 99 characters pass
  // unchanged and 100 give the generic text. Prefixes are stripped line by line, which is why both
  // lines of the two-line message lose theirs.
  it.each([
    ['Insufficient smartCrystalBalance for this bounty', '积分不足'],
    ['智慧币余额不足', '智慧币不足'],
    ['balance too low after a network hiccup', '积分不足'],
    ['Network is down', '网络连接异常，请检查网络后重试'],
    ['request timeout', '请求超时，请稍后再试'],
    ['Unauthorized', '登录已过期，请重新登录'],
    ['Forbidden', '权限不足，无法执行此操作'],
    ['Internal server fault', '服务器繁忙，请稍后再试'],
    ['Exception: 用户不存在', '用户信息异常，请重新登录后再试'],
    ['等级配置缺失', '等级配置异常，请联系客服处理'],
    ['登录失败：密码错误', '登录失败，请检查用户名和密码'],
    ['注册失败：邮箱已注册', '注册失败，请稍后再试'],
    ['TypeError: x is null', '操作失败，请稍后再试'],
    ['Exception: 该问题已关闭', '该问题已关闭'],
    ['Exception: RuntimeException: 第一行\nException: 第二行', '第一行\n第二行'],
    ['好'.repeat(100), '操作失败，请稍后再试'],
    ['好'.repeat(99), '好'.repeat(99)],
  ])('%j → %j', async (message, text) => {
    await expect(friendlyErrorMessage(message)).resolves.toBe(text);
  });

  it('names the configured currency that the raw message mentions, loading the names once', async () => {
    getConfig.mockImplementation(async (key) => (key === 'app5' ? '金叶子' : null));
    await expect(friendlyErrorMessage('Exception: 金叶子余额不足')).resolves.toBe('金叶子不足');
    await expect(friendlyErrorMessage('balance')).resolves.toBe('积分不足');
    // Two texts but three reads: the second call finds the names loaded. 'balance' names no
    // currency, so it falls back to the virtual one.
    expect(getConfig.mock.calls.map(([key]) => key)).toEqual([
      'virtual_currency_name2',
      'app5',
      'knowledge_point_name',
    ]);
  });

  it('keeps the default names after a failed read and tries again next time', async () => {
    // The one-time implementations are used up first, so the first load reads '星币' and then fails
    // on its second read.
    getConfig
      .mockImplementation(async (key) => (key === 'virtual_currency_name2' ? '星币' : null))
      .mockImplementationOnce(async () => '星币')
      .mockImplementationOnce(async () => {
        throw new Error('offline');
      });
    // The name read before the failure is dropped too.
    await expect(friendlyErrorMessage('星币余额不足')).resolves.toBe('积分不足');
    await expect(friendlyErrorMessage('星币余额不足')).resolves.toBe('星币不足');
    // Two reads in the failed load, which stops at the error, plus three in the complete one.
    expect(getConfig).toHaveBeenCalledTimes(5);
  });

  it('showError shows the friendly text as an error toast', async () => {
    const { context } = mount();
    // The toast appears only after the names have loaded, so `act` has to be awaited.
    await act(() => ErrorHandler.showError(context, 'Exception: 余额不足'));
    expect(screen.getByRole('alert')).toHaveTextContent('积分不足');
  });
});
