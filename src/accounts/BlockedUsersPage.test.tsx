/*
 * Tests the block list page from the wording of its dates to the load, retry and unblock flows.
 * The date cases call `_formatDate` on a bare state with a fixed clock and render nothing. The
 * page cases set the answers of a fake backend, push the page with `open` and then read both the
 * screen and the requests recorded in `backend.sent`. The answers have to be set before `open`,
 * because the page loads its list as soon as it starts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { DateTimeValue } from '@/foundation/values';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { BlockedUsersPage, _BlockedUsersPageState } from './BlockedUsersPage';

const BASE = 'https://api.example.com/api';
const LIST = '/blocks/users/detail';

let backend: FakeBackend;

/**
 * `id` is `userId` plus 100, so an unblock that used the entry's own id would go to
 * `/blocks/users/104/unblock` instead of `/blocks/users/4/unblock`. `fields` comes last and
 * overrides any default.
 */
const entry = (userId: number, fields: Record<string, unknown> = {}) => ({
  id: userId + 100,
  userId,
  username: `user${userId}`,
  nickname: null,
  avatar: null,
  createdAt: '2025-03-01T09:15:30.123',
  ...fields,
});

beforeEach(() => {
  vi.spyOn(TextConfigService, 'getConfig').mockResolvedValue(null);
  // A request that no test has prepared gets the 404, so a wrong path shows up as a failed load or
  // unblock.
  backend = installFakeBackend({
    apiBaseUrl: BASE,
    token: 'tok-1',
    otherwise: { status: 404, body: { message: '接口不存在' } },
  });
  // The empty list is the default; a test that registers the same method and path again replaces
  // it.
  backend.on('GET', LIST, 200, []);
});

/** The page over a stand-in for the settings page, signed in unless `signedIn` is false. */
function open(signedIn = true) {
  // The token has to go before the page is pushed, since the first load starts in `initState`.
  if (!signedIn) backend.secure.entries.delete(AUTH_TOKEN_KEY);
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <p>设置页</p>} />
    </StrictMode>,
  );
  // `act` flushes the push, so the page is already on screen, still loading, when `open` returns.
  act(() => void key.currentState!.pushPage(() => <BlockedUsersPage />));
  return userEvent.setup();
}

/**
 * Unblock requests end in `/unblock` and are therefore not counted as loads.
 */
const loads = () => backend.sent.filter((r) => r.url.endsWith(LIST)).length;
const unblocks = () =>
  backend.sent.filter((r) => r.method === 'DELETE').map((r) => r.url.slice(BASE.length));
/**
 * Finds the list item through the exact name shown in it, so that name may be on screen only once
 * when this is called.
 */
const card = (name: string) => screen.getByText(name).closest('li')!;

async function tapUnblock(user: ReturnType<typeof userEvent.setup>, name: string) {
  // The search stays inside one card because the button has the same label in every row. The
  // dialog that it opens carries that label as its name too.
  await user.click(within(card(name)).getByRole('button', { name: '取消屏蔽' }));
  return screen.getByRole('dialog', { name: '取消屏蔽' });
}

