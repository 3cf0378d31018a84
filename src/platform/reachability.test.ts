// @vitest-environment node
import { testStandinForFile, unreachableOrigin } from '@/test/standin';
import { probeReachable, setReachabilityForTests } from './reachability';

describe('probeReachable', () => {
  const standin = testStandinForFile();

  it('counts any answer as reachable, and stays out of the API request log', async () => {
    // The stand-in answers its root with a 404.
    expect(await probeReachable(standin.origin, 2000)).toBe(true);
    expect(await standin.requests()).toEqual([]);
  });

  it('is false when nothing listens', async () => {
    expect(await probeReachable(await unreachableOrigin(), 2000)).toBe(false);
  });

  it('gives up at the time-out on a host that takes the connection but does not answer', async () => {
    vi.useFakeTimers();
    // This stub never answers; its promise rejects only when the probe's own signal aborts, so the
    // false below can come from nothing but the time-out.
    const silent = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', silent);
    try {
      let result: boolean | undefined;
      void probeReachable('https://api.example.com', 5000).then((r) => (result = r));
      // At 4999 ms the 5000 ms timer is still pending and `result` is unset. One more millisecond
      // fires the abort, `fetch` rejects and the probe gives false. The async form also lets
      // promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(4999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
      expect(silent).toHaveBeenCalledWith(
        'https://api.example.com/',
        expect.objectContaining({ mode: 'no-cors', credentials: 'omit', cache: 'no-store' }),
      );
    } finally {
      // Restored even when an expectation fails, or later cases would inherit the silent `fetch`
      // and the frozen clock.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('is false for an origin that is no URL', async () => {
    expect(await probeReachable('not a url', 200)).toBe(false);
  });

  it('asks the fake while one is set, and treats its failure as unreachable', async () => {
    const fake = vi.fn(async () => true);
    setReachabilityForTests(fake);
    expect(await probeReachable('https://api.example.com', 5000)).toBe(true);
    expect(fake).toHaveBeenCalledWith('https://api.example.com', 5000);
    // `probeReachable` turns the rejection into false with its own `catch`, so callers need no
    // error handling.
    setReachabilityForTests(() => Promise.reject(new Error('boom')));
    expect(await probeReachable('https://api.example.com', 5000)).toBe(false);
  });
});
