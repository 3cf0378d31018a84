import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { foundationRoutes } from '@/foundation/routes';
import { HttpException } from '@/foundation/http/httpExceptions';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import type { HttpRequest } from '@/platform/http';
import type { MemoryPreferences } from '@/platform/preferences';
import { installFakeBackend, type FakeBackend, type Reply } from '@/test/fakeBackend';
import { configureTextConfig } from '@/test/textConfig';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { NavigatorState } from '@/ui/NavigatorState';
import { gatherRoutes, page } from '@/ui/routes';
import { ProvideShared } from '@/ui/SharedObjects';
import { CurrencyType } from '@/common/CurrencyType';
import { RewardCelebration, RewardItem } from '@/common/RewardCelebration';
import { IS_NEW_USER_KEY } from './newMember';
import { SignupScreen } from './SignupScreen';

/**
 * Has a path of its own, "/api", which `routeOf` cuts off again.
 */
const BASE = 'https://api.example.com/api';

/** Stand-ins for the login and home pages around the real sign-up screen. */
const routes = gatherRoutes(foundationRoutes, {
  '/login': page(() => <p>登录页</p>),
  '/home': page(() => <p>首页</p>),
  '/signup': page(() => <SignupScreen />),
});

let backend: FakeBackend;
/**
 * Taken from the installed backend, so the helpers below read whichever backend was installed
 * last.
 */
let sent: HttpRequest[];
let preferences: MemoryPreferences;

/**
 * Turns a request into the form the tests name it by: a POST to the path "/api/auth/signup"
 * becomes "POST /auth/signup". Only the path is used, so a query string makes no difference.
 */
const routeOf = (request: HttpRequest) =>
  `${request.method} ${new URL(request.url).pathname.slice('/api'.length)}`;
const sentTo = (route: string) => sent.filter((request) => routeOf(request) === route);

/** Installs the fake platform; the backend registers and gives the stand-in's gift of 10 and 5. */
function installBackend(): void {
  backend = installFakeBackend({
    apiBaseUrl: BASE,
    reachability: async () => true,
    otherwise: { status: 404, body: { message: 'no such route' } },
  });
  // The replies of the ordinary case. A test that needs another one calls `backend.on` for the
  // same route, before the screen sends the request.
  backend.on('GET', '/text-config', 200, {});
  backend.on('POST', '/auth/send-sms-code', 200, { message: '验证码已发送' });
  // The access token in this answer is what lets a registration sign the member in directly; the
  // test that leaves it out sees a separate sign-in request.
  backend.on('POST', '/auth/signup', 200, {
    accessToken: 'acc-9',
    id: 9,
    username: '13912345678',
    invitationCode: 'QT0009',
  });
  backend.on('GET', '/auth/register-gift-config', 200, {
    smartCrystalAmount: 10,
    knowledgePointAmount: 5,
  });
  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block. The list is picked up before any request and read afterwards, so it must be the
  // backend's own and not a copy.
  ({ sent, preferences } = backend);
}

beforeEach(() => installBackend());

/**
 * The sign-up screen opened from a login page over the first page, or (`onlyLogin`) from a login
 * page that the stack was cleared to.
 */