describe('_formatDate', () => {
  // The clock is passed in, so the expected texts do not depend on the day the tests run.
  const NOW = DateTimeValue.parse('2025-01-12T12:00:00')!;
  const ago = (ms: number) =>
    DateTimeValue.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  const format = (time: DateTimeValue) => new _BlockedUsersPageState()._formatDate(time, NOW);

  // The cases sit on both sides of each limit, and parts of a unit are cut off, not rounded: 59
  // minutes 59 seconds is 3,599,000 ms, which divided by 60,000 gives 59.98 and reads as 59
  // minutes. Exactly 7 days is no longer under a week and gives the date. A time 5 minutes ahead
  // gives a negative difference, which passes the day and hour checks and ends at "刚刚".
  it.each([
    ['30 seconds', ago(30_000), '刚刚'],
    ['one ms short of a minute', ago(MIN - 1), '刚刚'],
    ['a minute', ago(MIN), '1分钟前'],
    ['59 minutes', ago(59 * MIN + 59_000), '59分钟前'],
    ['23 hours', ago(23 * HOUR + 59 * MIN), '23小时前'],
    ['one day', ago(DAY), '1天前'],
    ['6 days', ago(6 * DAY + 23 * HOUR), '6天前'],
    ['exactly 7 days', ago(7 * DAY), '2025-01-05'],
    ['a time ahead of the clock', ago(-5 * MIN), '刚刚'],
  ])('%s ago reads as %s', (_, time, text) => {
    expect(format(time)).toBe(text);
  });

  // These results need the tests to run in the Asia/Shanghai zone. 23:30 at -01:00 is 00:30 UTC on
  // 1 January, which is 08:30 there. All the times lie more than a week before `NOW`, so each one
  // takes the calendar date branch.
  it.each([
    // 20:30 UTC is 04:30 the next morning in Asia/Shanghai.
    ['a UTC text in local time', '2024-12-31T20:30:00Z', '2025-01-01'],
    ['an offset text in local time', '2024-12-31T23:30:00-01:00', '2025-01-01'],
    ['a text without a zone as written', '2024-12-31T20:30:00', '2024-12-31'],
    ['a year under 1000 unpadded', '0999-03-04T10:00:00', '999-03-04'],
  ])('dates %s', (_, text, shown) => {
    expect(format(DateTimeValue.parse(text)!)).toBe(shown);
  });
});

