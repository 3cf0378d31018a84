/*
 * Plays a test rewarded video over a bare navigator and checks the answer its promise gives, for
 * closes by button and by script. Fake timers drive the countdown, and the dialog must be gone
 * once the promise settles.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { advanceClock } from '@/test/settle';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { playSimulatedRewardVideo } from './SimulatedRewardVideo';

afterEach(() => {
  vi.useRealTimers();
});

function overlay() {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>首页</p>} />);
  return key.currentContext!.overlay;
}

it.each([
  ['closed by the member before the countdown has run', undefined, 2000, false],
  ['closed by the member after it', undefined, 5000, true],
  ['closed halfway by its script', 'closedEarly' as const, undefined, false],
  ['played to the end by its script', 'earned' as const, undefined, true],
])('a test video %s answers %s', async (_, ending, closeAfter, earned) => {
  // The fake clock must run before the video mounts, because the video reads its start time and
  // sets its timers then.
  vi.useFakeTimers();
  const video = playSimulatedRewardVideo(overlay(), { durationMs: 5000, ending });
  await advanceClock(0);
  const screenBox = screen.getByRole('dialog', { name: '测试广告' });
  expect(screenBox).toHaveTextContent('模拟激励视频');
  if (closeAfter !== undefined) {
    await advanceClock(closeAfter);
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
  } else {
    // Five seconds cover both scripts: `closedEarly` ends at 2500 ms, `earned` at 5000.
    await advanceClock(5000);
  }
  expect(await video).toBe(earned);
  expect(screen.queryByRole('dialog')).toBeNull();
});
