/*
 * Mounts the button inside shared objects and a navigator, taps it, and checks what follows:
 * toast, label, callback, requests and the day's stored counts. Each test starts with a fake
 * backend that answers a bare true and with a stored token; a test that needs another answer or
 * store swaps it in before the tap. The button records the day's count last, after the toast and
 * the callback, so checks on that entry wait for it.
 */
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { restorePlatform } from '@/test/fakePlatform';
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { User } from '@/accounts/User';
import { type HttpRequest } from '@/platform/http';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { FavoriteButton } from './FavoriteButton';

const BASE = 'http://api.test/api';
/**
 * Two seconds before local midnight, so a small step of the clock changes the day. Months count
 * from 0: 4 is May, which gives the 20250520 in the key below.
 */
const TODAY = new Date(2025, 4, 20, 23, 59, 58);
const STATS_KEY = 'profile_stats_counts_77_20250520';

/**
 * Supplies the member id 77 that the day's entry is keyed by. The button checks the stored token
 * separately, so a test can take away either one alone.
 */
class SignedIn extends AuthService {
  override get currentUser(): User | undefined {
    return new User({ id: 77, username: 'li' });
  }
}

let backend: FakeBackend;
let sent: HttpRequest[];
let preferences: MemoryPreferences;
let changes: Array<[boolean, number]>;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which findByText and waitFor need for their
  // polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  changes = [];
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-9' });
  backend.answer(200, 'true');
  ({ sent, preferences } = backend);
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

/**
 * A name given as a string must match in full, so "收藏" does not find a button labelled "已收藏". The
 * element returned stays valid after the label changes.
 */
function mount(isFavorited: boolean, favoriteCount: number, auth: AuthService = new SignedIn()) {
  render(
    <ProvideShared values={[auth]}>
      <Navigator
        navigatorKey={new NavigatorKey()}
        home={() => (
          <FavoriteButton
            questionId={5}
            isFavorited={isFavorited}
            favoriteCount={favoriteCount}
            onFavoriteChanged={(state, count) => changes.push([state, count])}
          />
        )}
      />
    </ProvideShared>,
  );
  return screen.getByRole('button', { name: isFavorited ? '已收藏' : '收藏' });
}

const statsEntry = () => preferences.getString(STATS_KEY);

describe('FavoriteButton', () => {
  it('adds a favourite: POST, the success toast, the callback and the day’s count', async () => {
    // The entry lacks two counts. The expected result fills them with 0, keeps the 2 questions and
    // raises favorites from 3 to 4.
    void preferences.setString(STATS_KEY, '{"questions":2,"favorites":3}');
    const button = mount(false, 4);
    await userEvent.click(button);

    expect(await screen.findByText('收藏成功')).toBeInTheDocument();
    expect(button).toHaveTextContent('已收藏');
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(changes).toEqual([[true, 5]]);
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['POST', `${BASE}/favorites/questions/5/favorite`],
    ]);
    await waitFor(() =>
      expect(JSON.parse(statsEntry()!)).toEqual({
        questions: 2,
        favorites: 4,
        answers: 0,
        couponCount: 0,
      }),
    );
  });

  it('removes a favourite without letting the count or the day’s entry go below 0', async () => {
    // The count is already 0 though the favourite is set: max(0, 0 - 1) must give 0.
    const button = mount(true, 0);
    await userEvent.click(button);

    expect(await screen.findByText('取消收藏成功')).toBeInTheDocument();
    expect(button).toHaveTextContent('收藏');
    expect(changes).toEqual([[false, 0]]);
    expect(sent[0]!.method).toBe('DELETE');
    // Until the entry exists, JSON.parse throws on undefined and waitFor tries again.
    await waitFor(() => expect(JSON.parse(statsEntry()!)).toMatchObject({ favorites: 0 }));
  });

  // An unreadable entry is replaced by fresh counts with this one favourite; a favorites value of
  // the wrong type is left as it was.
  it.each([
    ['text that is no JSON', 'kaputt', { favorites: 1, questions: 0, answers: 0, couponCount: 0 }],
    ['a favourites count given as text', '{"favorites":"3"}', { favorites: '3' }],
  ])('with a day’s entry of %s', async (_, stored, expected) => {
    void preferences.setString(STATS_KEY, stored);
    await userEvent.click(mount(false, 0));
    await screen.findByText('收藏成功');
    await waitFor(() => expect(JSON.parse(statsEntry()!)).toEqual(expected));
  });

  it('starts a new day’s entry after local midnight', async () => {
    const button = mount(false, 0);
    // The clock moves after the mount, so the day must be taken when the change is recorded, not
    // when the button is built.
    vi.setSystemTime(new Date(2025, 4, 21, 0, 0, 1));
    await userEvent.click(button);
    await screen.findByText('收藏成功');
    await waitFor(() =>
      expect(preferences.getString('profile_stats_counts_77_20250521')).toBeDefined(),
    );
    expect(statsEntry()).toBeUndefined();
  });

  it('without a stored token only warns and sends nothing', async () => {
    // The member is still signed in here; the missing token alone stops the tap.
    setSecureStoreForTests(new MemorySecureStore());
    await userEvent.click(mount(false, 1));
    expect(await screen.findByText('请先登录后再收藏问题')).toBeInTheDocument();
    expect(sent).toEqual([]);
    expect(changes).toEqual([]);
  });

  it('shows the failure, keeps its state and leaves the day’s entry alone on a bad answer', async () => {
    // Valid JSON but no bare boolean: decoding throws, which skips both the callback and the day's
    // count.
    backend.answer(200, '{"ok":true}');
    const button = mount(false, 2);
    await userEvent.click(button);
    expect(await screen.findByText(/^操作失败: /)).toBeInTheDocument();
    expect(button).toHaveTextContent('收藏');
    expect(changes).toEqual([]);
    expect(statsEntry()).toBeUndefined();
  });

  it('ignores taps while a change is under way and shows a spinner', async () => {
    let release!: () => void;
    // The answer stays pending until release is called, which holds the button in its busy state.
    backend.answer(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, body: 'true' });
        }),
    );
    const button = mount(false, 0);
    await userEvent.click(button);
    // The token check is awaited before the request goes out, so the click alone does not
    // guarantee that it was sent.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await userEvent.click(button);
    await userEvent.click(button);
    act(() => release());
    await screen.findByText('收藏成功');
    expect(sent).toHaveLength(1);
    expect(changes).toEqual([[true, 1]]);
    // The spinner stays while the day's favourite is recorded, after the toast.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('skips the day’s entry without a signed-in member', async () => {
    // The token is still stored, so the request succeeds; only the recording step finds no member
    // id and returns early.
    await userEvent.click(mount(false, 0, new AuthService()));
    await screen.findByText('收藏成功');
    expect(preferences.getKeys().size).toBe(0);
  });
});
