/*
 * Feeds links and shared text to DeepLinkService over a mounted Navigator whose question route is
 * a stub showing just the id, so the pages on the stack tell which links were opened and in what
 * order. Before each test a new fake backend, link source and navigator key are put in place, and
 * only then is the Navigator rendered. Handling runs on through promises after a call, so tests
 * use settle before looking at the screen or the requests. The last group calls ShortLinkService
 * directly.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLinks, setAppLinksForTests } from '@/platform/appLinks';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey, setRootNavigatorKey } from '@/ui/NavigatorKey';
import { DeepLinkService } from './DeepLinkService';
import { QUEUED_LINK_DELAY_MS } from './linkInbox';
import { stubRoutes } from '@/test/stubRoutes';
import { page } from '@/ui/routes';
import { SharePasswordManager } from './SharePasswordManager';
import { ShortLinkService } from './ShortLinkService';

const API = 'http://api.test/api';
/**
 * A complete reply that opens question 3. The failing rows further down copy it and spoil one
 * field each.
 */
const POST_3 = {
  shortCode: 'Q3AB12',
  shortUrl: 'https://q.example/s/Q3AB12',
  resourceType: 'post',
  resourceId: 3,
  createdAt: '2026-11-02T09:30:00+08:00',
};

let backend: FakeBackend;
let links: FakeAppLinks;
let key: NavigatorKey;

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: API, token: 't-1' });
  links = new FakeAppLinks();
  setAppLinksForTests(links);
  key = new NavigatorKey();
  // The same key is registered as root and given to the Navigator. The service finds the navigator
  // through the registration, and drops links when there is none.
  setRootNavigatorKey(key);
  const routes = stubRoutes({
    '/question': page(({ questionId }: { questionId: number }) => <p>问题 {questionId}</p>),
  });
  render(<Navigator navigatorKey={key} routes={routes} home={() => <p>首页</p>} />);
});

afterEach(() => {
  // The test with fake timers switches back by itself halfway; this covers a failure before that
  // point.
  vi.useRealTimers();
});

// The handling loads with the first link; loaded once here, a link's handling starts as soon as
// the app's does.
beforeAll(() => import('./deepLinkHandling'));

/** The question pages on the stack, bottom to top. */
const openQuestions = () => screen.queryAllByText(/^问题 \d+$/).map((p) => p.textContent);

const requests = () => backend.sent.map((r) => `${r.method} ${r.url}`);