function open(options: { onlyLogin?: boolean } = {}) {
  const key = new NavigatorKey();
  const auth = new AuthService();
  render(
    <StrictMode>
      <ProvideShared values={[auth]}>
        <Navigator navigatorKey={key} routes={routes} home={() => <p>第一页</p>} />
      </ProvideShared>
    </StrictMode>,
  );
  // The key has a state only once the navigator has been rendered, so this cannot move above
  // `render`.
  const navigator = key.currentState!;
  act(() => {
    // The predicate accepts no route, so the whole stack is removed and only the login page is
    // left. With the push below, the stack is "/login", "/signup" instead of "/", "/login",
    // "/signup".
    if (options.onlyLogin) void navigator.pushNamedAndRemoveUntil('/login', () => false);
    else void navigator.pushNamed('/login');
    void navigator.pushNamed('/signup');
  });
  return { key, auth, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * The labels the fields are found by; their order is also the order in which `fillIn` types.
 */
const FIELDS = {
  phone: '手机号',
  code: '验证码',
  password: '密码',
  confirmation: '确认密码',
  invitation: '邀请码（可选）',
} as const;

/**
 * Fields may be left out, and `fillIn` does not touch those.
 */
type Form = Partial<Record<keyof typeof FIELDS, string>> & { agree?: boolean };

/**
 * Passes every check of the screen. Tests spread it and override single fields, so that a refusal
 * can be traced to the one value that was changed.
 */
const VALID: Form = {
  phone: '13912345678',
  code: '123456',
  password: 'Test1234',
  confirmation: 'Test1234',
  agree: true,
};

async function fillIn(user: User, values: Form) {
  for (const [field, label] of Object.entries(FIELDS)) {
    const text = values[field as keyof typeof FIELDS];
    // A missing or empty value is skipped before the field is looked up. This allows a form
    // without the code row, where the lookup would throw.
    if (text) await user.type(screen.getByLabelText(label), text);
  }
  if (values.agree) await user.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
}

/**
 * The button's name changes from "获取验证码" to a countdown such as "59s", so the pattern accepts
 * both. Looking it up again at each use also avoids holding an element that a redraw has replaced.
 */
const codeButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+s)$/ });
/** A press under fake timers (user-event waits on timers of its own), with the request settled. */
async function pressCodeButton() {
  // The asynchronous `act` lets the settled request and the redraw that follows run before the
  // test goes on; `void` drops the value that `fireEvent` returns.
  await act(async () => void fireEvent.click(codeButton()));
}
const registerButton = () => screen.getByRole('button', { name: '注册' });
/**
 * From the bottom of the stack to the top, so the last name is the page in front.
 */
const routeNames = (key: NavigatorKey) => key.currentState!.routes.map((r) => r.settings.name);
/**
 * A request without a body becomes an empty string, which `JSON.parse` rejects, so it fails the
 * test instead of passing as an empty form.
 */
const signupBodies = () => sentTo('POST /auth/signup').map((r) => JSON.parse(r.body ?? ''));

