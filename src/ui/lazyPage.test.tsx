/*
 * Checks pages made by `lazyPage` inside a real Navigator, both loaded ahead by a named route and
 * loaded on mount. A scripted import fails or succeeds call by call, so its call count tells how
 * many tries were made. The failure cases also depend on the route's error view, which catches
 * what the page throws and offers the retry.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';
import { Navigator } from './Navigator';
import { NavigatorKey } from './NavigatorKey';
import { page } from './routes';

function Detail({ id }: { id: number }) {
  return <h1>问题 {id}</h1>;
}

/** An import that fails or succeeds as the test says, one answer per call. */
function importer(answers: ('fail' | 'load')[]) {
  // Each call takes the next answer off the caller's array; once the array is empty, further calls
  // succeed, so an extra import shows up only in the call count.
  return vi.fn(async () => {
    if (answers.shift() === 'fail')
      throw new TypeError('Failed to fetch dynamically imported module');
    return Detail;
  });
}

function openOverHome(LazyDetail: (props: { id: number }) => React.JSX.Element) {
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <p>home</p>} />
    </StrictMode>,
  );
  // `void` drops what `pushPage` returns, so `act` sees a synchronous callback and the spinner can
  // be checked right after it.
  act(() => void key.currentState!.pushPage(() => <LazyDetail id={7} />));
}

describe('lazyPage', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('loaded ahead by its named route, comes up whole: no spinner first, one import', async () => {
    const load = importer(['load']);
    const LazyDetail = lazyPage(load);
    const key = new NavigatorKey();
    // The route must get the `load` of the very component it builds, since the loaded code is kept
    // per `lazyPage` call.
    const routes = { '/detail': page(() => <LazyDetail id={7} />, { load: LazyDetail.load }) };
    render(<Navigator navigatorKey={key} routes={routes} home={() => <p>home</p>} />);
    const pushed = key.currentState!.pushNamed('/detail' as never);
    // Nothing is pushed until the code is in.
    expect(key.currentState!.routes).toHaveLength(1);
    await act(async () => void (await Promise.resolve()));
    await vi.waitFor(() => expect(key.currentState!.routes).toHaveLength(2));
    expect(screen.getByRole('heading', { name: '问题 7' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Mounting finds the code already kept and starts no load of its own, so the count stays at
    // one.
    expect(load).toHaveBeenCalledTimes(1);
    act(() => {
      key.currentState!.pop();
    });
    await expect(pushed).resolves.toBeUndefined();
  });

  it('shows the spinner while it loads, tries a failed import once more, then shows the page', async () => {
    const load = importer(['fail', 'load']);
    openOverHome(lazyPage(load));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    // With the props it was opened with.
    expect(await screen.findByRole('heading', { name: '问题 7' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the error view when the second try fails too; its retry loads again', async () => {
    const user = userEvent.setup();
    const load = importer(['fail', 'fail', 'load']);
    openOverHome(lazyPage(load));
    expect(await screen.findByRole('heading', { name: '页面出错了' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '问题 7' })).toBeVisible();
    // Two failed calls belong to the first mount. That failure cleared the shared promise, so the
    // page mounted by the retry calls the import a third time instead of getting the old
    // rejection.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
