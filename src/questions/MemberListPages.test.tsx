/*
 * Renders the three member lists inside a signed-in app with scripted backend replies, and checks
 * them by visible text, the route stack and the log of sent requests. Replies are looked up by
 * method and path; where a route must answer differently over time, `inTurn` hands out its replies
 * in order, so a test's outcome depends on how often the page asks. The page under test is pushed
 * above the start route, and a route count of 1 therefore means that it has closed. Dialogs and
 * other screens are not rendered for real: the tests find their route name as a heading and pop
 * them with a chosen result.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '@/ads/AdManager';
import { bannerPreloadSize } from '@/ads/adSizes';
import { getSecureStore } from '@/platform/secureStore';
import { installPhoneResizeObserver } from '@/test/phoneResizeObserver';
import type { Reply } from '@/test/fakeBackend';
import { pushPage, renderSignedIn, type Answers, type SignedInApp } from '@/test/signedInApp';
import { MyAnswersPage } from './MyAnswersPage';
import { MyFavoritesPage } from './MyFavoritesPage';
import { MyQuestionsPage } from './MyQuestionsPage';

/**
 * Serves both as the member who signs in and as the body of `GET /user/me`, so the two agree
 * unless a test changes one. Its id matches the `userId` that `answer` writes.
 */
const ZHANGSAN = { id: 1, username: 'zhangsan', nickname: '张三', email: 'zhangsan@example.com' };
const CREATED = '2025-06-01T10:00:00';

/**
 * The id is part of the title, which lets a test find a row by text: `question(7)` shows as "问题7".
 * `extra` is spread last and so overrides any default, as `{ isExpired: true }` does.
 */
const question = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `问题${id}`,
  content: `描述${id}`,
  status: 'ACTIVE',
  createdAt: CREATED,
  isExpired: false,
  ...extra,
});

/**
 * The question's id is the answer's id plus 100, so the two cannot be mixed up unnoticed:
 * `answer(1)` is listed under the title "问题101", while its deletion goes to `/answers/1`.
 */
const answer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  questionId: 100 + id,
  questionTitle: `问题${100 + id}`,
  userId: 1,
  content: `回答${id}`,
  createdAt: CREATED,
  status: 'ACTIVE',
  ...extra,
});

/*
 * The lists are virtual: jsdom lays nothing out, so their rows stay `visibility: hidden` and are
 * found by their text and their buttons by their labels (a hidden element has no accessible name).
 */

/** A page of the list endpoints as the backend writes it. */
const page = (content: unknown[], last = true): Reply => ({
  status: 200,
  body: { content, totalElements: content.length, number: 0, size: 10, first: true, last },
});

/** Answers one after another, the last one again once they run out. */
function inTurn(...replies: (Reply | Promise<Reply>)[]): () => Promise<Reply> {
  // Lives in the closure, so each `inTurn(...)` counts its own calls. With two replies the indexes
  // used are 0, 1, 1, 1: `Math.min` holds the index at the last reply although the counter goes on
  // rising.
  let next = 0;
  return () => Promise.resolve(replies[Math.min(next++, replies.length - 1)]!);
}

/** Every box as tall as its content: a list that does not fill its viewport asks for more. */
function layOutShortLists(): void {
  // Equal heights leave nothing to scroll, which makes the list fetch its second page without a
  // scroll event. The getters are replaced on the prototype, so this holds for all elements of the
  // test, not just the list.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(600);
}

/**
 * Counts the start route too: 2 with the page open, 1 after it has closed.
 */
const routeCount = (app: SignedInApp) => app.key.currentState!.routes.length;
const listRequests = (app: SignedInApp, route: string) =>
  app.sent.filter((r) => r.route === route).length;

/**
 * Signs in first and pushes the page afterwards, so the page's own sign-in check comes after the
 * one made at start-up. A visit without a member must pass `null`: `undefined` would bring in the
 * default, ZHANGSAN.
 */
async function open(
  build: () => ReactNode,
  answers: Answers,
  member: Record<string, unknown> | null = ZHANGSAN,
) {
  const app = await renderSignedIn(member ?? undefined, answers);
  pushPage(app, build);
  return app;
}

// jsdom has no ResizeObserver of its own, so one is installed before anything renders.
beforeAll(installPhoneResizeObserver);

beforeEach(() => {
  // Keeps the tests from loading a real ad and makes the calls countable. It still returns a
  // promise, as the page expects.
  vi.spyOn(AdManager.instance, 'preloadBannerAd').mockResolvedValue(false);
});

/**
 * The reply of a sign-in check that passes.
 */
const ME: Reply = { status: 200, body: ZHANGSAN };

