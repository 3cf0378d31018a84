/*
 * Checks when debug messages reach the console, with `console.log` mocked and the build kind
 * overridden, and that an installed hook takes the default's place.
 */
import { BuildConfig } from '@/platform/BuildConfig';
import { consolePrint, debugPrint, setDebugPrint } from './debugPrint';

describe('debug prints', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('reach the console only outside production (production %s)', (isProduction, calls) => {
    BuildConfig.overrideForTests({ isProduction });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    consolePrint('hello');
    debugPrint('through the default hook');
    // Both calls end in `consolePrint`, so a non-production run logs 1 * 2 = 2 messages and
    // production 0.
    expect(log).toHaveBeenCalledTimes(calls * 2);
  });

  it('drop a missing message by default and go through an installed hook', () => {
    BuildConfig.overrideForTests({ isProduction: false });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugPrint(null);
    debugPrint(undefined);
    expect(log).not.toHaveBeenCalled();

    const hook = vi.fn();
    setDebugPrint(hook);
    debugPrint('x', { wrapWidth: 80 });
    expect(hook).toHaveBeenCalledWith('x', { wrapWidth: 80 });
    // The hook replaces the default, so the message is not logged as well.
    expect(log).not.toHaveBeenCalled();
  });
});
