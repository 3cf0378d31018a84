/*
 * Renders the page for a signed-in member against scripted backend answers and counts the requests
 * per route. The cases cover a failed first page that a pull recovers, and a pull made while the
 * first page is still on its way.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import { installPhoneResizeObserver } from '@/test/phoneResizeObserver';
import { pull } from '@/test/pull';
import type { Reply } from '@/test/fakeBackend';
import { pushPage, renderSignedIn, type SignedInApp } from '@/test/signedInApp';
import { NotificationPage } from './NotificationPage';

const MEMBER = { id: 1, username: 'zhangsan' };
const PREVIEWS = 'GET /notifications/previews';
const UNREAD = 'GET /notifications/unread/count';

/**
 * `last` is true, so the list has no further page to ask for and the request counts below stay
 * exact.
 */
const ONE_ROW: Reply = {
  status: 200,
  body: {
    content: [
      {
        id: 6,
        userId: 1,
        type: 'SYSTEM_ANNOUNCEMENT',
        title: '系统维护通知',
        isRead: true,
        showDialog: false,
        createdAt: '2026-12-19T08:00:00Z',
      },
    ],
    number: 0,
    size: 20,
    totalElements: 1,
    totalPages: 1,
    first: true,
    last: true,
  },
};

beforeAll(() => installPhoneResizeObserver());

const asked = (app: SignedInApp, route: string) =>
  app.sent.filter((request) => request.route === route).length;

describe('the notification page', () => {
  it('a failed first page says so and shows the empty view, which a pull loads again', async () => {
    // The route reads this variable at each request, so assigning it later changes the answer to
    // the next one.
    let previews: Reply = { status: 500, body: { message: '服务繁忙' } };
    const app = await renderSignedIn(MEMBER, {
      [PREVIEWS]: () => previews,
      [UNREAD]: { status: 200, body: { count: 0 } },
    });
    pushPage(app, () => <NotificationPage />);
    expect(await screen.findByText('加载通知失败，请稍后重试')).toBeInTheDocument();
    expect(screen.getByText('暂无通知')).toBeInTheDocument();

    previews = ONE_ROW;
    await act(async () => pull(200));
    expect(await screen.findByText('系统维护通知')).toBeInTheDocument();
    // Two of each: one from opening the page, one from the pull.
    expect(asked(app, PREVIEWS)).toBe(2);
    expect(asked(app, UNREAD)).toBe(2);
  });

  it('a pull while the first page loads asks again only for the unread count', async () => {
    // Receives the pending request's resolver, which lets the test hold the first page open until
    // it has pulled.
    let answerPage: (answer: Reply) => void = () => undefined;
    const app = await renderSignedIn(MEMBER, {
      [PREVIEWS]: () => new Promise<Reply>((resolve) => (answerPage = resolve)),
      [UNREAD]: { status: 200, body: { count: 0 } },
    });
    pushPage(app, () => <NotificationPage />);
    await waitFor(() => expect(asked(app, UNREAD)).toBe(1));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();

    await act(async () => pull(200));
    await waitFor(() => expect(asked(app, UNREAD)).toBe(2));
    // The pull found a page load running and left it alone, so the held request is still the only
    // one.
    expect(asked(app, PREVIEWS)).toBe(1);
    // The answer to the original request fills the list, without a second one.
    await act(async () => answerPage(ONE_ROW));
    expect(await screen.findByText('系统维护通知')).toBeInTheDocument();
    expect(asked(app, PREVIEWS)).toBe(1);
  });
});