describe('the sign-in check after the first frame', () => {
  it('a server error keeps the sign-in; the panel shows it and "重试" checks again, then loads', async () => {
    const app = await open(() => <MyAnswersPage />, {
      // Start-up's check, the page's, its retry.
      'GET /user/me': inTurn(ME, { status: 500, body: { message: '服务器开小差了' } }, ME),
      'GET /answers/my': page([answer(1)]),
    });
    // The text expected here is the network message, not the `message` in the body of the 500
    // reply.
    expect(await screen.findByText('网络连接异常，请检查网络设置')).toBeInTheDocument();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    // The list must not be asked for before the check has passed. The two lines after this show
    // that a failed check, unlike a refused one, leaves both the sign-in and the stored token
    // alone.
    expect(listRequests(app, 'GET /answers/my')).toBe(0);
    expect(app.auth.isAuthenticated).toBe(true);
    expect(await getSecureStore().read('auth_token')).toBe('tok-1');

    await app.user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('问题101')).toBeInTheDocument();
    // The page's check, the check made by the retry, then the list. Start-up's check used up the
    // first reply of `inTurn` but is not in this log.
    expect(app.sent.map((r) => r.route)).toEqual([
      'GET /user/me',
      'GET /user/me',
      'GET /answers/my',
    ]);
  });

  // A row with `undefined` stands for a missing token instead of a reply. The ban arrives with
  // status 200, so it has to be read from `accountStatus` in the body.
  it.each<[string, Reply | undefined]>([
    ['a refused token', { status: 401, body: { message: '登录已过期，请重新登录' } }],
    ['a ban', { status: 200, body: { ...ZHANGSAN, accountStatus: 'BANNED', banReason: '违规' } }],
    ['no stored token', undefined],
  ])('%s signs the member out and closes the page', async (_, reply) => {
    // Does by hand what `open` does, because the token has to be deleted between signing in and
    // pushing the page. Without a special reply the backend would still accept the member, so in
    // the last row the missing token alone causes the sign-out.
    const app = await renderSignedIn(ZHANGSAN, {
      'GET /user/me': inTurn(ME, reply ?? ME),
      'GET /questions/my': page([question(1)]),
    });
    if (!reply) await getSecureStore().delete('auth_token');
    pushPage(app, () => <MyQuestionsPage />);
    expect(await screen.findByText('登录已过期，请重新登录')).toBeInTheDocument();
    // The message can show before the route is gone, hence the wait.
    await waitFor(() => expect(routeCount(app)).toBe(1));
    expect(app.auth.isAuthenticated).toBe(false);
    expect(listRequests(app, 'GET /questions/my')).toBe(0);
  });

  it.each([
    ['my questions', () => <MyQuestionsPage />],
    ['my answers', () => <MyAnswersPage />],
    ['my favourites', () => <MyFavoritesPage />],
  ])('%s: a visit without a sign-in leaves at once and asks nothing', async (_, build) => {
    const app = await open(build, {}, null);
    await waitFor(() => expect(routeCount(app)).toBe(1));
    // Not even `GET /user/me` is sent: without a sign-in there is nothing to check.
    expect(app.sent).toEqual([]);
  });
});

