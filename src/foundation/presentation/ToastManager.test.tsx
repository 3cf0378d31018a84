/*
 * Checks how toasts replace each other, how long they stay and how they are removed, on a rendered
 * Navigator with fake timers. Time moves only through `advance`, so each limit can be tested to
 * the millisecond. ToastManager holds the current toast in static state, while `mount` gives each
 * test a Navigator and context of its own.
 */
import { act, render, screen } from '@testing-library/preact';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import type { ViewContext } from '@/ui/ViewContext';
import { ToastManager, ToastType } from './ToastManager';

function mount(): ViewContext {
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <p>home</p>} />
    </StrictMode>,
  );
  return key.currentContext!;
}

const advance = (ms: number) =>
  act(() => {
    // Runs inside act so that renders caused by the timers are done before the next assertion.
    vi.advanceTimersByTime(ms);
  });

// The fake clock has to be in place before a toast is shown, or its timers would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

describe('ToastManager', () => {
  it('replaces a toast at once, and the old one’s timers leave the new one its full time', () => {
    const context = mount();
    act(() => ToastManager.show(context, 4000, '第一条', ToastType.info));
    advance(1000);
    act(() => ToastManager.show(context, 4000, '第二条', ToastType.success));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('第二条');

    // The first toast would have faded out from 4000 ms to 4300 ms.
    advance(3300);
    expect(screen.getByRole('status')).toHaveTextContent('第二条');
    // The second stays 4000 ms from its start at 1000 ms, then fades for 300 ms.
    advance(999);
    expect(screen.getByRole('status')).toHaveTextContent('第二条');
    // Reaches 1000 + 3300 + 999 + 1 = 5300 ms, which is the second toast's start at 1000 plus 4000
    // shown and 300 fading.
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The last column is the time before the fade; removal comes 300 ms later, so a success toast is
  // gone at 2300 ms. Only errors use the alert role.
  it.each([
    ['showSuccess', 'success', 'status', 2000],
    ['showError', 'error', 'alert', 4000],
    ['showWarning', 'warning', 'status', 3000],
    ['showInfo', 'info', 'status', 2000],
  ] as const)('%s shows a %s toast (role %s) for %i ms, then fades out', (name, type, role, ms) => {
    const context = mount();
    act(() => ToastManager[name](context, '已保存'));
    const toast = screen.getByRole(role);
    expect(toast).toHaveTextContent('已保存');
    expect(toast).toHaveAttribute('data-toast-type', type);
    advance(ms);
    expect(toast).toHaveAttribute('data-leaving');
    advance(299);
    expect(screen.getByRole(role)).toBe(toast);
    advance(1);
    expect(screen.queryByRole(role)).toBeNull();
  });

  it('hides the current toast at once and shows nothing for an unmounted view', () => {
    const context = mount();
    act(() => ToastManager.showInfo(context, '提示'));
    act(() => ToastManager.hide());
    expect(screen.queryByRole('status')).toBeNull();

    // Inherits everything from the live context and overrides only `mounted`, so the overlay would
    // still accept an entry and the mounted check alone keeps the toast away.
    const unmounted = Object.create(context, { mounted: { value: false } }) as ViewContext;
    act(() => ToastManager.showInfo(unmounted, '晚到的提示'));
    expect(screen.queryByText('晚到的提示')).toBeNull();
  });
});
