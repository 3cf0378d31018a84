import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { BuildConfig } from '@/platform/BuildConfig';
import { setHttpAdapterForTests, SocketException } from '@/platform/http';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installPhoneResizeObserver } from '@/test/phoneResizeObserver';
import { testStandinForFile } from '@/test/standin';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { FilterCriteria } from './FilterCriteria';
import { searchErrorMessage, SearchPage } from './SearchPage';

const standin = testStandinForFile();
let preferences: MemoryPreferences;

beforeAll(installPhoneResizeObserver);

// Fresh stores for each test keep a keyword saved by one test out of the history that the next one
// expects.
beforeEach(() => {
  setHttpAdapterForTests();
  BuildConfig.overrideForTests({ apiBaseUrl: standin.apiBaseUrl });
  preferences = new MemoryPreferences();
  setPreferencesForTests(preferences);
  setSecureStoreForTests(new MemorySecureStore());
});

const renderSearch = (filterCriteria?: FilterCriteria) =>
  render(
    <ProvideShared values={[new AuthService()]}>
      <Navigator
        navigatorKey={new NavigatorKey()}
        home={() => <SearchPage filterCriteria={filterCriteria} />}
      />
    </ProvideShared>,
  );

const field = () => screen.getByRole('textbox', { name: '搜索问题' });

/** Types the text and presses the keyboard's search key. */
function submit(text: string, init: Partial<KeyboardEventInit> & { keyCode?: number } = {}) {
  // The change has to come first: the key handler searches for the text that the page's state
  // holds, not for anything in the key event.
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter', ...init });
}

/**
 * Query values come back as texts, which is why the expectations compare the page with '0' and not
 * 0.
 */
const searches = async () =>
  (await standin.requests())
    .filter((r) => r.path === '/api/questions/search')
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));

/**
 * Gives undefined when nothing is stored, so a cleared history can be told apart from an empty
 * list.
 */
const history = () => {
  const entry = preferences.getString('search_history');
  return entry === undefined ? undefined : (JSON.parse(entry) as unknown);
};

describe('the failure text of a search', () => {
  // A refused connection is told apart from other socket failures, and a 504 from other server
  // failures. Below 500 the exception's own message is shown; a 500 hides it behind a general
  // text.
  it.each([
    ['no network', new SocketException('Network is unreachable'), '网络连接异常，请检查网络设置'],
    ['a refused connection', new SocketException('Connection refused'), '服务维护中，请稍后重试'],
    [
      'the HTTP layer’s time limit',
      new HttpException(504, '请求超时，请检查网络连接'),
      '网络连接超时，请检查网络后重试',
    ],
    ['a refusal below 500', new HttpException(400, '请输入搜索关键词'), '请输入搜索关键词'],
    ['an expired sign-in', new UnauthorizedException('登录已过期'), '登录已过期'],
    ['a server failure', new HttpException(500, '内部错误'), '服务器维护中，请稍后重试'],
    ['anything else', new Error('解析失败'), '搜索失败，请稍后重试'],
  ])('%s', (_, error, text) => {
    expect(searchErrorMessage(error)).toBe(text);
  });
});