describe('my questions', () => {
  it('preloads the question screen’s banner after each first page and forgets it when closed', async () => {
    // The spy still calls the real method; it is there to record the call.
    const clear = vi.spyOn(AdManager.instance, 'clearPreloadedBannerAd');
    const app = await open(() => <MyQuestionsPage />, {
      'GET /questions/my': inTurn(page([question(1)]), { status: 500, body: {} }),
    });
    await screen.findByText('问题1');
    // One loaded first page gives exactly one preload, with the size that `bannerPreloadSize`
    // returns at this moment.
    expect(AdManager.instance.preloadBannerAd).toHaveBeenCalledExactlyOnceWith(bannerPreloadSize());

    // `void` makes the callback return undefined, so `act` runs synchronously whatever `pop`
    // returns.
    act(() => void app.key.currentState!.pop());
    await waitFor(() => expect(clear).toHaveBeenCalled());
  });

  it('a failed further page takes the list’s place; "重试" loads the first page again', async () => {
    layOutShortLists();
    // Ten rows fill one page, and `last` set to false below announces another, so the list goes on
    // to ask for the page that fails.
    const full = Array.from({ length: 10 }, (_, i) => question(i + 1));
    const app = await open(() => <MyQuestionsPage />, {
      'GET /questions/my': inTurn(
        page(full, false),
        { status: 500, body: { message: '服务器繁忙' } },
        page([question(1)]),
      ),
    });
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(await screen.findByText(/^加载问题失败：/)).toBeInTheDocument();
    // The rows that had loaded are gone as well: the failure panel stands in their place.
    expect(screen.queryByText('问题1')).toBeNull();

    await app.user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('问题1')).toBeInTheDocument();
    // The first page, the failed second page and the first page again. The last reply has `last`
    // set to true, so no fourth request follows.
    expect(listRequests(app, 'GET /questions/my')).toBe(3);
  });

  // The columns are the case's name, the value the create screen pops with, and whether a reload
  // is expected. A string such as "go_to_profile" is truthy, so this fails if the page tests the
  // result loosely instead of comparing it with `true`.
  it.each<[string, unknown, boolean]>([
    ['published', true, true],
    ['gone to the "me" page', 'go_to_profile', false],
    ['left without a result', undefined, false],
  ])('a re-post %s: reload and "重新发布成功" only on true', async (_, result, reloads) => {
    const app = await open(() => <MyQuestionsPage />, {
      'GET /questions/my': page([question(1, { isExpired: true })]),
    });
    await app.user.click(await screen.findByLabelText('更多操作'));
    await app.user.click(screen.getByRole('menuitem', { name: '重新发布' }));
    expect(await screen.findByRole('heading', { name: '/question/create' })).toBeInTheDocument();
    // The whole question travels to the create screen, not just its id.
    expect(screen.getByTestId('route-args')).toHaveTextContent('"id":1');
    act(() => {
      app.key.currentState!.pop(result);
    });

    await screen.findByText('问题1');
    // Gives pending promise callbacks a turn, so that an unwanted reload would already be in the
    // log when the next line counts. Without it the two cases that expect no reload could pass too
    // early.
    await act(async () => undefined);
    expect(listRequests(app, 'GET /questions/my')).toBe(reloads ? 2 : 1);
    expect(screen.queryByText('重新发布成功') !== null).toBe(reloads);
  });

  it.each([
    ['增加悬赏', '/question/increase-bounty'],
    ['延长有效期', '/question/extend-expiry'],
  ] as const)(
    '"%s" opens its dialog for the question; its success reloads the first page',
    async (entry, name) => {
      const app = await open(() => <MyQuestionsPage />, {
        'GET /questions/my': page([question(7, { bounty: { amount: 20 } })]),
      });
      await app.user.click(await screen.findByLabelText('更多操作'));
      await app.user.click(screen.getByRole('menuitem', { name: entry }));
      expect(await screen.findByRole('heading', { name })).toBeInTheDocument();
      // These two dialogs receive nothing but the id, unlike editing and re-posting, which pass
      // the question itself.
      expect(screen.getByTestId('route-args')).toHaveTextContent('{"questionId":7}');
      act(() => {
        app.key.currentState!.pop(true);
      });
      await waitFor(() => expect(listRequests(app, 'GET /questions/my')).toBe(2));
    },
  );

  it('the menu opens no question, and the deletion dialog’s callback drops the entry without a request', async () => {
    const app = await open(() => <MyQuestionsPage />, {
      'GET /questions/my': page([question(1), question(2)]),
    });
    // Both cards carry a button labelled "更多操作", so the search is narrowed to the card of the
    // first question.
    const first = (await screen.findByText('问题1')).closest('article')!;
    await app.user.click(within(first as HTMLElement).getByLabelText('更多操作'));
    await app.user.click(screen.getByRole('menuitem', { name: '删除' }));
    expect(await screen.findByRole('heading', { name: '/question/delete' })).toBeInTheDocument();
    // Empties the log after the first load, so the check below covers just what the deletion
    // result triggers.
    app.sent.length = 0;
    act(() => {
      app.key.currentState!.pop(true);
    });

    await waitFor(() => expect(screen.queryByText('问题1')).toBeNull());
    expect(screen.getByText('问题2')).toBeInTheDocument();
    expect(app.sent).toEqual([]);
    // A string name is matched in full, so the deletion dialog's heading would not count here.
    // Finding "/question" would mean that the click on the menu button had also reached the card
    // and opened it.
    expect(screen.queryByRole('heading', { name: '/question' })).toBeNull();
  });
});

