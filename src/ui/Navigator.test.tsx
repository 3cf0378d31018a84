/*
 * Renders the whole navigator and drives it with taps, back events and timers, then reads the
 * outcome from the DOM and from the promises that routes and snack bars give back. The tests share
 * `mount`, whose key gives access to the navigator's state and its context; dialogs, overlay
 * entries and snack bars go through that context. Changes that should show in the DOM are wrapped
 * in `act` unless a user event makes them, so the next line sees the result.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSystemBack, setSystemBackForTests } from '@/platform/systemBack';
import { AlertDialog } from './AlertDialog';
import { showDialog, showModalBottomSheet } from './dialogs';
import { Navigator } from './Navigator';
import { NavigatorKey } from './NavigatorKey';
import { OverlayEntry } from './Overlay';
import { State, usePageState } from './PageState';
import { RouteObserver } from './RouteObserver';
import { useViewContext } from './ViewContext';

/**
 * The count lives in component state, so a count that survives shows that the page stayed mounted:
 * a remounted one would read 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Mounts under StrictMode with a key of its own, so tests share no stack. `extra` is spread last
 * and can add observers or an error handler; passing undefined for `home` keeps the default
 * counter page.
 */
function mount(
  home = () => <Counter label="home" />,
  extra: Partial<Parameters<typeof Navigator>[0]> = {},
) {
  const key = new NavigatorKey();
  const utils = render(
    <StrictMode>
      <Navigator navigatorKey={key} home={home} {...extra} />
    </StrictMode>,
  );
  // Read on demand, since a layout effect fills the key during the render above and clears it when
  // the navigator unmounts.
  const nav = () => key.currentState!;
  return { ...utils, key, nav };
}