describe('SearchPage searching', () => {
  it('sends nothing for blanks or for the Enter that ends an input-method composition', async () => {
    renderSearch();
    submit('   ');
    submit('手机', { isComposing: true });
    submit('手机', { keyCode: 229 });
    // Gives a request sent by mistake time to arrive; checking at once would pass even if one were
    // on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await searches()).toEqual([]);
    expect(history()).toBeUndefined();
    expect(screen.getByText('输入关键词搜索问题')).toBeInTheDocument();
  });

  it('searches the trimmed keyword with only the page and its size, and stores it first', async () => {
    renderSearch();
    submit('  手机 ');
    expect(await screen.findByRole('heading', { name: /^搜索结果 \(\d+\)$/ })).toBeInTheDocument();
    // The exact match also proves that no filter value is sent when the page was opened without a
    // filter.
    expect(await searches()).toEqual([{ keyword: '手机', page: '0', size: '10' }]);
    expect(history()).toEqual(['手机']);
    // Few results: no further page to offer.
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });

  it('carries the feed’s filter', async () => {
    renderSearch(new FilterCriteria({ minPrice: 5, excludeAnswered: false }));
    submit('考研');
    await screen.findByRole('heading', { name: /^搜索结果/ });
    // The price 5 travels as the decimal text "5.0", and a filter value of false is sent, not left
    // out.
    expect(await searches()).toEqual([
      { keyword: '考研', page: '0', size: '10', minPrice: '5.0', excludeAnswered: 'false' },
    ]);
  });

  it('drops the slower answer of an earlier search, and the search in flight when the field is cleared', async () => {
    renderSearch();
    await standin.fault({ path: '/api/questions/search', delayMs: 400 });
    submit('手机');
    // The pause lets the first search reach the backend and take the delay, so that the second one
    // is answered before it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    submit('考研');
    const heading = await screen.findByRole('heading', { name: /^搜索结果/ });
    const shown = heading.textContent;
    // 500 ms outlasts the 400 ms delay, so the late answer for the first keyword has come in by
    // the time the heading is compared again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.getByRole('heading', { name: /^搜索结果/ }).textContent).toBe(shown);
    expect(screen.getAllByText(/考研/).length).toBeGreaterThan(0);
    expect(screen.queryByText(/手机/)).toBeNull();

    await standin.fault({ path: '/api/questions/search', delayMs: 300 });
    submit('手机');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    // Checked without waiting: clearing the field has to end the loading view at once, not when
    // the delayed answer arrives.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Waits past the 300 ms delay, to show that the late answer does not bring the results back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByRole('heading', { name: '搜索历史' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /^搜索结果/ })).toBeNull();
  });
});

describe('SearchPage failures', () => {
  it('shows a time-out as such, and "重试" searches again', async () => {
    renderSearch();
    await standin.fault({ path: '/api/questions/search', status: 504, body: { message: '超时' } });
    submit('考研');
    expect(await screen.findByText('搜索失败')).toBeInTheDocument();
    // The message goes to the failure view and to `ErrorHandler.showError` as well, so more than
    // one match is accepted.
    expect(screen.getAllByText('网络连接超时，请检查网络后重试').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The fault applies to one request only, so the retry succeeds without resetting the backend.
    expect(await screen.findByRole('heading', { name: /^搜索结果/ })).toBeInTheDocument();
  });

  it('a failed further page replaces the results, and its retry starts from the first page', async () => {
    renderSearch();
    // Every seed question has a character in common: enough results for a further page.
    submit('？');
    await screen.findByRole('heading', { name: /^搜索结果 \(10\+\)$/ });
    await standin.fault({ path: '/api/questions/search', status: 500, body: { message: '坏了' } });
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    expect(await screen.findByText('搜索失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('heading', { name: /^搜索结果 \(10\+\)$/ });
    // Page 0 fills the list, page 1 fails, and the retry asks for page 0 again: it is a new
    // search, not a second try at page 1.
    expect((await searches()).map((q) => q.page)).toEqual(['0', '1', '0']);
  });
});

describe('SearchPage history', () => {
  it('searches a tapped entry, removes one by its close button and clears them all', async () => {
    await preferences.setString('search_history', JSON.stringify(['考研', '手机', '键盘']));
    renderSearch();
    const list = await screen.findByRole('list');
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['考研', '手机', '键盘']);

    fireEvent.click(screen.getByRole('button', { name: '删除 手机' }));
    // The removal is written asynchronously, so the stored list is polled until it has changed.
    await vi.waitFor(() => expect(history()).toEqual(['考研', '键盘']));
    expect(screen.queryByRole('button', { name: '手机' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '键盘' }));
    await screen.findByRole('heading', { name: /^搜索结果/ });
    expect(field()).toHaveValue('键盘');
    // A tapped entry is searched like a typed one and so moves to the front: 考研, 键盘 becomes 键盘,
    // 考研.
    expect(history()).toEqual(['键盘', '考研']);

    // Emptying the field by typing leads back to the history just as the clear button does, which
    // makes "清除" reachable again.
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.click(await screen.findByRole('button', { name: '清除' }));
    expect(screen.getByText('输入关键词搜索问题')).toBeInTheDocument();
    // Clearing removes the stored entry itself, hence undefined and not an empty list.
    await vi.waitFor(() => expect(history()).toBeUndefined());
  });
});