describe('SignupScreen', () => {
  it('shows its parts, with empty counters and no failure box', () => {
    open();
    expect(screen.getByRole('heading', { name: '注册' })).toBeInTheDocument();
    // The counter is tied to the field as its description, so a screen reader announces it with
    // the field.
    expect(screen.getByLabelText('手机号')).toHaveAccessibleDescription('0/11');
    expect(screen.getByLabelText('手机号')).toHaveAttribute('inputmode', 'tel');
    expect(screen.getByLabelText('验证码')).toHaveAccessibleDescription('0/6');
    expect(screen.getByLabelText('验证码')).toHaveAttribute('inputmode', 'numeric');
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(screen.getByLabelText('密码')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('确认密码')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('邀请码（可选）')).toHaveAttribute(
      'placeholder',
      '如有邀请码请输入',
    );
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
    for (const link of ['《用户协议》', '《隐私政策》', '《儿童隐私保护声明》']) {
      expect(screen.getByRole('button', { name: link })).toBeInTheDocument();
    }
    expect(screen.queryByTestId('signup-error')).toBeNull();
    // The button can be pressed on an empty form; what is missing is told after the tap and not by
    // disabling it.
    expect(registerButton()).toBeEnabled();
  });

  it('takes only digits into the phone and code fields, up to 11 and 6', async () => {
    const { user } = open();
    // The text holds 13 digits among its separators, and the first 11 are kept: 13912345678. The
    // code below has seven digits, of which the first six stay.
    await user.type(screen.getByLabelText('手机号'), '139-1234 5678 99a');
    await user.type(screen.getByLabelText('验证码'), 'x12 34567');
    expect(screen.getByLabelText('手机号')).toHaveValue('13912345678');
    expect(screen.getByText('11/11')).toBeInTheDocument();
    expect(screen.getByLabelText('验证码')).toHaveValue('123456');
    expect(screen.getByText('6/6')).toBeInTheDocument();
  });

  it('shows and hides each password with its own eye button', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByLabelText('密码')).toHaveAttribute('type', 'text');
    // The first eye button must not uncover the second field, so the two are checked in turn.
    expect(screen.getByLabelText('确认密码')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示确认密码' }));
    expect(screen.getByLabelText('确认密码')).toHaveAttribute('type', 'text');
  });

  it('clears a failure text left over from earlier once it has been painted', async () => {
    // Placed on the prototype and before `open`, because `open` creates the service itself and the
    // screen calls it soon after.
    const clearError = vi.spyOn(AuthService.prototype, 'clearError');
    open();
    await waitFor(() => expect(clearError).toHaveBeenCalledTimes(1));
  });

  describe('"获取验证码"', () => {
    // Asking for a code is stricter than registering: "12345678901" has eleven digits and is
    // refused here, while the registration below lets it pass.
    it.each([
      ['an 11-digit number whose second digit is 2', '12345678901'],
      ['a 10-digit number', '1391234567'],
      ['no number', ''],
    ])('with %s shows "请输入有效的手机号" and sends nothing', async (_, phone) => {
      const { user } = open();
      await fillIn(user, { phone });
      await user.click(codeButton());
      expect(await screen.findByRole('alert')).toHaveTextContent('请输入有效的手机号');
      // The number is checked before anything is sent, so no message goes out for one that cannot
      // be right.
      expect(sentTo('POST /auth/send-sms-code')).toEqual([]);
      expect(codeButton()).toHaveTextContent('获取验证码');
    });

    it('sends a REGISTER code, then counts 60 s down before another', async () => {
      const { user, auth } = open();
      // Answers without the fake backend, so that under fake timers nothing but the promise has to
      // settle.
      const send = vi.spyOn(auth, 'sendSmsCode').mockResolvedValue();
      await fillIn(user, { phone: '13912345678' });
      // Only after the typing, which would hang on timers that no longer run by themselves.
      vi.useFakeTimers();
      await pressCodeButton();
      expect(send).toHaveBeenCalledWith('13912345678', 'REGISTER');
      expect(screen.getByRole('status')).toHaveTextContent('验证码已发送');
      // [seconds since the code was sent, the button's text, whether it takes a tap]
      const timeline = [
        [0, '60s', false],
        [1, '59s', false],
        [59, '1s', false],
        [60, '获取验证码', true],
      ] as const;
      let elapsed = 0;
      for (const [second, text, enabled] of timeline) {
        act(() => {
          // The table gives seconds since the sending, but the clock moves by differences: from 1
          // to 59 it advances 58 seconds, that is 58000 ms.
          vi.advanceTimersByTime((second - elapsed) * 1000);
        });
        elapsed = second;
        // Text and state are compared together, so a button that reads "获取验证码" but is still
        // disabled does not pass.
        expect({
          text: codeButton().textContent,
          enabled: !codeButton().hasAttribute('disabled'),
        }).toEqual({ text, enabled });
      }
      // A second press proves that the button really works again after the countdown, beyond
      // looking enabled.
      await pressCodeButton();
      expect(send).toHaveBeenCalledTimes(2);
      // The tests that follow type with user-event again and need the real clock.
      vi.useRealTimers();
    });

    it('sends the phone and type to the backend', async () => {
      const { user } = open();
      await fillIn(user, { phone: '13912345678' });
      await user.click(codeButton());
      expect(await screen.findByRole('status')).toHaveTextContent('验证码已发送');
      // Compares only these two entries; the request may carry others.
      expect(JSON.parse(sentTo('POST /auth/send-sms-code')[0]?.body ?? '')).toMatchObject({
        phone: '13912345678',
        type: 'REGISTER',
      });
    });

    it('shows a progress ring while sending and takes no second tap', async () => {
      const { user, auth } = open();
      // Assigned inside the promise's executor, which the type checker does not follow, hence the
      // exclamation mark.
      let finish!: () => void;
      const send = vi
        .spyOn(auth, 'sendSmsCode')
        .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
      await fillIn(user, { phone: '13912345678' });
      await user.click(codeButton());
      expect(codeButton()).toBeDisabled();
      expect(codeButton()).toHaveAttribute('aria-busy', 'true');
      // The button shows no text while sending, yet `codeButton` still finds it, so its accessible
      // name has to stay in place beside the ring.
      expect(codeButton()).toHaveTextContent('');
      await user.click(codeButton());
      expect(send).toHaveBeenCalledTimes(1);
      // The countdown starts at 60 only now, when the sending has succeeded, and not at the tap.
      await act(async () => finish());
      expect(codeButton()).toHaveTextContent('60s');
    });

    it('shows a refusal and starts no countdown', async () => {
      // Replaces the successful reply for this test only.
      backend.on('POST', '/auth/send-sms-code', {
        status: 409,
        body: { message: '该手机号已注册' },
      });
      const { user } = open();
      await fillIn(user, { phone: '13912345678' });
      await user.click(codeButton());
      expect(await screen.findByRole('alert')).toHaveTextContent('该手机号已注册');
      expect(codeButton()).toHaveTextContent('获取验证码');
      // A refused request must leave the button usable, so that another number can be tried
      // without waiting a minute.
      expect(codeButton()).toBeEnabled();
    });

    it('stops its countdown when the screen closes; a new screen starts afresh', async () => {
      const { user, auth, key } = open();
      vi.spyOn(auth, 'sendSmsCode').mockResolvedValue();
      await fillIn(user, { phone: '13912345678' });
      vi.useFakeTimers();
      await pressCodeButton();
      // Takes away the "验证码已发送" message, so that a timer of its own does not count in the check
      // below.
      act(() => ToastManager.hide());
      expect(codeButton()).toHaveTextContent('60s');
      // The popped screen has to stop its countdown as it goes; the second that follows gives the
      // page time to leave.
      await act(async () => void key.currentState!.pop());
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      // A countdown still running would have its next tick pending and show up here.
      expect(vi.getTimerCount()).toBe(0);
      act(() => void key.currentState!.pushNamed('/signup'));
      // The remaining seconds belong to the screen that was closed, so the new one offers a code
      // at once.
      expect(codeButton()).toHaveTextContent('获取验证码');
      vi.useRealTimers();
    });
  });

  describe('the checks on "注册"', () => {
    it('asks for the agreement before any other check', async () => {
      const { user } = open();
      // Number and password are wrong as well, so the message about the agreement shows which
      // check comes first.
      await fillIn(user, { phone: '123', password: '1' });
      await user.click(registerButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(
        '请阅读并同意用户协议、隐私政策与儿童隐私保护声明',
      );
      expect(signupBodies()).toEqual([]);
    });

    // Each row breaks one rule and leaves the rest of `VALID` alone. The short password is
    // repeated in the confirmation, or the comparison of the two would be broken too.
    it.each([
      ['a 10-digit number', '请输入11位数字手机号', { phone: '1391234567' }],
      [
        'a 5-character password',
        '密码至少需要6个字符',
        { password: 'abc12', confirmation: 'abc12' },
      ],
      ['a confirmation that differs', '两次输入的密码不一致', { confirmation: 'Test1235' }],
    ])('with %s shows "%s" and sends nothing', async (_, message, values) => {
      const { user } = open();
      await fillIn(user, { ...VALID, ...values });
      await user.click(registerButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(signupBodies()).toEqual([]);
    });

    // The values just inside the limits: registering asks for eleven digits whatever the second
    // one is, and six characters are enough for a password.
    it.each([
      ['an 11-digit number whose second digit is 2', { phone: '12345678901' }],
      ['a 6-character password', { password: 'abc123', confirmation: 'abc123' }],
    ])('passes %s', async (_, values) => {
      const { user } = open();
      await fillIn(user, { ...VALID, ...values });
      await user.click(registerButton());
      await waitFor(() => expect(signupBodies()).toHaveLength(1));
    });
  });

  it('registers with the codes trimmed and the password as typed', async () => {
    const { user } = open();
    // The leading space is part of the password and must arrive, as trimming it would register a
    // password other than the one typed. The invitation code below loses its spaces.
    await fillIn(user, { ...VALID, password: ' pass 1', confirmation: ' pass 1' });
    await user.type(screen.getByLabelText('邀请码（可选）'), ' ZS2025 ');
    await user.click(registerButton());
    await waitFor(() => expect(signupBodies()).toHaveLength(1));
    // An exact comparison, so the confirmation, for one, must not be sent along.
    expect(signupBodies()[0]).toEqual({
      password: ' pass 1',
      username: '13912345678',
      code: '123456',
      invitationCode: 'ZS2025',
    });
  });

  it('without codes configured shows no code row and sends no code', async () => {
    await configureTextConfig({ auth_verification_enable: 'false' });
    // Installed again after the configuration, so that `sent` and `preferences` belong to the
    // backend that this screen will talk to.
    installBackend();
    const { user } = open();
    expect(screen.queryByLabelText('验证码')).toBeNull();
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    // Overrides the code of `VALID` with nothing, so `fillIn` does not look for the row that is
    // absent.
    await fillIn(user, { ...VALID, code: undefined });
    await user.click(registerButton());
    await waitFor(() => expect(signupBodies()).toHaveLength(1));
    // Neither `code` nor `invitationCode` is present: a value that was not asked for or not
    // entered is left out instead of being sent empty.
    expect(signupBodies()[0]).toEqual({ password: 'Test1234', username: '13912345678' });
  });

  describe('after a registration that signs in', () => {
    it('stores is_new_user before the celebration and before the pages close', async () => {
      // Collects the steps in the order they happen, each with the value of the preference at that
      // moment; reading it at the end could not show what came first.
      const seen: string[] = [];
      const newUser = () => String(preferences.getBool(IS_NEW_USER_KEY));
      const show = vi.spyOn(RewardCelebration, 'show');
      show.mockImplementation(() => void seen.push(`celebration: ${newUser()}`));
      // Kept before the spy takes its place. Calling the method through the prototype afterwards
      // would reach the spy again and never end.
      const popUntil = NavigatorState.prototype.popUntil;
      // A regular function, because an arrow function would not receive the navigator as `this`,
      // which the kept method needs.
      vi.spyOn(NavigatorState.prototype, 'popUntil').mockImplementation(function (
        this: NavigatorState,
        predicate,
      ) {
        seen.push(`pop: ${newUser()}`);
        popUntil.call(this, predicate);
      });
      const { user, key, auth } = open();
      await fillIn(user, VALID);
      await user.click(registerButton());

      await waitFor(() => expect(routeNames(key)).toEqual(['/']));
      // Both entries say "true": the preference was stored first, so the page the member lands on
      // can already read it.
      expect(seen).toEqual(['celebration: true', 'pop: true']);
      expect(show).toHaveBeenCalledWith(expect.anything(), [
        new RewardItem(CurrencyType.smartCrystal, 10),
        new RewardItem(CurrencyType.knowledgePoint, 5),
      ]);
      expect(auth.isAuthenticated).toBe(true);
      expect(screen.getByText('第一页')).toBeInTheDocument();
    });

    // Uses the real celebration, unlike the test before, to show that it survives the closing of
    // the pages beneath it.
    it('celebrates above the first page, which the member lands on', async () => {
      const { user, key } = open();
      await fillIn(user, VALID);
      await user.click(registerButton());
      expect(await screen.findByText('恭喜获得！')).toBeInTheDocument();
      expect(routeNames(key)).toEqual(['/']);
      const rows = document.querySelectorAll('[data-currency]');
      expect([...rows].map((row) => row.getAttribute('data-currency'))).toEqual([
        'smart_crystal',
        'knowledge_point',
      ]);
    });

    it('from a login page that is the only page, lands on the home page instead', async () => {
      const { user, key } = open({ onlyLogin: true });
      // There is no page under the login page, so going back past both would leave nothing to
      // show.
      expect(routeNames(key)).toEqual(['/login', '/signup']);
      await fillIn(user, VALID);
      await user.click(registerButton());
      expect(await screen.findByText('首页')).toBeInTheDocument();
      // The home page takes the place of the whole stack, so going back cannot lead to the login
      // page.
      expect(routeNames(key)).toEqual(['/home']);
      expect(screen.queryByText('登录页')).toBeNull();
      expect(screen.getByText('恭喜获得！')).toBeInTheDocument();
      expect(preferences.getBool(IS_NEW_USER_KEY)).toBe(true);
    });

    // Each row gives a reply and the rewards it should lead to, with `undefined` for no
    // celebration. An amount of 0 is dropped by itself, so "10 and 0" celebrates one item. Numbers
    // given as text count, spaces included: " 2.5 " becomes 2.5. Neither "ten" nor the list `[4]`
    // yields an amount.
    it.each<[string, Reply, RewardItem[] | undefined]>([
      [
        '10 and 0',
        { status: 200, body: { smartCrystalAmount: 10, knowledgePointAmount: 0 } },
        [new RewardItem(CurrencyType.smartCrystal, 10)],
      ],
      [
        'texts',
        { status: 200, body: { smartCrystalAmount: ' 2.5 ', knowledgePointAmount: '3' } },
        [
          new RewardItem(CurrencyType.smartCrystal, 2.5),
          new RewardItem(CurrencyType.knowledgePoint, 3),
        ],
      ],
      [
        'unparsable values',
        { status: 200, body: { smartCrystalAmount: 'ten', knowledgePointAmount: [4] } },
        undefined,
      ],
      [
        '0 and 0',
        { status: 200, body: { smartCrystalAmount: 0, knowledgePointAmount: 0 } },
        undefined,
      ],
      // The service's fall-back when the configuration cannot be read: 1 smart_crystal.
      [
        'unreadable',
        { status: 500, body: { message: 'boom' } },
        [new RewardItem(CurrencyType.smartCrystal, 1)],
      ],
    ])('with a gift configuration of %s', async (_, gift, rewards) => {
      // Takes the place of the reply of 10 and 5, before the screen asks for it.
      backend.on('GET', '/auth/register-gift-config', gift);
      const show = vi.spyOn(RewardCelebration, 'show');
      const { user, key } = open();
      await fillIn(user, VALID);
      await user.click(registerButton());
      await waitFor(() => expect(routeNames(key)).toEqual(['/']));
      if (rewards) {
        expect(show).toHaveBeenCalledWith(expect.anything(), rewards);
      } else {
        expect(show).not.toHaveBeenCalled();
        // Without a reward the member still has to learn that the registration worked, so a plain
        // message stands in for the celebration.
        expect(screen.getByRole('status')).toHaveTextContent('注册成功！');
      }
      // The mark for a new member does not depend on the gift; it is set even when there is none
      // or it cannot be read.
      expect(preferences.getBool(IS_NEW_USER_KEY)).toBe(true);
    });

    it('goes on to the home page when the preference cannot be written', async () => {
      // Storing the preference is a side step: the account exists by then, so a failure there must
      // hold up neither the celebration nor the way out.
      vi.spyOn(preferences, 'setBool').mockRejectedValue(new Error('disk full'));
      const show = vi.spyOn(RewardCelebration, 'show');
      const { user, key } = open();
      await fillIn(user, VALID);
      await user.click(registerButton());
      await waitFor(() => expect(routeNames(key)).toEqual(['/']));
      expect(show).toHaveBeenCalledTimes(1);
    });
  });

  describe('one submission at a time', () => {
    it('two taps before the screen redraws send one registration', async () => {
      const { user } = open();
      await fillIn(user, VALID);
      // Both clicks run before the screen can redraw and disable the button, so a guard that
      // relies on the redrawn button would let the second one through.
      await act(async () => {
        registerButton().click();
        registerButton().click();
      });
      await waitFor(() => expect(signupBodies()).toHaveLength(1));
    });

    it('a tap during the gift step sends nothing', async () => {
      let answerGift!: () => void;
      // The reply is a function returning a promise that stays open until `answerGift` is called,
      // which holds the screen in the step after the registration.
      backend.on(
        'GET',
        '/auth/register-gift-config',
        () =>
          new Promise((resolve) => {
            answerGift = () => resolve({ status: 200, body: { smartCrystalAmount: 10 } });
          }),
      );
      const { user, auth, key } = open();
      await fillIn(user, VALID);
      await user.click(registerButton());
      // Once this request has gone out, the registration has been answered and `answerGift` has
      // been assigned.
      await waitFor(() => expect(sentTo('GET /auth/register-gift-config')).toHaveLength(1));
      // The service is done, the screen is not: the button still shows its progress.
      expect(auth.isLoading).toBe(false);
      expect(registerButton()).toBeDisabled();
      expect(registerButton()).toHaveAttribute('aria-busy', 'true');
      // A disabled button passes no click on, so the form's submit event is sent directly. It
      // reaches the screen's handler, which has to refuse by itself.
      fireEvent.submit(registerButton().closest('form')!);
      await act(async () => answerGift());
      await waitFor(() => expect(routeNames(key)).toEqual(['/']));
      // Counted at the very end, when a registration started by the extra submit would have gone
      // out as well.
      expect(signupBodies()).toHaveLength(1);
    });
  });

  describe('a registration that fails', () => {
    it('shows the presenter’s toast and the red box with the failure', async () => {
      backend.on('POST', '/auth/signup', { status: 400, body: { message: '验证码错误或已过期' } });
      const { user, key } = open();
      await fillIn(user, VALID);
      await user.click(registerButton());
      expect(await screen.findByRole('alert')).toHaveTextContent('验证码错误或已过期');
      // The same text appears twice, in the passing message and in the box on the screen; the box
      // is still there once the message has gone.
      expect(screen.getByTestId('signup-error')).toHaveTextContent('验证码错误或已过期');
      expect(routeNames(key)).toEqual(['/', '/login', '/signup']);
      expect(registerButton()).toBeEnabled();
      // The screen is not reset by a failure, so the member can correct one field and try again.
      expect(screen.getByLabelText('手机号')).toHaveValue('13912345678');
    });

    it('shows an unexpected failure with its default text', async () => {
      const { user, auth } = open();
      // An error that comes from the code and not from the backend: its own wording would mean
      // nothing to the member, so a general text is shown.
      vi.spyOn(auth, 'register').mockRejectedValue(new TypeError('x is undefined'));
      await fillIn(user, VALID);
      await user.click(registerButton());
      expect(await screen.findByRole('alert')).toHaveTextContent('注册失败，请稍后重试');
    });

    it('without a sign-in shows the failure the service kept', async () => {
      // Without a token in the answer, the registration is followed by a sign-in request, which is
      // refused below. The account then exists, but nobody is signed in.
      backend.on('POST', '/auth/signup', { status: 200, body: { id: 9 } });
      backend.on('POST', '/auth/signin', { status: 401, body: { message: '用户名或密码错误' } });
      const { user, key, auth } = open();
      await fillIn(user, VALID);
      await user.click(registerButton());
      await waitFor(() => expect(sentTo('POST /auth/signin')).toHaveLength(1));
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      expect(auth.isAuthenticated).toBe(false);
      // Compared with what the service holds and not with a fixed text, so the box has to show the
      // service's own wording. The screen stays open, since there is no sign-in to go on with.
      expect(screen.getByTestId('signup-error')).toHaveTextContent(auth.lastError!);
      expect(routeNames(key)).toEqual(['/', '/login', '/signup']);
    });

    it('an HttpException refusal reaches the presenter unchanged', async () => {
      const { user, auth } = open();
      // The text expected below is longer than this message, so it has to come from the presenter;
      // a screen that passed on the bare message would not produce it.
      vi.spyOn(auth, 'register').mockRejectedValue(new HttpException(429, '请求过于频繁', null));
      await fillIn(user, VALID);
      await user.click(registerButton());
      expect(await screen.findByRole('alert')).toHaveTextContent('请求过于频繁，请稍后再试');
    });
  });

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
    ['《儿童隐私保护声明》', '儿童隐私保护声明'],
  ])('%s opens /terms with its document', async (link, title) => {
    const { user, key } = open();
    await user.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // The document opens on top of the sign-up screen, which stays in the stack with what has been
    // typed.
    expect(routeNames(key)).toEqual(['/', '/login', '/signup', '/terms']);
    await user.click(screen.getByRole('button', { name: '返回' }));
    // The links stand beside the checkbox, and opening a document must not count as agreeing to
    // it.
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
  });

  it('"已有账号? 去登录" closes the screen', async () => {
    const { user, key } = open();
    await user.click(screen.getByRole('button', { name: '已有账号? 去登录' }));
    // Only the sign-up screen goes; the login page was beneath it all along and is not pushed a
    // second time.
    expect(routeNames(key)).toEqual(['/', '/login']);
  });
});
