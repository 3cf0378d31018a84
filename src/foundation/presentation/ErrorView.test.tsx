/*
 * Checks what the retry button does on a network panel and on any other one. A network panel shows
 * a snack bar, waits for the connectivity check and then calls `onRetry` whatever the answer;
 * other panels call it at once. Fake timers step through the snack bars, and a hand-held promise
 * keeps the check open for as long as a test needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/ui/Navigator';
import { Colors } from '@/ui/theme';
import { ConnectivityService } from '@/foundation/ConnectivityService';
import { ErrorView } from './ErrorView';

function mount(props: { message: string; isNetworkError?: boolean }) {
  const onRetry = vi.fn();
  render(
    <StrictMode>
      <Navigator home={() => <ErrorView {...props} onRetry={onRetry} />} />
    </StrictMode>,
  );
  return { onRetry };
}

/** A connectivity check that answers when the test says. */
function pendingCheck() {
  // Assigned only when `forceCheck` runs, so a test must tap retry before calling `answer`. The
  // async `act` lets the code after the awaited check finish before the assertions.
  let answer!: (connected: boolean) => void;
  const forceCheck = vi
    .spyOn(ConnectivityService.instance, 'forceCheck')
    .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return { forceCheck, answer: (connected: boolean) => act(async () => answer(connected)) };
}

const retry = () => fireEvent.click(screen.getByRole('button', { name: '重试' }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

describe('ErrorView', () => {
  it('on a message about the network checks the connection before retrying, once for two taps', async () => {
    const { forceCheck, answer } = pendingCheck();
    // The flag is false, so it is '网络' in the message that makes this a network panel.
    const { onRetry } = mount({ message: '网络连接异常，请检查网络设置', isNetworkError: false });
    expect(screen.getByText('请检查您的网络连接并重试')).toBeInTheDocument();

    retry();
    // The first check is still pending, so the `checking` ref turns this tap away.
    retry();
    expect(screen.getByRole('status')).toHaveTextContent('正在检查网络连接...');
    expect(forceCheck).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();

    await answer(false);
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => {
      // The checking notice lasts 1000 ms, and the offline warning is visible once it has run out.
      // The warning then has its own 4000 ms.
      vi.advanceTimersByTime(1000);
    });
    const stillOffline = screen.getByRole('status');
    expect(stillOffline).toHaveTextContent('网络连接仍然异常，请检查网络设置');
    expect(stillOffline).toHaveStyle({ background: Colors.orange[600] });
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('retries without a warning once the connection is back', async () => {
    const { answer } = pendingCheck();
    const { onRetry } = mount({ message: '加载失败', isNetworkError: true });
    retry();
    await answer(true);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Running out the checking notice would bring up a waiting warning, so an empty screen
    // afterwards shows that none was queued.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('on any other failure retries at once, without a check or a hint', () => {
    const forceCheck = vi.spyOn(ConnectivityService.instance, 'forceCheck');
    const { onRetry } = mount({ message: '加载失败，请稍后重试' });
    expect(screen.queryByText('请检查您的网络连接并重试')).toBeNull();
    retry();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(forceCheck).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
