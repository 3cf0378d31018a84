/*
 * Pins down who receives an event when listeners come, go, repeat or throw; `add` delivers
 * synchronously, so results are checked right after it, with nothing to await.
 */
import { BroadcastStream } from './BroadcastStream';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BroadcastStream', () => {
  it('delivers each event to the listeners of that moment, until they cancel', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    const cancelA = stream.listen((n) => seen.push(`a${n}`));
    stream.listen((n) => {
      seen.push(`b${n}`);
      // `listen` replaces the array instead of pushing, so the loop delivering 1 never reaches
      // this entry; 2 does, giving `late2`.
      if (n === 1) stream.listen((m) => seen.push(`late${m}`));
    });
    stream.add(1);
    cancelA();
    stream.add(2);
    expect(seen).toEqual(['a1', 'b1', 'b2', 'late2']);
  });

  it('skips a listener cancelled by an earlier one during the same event', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    // The first listener must be registered before B exists, so it reads this variable only when
    // the event arrives.
    let cancelB = () => {};
    stream.listen(() => cancelB());
    cancelB = stream.listen(() => seen.push('b'));
    stream.add(1);
    expect(seen).toEqual([]);
  });

  it('cancels one subscription of a function that listens twice', () => {
    const stream = new BroadcastStream<number>();
    const listener = vi.fn();
    const cancelFirst = stream.listen(listener);
    stream.listen(listener);
    cancelFirst();
    // The second call finds its entry already gone and must leave the other subscription alone.
    cancelFirst();
    stream.add(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports a throwing listener and still delivers to the others', () => {
    const reportError = vi.fn();
    // `reportError` is looked up at the time of the throw, so a stub set here is the one called.
    vi.stubGlobal('reportError', reportError);
    const stream = new BroadcastStream<string>();
    const failure = new Error('listener bug');
    const after = vi.fn();
    stream.listen(() => {
      throw failure;
    });
    stream.listen(after);
    expect(() => stream.add('x')).not.toThrow();
    expect(after).toHaveBeenCalledWith('x');
    expect(reportError).toHaveBeenCalledWith(failure);
  });
});
