/*
 * Opens the member card through the real account routes and uses it as a viewer would, with a fake
 * backend answering. Each test starts from a backend where the member is not blocked and both
 * actions succeed; a test that needs other answers sets them before `open`, because the card asks
 * for the block status as it opens. The outcome is read from three places: the requests sent, the
 * label of the block button, and the snack bar.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { installFakeBackend, type FakeBackend, type Reply } from '@/test/fakeBackend';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { useViewContext } from '@/ui/ViewContext';
import { AuthService } from './AuthService';
import { User } from './User';
import { accountRoutes } from './routes';

const BASE = 'https://api.example.com/api';
/**
 * The id differs from the viewer's id 1, which is what gives this card a block button and a status
 * request.
 */
const ZHAOLIU = { id: 4, username: 'zhaoliu', nickname: '赵六', level: 2 };

/** The blocking routes of 赵六 (id 4). */
const ROUTES = {
  status: '/blocks/users/4/status',
  block: '/blocks/users/4/block',
  unblock: '/blocks/users/4/unblock',
};

let backend: FakeBackend;

beforeEach(() => {
  // A route that no test has set up answers 404, so a wrong path shows as a failure instead of
  // passing by accident.
  backend = installFakeBackend({
    apiBaseUrl: BASE,
    token: 'tok-1',
    otherwise: { status: 404, body: { message: '接口不存在' } },
  });
  // A test that calls `on` again for the same route replaces the answer given here.
  backend.on('GET', ROUTES.status, 200, false);
  backend.on('POST', ROUTES.block, 200, true);
  backend.on('DELETE', ROUTES.unblock, 200, true);
});

/**
 * Shows the card of `member` over a page, the viewer signed in as 张三 (id 1) unless `signedIn`
 * is false (then no token is stored either).
 */
async function open(member: Record<string, unknown>, { signedIn = true } = {}) {
  // The backend is always installed with a token, so the signed-out case has to remove it before
  // anything is rendered.
  if (!signedIn) backend.secure.entries.delete(AUTH_TOKEN_KEY);
  const auth = new AuthService();
  // Awaited before rendering, so that the card already knows its viewer and can tell the viewer's
  // own card from another member's.
  if (signedIn) await auth.updateUserInfo(new User({ id: 1, username: 'zhangsan' }));
  const key = new NavigatorKey();
  function Opener() {
    const context = useViewContext();
    return (
      <button
        type="button"
        onClick={() =>
          void context.navigator.pushNamed('/user-profile', {
            arguments: { user: User.fromJson(member) },
          })
        }
      >
        查看
      </button>
    );
  }
  // `auth` is provided above the navigator, so the card pushed onto it finds the same signed-in
  // member.
  render(
    <StrictMode>
      <ProvideShared values={[auth]}>
        <Navigator navigatorKey={key} routes={accountRoutes} home={() => <Opener />} />
      </ProvideShared>
    </StrictMode>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: '查看' }));
  // The dialog is found by the nickname as its accessible name, so every `member` passed in needs
  // one; without it the search would be for the text "undefined".
  return { user, key, card: await screen.findByRole('dialog', { name: String(member.nickname) }) };
}

const requests = () => backend.routes();
/**
 * Accepts both labels, so the same lookup works before and after a change and the tests can then
 * assert which label is shown. Searching inside the card keeps the buttons of the confirmation
 * dialog out.
 */
const blockButton = (card: HTMLElement) =>
  within(card).getByRole('button', { name: /^(屏蔽用户|取消屏蔽)$/ });
/**
 * `findByRole` retries until the message appears, so it suits an expected snack bar; its absence
 * is checked with `queryByRole` instead.
 */
const snackBar = () => screen.findByRole('status');