describe('my answers', () => {
  it('an earned answer cannot be deleted, and editing says no unless refused or banned', async () => {
    // The first answer has earned 12.5 and is in normal state, so it may be neither edited nor
    // deleted. The second is accepted but banned, and the ban opens editing again.
    const app = await open(() => <MyAnswersPage />, {
      'GET /answers/my': page([
        answer(1, { allocatedAmount: 12.5 }),
        answer(2, { accepted: true, status: 'BANNED' }),
      ]),
    });
    // Looks the card up anew on each call, so no step works with an element from an earlier
    // render.
    const card = async (title: string) =>
      (await screen.findByText(title)).closest('article') as HTMLElement;
    expect(await card('问题101')).toHaveTextContent('已获悬赏：12.5 积分');

    await app.user.click(within(await card('问题101')).getByLabelText('更多操作'));
    expect(screen.getByRole('menuitem', { name: '删除' })).toBeDisabled();
    // Unlike the disabled deletion, the edit entry can still be chosen; the refusal comes as a
    // message afterwards.
    await app.user.click(screen.getByRole('menuitem', { name: '编辑' }));
    expect(await screen.findByText('当前状态不允许修改')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '/answer/edit' })).toBeNull();

    await app.user.click(within(await card('问题102')).getByLabelText('更多操作'));
    await app.user.click(screen.getByRole('menuitem', { name: '编辑' }));
    expect(await screen.findByRole('heading', { name: '/answer/edit' })).toBeInTheDocument();
    expect(screen.getByTestId('route-args')).toHaveTextContent('"id":2');
  });

  it('a failed deletion says so and keeps the entry', async () => {
    const app = await open(() => <MyAnswersPage />, {
      'GET /answers/my': page([answer(1)]),
      'DELETE /answers/1': { status: 400, body: { message: '已获得悬赏的回答不能删除' } },
    });
    await app.user.click(await screen.findByLabelText('更多操作'));
    await app.user.click(screen.getByRole('menuitem', { name: '删除' }));
    const dialog = await screen.findByRole('dialog', { name: '确认删除' });
    // The search stays inside the dialog so that it cannot hit another control with the same
    // label.
    await app.user.click(within(dialog).getByRole('button', { name: '删除' }));

    // Matches the fixed start alone; the rest is whatever `failureText` makes of the 400 reply.
    expect(await screen.findByText(/^删除失败: /)).toBeInTheDocument();
    expect(screen.getByText('问题101')).toBeInTheDocument();
    expect(listRequests(app, 'GET /answers/my')).toBe(1);
  });
});

describe('my favourites', () => {
  const expired = (id: number) => question(id, { isExpired: true });

  it('follows pages of expired favourites until live ones show', async () => {
    // The first two pages have nothing to show once expired questions are filtered out. The third
    // brings question 4, which gives three requests without any scrolling by the test.
    const app = await open(() => <MyFavoritesPage />, {
      'GET /favorites/users/favorites': inTurn(
        page([expired(1), expired(2)], false),
        page([expired(3)], false),
        page([question(4), expired(5)]),
      ),
    });
    expect(await screen.findByText('问题4')).toBeInTheDocument();
    expect(screen.queryByText('暂无收藏的问题')).toBeNull();
    expect(listRequests(app, 'GET /favorites/users/favorites')).toBe(3);
  });

  it('shows the empty view once no page is left', async () => {
    // Two pages of one expired entry each: the first is not the last, so the empty view may appear
    // no sooner than after the second.
    await open(() => <MyFavoritesPage />, {
      'GET /favorites/users/favorites': inTurn(page([expired(1)], false), page([expired(2)])),
    });
    expect(await screen.findByText('暂无收藏的问题')).toBeInTheDocument();
  });

  it('a failed further page keeps the list and only says so', async () => {
    // The same failure as in the test of the member's own questions, with the opposite outcome:
    // here the loaded rows must survive.
    layOutShortLists();
    await open(() => <MyFavoritesPage />, {
      'GET /favorites/users/favorites': inTurn(page([question(1)], false), {
        status: 500,
        body: {},
      }),
    });
    expect(await screen.findByText(/^加载更多失败: /)).toBeInTheDocument();
    expect(screen.getByText('问题1')).toBeInTheDocument();
  });

  it('a removal that the backend answers false still says "已取消收藏" and reloads', async () => {
    // The second list reply lacks question 1, so its disappearance comes from the reload and not
    // from a local removal. That makes two list requests in all.
    const app = await open(() => <MyFavoritesPage />, {
      'GET /favorites/users/favorites': inTurn(
        page([question(1), question(2)]),
        page([question(2)]),
      ),
      'DELETE /favorites/questions/1/favorite': { status: 200, body: false },
    });
    const first = (await screen.findByText('问题1')).closest('article')!;
    await app.user.click(within(first as HTMLElement).getByText('取消收藏'));
    expect(await screen.findByText('已取消收藏')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('问题1')).toBeNull());
    expect(listRequests(app, 'GET /favorites/users/favorites')).toBe(2);
  });
});
