/*
 * Exercises the connectivity singleton through replaceable status sources that answer, fail, throw
 * or stay silent. Each test installs a status and perhaps a fallback, starts a probe, and compares
 * the returned answer with `isConnected` and with what a listener recorded. Fake timers drive both
 * the time limit of a source and the periodic probe, so a test has to advance the clock itself
 * before it awaits anything that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNetworkStatusForTests, type NetworkStatusSource } from '@/platform/network';
import { ConnectivityService } from './ConnectivityService';

const online: NetworkStatusSource = async () => ({ connected: true });
const offline: NetworkStatusSource = async () => ({ connected: false });
const broken: NetworkStatusSource = async () => {
  throw new Error('plugin unavailable');
};
/**
 * Throws in the call itself instead of returning a rejected promise; the service has to treat both
 * alike.
 */
const throwsAtOnce: NetworkStatusSource = () => {
  throw new Error('not implemented');
};
/**
 * Never settles, so nothing but the time limit can end the wait for it.
 */
const silent: NetworkStatusSource = () => new Promise(() => {});

/** A source whose answers the test gives, one per call. */
function controlled() {
  // Resolvers queue in the order of the calls, and `answer` settles the oldest. It needs a call
  // that is still waiting: on an empty queue the shift gives undefined and the call throws.
  const pending: ((connected: boolean) => void)[] = [];
  const source = vi.fn<NetworkStatusSource>(
    () => new Promise((resolve) => pending.push((connected) => resolve({ connected }))),
  );
  return { source, answer: (connected: boolean) => pending.shift()!(connected) };
}

let service: ConnectivityService;
let changes: boolean[];

beforeEach(() => {
  vi.useFakeTimers();
  service = ConnectivityService.instance;
  changes = [];
  // Records the value seen at the moment of each notification, so the list shows both how often
  // listeners were told and what they could read then.
  service.addListener(() => changes.push(service.isConnected));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a probe', () => {
  it.each([
    ['the status says offline', offline, undefined],
    ['the status fails and its fallback says offline', broken, offline],
    ['the status and its fallback both fail', broken, broken],
    ['the status throws at once and there is no fallback', throwsAtOnce, undefined],
  ])(
    'counts the network as unreachable when %s, and tells listeners once',
    async (_, status, fallback) => {
      setNetworkStatusForTests(status, fallback);
      expect(service.isConnected).toBe(true);

      await expect(service.checkConnectivity()).resolves.toBe(false);
      // The second probe finds the same false as the first, so it adds no entry to `changes`.
      await expect(service.checkConnectivity()).resolves.toBe(false);
      expect(service.isConnected).toBe(false);
      expect(changes).toEqual([false]);

      setNetworkStatusForTests(online);
      await expect(service.forceCheck()).resolves.toBe(true);
      expect(changes).toEqual([false, true]);
    },
  );

  it('asks the fallback only when the status itself cannot be read', async () => {
    const fallback = vi.fn(online);
    // Offline is a valid answer: the probe moves on to the fallback for an undefined result, not
    // for false.
    setNetworkStatusForTests(offline, fallback);
    await expect(service.checkConnectivity()).resolves.toBe(false);
    expect(fallback).not.toHaveBeenCalled();

    setNetworkStatusForTests(broken, fallback);
    await expect(service.checkConnectivity()).resolves.toBe(true);
    expect(fallback).toHaveBeenCalledOnce();
  });

  it('gives concurrent callers the previous answer at once instead of probing again', async () => {
    const { source, answer } = controlled();
    setNetworkStatusForTests(source);

    const first = service.checkConnectivity();
    expect(service.isChecking).toBe(true);
    // The answer is the initial true, although the probe still running will end in false.
    await expect(service.checkConnectivity()).resolves.toBe(true);
    expect(source).toHaveBeenCalledOnce();

    answer(false);
    await expect(first).resolves.toBe(false);
    expect(service.isChecking).toBe(false);
    expect(changes).toEqual([false]);
  });

  it('waits at most 3 s for each source', async () => {
    const fallback = vi.fn(silent);
    setNetworkStatusForTests(silent, fallback);
    let result: boolean | undefined;
    void service.checkConnectivity().then((connected) => (result = connected));

    // The limits add up: the fallback is asked at 3000 ms, the result is still open at 5999 ms,
    // and false arrives at 6000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fallback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fallback).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(service.isChecking).toBe(false);

    // A status that never answers gives way to its fallback's answer.
    setNetworkStatusForTests(silent, online);
    // The promise is kept and awaited after the clock has moved; awaiting it here would hang, as
    // fake time does not pass by itself.
    const late = service.checkConnectivity();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(late).resolves.toBe(true);
  });
});

describe('the periodic probe', () => {
  it('runs every 30 s after the first probe until dispose', async () => {
    const status = vi.fn(online);
    setNetworkStatusForTests(status);
    await service.initialize();
    expect(status).toHaveBeenCalledTimes(1);

    // Changing the same mock keeps its call count running: one call from `initialize`, a second at
    // 30 s and a third at 60 s. The third finds offline again and tells nobody.
    status.mockImplementation(offline);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(status).toHaveBeenCalledTimes(2);
    expect(changes).toEqual([false]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(status).toHaveBeenCalledTimes(3);

    service.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(status).toHaveBeenCalledTimes(3);
  });

  it('is not started when dispose comes during the first probe', async () => {
    const { source, answer } = controlled();
    setNetworkStatusForTests(source);
    const initializing = service.initialize();
    // Comes while `initialize` still awaits its probe. Once that is answered, `initialize` sees
    // the disposal and returns before setting the interval, which would otherwise have probed
    // three times in the 90 s below.
    service.dispose();
    answer(true);
    await initializing;

    await vi.advanceTimersByTimeAsync(90_000);
    expect(source).toHaveBeenCalledOnce();
  });
});

it('after dispose still probes on demand, telling nobody', async () => {
  setNetworkStatusForTests(offline);
  service.dispose();
  // The answer changes from true to false, so the service does reach its notification; with the
  // listeners dropped, the probe must still resolve and store its result.
  await expect(service.checkConnectivity()).resolves.toBe(false);
  expect(service.isConnected).toBe(false);
  expect(changes).toEqual([]);
});
