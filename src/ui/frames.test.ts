/*
 * Drives `afterFirstScreen` on fake timers through its three ways to run: the mark, the time
 * limit, and the next frame once the screen is shown. The shown flag is module state, so the first
 * two cases need it to be false when they start.
 */
import { afterFirstScreen, FIRST_SCREEN_WAIT_MS, markFirstScreenShown } from './frames';

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen, and runs each waiting callback once', () => {
    const first = vi.fn();
    const second = vi.fn();
    afterFirstScreen(first);
    afterFirstScreen(second);
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(first).not.toHaveBeenCalled();

    markFirstScreenShown();
    markFirstScreenShown();
    // Lets the time limit pass too: a callback the mark has run must not run again from its timer.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });

  it('runs at the latest after the wait, and not at all once cancelled', () => {
    const late = vi.fn();
    const cancelled = vi.fn();
    afterFirstScreen(late);
    afterFirstScreen(cancelled)();
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(late).toHaveBeenCalledOnce();

    // The timer already took `late` out of the waiting set, so a late mark finds nothing to run.
    markFirstScreenShown();
    vi.runAllTimers();
    expect(late).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('after the first screen runs after the next frame', () => {
    markFirstScreenShown();
    const callback = vi.fn();
    afterFirstScreen(callback);
    expect(callback).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledOnce();
  });
});
