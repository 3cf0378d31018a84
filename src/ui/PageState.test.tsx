/*
 * Checks that answers and timers arriving late are ignored once they are overtaken or their page
 * has gone. A probe state is mounted through a bare component, which hands the instance to the
 * tests through a shared variable.
 */
import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestOnly, State, useStateObject } from './PageState';

class Probe extends State<{ log: string[] }> {
  readonly loads = this.latestOnly();
}

let probe: Probe;

function ProbePage({ log }: { log: string[] }) {
  probe = useStateObject(() => new Probe(), { log });
  return null;
}

describe('the page state’s tools for late answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts only the latest answer, and none once dropped or gone', () => {
    const guard = new LatestOnly();
    const first = guard.begin();
    const second = guard.begin();
    // The two requests are rounds 1 and 2; only the check whose round equals the current one
    // holds, and `drop` moves on to 3.
    expect([first(), second()]).toEqual([false, true]);
    guard.drop();
    expect(second()).toBe(false);

    const page = render(<ProbePage log={[]} />);
    const check = probe.loads.begin();
    expect(check()).toBe(true);
    page.unmount();
    expect(check()).toBe(false);
  });

  it('runs a timer or a callback only while the page is there', async () => {
    const log: string[] = [];
    const page = render(<ProbePage log={log} />);
    probe.later(100, () => log.push('early'));
    vi.advanceTimersByTime(100);
    probe.later(100, () => log.push('late'));
    const answer = probe.whileMounted((text: string) => log.push(text));
    answer('before');
    page.unmount();
    // Unmounting queues disposal as a microtask; this await lets it run and clear the pending
    // 'late' timer, hence the final count of 0.
    await Promise.resolve();
    answer('after');
    vi.advanceTimersByTime(100);
    expect(log).toEqual(['early', 'before']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