describe('BlockedUsersPage', () => {
  it('lists the blocked members with the display name, the avatar and the block time', async () => {
    // The page uses the real clock here. 90 minutes is 1.5 hours and is cut to 1, which leaves
    // half an hour of room for a slow run.
    const recent = DateTimeValue.fromMillisecondsSinceEpoch(Date.now() - 90 * 60_000);
    backend.on('GET', LIST, 200, [
      entry(4, { nickname: '赵六', avatar: 'https://img.example.com/a.png' }),
      entry(5, { nickname: '', username: '小明', createdAt: recent.toIso8601String() }),
      entry(6, { username: null }),
    ]);
    open();
    // This has to be checked before the first `await`, while the list has not yet been answered.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(await screen.findByText('赵六')).toBeInTheDocument();
    expect(within(card('赵六')).getByText('屏蔽时间: 2025-03-01')).toBeInTheDocument();
    // The placeholder until the image has loaded, and again when it fails.
    const avatar = within(card('赵六')).getByRole('img', { name: '默认头像' });
    const image = card('赵六').querySelector('img')!;
    expect(image).toHaveAttribute('src', 'https://img.example.com/a.png');
    // The image events are fired by hand, so the result does not hang on a real download. `avatar`
    // can be kept across them because the same element only changes its name.
    fireEvent.load(image);
    expect(avatar).toHaveAccessibleName('头像');
    fireEvent.error(image);
    expect(avatar).toHaveAccessibleName('默认头像');
    expect(card('赵六').querySelector('img')).toBeNull();
    expect(within(card('小明')).getByText('屏蔽时间: 1小时前')).toBeInTheDocument();
    // Entry 6 has neither nickname nor username, so its card is found under "用户"; its null avatar
    // means no image is tried at all.
    expect(card('用户').querySelector('img')).toBeNull();
    expect(screen.getByRole('heading', { name: '屏蔽列表' })).toBeInTheDocument();
    expect(backend.sent[0]!.headers.Authorization).toBe('Bearer tok-1');
  });

  it('shows "暂无屏蔽的用户" for an empty list', async () => {
    open();
    expect(await screen.findByText('暂无屏蔽的用户')).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  // In the second case a valid entry stands beside one whose `userId` is a text, and the whole
  // list fails. In the third the backend would answer 200, so the failure comes from the missing
  // token alone.
  it.each([
    ['the answer is a 500', true, { status: 500, body: { message: '服务器内部错误' } }],
    ['one entry is malformed', true, { status: 200, body: [entry(4), entry(5, { userId: '5' })] }],
    ['no token is stored', false, { status: 200, body: [] }],
  ])('shows the failure view, not the error text, when %s', async (_, signedIn, answer) => {
    backend.on('GET', LIST, answer);
    open(signedIn);
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.queryByText(/Exception|服务器|用户未登录/)).toBeNull();
  });

  it('loads again from "重试"', async () => {
    backend.on('GET', LIST, 500, { message: '服务器内部错误' });
    const user = open();
    await screen.findByText('加载失败');
    // The answer is swapped before the tap, so the second request is the one that succeeds. The
    // failed first load counts as well, hence two loads.
    backend.on('GET', LIST, 200, [entry(4, { nickname: '赵六' })]);
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('赵六')).toBeInTheDocument();
    expect(loads()).toBe(2);
  });

  // The targets are functions because the dialog and its barrier do not exist until the button has
  // been tapped.
  it.each([
    ['"取消"', () => within(screen.getByRole('dialog')).getByRole('button', { name: '取消' })],
    ['a tap outside', () => screen.getByTestId('modal-barrier')],
  ])('unblocks nothing when the confirmation is closed by %s', async (_, target) => {
    backend.on('GET', LIST, 200, [entry(4, { nickname: '赵六' })]);
    const user = open();
    await screen.findByText('赵六');
    expect(await tapUnblock(user, '赵六')).toHaveTextContent('确定要取消屏蔽 赵六 吗？');
    await user.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(unblocks()).toEqual([]);
    expect(loads()).toBe(1);
  });

  it('unblocks the last member after the confirmation, says so and reloads to the empty view', async () => {
    let listed = [entry(4, { nickname: '赵六' })];
    // The answer is a function, run for each request, so the reload after the unblock sees the
    // emptied `listed`.
    backend.on('GET', LIST, () => ({ status: 200, body: listed }));
    backend.on('DELETE', '/blocks/users/4/unblock', () => {
      listed = [];
      return { status: 200, body: true };
    });
    const user = open();
    await screen.findByText('赵六');
    const dialog = await tapUnblock(user, '赵六');
    await user.click(within(dialog).getByRole('button', { name: '确定' }));

    expect(await screen.findByRole('status')).toHaveTextContent('已取消屏蔽 赵六');
    expect(await screen.findByText('暂无屏蔽的用户')).toBeInTheDocument();
    expect(unblocks()).toEqual(['/blocks/users/4/unblock']);
    // One load on opening and one after the unblock.
    expect(loads()).toBe(2);
  });

  // Only a failure with a message of its own adds it after the colon. `toHaveTextContent` with a
  // string accepts a longer text too, so the two short cases check just that the words appear.
  it.each([
    ['answers false', { status: 200, body: false }, '取消屏蔽失败'],
    ['fails', { status: 500, body: { message: '服务器内部错误' } }, '取消屏蔽失败: 服务器内部错误'],
    ['answers another 2xx status', { status: 204, body: '' }, '取消屏蔽失败'],
  ])('keeps the list when the unblock %s', async (_, answer, message) => {
    backend.on('GET', LIST, 200, [entry(4, { nickname: '赵六' })]);
    backend.on('DELETE', '/blocks/users/4/unblock', answer);
    const user = open();
    await screen.findByText('赵六');
    await user.click(within(await tapUnblock(user, '赵六')).getByRole('button', { name: '确定' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByText('赵六')).toBeInTheDocument();
    // No second load: the member is still listed because the old list was left alone.
    expect(loads()).toBe(1);
  });

  it('opens one confirmation for two quick taps', async () => {
    backend.on('GET', LIST, 200, [entry(4, { nickname: '赵六' })]);
    open();
    await screen.findByText('赵六');
    const button = within(card('赵六')).getByRole('button', { name: '取消屏蔽' });
    // Both clicks fall into one `act`, with no new render between them. A button disabled by a
    // render would come too late, so the state's `_unblocking` flag has to stop the second one.
    act(() => {
      button.click();
      button.click();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