describe('UserProfileDialog', () => {
  // The member's id equals the viewer's, so there is nothing to block and not even the status is
  // requested.
  it('shows the viewer’s own card without a block button and asks nothing about blocking', async () => {
    const { card } = await open({ id: 1, username: 'zhangsan', nickname: '张三', level: 3 });
    expect(within(card).getByText('Lv.3')).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: '屏蔽用户' })).toBeNull();
    expect(within(card).getByRole('button', { name: '关闭' })).toBeInTheDocument();
    expect(requests()).toEqual([]);
  });

  it.each([
    ['level 0 shows no tag', { level: 0 }, null],
    ['level 3 shows its tag', { level: 3 }, 'Lv.3'],
  ])('%s', async (_, fields, tag) => {
    const { card } = await open({ ...ZHAOLIU, ...fields });
    // `queryByText` gives null when there is no tag, the optional chain makes that undefined, and
    // `?? null` brings it back to the null in the table.
    expect(within(card).queryByText(/^Lv\./)?.textContent ?? null).toBe(tag);
  });

  // The rejected avatar has a usable URL, so its status alone must keep the picture away.
  it.each([
    ['a rejected avatar', { avatar: 'https://img.example.com/a.png', avatarStatus: 'BANNED' }],
    ['an empty avatar', { avatar: '' }],
    ['no avatar', {}],
  ])('shows the placeholder for %s', async (_, fields) => {
    const { card } = await open({ ...ZHAOLIU, ...fields });
    expect(within(card).getByRole('img', { name: '默认头像' })).toBeInTheDocument();
    // The placeholder has the image role without being an `img` element, so finding none proves
    // that no picture is being loaded.
    expect(card.querySelector('img')).toBeNull();
  });

  // The load and error events are fired by hand. `avatar` stays the same element throughout and
  // only its name changes, so a late error can still bring the placeholder back.
  it('shows the placeholder while the avatar loads and when it fails', async () => {
    const { card } = await open({ ...ZHAOLIU, avatar: 'https://img.example.com/a.png' });
    const avatar = within(card).getByRole('img', { name: '默认头像' });
    fireEvent.load(card.querySelector('img')!);
    expect(avatar).toHaveAccessibleName('头像');
    fireEvent.error(card.querySelector('img')!);
    expect(avatar).toHaveAccessibleName('默认头像');
  });

  it('blocks after the confirmation: the request, the snack bar, and the grey "取消屏蔽"', async () => {
    const { user, card } = await open(ZHAOLIU);
    expect(requests()).toEqual(['GET /blocks/users/4/status']);
    await user.click(blockButton(card));
    const confirm = screen.getByRole('dialog', { name: '确认屏蔽用户' });
    // The text of the three list items is joined without separators, which is why the expected
    // sentence runs on.
    expect(confirm).toHaveTextContent('屏蔽 赵六 后你将不再看到对方的：发布的内容回答内容回复信息');
    await user.click(within(confirm).getByRole('button', { name: '确定屏蔽' }));

    expect(await snackBar()).toHaveTextContent('已成功屏蔽该用户');
    expect(blockButton(card)).toHaveAccessibleName('取消屏蔽');
    // There is no second status request: the new label comes from the answer to the POST.
    expect(requests()).toEqual(['GET /blocks/users/4/status', 'POST /blocks/users/4/block']);
    // Comparing the element itself shows that the card stayed open and was not closed and built
    // anew.
    expect(screen.getByRole('dialog', { name: '赵六' })).toBe(card);
  });

  // The targets are functions because the confirmation does not exist until the button is clicked.
  // Index 0 belongs to the card and index 1 to the confirmation above it.
  it.each([
    [
      '"取消"',
      () => within(screen.getAllByRole('dialog')[1]!).getByRole('button', { name: '取消' }),
    ],
    ['a tap outside', () => screen.getAllByTestId('modal-barrier')[1]!],
  ])('sends nothing when the confirmation is closed by %s', async (_, target) => {
    const { user, card } = await open(ZHAOLIU);
    await user.click(blockButton(card));
    await user.click(target());
    expect(screen.getAllByRole('dialog')).toEqual([card]);
    expect(blockButton(card)).toHaveAccessibleName('屏蔽用户');
    expect(requests()).toEqual(['GET /blocks/users/4/status']);
  });

  it('unblocks a blocked member at once, and the button turns back to "屏蔽用户"', async () => {
    // Has to come before `open`, which triggers the status request.
    backend.on('GET', ROUTES.status, 200, true);
    const { user, card } = await open(ZHAOLIU);
    // Waits for the status answer, so that the click below unblocks instead of opening the block
    // confirmation.
    expect(await within(card).findByRole('button', { name: '取消屏蔽' })).toBeInTheDocument();
    await user.click(blockButton(card));
    // The card is still the only dialog: unblocking asks for no confirmation.
    expect(screen.getAllByRole('dialog')).toEqual([card]);
    expect(await snackBar()).toHaveTextContent('已取消屏蔽');
    expect(blockButton(card)).toHaveAccessibleName('屏蔽用户');
    expect(requests()).toContain('DELETE /blocks/users/4/unblock');
  });

  // A false answer changes nothing and shows no message. For a 400 the backend's own message
  // follows the prefix, while the service's failure on 204 appears with its "Exception: " text.
  // The decoding failure is matched by its prefix only.
  it.each([
    ['block', false, { status: 200, body: false }, null, '屏蔽用户'],
    [
      'block',
      false,
      { status: 400, body: { message: '不能屏蔽自己' } },
      '屏蔽失败: 不能屏蔽自己',
      '屏蔽用户',
    ],
    ['block', false, { status: 200, body: { ok: true } }, /^屏蔽失败: /, '屏蔽用户'],
    ['unblock', true, { status: 200, body: false }, null, '取消屏蔽'],
    [
      'unblock',
      true,
      { status: 204, body: '' },
      '取消屏蔽失败: Exception: 取消屏蔽失败',
      '取消屏蔽',
    ],
  ])(
    'a %s answered %j shows %s and leaves the button at %s',
    async (action, blocked, answer, message, label) => {
      backend.on('GET', ROUTES.status, 200, blocked);
      backend.on(action === 'block' ? 'POST' : 'DELETE', `/blocks/users/4/${action}`, answer);
      const { user, card } = await open(ZHAOLIU);
      await within(card).findByRole('button', { name: label });
      await user.click(blockButton(card));
      if (action === 'block') {
        await user.click(screen.getByRole('button', { name: '确定屏蔽' }));
      }
      if (message === null) {
        // There is no message to wait for, so one turn of the timer queue lets the answer and its
        // rendering finish first; checked at once, the absence would prove nothing.
        await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
        expect(screen.queryByRole('status')).toBeNull();
      } else {
        expect(await snackBar()).toHaveTextContent(message);
      }
      expect(blockButton(card)).toHaveAccessibleName(label);
      // The busy mark has to go after a failure as well, or the button would ignore further taps.
      expect(blockButton(card)).not.toHaveAttribute('aria-busy');
    },
  );

  // The status check turns the missing token into false, so the card offers blocking; the block
  // call itself raises the error, and its text ends up in the snack bar.
  it('signed out, reads as not blocked without asking, and blocking names the missing login', async () => {
    const { user, card } = await open(ZHAOLIU, { signedIn: false });
    await user.click(blockButton(card));
    await user.click(screen.getByRole('button', { name: '确定屏蔽' }));
    expect(await snackBar()).toHaveTextContent('屏蔽失败: Exception: 用户未登录');
    expect(requests()).toEqual([]);
  });

  // A missing id does not equal the viewer's id 1, so the block button is shown, yet the action
  // fails before a request is sent.
  it('fails the block of a member without an id, having asked nothing', async () => {
    const { user, card } = await open({ username: 'ghost', nickname: '无名' });
    await user.click(blockButton(card));
    await user.click(screen.getByRole('button', { name: '确定屏蔽' }));
    expect(await snackBar()).toHaveTextContent(/^屏蔽失败: /);
    expect(requests()).toEqual([]);
  });

  it('ignores taps while a request runs; closed meanwhile, it finishes without a message', async () => {
    // The `!` is needed because the compiler cannot see that the promise below assigns this
    // variable at once, while it is being constructed.
    let answerUnblock!: (answer: Reply) => void;
    backend.on('GET', ROUTES.status, 200, true);
    const unblocked = new Promise<Reply>((resolve) => (answerUnblock = resolve));
    // The handler returns a promise that is still open, so the DELETE stays unanswered until the
    // test calls `answerUnblock`.
    backend.on('DELETE', ROUTES.unblock, () => unblocked);
    const { user, card } = await open(ZHAOLIU);
    await within(card).findByRole('button', { name: '取消屏蔽' });
    await user.click(blockButton(card));
    expect(blockButton(card)).toHaveAttribute('aria-busy', 'true');
    await user.click(blockButton(card));
    // Two taps but one DELETE: the second came while the button was busy.
    expect(requests().filter((r) => r.startsWith('DELETE'))).toHaveLength(1);

    await user.click(within(card).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Answered only after the card is gone; `act` lets the waiting code run to its end before the
    // snack bar is looked for.
    await act(async () => answerUnblock({ status: 200, body: true }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