describe('Navigator', () => {
  it('keeps pages beneath the top mounted with their state, hidden and inert', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    // `void` keeps the page's promise from `act`: given a promise, `act` would turn asynchronous
    // and wait for it, and this one settles when the page closes.
    act(() => void nav().pushPage(() => <Counter label="detail" />));

    // The text query finds elements in hidden layers too, whereas the role queries below pass over
    // aria-hidden ones.
    const homeLayer = screen.getByText('home 1', { ignore: false }).closest('[data-route]')!;
    expect(homeLayer).toHaveAttribute('inert');
    expect(homeLayer).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('button', { name: 'detail 0' })).toBeVisible();

    act(() => void nav().pop());
    expect(screen.getByRole('button', { name: 'home 1' })).not.toHaveAttribute('inert');
    expect(screen.queryByText(/detail/)).toBeNull();
  });

  it('shows a dialog over a visible page and resolves with the result it closes with', async () => {
    const user = userEvent.setup();
    const { key } = mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog<string>(key.currentContext!, (route) => (
        <div>
          <p>确定删除吗？</p>
          <button type="button" onClick={() => route.close('ok')}>
            确定
          </button>
        </div>
      ));
    });
    // A dialog is modal but not opaque: the page beneath becomes inert, yet is not hidden from
    // assistive tech as it is under another page.
    const homeLayer = screen.getByText('home 0').closest('[data-route]')!;
    expect(homeLayer).toHaveAttribute('inert');
    expect(homeLayer).not.toHaveAttribute('aria-hidden');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByText('确定删除吗？')).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'barrierDismissible %s: a barrier tap leaves the dialog open = %s',
    async (dismissible, stays) => {
      const user = userEvent.setup();
      const { key } = mount();
      act(
        () =>
          void showDialog(key.currentContext!, () => <p>内容</p>, {
            barrierDismissible: dismissible,
          }),
      );
      await user.click(screen.getByTestId('modal-barrier'));
      expect(screen.queryByText('内容') !== null).toBe(stays);
    },
  );

  it('closes a bottom sheet with the browser back, then pops the page, then stays at the root', async () => {
    const { nav, key } = mount();
    act(() => void nav().pushPage(() => <p>detail</p>));
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = showModalBottomSheet(key.currentContext!, () => <p>sheet</p>);
    });
    // The navigator's popstate listener starts an asynchronous `handleBack`, so the async `act` is
    // awaited to let the pop finish before the DOM is read.
    const back = async () => {
      await act(async () => {
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
    };
    await back();
    // Back gives the sheet no result, so its promise resolves with undefined. The next back
    // removes the page, and the third finds the root alone and leaves it.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
    await back();
    expect(screen.queryByText('detail')).toBeNull();
    await back();
    expect(screen.getByText('home 0')).toBeInTheDocument();
  });

  it('sends the phone back button to the navigator and leaves the app at the root', async () => {
    const phone = new FakeSystemBack({ native: true });
    // Must come before `mount`: the navigator's effect chooses between the phone's back button and
    // popstate when it runs, and does not look again afterwards.
    setSystemBackForTests(phone);
    const { nav } = mount();
    act(() => void nav().pushPage(() => <p>detail</p>));
    await act(async () => phone.press());
    expect(screen.queryByText('detail')).toBeNull();
    await act(async () => phone.press());
    expect(phone.exitCount).toBe(1);
  });

  it('shows overlay entries above the routes, letting touches through the layer', () => {
    const { key } = mount();
    const entry = new OverlayEntry(() => <div role="alert">已复制</div>);
    act(() => key.currentContext!.overlay.insert(entry));
    const layer = screen.getByRole('alert').parentElement!;
    expect(layer).toHaveAttribute('data-overlay-entry');
    act(() => entry.remove());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('snack bars', () => {
  it('shows one at a time, in order, each for its own duration', () => {
    // Fake timers go in before the first bar is shown, so that its timeout is created on the fake
    // clock; `finally` puts the real ones back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { key } = mount();
      const messenger = key.currentContext!.snackBars;
      act(() => {
        messenger.showSnackBar({ content: '第一条', duration: 1000 });
        messenger.showSnackBar({ content: '第二条', duration: 3000, backgroundColor: 'red' });
      });
      expect(screen.getByRole('status')).toHaveTextContent('第一条');
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.getByRole('status')).toHaveTextContent('第二条');
      // The second bar's 3000 ms start when it appears, not when it was queued: it is still there
      // at 1000 + 2999 = 3999 ms and gone at 4000.
      act(() => void vi.advanceTimersByTime(2999));
      expect(screen.getByRole('status')).toHaveTextContent('第二条');
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears the queue and the one on screen', async () => {
    const { key } = mount();
    const messenger = key.currentContext!.snackBars;
    let second: Promise<string> | undefined;
    act(() => {
      messenger.showSnackBar({ content: 'a' });
      // This bar is still waiting behind 'a' when the queue is cleared, yet its `closed` promise
      // must settle too, or a caller awaiting it would hang.
      second = messenger.showSnackBar({ content: 'b' }).closed;
      messenger.clearSnackBars();
    });
    await expect(second).resolves.toBe('remove');
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('page state', () => {
  class _ProbeState extends State<{ log: string[] }> {
    ticks = 0;
    override initState() {
      this.props.log.push('initState');
    }
    override dispose() {
      this.props.log.push('dispose');
    }
    tick() {
      this.setState(() => this.ticks++);
    }
  }

  // Hands the page's state object out of the component, so a test can call it directly and still
  // hold it after the page has gone.
  let probe: _ProbeState | undefined;
  function ProbePage({ log }: { log: string[] }) {
    const state = usePageState(() => new _ProbeState(), { log });
    probe = state;
    return <p>ticks {state.ticks}</p>;
  }

  it('runs one initState and one dispose per page life under StrictMode', async () => {
    const log: string[] = [];
    const { nav } = mount();
    act(() => void nav().pushPage(() => <ProbePage log={log} />));
    expect(log).toEqual(['initState']);
    expect(probe!.mounted).toBe(true);
    act(() => probe!.tick());
    expect(screen.getByText('ticks 1')).toBeInTheDocument();

    const state = probe!;
    await act(async () => void nav().pop());
    expect(log).toEqual(['initState', 'dispose']);
    expect(state.mounted).toBe(false);
    // A late call, as from a timer that outlives the page, must change nothing: once disposed,
    // `setState` does not even run its callback, so the count stays at 1.
    state.tick();
    expect(state.ticks).toBe(1);
  });

  it('lets a page hear from the route observer when it is on top again', () => {
    const observer = new RouteObserver();
    const events: string[] = [];
    function Home() {
      const context = useViewContext();
      usePageState(
        () =>
          new (class extends State<object> {
            override initState() {
              // Subscribing in `initState` happens once per page life rather than on each render.
              // The subscriber has no `didPush`, so the expected events begin with `didPushNext`.
              observer.subscribe(
                {
                  didPushNext: () => events.push('didPushNext'),
                  didPopNext: () => events.push('didPopNext'),
                },
                context.route!,
              );
            }
          })(),
        {},
      );
      return <p>home</p>;
    }
    const { nav } = mount(() => <Home />, { observers: [observer] });
    act(() => void nav().pushPage(() => <p>detail</p>));
    act(() => void nav().pop());
    expect(events).toEqual(['didPushNext', 'didPopNext']);
  });
});

describe('a page that fails to render', () => {
  // The renderer may report each caught failure on the console as well.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  /** A view that throws while `broken.now` holds and shows its text once it does not. */
  function breakable(text: string) {
    // An object, because a boolean returned from here would be a copy: the component reads `now`
    // at each render, so a test can mend the page from outside.
    const broken = { now: true };
    function Breakable() {
      if (broken.now) throw new Error(`${text} 坏了`);
      return <p>{text}</p>;
    }
    return { broken, Breakable };
  }

  it('shows the error view over it alone: back removes it, and the page beneath works', async () => {
    const user = userEvent.setup();
    const onError = vi.fn();
    const { nav } = mount(undefined, { onError });
    const { Breakable } = breakable('detail');
    act(() => void nav().pushPage(() => <Breakable />));

    expect(screen.getByRole('heading', { name: '页面出错了' })).toBeVisible();
    // The stack is matched on the component's function name, so renaming `Breakable` would break
    // this expectation.
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'detail 坏了' }),
      expect.stringContaining('Breakable'),
    );
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(nav().routes).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('retry renders the page again', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    const { broken, Breakable } = breakable('detail');
    act(() => void nav().pushPage(() => <Breakable />));
    // The page still throws here, so the retry ends in the error view once more.
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByRole('heading', { name: '页面出错了' })).toBeVisible();

    broken.now = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('detail')).toBeVisible();
    expect(nav().routes).toHaveLength(2);
  });

  // The first route has nothing to return to, so the error view gets the retry function for both
  // buttons, and either one mounts the page afresh on the same route.
  it.each(['返回', '重试'])('on the only page, %s builds it afresh', async (button) => {
    const user = userEvent.setup();
    const { broken, Breakable } = breakable('home');
    const { nav } = mount(() => <Breakable />);
    broken.now = false;
    await user.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText('home')).toBeVisible();
    expect(nav().routes).toHaveLength(1);
  });

  it('keeps a failed overlay entry from taking the pages down', async () => {
    const user = userEvent.setup();
    const onError = vi.fn();
    const { key } = mount(undefined, { onError });
    const { Breakable } = breakable('toast');
    const entry = new OverlayEntry(() => <Breakable />);
    act(() => key.currentContext!.overlay.insert(entry));
    // The overlay has a boundary of its own with an empty fallback, so the failure is reported
    // while the routes beneath keep working.
    expect(onError).toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();

    // Once the failed entry has gone, the overlay shows the others again.
    act(() => {
      entry.remove();
      // The boundary's reset key is the joined entry ids, so the changed list clears the failure
      // and the new entry is rendered.
      key.currentContext!.overlay.insert(new OverlayEntry(() => <p role="alert">已复制</p>));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('已复制');
  });
});

describe('accessible names of dialogs', () => {
  it('names a dialog by its title, and one without a title by its route label', () => {
    const { key } = mount();
    act(() => {
      void showDialog(key.currentContext!, () => (
        <AlertDialog title="确认退出" content="确定吗？" actions={[]} />
      ));
      void showModalBottomSheet(key.currentContext!, () => <button type="button">微信</button>, {
        label: '分享到',
      });
    });
    // Layers follow the stack, so the dialog comes before the sheet opened over it.
    const [dialog, sheet] = screen.getAllByRole('dialog', { hidden: true });
    expect(dialog).toHaveAccessibleName('确认退出');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(sheet).toHaveAccessibleName('分享到');
  });
});