/**
 * Gives pending promise chains five turns of the event loop, inside act so that the renders they
 * cause are applied. It needs the real setTimeout: under fake timers it would never finish.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('DeepLinkService start', () => {
  it('keeps links until the first page shows, then handles them 500 ms later, launch link first', async () => {
    // Only setTimeout is faked, which is enough to step through the queue's delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    links.launchUrl = 'myapp://question/42';
    await DeepLinkService.initialize();
    // The second call must not listen again, or each delivered link would be handled twice.
    await DeepLinkService.initialize();
    expect(links.listenerCount).toBe(1);
    links.deliver('https://q.example/questions/share/7');
    // Time alone releases nothing, however long the wait; the first page has to show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(openQuestions()).toEqual([]);

    DeepLinkService.firstPageShown();
    // At 499 ms the links are still held, and the one further millisecond below starts them.
    await vi.advanceTimersByTimeAsync(QUEUED_LINK_DELAY_MS - 1);
    expect(openQuestions()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Has to come before settle, which waits on real timeouts.
    vi.useRealTimers();
    await settle();
    expect(links.forgotten).toBe(1);
    expect(openQuestions()).toEqual(['问题 42', '问题 7']);

    // With the first page shown and the queue empty, a link opens without the 500 ms delay; settle
    // waits far less than that.
    links.deliver('myapp://question/8');
    await settle();
    expect(openQuestions()).toEqual(['问题 42', '问题 7', '问题 8']);
  });

  it('goes on without the launch link when the platform fails to give it', async () => {
    // Set before initialize, which must still resolve and listen for later links, as question 5
    // shows.
    links.launchFailure = new Error('no intent');
    await DeepLinkService.initialize();
    DeepLinkService.firstPageShown();
    links.deliver('myapp://question/5');
    await settle();
    expect(openQuestions()).toEqual(['问题 5']);
  });
});

describe('DeepLinkService.handleDeepLink', () => {
  beforeEach(async () => {
    await DeepLinkService.initialize();
  });

  it('records the click, resolves the code and opens a post', async () => {
    backend.answer(200, POST_3);
    // The callback returns nothing, so act does not wait for the handling; settle gives it the
    // turns it needs.
    await act(() => void DeepLinkService.handleDeepLink('https://q.example/s/Q3AB12'));
    await settle();
    // The click is sent before the code is resolved.
    expect(requests()).toEqual([
      `POST ${API}/short-links/Q3AB12/click`,
      `GET ${API}/short-links/Q3AB12`,
    ]);
    expect(backend.sent[1]!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer t-1',
    });
    expect(openQuestions()).toEqual(['问题 3']);
  });

  // The reply must be a success, name a post and have every field well formed. An id of '3' is
  // refused rather than turned into 3.
  it.each([
    ['another resource type', 200, { ...POST_3, resourceType: 'user' }],
    ['an unknown code', 404, { message: '短链接不存在' }],
    ['a bad date', 200, { ...POST_3, createdAt: 'yesterday' }],
    ['a missing short URL', 200, { ...POST_3, shortUrl: undefined }],
    ['an id as text', 200, { ...POST_3, resourceId: '3' }],
  ])('opens nothing for %s', async (_, status, body) => {
    backend.answer(status, body);
    await DeepLinkService.handleDeepLink('https://q.example/s/Q3AB12');
    await settle();
    expect(openQuestions()).toEqual([]);
  });

  // The first code decodes to "../questions/42/unlock?". A code of ".." or "." would be a path
  // segment that URL parsing removes, so /short-links/../click would become /click. None of them
  // may lead to a request.
  it.each([
    'https://q.example/s/..%2Fquestions%2F42%2Funlock%3F',
    'https://q.example/s/..',
    'https://q.example/s/.',
  ])('sends nothing for %s', async (uri) => {
    await DeepLinkService.handleDeepLink(uri);
    await settle();
    expect(backend.sent).toEqual([]);
    expect(openQuestions()).toEqual([]);
  });

  it('drops links while no navigator is mounted', async () => {
    // The Navigator from beforeEach is still rendered; only its registration is taken away.
    setRootNavigatorKey(undefined);
    await DeepLinkService.handleDeepLink('myapp://question/42');
    expect(await DeepLinkService.handleSharedText('myapp://question/42')).toBe(false);
    expect(openQuestions()).toEqual([]);
  });
});

describe('DeepLinkService.handleSharedText', () => {
  beforeEach(async () => {
    await DeepLinkService.initialize();
  });

  // Shares a text and gives the questions it opened along with the answer. The answer comes only
  // after the opened page closes, so the pages are read first, then one is popped, and only then
  // is the promise awaited. It suits texts that open at most one page.
  async function share(text: string) {
    let result: boolean | undefined;
    const done = DeepLinkService.handleSharedText(text).then((r) => (result = r));
    await settle();
    const shown = openQuestions();
    if (shown.length > 0) {
      act(() => {
        key.currentState!.pop();
      });
    }
    await act(async () => {
      await done;
    });
    return { shown, result };
  }

  it('takes the password before a link, and answers true only once the screen has closed', async () => {
    // The password names question 12 and the link after it question 99, so the page that opens
    // shows which form won.
    const password = await SharePasswordManager.generatePassword({ id: 12, title: '标题' });
    let result: boolean | undefined;
    const done = DeepLinkService.handleSharedText(`${password} myapp://question/99`);
    void done.then((r) => (result = r));
    await settle();
    expect(openQuestions()).toEqual(['问题 12']);
    // Still undefined because the question is open; the pop below lets the promise settle.
    expect(result).toBeUndefined();
    act(() => {
      key.currentState!.pop();
    });
    expect(await done).toBe(true);
  });

  it('tries the later forms when a short link does not resolve', async () => {
    backend.answer(404, { message: '短链接不存在' });
    const text = 'https://q.example/s/ZZ9 http://h/api/questions/share/42';
    expect(await share(text)).toEqual({ shown: ['问题 42'], result: true });
    // Only the short link costs requests. The id 42 is read from the share address itself, without
    // asking the backend.
    expect(requests()).toEqual([`POST ${API}/short-links/ZZ9/click`, `GET ${API}/short-links/ZZ9`]);
  });

  it('answers false for text that names no question', async () => {
    expect(await share('https://q.example/s/ab12 随便看看')).toEqual({ shown: [], result: false });
    // The lower-case "ab12" is not taken for a short code here, so not even a click is recorded.
    expect(backend.sent).toEqual([]);
  });
});

describe('ShortLinkService', () => {
  it('encodes the code in the URLs it builds and survives a refused click', async () => {
    // Both calls must settle without throwing: the click is given up and the resolve answers
    // undefined.
    backend.refuseConnections();
    await ShortLinkService.recordClick('a/b c');
    expect(await ShortLinkService.resolveShortLink('a/b c')).toBeUndefined();
    // The slash and the blank are escaped, which keeps "a/b c" a single path segment.
    expect(requests()).toEqual([
      `POST ${API}/short-links/a%2Fb%20c/click`,
      `GET ${API}/short-links/a%2Fb%20c`,
    ]);
  });
});
